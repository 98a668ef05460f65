/*
 * Opens the job feed in a simulated app with scripted replies per path, acts on it through model
 * methods, picker events, network changes and app shows, then checks state, request bodies,
 * dialogs, toasts and routes. A list of replies under one path answers successive calls in order,
 * so a reply's place in the list is part of the scenario. Checks made right after an unawaited
 * action look at the state while a request is under way; `flush` and `stack.idle` let replies and
 * navigation finish first. Row ids tell which reply a row came from, which is how late, lost or
 * repeated pages show up.
 */
import { describe, expect, it } from 'vitest';
import { fail, openApp, openPage, pending, silent, rawText } from '../../app/testing';
import type { Reply } from '../../platform/testing';
// Fixtures are records as the service sends them: any field may be a number or its text.
type Raw = Record<string, unknown>;
import { readPositionRow } from '../../api/records';
import type { JobFeed } from './index';
import { askAhead, placeOf, welfareTags } from './index';

const ROUTE = 'pages/job/index';

/**
 * `fields` is spread last, so a case can replace any default, even with `undefined` to imitate an
 * absent value. The id is a number here and text once `readPositionRow` has read it, which is why
 * expectations compare with '50' and not 50.
 */
const row = (id: number, fields: Raw = {}): Raw => ({
  id, title: `招聘普工${id}`, card_auth: 0, company_ok: 0, salary: '5000-7000元/月', province: '山东省', city: '临沂市',
  add_time: '2026-12-20', welfare: ['包吃', '包住'], introduction: '长期招聘，按时发薪', push: 0, ...fields,
});
/**
 * Builds consecutive ids: `rows(21, 20)` gives 21 to 40. Successive pages in a case must not
 * overlap, or a page appended twice could not be told from a correct one.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));
/**
 * `pages` is the total page count and is independent of how many records are passed. With 1, the
 * first reply ends the list; with 2, the feed goes on to expect page 2.
 */
const listPage = (records: Raw[], pages: number) => ({ code: 200, msg: 'ok', data: { records, pages } });

// Every call the feed makes, answered the way a member in good standing without a company sees it.
function replies(extra: Record<string, Reply | Reply[]> = {}): Record<string, Reply | Reply[]> {
  // `extra` comes last and replaces the default for its path as a whole. The 504 default gives
  // company standing 0, and vip 0 lets ads through as long as an ad unit is stored.
  return {
    '/company/recruitlist': listPage(rows(1, 20), 1),
    '/company/': { code: 504, msg: '暂无企业' },
    '/member/islogin': { code: 200, msg: 'ok', vip: 0 },
    '/version/getVersion': { code: 200, data: { android_version: '2.1.2', android_app_url: 'https://dl.tavro.test/a.apk' } },
    // The posting form's option lists, for the tests that open it.
    '/member/dictList': { code: 200, data: {} },
    // The company forms' own loads, for the tests that open them.
    '/member/getMy': pending,
    '/company/get_join_company': pending,
    ...extra,
  };
}

/**
 * A case's own `store` replaces the default one and is not merged with it. Passing `{}` or just a
 * city therefore also removes the ad unit, which the ad cases rely on.
 */
const open = (extra: Record<string, Reply | Reply[]> = {}, store: Record<string, unknown> = { work_ad: 'ad-unit-7' }) =>
  openPage<JobFeed>(ROUTE, {}, replies(extra), { store });

