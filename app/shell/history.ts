// Browser history and the page stack: the hash always names the top page, and
// the browser's back button goes back one page. One spare history entry sits
// above the first, so a back press reaches the app instead of leaving it.
import { watch } from 'vue';
import type { PageStack } from '../../platform/pages/stack';
import { buildUrl } from '../../platform/pages/stack';
import { hashOf } from './address';

const MARK = 'tavro';
type Mark = 'base' | 'top';

export interface HistoryHost {
  history: Pick<History, 'pushState' | 'replaceState'>;
  location: Pick<Location, 'hash'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/**
 * `dialogBack` is offered every back press first (an open dialog takes it, see
 * Feedback.backPressed); only a press that no dialog took moves the page stack.
 */
export function bindHistory(
  stack: PageStack,
  host: HistoryHost,
  onError: (error: unknown) => void,
  dialogBack: () => boolean = () => false,
): () => void {
  const current = () => {
    const top = stack.top();
    return top ? hashOf(top.route, top.query) : host.location.hash || '#/';
  };
  const state = (mark: Mark) => ({ [MARK]: mark });

  host.history.replaceState(state('base'), '', current());
  host.history.pushState(state('top'), '', current());

  const stop = watch(
    () => {
      const top = stack.pages[stack.pages.length - 1];
      return top ? buildUrl(top.route, top.query) : '';
    },
    () => host.history.replaceState(state('top'), '', current()),
  );

  host.addEventListener('popstate', (event) => {
    const mark = (event.state as Record<string, unknown> | null)?.[MARK];
    if (mark === undefined) {
      // An address typed by hand: open it on top of what is there.
      const target = host.location.hash.replace(/^#\/?/, '');
      host.history.replaceState(state('top'), '', host.location.hash);
      if (target && stack.isRoute(target)) stack.navigateTo(target).catch(onError);
      else host.history.replaceState(state('top'), '', current());
      return;
    }
    // Back pressed: stand on a spare entry again, then go back one page. On a
    // root page nothing happens (a web page cannot close the app).
    if (mark === 'base') host.history.pushState(state('top'), '', current());
    if (dialogBack()) host.history.replaceState(state('top'), '', current());
    else if (stack.canGoBack()) stack.navigateBack().catch(onError);
    else host.history.replaceState(state('top'), '', current());
  });
  return stop;
}
