// Registering a number: the SMS code proves it is the member's, the password is sent as
// MD5 digests, and the new member is logged in at once.
import { reactive } from 'vue';
import { md5 } from 'js-md5';
import type { PageContext } from '../../app/context';
import { submitForm } from '../../app/submit';
import { StoreKeys } from '../../app/storeKeys';
import { ENTRY_ROUTE, HOME_ROUTE } from '../../app/routes';
import { toastMsg } from '../../app/feedback';
import { createSmsSender, mobileRule, smsButtonStart } from '../../app/smsCode';
import { codeAndPasswordForm, newPasswordError, newPasswordRules, smsCodeRule } from '../../app/passwordRules';
import { readText } from '../../api/read';

const RESTART_DELAY_MS = 1000;
const AGREEMENT_TEXT = '请勾选已阅读并同意用户协议与隐私政策';
const REGISTER_FAILED_TEXT = '注册失败，请稍后再试';
/**
 * The two texts are the messages for an empty password and an empty repeat.
 */
const rules = [mobileRule, smsCodeRule, ...newPasswordRules('请输入密码', '请再次输入密码')];

export default function createReg(ctx: PageContext) {
  const { platform } = ctx;
  const { store, timers, feedback } = platform;
  const state = reactive({
    mobile: '',
    smsCode: '',
    newpwd: '',
    confirmpwd: '',
    ischecked: false,
    /** A registration is on its way or done: the button shows its busy state. */
    loading: false,
    ...smsButtonStart(),
  });
  // The sender works on this same reactive state, whose button fields come from
  // `smsButtonStart()`.
  const sms = createSmsSender(ctx, state);
  // Handed to `submitForm` as a function, so it is read when the answer arrives and not when the
  // request leaves.
  let gone = false;

  async function register(): Promise<void> {
    if (state.loading) return;
    // The same `form` is checked and sent. The checks need the typed text: an MD5 digest has 32
    // hex characters whatever the password, so length and letter rules would mean nothing after
    // hashing.
    const form = codeAndPasswordForm(state);
    const error = newPasswordError(form, rules);
    if (error) return toastMsg(platform, error);
    if (!state.ischecked) return toastMsg(platform, AGREEMENT_TEXT);
    const sent = await submitForm(platform, () => ctx.api.register({ mobile: form.mobile, smsCode: form.smsCode, newpwd: md5(form.newpwd), confirmpwd: md5(form.confirmpwd) }), {
      busy: (on) => (state.loading = on),
      gone: () => gone,
      failedText: REGISTER_FAILED_TEXT,
    });
    // Empty after a refusal, a failed request or a screen that was left. The token must not be
    // touched then, and the member can try again.
    if (!sent) return;
    const { reply, msg } = sent;
    store.set(StoreKeys.numberToken, readText(reply.data?.token));
    store.set(StoreKeys.numberStatus, 200);
    feedback.toast({ title: msg || '注册成功', icon: 'success', duration: 2000 });
    // `reLaunch` replaces the whole page stack, so going back from the job feed does not lead to
    // the filled form. `loading` is not reset here, which keeps further taps out while the restart
    // waits.
    timers.setTimeout(() => void platform.nav.reLaunch(HOME_ROUTE), RESTART_DELAY_MS);
  }

  return {
    state,
    sendCode: () => sms.send(state.mobile.trim()),
    register,
    toggleAgreement() {
      state.ischecked = !state.ischecked;
    },
    openLogin: () => platform.nav.reLaunch(ENTRY_ROUTE),
    openUserAgreement: () => platform.nav.navigateTo('pages/policy/useragreement'),
    openPrivacyPolicy: () => platform.nav.navigateTo('pages/policy/privacypolicy'),
    // An answer still under way is dropped from here on, so it cannot log in or restart from a
    // screen the member has already left.
    onUnload() {
      gone = true;
      sms.stop();
    },
  };
}

export type RegModel = ReturnType<typeof createReg>;
