/*
 * Checks the news tab's model: first load, paging, pull-down refresh, ad places and failures. Each
 * test opens the route with scripted replies for the article list and the banners, drives the
 * model's methods, and compares its state with the requests that were sent. Time is a fake clock
 * moved by hand, so the short delay before the overlay goes can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { fail, openPage, pending, rawText } from '../app/testing';
import type { Reply } from '../platform/testing';
import type { NewsFeed } from './news';
import { NEWS_PULL } from './news';

const ROUTE = 'news/news';
const LIST = '/member/noticelist';
const BANNERS = '/member/banners';

/**
 * The service sends numeric ids, while the model is expected to hold them as strings.
 */
const item = (id: number) => ({ id, title: `资讯${id}`, author: '本地劳务观察', img: `https://img.tavro.test/${id}.png` });
/**
 * Ids run on from `from`: items(11, 4) gives 11 to 14, so a second page continues the first
 * without a gap.
 */
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i));
/**
 * `pages` is the total number of pages, which decides whether the footer ends at no-more.
 */
const page = (records: unknown[], pages: number) => ({ code: 200, msg: '成功', data: records, pages });
const bannerReply = { code: 200, data: [{ id: 3, img: 'https://img.tavro.test/b3.png', title: '热点一' }, { id: 4, img: 'https://img.tavro.test/b4.png', title: '热点二' }] };

/**
 * Both replies may be arrays, used up one per request. The banners succeed unless a test says
 * otherwise, and the store starts with an ad id.
 */
const open = (list: Reply | Reply[], banners: Reply | Reply[] = bannerReply, store: Record<string, unknown> = { job_ad: 'feed-7' }) =>
  openPage<NewsFeed>(ROUTE, {}, { [LIST]: list, [BANNERS]: banners }, { store });
type T = Awaited<ReturnType<typeof open>>;
/**
 * The page numbers requested so far, in order; a repeated or skipped request shows up at once.
 */
const sentPages = (t: T) => t.http.bodies(LIST).map((b) => b?.page);
const adSlots = (t: T) => t.state.newslist.map((_, i) => i).filter((i) => t.model.adShown(i));

describe('first load', () => {
  it('asks for the banners and page 1 once, and keeps header and overlay up for 100 ms after the reply', async () => {
    const t = await open(page(items(1, 10), 3));
    expect(t.http.paths()).toEqual([LIST, BANNERS]);
    expect(t.state.banner).toEqual([{ id: '3', img: 'https://img.tavro.test/b3.png', title: '热点一' }, { id: '4', img: 'https://img.tavro.test/b4.png', title: '热点二' }]);
    expect(t.state.newslist).toHaveLength(10);
    // `page` is the next page to ask for, so it stands at 2 once page 1 has arrived.
    expect(t.state).toMatchObject({ job_ad: 'feed-7', page: 2, pullUpOn: true, loading: true });
    // Tests both sides of the delay: still covered at 99 ms, clear at 100 ms.
    await t.clock.advance(99);
    expect(t.state.loading).toBe(true);
    await t.clock.advance(1);
    expect(t.state.loading).toBe(false);
  });

  it('does not load again when the tab is shown again', async () => {
    const t = await open(page(items(1, 10), 3));
    // Opening an article navigates to the detail, which sends its own request and needs an answer.
    t.http.reply('/member/notice_detai', { code: 200, data: { title: 't', author: 'a', up_time: '', content: '' } });
    await t.model.open('3');
    expect(t.top()?.route).toBe('news/details');
    expect(t.top()?.query).toEqual({ id: '3' });
    await t.stack.navigateBack();
    await t.flush();
    // Still a single list request after coming back, so showing the tab again loads nothing.
    expect(sentPages(t)).toEqual([1]);
    expect(t.http.to(BANNERS)).toHaveLength(1);
    expect(t.state.xiala_text).toBe(NEWS_PULL.release);
  });

  it('an empty first page shows no articles and the footer at no-more', async () => {
    const t = await open(page([], 0));
    expect(t.state).toMatchObject({ newslist: [], status: 'nomore', pullUpOn: false });
  });

  it('a first page that fails in transport toasts, then offers to load again', async () => {
    // List and banners both fail once and then succeed, so the retry has to ask for both again.
    const t = await open([fail('request:fail timeout'), page(items(1, 3), 1)], [fail('request:fail timeout'), bannerReply]);
    expect(t.ui.toasts).toContainEqual(expect.objectContaining({ title: '网络连接失败，请检查网络后重试', duration: 1000, icon: 'none' }));
    expect(t.state).toMatchObject({ loading: false, loadFailed: true });
    await t.model.retry();
    expect(t.state.newslist).toHaveLength(3);
    expect(t.state.banner).toHaveLength(2);
    expect(t.state.loadFailed).toBe(false);
  });

  it('a refused first page leaves an empty list; a refused banner call keeps the slides', async () => {
    // The first pair of replies fills the page and the second refuses the refresh; the list is
    // emptied while the two slides stay.
    const t = await open([page(items(1, 10), 2), { code: 500, msg: '忙' }], [bannerReply, { code: 500, msg: '忙' }]);
    await t.model.refresh();
    expect(t.state.newslist).toEqual([]);
    expect(t.state.banner).toHaveLength(2);
    await t.clock.advance(100);
    expect(t.state).toMatchObject({ triggered: false, loading: false });
    expect(t.ui.toasts).toEqual([]);
  });
});

