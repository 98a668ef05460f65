// Talent search results: workers matching the term. A loading overlay covers
// the screen until the first list arrives (reloads do not bring it back), and a
// back-to-top button follows the page scroll.
import type { PageContext } from '../../app/context';
import { buildUrl } from '../../platform/pages/stack';
import type { ResumeRow } from '../../api/types';
import { backtopShown } from '../../app/paging';
import { ageOf, flagSet, sexText } from '../../app/resume';
import { createSearchResults } from '../../components/search/results';

export const DETAIL_ROUTE = 'pages/recruit/job/job';

/** The line under the name: "男"/"女" and "•N岁", each only when known. */
export function personLine(row: Pick<ResumeRow, 'sex' | 'age'>): string {
  const age = ageOf(row.age);
  return sexText(row.sex) + (age === undefined ? '' : `•${age}岁`);
}

export const verified = (row: Pick<ResumeRow, 'card_auth'>) => flagSet(row.card_auth);

export default function createTalentSearchResults(ctx: PageContext) {
  const { platform, api } = ctx;
  const results = createSearchResults<ResumeRow, { scrollTop: number }>(
    ctx,
    { request: (filter) => api.jobsearch(filter), overlay: true },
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

    open(row: ResumeRow): Promise<void> {
      return platform.nav.navigateTo(buildUrl(DETAIL_ROUTE, { id: String(row.id) }));
    },
  };
}

export type TalentSearchResults = ReturnType<typeof createTalentSearchResults>;
