/*
 * Drives preloadNext with a hand-run idle and a preload that only records routes, so waiting for
 * content and waiting for idle are checked apart. The first three tests set skeletonShow and read
 * what was queued, cancelled or preloaded. The last checks the NEXT_SCREENS table against the real
 * routes and page models.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { NEXT_SCREENS, preloadNext } from './pageViews';
import type { WhenIdle } from './pageViews';
import { loadPageModel } from './pageModules';
import { routeSettings } from './routes';

/** An idle the test runs by hand, and the routes preloaded. */
function harness() {
  const waiting: Array<() => void> = [];
  const cancelled: number[] = [];
  const whenIdle: WhenIdle = (fn) => {
    // push answers the new length, so the first callback gets index 0; cancelling only notes that
    // index and leaves the callback in waiting.
    const at = waiting.push(fn) - 1;
    return () => void cancelled.push(at);
  };
  const preloaded: string[] = [];
  return { waiting, cancelled, whenIdle, preloaded, preload: (route: string) => void preloaded.push(route) };
}

describe('fetching the screens a member opens next', () => {
  it('waits for the first content, then for an idle phone, and fetches the city picker once', async () => {
    const h = harness();
    const state = reactive({ skeletonShow: true });
    preloadNext('pages/job/index', state, h.whenIdle, h.preload);
    await nextTick();
    expect(h.waiting).toHaveLength(0);

    state.skeletonShow = false;
    // The watcher flushes after rendering, so the change reaches it only during this tick.
    await nextTick();
    expect(h.waiting).toHaveLength(1);
    expect(h.preloaded).toEqual([]);
    h.waiting[0]();
    expect(h.preloaded).toEqual(['pages/choice_city']);

    // A refresh covers and uncovers the list again: nothing is asked twice.
    state.skeletonShow = true;
    await nextTick();
    state.skeletonShow = false;
    await nextTick();
    // preloadNext keeps its first cancel function, so uncovering again queues no second callback.
    expect(h.waiting).toHaveLength(1);
  });

  it('fetches nothing for a page closed before the phone was idle', async () => {
    const h = harness();
    const stop = preloadNext('pages/index/index', reactive({ skeletonShow: false }), h.whenIdle, h.preload);
    await nextTick();
    stop();
    expect(h.cancelled).toEqual([0]);
  });

  it('leaves screens without likely next screens alone', async () => {
    const h = harness();
    preloadNext('pages/user/index', reactive({ skeletonShow: false }), h.whenIdle, h.preload);
    await nextTick();
    expect(h.waiting).toHaveLength(0);
  });

  // Flattened to one case per pair, so a new table entry is covered without a new test.
  it.each(Object.entries(NEXT_SCREENS).flatMap(([from, next]) => (next ?? []).map((to) => [from, to])))('%s leads to %s, a built screen', async (from, to) => {
    expect(routeSettings(from)).toBeDefined();
    expect(routeSettings(to)).toBeDefined();
    expect(await loadPageModel(to)).toBeTypeOf('function');
  });
});
