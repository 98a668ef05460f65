/*
 * Exercises PageStack with small fake models instead of real screens. The fakes write their
 * lifecycle calls into one shared log, so a test can compare the exact order of hooks across
 * pages, and the list of models made shows when a page was built rather than reused. Tests often
 * empty the log after the set-up steps to look at a single navigation. Later groups cover URL
 * parsing, waiting with idle(), and a page prepared before the first navigation.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { PageStack, splitUrl, buildUrl } from './stack';
import type { PageModel, PageControl } from './stack';

/**
 * Builds a fresh stack with two tab routes and four plain ones; any other route is unknown and
 * ends at login.
 */
function makeStack() {
  const log: string[] = [];
  /** Every model made, by route. */
  const made: string[] = [];
  // Keyed by route, so a second page of the same route replaces the first one's control.
  const controls = new Map<string, PageControl>();
  const tabs = new Set(['tab/a', 'tab/b']);
  const known = new Set(['login', 'tab/a', 'tab/b', 'x', 'y', 'z']);
  const stack = new PageStack({
    routeInfo: (r) => (known.has(r) ? { isTab: tabs.has(r), title: r.toUpperCase() } : undefined),
    fallbackRoute: 'login',
    // Hook failures land in the same log as the hooks, which shows where in the sequence they were
    // reported.
    onHookError: (e) => log.push(`error ${String(e)}`),
    async createModel(route, query, control): Promise<PageModel> {
      controls.set(route, control);
      made.push(route);
      const state = reactive({ n: 0, q: query, written: '' as unknown });
      const hook = (name: string) => () => void log.push(`${route}.${name}`);
      return {
        state,
        onLoad: (q) => void log.push(`${route}.load ${JSON.stringify(q)}`),
        onShow: hook('show'),
        onHide: hook('hide'),
        onUnload: hook('unload'),
      };
    },
  });
  return { stack, log, made, controls, routes: () => stack.pages.map((p) => p.route) };
}

describe('page stack', () => {
  it('pushes with hide below, then load and show; back unloads and re-shows', async () => {
    const { stack, log, routes } = makeStack();
    await stack.reLaunch('tab/a');
    await stack.navigateTo('/x?id=5');
    expect(routes()).toEqual(['tab/a', 'x']);
    // The page below is hidden only once the new model exists, and before the new page loads.
    expect(log).toEqual(['tab/a.load {}', 'tab/a.show', 'tab/a.hide', 'x.load {"id":"5"}', 'x.show']);
    log.length = 0;
    await stack.navigateBack();
    expect(log).toEqual(['x.unload', 'tab/a.show']);
    expect(routes()).toEqual(['tab/a']);
  });

  it('keeps the state of pages below the top', async () => {
    const { stack } = makeStack();
    await stack.reLaunch('x');
    (stack.top()!.model.state as { n: number }).n = 7;
    await stack.navigateTo('y');
    await stack.navigateBack();
    expect((stack.top()!.model.state as { n: number }).n).toBe(7);
  });

  it('replaces the top page and goes back several pages at once, never past the first', async () => {
    const { stack, log, routes } = makeStack();
    await stack.reLaunch('x');
    await stack.navigateTo('y');
    log.length = 0;
    await stack.redirectTo('z');
    expect(routes()).toEqual(['x', 'z']);
    // x is neither shown nor hidden: it stays covered, because z takes the place of y in one step.
    expect(log).toEqual(['y.unload', 'z.load {}', 'z.show']);
    await stack.navigateTo('y');
    log.length = 0;
    // Three pages are open, so the 5 is cut to 3 - 1 = 2 steps and the first page remains.
    await stack.navigateBack(5);
    expect(routes()).toEqual(['x']);
    // Top first, and only the page that is left is shown again.
    expect(log).toEqual(['y.unload', 'z.unload', 'x.show']);
    // With one page left the limit is 1 - 1 = 0 steps, and the call ends without running a hook.
    await stack.navigateBack();
    expect(routes()).toEqual(['x']);
  });

  it('keeps tab pages alive across tab switches until a restart', async () => {
    const { stack, log, routes } = makeStack();
    await stack.reLaunch('tab/a');
    (stack.top()!.model.state as { n: number }).n = 3;
    await stack.navigateTo('x');
    // x is closed for good, while tab/a, the bottom page, moves to hiddenTabs with its state.
    await stack.switchTab('tab/b');
    expect(routes()).toEqual(['tab/b']);
    expect(log).toContain('x.unload');
    log.length = 0;
    await stack.switchTab('tab/a');
    // No load line: a tab taken back from hiddenTabs is shown but not entered again.
    expect(log).toEqual(['tab/b.hide', 'tab/a.show']);
    expect((stack.top()!.model.state as { n: number }).n).toBe(3);
    log.length = 0;
    await stack.reLaunch('login');
    // Sorted because the test cares that both tabs are unloaded, the visible one and the hidden
    // one, not which goes first.
    expect(log.filter((l) => l.endsWith('unload')).sort()).toEqual(['tab/a.unload', 'tab/b.unload']);
    // Every old page is gone before the new one loads.
    expect(log.slice(-2)).toEqual(['login.load {}', 'login.show']);
    await stack.switchTab('tab/a');
    // The restart emptied hiddenTabs too, so this is a newly made tab/a and the earlier 3 is gone.
    expect((stack.top()!.model.state as { n: number }).n).toBe(0);
  });

  it('writes fields into the page below', async () => {
    const { stack, controls } = makeStack();
    await stack.reLaunch('x');
    await stack.navigateTo('y');
    expect(controls.get('y')!.writeBelow({ written: 'here' })).toBe(true);
    expect((stack.pages[0].model.state as { written: string }).written).toBe('here');
    // x is the bottom page at index 0, so there is no page to write to and the answer is false.
    expect(controls.get('x')!.writeBelow({ written: 'nowhere' })).toBe(false);
  });

  it('writes nothing below a page opened from the address: the page below never asked', async () => {
    const { stack, controls } = makeStack();
    await stack.reLaunch('x');
    // The same two pages as in the test above; only the fromAddress option makes writeBelow
    // refuse.
    await stack.navigateTo('y', { fromAddress: true });
    expect(controls.get('y')!.writeBelow({ city: '日照市' })).toBe(false);
    expect(stack.pages[0].model.state).not.toHaveProperty('city');
  });

  it('opens the fallback route for an unknown route', async () => {
    const { stack, routes } = makeStack();
    await stack.reLaunch('nope/never?x=1');
    // The query goes with the unknown route: login is opened with an empty one.
    expect(routes()).toEqual(['login']);
    expect(stack.isRoute('x?id=1')).toBe(true);
    expect(stack.isRoute('https://evil.example/x')).toBe(false);
  });

  it('reports a failing hook and goes on', async () => {
    const { stack, log } = makeStack();
    await stack.reLaunch('x');
    // Replacing the hook on the live model works because the stack looks it up by name at each
    // call.
    stack.top()!.model.onShow = () => {
      throw new Error('boom');
    };
    await stack.navigateTo('y');
    await stack.navigateBack();
    // navigateBack() still resolves: the error goes to onHookError instead of rejecting the
    // navigation.
    expect(log.at(-1)).toBe('error Error: boom');
  });
});

