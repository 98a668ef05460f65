// The talent results share their list model with the job results (tested
// there); these cases pin what differs: the call, the overlay, back-to-top,
// the detail route and how a worker's line reads.
import { describe, expect, it } from 'vitest';
import { fail, openPage, pending, silent, rawText } from '../../app/testing';
import type { Reply } from '../../platform/testing';
// Fixtures are records as the service sends them: any field may be a number or its text.
type Raw = Record<string, unknown>;
import type { TalentSearchResults } from './searchresult';
import { personLine, verified } from './searchresult';

const ROUTE = 'pages/job/searchresult';
const LIST = '/search/jobsearch';

/**
 * `fields` is spread last, so a case can replace any default, even with undefined, text in place
 * of a number or an object.
 */
const worker = (id: number, fields: Raw = {}): Raw => ({
  id, name: `王师傅${id}`, sex: 1, age: 40, avatar: '', card_auth: 1, positionName: '电工', city: '日照市', introduction: '持证电工', ...fields,
});
const workers = (from: number, count: number) => Array.from({ length: count }, (_, i) => worker(from + i));
/**
 * `pages` is given apart from the records, so a case can claim further pages without building
 * them: the back-to-top case has 10 workers and says 2 pages.
 */
const listPage = (records: Raw[], pages: number) => ({ code: 200, msg: 'ok', data: { records, pages } });

/**
 * An array answers successive list calls in order, one reply per call; a single reply also serves
 * the reloads, as in the work type case.
 */
const open = (list: Reply | Reply[], text = '电工', extra: Record<string, Reply> = {}) => openPage<TalentSearchResults>(ROUTE, { text }, { [LIST]: list, ...extra });

