// Job search results: postings matching the term, with the service's ad entries
// standing in the list where they came. No loading overlay: until the first
// reply the list is simply empty.
import type { PageContext } from '../../app/context';
import { buildUrl } from '../../platform/pages/stack';
import type { ListAd, PositionRow } from '../../api/records';
import { readSearchEntry } from '../../api/records';
import { adurl } from '../../app/adLink';
import { createSearchResults } from '../../components/search/results';

export type ResultEntry = PositionRow | ListAd;

export const DETAIL_ROUTE = 'pages/position/positiondetails';

/** Ad entries carry `isad` 1 (number or text). */
export const isAd = (entry: ResultEntry): entry is ListAd => 'isad' in entry;

/** Every welfare text of a posting is a tag here. */
export const allTags = (entry: PositionRow): readonly string[] => entry.welfare;

export default function createJobSearchResults(ctx: PageContext) {
  const { platform, api } = ctx;
  const results = createSearchResults<ResultEntry>(ctx, { request: (filter) => api.psearch(filter), read: readSearchEntry, overlay: false });

  return {
    ...results,

    /** A tap on an entry: an ad runs its link action, a position opens its detail. */
    open(entry: ResultEntry): Promise<void> {
      if (isAd(entry)) return adurl(platform, entry);
      return platform.nav.navigateTo(buildUrl(DETAIL_ROUTE, { id: entry.id }));
    },
  };
}

export type JobSearchResults = ReturnType<typeof createJobSearchResults>;
