// Lazily loaded screen views, one file per route (file name = route).
import { defineAsyncComponent, watch } from 'vue';
import type { Component } from 'vue';
import ViewFailed from './shell/ViewFailed.vue';
import { preloadPageModel } from './pageModules';

const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../news/**/*.vue']);
const cache = new Map<string, Component>();
/** Views whose code has arrived: drawn with their page at once, not a frame after it. */
const arrived = new Map<string, Component>();

/** The view of a route; undefined when no screen has been built for it. */
export function viewOf(route: string): Component | undefined {
  const ready = arrived.get(route) ?? cache.get(route);
  if (ready) return ready;
  const load = views[`../${route}.vue`];
  if (!load) return undefined;
  const view = defineAsyncComponent({ loader: () => load().then((m) => m.default), errorComponent: ViewFailed });
  cache.set(route, view);
  return view;
}

/** Starts fetching a route's view; a failure here is met again, and shown, when the view opens. */
export function preloadView(route: string): void {
  void views[`../${route}.vue`]?.().then(
    (m) => void arrived.set(route, m.default),
    () => undefined,
  );
}

/** Screens a member is likely to open next from a screen: the feeds' city filter. */
export const NEXT_SCREENS: Readonly<Partial<Record<string, readonly string[]>>> = {
  'pages/job/index': ['pages/choice_city'],
  'pages/index/index': ['pages/choice_city'],
};

/** Runs `fn` when the phone has nothing else to do (or after a short while); answers the cancel. */
export type WhenIdle = (fn: () => void) => () => void;

// A feed goes on drawing its further rows a frame at a time for a while after its
// first screen, and a member may tap the city filter before it has done: the
// fetch leaves by then even without an idle moment (it costs the frames little).
const IDLE_AT_THE_LATEST_MS = 150;
const whenBrowserIdle: WhenIdle = (fn) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: IDLE_AT_THE_LATEST_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, IDLE_AT_THE_LATEST_MS);
  return () => clearTimeout(id);
};

/**
 * Fetches the code of the screens a member is likely to open next from a page
 * (model and view, with their data and styles), once the page shows its first
 * content (its loading cover gone, the rows written) and the phone is idle, or a
 * moment later at the latest: their first open then waits for no round trip, and
 * nothing the page needs for its first content waits behind them. The service
 * worker fetches the same files a little later anyway, so no byte is added.
 * Answers a function that gives up (the page closed).
 */
export function preloadNext(
  route: string,
  state: { readonly skeletonShow?: boolean },
  whenIdle: WhenIdle = whenBrowserIdle,
  preload: (route: string) => void = (next) => (preloadPageModel(next), preloadView(next)),
): () => void {
  const next = NEXT_SCREENS[route];
  if (!next?.length) return () => undefined;
  let cancelIdle: (() => void) | undefined;
  // flush 'post': after the render that wrote the first rows.
  const stopWatch = watch(
    () => !state.skeletonShow,
    (shown) => {
      if (shown) cancelIdle ??= whenIdle(() => next.forEach(preload));
    },
    { immediate: true, flush: 'post' },
  );
  return () => {
    stopWatch();
    cancelIdle?.();
  };
}
