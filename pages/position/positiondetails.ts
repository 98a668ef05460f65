// The job detail: one posting in full, reloaded on every show, with the
// reveal-and-call flow, the complaint gate, one ad and the related postings.
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import type { Query } from '../../platform/pages/stack';
import { buildUrl } from '../../platform/pages/stack';
import type { AdEntry, PositionRecord, RelatedPosition } from '../../api/records';
import { readAd, readPositionRecord, readRelatedPosition } from '../../api/records';
import { readList, readRecord, readText } from '../../api/read';
import type { Envelope } from '../../components/http';
import { StoreKeys } from '../../app/storeKeys';
import { LOAD_FAILED_TEXT, clearFailure, createFirstLoad, noFailure } from '../../app/firstLoad';
import { REVEAL_FAILED_TEXT, phonePermissionDialog, revealAndCall } from '../../app/reveal';
import { adurl } from '../../app/adLink';
import { showDefaultPortrait } from '../../app/portrait';

export const ROUTE = 'pages/position/positiondetails';
export const COMPLAINTS_ROUTE = 'pages/user/complaints';
export const NOTICE_TITLE = '温馨提示';
export const COMPLAINT_NOTICE = '查看电话号码后才能投诉';
export const SAFETY_NOTICE =
  '该信息由Tavro用户提供，客服审核。建议有收费一律不要前往!如异地面试,出发前请确认好薪资待遇,减少不必要的损失!若产生纠纷，Tavro将配合解决，概不负责！';
export const PIN_ICON = 'static/ico/location.png';

export interface Chip {
  kind: 'city' | 'education' | 'experience' | 'recruit_num';
  text: string;
}

/** The static map's one marker: the work place, with a callout that is always shown. */
export interface MapMarker {
  id: number;
  latitude: number;
  longitude: number;
  iconPath: string;
  width: number;
  height: number;
  callout: { content: string; display: 'ALWAYS' };
}

const text = (value: unknown) => readText(value).trim();

/** The header chips, each only when its field is not empty. */
export function chipsOf(record: PositionRecord | null): Chip[] {
  if (!record) return [];
  const kinds: Chip['kind'][] = ['city', 'education', 'experience', 'recruit_num'];
  return kinds.map((kind) => ({ kind, text: record[kind] })).filter((c) => c.text !== '');
}

/** The description tags: the work type first, then every welfare entry. */
export function tagsOf(record: PositionRecord | null): string[] {
  if (!record) return [];
  return [record.position, ...record.welfare].filter((t) => t !== '');
}

export const hasMap = (record: PositionRecord | null) => !!record && record.lat > 0;
export const hasCompany = (record: PositionRecord | null) => !!record && record.company_id !== '';
export const contacted = (record: PositionRecord | null) => !!record && record.push;
export const isVerified = (record: PositionRecord | null) => !!record && record.card_auth;
/** The related row's place: province and city joined by a hyphen. */
export const placeOf = (row: RelatedPosition) => `${row.province}-${row.working_city}`;
export const welfareOf = (row: RelatedPosition) => row.welfare;

function markerOf(record: PositionRecord): MapMarker {
  return {
    id: 1,
    latitude: record.lat,
    longitude: record.lng,
    iconPath: PIN_ICON,
    width: 20,
    height: 20,
    callout: { content: hasCompany(record) ? record.company_id : record.address, display: 'ALWAYS' },
  };
}

