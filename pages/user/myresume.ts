// The job seeker's own resume as employers see it, with the footer that takes it
// offline or back online. It loads on every showing, so a change made in the
// editor shows on return.
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pages/stack';
import { buildUrl } from '../../platform/pages/stack';
import { codeOf } from '../../components/http';
import { readNumber, readRecord, readText } from '../../api/read';
import { readResumeRow } from '../../api/records';
import type { ResumeRow } from '../../api/records';
import { toastFailure, toastMsg } from '../../app/feedback';
import { createFirstLoad, noFailure } from '../../app/firstLoad';
import { sexAgeLine } from '../../app/resume';
import { showDefaultPortrait } from '../../app/portrait';
import { ENTRY_ROUTE } from '../../app/routes';

export const NOTICE = '如果您已找到工作，避免被骚扰，请及时下线您的简历！';
/** Opened without an id by a member who has no resume yet. */
export const NO_RESUME_TEXT = '您还没有填写简历';
export const ADD_RESUME_ROUTE = 'pages/user/addresume';

/** The card's lines under the name, in order. */
export function resumeLines(r: Pick<ResumeRow, 'positionName' | 'lowSalary' | 'city' | 'education' | 'state'>): string[] {
  return [
    `期望职位：${r.positionName}`,
    `期望薪资：${r.lowSalary}`,
    `期望地区：${r.city}`,
    `最高学历：${r.education}`,
    r.state === 1 ? '工作状态：不找工作' : '工作状态：正在找工作',
  ];
}

/** Beside the name: "男 · 34岁", as every screen that shows a worker writes it. */
export const whoLine = (r: Pick<ResumeRow, 'sex' | 'age'>): string => sexAgeLine(r);

/** The footer by state: offline offers to go online, otherwise to go offline. */
export function footerOf(state: number): { text: string; button: string; status: 0 | 1; offline: boolean } {
  return state === 1
    ? { text: '简历已下线', button: '上线简历', status: 0, offline: true }
    : { text: '简历在线', button: '下线简历', status: 1, offline: false };
}

export default function createMyResume(ctx: PageContext) {
  const { platform, api, settings } = ctx;
  const { nav } = platform;

  const state = reactive({
    id: '',
    record: null as ResumeRow | null,
    /** True until the first record has arrived. */
    loading: true,
    /** Opened without an id, and the member has no resume: the screen offers to write one. */
    noResume: false,
    switching: false,
    /** The first load did not arrive: what failed, with "重新加载". */
    ...noFailure(),
  });

  let left = false;

  // Opened without an id (an old link, a lost query), the screen is still the
  // member's own resume: the member record says which one it is.
  const own = createFirstLoad(ctx, state, {
    request: () => api.getMy({}),
    accept(reply) {
      const body = readRecord(reply.data) ?? {};
      if (codeOf(reply) !== 200) return { failed: readText(body.msg) };
      const member = readRecord(body.data);
      if (!member) return { failed: '' };
      const id = readNumber(member.resume_id);
      if (id > 0) {
        state.id = String(id);
        return 'shown';
      }
      state.noResume = true;
      state.loading = false;
      return 'kept';
    },
  });

  const resume = createFirstLoad(ctx, state, {
    request: () => api.comGetResume({ id: state.id, platform: platform.device.info().osName }),
    accept(reply) {
      const body = readRecord(reply.data) ?? {};
      const fields = codeOf(reply) === 200 ? readRecord(readRecord(body.data)?.records) : undefined;
      // Without a first record the overlay would spin for ever: say why and offer to try again.
      if (!fields) return { failed: codeOf(reply) === 200 ? '' : readText(body.msg) };
      state.record = readResumeRow(fields, settings.default_avatar);
      state.loading = false;
      return 'shown';
    },
    hasContent: () => state.record !== null,
  });

  async function load(): Promise<void> {
    if (!state.id) {
      await own.run();
      if (!state.id) return;
    }
    await resume.run();
  }

  const model = {
    state,

    /** The portrait failed to load. */
    portraitFailed() {
      showDefaultPortrait(state.record, 'avatar', settings.default_avatar);
    },

    onLoad(query: Query) {
      state.id = query.id ?? '';
    },

    onShow(): Promise<void> {
      // A member without a resume is offered the form; showing again asks nothing.
      return state.noResume ? Promise.resolve() : load();
    },

    onUnload() {
      left = true;
    },

    /** "重新加载". */
    async retry(): Promise<void> {
      if (!state.id) {
        await own.retry();
        if (!state.id) return;
        await resume.run();
        return;
      }
      await resume.retry();
    },

    /** "去填写简历": the form in place of this screen, so back leads where the member came from. */
    addResume: () => nav.redirectTo(ADD_RESUME_ROUTE),

    edit(): Promise<void> {
      return state.record ? nav.navigateTo(buildUrl('pages/user/editresume', { id: state.record.id })) : Promise.resolve();
    },
    /** The footer button: online → offline, offline → online. */
    async toggle(): Promise<void> {
      const record = state.record;
      if (!record || state.switching) return;
      state.switching = true;
      let reply;
      try {
        reply = await api.resumestatus({ id: record.id, status: footerOf(record.state).status });
      } catch (error) {
        if (!left) toastFailure(platform, error);
        return;
      } finally {
        state.switching = false;
      }
      if (left) return;
      const code = codeOf(reply);
      if (code === 204) {
        await nav.reLaunch(ENTRY_ROUTE);
        return;
      }
      toastMsg(platform, readText(readRecord(reply.data)?.msg));
      if (code === 200) await load();
    },
  };

  return model satisfies PageModel;
}

export type MyResume = ReturnType<typeof createMyResume>;
