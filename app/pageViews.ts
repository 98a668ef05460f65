// Lazily loaded screen views, one file per route (file name = route).
import { defineAsyncComponent } from 'vue';
import type { Component } from 'vue';
import ViewFailed from './shell/ViewFailed.vue';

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