export default function createPositionDetails(ctx: PageContext) {
  const { platform, api } = ctx;
  const { nav, feedback, store } = platform;

  const state = reactive({
    id: '' as string,
    /** The loading overlay; the footer stays hidden while it shows. */
    skeletonShow: true,
    records: null as PositionRecord | null,
    relevant: [] as RelatedPosition[],
    ad: null as AdEntry | null,
    work_details_ad: '',
    ...noFailure(),
    latitude: 0,
    longitude: 0,
    covers: [] as MapMarker[],
    /** Whether the description is shown in full. */
    expanded: false,
    // The last code-400 reply, kept until the screen closes.
    title: NOTICE_TITLE as string,
    content: '',
    confirmText: '',
    path: '',
  });

  // Each load answers for the id it asked; only the newest load may fill the screen,
  // or a slow reply for the previous posting would overwrite the current one.
  // A reply without a posting is a failed load: it never blanks what was shown.
  const firstLoad = createFirstLoad(ctx, state, {
    request: () => api.jobdetails({ id: state.id }),
    accept(reply) {
      const data = readRecord(reply.data?.data);
      const fields = readRecord(data?.records);
      if (!data || !fields) return { failed: readText(reply.data?.msg) || LOAD_FAILED_TEXT };
      state.skeletonShow = false;
      const record = readPositionRecord(fields, ctx.settings.default_avatar);
      state.records = record;
      state.relevant = readList(data.relevant, readRelatedPosition);
      state.ad = readAd(data.ad);
      const marker = markerOf(record);
      state.latitude = marker.latitude;
      state.longitude = marker.longitude;
      state.covers = [marker];
      return 'shown';
    },
    onFailure: () => (state.skeletonShow = false),
    onRetry: () => (state.skeletonShow = true),
    hasContent: () => state.records !== null && !state.skeletonShow,
  });
  const load = firstLoad.run;

  // The route comes from the service: only a registered screen of this app is opened.
  async function openRemembered(): Promise<void> {
    if (state.path) await nav.navigateTo(state.path);
  }

  async function refusedWithNextStep(reply: Envelope): Promise<void> {
    const path = text(reply.path);
    state.content = text(reply.msg);
    state.title = text(reply.title) || NOTICE_TITLE;
    state.confirmText = text(reply.confirmText);
    state.path = path && nav.isRoute(path) ? path : '';
    const go = await feedback.modal({
      title: state.title,
      content: state.content,
      showCancel: true,
      ...(state.confirmText ? { confirmText: state.confirmText } : {}),
    });
    if (go) await openRemembered();
  }

  /** A one-button notice; its confirm also opens a route remembered from a code-400 reply. */
  async function notice(content: string): Promise<void> {
    const ok = await feedback.modal({ title: NOTICE_TITLE, content, showCancel: false });
    if (ok) await openRemembered();
  }

  /** "拨打电话": the permission step, the reveal, then the dialer. */
  function call(): Promise<void> {
    const id = state.records?.id ?? state.id;
    return revealAndCall(ctx, () => api.recruitcall({ id }), {
      refusedForGood: () => phonePermissionDialog(ctx),
      dialed: (opened) => (opened ? load() : undefined),
      refused: refusedWithNextStep,
      failed: (reply) => notice(text(reply.msg) || REVEAL_FAILED_TEXT),
    });
  }

  /** "投诉": only about a post whose number the member has obtained. */
  async function complain(): Promise<void> {
    if (contacted(state.records)) {
      await nav.navigateTo(buildUrl(COMPLAINTS_ROUTE, { id: state.records?.id ?? state.id }));
      return;
    }
    await notice(COMPLAINT_NOTICE);
  }

  /** A related posting: shown here too, so coming back shows it as well. */
  async function openRelated(row: RelatedPosition): Promise<void> {
    state.id = row.id;
    state.skeletonShow = true;
    clearFailure(state);
    state.expanded = false;
    void load();
    await nav.navigateTo(buildUrl(ROUTE, { id: state.id }));
  }

  function openAd(): Promise<void> {
    const ad = state.ad;
    if (!ad) return Promise.resolve();
    return adurl(platform, { type: ad.type, txt: ad.txt, url: ad.url });
  }

  function expand(): void {
    state.expanded = true;
  }

  const model = {
    state,
    onLoad(query: Query) {
      state.work_details_ad = readText(store.get(StoreKeys.work_details_ad));
      state.id = query.id ?? '';
    },
    onShow() {
      ctx.page.scrollTo(0, false);
      return load();
    },
    call,
    complain,
    openRelated,
    openAd,
    expand,
    retry: firstLoad.retry,
    /** The poster's portrait failed to load. */
    portraitFailed() {
      showDefaultPortrait(state.records, 'recruit_pic', ctx.settings.default_avatar);
    },
  };
  return model;
}

export type PositionDetails = ReturnType<typeof createPositionDetails>;
