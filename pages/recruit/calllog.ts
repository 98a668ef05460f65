// The call log: whom the member contacted, positions (tab 0) and workers
// (tab 1), each tab paged on its own with its own pull-down refresh. The lists
// load once, after a status check with code 200. The two tabs are not built
// alike: tab 0 lifts the overlay 1000 ms after its reply and shows "loading"
// while the next page comes, tab 1 lifts it at once and leaves its footer
// state alone until the last page; an empty tab 1 hides its footer.
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pages/stack';
import { buildUrl } from '../../platform/pages/stack';
import type { CallLogEntry } from '../../api/records';
import { readCallLogEntry } from '../../api/records';
import { showDefaultPortrait } from '../../app/portrait';
import type { ApiResponse } from '../../components/http';
import { PULL_TEXT, TAB_PULL_RESTING, appendPage, createPager, freshTabList, pageData } from '../../app/paging';
import type { Pager, TabList } from '../../app/paging';
import { checkStatus, showStatusAlert } from '../../app/status';
import { ENTRY_ROUTE } from '../../app/routes';
import { toastMsg } from '../../app/feedback';
import { LOAD_FAILED_TEXT, NETWORK_FAILED_TEXT, clearFailure, markFailed, noFailure, readable } from '../../app/firstLoad';

export type TabIndex = 0 | 1;

/** Shown when a reply carries no `data.records`. */
export const NO_RECORDS_TEXT = '暂无数据，请稍后再试';
/** Tab 0 lifts the loading overlay this long after its reply. */
export const OVERLAY_DELAY = 1000;

export const TABS = [
  {
    title: '招工联系记录', empty: '近7天暂无招工联系记录', button: '前往查看招工信息', feed: 'pages/job/index',
    takenDown: '该招聘信息已下架', detail: 'pages/position/positiondetails', idField: 'position_id',
  },
  {
    title: '人才联系记录', empty: '近7天暂无人才联系记录', button: '前往查看人才信息', feed: 'pages/index/index',
    takenDown: '该简历已下架', detail: 'pages/recruit/job/job', idField: 'resume_id',
  },
] as const;

export type TabState = TabList<CallLogEntry>;
const freshTab = () => freshTabList<CallLogEntry>();

export const takenDown = (entry: Pick<CallLogEntry, 'push'>) => entry.push;
export const seenAt = (entry: Pick<CallLogEntry, 'add_time'>) => `查看时间:${entry.add_time}`;

