// Editing the member's own profile: name, sex, age and picture (through the shared upload).
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import { codeOf } from '../../components/http';
import { readImageHost, uploadConfigs, uploadImage, type ImageHost } from '../../components/http/upload';
import { toastFailure, toastMsg } from '../../app/feedback';
import { createFirstLoad, noFailure } from '../../app/firstLoad';
import { validate } from '../../app/validator';
import { StoreKeys } from '../../app/storeKeys';
import { logOut } from '../../app/status';
import { readNumber, readRecord, readText } from '../../api/read';

const BACK_DELAY_MS = 1000;
const RESTRICTED_TEXT = '对不起，您的账号已被限制';
const SAVE_FAILED_TEXT = '保存失败，请稍后再试';

/**
 * Each message belongs to the rule at the same position, so the two lists must keep the same order
 * and length.
 */
const rules = [
  { name: 'name', rules: ['required', 'maxLength:12'], messages: ['请输入姓名', '姓名最多12个字'] },
  { name: 'sex', rules: ['required'], messages: ['请选择性别'] },
  { name: 'age', rules: ['required', 'isNum', 'range:[16,65]'], messages: ['请输入年龄', '年龄请填写数字', '年龄需在16到65岁之间'] },
];

export type Sex = 0 | 1 | 2;

export default function createProfile(ctx: PageContext) {
  const { platform } = ctx;
  const { feedback, store, timers } = platform;
  const state = reactive({
    loadding: true,
    ...noFailure(),
    /** The service answered that nobody is logged in: the view offers the login. */
    loggedOut: '',
    name: '',
    sex: 0 as Sex,
    age: '',
    head_pic: '',
    phone: '',
    /** Shown while the member has no picture. */
    defaultAvatar: ctx.settings.default_avatar,
    restricted: false,
    saving: false,
  });
  // It stays empty until onLoad reads the store; changeAvatar uses whatever it holds at that
  // moment.
  let host: ImageHost = { picapi: '', pictoken: '' };
  // Awaited work can end after the member has left, so the code below asks this before it touches
  // the page or navigates.
  const gone = () => !ctx.page.isOpen();

  const first = createFirstLoad(ctx, state, {
    request: () => ctx.api.Myprofile({}),
    accept(reply) {
      state.loadding = false;
      const code = codeOf(reply);
      const msg = readText(reply.data?.msg);
      const data = readRecord(reply.data?.data);
      // A 200 without a record counts as a failure too. The msg may be empty then.
      if (code !== 200 || !data) return { failed: msg };
      state.name = readText(data.name);
      const sex = readNumber(data.sex);
      // Any value other than 1 or 2 becomes 0, which means not chosen and makes the save ask for
      // it.
      state.sex = sex === 1 || sex === 2 ? sex : 0;
      const age = readNumber(data.age);
      // An age of 0 is shown as an empty input, so the required rule asks for it instead of the
      // range rule.
      state.age = age > 0 ? String(age) : '';
      state.head_pic = readText(data.head_pic);
      state.phone = readText(data.phone);
      return 'shown';
    },
    loggedOut(text) {
      state.loadding = false;
      state.loggedOut = text;
    },
    onFailure: () => void (state.loadding = false),
    onRetry: () => void (state.loadding = true),
  });

  async function changeAvatar(): Promise<void> {
    if (state.restricted) return toastMsg(platform, RESTRICTED_TEXT);
    const image = await uploadImage(platform, uploadConfigs.profile, host);
    // The new picture is kept in the state alone until save() sends it with the other fields.
    if (image && !gone()) state.head_pic = image.url;
  }

  async function save(): Promise<void> {
    if (state.saving) return;
    // Sex 0 becomes an empty text, because the required rule has to see it as missing; '0' would
    // be a filled-in value.
    const form = { name: state.name.trim(), sex: state.sex ? String(state.sex) : '', age: state.age.trim() };
    const error = validate(form, rules);
    if (error) return toastMsg(platform, error);
    state.saving = true;
    let reply;
    try {
      // Name and age go out trimmed as they were checked. The age is safe to convert since isNum
      // has passed.
      reply = await ctx.api.memberUpdate({ name: form.name, sex: state.sex, age: Number(form.age), head_pic: state.head_pic });
    } catch (failure) {
      state.saving = false;
      if (!gone()) toastFailure(platform, failure);
      return;
    }
    // On success saving stays true, so a second tap during the delay before the return sends
    // nothing. The failure paths reset it to allow another try.
    if (gone()) return;
    const msg = readText(reply.data?.msg);
    if (codeOf(reply) !== 200) {
      state.saving = false;
      toastMsg(platform, msg || SAVE_FAILED_TEXT);
      return;
    }
    feedback.toast({ title: msg || '资料修改成功', icon: 'success', duration: 2000 });
    timers.setTimeout(() => {
      // The member may have gone back by hand during the delay; navigating again would then close
      // a further screen.
      if (!gone()) void platform.nav.navigateBack();
    }, BACK_DELAY_MS);
  }

  return {
    state,
    onLoad() {
      host = readImageHost(store);
      // The restriction is read once on load, so a status that changes while the screen is open is
      // not noticed here.
      state.restricted = readNumber(store.get(StoreKeys.numberStatus)) === 201;
      return first.run();
    },
    retry: () => first.retry(),
    login: () => logOut(ctx),
    changeAvatar,
    chooseSex(sex: Sex) {
      state.sex = sex;
    },
    save,
  };
}

export type ProfileModel = ReturnType<typeof createProfile>;
