// Identity by ID-card photo: the state the service reports, the picture to
// upload (not while under review), and "提交", which sends it and reads the
// state again.
import { reactive } from 'vue';
import type { PageContext } from '../../../app/context';
import type { PageModel } from '../../../platform/pages/stack';
import { uploadConfigs, uploadImage } from '../../../components/http/upload';
import { toastFailure } from '../../../app/feedback';
import { PICTURE_MISSING, REFUSED, REVIEWING, fetchIdentity, identityAuthenticated, tapGuard, type IdentityStatus } from '../../../app/identity';

/** The remark under the heading by state; none when nothing was submitted. */
export function remarkOf(status: IdentityStatus): string {
  return status === 1 ? REVIEWING : status === 3 ? REFUSED : '';
}

export default function createNewAuth(ctx: PageContext) {
  const { platform, api } = ctx;
  const state = reactive({
    skeletonShow: true,
    loadFailed: false,
    authed: false,
    status: 0 as IdentityStatus,
    remark: '',
    /** The picture held for submission (uploaded now or submitted before). */
    just_pic: '',
  });
  let gone = false;
  const tap = tapGuard(() => platform.timers.now());

  /** Answers whether the service answered the state. */
  async function readState(): Promise<boolean> {
    const { ok, identity } = await fetchIdentity(ctx);
    if (gone || !ok) return ok;
    if (identity) {
      state.just_pic = identity.just_pic;
      state.status = identity.status;
      state.remark = remarkOf(identity.status);
    }
    return true;
  }

  async function load(): Promise<void> {
    try {
      if (await identityAuthenticated(ctx)) {
        state.authed = true;
      } else if (!(await readState())) {
        if (gone) return;
        state.loadFailed = true;
        state.skeletonShow = false;
        return;
      }
    } catch (error) {
      if (gone) return;
      toastFailure(platform, error);
      state.loadFailed = true;
      state.skeletonShow = false;
      return;
    }
    if (gone) return;
    state.skeletonShow = false;
    state.loadFailed = false;
  }

  const model = {
    state,
    onLoad: () => load(),
    onUnload() {
      gone = true;
    },
    retry() {
      state.skeletonShow = true;
      return load();
    },
    /** Whether "提交" can be pressed. */
    canSubmit: () => state.just_pic !== '',
    async upload(): Promise<void> {
      if (state.status === 1 || state.authed) return;
      const image = await uploadImage(platform, uploadConfigs.new_auth);
      if (image && !gone) state.just_pic = image.url;
    },
    async submit(): Promise<void> {
      if (!tap()) return;
      platform.feedback.showLoading('提交中');
      if (!state.just_pic) {
        platform.feedback.hideLoading();
        platform.feedback.toast({ title: PICTURE_MISSING, icon: 'none', duration: 2000, position: 'center' });
        return;
      }
      try {
        await api.new_auth({ img: state.just_pic });
        platform.feedback.hideLoading();
        if (!gone) await readState();
      } catch (error) {
        platform.feedback.hideLoading();
        if (!gone) toastFailure(platform, error);
      }
    },
    /** "返回查看招工信息". */
    toJobs: () => platform.nav.switchTab('pages/job/index'),
  };
  return model satisfies PageModel;
}

export type NewAuth = ReturnType<typeof createNewAuth>;