describe('first page', () => {
  it('asks for page 1 with the filters and the system name, and stores the filters first', async () => {
    const t = await open();
    // Nothing is stored under the filter keys at this point, so these values are the fallbacks of
    // `storedFilters`. The request then writes them back, which is why the store holds them
    // afterwards.
    expect(t.http.bodies('/company/recruitlist')).toEqual([{ position: '全部工种', city: '全国', page: 1, platform: 'Android' }]);
    expect(t.store.get('jobcity')).toBe('全国');
    expect(t.store.get('jobposition')).toBe('全部工种');
    // The order comes from the page's life cycle: `onLoad` starts the list, then `onShow` asks for
    // the company before the status. The version call is filtered out, so its place in the order
    // is not fixed by this check.
    expect(t.http.paths().filter((p) => p !== '/version/getVersion')).toEqual(['/company/recruitlist', '/company/', '/member/islogin']);
  });

  it('shows the empty state without a footer when the first page has no records', async () => {
    const t = await open({ '/company/recruitlist': listPage([], 0) });
    expect(t.state).toMatchObject({ idnodata: true, loadding: false, status: 'nomore', skeletonShow: false, recruitdata: [] });
  });

  // `loadding` says whether the footer is up, not whether a request is running. The same
  // single-page reply leaves it false after opening, which reloads with `false`, and true after
  // `refresh`, which reloads with `true`.
  it('shows a single page without a footer, and "nomore" in the footer after a refresh', async () => {
    const t = await open();
    expect(t.state).toMatchObject({ idnodata: false, loadding: false, pullUpOn: false, status: 'nomore', skeletonShow: false });
    expect(t.state.recruitdata).toHaveLength(20);
    await t.model.refresh();
    expect(t.state).toMatchObject({ loadding: true, status: 'nomore', xiala_show: false });
    expect(t.http.bodies('/company/recruitlist').map((b) => b?.page)).toEqual([1, 1]);
  });

  it('keeps the overlay up until a reply arrives, and lifts it for a refusal without an empty state', async () => {
    const waiting = await open({ '/company/recruitlist': pending });
    expect(waiting.state.skeletonShow).toBe(true);
    // A refusal is an answer with a message of its own, so that message becomes `failText` on the
    // page and no toast is raised. `idnodata` has to stay false, or a refused request would read
    // as an empty list.
    const refused = await open({ '/company/recruitlist': { code: 500, msg: '服务繁忙' } });
    expect(refused.state).toMatchObject({ skeletonShow: false, idnodata: false, recruitdata: [], loadFailed: true, failText: '服务繁忙' });
    expect(refused.ui.toasts).toEqual([]);
  });

  // The HTTP status alone does not decide the outcome: the last two cases arrive with 200 and
  // still count as failed loads, because no page of records can be read from them. All four fall
  // back to the general text.
  it.each([
    ['a server error page', rawText('<html><h1>500 Internal Server Error</h1></html>', 500), '数据加载失败，请稍后再试'],
    ['a 404 page', rawText('Not Found', 404), '数据加载失败，请稍后再试'],
    ['a body that is no JSON', rawText('{"code":200,"data":{"records":[', 200), '数据加载失败，请稍后再试'],
    ['a 200 without data', { code: 200, msg: '', data: null }, '数据加载失败，请稍后再试'],
  ])('a first page ending in %s offers "重新加载", which loads the rows', async (_name, bad, text) => {
    const t = await open({ '/company/recruitlist': [bad, listPage(rows(1, 3), 1)] });
    expect(t.state).toMatchObject({ skeletonShow: false, idnodata: false, loadFailed: true, failText: text });
    await t.model.retry();
    expect(t.state).toMatchObject({ loadFailed: false, failText: '' });
    expect(t.state.recruitdata).toHaveLength(3);
  });

  it('a city chosen offline loads by itself once the connection is back', async () => {
    // The three replies belong to the opening, the attempt made offline and the attempt made after
    // reconnecting. Ids 50 and 51 can come from the third one alone.
    const t = await open({ '/company/recruitlist': [listPage(rows(1, 3), 1), fail('request:fail Failed to fetch'), listPage(rows(50, 2), 1)] });
    t.network.online(false);
    t.platform.events.emit('czhiwei', { msg: '临沂市' });
    // The offline request has to fail before the connection returns, because the reconnect handler
    // calls `reloadIfMissing`, which is meant for a list whose load did not succeed.
    await t.flush();
    expect(t.state.online).toBe(false);
    t.network.online(true);
    await t.flush();
    expect(t.http.bodies('/company/recruitlist').map((b) => b?.city)).toEqual(['全国', '临沂市', '临沂市']);
    expect(t.state).toMatchObject({ online: true, loadFailed: false, skeletonShow: false, city: '临沂市' });
    expect(t.state.recruitdata.map((r) => r.id)).toEqual(['50', '51']);
  });

  // Unlike a refusal, a call that got no answer raises a toast. `loadFailed` is set as well, so
  // the offer to retry stays on the page after the toast has gone.
  it('toasts a transport failure for 1000 ms and offers to load again', async () => {
    const t = await open({ '/company/recruitlist': [fail('request:fail timeout'), listPage(rows(1, 3), 1)] });
    expect(t.ui.toasts).toEqual([{ title: '网络连接失败，请检查网络后重试', icon: 'none', duration: 1000 }]);
    expect(t.state).toMatchObject({ loadFailed: true, skeletonShow: false, recruitdata: [] });
    await t.model.retry();
    expect(t.state).toMatchObject({ loadFailed: false, skeletonShow: false });
    expect(t.state.recruitdata).toHaveLength(3);
  });
});

