// The talent detail: one worker's card with its detail lines, an ad, the nearby
// talents, and "拨打电话", which reveals the number through the service and
// dials it. This screen's permission dialog can be cancelled, and a refusal
// for want of points is an in-page dialog on Android, the system modal elsewhere.
import { reactive } from 'vue';
import type { PageContext } from '../../../app/context';
import type { PageModel, Query } from '../../../platform/pages/stack';
import { buildUrl } from '../../../platform/pages/stack';
import type { AdEntry, ResumeRow } from '../../../api/records';
import { readAd, readResumeRow } from '../../../api/records';
import { readList, readRecord, readText } from '../../../api/read';
import { codeOf } from '../../../components/http';
import { StoreKeys } from '../../../app/storeKeys';
import { toastMsg } from '../../../app/feedback';
import { LOAD_FAILED_TEXT, createFirstLoad, noFailure } from '../../../app/firstLoad';
import { PHONE_PERMISSION_TEXT, REVEAL_FAILED_TEXT, isAndroid, revealAndCall } from '../../../app/reveal';
import { adurl } from '../../../app/adLink';
import { sexAgeLine } from '../../../app/resume';
import { showDefaultPortrait } from '../../../app/portrait';

export const ROUTE = 'pages/recruit/job/job';
export const TITLE = '人才信息';
export const POINTS_ROUTE = 'pages/user/huoqujifen';
export const POINTS_TEXT = '您的可用积分不足,是否前往获取积分？';
/** From this scroll offset the window title is the worker's name. */
export const NAME_TITLE_OFFSET = 90;

/** The detail lines of the card, in order; "最高学历：" only when there is an education. */
export function detailLines(record: Pick<ResumeRow, 'positionName' | 'lowSalary' | 'city' | 'education' | 'state'>): string[] {
  const lines = [`期望职位：${record.positionName}`, `期望薪资：${record.lowSalary}`, `期望地区：${record.city}`];
  if (record.education !== '') lines.push(`最高学历：${record.education}`);
  lines.push(record.state === 1 ? '工作状态：不找工作' : '工作状态：正在找工作');
  return lines;
}

/** Sex and age beside the name on the card and on each nearby talent ("男 · 35岁"). */
export const personLine = (record: Pick<ResumeRow, 'sex' | 'age'>) => sexAgeLine(record);

/** The call button's second line, when this worker was contacted before. */
export const lastContact = (record: Pick<ResumeRow, 'push' | 'push_time'>) => (record.push ? `上次联系：${record.push_time}` : '');

export const titleAt = (scrollTop: number, name: string) => (scrollTop >= NAME_TITLE_OFFSET ? name : TITLE);

export default function createTalentDetail(ctx: PageContext) {
  const { platform, api } = ctx;
  const { nav } = platform;

  const state = reactive({
    id: '',
    jobdata: null as ResumeRow | null,
    relevant: [] as ResumeRow[],
    ad: null as AdEntry | null,
    job_details_ad: '',
    skeletonShow: true,
    ...noFailure(),
    /** The permission dialog and its text. */
    show: false,
    strStatus: '',
    /** The in-page insufficient-points dialog (Android). */
    showb: false,
  });

  let title = TITLE;

  // A refusal keeps the overlay (the service's codes say why); a lost connection
  // or a reply that cannot be read offers "重新加载" instead of a spinner for ever.
  const firstLoad = createFirstLoad(ctx, state, {
    request: () => api.comGetResume({ id: state.id, platform: platform.device.info().osName }),
    accept(reply) {
      if (codeOf(reply) !== 200) return 'kept';
      const data = readRecord(reply.data?.data);
      const records = readRecord(data?.records);
      if (!data || !records) return { failed: LOAD_FAILED_TEXT };
      const avatar = ctx.settings.default_avatar;
      ctx.page.scrollTo(0, false);
      state.skeletonShow = false;
      state.jobdata = readResumeRow(records, avatar);
      state.relevant = readList(data.relevant, (f) => readResumeRow(f, avatar));
      state.ad = readAd(data.ad);
      return 'shown';
    },
    onFailure: () => (state.skeletonShow = false),
    onRetry: () => (state.skeletonShow = true),
    hasContent: () => state.jobdata !== null,
  });
  const load = firstLoad.run;

  function goForPoints(): Promise<void> {
    return nav.navigateTo(POINTS_ROUTE);
  }

  const model = {
    state,

    onLoad(query: Query) {
      state.id = query.id ?? '';
      state.job_details_ad = readText(platform.store.get(StoreKeys.job_details_ad));
    },

    /** Also after the dialer and after a pushed screen: the contact shows once the service has it. */
    onShow(): Promise<void> {
      return load();
    },

    onPageScroll(event: { scrollTop: number }) {
      const next = titleAt(event.scrollTop, state.jobdata?.name ?? TITLE);
      if (next === title) return;
      title = next;
      ctx.page.setTitle(next);
    },

    /** The reply's own ad picture. */
    openAd(): Promise<void> {
      return state.ad ? adurl(platform, state.ad) : Promise.resolve();
    },

    /** This screen follows the tapped talent and a further detail opens for it. */
    openNearby(row: ResumeRow): Promise<void> {
      state.id = row.id;
      return nav.navigateTo(buildUrl(ROUTE, { id: row.id }));
    },

    /** "拨打电话". A second tap while a reveal is on its way is ignored (the shared reveal's guard). */
    async call(): Promise<void> {
      const record = state.jobdata;
      if (!record) return;
      await revealAndCall(ctx, () => api.getByCall({ id: record.id }), {
          refusedForGood() {
            state.strStatus = PHONE_PERMISSION_TEXT;
            state.show = true;
          },
          async refused() {
            if (isAndroid(ctx)) {
              state.showb = true;
              return;
            }
            const go = await platform.feedback.modal({ title: '温馨提示', content: POINTS_TEXT });
            if (go) await goForPoints();
          },
          failed(reply) {
            toastMsg(platform, readText(reply.msg) || REVEAL_FAILED_TEXT);
          },
        });
    },

    retry: firstLoad.retry,

    /** A portrait (the card's or a nearby talent's) that failed to load. */
    portraitFailed(row: ResumeRow | null) {
      showDefaultPortrait(row, 'avatar', ctx.settings.default_avatar);
    },

    /** "去授权" in the permission dialog. */
    authorize() {
      state.show = false;
      platform.permissions.openSettings();
    },

    /** The permission dialog's cancel button or a tap outside it. */
    closePermission() {
      state.show = false;
    },

    /** "去获取" in the in-page points dialog. */
    getPoints(): Promise<void> {
      state.showb = false;
      return goForPoints();
    },

    closePoints() {
      state.showb = false;
    },
  };

  return model satisfies PageModel;
}

export type TalentDetail = ReturnType<typeof createTalentDetail>;
