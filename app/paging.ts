// List paging shared by every paged list. The screens differ in which flags a
// reply sets and which footer texts they show; those rules stay in each
// screen's model (its `onReply`). What is the same everywhere lives here:
// remembering the page sent, ignoring replies that a restart from page 1 has
// made stale, never asking twice for the same next page, and the failure toast.
import type { ApiResponse } from '../components/http';
import { readList, readNumber, readRecord, readText } from '../api/read';
import { LOAD_FAILED_TEXT, readable } from './firstLoad';
import type { Platform } from '../platform/types';
import { toastFailure } from './feedback';
import { markRaw } from 'vue';
import { codeOf } from '../components/http';

export type FooterStatus = 'loadmore' | 'loading' | 'nomore';

/** Pull-to-refresh texts. */
export const PULL_TEXT = {
  /** Shown before the first pull (the job feed's resting text). */
  resting: '下拉可以刷新.',
  pulling: '下拉可以刷新',
  release: '释放就能刷新咯',
  refreshing: '正在刷新...',
} as const;

/** The refresh control of a tabbed screen's lists (call log, points ledger) before a pull. */
export const TAB_PULL_RESTING = '下拉刷新';

/** One list of a tabbed screen, paged on its own: its rows, the next page, and its footer and empty-state flags. */
export interface TabList<T> {
  list: T[];
  page: number;
  /** More pages may follow. */
  pullUpOn: boolean;
  status: FooterStatus;
  /** The footer shows. */
  loadding: boolean;
  /** The empty state shows. */
  idnodata: boolean;
}

export const freshTabList = <T>(): TabList<T> => ({ list: [], page: 1, pullUpOn: true, status: 'loadmore', loadding: false, idnodata: false });

/** The text while pulling: "release" once the pull is longer than the element itself. */
export function pullText(distance: number, elementHeight: number): string {
  return distance > elementHeight ? PULL_TEXT.release : PULL_TEXT.pulling;
}

/** Scroll offset past which the back-to-top button shows. */
export const BACKTOP_OFFSET = 300;
export const backtopShown = (scrollTop: number) => scrollTop > BACKTOP_OFFSET;

/** Lists announce their end this many units before it. */
export const LOAD_MORE_OFFSET = 15;

