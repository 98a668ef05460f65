// Correcting the member's own company after a refusal: the new-company form,
// filled from `company`, sent with the company's id.
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import type { PageModel } from '../../platform/pages/stack';
import { codeOf } from '../../components/http';
import { uploadConfigs } from '../../components/http/upload';
import { readRecord } from '../../api/read';
import { toastFailure, toastMsg } from '../../app/feedback';
import { checkMember, createCompanyForm, createCompanyState, fillFromCompany, type Liveness } from '../../app/companyForm';

export default function createEditCompany(ctx: PageContext) {
  const state = createCompanyState();
  const page = reactive({ loaded: false, loadFailed: false, failText: '' });
  const live: Liveness = { gone: false };
  const form = createCompanyForm(ctx, state, live, uploadConfigs.editcompany, (values) => ctx.api.editcompany({ id: state.id, ...values }));

  async function load(): Promise<void> {
    let reply;
    try {
      reply = await ctx.api.company({});
    } catch (error) {
      if (live.gone) return;
      toastFailure(ctx.platform, error);
      page.loadFailed = true;
      page.failText = '';
      return;
    }
    if (live.gone) return;
    const body = readRecord(reply.data);
    const data = readRecord(body?.data);
    if (codeOf(reply) !== 200 || !data) {
      toastMsg(ctx.platform, body?.msg);
      page.loadFailed = true;
      page.failText = typeof body?.msg === 'string' ? body.msg : '';
      return;
    }
    fillFromCompany(state, data);
    page.loaded = true;
    page.loadFailed = false;
  }

  const model = {
    state,
    page,
    ...form,
    // The query's `id` is not needed: the member's own company is loaded.
    onLoad() {
      void checkMember(ctx, live);
      return load();
    },
    onUnload() {
      live.gone = true;
    },
    retry() {
      page.loadFailed = false;
      return load();
    },
  };
  return model satisfies PageModel;
}

export type EditCompany = ReturnType<typeof createEditCompany>;
