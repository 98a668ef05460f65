// Company authentication by business licence, open once the identity is
// authenticated: the licence state the service reports, the picture to upload
// (not under review or once authenticated), and "提交".
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import type { PageModel } from '../../platform/pages/stack';
import { codeOf, type ApiResponse } from '../../components/http';
import { uploadConfigs, uploadImage } from '../../components/http/upload';
import { readNumber, readRecord, readText } from '../../api/read';
import { toastFailure, toastMsg } from '../../app/feedback';
import { logOut } from '../../app/status';
import { createFirstLoad, noFailure, type LoadVerdict } from '../../app/firstLoad';
import { identityCheckStep, tapGuard } from '../../app/identity';

/** Nothing submitted yet: the screen's own starting state. */
export const NOTHING_SUBMITTED = 90;
export const BENEFITS = ['优先审核', '高亮显示', '快速招人', '发布无忧', '专属客服'];
export const IDENTITY_FIRST = '企业认证前需要先完成个人实名认证';

export const dividerText = (status: number) => (status === 1 ? '恭喜完成企业认证,已获得以下权益' : '完成企业认证将获得以下权益');

export default function createCompanyAdd(ctx: PageContext) {
  const { platform, api } = ctx;
  const state = reactive({
    skeletonShow: true,
    ...noFailure(),
    /** The service answered that nobody is logged in: the view offers the login. */
    loggedOut: '',
    /** Whether `isauth` answered 200. */
    identityOk: false,
    /** 90 nothing submitted, 0 under review, 1 authenticated, other refused. */
    status: NOTHING_SUBMITTED,
    pic: '',
    remark: '',
    /** A licence uploaded on this visit, the one "提交" sends. */
    uploaded: '',
  });
  const gone = () => !ctx.page.isOpen();
  const tap = tapGuard(() => platform.timers.now());

  /**
   * Takes a `mycompany_new` reply: code 200 carries the licence state at the
   * top level, any other code (504 no company, 202 no licence) keeps the
   * screen's own state. Answers false for a 200 without a readable state.
   */
  function applyLicence(reply: ApiResponse): boolean {
    if (codeOf(reply) !== 200) return true;
    const body = readRecord(reply.data) ?? {};
    const status = readNumber(body.status, NaN);
    if (!Number.isFinite(status)) return false;
    state.pic = readText(body.pic);
    state.remark = readText(body.msg);
    state.status = status;
    return true;
  }

  const shown = (): LoadVerdict => {
    state.skeletonShow = false;
    return 'shown';
  };

  // The licence is asked for only once the identity is authenticated.
  const first = createFirstLoad(ctx, state, {
    ...identityCheckStep(ctx, (authenticated) => {
      state.identityOk = authenticated;
      if (!authenticated) return shown();
      return {
        next: { request: () => api.mycompany_new({}), accept: (reply) => (applyLicence(reply) ? shown() : { failed: '' }) },
      };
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
    /** The picture can be replaced once the licence state is known, unless under review or authenticated. */
    canUpload: () => !state.skeletonShow && !state.loadFailed && !state.loggedOut && state.identityOk && state.status !== 0 && state.status !== 1,
    async upload(): Promise<void> {
      if (!model.canUpload()) return;
      const image = await uploadImage(platform, uploadConfigs.companyadd);
      if (!image || gone()) return;
      state.pic = image.url;
      state.uploaded = image.url;
    },
    async submit(): Promise<void> {
      if (!tap() || !model.canUpload()) return;
      platform.feedback.showLoading('提交中');
      if (!state.uploaded) {
        platform.feedback.hideLoading();
        platform.feedback.toast({ title: '请上传营业执照', icon: 'none', duration: 2000, position: 'center' });
        return;
      }
      let reply;
      try {
        reply = await api.addcompany_new({ img: state.uploaded });
      } catch (error) {
        platform.feedback.hideLoading();
        if (!gone()) toastFailure(platform, error);
        return;
      }
      platform.feedback.hideLoading();
      if (gone()) return;
      if (codeOf(reply) !== 200) {
        toastMsg(platform, readRecord(reply.data)?.msg);
        return;
      }
      state.uploaded = '';
      let after;
      try {
        after = await api.mycompany_new({});
      } catch (error) {
        if (!gone()) toastFailure(platform, error);
        return;
      }
      if (!gone()) applyLicence(after);
    },
    /** "前往认证": the identity comes first. */
    toIdentity: () => platform.nav.navigateTo('pages/user/auth/new_auth'),
    /** "前往发布招工信息". */
    toPosting: () => platform.nav.redirectTo('pages/recruit/add_position'),
  };
  return model satisfies PageModel;
}

export type CompanyAdd = ReturnType<typeof createCompanyAdd>;
