// Logging in (or registering) with a mobile number and a code sent by SMS.
// A number without a password yet is sent on to set one.
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import { codeOf } from '../../components/http';
import { StoreKeys } from '../../app/storeKeys';
import { HOME_ROUTE } from '../../app/routes';
import { SET_PASSWORD_ROUTE } from '../../app/launch';
import { toastFailure, toastMsg } from '../../app/feedback';
import { validate } from '../../app/validator';
import type { TimerId } from '../../platform/types';

export const READY_TEXT = '获取验证码';
const WAIT_TEXT = '请稍候...';
const COUNTDOWN_FROM = 60;
const SEND_DELAY_MS = 500;
const RESTART_DELAY_MS = 1000;
const AGREEMENT_TEXT = '请勾选已阅读并同意用户协议与隐私政策';
// Refusals without a `msg` (e.g. a gateway's error page) still say something.
export const CODE_FAILED_TEXT = '验证码获取失败，请稍后再试';
export const CODE_LOGIN_FAILED_TEXT = '登录失败，请稍后再试';

const mobileRule = { name: 'mobile', rules: ['required', 'isMobile'], messages: ['请输入手机号码', '请输入正确的手机号码'] };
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
    btnText: READY_TEXT,
    disabled: false,
    type: 'primary' as 'primary' | 'gray',
    ischecked: false,
  });
  let pendingSend: TimerId | undefined;
  let ticker: TimerId | undefined;

  function ready(): void {
    state.btnText = READY_TEXT;
    state.disabled = false;
    state.type = 'primary';
  }

  function countdown(): void {
    let count = COUNTDOWN_FROM;
    state.btnText = `${count}s后获取`;
    ticker = timers.setInterval(() => {
      if (count > 0) {
        state.btnText = `${count}s后获取`;
        count -= 1;
        return;
      }
      timers.clearInterval(ticker!);
      ticker = undefined;
      ready();
    }, 1000);
  }

  async function requestCode(): Promise<void> {
    let reply;
    try {
      reply = await ctx.api.smsCode({ phone: state.mobile });
    } catch (failure) {
      ready();
      toastFailure(platform, failure);
      return;
    }
    if (codeOf(reply) === 200) {
      feedback.toast({ title: '验证码获取成功，请注意查收', icon: 'none', duration: 2000 });
      countdown();
    } else {
      feedback.toast({ title: String(reply.data?.msg || CODE_FAILED_TEXT), icon: 'none', duration: 2000 });
      ready();
    }
  }

  function sendCode(): void {
    if (state.disabled) return;
    const error = validate({ mobile: state.mobile }, [mobileRule]);
    if (error) {
      feedback.toast({ title: error, icon: 'none', duration: 2000 });
      return;
    }
    state.disabled = true;
    state.btnText = WAIT_TEXT;
    state.type = 'gray';
    pendingSend = timers.setTimeout(() => {
      pendingSend = undefined;
      void requestCode();
    }, SEND_DELAY_MS);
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
      store.set(StoreKeys.numberToken, reply.data?.token ?? '');
      store.set(StoreKeys.numberStatus, 200);
      timers.setTimeout(() => {
        feedback.hideLoading();
        void platform.nav.reLaunch(HOME_ROUTE);
      }, RESTART_DELAY_MS);
    } else if (code === 503) {
      // A number without a password yet: logged in, but sent on to set one.
      feedback.hideLoading();
      store.set(StoreKeys.numberToken, reply.data?.token ?? '');
      store.set(StoreKeys.numberStatus, 200);
      void platform.nav.reLaunch(SET_PASSWORD_ROUTE);
    } else {
      feedback.hideLoading();
      feedback.toast({ title: String(reply.data?.msg || CODE_LOGIN_FAILED_TEXT), icon: 'none', duration: 2000 });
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
      if (pendingSend !== undefined) timers.clearTimeout(pendingSend);
      if (ticker !== undefined) timers.clearInterval(ticker);
    },
  };
}

export type CodeLoginModel = ReturnType<typeof createCodeLogin>;