/** Where a scrolling box stands. */
export interface ScrollPosition {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/**
 * The one reach-the-end rule of every list: `onEnd` runs once per arrival
 * within `offset` px of the end; rows that arrive make a new end, and leaving
 * the end (or `reset`, after a list starts over) arms it again.
 */
export function createEndWatch(offset: number, onEnd: () => void) {
  let endAt = -1;
  return {
    check({ scrollTop, clientHeight, scrollHeight }: ScrollPosition): void {
      if (scrollHeight - scrollTop - clientHeight > offset) {
        endAt = -1;
      } else if (endAt !== scrollHeight) {
        endAt = scrollHeight;
        onEnd();
      }
    },
    reset(): void {
      endAt = -1;
    },
  };
}

/** A feed ad follows the row at a zero-based index that is a positive multiple of 5. */
export const adAfter = (index: number) => index > 0 && index % 5 === 0;

/** Reads one list element into the row a screen shows; undefined drops it. */
export type RowReader<T> = (fields: Record<string, unknown>) => T | undefined;

/** The page data of a list reply, each record read by `read`; undefined when it carries no `data.records` list. */
export function pageData<T>(reply: ApiResponse, read: RowReader<T>): { records: T[]; pages: number } | undefined {
  const data = readRecord(reply.data?.data);
  if (!data || !Array.isArray(data.records)) return undefined;
  return { records: readList(data.records, read), pages: readNumber(data.pages) };
}

/** Page 1 replaces the rows, later pages append. */
export function appendPage<T>(rows: T[], sentPage: number, records: readonly T[]): void {
  if (sentPage === 1) rows.splice(0, rows.length);
  rows.push(...records);
}

export interface PagerOptions {
  platform: Pick<Platform, 'feedback'>;
  request(page: number): Promise<ApiResponse>;
  /** Applies a reply (whatever its code) to the screen for the page that was sent. */
  onReply(reply: ApiResponse, sentPage: number): void;
  /** After the failure toast (e.g. stop a pull-down indicator). */
  onFailure?(error: unknown, sentPage: number): void;
}

export interface Pager {
  /** Requests a page. Page 1 starts over: replies to earlier requests are then ignored. */
  load(page: number): Promise<void>;
  /** Requests the next page unless a request is already on its way. */
  more(page: number): Promise<void>;
  /** Whether a request is on its way. */
  busy(): boolean;
}

export function createPager(options: PagerOptions): Pager {
  // Requests are counted per generation: a page still on its way from before a
  // restart must not hold back the new list's next page.
  let generation = 0;
  let inFlight = 0;

  async function load(page: number): Promise<void> {
    if (page === 1) {
      generation++;
      inFlight = 0;
    }
    const mine = generation;
    inFlight++;
    let reply: ApiResponse;
    try {
      reply = await options.request(page);
    } catch (error) {
      if (mine !== generation) return;
      inFlight--;
      toastFailure(options.platform, error);
      options.onFailure?.(error, page);
      return;
    }
    if (mine !== generation) return;
    inFlight--;
    options.onReply(reply, page);
  }

  return {
    load,
    more: (page) => (inFlight > 0 ? Promise.resolve() : load(page)),
    busy: () => inFlight > 0,
  };
}

/** The paging fields the two feeds (and lists built like them) share. */
export interface FeedListState<T> {
  page: number;
  recruitdata: T[];
  pullUpOn: boolean;
  loadding: boolean;
  status: FooterStatus;
  idnodata: boolean;
  skeletonShow: boolean;
  /** The first page failed: the screen offers to try again. */
  loadFailed: boolean;
  /** What failed, when the service answered; "" after a transport failure (the list's own text). */
  failText: string;
}

export interface FeedListOptions<T> {
  platform: Pick<Platform, 'feedback'>;
  request(page: number): Promise<ApiResponse>;
  /** Reads one record of a page into a row. */
  read: RowReader<T>;
  /** After any reply has been applied; `ok` when its code was 200. */
  afterReply?(ok: boolean): void;
  /** After a transport failure and its toast. */
  afterFailure?(): void;
}

/**
 * A feed's list: every reply lifts the overlay; a 200 replaces (page 1) or
 * appends; an empty list shows the empty state; the last page clears
 * `pullUpOn` and says "nomore" without touching the footer's visibility.
 */
export function createFeedList<T>(state: FeedListState<T>, options: FeedListOptions<T>) {
  // Whether the newest page 1 went without an answer the list could show.
  let firstPageMissing = false;
  const pager = createPager({
    platform: options.platform,
    request: options.request,
    onReply(reply, sentPage) {
      state.skeletonShow = false;
      const ok = codeOf(reply) === 200 && pageData(reply, options.read) !== undefined;
      if (sentPage === 1) firstPageMissing = !ok;
      if (ok) applyFeedPage(state, reply, sentPage);
      // An error page, a refusal or a reply without a list leaves nothing to show on a
      // first page: say so and offer the retry, as after a lost connection.
      else if (sentPage === 1 && state.recruitdata.length === 0) failFirstPage(readable(reply) ? readText(reply.data?.msg) || LOAD_FAILED_TEXT : LOAD_FAILED_TEXT);
      options.afterReply?.(ok);
    },
    onFailure(_error, sentPage) {
      if (sentPage === 1) firstPageMissing = true;
      // Without a first page the overlay would spin for ever: offer a retry instead.
      if (state.recruitdata.length === 0) failFirstPage('');
      options.afterFailure?.();
    },
  });

  function failFirstPage(text: string): void {
    state.skeletonShow = false;
    state.idnodata = false;
    state.loadFailed = true;
    state.failText = text;
  }

  function applyFeedPage(s: FeedListState<T>, reply: ApiResponse, sentPage: number): void {
    s.loadFailed = false;
    s.failText = '';
    const data = pageData(reply, options.read) ?? { records: [], pages: 0 };
    // Rows are shown, never changed in place: no deep proxies for a thousand records.
    appendPage(s.recruitdata, sentPage, data.records.map((r) => (r && typeof r === 'object' ? markRaw(r) : r)));
    if (s.recruitdata.length === 0) {
      s.idnodata = true;
      s.pullUpOn = true;
      s.loadding = false;
      s.status = 'nomore';
      return;
    }
    s.idnodata = false;
    if (sentPage >= data.pages) {
      s.pullUpOn = false;
      s.status = 'nomore';
      return;
    }
    s.pullUpOn = true;
    s.loadding = true;
    s.page = sentPage + 1;
  }

  /** Starts over from page 1 with the footer shown or hidden. */
  function reload(footer: boolean): Promise<void> {
    state.pullUpOn = true;
    state.loadding = footer;
    state.page = 1;
    return pager.load(1);
  }

  return {
    reload,
    /** The list came near its end: the next page while more remain. */
    loadMore(): Promise<void> {
      if (!state.pullUpOn) return Promise.resolve();
      state.status = 'loading';
      return pager.more(state.page);
    },
    /** The connection is back: a list whose newest page 1 never came loads it again. */
    reloadIfMissing(): Promise<void> {
      if (!firstPageMissing) return Promise.resolve();
      state.loadFailed = false;
      state.failText = '';
      state.skeletonShow = true;
      return reload(false);
    },
    /** After a failed first page: the overlay again, then page 1. */
    retry(): Promise<void> {
      state.loadFailed = false;
      state.failText = '';
      state.skeletonShow = true;
      return reload(false);
    },
  };
}
