// Identity by ID-card photo: the state the service reports, the picture to
// upload (not while under review), and "提交", which sends it and reads the
// state again.
import { reactive } from 'vue';
import type { PageContext } from '../../../app/context';
import type { PageModel } from '../../../platform/pages/stack';
import { uploadConfigs, uploadImage } from '../../../components/http/upload';
import { codeOf } from '../../../components/http';
import { readRecord, readText } from '../../../api/read';
import { toastFailure, toastMsg } from '../../../app/feedback';
import { logOut } from '../../../app/status';
import { createFirstLoad, noFailure } from '../../../app/firstLoad';
import {
  PICTURE_MISSING,
  REFUSED,
  REVIEWING,
  fetchIdentity,
  identityCheckStep,
  identityStateStep,
  tapGuard,
  type IdentityState,
  type IdentityStatus,
} from '../../../app/identity';

export const SUBMIT_FAILED_TEXT = '提交失败，请稍后再试';

/** The remark under the heading by state; none when nothing was submitted. */
export function remarkOf(status: IdentityStatus): string {
  return status === 1 ? REVIEWING : status === 3 ? REFUSED : '';
}

export default function createNewAuth(ctx: PageContext) {
  const { platform, api } = ctx;
  const state = reactive({
    skeletonShow: true,
    ...noFailure(),
    /** The service answered that nobody is logged in: the view offers the login. */
    loggedOut: '',
    authed: false,
    status: 0 as IdentityStatus,
    remark: '',
    /** The picture held for submission (uploaded now or submitted before). */
    just_pic: '',
  });
  const gone = () => !ctx.page.isOpen();
  const tap = tapGuard(() => platform.timers.now());

  function applyIdentity(identity: IdentityState | null): void {
    if (!identity) return;
    state.just_pic = identity.just_pic;
    state.status = identity.status;
    state.remark = remarkOf(identity.status);
  }

  // An authenticated identity needs nothing more; otherwise the state under review decides.
  const first = createFirstLoad(ctx, state, {
    ...identityCheckStep(ctx, (authenticated) => {
      state.authed = authenticated;
      if (!authenticated) {
        return {
          next: identityStateStep(ctx, (identity) => {
            applyIdentity(identity);
            state.skeletonShow = false;
          }),
        };
      }
      state.skeletonShow = false;
      return 'shown';
    }),
    loggedOut(text) {
      state.skeletonShow = false;
      state.loggedOut = text;
    },
    onFailure: () => void (state.skeletonShow = false),
    onRetry: () => void (state.skeletonShow = true),
  });

  const model = {
    state,
    onLoad: () => first.run(),
    retry: () => first.retry(),
    /** "去登录" when nobody is logged in. */
    login: () => logOut(ctx),
    /** Whether "提交" can be pressed. */
    canSubmit: () => state.just_pic !== '',
    async upload(): Promise<void> {
      if (state.status === 1 || state.authed) return;
      const image = await uploadImage(platform, uploadConfigs.new_auth);
      if (image && !gone()) state.just_pic = image.url;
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
        const sent = await api.new_auth({ img: state.just_pic });
        platform.feedback.hideLoading();
        if (gone()) return;
        // A refused picture would otherwise leave the member waiting for a review that never started.
        if (codeOf(sent) !== 200) toastMsg(platform, readText(readRecord(sent.data)?.msg) || SUBMIT_FAILED_TEXT);
        const { ok, identity } = await fetchIdentity(ctx);
        if (ok && !gone()) applyIdentity(identity);
      } catch (error) {
        platform.feedback.hideLoading();
        if (!gone()) toastFailure(platform, error);
      }
    },
    /** "返回查看招工信息". */
    toJobs: () => platform.nav.switchTab('pages/job/index'),
  };
  return model satisfies PageModel;
}

export type NewAuth = ReturnType<typeof createNewAuth>;
