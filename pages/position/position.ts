// Every work type, by category; a tap searches the postings of that type.
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import { buildUrl } from '../../platform/pages/stack';
import { codeOf } from '../../components/http';
import { readList, readText } from '../../api/read';

export const RESULTS_ROUTE = 'pages/recruit/searchresult';
const LOAD_FAILED_TEXT = '职位类型加载失败';

export interface TypeGroup {
  title: string;
  types: string[];
}

export default function createAllPositions(ctx: PageContext) {
  const { platform } = ctx;
  const state = reactive({ loadding: true, loadFailed: '', groups: [] as TypeGroup[] });
  let gone = false;

  async function load(): Promise<void> {
    state.loadding = true;
    state.loadFailed = '';
    let reply;
    try {
      reply = await ctx.api.list({});
    } catch (failure) {
      if (gone) return;
      state.loadding = false;
      state.loadFailed = failure instanceof Error && failure.message ? failure.message : LOAD_FAILED_TEXT;
      return;
    }
    if (gone) return;
    state.loadding = false;
    if (codeOf(reply) !== 200) {
      state.loadFailed = readText(reply.data?.msg) || LOAD_FAILED_TEXT;
      return;
    }
    state.groups = readList(reply.data?.data, (cat) => {
      const title = readText(cat.title);
      const types = readList(cat.children, (t) => readText(t.title) || undefined);
      return title && types.length ? { title, types } : undefined;
    });
  }

  return {
    state,
    onLoad: load,
    retry: load,
    openType: (type: string) => platform.nav.navigateTo(buildUrl(RESULTS_ROUTE, { text: type })),
    onUnload() {
      gone = true;
    },
  };
}

export type AllPositionsModel = ReturnType<typeof createAllPositions>;
