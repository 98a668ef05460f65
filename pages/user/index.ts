// The me tab: who is logged in, the balance and contact count, and the way into
// every personal screen. It asks getMy, islogin and company on every showing, so
// it follows what other screens changed. Entries that need a login open the
// login-expired dialog until getMy has answered 200. A getMy that gets no usable
// answer before any member was shown says what failed in the member card, with
// "重新加载"; after a member was shown, a failed showing keeps the card and toasts.
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import type { PageModel } from '../../platform/pages/stack';
import { buildUrl } from '../../platform/pages/stack';
import { codeOf } from '../../components/http';
import { readImageHost, uploadConfigs, uploadImage } from '../../components/http/upload';
import type { ImageHost } from '../../components/http/upload';
import { StoreKeys } from '../../app/storeKeys';
import { checkStatus, logOut, showStatusAlert, ALERT_CODES } from '../../app/status';
import { toastFailure, toastMsg } from '../../app/feedback';
import { createFirstLoad, noFailure } from '../../app/firstLoad';
import { showDefaultPortrait } from '../../app/portrait';
import { readFlag, readNumber, readRecord, readText } from '../../api/read';

export const PLACEHOLDER = { name: '未知', phone: '1**********', id: '0000000' } as const;
export const RESTRICTED_TEXT = '对不起，您的账号已被限制';
export const EXPIRED_TEXT = '您当前登录状态已失效,是否重新登录？';
export const AUTH_PROMPT = '完成实名认证，信息优先推荐！';

export const Routes = {
  setup: 'pages/user/setup/setup',
  myintegral: 'pages/user/myintegral',
  calllog: 'pages/recruit/calllog',
  addPosition: 'pages/recruit/add_position',
  myrecruit: 'pages/user/myrecruit',
  addresume: 'pages/user/addresume',
  myresume: 'pages/user/myresume',
  huoqujifen: 'pages/user/huoqujifen',
  integrallog: 'pages/user/integrallog',
  newAuth: 'pages/user/auth/new_auth',
  auth: 'pages/user/auth/auth',
  companyadd: 'pages/company/companyadd',
  kf: 'pages/user/kf',
  chat: 'pages/customerServer/index',
  guanyu: 'pages/user/guanyu',
} as const;

/** The member as this screen shows it. */
export interface MeRecord {
  id: string;
  name: string;
  phone: string;
  /** 1 male, 2 female, else none. */
  sex: number;
  /** The avatar address; the default picture when the member has none. */
  head_pic: string;
  /** 0 none, 1 under review, 2 verified, 3 refused. */
  card_auth: number;
  money: string;
  resume_id: number;
}

/** The header over the content at a scroll offset: transparent below 40, then grey at d/100, opaque past 100. */
export function headerLook(scrollTop: number): { opacity: number; titled: boolean } {
  if (scrollTop < 40) return { opacity: 0, titled: false };
  return { opacity: Math.min(1, scrollTop / 100), titled: true };
}

/** What the resume entry does for a member. */
export type ResumeStep =
  | { kind: 'open'; url: string }
  | { kind: 'authDialog'; text: string }
  | { kind: 'review' };

export const REVIEW_TEXT = '您的实名信息正在审核中...';

export function resumeStep(addJob: boolean, cardAuth: number, resumeId: number): ResumeStep {
  const open = (): ResumeStep =>
    resumeId === 0 ? { kind: 'open', url: Routes.addresume } : { kind: 'open', url: buildUrl(Routes.myresume, { id: String(resumeId) }) };
  if (addJob) return open();
  switch (cardAuth) {
    case 0:
      return { kind: 'authDialog', text: '你还没有实名认证' };
    case 1:
      return { kind: 'review' };
    case 3:
      return { kind: 'authDialog', text: '您的实名信息审核失败，请重新认证' };
    default:
      return open();
  }
}

