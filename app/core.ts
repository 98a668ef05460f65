// Composition root shared by the browser entry and the model tests: the page
// stack, the request layer and the catalogue, bound to one platform.
import type { Platform } from '../platform/types';
import { PageStack } from '../platform/pages/stack';
import type { PageModel } from '../platform/pages/stack';
import { createRequestLayer } from '../components/http';
import { createAheadApi, createApi } from '../api/api';
import type { AheadApi, Api } from '../api/api';
import type { PageContext, PageFactory } from './context';
import { ENTRY_ROUTE, routeSettings } from './routes';
import type { Settings } from './settings';

export type ModelLoader = (route: string) => Promise<PageFactory | undefined>;

export interface AppCore {
  platform: Platform;
  stack: PageStack;
  api: Api;
  /** The catalogue asked ahead: start-up sends the first screen's requests beside the launch check. */
  ahead: AheadApi;
  settings: Settings;
}

/** A screen no work has built yet: its title and a plain body. */
const placeholder: PageFactory = () => ({ state: { placeholder: true } });
/**
 * A screen whose code could not be fetched (no connection, or a newer build
 * replaced the files): the page still opens and says so. Failing the
 * navigation instead would leave whoever asked for it waiting, e.g. the login
 * button busy for good.
 */
const unavailable: PageFactory = () => ({ state: { placeholder: true, loadFailed: true } });

export function createAppCore(
  devices: Omit<Platform, 'nav'>,
  settings: Settings,
  loadModel: ModelLoader,
  onHookError: (error: unknown, route: string, hook: string) => void,
): AppCore {
  const platform = { ...devices } as Platform;
  const { request: apiResquest, ahead } = createRequestLayer(platform, settings);
  const api = createApi(apiResquest);
  const stack = new PageStack({
    routeInfo: (route) => {
      const r = routeSettings(route);
      return r && { isTab: !!r.tab, title: r.title };
    },
    fallbackRoute: ENTRY_ROUTE,
    onHookError,
    async createModel(route, query, page): Promise<PageModel> {
      let factory: PageFactory;
      try {
        factory = (await loadModel(route)) ?? placeholder;
      } catch {
        factory = unavailable;
      }
      const ctx: PageContext = { platform, api, apiResquest, settings, query, page };
      return factory(ctx);
    },
  });
  platform.nav = stack;
  // Coming back from the dialer, another app or a hidden tab is a show of the
  // top page, as on the device (a detail then reloads, a feed checks the status).
  platform.system.onVisibility((visible) => stack.dispatch(visible ? 'onShow' : 'onHide'));
  return { platform, stack, api, ahead: createAheadApi(ahead), settings };
}
