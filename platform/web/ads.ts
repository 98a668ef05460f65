// Advertising stand-ins: the web build has no ad network.
import type { Ads, Feedback } from '../types';

export function createWebAds(feedback: Feedback): Ads {
  return {
    rewardVideo(unit) {
      return feedback.modal({
        title: '激励视频',
        content: `网页版没有视频广告，这里代替广告位“${unit || '未设置'}”的激励视频。点“看完了”即视为完整观看。`,
        confirmText: '看完了',
        cancelText: '关闭',
      });
    },
    // The launch screen of the web build carries no ad.
    launchAd: () => undefined,
  };
}