describe('requests asked ahead at start-up', () => {
  it.each([
    ['the first filters', {}, { position: '全部工种', city: '全国' }],
    ['the filters chosen last time', { jobcity: '临沂市', jobposition: '普工' }, { position: '普工', city: '临沂市' }],
  ])('are the very requests the first showing makes, taken by it without asking again (%s)', async (_case, store, filters) => {
    // The app is opened without the feed, so that `askAhead` runs before any page exists, as it
    // does at start-up.
    const t = await openApp(replies(), { store });
    askAhead(t.core);
    const ahead = t.http.paths();
    await t.stack.reLaunch(ROUTE);
    await t.flush();
    const state = (t.top()!.model as JobFeed).state;
    // Each call went once, and what the screen shows came from those replies.
    expect(t.http.paths().sort()).toEqual([...ahead].sort());
    expect(ahead.sort()).toEqual(['/company/', '/company/recruitlist', '/member/islogin', '/version/getVersion']);
    // `askAhead` and the feed build this body with the same `listParams` from the same stored
    // filters. If the two ever built it differently, a second list request would show up here.
    expect(t.http.bodies('/company/recruitlist')).toEqual([{ ...filters, page: 1, platform: 'Android' }]);
    expect(state.recruitdata).toHaveLength(20);
    // `companyState` starts as undefined, so the 0 proves that the company reply asked for ahead
    // reached the page.
    expect(state).toMatchObject({ ...filters, skeletonShow: false, companyState: 0, vip: 0 });
  });
});

describe('paging', () => {
  it('appends pages until the last, then requests nothing and adds no duplicates', async () => {
    const t = await open({ '/company/recruitlist': [listPage(rows(1, 20), 2), listPage(rows(21, 20), 2)] });
    // `page` already holds the number to ask for next, not the one last shown: after page 1 of 2
    // it is 2.
    expect(t.state).toMatchObject({ page: 2, pullUpOn: true, loadding: true });
    // Two calls at once imitate the end of the list being reported twice. The second must not send
    // anything while the first is under way, or page 2 would be requested and appended twice.
    await Promise.all([t.model.loadMore(), t.model.loadMore()]);
    expect(t.state).toMatchObject({ pullUpOn: false, status: 'nomore', loadding: true });
    await t.model.loadMore();
    expect(t.http.bodies('/company/recruitlist').map((b) => b?.page)).toEqual([1, 2]);
    expect(t.state.recruitdata.map((r) => r.id)).toEqual(rows(1, 40).map((r) => String(r.id)));
  });

  it('shows "loading" in the footer while the next page is on its way', async () => {
    const t = await open({ '/company/recruitlist': [listPage(rows(1, 20), 3), pending] });
    // The call is not awaited because its reply never comes. The next line checks without a flush,
    // so `loadMore` has to set the status before it first waits.
    void t.model.loadMore();
    expect(t.state.status).toBe('loading');
  });

  it('a reply to a page asked before a filter change does not land in the new list', async () => {
    // Filled in by the second scripted reply, which runs when page 2 is requested. `loadMore` must
    // therefore come before `answerPage2` is called; the `!` tells the type checker so.
    let answerPage2!: (v: object) => void;
    const t = await open({
      '/company/recruitlist': [listPage(rows(1, 20), 5), () => new Promise<object>((r) => (answerPage2 = r)), listPage(rows(100, 2), 1)],
    });
    void t.model.loadMore();
    t.platform.events.emit('czhiwei', { msg: '济南市' });
    await t.flush();
    // Ids 21 to 40 of the old city arrive after the new city's 100 and 101 are in place. They have
    // to be dropped, although the request itself succeeded.
    answerPage2(listPage(rows(21, 20), 5));
    await t.flush();
    expect(t.state.recruitdata.map((r) => r.id)).toEqual(['100', '101']);
  });
});

