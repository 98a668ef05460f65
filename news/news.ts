// The news tab: a carousel of highlighted articles over the paged article list,
// with a feed ad after every fifth article and the list's own pull-down header.
// Banners and the first page load once, when the tab is created; later showings
// do not reload, only a pull-down does. Every list reply, whatever its code,
// hides the header and the overlay 100 ms later.
import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import type { PageModel, Query } from '../platform/pages/stack';
import { buildUrl } from '../platform/pages/stack';
import type { ApiResponse } from '../components/http';
import { codeOf } from '../components/http';
import { StoreKeys } from '../app/storeKeys';
import { adAfter, appendPage, createPager } from '../app/paging';
import type { FooterStatus } from '../app/paging';
import { followNetwork } from '../app/feed';
import { toastFailure } from '../app/feedback';
import { readList, readNumber, readRecord, readText } from '../api/read';

export const DETAIL_ROUTE = 'news/details';

/** The pull-down header's texts. */
export const NEWS_PULL = { pulling: '下拉刷新', release: '释放刷新', refreshing: '正在刷新' } as const;
/** After each list reply the header and the overlay go this much later. */
export const SETTLE_DELAY = 100;
export const CAROUSEL_INTERVAL = 5000;

export interface Banner {
  id: string;
  img: string;
  title: string;
}

export interface NewsItem {
  id: string;
  title: string;
  author: string;
  img: string;
}

export const readBanners = (value: unknown): Banner[] =>
  readList(value, (b) => ({ id: readText(b.id), img: readText(b.img), title: readText(b.title) }));

export const readNewsItems = (value: unknown): NewsItem[] =>
  readList(value, (n) => ({ id: readText(n.id), title: readText(n.title), author: readText(n.author), img: readText(n.img) }));

/** The articles of a `noticelist` reply and its page count: `data` with `pages` beside it, or `data.records`/`data.pages`. */
export function readNewsPage(body: unknown): { items: NewsItem[]; pages: number } {
  const envelope = readRecord(body) ?? {};
  const data = envelope.data;
  const inner = readRecord(data);
  if (inner && Array.isArray(inner.records)) return { items: readNewsItems(inner.records), pages: readNumber(inner.pages) };
  return { items: readNewsItems(data), pages: readNumber(envelope.pages) };
}

/** Whether a `noticelist` reply carries a list of articles (in either shape). */
export function hasNewsList(body: unknown): boolean {
  const data = readRecord(body)?.data;
  return Array.isArray(data) || Array.isArray(readRecord(data)?.records);
}

/** The header's text while pulling: "release" once the pull is longer than the header. */
export const newsPullText = (distance: number, headerHeight: number) => (distance > headerHeight ? NEWS_PULL.release : NEWS_PULL.pulling);

export default function createNewsFeed(ctx: PageContext) {
  const { platform, api } = ctx;
  const { timers, nav } = platform;

  const state = reactive({
    banner: [] as Banner[],
    current: 0,
    newslist: [] as NewsItem[],
    page: 1,
    pullUpOn: true,
    status: 'loadmore' as FooterStatus,
    loading: true,
    /** The pull-down header is showing. */
    triggered: false,
    xiala_text: NEWS_PULL.release as string,
    job_ad: '',
    online: true,
    /** The first page failed in transport: the list offers to load again. */
    loadFailed: false,
  });

  let alive = true;
  const pending = new Set<number>();
  const stops: Array<() => void> = [];

  function settleLater(): void {
    const id = timers.setTimeout(() => {
      pending.delete(id);
      state.triggered = false;
      state.loading = false;
    }, SETTLE_DELAY);
    pending.add(id);
  }

  function applyPage(reply: ApiResponse, sent: number): void {
    if (!alive) return;
    settleLater();
    const code = codeOf(reply);
    if (sent === 1) state.newslist.splice(0, state.newslist.length);
    // No envelope at all (a gateway's error page), or a success without its list: what failed, with a retry.
    const broken = !Number.isFinite(code) || (code === 200 && !hasNewsList(reply.data));
    if (sent === 1) state.loadFailed = broken;
    if (code !== 200 || broken) return;
    const { items, pages } = readNewsPage(reply.data);
    appendPage(state.newslist, sent, items);
    if (state.newslist.length === 0 || sent >= pages) {
      state.status = 'nomore';
      state.pullUpOn = false;
      return;
    }
    state.page = sent + 1;
    state.pullUpOn = true;
  }

  const pager = createPager({
    platform,
    // This list answers its articles as `data` with `pages` beside it; readNewsPage reads either shape.
    request: (page) => api.noticelist({ page }),
    onReply: (reply, sent) => applyPage(reply, sent),
    onFailure() {
      if (!alive) return;
      // Without any article the overlay would spin for ever: offer to load again instead.
      if (state.newslist.length === 0 && state.loading) {
        state.loading = false;
        state.loadFailed = true;
      }
    },
  });

  async function loadBanners(): Promise<void> {
    let reply;
    try {
      reply = await api.getbanners({});
    } catch (error) {
      if (alive) toastFailure(platform, error);
      return;
    }
    if (!alive || codeOf(reply) !== 200) return;
    state.banner = readBanners(reply.data?.data);
    if (state.current >= state.banner.length) state.current = 0;
  }

  function loadFirst(): Promise<void> {
    state.page = 1;
    return Promise.all([pager.load(1), loadBanners()]).then(() => undefined);
  }

  const model = {
    state,

    onLoad(_query: Query): Promise<void> {
      state.job_ad = readText(platform.store.get(StoreKeys.job_ad));
      stops.push(followNetwork(ctx, state));
      return loadFirst();
    },

    onShow() {
      state.triggered = false;
      state.xiala_text = NEWS_PULL.release;
    },

    onUnload() {
      alive = false;
      pending.forEach((id) => timers.clearTimeout(id));
      pending.clear();
      while (stops.length) stops.pop()!();
    },

    /** The header was pulled this far (its height given): its text follows. */
    pulling(distance: number, headerHeight: number) {
      state.xiala_text = newsPullText(distance, headerHeight);
    },

    /** Released past the header: page 1 and the banners again; footer and flag wait for the reply. */
    refresh(): Promise<void> {
      state.triggered = true;
      state.xiala_text = NEWS_PULL.refreshing;
      return loadFirst();
    },

    /** The list came near its end. */
    loadMore(): Promise<void> {
      if (!state.pullUpOn) return Promise.resolve();
      state.status = 'loading';
      return pager.more(state.page);
    },

    onReachBottom(): Promise<void> {
      return model.loadMore();
    },

    /** "重新加载" after a first page that could not be fetched. */
    retry(): Promise<void> {
      state.loadFailed = false;
      state.loading = true;
      return loadFirst();
    },

    /** The carousel turned to a slide. */
    slideTo(index: number) {
      state.current = index;
    },

    adShown(index: number): boolean {
      return adAfter(index);
    },

    /** A banner, an article row or its thumbnail. */
    open(id: string): Promise<void> {
      return nav.navigateTo(buildUrl(DETAIL_ROUTE, { id }));
    },
  };

  return model satisfies PageModel;
}

export type NewsFeed = ReturnType<typeof createNewsFeed>;
