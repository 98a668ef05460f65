// Writes from the window back into a page's chrome record (the view reports what the member did).
import type { InjectionKey, Ref } from 'vue';
import type { PageChrome } from '../../platform/pages/stack';

/**
 * Whether the page is one made ahead and drawn under the launch cover (not yet
 * opened): it then shows no loading cover of its own (see LoadingOverlay), the
 * launch cover being the one the member sees.
 */
export const PAGE_AHEAD: InjectionKey<Readonly<Ref<boolean>>> = Symbol('page ahead');

export function setChrome<K extends keyof PageChrome>(chrome: PageChrome, key: K, value: PageChrome[K]): void {
  chrome[key] = value;
}

/** Distance from the end at which a page counts as scrolled to the bottom. */
export const REACH_BOTTOM_PX = 50;

