// Asking to join a registered company: its name (and id when it came from a
// suggestion) and, if the member has one, a licence picture.
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pages/stack';
import { uploadConfigs } from '../../components/http/upload';
import { checkForm } from '../../app/validator';
import { JOIN_RULES, createApplicant, submitAndRestart, uploadLicence, type Liveness } from '../../app/companyForm';

export default function createJoinCompany(ctx: PageContext) {
  const state = reactive({ name: '', id: '', licence: '', licenceShown: '', sending: false });
  const live: Liveness = { gone: false };
  const applicant = createApplicant(ctx);
  const model = {
    state,
    applicant,
    onLoad(query: Query) {
      state.name = query.a ?? '';
      state.id = query.id ?? '';
      return applicant.run();
    },
    onUnload() {
      // `live` is shared with the upload and the submit, which outlast a tap and can so learn that
      // the screen was left.
      live.gone = true;
    },
    upload: () => uploadLicence(ctx, uploadConfigs.joincompany, state, live),
    async submit(): Promise<void> {
      // `sending` is tested before the form check, so a second tap during a request does nothing
      // at all.
      if (state.sending || !checkForm(ctx.platform, { name: state.name }, JOIN_RULES)) return;
      state.sending = true;
      const params: Record<string, string> = { company: state.name };
      // An empty id or licence is left out of the request instead of being sent as an empty
      // string; a name typed by hand has no id.
      if (state.id) params.id = state.id;
      if (state.licence) params.businessLicense = state.licence;
      // Only a falsy result frees the button; after a success `sending` stays true, so the request
      // cannot be sent twice.
      if (!(await submitAndRestart(ctx, live, () => ctx.api.join_company(params), 2000, false))) state.sending = false;
    },
  };
  return model satisfies PageModel;
}

export type JoinCompany = ReturnType<typeof createJoinCompany>;
