// Browser history and the page stack: the hash always names the top page, and
// the browser's back button goes back one page. One spare history entry sits
// above the first, so a back press reaches the app instead of leaving it; on a
// root route (a tab, the login form) back leaves the app's history instead.
import { watch } from 'vue';
import type { PageStack } from '../../platform/pages/stack';
import { buildUrl } from '../../platform/pages/stack';
import { hashOf } from './address';

const MARK = 'tavro';
type Mark = 'base' | 'top';

export interface HistoryHost {
  history: Pick<History, 'pushState' | 'replaceState' | 'go'>;
  location: Pick<Location, 'hash'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  setTimeout(fn: () => void, ms: number): unknown;
}

/** How long a leaving back press waits for the browser before it counts as "nothing to go back to". */
const LEAVE_WAIT_MS = 300;

/**
 * `dialogBack` is offered every back press first (an open dialog takes it, see
 * Feedback.backPressed); only a press that no dialog took moves the page stack.
 */
export function bindHistory(
  stack: PageStack,
  host: HistoryHost,
  onError: (error: unknown) => void,
  dialogBack: () => boolean = () => false,
  isRoot: (route: string) => boolean = () => false,
): () => void {
  // Set while a back press on a root route waits for the browser to leave.
  let leaving = false;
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
    if (leaving) {
      // An entry from before the app, in this same document: it is not ours to act on.
      leaving = false;
      return;
    }
    const mark = (event.state as Record<string, unknown> | null)?.[MARK];
    if (mark === undefined) {
      // An address typed by hand: open it on top of what is there.
      const target = host.location.hash.replace(/^#\/?/, '');
      host.history.replaceState(state('top'), '', host.location.hash);
      if (target && stack.isRoute(target)) stack.navigateTo(target, { fromAddress: true }).catch(onError);
      else host.history.replaceState(state('top'), '', current());
      return;
    }
    // Back pressed: stand on a spare entry again, then go back one page. On a
    // root page nothing happens (a web page cannot close the app).
    const top = stack.top();
    const dialogTookIt = dialogBack();
    if (mark === 'base' && !dialogTookIt && top && (isRoot(top.route) || !stack.canGoBack())) {
      // Back on a root route leaves the app, also where a page below it is
      // still alive (an expired login put the login form over a feed).
      leaving = true;
      host.history.go(-1);
      host.setTimeout(() => {
        if (!leaving) return;
        // Nothing before the app (its first tab): stay, ready for the next press.
        leaving = false;
        host.history.pushState(state('top'), '', current());
      }, LEAVE_WAIT_MS);
      return;
    }
    if (mark === 'base') host.history.pushState(state('top'), '', current());
    if (dialogTookIt) host.history.replaceState(state('top'), '', current());
    else if (stack.canGoBack()) stack.navigateBack().catch(onError);
    else host.history.replaceState(state('top'), '', current());
  });
  return stop;
}
