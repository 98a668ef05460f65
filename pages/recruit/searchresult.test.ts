/*
 * Drives the job search results screen against a faked service and checks what it requests, what
 * it keeps in state and where it navigates. The fixtures build replies to the list request, `open`
 * mounts the screen with them, and a test then calls model methods or emits picker events and
 * reads the outcome. Replies given as an array are used in request order, so their order must
 * match the order of the actions. The last group starts from the search entry instead, to check
 * that a closed results screen leaves no listeners behind.
 */
import { describe, expect, it } from 'vitest';
import { fail, openPage, pending, silent } from '../../app/testing';
import type { Reply, RecordedRequest } from '../../platform/testing';
import { IOS } from '../../platform/testing';
// Fixtures are records as the service sends them: any field may be a number or its text.
type Raw = Record<string, unknown>;
import type { JobSearchResults } from './searchresult';
import { NO_LIST_TEXT } from '../../components/search/results';
import type { SearchEntry } from '../../components/search/entry';

const ROUTE = 'pages/recruit/searchresult';
const LIST = '/search/psearch';

/**
 * `fields` is spread last, so a test can override a default. `posting(7)` has the numeric id 7 and
 * the title 普工7; the screen holds ids as text, which is why later checks compare strings.
 */
const posting = (id: number, fields: Raw = {}): Raw => ({
  id, title: `普工${id}`, company_ok: 1, salary: '6000-8000元/月', province: '山东省', city: '日照市',
  add_time: '3天前', push: 0, welfare: ['包吃', '包住'], ...fields,
});
/**
 * `from` is the first id, not an offset: `postings(11, 10)` gives ids 11 to 20.
 */
const postings = (from: number, count: number) => Array.from({ length: count }, (_, i) => posting(from + i));
const ad = (fields: Raw = {}): Raw => ({ isad: 1, id: 'ad-1', type: 'url', txt: '', url: 'https://ad.tavro.test/x', pic: 'https://img.tavro.test/ad.png', ...fields });
/**
 * `pages` decides whether there is more to ask for. `total` counts the records of this one reply,
 * so ten records with `pages` 3 still give 10.
 */
const listPage = (records: Raw[], pages: number) => ({ code: 200, msg: 'ok', data: { records, pages, total: records.length } });

/**
 * Passing `undefined` for `query` or `options` keeps the default, so a test can reach `extra`
 * without repeating the term. An explicit `{}` query replaces the default and opens the screen
 * with no term.
 */
function open(list: Reply | Reply[], query: Record<string, string> = { text: '普工' }, options: Parameters<typeof openPage>[3] = {}, extra: Record<string, Reply> = {}) {
  return openPage<JobSearchResults>(ROUTE, query, { [LIST]: list, ...extra }, options);
}
type T = Awaited<ReturnType<typeof open>>;
/**
 * Stands in for a picker screen: `csearch` carries a city, `search` a work type. The flush lets
 * the triggered reload go out and, unless its reply is held back, be applied before the test reads
 * state.
 */
const pick = async (t: Pick<T, 'platform' | 'flush'>, event: 'csearch' | 'search', msg: string) => {
  t.platform.events.emit(event, { msg });
  await t.flush();
};