export default function createCallLog(ctx: PageContext) {
  const { platform, api } = ctx;
  const { nav, timers } = platform;

  const state = reactive({
    current: 0 as TabIndex,
    tabs: [freshTab(), freshTab()] as [TabState, TabState],
    skeletonShow: true,
    ...noFailure(),
    /** The refresh control is showing "正在刷新...". */
    triggered: false,
    xiala_text: TAB_PULL_RESTING as string,
  });

  function applyPage(index: TabIndex, reply: ApiResponse, sent: number): void {
    const tab = state.tabs[index];
    state.triggered = false;
    state.xiala_text = TAB_PULL_RESTING;
    const data = pageData(reply, (f) => readCallLogEntry(f, ctx.settings.default_avatar));
    if (!data) {
      platform.feedback.toast({ title: NO_RECORDS_TEXT, icon: 'none', duration: 1000 });
      failFirst(index, sent, readable(reply) ? NO_RECORDS_TEXT : LOAD_FAILED_TEXT);
      if (!state.loadFailed) liftOverlay(index);
      return;
    }
    appendPage(tab.list, sent, data.records);
    liftOverlay(index);
    if (tab.list.length === 0) {
      tab.idnodata = true;
      if (index === 0) tab.pullUpOn = true;
      else tab.loadding = false;
      return;
    }
    tab.idnodata = false;
    tab.loadding = true;
    if (sent >= data.pages) {
      tab.pullUpOn = false;
      tab.status = 'nomore';
      return;
    }
    tab.page = sent + 1;
  }

  // A first page that never came leaves nothing under the overlay: say what failed and offer "重新加载".
  function failFirst(index: TabIndex, sent: number, text: string): void {
    if (sent !== 1 || state.tabs[index].list.length > 0 || !ctx.page.isOpen()) return;
    state.skeletonShow = false;
    markFailed(state, text);
  }

  function liftOverlay(index: TabIndex): void {
    if (index === 1) state.skeletonShow = false;
    else timers.setTimeout(() => (state.skeletonShow = false), OVERLAY_DELAY);
  }

  const pagers = ([0, 1] as const).map((index) =>
    createPager({
      platform,
      request: (page) => api.calllog({ type: index, page }),
      onReply: (reply, sent) => applyPage(index, reply, sent),
      onFailure(_error, sent) {
        state.triggered = false;
        state.xiala_text = TAB_PULL_RESTING;
        failFirst(index, sent, NETWORK_FAILED_TEXT);
      },
    }),
  ) as [Pager, Pager];

  async function open(): Promise<void> {
    const answer = await checkStatus(ctx);
    if (!ctx.page.isOpen()) return;
    // No answer, or one that cannot be read: the lists never load, so offer the retry.
    if (!answer || Number.isNaN(answer.code)) {
      state.skeletonShow = false;
      markFailed(state, answer ? LOAD_FAILED_TEXT : NETWORK_FAILED_TEXT);
      return;
    }
    switch (answer.code) {
      case 200:
        await Promise.all([pagers[0].load(1), pagers[1].load(1)]);
        return;
      case 500:
        await nav.reLaunch(ENTRY_ROUTE);
        return;
      case 203:
      case 204:
        await showStatusAlert(ctx, answer.msg);
        return;
      default:
        // Restricted members and unknown codes see the overlay only.
        return;
    }
  }

  const model = {
    state,

    onLoad(_query: Query): Promise<void> {
      return open();
    },

    /** "重新加载": the status check and both lists again. */
    retry(): Promise<void> {
      clearFailure(state);
      state.skeletonShow = true;
      state.tabs = [freshTab(), freshTab()];
      return open();
    },

    /** The shown tab changed (tap on a title or a sideways swipe); nothing reloads. */
    showTab(index: TabIndex) {
      state.current = index;
    },

    /** The shown list came within 15 px of its end. */
    loadMore(): Promise<void> {
      const index = state.current;
      const tab = state.tabs[index];
      if (!tab.pullUpOn) return Promise.resolve();
      if (index === 0) tab.status = 'loading';
      return pagers[index].more(tab.page);
    },

    /** The refresh control was released past its height: the shown tab starts over. */
    refresh(): Promise<void> {
      const index = state.current;
      const tab = state.tabs[index];
      tab.pullUpOn = true;
      tab.loadding = false;
      tab.page = 1;
      state.triggered = true;
      state.xiala_text = PULL_TEXT.refreshing;
      return pagers[index].load(1);
    },

    /** A tap on an entry of a tab: taken-down entries only say so. */
    openEntry(index: TabIndex, entry: CallLogEntry): Promise<void> {
      const tab = TABS[index];
      if (takenDown(entry)) {
        toastMsg(platform, tab.takenDown);
        return Promise.resolve();
      }
      return nav.navigateTo(buildUrl(tab.detail, { id: entry[tab.idField] }));
    },

    /** An entry's picture (a posting's on tab 0, a worker's portrait on tab 1) that failed to load. */
    portraitFailed(entry: CallLogEntry, field: 'head_pic' | 'avatar') {
      showDefaultPortrait(entry, field, ctx.settings.default_avatar);
    },

    /** The empty state's button: the matching feed tab. */
    browse(index: TabIndex): Promise<void> {
      return nav.switchTab(TABS[index].feed);
    },
  };

  return model satisfies PageModel;
}

export type CallLog = ReturnType<typeof createCallLog>;
