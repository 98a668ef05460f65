// Every work type, by category; a tap searches the postings of that type.
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import { buildUrl } from '../../platform/pages/stack';
import { codeOf } from '../../components/http';
import { readList, readText } from '../../api/read';
import { createFirstLoad, noFailure } from '../../app/firstLoad';

export const RESULTS_ROUTE = 'pages/recruit/searchresult';

export interface TypeGroup {
  title: string;
  types: string[];
}

export default function createAllPositions(ctx: PageContext) {
  const { platform } = ctx;
  const state = reactive({ loadding: true, ...noFailure(), groups: [] as TypeGroup[] });

  const first = createFirstLoad(ctx, state, {
    request: () => ctx.api.list({}),
    accept(reply) {
      // Cleared before the reply is judged, so a refusal or a reply without a catalogue ends the
      // loading state too.
      state.loadding = false;
      if (codeOf(reply) !== 200) return { failed: readText(reply.data?.msg) };
      // A 200 without the catalogue is no answer: the member may try again.
      if (!Array.isArray(reply.data?.data)) return { failed: '' };
      // Returning undefined drops an entry. A type without a title goes first, then a category
      // with no title or no types left, so children of [{ id: 13 }] alone give no group.
      state.groups = readList(reply.data?.data, (cat) => {
        const title = readText(cat.title);
        const types = readList(cat.children, (t) => readText(t.title) || undefined);
        return title && types.length ? { title, types } : undefined;
      });
      return 'shown';
    },
    onFailure: () => void (state.loadding = false),
    // A retry shows the loading state again; `accept` or `onFailure` takes it back when the load
    // ends.
    onRetry: () => void (state.loadding = true),
  });

  return {
    state,
    onLoad: () => first.run(),
    retry: () => first.retry(),
    // The type's title, not its id, becomes the `text` parameter of the search, which is why
    // untitled types are left out above.
    openType: (type: string) => platform.nav.navigateTo(buildUrl(RESULTS_ROUTE, { text: type })),
  };
}

export type AllPositionsModel = ReturnType<typeof createAllPositions>;
