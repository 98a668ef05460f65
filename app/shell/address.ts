// The address hash names the top page: "#/pages/position/positiondetails?id=5".
import { buildUrl, splitUrl } from '../../platform/pages/stack';
import type { Query } from '../../platform/pages/stack';
import { ENTRY_ROUTE, HOME_ROUTE, routeSettings } from '../routes';
import { REDIRECT_PARAM } from '../launch';

export function hashOf(route: string, query: Query): string {
  return `#/${buildUrl(route, query)}`;
}

/**
 * Every start opens the entry route, whose launch check decides where the
 * member lands; a screen the address asks for rides along in its query and
 * opens over the job feed once the member is known to be logged in.
 */
export function startUrl(hash: string): string {
  const text = hash.replace(/^#\/?/, '');
  if (!text) return ENTRY_ROUTE;
  const { route, query } = splitUrl(text);
  if (!routeSettings(route) || route === ENTRY_ROUTE || route === HOME_ROUTE) return ENTRY_ROUTE;
  return buildUrl(ENTRY_ROUTE, { [REDIRECT_PARAM]: buildUrl(route, query) });
}