describe('filters', () => {
  it.each([
    ['czhiwei', 'city', '济南市', true],
    ['zhiwei', 'position', '电焊工', false],
  ] as const)('%s resets to page 1 with the new %s %s, overlay up, footer shown: %s', async (event, field, value, footer) => {
    // The third reply stays pending so that the state can be inspected between the choice and its
    // answer, while the overlay is still up.
    const t = await open({ '/company/recruitlist': [listPage(rows(1, 20), 3), listPage(rows(1, 20), 3), pending] });
    // Moves `page` from 2 to 3 first, so that the later value of 1 shows a real reset.
    await t.model.loadMore();
    // `seq` counts scroll requests. Zeroing it here makes the expected 1 mean exactly one jump to
    // the top caused by the filter change.
    t.chrome.scrollRequest.seq = 0;
    t.platform.events.emit(event, { msg: value });
    // Checked straight after the event with no flush: `chooseFilter` has to set the field, the
    // overlay and the footer, and reset the paging, before it waits for anything.
    expect(t.state).toMatchObject({ [field]: value, page: 1, skeletonShow: true, loadding: footer, pullUpOn: true });
    expect(t.chrome.scrollRequest).toMatchObject({ top: 0, seq: 1 });
    expect(t.http.last('/company/recruitlist')?.body).toMatchObject({ [field]: value, page: 1 });
    expect(t.store.get(field === 'city' ? 'jobcity' : 'jobposition')).toBe(value);
  });

  it('loads the new list\'s next page while the old list\'s page is still on its way', async () => {
    // The second reply never arrives, so whatever blocks a double `loadMore` must be released by a
    // filter change. Otherwise the new list could not page until the old request ended.
    const t = await open({ '/company/recruitlist': [listPage(rows(1, 20), 3), pending, listPage(rows(101, 20), 3), listPage(rows(121, 20), 3)] });
    void t.model.loadMore(); // page 2 of all cities, never answered
    t.platform.events.emit('czhiwei', { msg: '济南市' });
    await t.flush();
    await t.model.loadMore();
    expect(t.http.bodies('/company/recruitlist').map((b) => `${b?.city}:${b?.page}`)).toEqual(['全国:1', '全国:2', '济南市:1', '济南市:2']);
    // Positions 19 and 20 are the seam between the two pages: 101 to 120 fill the first twenty
    // places, so 120 is followed by 121 with no gap or repeat.
    expect(t.state.recruitdata.map((r) => r.id).slice(19, 21)).toEqual(['120', '121']);
    expect(t.state).toMatchObject({ page: 3, status: 'loading' });
  });

  it('restores the stored filters after a restart', async () => {
    const first = await open();
    first.platform.events.emit('czhiwei', { msg: '青岛市' });
    // The work type is chosen while the city's request may still be running. Each choice changes
    // its own field, and each request stores both, so neither value is lost.
    first.platform.events.emit('zhiwei', { msg: '叉车工' });
    await first.flush();
    // Seeds a second app with everything the first one left in its store. The single request
    // checked below shows that the filters are restored before the first load, not by a reload
    // after it.
    const again = await open({}, Object.fromEntries(first.store));
    expect(again.state).toMatchObject({ city: '青岛市', position: '叉车工' });
    expect(again.http.bodies('/company/recruitlist')).toEqual([{ position: '叉车工', city: '青岛市', page: 1, platform: 'Android' }]);
  });

  it('opens the pickers from the bottom with the current choice, and the search with type 1', async () => {
    const t = await open(silent('/postType/list', '/search/hotsearch'), { jobcity: '临沂市' });
    await t.model.chooseCity();
    // `type` carries the event name the feed listens to for the answer, and `c` the current
    // choice. No work type is stored here, so the second picker gets the fallback 全部工种.
    expect(t.top()).toMatchObject({ route: 'pages/choice_city', query: { type: 'czhiwei', c: '临沂市' }, fromBottom: true });
    await t.stack.navigateBack();
    await t.model.chooseWorkType();
    expect(t.top()).toMatchObject({ route: 'pages/choice_position', query: { type: 'zhiwei', c: '全部工种' }, fromBottom: true });
    await t.stack.navigateBack();
    await t.model.onNavigationBarSearchInputClicked();
    expect(t.top()).toMatchObject({ route: 'pages/recruit/search', query: { type: '1' } });
  });

  it('stops listening when the page is closed', async () => {
    const t = await open();
    expect(t.listenerCount('czhiwei') + t.listenerCount('zhiwei')).toBe(2);
    // Relaunching to another route closes the feed, and `onUnload` then runs the stop functions
    // collected in `onLoad`. A listener left behind would keep a closed page reloading on later
    // choices.
    await t.stack.reLaunch('pages/user/guanyu');
    expect(t.listenerCount('czhiwei') + t.listenerCount('zhiwei')).toBe(0);
  });
});