describe('loading', () => {
  it.each([
    ['Android', {}, 'Android'],
    ['iOS', { device: IOS }, 'iOS'],
  ])('asks for page 1 of the term with both filters unset on %s', async (_, options, name) => {
    const t = await open(listPage(postings(1, 3), 1), { text: '普工' }, options);
    // Comparing the whole body makes an extra field fail too. An unset filter is sent as its
    // label, 全部工种 or 全国, not left out.
    expect(t.http.bodies(LIST)).toEqual([{ word: '普工', position: '全部工种', city: '全国', page: 1, platform: name }]);
    expect(t.state).toMatchObject({ keyword: '普工', city: '全国', position: '全部工种', skeletonShow: false });
  });

  it('sends a term with "&#?% 😀" exactly as it came', async () => {
    const t = await open(listPage([], 0), { text: ' 计件 &#?% 😀 ' });
    expect(t.http.last(LIST)!.body).toMatchObject({ word: ' 计件 &#?% 😀 ' });
    expect(t.model.keywordShown()).toEqual({ text: ' 计件 &#?% 😀 ', placeholder: false });
  });

  it.each([
    ['the rows', () => listPage(postings(1, 3), 3)],
    ['an empty page', () => listPage([], 0)],
    ['a failure', () => fail('request:fail timeout')],
  ])('shows the loading line under the filters while page 1 is out, until %s arrives', async (_what, reply) => {
    // The no-op gives the variable a value until the request is made; the promise then hands over
    // its resolver, so the test chooses when page 1 arrives.
    let answer: (value: object) => void = () => undefined;
    const t = await open(() => new Promise<object>((r) => (answer = r)));
    expect(t.state).toMatchObject({ loadding: true, skeletonShow: false, idnodata: false });
    answer(reply());
    await t.flush();
    expect(t.state.loadding).toBe(false);
  });

  it('shows the placeholder only while the keyword is empty', async () => {
    const t = await open(listPage([], 0), {});
    expect(t.model.keywordShown()).toEqual({ text: '日照香炉生紫烟', placeholder: true });
    expect(t.http.last(LIST)!.body).toMatchObject({ word: '' });
  });

  it('a term with no match shows the empty state and no end line, also after a bottom reached', async () => {
    const t = await open(listPage([], 0));
    // `pullUpOn` false is what shows the end line, so an empty result has to keep it true and
    // leave the message to `idnodata`.
    expect(t.state).toMatchObject({ idnodata: true, pullUpOn: true, loadding: false });
    await t.model.onReachBottom();
    expect(t.state).toMatchObject({ idnodata: true, pullUpOn: true, loadding: false });
  });

  it('exactly one page shows the end line at once and asks for nothing more', async () => {
    const t = await open(listPage(postings(1, 10), 1));
    expect(t.state).toMatchObject({ idnodata: false, pullUpOn: false, loadding: false, page: 1 });
    await t.model.onReachBottom();
    expect(t.http.to(LIST)).toHaveLength(1);
  });

  it('pages on at the bottom with the loading line until the last page', async () => {
    const t = await open([listPage(postings(1, 10), 3), listPage(postings(11, 10), 3), listPage(postings(21, 4), 3)]);
    // `page` is the next page to ask for: 2 after page 1 of 3, then 3 after page 2. The last page
    // does not advance it; `pullUpOn` turns false instead.
    expect(t.state).toMatchObject({ page: 2, pullUpOn: true, loadding: false });
    // Not awaited yet, so the loading line can be seen before the reply is applied.
    const more = t.model.onReachBottom();
    expect(t.state.loadding).toBe(true);
    await more;
    // After a further page that is not the last, the loading line stays on; the reply to page 3
    // clears it.
    expect(t.state).toMatchObject({ page: 3, pullUpOn: true, loadding: true });
    await t.model.onReachBottom();
    expect(t.state).toMatchObject({ page: 3, pullUpOn: false, loadding: false });
    expect(t.state.recruitdata.map((r) => r.id)).toEqual(postings(1, 24).map((r) => String(r.id)));
    expect(t.http.bodies(LIST).map((b) => (b as { page: number }).page)).toEqual([1, 2, 3]);
  });

  it('asks for the next page once while it is on its way', async () => {
    const t = await open([listPage(postings(1, 10), 3), pending]);
    // Awaiting these calls could hang, since the reply is held back. The two requests counted
    // below are the first load plus one for both calls.
    void t.model.onReachBottom();
    void t.model.onReachBottom();
    await t.flush();
    expect(t.http.to(LIST)).toHaveLength(2);
  });

  it('reaching the bottom while a picker\'s reload is on its way asks nothing and shows no loading line', async () => {
    const t = await open([listPage(postings(1, 10), 3), pending]);
    await pick(t, 'csearch', '日照市');
    await t.model.onReachBottom();
    expect(t.http.to(LIST)).toHaveLength(2);
    expect(t.state.loadding).toBe(false);
  });
});

describe('failures', () => {
  it('a transport failure toasts its text for 1000 ms and keeps the list and paging', async () => {
    const t = await open([listPage(postings(1, 10), 3), fail('request:fail timeout')]);
    await t.model.onReachBottom();
    expect(t.ui.toasts).toEqual([{ title: '网络连接失败，请检查网络后重试', icon: 'none', duration: 1000 }]);
    // `page` still names the page that failed, so reaching the bottom again can ask for it once
    // more.
    expect(t.state).toMatchObject({ page: 2, pullUpOn: true });
    expect(t.state.recruitdata).toHaveLength(10);
  });

  it.each([
    ['a refusal without data', { code: 500, msg: '服务器繁忙，请稍后再试' }],
    ['data without records', { code: 200, msg: 'ok', data: { pages: 2 } }],
  ])('%s toasts for 1000 ms and changes nothing', async (_, reply) => {
    const t = await open([listPage(postings(1, 10), 3), reply]);
    await t.model.onReachBottom();
    // The fixed text is shown even when the service sent its own `msg`. `idnodata` stays false
    // because a reply without a list is not an empty result.
    expect(t.ui.toasts).toEqual([{ title: NO_LIST_TEXT, icon: 'none', duration: 1000 }]);
    expect(t.state).toMatchObject({ page: 2, pullUpOn: true, idnodata: false });
    expect(t.state.recruitdata).toHaveLength(10);
  });
});

