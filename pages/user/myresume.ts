// The job seeker's own resume as employers see it, with the footer that takes it
// offline or back online. It loads on every showing, so a change made in the
// editor shows on return.
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pages/stack';
import { buildUrl } from '../../platform/pages/stack';
import { codeOf } from '../../components/http';
import { readRecord, readText } from '../../api/read';
import { readResumeRow } from '../../api/records';
import type { ResumeRow } from '../../api/records';
import { NETWORK_FAILED_TEXT, toastFailure, toastMsg } from '../../app/feedback';
import { sexText } from '../../app/resume';
import { ENTRY_ROUTE } from '../../app/routes';

export const NOTICE = '如果您已找到工作，避免被骚扰，请及时下线您的简历！';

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

/** Beside the name: "男"/"女" and "•N岁", each only when known. */
export function whoLine(r: Pick<ResumeRow, 'sex' | 'age'>): { sex: string; age: string } {
  return { sex: sexText(r.sex), age: r.age > 0 ? `•${r.age}岁` : '' };
}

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
    /** The first load did not arrive: what failed, with "重新加载". */
    loadFailed: '',
    switching: false,
  });

  let left = false;

  async function load(): Promise<void> {
    let reply;
    try {
      reply = await api.comGetResume({ id: state.id, platform: platform.device.info().osName });
    } catch (error) {
      if (left) return;
      toastFailure(platform, error);
      if (!state.record) state.loadFailed = NETWORK_FAILED_TEXT;
      return;
    }
    if (left) return;
    const body = readRecord(reply.data) ?? {};
    const fields = codeOf(reply) === 200 ? readRecord(readRecord(body.data)?.records) : undefined;
    if (!fields) {
      // Without a first record the overlay would spin for ever: say why and offer to try again.
      if (!state.record) state.loadFailed = readText(body.msg) || '简历加载失败';
      return;
    }
    state.record = readResumeRow(fields, settings.default_avatar);
    state.loading = false;
    state.loadFailed = '';
  }

  const model = {
    state,

    onLoad(query: Query) {
      state.id = query.id ?? '';
    },

    onShow: load,

    onUnload() {
      left = true;
    },

    retry(): Promise<void> {
      state.loadFailed = '';
      return load();
    },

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
