// The member's own service agent (`kefu`): who it is, when they answer, and the ways to
// reach them.
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import { codeOf } from '../../components/http';
import { toastFailure } from '../../app/feedback';
import { createFirstLoad, noFailure } from '../../app/firstLoad';
import { logOut } from '../../app/status';
import { readRecord, readText } from '../../api/read';


export default function createKf(ctx: PageContext) {
  const { platform } = ctx;
  const { feedback } = platform;
  const state = reactive({
    loadding: true,
    ...noFailure(),
    loggedOut: '',
    name: '',
    mobile: '',
    wechat: '',
    work_time: '',
  });
  // Asked anew at each use, because the page may close while a call is awaited.
  const gone = () => !ctx.page.isOpen();

  const first = createFirstLoad(ctx, state, {
    request: () => ctx.api.kefu({}),
    accept(reply) {
      // Cleared before the reply is judged, so a refusal ends the loading state as well.
      state.loadding = false;
      const code = codeOf(reply);
      const msg = readText(reply.data?.msg);
      const agent = readRecord(reply.data?.data);
      // Code 200 without an agent record is a failure too; nothing has been copied into the state
      // by then, so the fields stay as they were.
      if (code !== 200 || !agent) return { failed: msg };
      state.name = readText(agent.name);
      state.mobile = readText(agent.mobile);
      state.wechat = readText(agent.wechat);
      state.work_time = readText(agent.work_time);
      return 'shown';
    },
    // Kept apart from the failure fields: the screen then has `loggedOut` text to show with a
    // login, while `loadFailed` stays false.
    loggedOut(text) {
      state.loadding = false;
      state.loggedOut = text;
    },
    onFailure: () => void (state.loadding = false),
    onRetry: () => void (state.loadding = true),
  });

  async function call(): Promise<void> {
    // Empty until an agent has loaded, or when the agent has no number; the tap then does nothing.
    if (!state.mobile) return;
    const opened = await platform.dialer.call(state.mobile);
    // A dialer that did not open is reported through its result, and the toast is dropped if the
    // page closed during the wait.
    if (!opened && !gone()) feedback.toast({ title: '无法拨打电话，请稍后再试', icon: 'none', duration: 2000 });
  }

  async function copyWechat(): Promise<void> {
    if (!state.wechat) return;
    try {
      await platform.system.setClipboard(state.wechat);
    } catch (failure) {
      // Returning here keeps the success toast below from following a failed copy.
      toastFailure(platform, failure);
      return;
    }
    feedback.toast({ title: '微信号已复制', icon: 'none', duration: 2000 });
  }

  return {
    state,
    onLoad: () => first.run(),
    retry: () => first.retry(),
    // Goes through the shared logout instead of a plain navigation, and the login page ends up as
    // the sole route.
    login: () => logOut(ctx),
    call,
    copyWechat,
    openChat: () => platform.nav.navigateTo('pages/customer'),
  };
}

export type KfModel = ReturnType<typeof createKf>;
