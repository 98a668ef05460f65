// Password login, the entry route: the launch check runs on every load and
// moves a member who is still logged in on to the job feed.
import { readText } from '../../api/read';
import { computed, reactive } from 'vue';
import type { PageContext } from '../../app/context';
import { codeOf } from '../../components/http';
import { REDIRECT_PARAM, enterHome, launchCheckOnLoad } from '../../app/launch';
import type { Query } from '../../platform/pages/stack';
import { buildUrl } from '../../platform/pages/stack';
import { StoreKeys } from '../../app/storeKeys';
import { toastFailure, toastMsg } from '../../app/feedback';
import { validate } from '../../app/validator';

/** Taps that follow a tap within this time are ignored. */
const TAP_GUARD_MS = 2000;
const RESTART_DELAY_MS = 1000;
export const AGREEMENT_TEXT = '请勾选已阅读并同意用户协议与隐私政策';
/** A refusal without a `msg` (e.g. a gateway's error page) still says something. */
export const LOGIN_FAILED_TEXT = '登录失败，请稍后再试';

const rules = [
  { name: 'mobile', rules: ['required', 'isMobile'], messages: ['请输入手机号码', '请输入正确的手机号码'] },
  { name: 'password', rules: ['required'], messages: ['请输入登录密码'] },
];

export default function createLogin(ctx: PageContext) {
  const { platform } = ctx;
  const state = reactive({
    mobile: '',
    password: '',
    ischecked: false,
    loading: false,
    /** Until the launch check has decided, the launch screen stands where the form will be. */
    checking: true,
    /** The login button is disabled while a field is empty. */
    disabled: computed((): boolean => !state.mobile || !state.password),
  });
  let lastTap = -Infinity;
  /** The screen the start asked for, opened over the job feed after the login. */
  let asked = '';

  async function login(): Promise<void> {
    if (state.disabled) return;
    const now = platform.timers.now();
    if (now - lastTap < TAP_GUARD_MS) return;
    lastTap = now;

    const error = validate({ mobile: state.mobile, password: state.password }, rules);
    if (error) {
      platform.feedback.hideLoading();
      toastMsg(platform, error);
      return;
    }
    if (!state.ischecked) {
      state.loading = false;
      toastMsg(platform, AGREEMENT_TEXT);
      return;
    }
    state.loading = true;
    let reply;
    try {
      reply = await ctx.api.login({ mobile: state.mobile, password: state.password });
    } catch (failure) {
      state.loading = false;
      toastFailure(platform, failure);
      return;
    }
    const code = codeOf(reply);
    if (code === 200 || code === 201) {
      platform.store.set(StoreKeys.numberToken, readText(reply.data?.token));
      platform.store.set(StoreKeys.numberStatus, code);
      platform.feedback.hideLoading();
      // The button stays busy until the screen goes.
      platform.timers.setTimeout(() => void enterHome(ctx, asked), RESTART_DELAY_MS);
      return;
    }
    state.loading = false;
    platform.feedback.hideLoading();
    toastMsg(platform, readText(reply.data?.msg) || LOGIN_FAILED_TEXT);
  }

  return {
    state,
    onLoad(query: Query) {
      asked = query[REDIRECT_PARAM] ?? '';
      void launchCheckOnLoad(ctx, asked, (stays) => {
        if (stays) state.checking = false;
      });
    },
    login,
    toggleAgreement() {
      state.ischecked = !state.ischecked;
    },
    openForgetPwd: () => platform.nav.navigateTo('pages/login/forgetPwd'),
    // The screen the start asked for rides along, so the SMS-code login opens it too.
    openCodeLogin: () => platform.nav.navigateTo(asked ? buildUrl('pages/login/codelogin', { [REDIRECT_PARAM]: asked }) : 'pages/login/codelogin'),
    openUserAgreement: () => platform.nav.navigateTo('pages/policy/useragreement'),
    openPrivacyPolicy: () => platform.nav.navigateTo('pages/policy/privacypolicy'),
  };
}

export type LoginModel = ReturnType<typeof createLogin>;
