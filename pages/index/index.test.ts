/*
 * Opens the talent list page on scripted replies and compares what it requests, stores, shows and
 * navigates to. `open` builds the page from replies keyed by request path plus a starting store;
 * the tests then drive its model, emit filter events or answer a dialog. A list of replies for one
 * path is used up in request order, so the order of calls in a test decides which records arrive
 * when. Checks made right after an unawaited call see the state during the request; those after an
 * await or flush see its outcome.
 */
import { describe, expect, it } from 'vitest';
import { fail, openPage, pending, silent } from '../../app/testing';
import type { Reply } from '../../platform/testing';
// Fixtures are records as the service sends them: any field may be a number or its text.
type Raw = Record<string, unknown>;
import type { TalentFeed } from './index';
import { contacted, personLine, placeLine, verified } from './index';
import { readResumeRow } from '../../api/records';

const ROUTE = 'pages/index/index';
const LIST = '/company/intentionList';

/**
 * `fields` is spread last, so a test can override a default even with null or undefined. The id
 * stays a number here, while the page's rows carry it as text.
 */
const worker = (id: number, fields: Raw = {}): Raw => ({
  id, name: `张师傅${id}`, sex: 1, age: 35, avatar: `https://img.tavro.test/${id}.png`, card_auth: 1,
  positionName: '电焊工', city: '临沂市', introduction: '十年焊工经验', push: 0, ...fields,
});
/**
 * Ids run without a gap from `from`: `workers(21, 20)` gives 21 to 40, which continues `workers(1,
 * 20)` with no overlap.
 */
const workers = (from: number, count: number) => Array.from({ length: count }, (_, i) => worker(from + i));
/**
 * `pages` is the total number of pages, not the number of this one; with 1 the list ends after the
 * first reply.
 */
const listPage = (records: Raw[], pages: number) => ({ code: 200, msg: 'ok', data: { records, pages } });

function replies(extra: Record<string, Reply | Reply[]> = {}): Record<string, Reply | Reply[]> {
  // `extra` comes last and replaces a path's entry whole, without merging: a test that overrides
  // the version reply has to give its `data` in full.
  return {
    [LIST]: listPage(workers(1, 20), 1),
    '/member/islogin': { code: 200, msg: 'ok' },
    '/version/getVersion': { code: 200, data: { android_version: '2.1.2', android_app_url: 'https://dl.tavro.test/a.apk' } },
    ...extra,
  };
}

/**
 * A store passed in replaces the default one entirely, so `job_ad` is then absent unless the test
 * lists it.
 */
const open = (extra: Record<string, Reply | Reply[]> = {}, store: Record<string, unknown> = { job_ad: 'job-ad-3' }) =>
  openPage<TalentFeed>(ROUTE, {}, replies(extra), { store });
type T = Awaited<ReturnType<typeof open>>;

