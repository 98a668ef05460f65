// The launch check the entry route runs on every load: keep the service
// settings and move a member who is still logged in on from the login form.
import type { PageContext } from './context';
import { serviceSettingKeys } from './storeKeys';
import { checkStatus } from './status';
import { HOME_ROUTE } from './routes';

type LaunchContext = Pick<PageContext, 'api' | 'platform'>;

export const SET_PASSWORD_ROUTE = 'pages/login/setPassword';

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
  for (const [field, key] of serviceSettingKeys) {
    if (settings[field] !== undefined) ctx.platform.store.set(key, settings[field]);
  }
}

/** Asks `islogin`, stores the code and restarts where the code leads; a failed call stays. */
export async function routeByStatus(ctx: LaunchContext): Promise<void> {
  const answer = await checkStatus(ctx);
  const target = answer && routeAfterStatus(answer.code);
  if (target) await ctx.platform.nav.reLaunch(target);
}

/** Both calls start at once; neither waits for the other. */
export function launchCheck(ctx: LaunchContext): Promise<void> {
  return Promise.all([storeServiceSettings(ctx), routeByStatus(ctx)]).then(() => undefined);
}

// Set when the shell ran the check before opening the entry route (see startCheck).
let checkedAtStart = false;

/**
 * At start, for a member who holds a login token: the entry route's launch check,
 * run by the shell before any screen, so that a member who is still logged in
 * goes on without the login screen's code ever loading. Resolves whether it moved
 * on; when it did not, the login screen's first load does not ask again.
 */
export async function startCheck(ctx: LaunchContext): Promise<boolean> {
  void storeServiceSettings(ctx);
  const answer = await checkStatus(ctx);
  const target = answer && routeAfterStatus(answer.code);
  if (target) {
    await ctx.platform.nav.reLaunch(target);
    return true;
  }
  checkedAtStart = true;
  return false;
}

/** The entry route's load: the launch check, unless the shell has just run it. */
export function launchCheckOnLoad(ctx: LaunchContext): Promise<void> {
  if (checkedAtStart) {
    checkedAtStart = false;
    return Promise.resolve();
  }
  return launchCheck(ctx);
}