describe('rows', () => {
  // Gives zero-based indexes of the rows that are followed by an ad, so 5 stands for the 6th row.
  const adRows = (t: Awaited<ReturnType<typeof open>>) => t.state.recruitdata.map((_, i) => i).filter((i) => t.model.adShown(i));

  // Each case without ads breaks a different condition of `adShown`. A reply without vip must
  // overwrite the initial 0 with undefined, or ads would appear. Sixteen rows are the fewest that
  // reach index 15.
  it.each([
    ['vip 0', { code: 200, vip: 0 }, { work_ad: 'ad-unit-7' }, [5, 10, 15]],
    ['vip 1', { code: 200, vip: 1 }, { work_ad: 'ad-unit-7' }, []],
    ['no vip in the reply', { code: 200 }, { work_ad: 'ad-unit-7' }, []],
    ['no ad unit stored', { code: 200, vip: 0 }, {}, []],
  ])('places feed ads below the 6th, 11th and 16th rows only while vip < 1: %s', async (_case, status, store, ads) => {
    const t = await open({ '/company/recruitlist': listPage(rows(1, 16), 1), '/member/islogin': status }, store);
    expect(adRows(t)).toEqual(ads);
  });

  it('shows at most five welfare tags, none when the first is missing, and the place line', () => {
    const read = (fields: Raw) => readPositionRow(row(1, fields));
    expect(welfareTags(read({ welfare: ['包吃', '包住', '五险', '加班费', '年终奖', '全勤奖', '班车'] }))).toEqual(['包吃', '包住', '五险', '加班费', '年终奖']);
    expect(welfareTags(read({ welfare: [] }))).toEqual([]);
    // The first tag decides for the whole row, so a blank one hides 包住 as well. In the next check,
    // a record without `welfare` has to be read as a list, since `welfareTags` indexes it without
    // a guard.
    expect(welfareTags(read({ welfare: ['', '包住'] }))).toEqual([]);
    expect(welfareTags(read({ welfare: undefined }))).toEqual([]);
    expect(placeOf(read({}))).toBe('山东省-临沂市');
  });

  it('opens the posting of a tapped row', async () => {
    const t = await open(silent('/company/jobdetails'));
    await t.model.openPosting(t.state.recruitdata[4]);
    expect(t.top()).toMatchObject({ route: 'pages/position/positiondetails', query: { id: '5' } });
  });
});

describe('pull to refresh and back to top', () => {
  it('refreshes from page 1 with "正在刷新..." until the reply, then rests on "下拉可以刷新."', async () => {
    const t = await open({ '/company/recruitlist': [listPage(rows(1, 20), 2), listPage(rows(21, 20), 2), listPage(rows(1, 20), 2)] });
    expect(t.state).toMatchObject({ xiala_show: false, xiala_text: '下拉可以刷新.' });
    await t.model.loadMore();
    expect(t.state.page).toBe(2);
    // The promise is kept, not awaited, to look at the state during the refresh. `page` goes from
    // 2 to 1 while the request runs and is 2 again once page 1 of 2 has been read.
    const done = t.model.refresh();
    expect(t.state).toMatchObject({ xiala_show: true, xiala_text: '正在刷新...', page: 1, pullUpOn: true, loadding: true });
    await done;
    expect(t.http.last('/company/recruitlist')?.body?.page).toBe(1);
    expect(t.state).toMatchObject({ xiala_show: false, xiala_text: '下拉可以刷新.', page: 2 });
    expect(t.state.recruitdata[0].id).toBe('1');
  });

  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙' }],
    ['a transport failure', fail()],
  ])('ends the refresh control after %s, so the next pull can refresh', async (_name, reply) => {
    const t = await open({ '/company/recruitlist': [listPage(rows(1, 20), 2), reply] });
    await t.model.refresh();
    expect(t.state.xiala_show).toBe(false);
    // The rows of the first load must survive a failed refresh, so a reload may replace the list
    // on success but must not leave it empty on failure.
    expect(t.state.recruitdata).toHaveLength(20);
  });

  it('shows back-to-top past 300 and jumps to the top at once', async () => {
    const t = await open();
    // The limit is exclusive: 300 still hides the button and 301 shows it.
    t.model.onPageScroll({ scrollTop: 300 });
    expect(t.state.backtop).toBe(false);
    t.model.onPageScroll({ scrollTop: 301 });
    expect(t.state.backtop).toBe(true);
    t.model.backToTop();
    expect(t.chrome.scrollRequest).toMatchObject({ top: 0, animated: false });
  });
});