export default function createMe(ctx: PageContext) {
  const { platform, api, settings } = ctx;
  const { nav, store, feedback } = platform;

  const state = reactive({
    /** getMy answered 200 at least once. */
    loggedIn: false,
    restricted: false,
    iscustomer: '',
    userinfo: {
      id: PLACEHOLDER.id, name: PLACEHOLDER.name, phone: PLACEHOLDER.phone, sex: 0,
      head_pic: settings.default_avatar, card_auth: 0, money: '0', resume_id: 0,
    } as MeRecord,
    add_job: false,
    call_num: '0',
    /** The company badge: the member's company is approved. */
    companyOk: false,
    scrollTop: 0,
    online: true,
    /** getMy got no usable answer and no member is shown yet: the card says what failed. */
    ...noFailure(),
  });

  let host: ImageHost = { picapi: '', pictoken: '' };
  let stopNetwork: (() => void) | undefined;

  function takeMember(data: unknown): void {
    const m = readRecord(data) ?? {};
    state.userinfo = {
      id: readText(m.id) || PLACEHOLDER.id,
      name: readText(m.name) || PLACEHOLDER.name,
      phone: readText(m.phone) || PLACEHOLDER.phone,
      sex: readNumber(m.sex),
      head_pic: readText(m.head_pic) || settings.default_avatar,
      card_auth: readNumber(m.card_auth),
      money: readText(m.money) || '0',
      resume_id: readNumber(m.resume_id),
    };
  }

  const member = createFirstLoad(ctx, state, {
    request: () => api.getMy({}),
    accept(reply) {
      const body = readRecord(reply.data) ?? {};
      if (codeOf(reply) !== 200) {
        // A refusal keeps the placeholders and the gates closed, as the service asks.
        toastMsg(platform, readText(body.msg));
        return 'kept';
      }
      if (!readRecord(body.data)) return { failed: '' };
      state.loggedIn = true;
      takeMember(body.data);
      state.add_job = readFlag(body.add_job);
      state.call_num = readText(body.call_num) || '0';
      return 'shown';
    },
    hasContent: () => state.loggedIn,
  });

  async function loadStatus(): Promise<void> {
    const answer = await checkStatus(ctx);
    if (!answer) return;
    if (answer.code === 200) state.restricted = false;
    // The alert waits for its button; the showing does not wait for the alert.
    if (ALERT_CODES.includes(answer.code)) void showStatusAlert(ctx, answer.msg);
  }

  async function loadCompany(): Promise<void> {
    let reply;
    try {
      reply = await api.company({});
    } catch (error) {
      toastFailure(platform, error);
      return;
    }
    const data = codeOf(reply) === 200 ? readRecord(readRecord(reply.data)?.data) : undefined;
    state.companyOk = data ? readNumber(data.state) === 1 : false;
  }

  async function expired(): Promise<void> {
    await feedback.modal({ title: '温馨提示', content: EXPIRED_TEXT, showCancel: false, confirmText: '确定' });
    await logOut(ctx);
  }

  /**
   * Opens a route for a logged-in member, the login-expired dialog otherwise.
   * While the member record could not be had at all, nothing says the login
   * expired: the entry says what failed rather than logging the member out.
   */
  function gated(url: string): Promise<void> {
    if (state.loggedIn) return nav.navigateTo(url);
    if (state.loadFailed) {
      toastMsg(platform, state.failText);
      return Promise.resolve();
    }
    return expired();
  }

  async function authDialog(text: string): Promise<void> {
    const go = await feedback.modal({ title: '温馨提示', content: text, cancelText: '取消', confirmText: '立即认证' });
    if (go) await nav.navigateTo(Routes.auth);
  }

  const model = {
    state,

    onLoad() {
      host = readImageHost(store);
      state.iscustomer = readText(store.get(StoreKeys.iscustomer));
      state.restricted = readNumber(store.get(StoreKeys.numberStatus)) === 201;
      state.online = platform.network.online();
      stopNetwork = platform.network.onChange((online) => (state.online = online));
    },

    onShow(): Promise<void> {
      return Promise.all([member.run(), loadStatus(), loadCompany()]).then(() => undefined);
    },

    /** "重新加载" in the member card. */
    retry: member.retry,

    onUnload() {
      stopNetwork?.();
    },

    onPageScroll(event: { scrollTop: number }) {
      state.scrollTop = event.scrollTop;
    },

    openSettings: () => gated(Routes.setup),
    openPoints: () => nav.navigateTo(Routes.myintegral),
    openCallLog: () => nav.navigateTo(Routes.calllog),
    postPosition: () => nav.navigateTo(Routes.addPosition),
    openMyPosts: () => nav.navigateTo(Routes.myrecruit),
    earnPoints: () => gated(Routes.huoqujifen),
    openLedger: () => gated(Routes.integrallog),
    realName: () => gated(Routes.newAuth),
    companyAuth: () => nav.navigateTo(Routes.companyadd),
    about: () => nav.navigateTo(Routes.guanyu),

    /** "联系我们": the personal service page when `iscustomer` is 0 or unset, the chat otherwise. */
    contact(): Promise<void> {
      if (readNumber(state.iscustomer) === 0) return nav.navigateTo(Routes.kf);
      return nav.navigateTo(buildUrl(Routes.chat, { id: state.userinfo.id, name: state.userinfo.name }));
    },

    /** "我的简历". */
    async openResume(): Promise<void> {
      // Without the member record nothing is known of the resume or the real name.
      if (!state.loggedIn && state.loadFailed) {
        toastMsg(platform, state.failText);
        return;
      }
      const step = resumeStep(state.add_job, state.userinfo.card_auth, state.userinfo.resume_id);
      if (step.kind === 'open') return nav.navigateTo(step.url);
      if (step.kind === 'review') {
        await feedback.modal({ title: '温馨提示', content: REVIEW_TEXT, showCancel: false, confirmText: '确定' });
        return;
      }
      return authDialog(step.text);
    },

    /** The avatar's picture failed to load. */
    portraitFailed() {
      showDefaultPortrait(state.userinfo, 'head_pic', settings.default_avatar);
    },

    /** A tap on the avatar: pick, upload, show and store the new picture. */
    async changeAvatar(): Promise<void> {
      if (state.restricted) {
        feedback.toast({ title: RESTRICTED_TEXT, icon: 'none', duration: 2000 });
        return;
      }
      const image = await uploadImage(platform, uploadConfigs.userIndex, host);
      if (!image) return;
      state.userinfo.head_pic = image.url;
      try {
        await api.updateimg({ headImg: image.url });
      } catch (error) {
        toastFailure(platform, error);
      }
    },
  };

  return model satisfies PageModel;
}

export type Me = ReturnType<typeof createMe>;