describe('talent search results', () => {
  it('asks jobsearch for page 1 of the term with the platform name', async () => {
    const t = await open(listPage(workers(1, 2), 1), '电工 &#?% 😀');
    // The term holds characters that have a meaning in a URL, plus an emoji, and must reach the
    // body unchanged. Comparing the whole array also proves that exactly one request went out.
    expect(t.http.bodies(LIST)).toEqual([{ word: '电工 &#?% 😀', position: '全部工种', city: '全国', page: 1, platform: 'Android' }]);
    expect(t.state).toMatchObject({ keyword: '电工 &#?% 😀', pullUpOn: false, idnodata: false });
  });

  it('covers the screen until the first reply only; a reload does not bring the overlay back', async () => {
    // The promise's resolve is lifted out so that the first reply can be held back while the
    // overlay is checked. The no-op is a placeholder until the request is made.
    let answer: (reply: object) => void = () => undefined;
    const t = await open([() => new Promise<object>((resolve) => (answer = resolve)), pending]);
    expect(t.state.skeletonShow).toBe(true);
    answer(listPage([], 0));
    await t.flush();
    expect(t.state).toMatchObject({ skeletonShow: false, idnodata: true, pullUpOn: true });
    // The chosen city starts a reload whose reply stays pending, so the overlay is checked while a
    // request is really under way.
    t.platform.events.emit('csearch', { msg: '日照市' });
    expect(t.state.skeletonShow).toBe(false);
    expect(t.http.last(LIST)!.body).toMatchObject({ word: '电工', city: '日照市', page: 1 });
  });

  // The last two columns are the toast and the text that stays on the page. They match in these
  // rows but are separate outputs, so both are checked.
  it.each([
    ['a transport failure', fail('request:fail timeout'), '网络连接失败，请检查网络后重试', '网络连接失败，请检查网络后重试'],
    ['a reply without records', { code: 500, msg: '忙' }, '数据加载失败，请稍后再试', '数据加载失败，请稍后再试'],
    ['a gateway\'s error page', rawText('<html>502</html>', 502), '数据加载失败，请稍后再试', '数据加载失败，请稍后再试'],
  ])('after %s toasts for 1000 ms, lifts the overlay and offers "重新加载"', async (_, reply, toast, text) => {
    const t = await open([reply, listPage(workers(1, 1), 1)]);
    expect(t.ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 1000 }]);
    expect(t.state).toMatchObject({ skeletonShow: false, loadFailed: true, failText: text });
    // The retry consumes the second reply in the array, which succeeds and must also clear the
    // failure state.
    await t.model.retry();
    expect(t.state).toMatchObject({ skeletonShow: false, loadFailed: false });
    expect(t.state.recruitdata).toHaveLength(1);
  });

  it('a work type from the picker shows on the right and is sent as position', async () => {
    const t = await open(listPage(workers(1, 2), 1));
    t.platform.events.emit('search', { msg: '焊工' });
    await t.flush();
    expect(t.state.position).toBe('焊工');
    expect(t.http.last(LIST)!.body).toMatchObject({ position: '焊工', city: '全国', word: '电工', page: 1 });
  });

  it('the back-to-top button follows the page scroll and scrolls to the top', async () => {
    const t = await open(listPage(workers(1, 10), 2));
    expect(t.model.backtopShown()).toBe(false);
    t.model.onPageScroll({ scrollTop: 800 });
    expect(t.model.backtopShown()).toBe(true);
    t.model.backToTop();
    // Going to the top only files a scroll request with the page. The button reads the last
    // reported scroll position, so it hides once onPageScroll reports 0, not on the tap.
    expect(t.chrome.scrollRequest).toMatchObject({ top: 0, seq: 1 });
    t.model.onPageScroll({ scrollTop: 0 });
    expect(t.model.backtopShown()).toBe(false);
  });

  it('opens a worker\'s detail', async () => {
    const t = await open(listPage(workers(7, 1), 1), undefined, silent('/company/getResume'));
    await t.model.open(t.state.recruitdata[0]);
    // The id was sent as the number 7 and arrives in the detail page's query as text.
    expect(t.top()).toMatchObject({ route: 'pages/recruit/job/job', query: { id: '7' } });
  });

  // A part that can't be read is dropped along with its separator: sex 3 with age 33 leaves "33岁",
  // and zeros for both leave an empty line. Numbers sent as text read the same as numbers.
  it.each([
    [{ sex: 1, age: 40 }, '男 · 40岁'],
    [{ sex: '2', age: '28' }, '女 · 28岁'],
    [{ sex: 0, age: 0 }, ''],
    [{ sex: 3, age: 33 }, '33岁'],
  ])('reads a loaded worker %o as "%s"', async (fields, line) => {
    const t = await open(listPage([worker(1, fields)], 1));
    expect(personLine(t.state.recruitdata[0])).toBe(line);
  });

  it.each([[1, true], ['1', true], [0, false], [undefined, false]])('card_auth %s shows the badge: %s', async (card_auth, shown) => {
    const t = await open(listPage([worker(1, { card_auth })], 1));
    expect(verified(t.state.recruitdata[0])).toBe(shown);
  });

  it('a worker without a portrait shows the default one', async () => {
    // An object in place of the address counts as no portrait, just like empty text.
    const t = await open(listPage([worker(1, { avatar: '' }), worker(2, { avatar: { src: 'x' } })], 1));
    expect(t.state.recruitdata.map((r) => r.avatar)).toEqual(['static/ico/avatar.png', 'static/ico/avatar.png']);
  });

  it('a portrait that fails to load gives way to the default one, on that row only', async () => {
    const t = await open(listPage([1, 2].map((id) => worker(id, { avatar: `https://img.tavro.test/${id}.png` })), 1));
    // The row passed in is the one held in the list state, so changing it updates the screen; the
    // second row shows that its neighbour keeps its own address.
    t.model.portraitFailed(t.state.recruitdata[0]);
    expect(t.state.recruitdata.map((r) => r.avatar)).toEqual(['static/ico/avatar.png', 'https://img.tavro.test/2.png']);
  });
});
