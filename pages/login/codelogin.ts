// Logging in (or registering) with a mobile number and a code sent by SMS.
// A number without a password yet is sent on to set one.
import { readText } from '../../api/read';
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import { codeOf } from '../../components/http';
import { StoreKeys } from '../../app/storeKeys';
import { REDIRECT_PARAM, SET_PASSWORD_ROUTE, enterHome } from '../../app/launch';
import { toastFailure, toastMsg } from '../../app/feedback';
import { validate } from '../../app/validator';
import { createSmsSender, mobileRule, smsButtonStart } from '../../app/smsCode';

export { SMS_READY_TEXT as READY_TEXT, CODE_FAILED_TEXT } from '../../app/smsCode';
const RESTART_DELAY_MS = 1000;
const AGREEMENT_TEXT = '请勾选已阅读并同意用户协议与隐私政策';
// A refusal without a `msg` (e.g. a gateway's error page) still says something.
export const CODE_LOGIN_FAILED_TEXT = '登录失败，请稍后再试';

const codeRule = { name: 'smsCode', rules: ['required'], messages: ['请输入验证码'] };

/** The form's values on submit, by field name. */
export interface CodeLoginForm {
  mobile: string;
  smsCode: string;
}

export default function createCodeLogin(ctx: PageContext) {
  const { platform } = ctx;
  const { timers, feedback, store } = platform;
  const state = reactive({
    mobile: '',
    ...smsButtonStart(),
    ischecked: false,
  });
  const sms = createSmsSender(ctx, state);

  function sendCode(): void {
    sms.send(state.mobile);
  }

  async function login(form: CodeLoginForm): Promise<void> {
    const values = { mobile: form.mobile ?? state.mobile, smsCode: form.smsCode ?? '' };
    const error = validate(values, [mobileRule, codeRule]);
    if (error) {
      toastMsg(platform, error);
      return;
    }
    if (!state.ischecked) {
      toastMsg(platform, AGREEMENT_TEXT);
      return;
    }
    feedback.showLoading('Loading');
    let reply;
    try {
      reply = await ctx.api.yzcode({ phone: values.mobile, smsCode: values.smsCode });
    } catch (failure) {
      // The request layer hides the loading indicator 2000 ms later.
      toastFailure(platform, failure);
      return;
    }
    const code = codeOf(reply);
    if (code === 200) {
      store.set(StoreKeys.numberToken, readText(reply.data?.token));
      store.set(StoreKeys.numberStatus, 200);
      timers.setTimeout(() => {
        feedback.hideLoading();
        void enterHome(ctx, ctx.query[REDIRECT_PARAM] ?? '');
      }, RESTART_DELAY_MS);
    } else if (code === 503) {
      // A number without a password yet: logged in, but sent on to set one.
      feedback.hideLoading();
      store.set(StoreKeys.numberToken, readText(reply.data?.token));
      store.set(StoreKeys.numberStatus, 200);
      void platform.nav.reLaunch(SET_PASSWORD_ROUTE);
    } else {
      feedback.hideLoading();
      feedback.toast({ title: readText(reply.data?.msg) || CODE_LOGIN_FAILED_TEXT, icon: 'none', duration: 2000 });
    }
  }

  return {
    state,
    sendCode,
    login,
    toggleAgreement() {
      state.ischecked = !state.ischecked;
    },
    openUserAgreement: () => platform.nav.navigateTo('pages/policy/useragreement'),
    openPrivacyPolicy: () => platform.nav.navigateTo('pages/policy/privacypolicy'),
    onUnload() {
      sms.stop();
    },
  };
}

export type CodeLoginModel = ReturnType<typeof createCodeLogin>;
