// Correcting the member's own company after a refusal: the new-company form,
// filled from `company`, sent with the company's id. A member without a
// company (504) is told so and offered the way to register or join one.
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import type { PageModel } from '../../platform/pages/stack';
import { codeOf } from '../../components/http';
import { uploadConfigs } from '../../components/http/upload';
import { readRecord, readText } from '../../api/read';
import { createFirstLoad, noFailure } from '../../app/firstLoad';
import { createApplicant, createCompanyForm, createCompanyState, fillFromCompany, START_ROUTE, type Liveness } from '../../app/companyForm';

/** What `company` answers for a member without a company. */
export const NO_COMPANY = 504;
export const NO_COMPANY_TEXT = '您还没有企业';

export default function createEditCompany(ctx: PageContext) {
  const state = createCompanyState();
  const page = reactive({ loaded: false, none: false, noneText: '', ...noFailure() });
  const live: Liveness = { gone: false };
  const applicant = createApplicant(ctx);
  const form = createCompanyForm(ctx, state, live, uploadConfigs.editcompany, (values) => ctx.api.editcompany({ id: state.id, ...values }));

  const first = createFirstLoad(ctx, page, {
    request: () => ctx.api.company({}),
    accept(reply) {
      const body = readRecord(reply.data);
      const code = codeOf(reply);
      if (code === NO_COMPANY) {
        page.none = true;
        page.noneText = readText(body?.msg) || NO_COMPANY_TEXT;
        return 'kept';
      }
      const data = readRecord(body?.data);
      if (code !== 200 || !data) return { failed: readText(body?.msg) };
      fillFromCompany(state, data);
      page.loaded = true;
      return 'shown';
    },
  });

  const model = {
    state,
    page,
    applicant,
    ...form,
    // The query's `id` is not needed: the member's own company is loaded.
    onLoad() {
      void applicant.run();
      return first.run();
    },
    onUnload() {
      live.gone = true;
    },
    retry() {
      if (applicant.state.loadFailed) void applicant.retry();
      return first.retry();
    },
    /** No company yet: the name search, in place of this screen. */
    start: () => ctx.platform.nav.redirectTo(START_ROUTE),
  };
  return model satisfies PageModel;
}

export type EditCompany = ReturnType<typeof createEditCompany>;
