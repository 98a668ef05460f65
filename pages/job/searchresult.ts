// Talent search results: workers matching the term. A loading overlay covers
// the screen until the first list arrives (reloads do not bring it back), and a
// back-to-top button follows the page scroll.
import type { PageContext } from '../../app/context';
import { buildUrl } from '../../platform/pages/stack';
import type { ResumeRow } from '../../api/records';
import { readResumeRow } from '../../api/records';
import { backtopShown } from '../../app/paging';
import { createSearchResults } from '../../components/search/results';
import { showDefaultPortrait } from '../../app/portrait';

export const DETAIL_ROUTE = 'pages/recruit/job/job';

// How a worker's row reads is shared with the talent feed.
export { personLine, verified } from '../../components/feed/rows';

export default function createTalentSearchResults(ctx: PageContext) {
  const { platform, api } = ctx;
  const results = createSearchResults<ResumeRow, { scrollTop: number }>(
    ctx,
    { request: (filter) => api.jobsearch(filter), read: (f) => readResumeRow(f, ctx.settings.default_avatar), overlay: true },
    { scrollTop: 0 },
  );
  const { state } = results;

  return {
    ...results,

    onPageScroll(event: { scrollTop: number }) {
      state.scrollTop = event.scrollTop;
    },

    backtopShown: () => backtopShown(state.scrollTop),

    backToTop() {
      ctx.page.scrollTo(0, true);
    },

    /** A worker's portrait that failed to load. */
    portraitFailed(row: ResumeRow) {
      showDefaultPortrait(row, 'avatar', ctx.settings.default_avatar);
    },

    open(row: ResumeRow): Promise<void> {
      return platform.nav.navigateTo(buildUrl(DETAIL_ROUTE, { id: row.id }));
    },
  };
}

export type TalentSearchResults = ReturnType<typeof createTalentSearchResults>;
