// The search entry screen shared by the job search and the talent search: the
// history chips, the hot words, and searching a term by confirming it in the
// title bar or by tapping a chip. Each route hands in what differs.
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pages/stack';
import { buildUrl } from '../../platform/pages/stack';
import type { StoreKey } from '../../app/storeKeys';
import { toastFailure, toastMsg } from '../../app/feedback';
import { readHistory, saveTerm } from './history';
import type { HistoryEntry } from './history';
import { readTexts } from '../../api/read';

export const EMPTY_TERM_TEXT = '搜索内容不能为空';

export interface SearchEntryVariant {
  /** Where this screen keeps its history. */
  historyKey: StoreKey;
  /** The result screen opened with `text` = the term. */
  resultRoute: string;
  /** Whether a tap on a history chip or a hot word hides the keyboard. */
  hideKeyboardOnTap: boolean;
}

export function createSearchEntry(ctx: PageContext, variant: SearchEntryVariant) {
  const { platform, api } = ctx;
  const { store, nav } = platform;

  const state = reactive({
    /** Kept from the query; nothing depends on it. */
    type: '',
    historyList: [] as HistoryEntry[],
    hotList: [] as string[],
  });

  function reloadHistory(): void {
    state.historyList = readHistory(store, variant.historyKey);
  }

  async function loadHotWords(): Promise<void> {
    try {
      const reply = await api.hotsearch({});
      if (!ctx.page.isOpen()) return;
      const words: unknown = reply.data?.data;
      // Only texts are words; a number or an object in the list is no hot word.
      state.hotList = Array.isArray(words) ? readTexts(words.filter((w) => typeof w === 'string')).filter((w) => w.trim() !== '') : [];
    } catch (error) {
      // Said over another screen, it would be about nothing the member sees.
      if (ctx.page.isOpen()) toastFailure(platform, error);
    }
  }

  // A second tap while the result screen opens would push it twice.
  let opening = false;

  async function search(term: string): Promise<void> {
    if (opening) return;
    opening = true;
    try {
      saveTerm(store, variant.historyKey, term);
      const shown = nav.navigateTo(buildUrl(variant.resultRoute, { text: term }));
      reloadHistory();
      await shown;
    } finally {
      opening = false;
    }
  }

  const model = {
    state,

    /** The view follows this when a chip is tapped: blur the title-bar field, or keep it focused. */
    hideKeyboardOnTap: variant.hideKeyboardOnTap,

    onLoad(query: Query) {
      state.type = query.type ?? '';
      reloadHistory();
      void loadHotWords();
    },

    onNavigationBarSearchInputChanged({ text }: { text: string }) {
      if (text === '') reloadHistory();
    },

    /** The keyboard's search key; the title bar has already hidden the keyboard. */
    onNavigationBarSearchInputConfirmed({ text }: { text: string }): Promise<void> {
      if (text === '') {
        reloadHistory();
        toastMsg(platform, EMPTY_TERM_TEXT);
        return Promise.resolve();
      }
      return search(text);
    },

    /** A tap on a history chip or a hot word searches it as if it had been typed. */
    searchTerm(term: string): Promise<void> {
      return search(term);
    },

    /** The bin icon: only this screen's history goes. */
    clearHistory() {
      store.remove(variant.historyKey);
      state.historyList = [];
    },
  };

  return model satisfies PageModel;
}

export type SearchEntry = ReturnType<typeof createSearchEntry>;
