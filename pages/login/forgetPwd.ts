// Resetting a forgotten password with an SMS code. The new password leaves the device
// only as MD5 digests; the service ends every login, so the member logs in afresh.
import { reactive } from 'vue';
import { md5 } from 'js-md5';
import type { PageContext } from '../../app/context';
import { submitForm } from '../../app/submit';
import { StoreKeys } from '../../app/storeKeys';
import { ENTRY_ROUTE } from '../../app/routes';
import { toastMsg } from '../../app/feedback';
import { createSmsSender, mobileRule, smsButtonStart } from '../../app/smsCode';
import { codeAndPasswordForm, newPasswordError, newPasswordRules, smsCodeRule } from '../../app/passwordRules';

const BACK_DELAY_MS = 1500;
const RESET_FAILED_TEXT = '密码重置失败，请稍后再试';
const rules = [mobileRule, smsCodeRule, ...newPasswordRules()];

export default function createForgetPwd(ctx: PageContext) {
  const { platform } = ctx;
  const { store, timers, feedback } = platform;
  const state = reactive({
    mobile: '',
    smsCode: '',
    newpwd: '',
    confirmpwd: '',
    loading: false,
    ...smsButtonStart(),
  });
  const sms = createSmsSender(ctx, state);
  let gone = false;

  async function reset(): Promise<void> {
    if (state.loading) return;
    const form = codeAndPasswordForm(state);
    const error = newPasswordError(form, rules);
    if (error) return toastMsg(platform, error);
    const sent = await submitForm(platform, () => ctx.api.forgetpwd({ mobile: form.mobile, smsCode: form.smsCode, newpwd: md5(form.newpwd), confirmpwd: md5(form.confirmpwd) }), {
      busy: (on) => (state.loading = on),
      gone: () => gone,
      failedText: RESET_FAILED_TEXT,
    });
    if (!sent) return;
    const { msg } = sent;
    // Every login of the number has ended: a token kept here would only be refused.
    store.remove(StoreKeys.numberToken);
    store.remove(StoreKeys.numberStatus);
    feedback.toast({ title: msg || '密码重置成功', icon: 'success', duration: 2000 });
    timers.setTimeout(() => void platform.nav.reLaunch(ENTRY_ROUTE), BACK_DELAY_MS);
  }

  return {
    state,
    sendCode: () => sms.send(state.mobile.trim()),
    reset,
    openReg: () => platform.nav.navigateTo('pages/login/reg'),
    onUnload() {
      gone = true;
      sms.stop();
    },
  };
}

export type ForgetPwdModel = ReturnType<typeof createForgetPwd>;
