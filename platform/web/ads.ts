// Advertising in the web build. There is no ad network SDK in a browser: feed and banner
// creatives come from the ad address of the settings (the reference service serves house
// ads there); the reward video is a stand-in.
import type { AdCreative, Ads, Feedback, Http } from '../types';

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

function creativeOf(data: unknown): AdCreative | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const d = data as Record<string, unknown>;
  const creative = { title: text(d.title), text: text(d.text), pic: text(d.pic), type: text(d.type), url: text(d.url), txt: text(d.txt) };
  return creative.title || creative.pic ? creative : undefined;
}

export function createWebAds(feedback: Feedback, http: Http, settings: { ad_url: string }): Ads {
  // One request per unit and app start: a feed shows the same unit every few rows.
  const creatives = new Map<string, Promise<AdCreative | undefined>>();
  async function fetchCreative(unit: string): Promise<AdCreative | undefined> {
    if (!settings.ad_url) return undefined;
    const join = settings.ad_url.includes('?') ? '&' : '?';
    try {
      const response = await http.request<{ status?: unknown; data?: unknown }>({ url: `${settings.ad_url}${join}unit=${encodeURIComponent(unit)}`, method: 'GET', headers: {} });
      const reply = response.data;
      return reply && typeof reply === 'object' && reply.status === 0 ? creativeOf(reply.data) : undefined;
    } catch {
      return undefined; // no ad is shown rather than an error
    }
  }
  return {
    creative(unit) {
      let found = creatives.get(unit);
      if (!found) creatives.set(unit, (found = fetchCreative(unit)));
      return found;
    },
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