describe('first page', () => {
  it('with nothing stored sends "全国" and "全部工种" and the system name, storing the filters first', async () => {
    const t = await open();
    // Comparing the whole list of bodies also proves that opening the page sent a single list
    // request.
    expect(t.http.bodies(LIST)).toEqual([{ position: '全部工种', city: '全国', page: 1, platform: 'Android' }]);
    expect(t.state).toMatchObject({ city: '全国', position: '全部工种', skeletonShow: false, job_ad: 'job-ad-3' });
    // The store started with `job_ad` alone, so both filter values were written by the page
    // itself.
    expect(t.store.get('indexcity')).toBe('全国');
    expect(t.store.get('indexposition')).toBe('全部工种');
  });

  it('shows the empty state without a footer, and hides it once records arrive', async () => {
    const t = await open({ [LIST]: [listPage([], 0), listPage(workers(1, 3), 1)] });
    // `pullUpOn` stays true for an empty list although `status` is already "nomore"; it turns
    // false below, when the last page brings records.
    expect(t.state).toMatchObject({ idnodata: true, loadding: false, status: 'nomore', pullUpOn: true });
    await t.model.onPullDownRefresh();
    expect(t.state).toMatchObject({ idnodata: false, loadding: false, status: 'nomore', pullUpOn: false });
    expect(t.state.recruitdata).toHaveLength(3);
  });

  it('a single page shows no footer and asks for nothing more', async () => {
    const t = await open();
    expect(t.state).toMatchObject({ loadding: false, pullUpOn: false, status: 'nomore' });
    // The count of 1 is the opening request: past the last page `loadMore` must not send another.
    await t.model.loadMore();
    expect(t.http.to(LIST)).toHaveLength(1);
  });

  it('keeps the overlay until a reply; a refusal lifts it and shows nothing', async () => {
    // `pending` leaves the request unanswered, which keeps the page in its waiting state for the
    // check.
    const waiting = await open({ [LIST]: pending });
    expect(waiting.state.skeletonShow).toBe(true);
    const refused = await open({ [LIST]: { code: 500, msg: '服务繁忙' } });
    expect(refused.state).toMatchObject({ skeletonShow: false, idnodata: false, recruitdata: [] });
    expect(refused.ui.toasts).toEqual([]);
  });

  it('toasts a transport failure for 1000 ms, stops the pull-down and keeps the list', async () => {
    const t = await open({ [LIST]: [listPage(workers(1, 20), 3), fail('request:fail timeout')] });
    // Set by hand, so the false below shows that the page stops the indicator on the failure path
    // too.
    t.chrome.refreshing = true;
    await t.model.onPullDownRefresh();
    expect(t.ui.toasts).toEqual([{ title: '网络连接失败，请检查网络后重试', icon: 'none', duration: 1000 }]);
    expect(t.chrome.refreshing).toBe(false);
    expect(t.state.recruitdata).toHaveLength(20);
    // The 20 rows from page 1 are still there to show, so the failure does not count as a failed
    // load, unlike in the next test.
    expect(t.state.loadFailed).toBe(false);
  });

  it('a failed first page offers to load again', async () => {
    const t = await open({ [LIST]: [fail('request:fail abort'), listPage(workers(1, 2), 1)] });
    expect(t.state).toMatchObject({ loadFailed: true, skeletonShow: false });
    await t.model.retry();
    // State holds rows already passed through `readResumeRow`, so the raw fixtures take the same
    // step before comparing.
    expect(t.state).toMatchObject({ loadFailed: false, recruitdata: workers(1, 2).map((w) => readResumeRow(w)) });
  });
});

describe('paging', () => {
  it('shows the footer after page 1, then "没有更多人才了" at the last page, with no duplicates', async () => {
    const t = await open({ [LIST]: [listPage(workers(1, 20), 2), listPage(workers(21, 20), 2)] });
    // `page` is the next page to ask for: 2 once page 1 of 2 has arrived. It stays 2 after the
    // last page.
    expect(t.state).toMatchObject({ page: 2, pullUpOn: true, loadding: true, status: 'loadmore' });
    // Two calls at once must share one request; a second one would show up as another 2 in the
    // list of page numbers below.
    await Promise.all([t.model.loadMore(), t.model.loadMore()]);
    expect(t.state).toMatchObject({ pullUpOn: false, status: 'nomore', loadding: true, page: 2 });
    await t.model.loadMore();
    expect(t.http.bodies(LIST).map((b) => b?.page)).toEqual([1, 2]);
    expect(t.state.recruitdata.map((r) => r.id)).toEqual(workers(1, 40).map((r) => String(r.id)));
  });

  it('the page\'s own pull-down starts over at page 1 with the footer hidden and the overlay down, and stops its indicator', async () => {
    const t = await open({ [LIST]: [listPage(workers(1, 20), 3), listPage(workers(21, 20), 3), listPage(workers(1, 20), 3)] });
    await t.model.loadMore();
    t.chrome.refreshing = true;
    // Not awaited yet: the next check reads what the reset sets before the reply arrives, and
    // `page` goes from 3 back to 1.
    const done = t.model.onPullDownRefresh();
    expect(t.state).toMatchObject({ page: 1, loadding: false, pullUpOn: true, skeletonShow: false });
    await done;
    expect(t.chrome.refreshing).toBe(false);
    expect(t.http.last(LIST)?.body?.page).toBe(1);
    expect(t.state).toMatchObject({ page: 2, loadding: true });
    expect(t.state.recruitdata).toHaveLength(20);
  });
});