describe('refresh and filters', () => {
  it('the pull-down stops its indicator at once and starts over from page 1', async () => {
    // The second reply serves page 2 and leaves `page` at 3 with the loading line on, so the
    // values checked after the refresh are real changes. The third is held back, which shows that
    // the reset does not wait for a reply.
    const t = await open([listPage(postings(1, 10), 3), listPage(postings(1, 10), 3), pending]);
    await t.model.onReachBottom();
    t.chrome.refreshing = true;
    void t.model.onPullDownRefresh();
    expect(t.chrome.refreshing).toBe(false);
    expect(t.state).toMatchObject({ page: 1, pullUpOn: true, loadding: false });
    expect(t.http.last(LIST)!.body).toMatchObject({ page: 1 });
  });

  it('a city restarts at page 1 with the same keyword and work type and replaces the list', async () => {
    const t = await open([listPage(postings(1, 10), 2), listPage(postings(11, 10), 2), listPage(postings(31, 2), 1)]);
    // The work type and the paging both move on before the city is picked; otherwise `position`
    // and `page: 1` in the last request would prove nothing.
    await pick(t, 'search', '电工');
    await t.model.onReachBottom();
    await pick(t, 'csearch', '日照市');
    expect(t.http.last(LIST)!.body).toEqual({ word: '普工', position: '电工', city: '日照市', page: 1, platform: 'Android' });
    expect(t.state).toMatchObject({ city: '日照市', position: '电工', pullUpOn: false });
    expect(t.state.recruitdata.map((r) => r.id)).toEqual(['31', '32']);
  });

  it('sends "全部工种" from the work-type picker as it is', async () => {
    const t = await open(listPage(postings(1, 3), 1));
    await pick(t, 'search', '电工');
    await pick(t, 'search', '全部工种');
    expect(t.http.last(LIST)!.body).toMatchObject({ position: '全部工种' });
    expect(t.state.position).toBe('全部工种');
  });

  it('a reply to an older request is dropped once a picker started over', async () => {
    let answerFirst: (reply: object) => void = () => undefined;
    const first = () => new Promise<object>((resolve) => (answerFirst = resolve));
    const t = await open([first, listPage(postings(50, 2), 1)]);
    await pick(t, 'csearch', '广州市');
    // Had this late reply been applied, ids 1 to 10 would show instead of 50 and 51, and its 3
    // pages would leave `pullUpOn` true.
    answerFirst(listPage(postings(1, 10), 3));
    await t.flush();
    expect(t.state.recruitdata.map((r) => r.id)).toEqual(['50', '51']);
    expect(t.state.pullUpOn).toBe(false);
  });

  it('opens the pickers from the bottom with the result screens\' event names and no current value', async () => {
    const t = await open(listPage(postings(1, 3), 1), undefined, undefined, silent('/postType/list'));
    await t.model.chooseCity();
    expect(t.top()).toMatchObject({ route: 'pages/choice_city', query: { type: 'csearch' }, fromBottom: true });
    await t.stack.navigateBack();
    await t.model.chooseWorkType();
    expect(t.top()).toMatchObject({ route: 'pages/choice_position', query: { type: 'search' }, fromBottom: true });
  });
});

describe('entries', () => {
  it('keeps an ad entry in its place and runs its link instead of opening a position', async () => {
    const records = [...postings(1, 5), ad(), ...postings(6, 2)];
    const t = await open(listPage(records, 1), undefined, undefined, silent('/company/jobdetails'));
    // Five postings come first, so the ad sits at index 5 and posting 6 follows at index 6.
    expect(t.state.recruitdata[5]).toMatchObject({ isad: true });
    await t.model.open(t.state.recruitdata[5]);
    expect(t.system.opened).toEqual(['https://ad.tavro.test/x']);
    expect(t.routes()).toEqual([ROUTE]);
    await t.model.open(t.state.recruitdata[6]);
    expect(t.top()).toMatchObject({ route: 'pages/position/positiondetails', query: { id: '6' } });
  });

  it('an ad with "isad" as text is an ad too', async () => {
    const t = await open(listPage([ad({ isad: '1', type: 'other' })], 1));
    // Taken for a posting, this entry would open the detail screen and add a second route.
    await t.model.open(t.state.recruitdata[0]);
    expect(t.routes()).toEqual([ROUTE]);
  });
});

describe('coming back for another term', () => {
  it('shows only the new term\'s entries, and one picker event reloads once', async () => {
    // The reply depends on the word asked for, so rows left over from the first term would show by
    // their ids: 1 and 2 against 100 to 102.
    const byWord = (req: RecordedRequest) => {
      const { word } = req.body as { word: string };
      return listPage(word === '电工' ? postings(1, 2) : postings(100, 3), 1);
    };
    const t = await openPage<SearchEntry>('pages/recruit/search', {}, {
      '/search/hotsearch': { code: 200, data: [] }, [LIST]: byWord,
    });
    await t.model.onNavigationBarSearchInputConfirmed({ text: '电工' });
    await t.flush();
    await t.stack.navigateBack();
    await t.model.onNavigationBarSearchInputConfirmed({ text: '厨师' });
    await t.flush();
    const results = t.top()!.model as JobSearchResults;
    expect(results.state.recruitdata.map((r) => r.id)).toEqual(['100', '101', '102']);
    // A count of 2 would mean the first results screen kept its listener after closing, and one
    // picker event would then reload twice.
    expect(t.listenerCount('csearch')).toBe(1);
    expect(t.listenerCount('search')).toBe(1);
    const before = t.http.to(LIST).length;
    await pick(t, 'csearch', '日照市');
    expect(t.http.to(LIST)).toHaveLength(before + 1);
    await t.stack.navigateBack();
    expect(t.listenerCount('csearch')).toBe(0);
    expect(t.listenerCount('search')).toBe(0);
  });
});
