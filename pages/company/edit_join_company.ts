// Correcting a refused join request: the company name and licence as sent, or
// back to the name search to ask another company.
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import type { PageModel } from '../../platform/pages/stack';
import { codeOf } from '../../components/http';
import { uploadConfigs } from '../../components/http/upload';
import { readRecord, readText } from '../../api/read';
import { checkForm } from '../../app/validator';
import { toastFailure, toastMsg } from '../../app/feedback';
import { JOIN_RULES, checkMember, submitAndRestart, uploadLicence, type Liveness } from '../../app/companyForm';

export default function createEditJoinCompany(ctx: PageContext) {
  const state = reactive({ name: '', id: '', licence: '', licenceShown: '', remarks: '', sending: false, loaded: false, loadFailed: false });
  const live: Liveness = { gone: false };

  async function load(): Promise<void> {
    let reply;
    try {
      reply = await ctx.api.get_join_company({});
    } catch (error) {
      if (live.gone) return;
      toastFailure(ctx.platform, error);
      state.loadFailed = true;
      return;
    }
    if (live.gone) return;
    const body = readRecord(reply.data);
    const data = readRecord(body?.data);
    if (codeOf(reply) !== 200 || !data) {
      toastMsg(ctx.platform, body?.msg);
      state.loadFailed = true;
      return;
    }
    state.name = readText(data.name);
    state.id = readText(data.id);
    state.licence = readText(data.businessLicense);
    state.licenceShown = state.licence;
    state.remarks = readText(data.remarks);
    state.loaded = true;
    state.loadFailed = false;
  }

  const model = {
    state,
    onLoad() {
      void checkMember(ctx, live);
      return load();
    },
    onUnload() {
      live.gone = true;
    },
    retry() {
      state.loadFailed = false;
      return load();
    },
    upload: () => uploadLicence(ctx, uploadConfigs.edit_join_company, state, live),
    /** Another company: back to the name search in place of this screen. */
    changeCompany: () => ctx.platform.nav.redirectTo('pages/company/addcompany'),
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