describe('filters', () => {
  // Page 1 has more pages, page 2 is the last one; then the filter's page 1 is the only page.
  const threeReplies = () => ({ [LIST]: [listPage(workers(1, 20), 3), listPage(workers(21, 20), 3), pending] });

  it.each([
    ['crencai', 'city', '济南市', 'indexcity', true],
    ['rencai', 'position', '叉车工', 'indexposition', false],
  ] as const)('%s sets %s to %s, stores it, starts over with the overlay up; footer shown: %s', async (event, field, value, key, footer) => {
    // Opening and `loadMore` use up the first two replies, so the filter's request meets the
    // pending one and the overlay stays up for the check.
    const t = await open(threeReplies());
    await t.model.loadMore();
    // Zeroed so that `seq: 1` below means exactly one scroll request, made by the filter change.
    t.chrome.scrollRequest.seq = 0;
    t.platform.events.emit(event, { msg: value });
    expect(t.state).toMatchObject({ [field]: value, page: 1, skeletonShow: true, loadding: footer, pullUpOn: true });
    expect(t.chrome.scrollRequest).toMatchObject({ top: 0, seq: 1 });
    expect(t.http.last(LIST)?.body).toMatchObject({ [field]: value, page: 1 });
    expect(t.store.get(key)).toBe(value);
  });

  it('after a city change a single page shows "nomore" in the footer; after a work-type change no footer', async () => {
    // The empty first page leaves `loadding` false, so the true below comes from the city change.
    const city = await open({ [LIST]: [listPage([], 0), listPage(workers(1, 4), 1)] });
    city.platform.events.emit('crencai', { msg: '青岛市' });
    await city.flush();
    expect(city.state).toMatchObject({ loadding: true, status: 'nomore', skeletonShow: false });

    const type = await open({ [LIST]: [listPage([], 0), listPage(workers(1, 4), 1)] });
    type.platform.events.emit('rencai', { msg: '电工' });
    await type.flush();
    expect(type.state).toMatchObject({ loadding: false, status: 'nomore', skeletonShow: false });
  });

  it('does not scroll an empty list', async () => {
    const t = await open({ [LIST]: [listPage([], 0), pending] });
    t.chrome.scrollRequest.seq = 0;
    t.platform.events.emit('crencai', { msg: '青岛市' });
    expect(t.chrome.scrollRequest.seq).toBe(0);
  });

  it('restores both stored filters after a restart and sends exactly them', async () => {
    const first = await open();
    first.platform.events.emit('crencai', { msg: '青岛市' });
    first.platform.events.emit('rencai', { msg: '叉车工' });
    await first.flush();
    // The second page gets a copy of the first one's store and nothing else, so its filters can
    // come from there alone.
    const again = await open({}, Object.fromEntries(first.store));
    expect(again.state).toMatchObject({ city: '青岛市', position: '叉车工' });
    expect(again.http.bodies(LIST)).toEqual([{ position: '叉车工', city: '青岛市', page: 1, platform: 'Android' }]);
  });

  it('opens the pickers from the bottom with the current choice, and the talent search with type 1', async () => {
    // Only the city is stored, so the work-type picker is expected to receive the default "全部工种".
    const t = await open(silent('/postType/list', '/search/hotsearch'), { indexcity: '临沂市' });
    await t.model.chooseCity();
    expect(t.top()).toMatchObject({ route: 'pages/choice_city', query: { type: 'crencai', c: '临沂市' }, fromBottom: true });
    await t.stack.navigateBack();
    await t.model.chooseWorkType();
    expect(t.top()).toMatchObject({ route: 'pages/choice_position', query: { type: 'rencai', c: '全部工种' }, fromBottom: true });
    await t.stack.navigateBack();
    await t.model.onNavigationBarSearchInputClicked();
    expect(t.top()).toMatchObject({ route: 'pages/job/search', query: { type: '1' } });
  });

  it('stops listening when the page is closed', async () => {
    const t = await open();
    expect(t.listenerCount('crencai') + t.listenerCount('rencai')).toBe(2);
    await t.stack.reLaunch('pages/user/guanyu');
    // A listener left behind would let a later filter event reach a closed page.
    expect(t.listenerCount('crencai') + t.listenerCount('rencai')).toBe(0);
  });
});

