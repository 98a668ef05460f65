// Job search entry: postings, history under `search:history`; a chip tap
// leaves the keyboard as it is.
import type { PageContext } from '../../app/context';
import { StoreKeys } from '../../app/storeKeys';
import { createSearchEntry } from '../../components/search/entry';

export const RESULT_ROUTE = 'pages/recruit/searchresult';

export default (ctx: PageContext) =>
  createSearchEntry(ctx, { historyKey: StoreKeys.searchHistory, resultRoute: RESULT_ROUTE, hideKeyboardOnTap: false });