describe('paging', () => {
  it('pages 1: loads once and the end of the list sends nothing', async () => {
    const t = await open(page(items(1, 4), 1));
    expect(t.state.status).toBe('nomore');
    // The only page has been loaded, so reaching the end must not send a request.
    await t.model.loadMore();
    expect(sentPages(t)).toEqual([1]);
  });

  it('asks for the next page at the end only once while it is on its way', async () => {
    const t = await open(page(items(1, 10), 3));
    t.http.reply(LIST, pending);
    // Not awaited, because the pending reply never completes and the test would hang.
    void t.model.loadMore();
    expect(t.state.status).toBe('loading');
    // A second call while the first is still open must not ask for page 2 again.
    void t.model.loadMore();
    await t.flush();
    expect(sentPages(t)).toEqual([1, 2]);
  });

  it('appends later pages in order and stops at the last', async () => {
    const t = await open([page(items(1, 10), 2), page(items(11, 4), 2)]);
    await t.model.loadMore();
    expect(t.state.newslist.map((n) => n.id)).toEqual(items(1, 14).map((n) => String(n.id)));
    expect(t.state).toMatchObject({ status: 'nomore', pullUpOn: false });
    await t.model.loadMore();
    expect(sentPages(t)).toEqual([1, 2]);
  });

  it('a refused later page changes nothing', async () => {
    const t = await open([page(items(1, 10), 3), { code: 500, msg: '忙' }]);
    await t.model.loadMore();
    expect(t.state.newslist).toHaveLength(10);
    // The counter stays at 2, so the next attempt asks for the same page instead of skipping it.
    expect(t.state.page).toBe(2);
  });

  it('a pull-down after the last page shows page 1 again and then loads the next one at the end', async () => {
    // Four list replies in order: pages 1 and 2, then both once more after the refresh.
    const t = await open([page(items(1, 10), 2), page(items(11, 2), 2), page(items(1, 10), 2), page(items(11, 2), 2)]);
    await t.model.loadMore();
    expect(t.state.pullUpOn).toBe(false);
    const refreshing = t.model.refresh();
    // Read before awaiting, since these values hold only while the refresh is running; the footer
    // keeps its old state meanwhile.
    expect(t.state).toMatchObject({ triggered: true, xiala_text: NEWS_PULL.refreshing, status: 'nomore' });
    await refreshing;
    expect(t.state.newslist).toHaveLength(10);
    expect(t.state.pullUpOn).toBe(true);
    await t.model.loadMore();
    expect(sentPages(t)).toEqual([1, 2, 1, 2]);
    expect(t.state.newslist).toHaveLength(12);
    // Once for the first load and once for the refresh; loading further pages does not ask for
    // banners.
    expect(t.http.to(BANNERS)).toHaveLength(2);
  });

  it.each([
    [5, []],
    [6, [5]],
    [11, [5, 10]],
  ])('with %i articles the ad follows the indexes %j', async (count, slots) => {
    const t = await open(page(items(1, count), 1));
    // Indexes count from 0 and the first one never carries an ad. Five articles end at index 4 and
    // show none; eleven reach index 10 and show two.
    expect(adSlots(t)).toEqual(slots);
  });

  it('a reply that arrives after the tab was closed does nothing', async () => {
    let answer: (v: object) => void = () => undefined;
    // The reply is held back by a promise, and `answer` releases it later, after the tab is gone.
    const t = await open(() => new Promise<object>((r) => (answer = r)));
    t.http.reply('/member/notice_detai', pending);
    // Relaunching replaces the open pages, which closes the news tab while its list request is
    // still on its way.
    await t.stack.reLaunch('news/details?id=1');
    answer(page(items(1, 10), 2));
    // Goes well past the 100 ms delay, so a timer started by the late reply would have changed
    // `loading`.
    await t.clock.advance(200);
    expect(t.state).toMatchObject({ newslist: [], loading: true });
  });
});

describe('pull-down header', () => {
  it.each([
    [30, NEWS_PULL.pulling],
    [50, NEWS_PULL.pulling],
    [51, NEWS_PULL.release],
  ])('pulled %i of a 50 high header reads %s', async (distance, text) => {
    const t = await open(page(items(1, 3), 1));
    t.model.pulling(distance, 50);
    // The pull must exceed the header's height: 50 of 50 still reads as pulling, 51 as release.
    expect(t.state.xiala_text).toBe(text);
  });
});

describe('a first page that is no list', () => {
  it.each([
    ['an error page', '<html>502 Bad Gateway</html>'],
    ['a success without data', { code: 200, msg: '成功', data: null }],
  ])('%s offers to load again, and the retry brings the articles', async (_name, broken) => {
    // The string case becomes a raw 502 page, which is not JSON; the other is a well-formed
    // success that carries no list.
    const reply = typeof broken === 'string' ? rawText(broken, 502) : broken;
    const t = await open([reply, page(items(1, 3), 1)]);
    await t.clock.advance(100);
    // Neither may pass for an empty feed: the screen has to offer a retry instead of the no-more
    // footer.
    expect(t.state).toMatchObject({ loading: false, loadFailed: true, newslist: [] });
    await t.model.retry();
    expect(t.state).toMatchObject({ loadFailed: false });
    expect(t.state.newslist).toHaveLength(3);
  });
});