describe('cards', () => {
  // Gives zero-based row indexes, so 5 means an ad after the 6th card.
  const adRows = (t: T) => t.state.recruitdata.map((_, i) => i).filter((i) => t.model.adShown(i));

  it('shows the default portrait for a worker without one', async () => {
    const t = await open({ [LIST]: listPage([worker(1, { avatar: '' }), worker(2, { avatar: null }), worker(3)], 1) });
    expect(t.state.recruitdata.map((r) => r.avatar)).toEqual(['static/ico/avatar.png', 'static/ico/avatar.png', worker(3).avatar]);
  });

  it('12 cards carry two feed ads, after the 6th and the 11th, whatever the member\'s vip', async () => {
    const t = await open({ [LIST]: listPage(workers(1, 12), 1), '/member/islogin': { code: 200, vip: 3 } });
    expect(adRows(t)).toEqual([5, 10]);
  });

  // An unknown sex or an age of 0 or less drops its part, and the separator appears when both
  // parts remain. The last row matters because plain `Number([35])` would yield 35.
  it.each([
    [{ sex: 1, age: 35 }, '男 · 35岁'],
    [{ sex: '2', age: '28' }, '女 · 28岁'],
    [{ sex: 1, age: 0 }, '男'],
    [{ sex: 0, age: 41 }, '41岁'],
    [{ sex: 0, age: 0 }, ''],
    [{ sex: 3, age: -1 }, ''],
    [{ sex: undefined, age: undefined }, ''],
    [{ sex: { v: 1 }, age: [35] }, ''],
  ])('sex and age %o read "%s"', (fields, shown) => {
    expect(personLine(readResumeRow(fields))).toBe(shown);
  });

  it('reads the place line and the two flags as number or text', () => {
    const read = (fields: Raw) => readResumeRow(worker(1, fields));
    expect(placeLine(read({}))).toBe('期望工作地：临沂市');
    expect([contacted(read({ push: 1 })), contacted(read({ push: '1' })), contacted(read({ push: 0 }))]).toEqual([true, true, false]);
    // The flag is a comparison with 1, not a truth test: a `card_auth` of 2 does not count as
    // verified.
    expect([verified(read({ card_auth: 1 })), verified(read({ card_auth: 2 }))]).toEqual([true, false]);
  });

  it('opens the talent detail of a tapped card once, even when tapped twice', async () => {
    const t = await open(silent('/company/getResume'));
    // Both taps start before the first navigation has finished; index 4 is worker 5, hence the id
    // below.
    await Promise.all([t.model.openTalent(t.state.recruitdata[4]), t.model.openTalent(t.state.recruitdata[4])]);
    expect(t.routes()).toEqual([ROUTE, 'pages/recruit/job/job']);
    expect(t.top()).toMatchObject({ query: { id: '5' } });
  });

  it('shows back-to-top past 300 and jumps to the top at once', async () => {
    const t = await open();
    // The threshold is exclusive: 300 keeps the button hidden, 301 shows it.
    t.model.onPageScroll({ scrollTop: 300 });
    expect(t.state.backtop).toBe(false);
    t.model.onPageScroll({ scrollTop: 301 });
    expect(t.state.backtop).toBe(true);
    t.model.backToTop();
    expect(t.chrome.scrollRequest).toMatchObject({ top: 0, animated: false });
  });
});

describe('status check and upgrade', () => {
  it('asks on every show; 204 shows the alert and "确定" logs out to the login screen with no way back', async () => {
    // The status check takes 200 on opening and 204 on the explicit `onShow` below.
    const t = await open({ ...silent('/member/ad_set'), '/member/islogin': [{ code: 200 }, { code: 204, msg: '您的账号已被封禁' }] }, { numberToken: 'tok', job_ad: 'a' });
    expect(t.store.get('numberStatus')).toBe(200);
    expect(t.ui.openModal()).toBeUndefined();
    await t.model.onShow();
    expect(t.store.get('numberStatus')).toBe(204);
    expect(t.ui.openModal()).toMatchObject({ content: '您的账号已被封禁', showCancel: false, confirmText: '确定' });
    await t.ui.answerModal(true);
    // Logging out navigates, so the routes are compared once the stack has settled.
    await t.stack.idle();
    expect(t.routes()).toEqual(['pages/login/login']);
    expect(t.store.has('numberToken')).toBe(false);
    expect(t.stack.canGoBack()).toBe(false);
  });

  it('a failed status check shows nothing', async () => {
    const t = await open({ '/member/islogin': fail() });
    expect(t.ui.toasts).toEqual([]);
    expect(t.ui.openModal()).toBeUndefined();
  });

  it('offers a newer Android version in the upgrade dialog', async () => {
    const t = await open({
      '/version/getVersion': { code: 200, data: { android_version: '2.2.0', android_upcontent: '新增人才筛选', android_app_url: 'https://dl.tavro.test/2.2.0.apk' } },
    });
    // The dialog's text is the reply's `android_upcontent`, and its version is the one the service
    // offers.
    expect(t.model.upgrade.state).toMatchObject({ show: true, version: '2.2.0', describe: '新增人才筛选' });
  });
});
