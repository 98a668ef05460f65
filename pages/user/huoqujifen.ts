// Earning points: the way to the packages, and reward videos while the service
// setting `video` is 1. How many videos remain today is the service's answer; a
// video starts with a ticket from the service, plays through the platform's ad
// service, and is credited by handing the ticket back once it was watched.
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import type { PageModel } from '../../platform/pages/stack';
import { codeOf } from '../../components/http';
import type { ApiResponse } from '../../components/http';
import { StoreKeys } from '../../app/storeKeys';
import { toastFailure, toastMsg } from '../../app/feedback';
import { createFirstLoad, noFailure } from '../../app/firstLoad';
import { readNumber, readRecord, readText } from '../../api/read';

export const NOT_WATCHED_TEXT = '视频没有看完，未获得积分';
/** A second tap on a button within this time is ignored. */
export const TAP_GUARD_MS = 1000;

/** The video button's text: the remaining count, or "今日剩余0次" while no video can be shown. */
export const videoButtonText = (loaderror: number, num: number) => `今日剩余${loaderror === 0 ? num : 0}次`;

export function packagesRoute(osName: string, iospay: number): string {
  return osName === 'iOS' && iospay === 1 ? 'pages/recruit/iosqianbao' : 'pages/recruit/qianbao';
}

export default function createEarnPoints(ctx: PageContext) {
  const { platform, api } = ctx;
  const { store, timers } = platform;

  const state = reactive({
    /** 1 shows the video block. */
    videoswitch: 0,
    /** Videos left today, as the service counts them. */
    num: 0,
    /** 0 while a video can be shown; 1 disables the button. */
    loaderror: 1,
    watching: false,
    /** The first count is out: the button waits rather than read "今日剩余0次". */
    counting: false,
    /** The count could not be had at all: the video block says what failed, with "重新加载". */
    ...noFailure(),
  });

  let unit = '';
  let lastTap = { recharge: -Infinity, video: -Infinity };

  const quick = (button: keyof typeof lastTap) => {
    const now = timers.now();
    if (now - lastTap[button] < TAP_GUARD_MS) return true;
    lastTap = { ...lastTap, [button]: now };
    return false;
  };

  /** Takes the remaining count from a video reply's data (also a refusal's). */
  function takeCount(reply: ApiResponse): void {
    const data = readRecord(readRecord(reply.data)?.data);
    if (data && data.num !== undefined) state.num = Math.max(0, readNumber(data.num));
  }

  /** A count has been shown: a later showing that fails keeps it and only toasts. */
  let counted = false;

  const count = createFirstLoad(ctx, state, {
    request: () => api.getvideo({}),
    accept(reply) {
      if (codeOf(reply) !== 200) {
        // The service's refusal: no video today.
        state.loaderror = 1;
        return 'kept';
      }
      const data = readRecord(readRecord(reply.data)?.data);
      if (!data || data.num === undefined) return { failed: '' };
      takeCount(reply);
      counted = true;
      // Without an ad unit there is no video to show.
      state.loaderror = unit ? 0 : 1;
      return 'shown';
    },
    hasContent: () => counted,
  });

  async function whileCounting(run: () => Promise<void>): Promise<void> {
    state.counting = !counted;
    try {
      await run();
    } finally {
      state.counting = false;
    }
  }

  function loadCount(): Promise<void> {
    return state.videoswitch === 1 ? whileCounting(count.run) : Promise.resolve();
  }

  const model = {
    state,

    onLoad() {
      state.videoswitch = readNumber(store.get(StoreKeys.videoswitch));
      unit = readText(store.get(StoreKeys.video_ad));
    },

    /** On every showing: a day may have turned, or videos been watched. */
    onShow: loadCount,

    /** "重新加载" in the video block. */
    retry: () => whileCounting(count.retry),

    /** "充值": the package list (the iOS purchase screen on iOS when `iospay` is 1). */
    recharge(): Promise<void> {
      if (quick('recharge')) return Promise.resolve();
      const route = packagesRoute(platform.device.info().osName, readNumber(store.get(StoreKeys.iospay)));
      return platform.nav.navigateTo(route);
    },

    /** The video button: a ticket, the video, then the credit. */
    async watch(): Promise<void> {
      if (state.loaderror !== 0 || state.num <= 0 || state.watching || quick('video')) return;
      state.watching = true;
      try {
        const start = await api.getvideo({ start: 1 });
        if (!ctx.page.isOpen()) return;
        takeCount(start);
        const ticket = readText(readRecord(readRecord(start.data)?.data)?.ticket);
        if (codeOf(start) !== 200 || !ticket) {
          toastMsg(platform, readText(readRecord(start.data)?.msg));
          return;
        }
        const watched = await platform.ads.rewardVideo(unit);
        if (!ctx.page.isOpen()) return;
        if (!watched) {
          toastMsg(platform, NOT_WATCHED_TEXT);
          return;
        }
        const credit = await api.getVideoRewards({ ticket });
        if (!ctx.page.isOpen()) return;
        takeCount(credit);
        toastMsg(platform, readText(readRecord(credit.data)?.msg));
      } catch (error) {
        if (ctx.page.isOpen()) toastFailure(platform, error);
      } finally {
        state.watching = false;
      }
    },
  };

  return model satisfies PageModel;
}

export type EarnPoints = ReturnType<typeof createEarnPoints>;
