// Talent search entry: workers, history under `jobsearch:history`; a chip tap
// hides the keyboard before the results open.
import type { PageContext } from '../../app/context';
import { StoreKeys } from '../../app/storeKeys';
import { createSearchEntry } from '../../components/search/entry';

export const RESULT_ROUTE = 'pages/job/searchresult';

export default (ctx: PageContext) =>
  createSearchEntry(ctx, { historyKey: StoreKeys.jobsearchHistory, resultRoute: RESULT_ROUTE, hideKeyboardOnTap: true });
