// The balance: the member's points as getMy reports them, and four shortcuts.
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import type { PageModel } from '../../platform/pages/stack';
import { codeOf } from '../../components/http';
import { createFirstLoad, noFailure } from '../../app/firstLoad';
import { readRecord, readText } from '../../api/read';

/** 0 navigates to the route, 1 switches to the tab. */
export type GoKind = 0 | 1;

export default function createMyIntegral(ctx: PageContext) {
  const { platform } = ctx;
  const state = reactive({ money: '', loading: true, ...noFailure() });

  const load = createFirstLoad(ctx, state, {
    request: () => ctx.api.getMy({}),
    accept(reply) {
      const body = readRecord(reply.data) ?? {};
      if (codeOf(reply) !== 200) return { failed: readText(body.msg) };
      const member = readRecord(body.data);
      if (!member) return { failed: '' };
      state.money = readText(member.money) || '0';
      state.loading = false;
      return 'shown';
    },
    onFailure: () => (state.loading = false),
    onRetry: () => (state.loading = true),
    hasContent: () => state.money !== '',
  });

  const model = {
    state,
    /** On every showing: points spent or bought elsewhere show on return. */
    onShow: load.run,
    retry: load.retry,
    /** A route below `pages/` ("user/huoqujifen", "job/index") by kind. */
    go(route: string, kind: GoKind): Promise<void> {
      const url = `pages/${route}`;
      return kind === 1 ? platform.nav.switchTab(url) : platform.nav.navigateTo(url);
    },
  };
  return model satisfies PageModel;
}

export type MyIntegral = ReturnType<typeof createMyIntegral>;
