// What every screen model receives when its page is created.
import type { Platform } from '../platform/types';
import type { PageControl, PageModel, Query } from '../platform/pages/stack';
import type { AheadApi, Api } from '../api/api';
import type { ApiRequest } from '../components/http';
import type { Settings } from './settings';

export interface PageContext {
  platform: Platform;
  api: Api;
  apiResquest: ApiRequest;
  settings: Settings;
  /** The query the page was opened with. */
  query: Query;
  /** This page's own window: title, scrolling, pull-down refresh, the page below. */
  page: PageControl;
}

/**
 * What a screen module's `askAhead` receives: it sends the requests its first
 * showing will make, while start-up still decides whether it opens (they are
 * taken by those asks, or dropped unseen).
 */
export interface AheadContext {
  platform: Platform;
  ahead: AheadApi;
}

/** A screen module's default export. */
export type PageFactory = (ctx: PageContext) => PageModel;
