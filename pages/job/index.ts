// The job feed, the first tab: postings by city and work type, paged, with feed
// ads, pull-to-refresh, back-to-top, the company-standing gate of "发布招工",
// the status check on every show and the upgrade dialog.
import { reactive } from 'vue';
import type { AheadContext, PageContext } from '../../app/context';
import type { Platform } from '../../platform/types';
import type { PageModel, Query } from '../../platform/pages/stack';
import { buildUrl } from '../../platform/pages/stack';
import type { PositionRow } from '../../api/records';
import { readPositionRow } from '../../api/records';
import { readNumber, readRecord, readText } from '../../api/read';
import { codeOf } from '../../components/http';
import { StoreKeys } from '../../app/storeKeys';
import { ALL_CITIES, ALL_WORK_TYPES, PageEventNames } from '../../app/events';
import { PULL_TEXT, adAfter, createFeedList } from '../../app/paging';
import { createBackTop, createFilterPickers, feedStart, followNetwork } from '../../app/feed';
import { statusCheckOnShow } from '../../app/status';
import { toastFailure } from '../../app/feedback';
import { FEED_START, createUpgrade } from '../../components/upgrade/upgrade';

/** 0 no company, 1 not approved, 2 under review, 3 approved. */
export type CompanyStanding = 0 | 1 | 2 | 3;

export const NO_COMPANY_TEXT = '您还未进行企业认证，通过企业认证后，可享多项权益';
export const REFUSED_TEXT = '您的企业认证未通过，请修改后重新认证';
export const UNDER_REVIEW_TEXT = '您的企业信息正在审核中';
const POST_ROUTE = 'pages/recruit/add_position';

/** Welfare tags of a row: the first five, when the first exists. */
export function welfareTags(row: Pick<PositionRow, 'welfare'>): string[] {
  return row.welfare[0] ? row.welfare.slice(0, 5) : [];
}

export { placeOf } from '../../components/feed/rows';

const positive = (value: unknown) => readNumber(value) > 0;

export function standingOf(code: number, data: Record<string, unknown> | undefined): CompanyStanding | undefined {
  if (code === 504) return 0;
  if (code !== 200) return undefined;
  const state = readNumber(data?.state, Number.NaN);
  if (positive(data?.id) && state === 1) return 3;
  if (positive(data?.id) && state === 0) return 2;
  return 1;
}

interface Filters { city: string; position: string }

/** The filters the feed opens with: the member's last ones, else every city and work type. */
function storedFilters(store: Platform['store']): Filters {
  return { city: readText(store.get(StoreKeys.jobcity)) || ALL_CITIES, position: readText(store.get(StoreKeys.jobposition)) || ALL_WORK_TYPES };
}

/** What the service is asked for a page of the list. */
function listParams(filters: Filters, page: number, platform: Pick<Platform, 'device'>) {
  return { position: filters.position, city: filters.city, page, platform: platform.device.info().osName };
}

/**
 * The requests the feed's first showing makes, exactly as it makes them: start-up
 * sends them beside the launch check for a member who is most likely going on to
 * the feed, so the first rows do not wait for one round trip after another.
 */
export function askAhead({ platform, ahead }: AheadContext): void {
  ahead.getVersion({});
  ahead.recruitlist(listParams(storedFilters(platform.store), 1, platform));
  ahead.company({});
  ahead.islogin({});
}