describe('"发布招工"', () => {
  // The tap is not awaited because `publish` settles only after an opened dialog is answered, so
  // awaiting it here would hang. The result is the open dialog, or undefined when none was opened.
  const tap = async (t: Awaited<ReturnType<typeof open>>) => {
    void t.model.onNavigationBarButtonTap({ index: 0 });
    await t.flush();
    return t.ui.openModal();
  };

  it('before the company reply shows alert A for a member without a company; "去认证" registers one', async () => {
    // With the reply pending, `companyState` is still undefined and takes the default branch of
    // `publish`, the same one as standing 0.
    const t = await open({ '/company/': pending });
    expect(await tap(t)).toMatchObject({ title: '温馨提示', content: '您还未进行企业认证，通过企业认证后，可享多项权益', cancelText: '去认证', confirmText: '继续发布' });
    // `false` stands for the cancel button, which here carries 去认证 and leads on to a form. `true`
    // is the confirm button, 继续发布.
    await t.ui.answerModal(false);
    await t.stack.idle();
    expect(t.top()?.route).toBe('pages/company/addcompany');
  });

  // All three replies give standing 1: state 2 is neither approved nor under review, and a missing
  // state matches neither. `alertA` then tests the company id before the join id, and opens the
  // registration form when neither is positive.
  it.each([
    ['a refused company with its id', { id: 12, state: 2, jid: 0 }, 'pages/company/editcompany', { id: '12' }],
    ['a refused join request', { id: 0, state: 2, jid: 7 }, 'pages/company/edit_join_company', {}],
    ['neither', { id: 0, jid: 0 }, 'pages/company/addcompany', {}],
  ])('alert A for %s: "去认证" opens the matching form', async (_case, data, route, query) => {
    const t = await open({ '/company/': { code: 200, data } });
    expect(await tap(t)).toMatchObject({ content: '您的企业认证未通过，请修改后重新认证' });
    await t.ui.answerModal(false);
    await t.stack.idle();
    expect(t.top()).toMatchObject({ route, query });
  });

  it('alert A "继续发布" and alert B "继续发布" open the posting form without id; "取消" stays', async () => {
    const a = await open();
    await tap(a);
    await a.ui.answerModal(true);
    await a.stack.idle();
    expect(a.top()).toMatchObject({ route: 'pages/recruit/add_position', query: {} });

    // The code is text here and must still count as 200. An id of 9 with state 0 then gives
    // standing 2, which leads to alert B.
    const b = await open({ '/company/': { code: '200', data: { id: 9, state: 0 } } });
    expect(await tap(b)).toMatchObject({ title: '温馨提示', content: '您的企业信息正在审核中', cancelText: '取消', confirmText: '继续发布' });
    await b.ui.answerModal(false);
    expect(b.routes()).toEqual([ROUTE]);
    await tap(b);
    await b.ui.answerModal(true);
    await b.stack.idle();
    expect(b.top()).toMatchObject({ route: 'pages/recruit/add_position', query: {} });
  });

  it('an approved company posts at once with id 3', async () => {
    const t = await open({ '/company/': { code: 200, data: { id: 9, state: 1 } } });
    expect(await tap(t)).toBeUndefined();
    await t.stack.idle();
    // The 3 is a fixed value passed by `publish`, not the company's id, which is 9 in this reply.
    expect(t.top()).toMatchObject({ route: 'pages/recruit/add_position', query: { id: '3' } });
  });

  it('asks the company afresh on every show; another code or a failure keeps the standing', async () => {
    // Opening the page uses the first reply, and the two `onShow` calls use the others. Code 500
    // gives no standing and returns quietly; the aborted call is the source of the single toast.
    // Standing 3 from the first reply outlasts both.
    const t = await open({ '/company/': [{ code: 200, data: { id: 9, state: 1 } }, { code: 500, msg: 'x' }, fail('request:fail abort')] });
    t.model.onShow();
    await t.flush();
    t.model.onShow();
    await t.flush();
    expect(t.state.companyState).toBe(3);
    expect(t.http.to('/company/')).toHaveLength(3);
    expect(t.ui.toasts).toEqual([{ title: '网络连接失败，请检查网络后重试', icon: 'none', duration: 1000 }]);
  });
});

