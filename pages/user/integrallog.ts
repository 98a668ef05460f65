// The points ledger: what came in (tab 0) and what was spent (tab 1), each tab
// paged on its own with its own pull-down refresh; switching keeps both lists.
// A spent entry opens the worker it paid for, or says the resume is gone.
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import type { PageModel } from '../../platform/pages/stack';
import { buildUrl } from '../../platform/pages/stack';
import type { ApiResponse } from '../../components/http';
import { codeOf } from '../../components/http';
import { PULL_TEXT, TAB_PULL_RESTING, appendPage, createPager, freshTabList, pageData } from '../../app/paging';
import type { Pager, TabList } from '../../app/paging';
import { toastMsg } from '../../app/feedback';
import { LOAD_FAILED_TEXT, NETWORK_FAILED_TEXT, clearFailure, markFailed, noFailure, readable } from '../../app/firstLoad';
import { readFlag, readNumber, readText } from '../../api/read';

export type LedgerTab = 0 | 1;

export interface LedgerEntry {
  id: string;
  title: string;
  remarks: string;
  money: string;
  add_time: string;
  /** Spent tab: the resume paid for ("" when none). */
  resume_id: string;
  /** Spent tab: that resume has been taken down. */
  push: boolean;
}

export function readLedgerEntry(f: Record<string, unknown>): LedgerEntry | undefined {
  const id = readText(f.id);
  if (!id) return undefined;
  const resume = readNumber(f.resume_id);
  return {
    id,
    title: readText(f.title),
    remarks: readText(f.remarks),
    money: readText(f.money),
    add_time: readText(f.add_time),
    resume_id: resume > 0 ? String(resume) : '',
    push: readFlag(f.push),
  };
}

export const TABS = [
  { title: '积分来源', sign: '积分 + ', loading: '正在努力加载中' },
  { title: '积分消耗', sign: '积分 - ', loading: '正在努力加载' },
] as const;
export const EMPTY_TEXT = '暂无记录';
export const TAKEN_DOWN_TEXT = '该简历已下架';

export type LedgerTabState = TabList<LedgerEntry>;
const freshTab = () => freshTabList<LedgerEntry>();

export default function createIntegralLog(ctx: PageContext) {
  const { platform, api } = ctx;

  const state = reactive({
    current: 0 as LedgerTab,
    tabs: [freshTab(), freshTab()] as [LedgerTabState, LedgerTabState],
    /** The overlay over the earned tab during the first load. */
    skeletonShow: true,
    ...noFailure(),
    triggered: false,
    xiala_text: TAB_PULL_RESTING as string,
  });

  function applyPage(index: LedgerTab, reply: ApiResponse, sent: number): void {
    const tab = state.tabs[index];
    state.triggered = false;
    state.xiala_text = TAB_PULL_RESTING;
    if (index === 0) state.skeletonShow = false;
    const data = codeOf(reply) === 200 ? pageData(reply, readLedgerEntry) : undefined;
    if (!data) {
      if (sent === 1 && tab.list.length === 0 && index === 0 && ctx.page.isOpen()) {
        markFailed(state, readable(reply) ? readText(reply.data?.msg) || LOAD_FAILED_TEXT : LOAD_FAILED_TEXT);
      } else if (readable(reply)) {
        toastMsg(platform, readText(reply.data?.msg) || LOAD_FAILED_TEXT);
      }
      return;
    }
    appendPage(tab.list, sent, data.records);
    tab.idnodata = tab.list.length === 0;
    tab.loadding = !tab.idnodata;
    if (sent >= data.pages) {
      tab.pullUpOn = false;
      tab.status = 'nomore';
    } else {
      tab.pullUpOn = true;
      tab.status = 'loadmore';
      tab.page = sent + 1;
    }
  }

  const pagers = ([0, 1] as const).map((index) =>
    createPager({
      platform,
      request: (page) => api.integrallog({ type: index, page }),
      onReply: (reply, sent) => applyPage(index, reply, sent),
      onFailure(_error, sent) {
        state.triggered = false;
        state.xiala_text = TAB_PULL_RESTING;
        state.tabs[index].status = 'loadmore';
        if (index === 0) state.skeletonShow = false;
        if (index === 0 && sent === 1 && state.tabs[0].list.length === 0 && ctx.page.isOpen()) markFailed(state, NETWORK_FAILED_TEXT);
      },
    }),
  ) as [Pager, Pager];

  const loadBoth = () => Promise.all([pagers[0].load(1), pagers[1].load(1)]).then(() => undefined);

  const model = {
    state,

    onLoad: loadBoth,

    retry(): Promise<void> {
      clearFailure(state);
      state.skeletonShow = true;
      state.tabs = [freshTab(), freshTab()];
      return loadBoth();
    },

    showTab(index: LedgerTab) {
      state.current = index;
    },

    /** The shown list came within 15 units of its end. */
    loadMore(): Promise<void> {
      const tab = state.tabs[state.current];
      if (!tab.pullUpOn || tab.idnodata) return Promise.resolve();
      tab.status = 'loading';
      return pagers[state.current].more(tab.page);
    },

    /** Released past the header: the shown tab starts over. */
    refresh(): Promise<void> {
      const tab = state.tabs[state.current];
      tab.pullUpOn = true;
      tab.page = 1;
      state.triggered = true;
      state.xiala_text = PULL_TEXT.refreshing;
      return pagers[state.current].load(1);
    },

    /** A tap on a spent entry: the worker it paid for, unless the resume is gone. */
    openEntry(entry: LedgerEntry): Promise<void> {
      if (entry.push) {
        toastMsg(platform, TAKEN_DOWN_TEXT);
        return Promise.resolve();
      }
      if (!entry.resume_id) return Promise.resolve();
      return platform.nav.navigateTo(buildUrl('pages/recruit/job/job', { id: entry.resume_id }));
    },
  };

  return model satisfies PageModel;
}

export type IntegralLog = ReturnType<typeof createIntegralLog>;
