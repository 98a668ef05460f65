// Writes from the window back into a page's chrome record (the view reports what the member did).
import type { PageChrome } from '../../platform/pages/stack';

export function setChrome<K extends keyof PageChrome>(chrome: PageChrome, key: K, value: PageChrome[K]): void {
  chrome[key] = value;
}

/** Distance from the end at which a page counts as scrolled to the bottom. */
export const REACH_BOTTOM_PX = 50;