describe('status check', () => {
  it('shows the status alert with the reply\'s msg and logs out on "确定"', async () => {
    // The login screen's own check stays unanswered, so the stack stays there however fast it loads.
    const t = await open({ ...silent('/member/ad_set'), '/member/islogin': [{ code: 201, msg: '您的账号已被限制', vip: 0 }, pending] }, { numberToken: 'tok', work_ad: 'a' });
    expect(t.store.get('numberStatus')).toBe(201);
    expect(t.ui.openModal()).toMatchObject({ content: '您的账号已被限制', showCancel: false, confirmText: '确定' });
    await t.ui.answerModal(true);
    await t.stack.idle();
    expect(t.routes()).toEqual(['pages/login/login']);
    expect(t.store.has('numberToken')).toBe(false);
  });

  it('checks the status again when the app comes back to the foreground, only while the feed is on top', async () => {
    const t = await open(silent('/company/jobdetails'));
    await t.system.background();
    await t.system.foreground();
    expect(t.http.to('/member/islogin')).toHaveLength(2);
    // With the posting on top, the next return to the foreground reaches that page and not the
    // feed: job details goes from one call to two, while the status check stays at two.
    await t.model.openPosting(t.state.recruitdata[0]);
    await t.system.foreground();
    expect(t.http.to('/member/islogin')).toHaveLength(2);
    expect(t.http.to('/company/jobdetails')).toHaveLength(2);
  });

  it('takes vip afresh on each show and ignores a failed check', async () => {
    // The values run 0, 2, then a failure. The failed check yields no answer, so `checkStatus`
    // leaves vip at 2, and unlike a failed company call it raises no toast.
    const t = await open({ '/member/islogin': [{ code: 200, vip: 0 }, { code: 200, vip: 2 }, fail()] });
    expect(t.state.vip).toBe(0);
    t.model.onShow();
    await t.flush();
    expect(t.state.vip).toBe(2);
    t.model.onShow();
    await t.flush();
    expect(t.state.vip).toBe(2);
    expect(t.ui.toasts).toEqual([]);
  });
});

describe('upgrade dialog', () => {
  it('opens for a newer Android version and keeps the offered values', async () => {
    const t = await open({
      '/version/getVersion': { code: 200, data: { android_version: '2.2.0', android_upcontent: '新增地图找工作', android_app_url: 'https://dl.tavro.test/2.2.0.apk', ios_app_url: 'https://apps.example.test/tavro' } },
    });
    // The offered values live twice: in the dialog's own state, and as copies on the feed's state
    // under other names, such as `version` as `appversion`. The copies are made once `fetch`
    // resolves with an offer.
    expect(t.model.upgrade.state).toMatchObject({ show: true, version: '2.2.0', describe: '新增地图找工作' });
    expect(t.state).toMatchObject({ appversion: '2.2.0', upcontent: '新增地图找工作', android_app_url: 'https://dl.tavro.test/2.2.0.apk', iosurl: 'https://apps.example.test/tavro' });
    expect(t.chrome.tabBarVisible).toBe(false);
  });

  it('on iOS sends the iOS system name and gives the store hint', async () => {
    // Calls `openPage` directly because `open` has no way to pass a device.
    const t = await openPage<JobFeed>(ROUTE, {}, replies({ '/version/getVersion': { code: 200, data: { ios_version: '2.1.3', ios_app_url: 'https://apps.example.test/tavro' } } }), {
      device: { osName: 'iOS', platform: 'ios' },
    });
    expect(t.http.last('/company/recruitlist')?.body?.platform).toBe('iOS');
    expect(t.ui.openModal()).toMatchObject({ title: '提示信息', content: '发现新版本，请移至AppStore进行升级' });
  });
});
