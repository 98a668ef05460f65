// Correcting a refused join request: the company name and licence as sent, or
// back to the name search to ask another company. A member without a join
// request (504) is told so and offered the name search.
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import type { PageModel } from '../../platform/pages/stack';
import { codeOf } from '../../components/http';
import { uploadConfigs } from '../../components/http/upload';
import { readRecord, readText } from '../../api/read';
import { checkForm } from '../../app/validator';
import { createFirstLoad, noFailure } from '../../app/firstLoad';
import { JOIN_RULES, START_ROUTE, createApplicant, submitAndRestart, uploadLicence, type Liveness } from '../../app/companyForm';

/** What `get_join_company` answers for a member without a join request. */
export const NO_REQUEST = 504;
export const NO_REQUEST_TEXT = '您还没有加入企业的申请';

export default function createEditJoinCompany(ctx: PageContext) {
  const state = reactive({
    name: '',
    id: '',
    licence: '',
    licenceShown: '',
    remarks: '',
    sending: false,
    loaded: false,
    none: false,
    noneText: '',
    ...noFailure(),
  });
  const live: Liveness = { gone: false };
  const applicant = createApplicant(ctx);

  const first = createFirstLoad(ctx, state, {
    request: () => ctx.api.get_join_company({}),
    accept(reply) {
      const body = readRecord(reply.data);
      const code = codeOf(reply);
      if (code === NO_REQUEST) {
        state.none = true;
        state.noneText = readText(body?.msg) || NO_REQUEST_TEXT;
        return 'kept';
      }
      const data = readRecord(body?.data);
      if (code !== 200 || !data) return { failed: readText(body?.msg) };
      state.name = readText(data.name);
      state.id = readText(data.id);
      state.licence = readText(data.businessLicense);
      state.licenceShown = state.licence;
      state.remarks = readText(data.remarks);
      state.loaded = true;
      return 'shown';
    },
  });

  /** Another company, or a first one: back to the name search in place of this screen. */
  const changeCompany = () => ctx.platform.nav.redirectTo(START_ROUTE);

  const model = {
    state,
    applicant,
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
    upload: () => uploadLicence(ctx, uploadConfigs.edit_join_company, state, live),
    changeCompany,
    async submit(): Promise<void> {
      if (state.sending || !checkForm(ctx.platform, { name: state.name }, JOIN_RULES)) return;
      state.sending = true;
      const send = () => ctx.api.edit_join_company({ company: state.name, id: state.id, businessLicense: state.licence });
      if (!(await submitAndRestart(ctx, live, send, 2000, false))) state.sending = false;
    },
  };
  return model satisfies PageModel;
}

export type EditJoinCompany = ReturnType<typeof createEditJoinCompany>;
