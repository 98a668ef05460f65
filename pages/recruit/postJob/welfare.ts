// Choosing a position's welfare from the service's options (`dictList`). The choice goes back
// through the page event named in `type` (default "welfare"): `msg` the names joined by ",",
// `list` the names.
import { reactive } from 'vue';
import type { PageContext } from '../../../app/context';
import type { Query } from '../../../platform/pages/stack';
import { codeOf } from '../../../components/http';
import { readList, readRecord, readText } from '../../../api/read';
import { createFirstLoad, noFailure } from '../../../app/firstLoad';

export const DEFAULT_EVENT = 'welfare';

export default function createWelfare(ctx: PageContext) {
  const { platform } = ctx;
  const state = reactive({
    loadding: true,
    ...noFailure(),
    options: [] as string[],
    chosen: [] as string[],
    event: DEFAULT_EVENT,
  });
  const first = createFirstLoad(ctx, state, {
    request: () => ctx.api.dictList({}),
    accept(reply) {
      state.loadding = false;
      const data = readRecord(reply.data?.data);
      if (codeOf(reply) !== 200 || !data) return { failed: readText(reply.data?.msg) };
      state.options = [...new Set(readList(data.welfare, (o) => readText(o.name) || undefined))];
      // A choice the service no longer offers is kept: the member sees it and may drop it.
      state.options.push(...state.chosen.filter((name) => !state.options.includes(name)));
      return 'shown';
    },
    onFailure: () => void (state.loadding = false),
    onRetry: () => void (state.loadding = true),
  });

  function toggle(name: string): void {
    const i = state.chosen.indexOf(name);
    if (i >= 0) state.chosen.splice(i, 1);
    else state.chosen.push(name);
  }

  async function confirm(): Promise<void> {
    platform.events.emit(state.event, { msg: state.chosen.join(','), list: [...state.chosen] });
    await platform.nav.navigateBack();
  }

  return {
    state,
    onLoad(query: Query) {
      state.event = query.type || DEFAULT_EVENT;
      state.chosen = [...new Set((query.c ?? '').split(',').map((s) => s.trim()).filter(Boolean))];
      return first.run();
    },
    retry: () => first.retry(),
    toggle,
    clear() {
      state.chosen = [];
    },
    confirm,
  };
}

export type WelfareModel = ReturnType<typeof createWelfare>;
