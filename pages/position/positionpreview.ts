// The owner's preview of one own post: what the job detail shows, with the
// review state, a refused post's reason, and the owner's actions by `status`.
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pages/stack';
import { buildUrl } from '../../platform/pages/stack';
import { codeOf } from '../../components/http';
import { readFlag, readRecord, readText } from '../../api/read';
import { NETWORK_FAILED_TEXT, toastFailure, toastMsg } from '../../app/feedback';
import { readOwnPost, readRelated, type OwnPost, type PostStatus, type RelatedRow } from '../../app/ownPost';

export const RULES_NOTICE = '发布招工信息即表示遵守《Tavro招工信息发布准则》，如果违反规则可能会封禁您的账号并承担相应的后果！';
export const REVIEW_HINT = '提示:人工审核中,该信息仅自己可见';
/** How long the top notification stays raised. */
export const NOTICE_MS = 2000;
/** What `jobdetails` answers for a post that is gone, or unpublished and not the member's. */
export const NOT_FOUND = 404;
export const NOT_FOUND_TEXT = '该职位不存在';

export type FooterAction = 'edit' | 'stop' | 'refused' | 'reopen';

/** The footer by `status`: the hint alone under review, else "修改" and the state's own action. */
export function footerOf(status: PostStatus): FooterAction[] {
  switch (status) {
    case 1:
      return [];
    case 2:
      return ['edit', 'stop'];
    case 3:
      return ['edit', 'refused'];
    case 4:
      return ['edit', 'reopen'];
    default:
      return ['edit'];
  }
}

/** The header chips, each only when not empty. */
export function chipsOf(record: OwnPost): string[] {
  return [record.city, record.education, record.experience, record.recruit_num ? `${record.recruit_num}人` : ''].filter(Boolean);
}

export default function createPositionPreview(ctx: PageContext) {
  const { platform, api } = ctx;
  const state = reactive({
    id: '',
    skeletonShow: true,
    loadFailed: false,
    failure: '',
    /** Set when there is no own post to show (gone, or another member's): no retry, no owner actions. */
    missing: '',
    records: null as OwnPost | null,
    relevant: [] as RelatedRow[],
    expanded: false,
    /** The top notification strip. */
    notice: { text: '', show: false },
    /** A state change on its way: the footer ignores further taps. */
    switching: false,
  });
  let gone = false;
  let noticeTimer: number | undefined;

  async function load(): Promise<void> {
    let reply;
    try {
      reply = await api.jobdetails({ id: state.id });
    } catch (error) {
      if (gone) return;
      toastFailure(platform, error);
      if (!state.records) {
        state.loadFailed = true;
        state.failure = NETWORK_FAILED_TEXT;
      }
      return;
    }
    if (gone) return;
    const body = readRecord(reply.data);
    const data = readRecord(body?.data);
    const record = readOwnPost(data?.records);
    const code = codeOf(reply);
    // A post deleted meanwhile, or one that is not the member's (the service
    // answers any published post): nothing to retry and no action it would take.
    if (code === NOT_FOUND || (code === 200 && record && !readFlag(data?.mine))) {
      state.records = null;
      state.relevant = [];
      state.missing = code === NOT_FOUND ? readText(body?.msg) || NOT_FOUND_TEXT : NOT_FOUND_TEXT;
      state.skeletonShow = false;
      state.loadFailed = false;
      return;
    }
    if (code !== 200 || !record) {
      if (!state.records) {
        state.loadFailed = true;
        state.failure = readText(body?.msg) || '该职位不存在';
      }
      return;
    }
    state.records = record;
    state.missing = '';
    state.relevant = readRelated(data?.relevant);
    state.skeletonShow = false;
    state.loadFailed = false;
  }

  function raise(text: string) {
    state.notice = { text, show: true };
    if (noticeTimer !== undefined) platform.timers.clearTimeout(noticeTimer);
    noticeTimer = platform.timers.setTimeout(() => {
      state.notice = { text: '', show: false };
      noticeTimer = undefined;
    }, NOTICE_MS);
  }

  async function setStatus(status: 2 | 4): Promise<void> {
    if (!state.records || state.switching) return;
    state.switching = true;
    let reply;
    try {
      reply = await api.positionstate({ id: state.records.id, status });
    } catch (error) {
      state.switching = false;
      if (!gone) toastFailure(platform, error);
      return;
    }
    state.switching = false;
    if (gone) return;
    const msg = readText(readRecord(reply.data)?.msg);
    if (codeOf(reply) !== 200) {
      toastMsg(platform, msg);
      return;
    }
    raise(msg || (status === 4 ? '已停止招聘' : '已重新招工'));
    await load();
  }

  const model = {
    state,
    onLoad(query: Query) {
      state.id = query.id ?? '';
    },
    /** Also on return from the edit form: the post then reads as edited. */
    onShow: () => load(),
    onUnload() {
      gone = true;
      if (noticeTimer !== undefined) platform.timers.clearTimeout(noticeTimer);
    },
    retry() {
      state.loadFailed = false;
      return load();
    },
    expand() {
      state.expanded = true;
    },
    edit(): Promise<void> {
      return platform.nav.navigateTo(buildUrl('pages/position/exitposition', { id: state.id }));
    },
    stop: () => setStatus(4),
    reopen: () => setStatus(2),
    openRelated(row: RelatedRow): Promise<void> {
      return platform.nav.navigateTo(buildUrl('pages/position/positiondetails', { id: row.id }));
    },
  };
  return model satisfies PageModel;
}

export type PositionPreview = ReturnType<typeof createPositionPreview>;

/** The work-place marker of the static map. */
export function markersOf(record: OwnPost) {
  return [{ id: 1, latitude: record.lat, longitude: record.lng, iconPath: 'static/ico/location.png', width: 20, height: 20 }];
}
