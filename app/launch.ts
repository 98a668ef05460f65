// The launch check the entry route runs on every load: keep the service
// settings and move a member who is still logged in on from the login form.
import type { PageContext } from './context';
import { serviceSettingKeys } from './storeKeys';
import { checkStatus } from './status';
import { ENTRY_ROUTE, HOME_ROUTE } from './routes';
import { splitUrl } from '../platform/pages/stack';

type LaunchContext = Pick<PageContext, 'api' | 'platform'>;

export const SET_PASSWORD_ROUTE = 'pages/login/setPassword';
/** The entry route's query parameter that holds the screen a start asked for. */
export const REDIRECT_PARAM = 'redirect';

/**
 * Restarts at the job feed, then opens the asked-for screen over it. The
 * asked-for text comes from the address bar: only a registered route opens,
 * never the entry route again.
 */
export async function enterHome(ctx: Pick<PageContext, 'platform'>, asked = ''): Promise<void> {
  const { nav } = ctx.platform;
  await nav.reLaunch(HOME_ROUTE);
  const { route } = splitUrl(asked);
  if (asked && nav.isRoute(asked) && route !== ENTRY_ROUTE && route !== HOME_ROUTE) await nav.navigateTo(asked, { fromAddress: true });
}

/** Where the launch check restarts for a member status code; undefined stays on the login form. */
export function routeAfterStatus(code: number): string | undefined {
  if (code === 200 || code === 201) return HOME_ROUTE;
  if (code === 503) return SET_PASSWORD_ROUTE;
  return undefined;
}

/** Stores the `ad_set` settings key by key; a failed call or a reply without a `data` object keeps the old values. */
export async function storeServiceSettings(ctx: LaunchContext): Promise<void> {
  let data: unknown;
  try {
    data = (await ctx.api.ad_set({})).data?.data;
  } catch {
    return;
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) return;
  const settings = data as Record<string, unknown>;
  // Every setting is written at every launch: one the reply leaves out reads as empty, not as last time's.
  for (const [field, key] of serviceSettingKeys) ctx.platform.store.set(key, settings[field] ?? '');
}

/**
 * Asks `islogin`, stores the code and restarts where the code leads (the job
 * feed with `asked` over it); a failed call stays. Answers whether the member
 * stays on the login form.
 */
export async function routeByStatus(ctx: LaunchContext, asked = ''): Promise<boolean> {
  const answer = await checkStatus(ctx);
  const target = answer && routeAfterStatus(answer.code);
  if (target === HOME_ROUTE) await enterHome(ctx, asked);
  else if (target) await ctx.platform.nav.reLaunch(target);
  return !target;
}

/**
 * Both calls start at once; neither waits for the other. `decided` runs as
 * soon as `islogin` has decided, before the settings may have arrived.
 */
export function launchCheck(ctx: LaunchContext, asked = '', decided: (stays: boolean) => void = () => undefined): Promise<void> {
  const stored = storeServiceSettings(ctx);
  const routed = routeByStatus(ctx, asked).then(decided);
  return Promise.all([stored, routed]).then(() => undefined);
}

// Set when the shell ran the check before opening the entry route (see startCheck).
let checkedAtStart = false;

/**
 * At start, for a member who holds a login token: the entry route's launch check,
 * run by the shell before any screen, so that a member who is still logged in
 * goes on (to the job feed with `asked` over it) without the login screen's code
 * ever loading. Resolves whether it moved on; when it did not, the login
 * screen's first load does not ask again.
 */
export async function startCheck(ctx: LaunchContext, asked = ''): Promise<boolean> {
  void storeServiceSettings(ctx);
  const stays = await routeByStatus(ctx, asked);
  if (stays) checkedAtStart = true;
  return !stays;
}

/** The entry route's load: the launch check, unless the shell has just run it (the member then stays). */
export function launchCheckOnLoad(ctx: LaunchContext, asked = '', decided: (stays: boolean) => void = () => undefined): Promise<void> {
  if (checkedAtStart) {
    checkedAtStart = false;
    decided(true);
    return Promise.resolve();
  }
  return launchCheck(ctx, asked, decided);
}
