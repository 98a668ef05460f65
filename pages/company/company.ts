// The company profile: the member's company and its review state, with the way
// to correct it (own company or join request) and to post a position.
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import type { PageModel } from '../../platform/pages/stack';
import { buildUrl } from '../../platform/pages/stack';
import { codeOf } from '../../components/http';
import { readNumber, readRecord, readText } from '../../api/read';
import { toastFailure } from '../../app/feedback';

export interface CompanyView {
  name: string;
  scale: string;
  nature: string;
  remarks: string;
  place: string;
  business_license: string;
  role: string;
  state_text: string;
  review_remark: string;
}

/**
 * Each field goes through `readText`, and a value that is no record is replaced by an empty one,
 * so the view has all its keys whatever the service sent.
 */
function readCompany(value: unknown): CompanyView {
  const c = readRecord(value) ?? {};
  const t = (k: string) => readText(c[k]);
  return {
    name: t('name'), scale: t('scale'), nature: t('nature'), remarks: t('remarks'), place: t('place'), business_license: t('business_license'),
    role: t('role'), state_text: t('state_text'), review_remark: t('review_remark'),
  };
}

export default function createCompanyProfile(ctx: PageContext) {
  const { platform, api } = ctx;
  const state = reactive({
    skeletonShow: true,
    /** 504: the member has no company yet. */
    none: false,
    loadFailed: false,
    failText: '',
    company: null as CompanyView | null,
    data: { id: 0, jid: 0, state: -1 },
    /** The information popup. */
    popup: false,
  });
  // Set by `onUnload` and checked after the await in `load`, so a reply that arrives once the
  // screen is left changes no state and shows no toast.
  let gone = false;

  async function load(): Promise<void> {
    let reply;
    try {
      reply = await api.mycompany({});
    } catch (error) {
      if (gone) return;
      toastFailure(platform, error);
      // `load` runs again on each show, so a failed refresh keeps a company already on screen; the
      // failure view is for when there is nothing to keep.
      if (!state.company) state.loadFailed = true;
      state.skeletonShow = false;
      return;
    }
    if (gone) return;
    const body = readRecord(reply.data);
    state.skeletonShow = false;
    state.loadFailed = false;
    const code = codeOf(reply);
    // Recomputed from each reply, so a member who registers a company and comes back is no longer
    // told there is none.
    state.none = code === 504;
    if (state.none) return;
    const company = readRecord(body?.company);
    // Any other answer without a company says what failed, with a retry.
    if (code !== 200 || !company) {
      if (!state.company) {
        state.loadFailed = true;
        state.failText = readText(body?.msg);
      }
      return;
    }
    const data = readRecord(body?.data) ?? {};
    state.company = readCompany(company);
    // -1 is also the starting value, so an answer without a state is not taken for 1, the one
    // `post` treats differently.
    state.data = { id: readNumber(data.id), jid: readNumber(data.jid), state: readNumber(data.state, -1) };
  }

  const model = {
    state,
    onShow: () => load(),
    onUnload() {
      gone = true;
    },
    retry() {
      state.skeletonShow = true;
      return load();
    },
    edit(): Promise<void> {
      // A join request wins over an own company: jid 12 with id 5 opens the join form with id 12,
      // while jid 0 with id 5 opens the company form with id 5.
      if (state.data.jid > 0) return platform.nav.navigateTo(buildUrl('pages/company/edit_join_company', { id: state.data.jid }));
      return platform.nav.navigateTo(buildUrl('pages/company/editcompany', { id: state.data.id }));
    },
    post(): Promise<void> {
      // State 1 adds `id` 3 to the query; otherwise, as with -1 before the first load, the same
      // page opens without it.
      return platform.nav.navigateTo(state.data.state === 1 ? buildUrl('pages/recruit/add_position', { id: 3 }) : 'pages/recruit/add_position');
    },
    register: () => platform.nav.navigateTo('pages/company/addcompany'),
    openPopup() {
      state.popup = true;
    },
    closePopup() {
      state.popup = false;
    },
  };
  return model satisfies PageModel;
}

export type CompanyProfile = ReturnType<typeof createCompanyProfile>;