export default function createJobFeed(ctx: PageContext) {
  const { platform, api } = ctx;
  const { store, nav } = platform;
  const upgrade = createUpgrade(ctx, FEED_START);

  const state = reactive({
    ...feedStart<PositionRow>(),
    xiala_show: false,
    xiala_text: PULL_TEXT.resting as string,
    /** Company standing; undefined until `company` answers (counts as 0). */
    companyState: undefined as CompanyStanding | undefined,
    cid: '',
    jid: '',
    /** From the status check; undefined when its reply carried none. */
    vip: 0 as number | undefined,
    work_ad: '',
    appversion: FEED_START.version,
    upcontent: FEED_START.describe,
    iosurl: FEED_START.iosurl,
    android_app_url: FEED_START.url,
  });
  const pickers = createFilterPickers(ctx, { city: PageEventNames.czhiwei, workType: PageEventNames.zhiwei, current: () => state });
  const backTop = createBackTop(ctx, state);

  const list = createFeedList<PositionRow>(state, {
    platform,
    request(page) {
      store.set(StoreKeys.jobcity, state.city);
      store.set(StoreKeys.jobposition, state.position);
      return api.recruitlist(listParams(state, page, platform));
    },
    read: readPositionRow,
    // The refresh control ends with a reply of 200; a refusal or a failure ends
    // it too, or it would spin for good and refuse every later pull.
    afterReply() {
      endRefresh();
    },
    afterFailure() {
      endRefresh();
    },
  });

  function endRefresh(): void {
    state.xiala_show = false;
    state.xiala_text = PULL_TEXT.resting;
  }

  async function askCompany(): Promise<void> {
    let reply;
    try {
      reply = await api.company({});
    } catch (error) {
      toastFailure(platform, error);
      return;
    }
    const data = readRecord(reply.data?.data);
    const standing = standingOf(codeOf(reply), data);
    if (standing === undefined) return;
    state.companyState = standing;
    if (standing === 1) {
      state.cid = readText(data?.id);
      state.jid = readText(data?.jid);
    }
  }

  async function checkStatus(): Promise<void> {
    const answer = await statusCheckOnShow(ctx);
    if (answer) state.vip = answer.vip;
  }

  /** A picker answered: a city keeps the footer up, a work type hides it. */
  function chooseFilter(field: 'city' | 'position', value: string, footer: boolean): Promise<void> {
    state[field] = value;
    state.skeletonShow = true;
    state.backtop = false;
    ctx.page.scrollTo(0);
    return list.reload(footer);
  }

  const stops: Array<() => void> = [];

  const model = {
    state,
    upgrade,

    onLoad(_query: Query) {
      state.xiala_show = false;
      state.xiala_text = PULL_TEXT.resting;
      state.work_ad = readText(store.get(StoreKeys.work_ad));
      Object.assign(state, storedFilters(store));
      void upgrade.fetch().then((next) => {
        if (next) Object.assign(state, { appversion: next.version, upcontent: next.describe, iosurl: next.iosurl, android_app_url: next.url });
      });
      void list.reload(false);
      stops.push(
        pickers.listen(
          (city) => void chooseFilter('city', city, true),
          (position) => void chooseFilter('position', position, false),
        ),
        followNetwork(ctx, state, () => void list.reloadIfMissing()),
      );
    },

    onShow() {
      void askCompany();
      void checkStatus();
    },

    onUnload() {
      while (stops.length) stops.pop()!();
    },

    /** The list came within 15 px of its end (the view measures it; the window's reach-bottom is farther). */
    loadMore: list.loadMore,

    ...backTop,

    /** Released past the refresh control's height (the control itself tells the pull's texts). */
    refresh(): Promise<void> {
      const done = list.reload(true);
      state.xiala_show = true;
      state.xiala_text = PULL_TEXT.refreshing;
      return done;
    },

    retry: list.retry,

    /** Whether a feed ad follows the row at this index. */
    adShown(index: number): boolean {
      return adAfter(index) && typeof state.vip === 'number' && state.vip < 1 && state.work_ad !== '';
    },

    openPosting(row: PositionRow) {
      return nav.navigateTo(buildUrl('pages/position/positiondetails', { id: row.id }));
    },

    chooseCity: pickers.chooseCity,
    chooseWorkType: pickers.chooseWorkType,

    onNavigationBarSearchInputClicked() {
      return nav.navigateTo(buildUrl('pages/recruit/search', { type: 1 }));
    },

    onNavigationBarButtonTap({ index }: { index: number }) {
      if (index === 0) return model.publish();
    },

    /** "发布招工": approved companies post at once; the others are told where they stand first. */
    async publish(): Promise<void> {
      switch (state.companyState) {
        case 3:
          return nav.navigateTo(buildUrl(POST_ROUTE, { id: 3 }));
        case 2:
          return alertB();
        case 1:
          return alertA(REFUSED_TEXT);
        default:
          return alertA(NO_COMPANY_TEXT);
      }
    },
  };

  async function alertA(content: string): Promise<void> {
    const goOn = await platform.feedback.modal({ title: '温馨提示', content, cancelText: '去认证', confirmText: '继续发布' });
    if (goOn) return nav.navigateTo(POST_ROUTE);
    if (positive(state.cid)) return nav.navigateTo(buildUrl('pages/company/editcompany', { id: state.cid }));
    if (positive(state.jid)) return nav.navigateTo('pages/company/edit_join_company');
    return nav.navigateTo('pages/company/addcompany');
  }

  async function alertB(): Promise<void> {
    const goOn = await platform.feedback.modal({ title: '温馨提示', content: UNDER_REVIEW_TEXT, cancelText: '取消', confirmText: '继续发布' });
    if (goOn) return nav.navigateTo(POST_ROUTE);
  }

  return model satisfies PageModel;
}

export type JobFeed = ReturnType<typeof createJobFeed>;
