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
import type { ResumeRow } from '../../api/records';
import { readResumeRow } from '../../api/records';
import { StoreKeys } from '../../app/storeKeys';
import { readText } from '../../api/read';
import { PageEventNames } from '../../app/events';
import { adAfter, createFeedList } from '../../app/paging';
import { createBackTop, createFilterPickers, feedStart, followNetwork } from '../../app/feed';
import { statusCheckOnShow } from '../../app/status';
import { FEED_START, createUpgrade } from '../../components/upgrade/upgrade';

export const DETAIL_ROUTE = 'pages/recruit/job/job';

// How a card reads is shared with the talent search results.
export { contacted, personLine, placeLine, verified } from '../../components/feed/rows';

export default function createTalentFeed(ctx: PageContext) {
  const { platform, api } = ctx;
  const { store, nav } = platform;
  const upgrade = createUpgrade(ctx, FEED_START);

  const state = reactive({
    ...feedStart<ResumeRow>(),
    job_ad: '',
  });
  const pickers = createFilterPickers(ctx, { city: PageEventNames.crencai, workType: PageEventNames.rencai, current: () => state });
  const backTop = createBackTop(ctx, state);

  const list = createFeedList<ResumeRow>(state, {
    platform,
    request(page) {
      store.set(StoreKeys.indexcity, state.city);
      store.set(StoreKeys.indexposition, state.position);
      return api.intentionList({ position: state.position, city: state.city, page, platform: platform.device.info().osName });
    },
    read: (fields) => readResumeRow(fields, ctx.settings.default_avatar),
    // The page's own pull-down indicator stops on every answer, a failure included.
    afterReply: () => ctx.page.stopPullDownRefresh(),
    afterFailure: () => ctx.page.stopPullDownRefresh(),
  });

  /** A picker answered: the city keeps the footer up, the work type hides it. */
  function chooseFilter(field: 'city' | 'position', value: string): Promise<void> {
    state[field] = value;
    state.skeletonShow = true;
    const done = list.reload(field === 'city');
    if (state.recruitdata.length > 0) ctx.page.scrollTo(0);
    state.backtop = false;
    return done;
  }

  const stops: Array<() => void> = [];

  const model = {
    state,
    upgrade,

    onLoad(_query: Query) {
      state.job_ad = readText(store.get(StoreKeys.job_ad));
      const city = readText(store.get(StoreKeys.indexcity));
      const position = readText(store.get(StoreKeys.indexposition));
      if (city) state.city = city;
      if (position) state.position = position;
      void upgrade.fetch();
      void list.reload(false);
      stops.push(
        pickers.listen(
          (city) => void chooseFilter('city', city),
          (position) => void chooseFilter('position', position),
        ),
        followNetwork(ctx, state, () => void list.reloadIfMissing()),
      );
    },

    onShow() {
      return statusCheckOnShow(ctx).then(() => undefined);
    },

    onUnload() {
      while (stops.length) stops.pop()!();
    },

    /** The page's own pull-down gesture; the overlay stays down. */
    onPullDownRefresh(): Promise<void> {
      return list.reload(false);
    },

    /** The list came within 15 px of its end (the view measures it; the window's reach-bottom is farther). */
    loadMore: list.loadMore,

    ...backTop,

    retry: list.retry,

    /** Every member sees the feed ad after the 6th, 11th, 16th … card. */
    adShown(index: number): boolean {
      return adAfter(index);
    },

    /** A tap anywhere on a card; a second tap while the first opens is ignored (navigation opens one page per address). */
    openTalent(row: ResumeRow): Promise<void> {
      return nav.navigateTo(buildUrl(DETAIL_ROUTE, { id: row.id }));
    },

    chooseCity: pickers.chooseCity,
    chooseWorkType: pickers.chooseWorkType,

    onNavigationBarSearchInputClicked() {
      return nav.navigateTo(buildUrl('pages/job/search', { type: 1 }));
    },
  };

  return model satisfies PageModel;
}

export type TalentFeed = ReturnType<typeof createTalentFeed>;
