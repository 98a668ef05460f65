// Identity by name, number and ID-card photo: the form unless authenticated,
// read-only while under review, checked by the validator before `card_auth`.
import { reactive } from 'vue';
import type { PageContext } from '../../../app/context';
import type { PageModel } from '../../../platform/pages/stack';
import { codeOf } from '../../../components/http';
import { uploadConfigs, uploadImage } from '../../../components/http/upload';
import { readRecord } from '../../../api/read';
import { checkForm, type ValidationEntry } from '../../../app/validator';
import { toastFailure, toastMsg } from '../../../app/feedback';
import { logOut } from '../../../app/status';
import { createFirstLoad, noFailure } from '../../../app/firstLoad';
import { PICTURE_MISSING, identityStateStep, type IdentityStatus } from '../../../app/identity';

export const IDENTITY_RULES: readonly ValidationEntry[] = [
  {
    name: 'name',
    rules: ['required', 'isChinese', 'minLength:2', 'maxLength:6'],
    messages: ['请输入您的真实姓名', '姓名必须全部为中文', '姓名必须2个或以上字符', '姓名不能超过6个字符'],
  },
  { name: 'idcard', rules: ['required', 'isIdCard'], messages: ['请输入身份证号码', '请输入正确的身份证号码'] },
];
/** After `card_auth` answers: the indicator goes, and after a success the screen closes, this much later. */
export const AFTER_REPLY_MS = 2000;

export const PRIVILEGES = ['快速发布 优先审核', '曝光推荐 极速找活', '高亮标识 发布无忧', '专属客服 优先服务'];

export default function createAuth(ctx: PageContext) {
  const { platform, api } = ctx;
  const state = reactive({
    skeletonShow: true,
    ...noFailure(),
    /** The service answered that nobody is logged in: the view offers the login. */
    loggedOut: '',
    status: 0 as IdentityStatus,
    name: '',
    idcard: '',
    card_pic: '',
    /** The privileges dialog. */
    show: false,
    sending: false,
  });
  const gone = () => !ctx.page.isOpen();
  const timers: number[] = [];
  const later = (fn: () => void) => timers.push(platform.timers.setTimeout(fn, AFTER_REPLY_MS));

  // The form stays hidden under the overlay until the identity state is known.
  const first = createFirstLoad(ctx, state, {
    ...identityStateStep(ctx, (identity) => {
      if (identity) {
        state.status = identity.status;
        state.name = identity.name;
        state.idcard = identity.card_id;
        state.card_pic = identity.just_pic;
      }
      state.skeletonShow = false;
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
    onUnload() {
      for (const id of timers) platform.timers.clearTimeout(id);
    },
    retry: () => first.retry(),
    /** "去登录" when nobody is logged in. */
    login: () => logOut(ctx),
    /** Fields and picture are fixed while under review and once authenticated. */
    editable: () => state.status !== 1 && state.status !== 2,
    async upload(): Promise<void> {
      if (!model.editable()) return;
      const image = await uploadImage(platform, uploadConfigs.auth);
      if (image && !gone()) state.card_pic = image.url;
    },
    openPrivileges() {
      state.show = true;
    },
    closePrivileges() {
      state.show = false;
    },
    async submit(): Promise<void> {
      if (!model.editable() || state.sending) return;
      if (!checkForm(platform, { name: state.name, idcard: state.idcard }, IDENTITY_RULES)) return;
      if (!state.card_pic) {
        platform.feedback.toast({ title: PICTURE_MISSING, icon: 'none' });
        return;
      }
      platform.feedback.toast({ title: '验证通过!', icon: 'none' });
      platform.feedback.showLoading('提交中...');
      state.sending = true;
      let reply;
      try {
        reply = await api.card_auth({ name: state.name, idcard: state.idcard.toUpperCase(), card_pic: state.card_pic });
      } catch (error) {
        state.sending = false;
        platform.feedback.hideLoading();
        if (!gone()) toastFailure(platform, error);
        return;
      }
      later(() => platform.feedback.hideLoading());
      if (gone()) return;
      toastMsg(platform, readRecord(reply.data)?.msg);
      if (codeOf(reply) === 200) later(() => void platform.nav.navigateBack());
      else state.sending = false;
    },
    /** "返回查看招工信息" on an authenticated identity. */
    back: () => platform.nav.navigateBack(),
  };
  return model satisfies PageModel;
}

export type Auth = ReturnType<typeof createAuth>;