describe('route urls', () => {
  it.each([
    ['pages/a/b?id=5', 'pages/a/b', { id: '5' }],
    ['/pages/a/b', 'pages/a/b', {}],
    [buildUrl('pages/s', { text: 'a&b #?% 😀' }), 'pages/s', { text: 'a&b #?% 😀' }],
    ['pages/s?text=%E0%A4%A', 'pages/s', { text: '%E0%A4%A' }],
  ])('%s', (url, route, query) => {
    // The last row ends in a cut-off escape that decodeURIComponent throws on, so the raw text is
    // kept.
    expect(splitUrl(url)).toEqual({ route, query });
  });
});

describe('waiting for the stack', () => {
  it('idle also waits for a navigation that a finished one\'s caller starts next', async () => {
    const { stack, routes } = makeStack();
    // Not awaited on purpose. The function runs up to its first await at once, so reLaunch is
    // already queued when idle() looks.
    void (async () => {
      await stack.reLaunch('tab/a');
      await stack.navigateTo('x');
    })();
    await stack.idle();
    expect(routes()).toEqual(['tab/a', 'x']);
  });

  it('waits also when that caller goes on several awaits later', async () => {
    const { stack, routes } = makeStack();
    void (async () => {
      await stack.reLaunch('tab/a');
      // Five microtask turns pass with nothing queued. idle() survives the gap because it waits
      // for a timer turn, which comes after pending microtasks, before it compares the queue
      // again.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      await stack.navigateTo('x');
    })();
    await stack.idle();
    expect(routes()).toEqual(['tab/a', 'x']);
  });
});

describe('a page made ahead of the start', () => {
  it('is the page a restart at its address opens, loaded and shown only then', async () => {
    const { stack, log, made, routes } = makeStack();
    await stack.prepare('tab/a?from=start');
    const ahead = stack.prepared[0];
    expect(ahead.route).toBe('tab/a');
    // A prepared page is kept apart from the visible stack, so top() does not answer it yet.
    expect(routes()).toEqual([]);
    expect(log).toEqual([]);
    await stack.reLaunch('tab/a?from=start');
    // Identity matters here: the very entry made ahead is opened, so a view already drawn for it
    // stays valid.
    expect(stack.top()).toBe(ahead);
    expect(stack.prepared).toEqual([]);
    expect(made).toEqual(['tab/a']);
    expect(log).toEqual(['tab/a.load {"from":"start"}', 'tab/a.show']);
  });

  it.each([
    ['a restart elsewhere', (s: PageStack) => s.reLaunch('login'), ['login']],
    ['a restart with another query', (s: PageStack) => s.reLaunch('tab/a?from=link'), ['tab/a']],
    ['a restart at an unknown route', (s: PageStack) => s.reLaunch('nowhere'), ['login']],
    ['a push', (s: PageStack) => s.navigateTo('x'), ['x']],
    ['a replacement', (s: PageStack) => s.redirectTo('y'), ['y']],
    ['a tab switch', (s: PageStack) => s.switchTab('tab/b'), ['tab/b']],
  ])('is dropped by %s, none of its hooks run', async (_name, go, opened) => {
    const { stack, log, made, routes } = makeStack();
    await stack.prepare('tab/a?from=start');
    await go(stack);
    expect(stack.prepared).toEqual([]);
    expect(routes()).toEqual(opened);
    // For the restart with another query this expects tab/a twice: the prepared page does not
    // match from=link, so a second one is made.
    expect(made).toEqual(['tab/a', ...opened]);
    // Had the dropped page been entered, a load with from=start would appear; even its unload must
    // not run.
    expect(log.filter((line) => line.startsWith('tab/a.'))).toEqual(opened[0] === 'tab/a' ? ['tab/a.load {"from":"link"}', 'tab/a.show'] : []);
  });

  it('is not made once a page is open, also when the restart was asked first', async () => {
    const { stack, made } = makeStack();
    // Both calls are queued without waiting. Operations run in turn, so x is open when prepare()
    // gets its turn and it returns before making a model.
    const restart = stack.reLaunch('x');
    const ahead = stack.prepare('tab/a');
    await Promise.all([restart, ahead]);
    expect(stack.prepared).toEqual([]);
    expect(made).toEqual(['x']);
  });
});
