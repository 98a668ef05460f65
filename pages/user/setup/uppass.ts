// Changing the password: the old and the new one leave the device only as MD5 digests.
// The service ends every login of the member, so the member logs in again with the new one.
import { reactive } from 'vue';
import { md5 } from 'js-md5';
import type { PageContext } from '../../../app/context';
import { submitForm } from '../../../app/submit';
import { toastMsg } from '../../../app/feedback';
import { logOut } from '../../../app/status';
import { newPasswordError, newPasswordRules } from '../../../app/passwordRules';

const RELOGIN_DELAY_MS = 1500;
const SAME_TEXT = '新密码不能与原密码相同';
const FAILED_TEXT = '密码修改失败，请稍后再试';
/**
 * The old password's rule stands first so that its message wins when several fields are wrong.
 */
const rules = [{ name: 'oldpwd', rules: ['required'], messages: ['请输入原密码'] }, ...newPasswordRules()];

export default function createUppass(ctx: PageContext) {
  const { platform } = ctx;
  const { feedback, timers } = platform;
  const state = reactive({ oldpwd: '', newpwd: '', confirmpwd: '', loading: false });
  // Set on unload and handed to submitForm, which can so learn that the page closed during the
  // request.
  let gone = false;

  async function submit(): Promise<void> {
    if (state.loading) return;
    // A copy taken before any waiting: the values checked are the ones hashed, even if the fields
    // change meanwhile.
    const form = { oldpwd: state.oldpwd, newpwd: state.newpwd, confirmpwd: state.confirmpwd };
    // Has to look at the plain text, since a digest no longer shows whether a password was empty
    // or lacked digits.
    const error = newPasswordError(form, rules);
    if (error) return toastMsg(platform, error);
    // Not part of the shared new-password rules, and reached only when those pass.
    if (form.newpwd === form.oldpwd) return toastMsg(platform, SAME_TEXT);
    const sent = await submitForm(platform, () => ctx.api.uppass({ oldpwd: md5(form.oldpwd), newpwd: md5(form.newpwd), confirmpwd: md5(form.confirmpwd) }), {
      busy: (on) => (state.loading = on),
      gone: () => gone,
      failedText: FAILED_TEXT,
    });
    if (!sent) return;
    const { msg } = sent;
    feedback.toast({ title: msg || '密码修改成功，请重新登录', icon: 'success', duration: 2000 });
    // Waits so that the success toast can be read before the login screen replaces this page; the
    // wait starts only after an accepted change.
    timers.setTimeout(() => void logOut(ctx), RELOGIN_DELAY_MS);
  }

  return {
    state,
    submit,
    openForgetPwd: () => platform.nav.navigateTo('pages/login/forgetPwd'),
    onUnload() {
      gone = true;
    },
  };
}

export type UppassModel = ReturnType<typeof createUppass>;
