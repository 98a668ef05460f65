// Feed and banner ad slots. A slot shows the creative the platform's ad service has
// for its unit; where there is none (no ad network, nothing booked, no connection)
// it shows one of the app's own promotions rather than an empty box.
import { reactive } from 'vue';
import type { AdCreative, Platform } from '../platform/types';
import { adurl } from './adLink';

export interface Promotion {
  title: string;
  text: string;
  pic: string;
  /** Opened by a tap: a route pushed, or a tab shown. */
  route: string;
  tab?: boolean;
}

export const PROMOTIONS: readonly Promotion[] = [
  { title: '发布招工，附近工友主动联系您', text: '填写职位、工资和地址，几分钟就能发布', pic: 'static/ads/promo_post.png', route: 'pages/recruit/add_position' },
  { title: '看视频领积分', text: '每天看完视频即可领取积分，用来查看联系方式', pic: 'static/ads/promo_points.png', route: 'pages/user/huoqujifen' },
  { title: '招聘资讯', text: '本地用工动态和求职技巧，每天更新', pic: 'static/ads/promo_news.png', route: 'news/news', tab: true },
];

export interface AdSlotView {
  unit: string;
  /** "ad" once a creative has arrived; "promotion" until then and when there is none. */
  kind: 'ad' | 'promotion';
  label: string;
  title: string;
  text: string;
  pic: string;
}

export interface AdSlots {
  /** The slot of a unit at a position in a list; it turns into the creative when one arrives. */
  slot(unit: string, index?: number): AdSlotView;
  /** What a tap on the slot does. */
  open(view: AdSlotView): Promise<void>;
}

export const AD_SLOTS = Symbol('ad slots');

/** A unit keeps one promotion per position, so a list does not reshuffle as it grows. */
function promotionFor(unit: string, index: number): Promotion {
  let h = index;
  for (const c of unit) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return PROMOTIONS[h % PROMOTIONS.length];
}

export function createAdSlots(platform: Pick<Platform, 'ads' | 'nav' | 'feedback' | 'updater' | 'system' | 'device'>): AdSlots {
  const behind = new WeakMap<AdSlotView, { creative?: AdCreative; promotion: Promotion }>();
  return {
    slot(unit, index = 0) {
      const promotion = promotionFor(unit, index);
      const view = reactive<AdSlotView>({ unit, kind: 'promotion', label: '推荐', title: promotion.title, text: promotion.text, pic: promotion.pic });
      const entry: { creative?: AdCreative; promotion: Promotion } = { promotion };
      behind.set(view, entry);
      void platform.ads.creative(unit).then((creative) => {
        if (!creative) return;
        entry.creative = creative;
        Object.assign(view, { kind: 'ad', label: '广告', title: creative.title, text: creative.text, pic: creative.pic });
      });
      return view;
    },
    async open(view) {
      const entry = behind.get(view);
      if (!entry) return;
      if (entry.creative) return adurl(platform, entry.creative);
      const { route, tab } = entry.promotion;
      return tab ? platform.nav.switchTab(route) : platform.nav.navigateTo(route);
    },
  };
}
