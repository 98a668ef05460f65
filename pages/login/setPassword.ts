// A member without a password chooses one. Only MD5 digests leave the device;
// the service answers with a fresh login token.
import { readText } from '../../api/read';
import { computed, reactive } from 'vue';
import { md5 } from 'js-md5';
import type { PageContext } from '../../app/context';
import { codeOf } from '../../components/http';
import { StoreKeys } from '../../app/storeKeys';
import { HOME_ROUTE } from '../../app/routes';
import { toastFailure } from '../../app/feedback';
import { validate } from '../../app/validator';

const RESTART_DELAY_MS = 500;
const MISMATCH_TEXT = '两次输入的密码不一致!';
/** A refusal without a `msg` (e.g. a gateway's error page) still says something. */
const SETUP_FAILED_TEXT = '密码设置失败，请稍后再试';

const rules = [
  { name: 'newpwd', rules: ['required', 'isEnAndNoa'], messages: ['请输入新密码', '密码必须是含字母和数字'] },
  { name: 'confirmpwd', rules: ['required', 'isEnAndNoa'], messages: ['请确认新密码', '密码必须是含字母和数字'] },
];

export default function createSetPassword(ctx: PageContext) {
  const { platform } = ctx;
  const { feedback, store, timers } = platform;
  const state = reactive({
    newpwd: '',
    confirmpwd: '',
    /** Both fields hold more than 5 characters: the submit button is enabled. */
    lengthOk: computed((): boolean => state.newpwd.length > 5 && state.confirmpwd.length > 5),
  });
  // A second submit while one is on its way, or after success, would set the password twice.
  let busy = false;

  async function submit(): Promise<void> {
    if (busy) return;
    const form = { newpwd: state.newpwd, confirmpwd: state.confirmpwd };
    const error = validate(form, rules);
    if (error) {
      feedback.toast({ title: error, icon: 'none' });
      return;
    }
    if (form.newpwd !== form.confirmpwd) {
      feedback.toast({ title: MISMATCH_TEXT, icon: 'none' });
      return;
    }
    busy = true;
    let reply;
    try {
      reply = await ctx.api.setuppass({ newpwd: md5(form.newpwd), confirmpwd: md5(form.confirmpwd) });
    } catch (failure) {
      busy = false;
      toastFailure(platform, failure);
      return;
    }
    const msg = readText(reply.data?.msg);
    if (codeOf(reply) === 200) {
      store.set(StoreKeys.numberToken, readText(reply.data?.token));
      feedback.toast({ title: msg, icon: 'success', duration: 2000 });
      timers.setTimeout(() => void platform.nav.reLaunch(HOME_ROUTE), RESTART_DELAY_MS);
      return;
    }
    busy = false;
    feedback.toast({ title: msg || SETUP_FAILED_TEXT, icon: 'none', duration: 2000 });
  }

  return { state, submit };
}

export type SetPasswordModel = ReturnType<typeof createSetPassword>;
