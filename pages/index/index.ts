// The talent feed, the second tab: workers' cards by city and work type, paged,
// with a feed ad after every fifth card for every member, the page's own
// pull-down refresh, back-to-top, the status check on every show and the
// upgrade dialog. Built like the job feed; where the two differ (footer after a
// filter change or a refresh, the pull-down gesture, ads for everyone) the rule
// is spelled out here.
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pages/stack';
import { buildUrl } from '../../platform/pages/stack';
import type { ResumeRow } from '../../api/types';
import { codeOf } from '../../components/http';
import { StoreKeys, readText } from '../../app/storeKeys';
import { ALL_CITIES, ALL_WORK_TYPES, PageEventNames } from '../../app/events';
import { adAfter, appendPage, backtopShown, createPager, pageData } from '../../app/paging';
import type { FooterStatus } from '../../app/paging';
import { statusCheckOnShow } from '../../app/status';
import { ageOf, flagSet, sexText } from '../../app/resume';
import { FEED_START, createUpgrade } from '../../components/upgrade/upgrade';

export const DETAIL_ROUTE = 'pages/recruit/job/job';

/** What a card shows beside the name: "男"/"女" and "•N岁", each only when known. */
export function cardLine(row: Pick<ResumeRow, 'sex' | 'age'>): { sex: string; age: string } {
  const age = ageOf(row.age);
  return { sex: sexText(row.sex), age: age === undefined ? '' : `•${age}岁` };
}

/** The expected-place line. */
export const placeLine = (row: Pick<ResumeRow, 'city'>) => `期望工作地：${row.city ?? ''}`;

export const contacted = (row: Pick<ResumeRow, 'push'>) => flagSet(row.push);
export const verified = (row: Pick<ResumeRow, 'card_auth'>) => flagSet(row.card_auth);

export default function createTalentFeed(ctx: PageContext) {
  const { platform, api } = ctx;
  const { store, nav, events } = platform;
  const upgrade = createUpgrade(ctx, FEED_START);

  const state = reactive({
    city: ALL_CITIES as string,
    position: ALL_WORK_TYPES as string,
    page: 1,
    recruitdata: [] as ResumeRow[],
    idnodata: false,
    pullUpOn: true,
    loadding: false,
    status: 'loadmore' as FooterStatus,
    skeletonShow: true,
    backtop: false,
    job_ad: '',
    /** Whether the device has a network (the no-network notice covers the screen otherwise). */
    online: true,
    /** The first page failed in transport: the screen offers to try again. */
    loadFailed: false,
  });

  const pager = createPager<ResumeRow>({
    platform,
    request(page) {
      store.set(StoreKeys.indexcity, state.city);
      store.set(StoreKeys.indexposition, state.position);
      return api.intentionList({ position: state.position, city: state.city, page, platform: platform.device.info().osName });
    },
    onReply(reply, sentPage) {
      ctx.page.stopPullDownRefresh();
      state.skeletonShow = false;
      if (codeOf(reply) !== 200) return;
      state.loadFailed = false;
      const data = pageData(reply) ?? { records: [], pages: 0 };
      appendPage(state.recruitdata, sentPage, data.records);
      if (state.recruitdata.length === 0) {
        state.idnodata = true;
        state.pullUpOn = true;
        state.loadding = false;
        state.status = 'nomore';
        return;
      }
      state.idnodata = false;
      if (sentPage >= data.pages) {
        // The footer keeps whatever visibility it had: a city change shows "nomore" here.
        state.pullUpOn = false;
        state.status = 'nomore';
        return;
      }
      state.pullUpOn = true;
      state.loadding = true;
      state.page = sentPage + 1;
    },
    onFailure() {
      ctx.page.stopPullDownRefresh();
      // Without a first page the overlay would spin for ever: offer a retry instead.
      if (state.recruitdata.length === 0) {
        state.skeletonShow = false;
        state.loadFailed = true;
      }
    },
  });

  /** Starts the list over from page 1 with the footer shown or hidden. */
  function reload(footer: boolean): Promise<void> {
    state.pullUpOn = true;
    state.loadding = footer;
    state.page = 1;
    return pager.load(1);
  }

  /** A picker answered: the city keeps the footer up, the work type hides it. */
  function chooseFilter(field: 'city' | 'position', value: string): Promise<void> {
    state[field] = value;
    state.skeletonShow = true;
    const done = reload(field === 'city');
    if (state.recruitdata.length > 0) ctx.page.scrollTo(0);
    state.backtop = false;
    return done;
  }

  const stops: Array<() => void> = [];
  let opening = false;

  const model = {
    state,
    upgrade,

    onLoad(_query: Query) {
      state.job_ad = readText(store, StoreKeys.job_ad);
      const city = readText(store, StoreKeys.indexcity);
      const position = readText(store, StoreKeys.indexposition);
      if (city) state.city = city;
      if (position) state.position = position;
      void upgrade.fetch();
      void pager.load(1);
      stops.push(
        events.on(PageEventNames.crencai, (e) => void chooseFilter('city', e.msg)),
        events.on(PageEventNames.rencai, (e) => void chooseFilter('position', e.msg)),
      );
      state.online = platform.network.online();
      stops.push(platform.network.onChange((online) => (state.online = online)));
    },

    onShow() {
      return statusCheckOnShow(ctx).then(() => undefined);
    },

    onUnload() {
      while (stops.length) stops.pop()!();
    },

    /** The page's own pull-down gesture; the overlay stays down. */
    onPullDownRefresh(): Promise<void> {
      return reload(false);
    },

    /** The list came within 15 px of its end. */
    loadMore(): Promise<void> {
      if (!state.pullUpOn) return Promise.resolve();
      state.status = 'loading';
      return pager.more(state.page);
    },

    onReachBottom(): Promise<void> {
      return model.loadMore();
    },

    onPageScroll(event: { scrollTop: number }) {
      state.backtop = backtopShown(event.scrollTop);
    },

    backToTop() {
      ctx.page.scrollTo(0, false);
      state.backtop = false;
    },

    retry(): Promise<void> {
      state.loadFailed = false;
      state.skeletonShow = true;
      return reload(false);
    },

    /** Every member sees the feed ad after the 6th, 11th, 16th … card. */
    adShown(index: number): boolean {
      return adAfter(index);
    },

    /** A tap anywhere on a card; a second tap while the first opens is ignored. */
    async openTalent(row: ResumeRow): Promise<void> {
      if (opening) return;
      opening = true;
      try {
        await nav.navigateTo(buildUrl(DETAIL_ROUTE, { id: String(row.id) }));
      } finally {
        opening = false;
      }
    },

    chooseCity() {
      return nav.navigateTo(buildUrl('pages/choice_city', { type: PageEventNames.crencai, c: state.city }), { fromBottom: true });
    },

    chooseWorkType() {
      return nav.navigateTo(buildUrl('pages/choice_position', { type: PageEventNames.rencai, c: state.position }), { fromBottom: true });
    },

    onNavigationBarSearchInputClicked() {
      return nav.navigateTo(buildUrl('pages/job/search', { type: 1 }));
    },
  };

  return model satisfies PageModel;
}

export type TalentFeed = ReturnType<typeof createTalentFeed>;
