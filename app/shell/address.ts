// The address hash names the top page: "#/pages/position/positiondetails?id=5".
import { buildUrl, splitUrl } from '../../platform/pages/stack';
import type { Query } from '../../platform/pages/stack';
import { ENTRY_ROUTE, HOME_ROUTE, routeSettings } from '../routes';

export function hashOf(route: string, query: Query): string {
  return `#/${buildUrl(route, query)}`;
}

/**
 * The pages to open at start for an address hash, bottom first: the entry
 * route for none or an unknown route, a tab or the entry route alone, any
 * other screen over the job feed (so back leads somewhere).
 */
export function startPages(hash: string): string[] {
  const text = hash.replace(/^#\/?/, '');
  if (!text) return [ENTRY_ROUTE];
  const { route, query } = splitUrl(text);
  const settings = routeSettings(route);
  if (!settings) return [ENTRY_ROUTE];
  const url = buildUrl(route, query);
  if (settings.tab || route === ENTRY_ROUTE) return [url];
  return [HOME_ROUTE, url];
}
