// Registering a new company: the name from the search, size and nature, the
// address from the map picker, a description and the licence picture.
import type { PageContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pages/stack';
import { uploadConfigs } from '../../components/http/upload';
import { createApplicant, createCompanyForm, createCompanyState, type Liveness } from '../../app/companyForm';

export default function createNewCompany(ctx: PageContext) {
  const state = createCompanyState();
  const live: Liveness = { gone: false };
  const applicant = createApplicant(ctx);
  const form = createCompanyForm(ctx, state, live, uploadConfigs.newcompany, (values) => ctx.api.addcompany(values));
  const model = {
    state,
    applicant,
    ...form,
    onLoad(query: Query) {
      state.name = query.a ?? '';
      return applicant.run();
    },
    onUnload() {
      live.gone = true;
    },
  };
  return model satisfies PageModel;
}

export type NewCompany = ReturnType<typeof createNewCompany>;
