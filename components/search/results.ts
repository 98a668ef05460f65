// The search result list shared by the job search results and the talent
// search results: the keyword from the entry, the two pickers answering through
// `csearch` and `search` while the screen is open, paging from page 1, the
// page's own pull-down refresh and reach-bottom. Each route hands in its call,
// its detail route and whether a loading overlay covers the first load.
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pages/stack';
import type { ApiResponse } from '../http';
import type { SearchFilter } from '../../api/types';
import { ALL_CITIES, ALL_WORK_TYPES, PageEventNames } from '../../app/events';
import { appendPage, createPager, pageData } from '../../app/paging';
import type { RowReader } from '../../app/paging';
import { createFilterPickers } from '../../app/feed';
import { LOAD_FAILED_TEXT, NETWORK_FAILED_TEXT, clearFailure, markFailed, noFailure, readable } from '../../app/firstLoad';

/** Shown for a reply that carries no list. */
export const NO_LIST_TEXT = '数据加载失败，请稍后再试';
/** Shown in the header's box while the keyword is empty. */
export const KEYWORD_PLACEHOLDER = '日照香炉生紫烟';

export interface SearchResultsVariant<Row> {
  request(filter: SearchFilter): Promise<ApiResponse>;
  /** Reads one record of a page into a row. */
  read: RowReader<Row>;
  /** Whether a loading overlay covers the screen until the first list arrives. */
  overlay: boolean;
}

/** What the shared layout of both result screens reads and calls. */
export interface ResultsLayoutModel {
  state: {
    readonly city: string;
    readonly position: string;
    readonly idnodata: boolean;
    readonly pullUpOn: boolean;
    readonly loadding: boolean;
    readonly skeletonShow: boolean;
    readonly loadFailed: boolean;
    readonly failText: string;
  };
  keywordShown(): { text: string; placeholder: boolean };
  back(): Promise<void>;
  retry(): Promise<void>;
  chooseCity(): Promise<void>;
  chooseWorkType(): Promise<void>;
}

/** The texts in which the two result screens differ. */
export interface ResultsTexts {
  empty: string;
  advice: string;
  loading: string;
  end: string;
}

/** `extra` adds a route's own fields to the one state record. */
export function createSearchResults<Row, Extra extends object = Record<never, never>>(
  ctx: PageContext,
  variant: SearchResultsVariant<Row>,
  extra = {} as Extra,
) {
  const { platform } = ctx;
  const { nav } = platform;
  // The result screens hand the pickers no current value.
  const pickers = createFilterPickers(ctx, { city: PageEventNames.csearch, workType: PageEventNames.search });

  const state = reactive({
    keyword: '',
    city: ALL_CITIES as string,
    position: ALL_WORK_TYPES as string,
    page: 1,
    recruitdata: [] as Row[],
    idnodata: false,
    pullUpOn: true,
    loadding: false,
    skeletonShow: variant.overlay,
    ...noFailure(),
    ...extra,
  });

  /** A first page that brought nothing to show: lift the overlay and offer "重新加载". */
  function failFirstPage(sentPage: number, text: string): void {
    if (sentPage !== 1 || state.recruitdata.length > 0) return;
    state.skeletonShow = false;
    state.idnodata = false;
    markFailed(state, text);
  }

  const pager = createPager({
    platform,
    request: (page) =>
      variant.request({ word: state.keyword, position: state.position, city: state.city, page, platform: platform.device.info().osName }),
    onReply(reply, sentPage) {
      if (sentPage === 1) state.loadding = false;
      const data = pageData(reply, variant.read);
      if (!data) {
        platform.feedback.toast({ title: NO_LIST_TEXT, icon: 'none', duration: 1000 });
        failFirstPage(sentPage, readable(reply) ? NO_LIST_TEXT : LOAD_FAILED_TEXT);
        return;
      }
      clearFailure(state);
      state.skeletonShow = false;
      appendPage(state.recruitdata as Row[], sentPage, data.records);
      if (state.recruitdata.length === 0) {
        state.idnodata = true;
        state.pullUpOn = true;
        // Nothing follows an empty list, so no loading line under the empty state.
        state.loadding = false;
        return;
      }
      state.idnodata = false;
      if (sentPage >= data.pages) {
        state.loadding = false;
        state.pullUpOn = false;
        return;
      }
      state.page = sentPage + 1;
    },
    onFailure: (_error, sentPage) => {
      if (sentPage === 1) state.loadding = false;
      failFirstPage(sentPage, NETWORK_FAILED_TEXT);
    },
  });

  /**
   * The first page of a screen without an overlay: the loading line stands under
   * the filters until it arrives, so a slow reply never reads as an empty page.
   */
  function loadFirstPage(): Promise<void> {
    if (!variant.overlay) state.loadding = true;
    return pager.load(1);
  }

  /** Starts over from page 1 with the current keyword and filters. */
  function restart(): Promise<void> {
    state.pullUpOn = true;
    state.loadding = false;
    state.page = 1;
    return pager.load(1);
  }

  function choose(field: 'city' | 'position', value: string): Promise<void> {
    state[field] = value;
    return restart();
  }

  const stops: Array<() => void> = [];

  const model = {
    state,

    /** What the header's box shows: the keyword, or the placeholder while it is empty. */
    keywordShown(): { text: string; placeholder: boolean } {
      return state.keyword ? { text: state.keyword, placeholder: false } : { text: KEYWORD_PLACEHOLDER, placeholder: true };
    },

    onLoad(query: Query) {
      state.keyword = query.text ?? '';
      void loadFirstPage();
      stops.push(
        pickers.listen(
          (city) => void choose('city', city),
          (position) => void choose('position', position),
        ),
      );
    },

    onUnload() {
      while (stops.length) stops.pop()!();
    },

    onPullDownRefresh(): Promise<void> {
      ctx.page.stopPullDownRefresh();
      return restart();
    },

    onReachBottom(): Promise<void> {
      // While a page is on its way the next one is not known yet; the end comes again once it is in.
      if (!state.pullUpOn || pager.busy()) return Promise.resolve();
      state.loadding = true;
      return pager.load(state.page);
    },

    /** "重新加载" after a first page that failed. */
    retry(): Promise<void> {
      clearFailure(state);
      if (variant.overlay) state.skeletonShow = true;
      state.pullUpOn = true;
      state.page = 1;
      return loadFirstPage();
    },

    /** The back arrow and the header's box both lead back to the entry. */
    back() {
      return nav.navigateBack(1);
    },

    chooseCity: pickers.chooseCity,
    chooseWorkType: pickers.chooseWorkType,
  };

  return model satisfies PageModel & ResultsLayoutModel;
}
