/*
 * Checks that a slot starts as a promotion, turns into an ad in place when its unit has a
 * creative, and sends a tap to the matching destination. Each test builds its own fake platform
 * through `setup`, so creatives and recorded calls don't leak between tests. The order is fixed:
 * book the creative, ask for the slot, flush pending promises, then look at the same view object
 * or open it.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, flush } from '../platform/testing';
import { PageStack } from '../platform/pages/stack';
import { PROMOTIONS, createAdSlots } from './ads';

/**
 * Replaces only the navigation of the fake platform with a recorder. Pushes and tab switches land
 * in `opened` as text such as "tab news/news", while web links are recorded by the fake's own
 * `system.opened`.
 */
function setup() {
  const fake = createFakePlatform();
  const platform = fake.platform;
  const opened: string[] = [];
  const nav = {
    navigateTo: async (url: string) => void opened.push(`push ${url}`),
    switchTab: async (url: string) => void opened.push(`tab ${url}`),
  } as unknown as PageStack;
  const slots = createAdSlots({ ...platform, nav });
  return { fake, slots, opened };
}

const creative = { title: '冬季线上招聘会', text: '近千家企业直招', pic: 'data:image/svg+xml,x', type: 'url', url: 'https://ads.example/fair', txt: '' };

describe('ad slots', () => {
  it('show the creative of their unit once it arrives, and a tap follows the ad link', async () => {
    const { fake, slots } = setup();
    // Booked before `slot` is called, because `slot` asks for the creative once, at creation.
    fake.control.ads.creative('feed-work-1', creative);
    const view = slots.slot('feed-work-1', 5);
    expect(view.kind).toBe('promotion');
    await flush();
    expect(view).toMatchObject({ kind: 'ad', label: '广告', title: '冬季线上招聘会', unit: 'feed-work-1' });
    await slots.open(view);
    expect(fake.control.system.opened).toEqual(['https://ads.example/fair']);
  });

  it('show one of the app promotions where the unit has no creative, and a tap opens its screen', async () => {
    const { slots, opened } = setup();
    // Six positions of one unit; the hash of unit and index picks the promotion, so titles may
    // repeat among them.
    const views = [0, 5, 10, 15, 20, 25].map((i) => slots.slot('feed-job-1', i));
    await flush();
    for (const v of views) {
      expect(v.kind).toBe('promotion');
      expect(v.label).toBe('推荐');
      expect(PROMOTIONS.map((p) => p.title)).toContain(v.title);
    }
    // The same position of the same unit keeps its promotion.
    expect(slots.slot('feed-job-1', 5).title).toBe(views[1].title);
    for (const v of views) await slots.open(v);
    expect(opened.every((o) => /^(push pages\/|tab news\/news)/.test(o))).toBe(true);
  });

  it('never opens a creative address that is not a web page', async () => {
    const { fake, slots } = setup();
    // Only the address differs from the working creative, so the refusal and its toast come from
    // the URL alone.
    fake.control.ads.creative('banner-work-1', { ...creative, url: 'javascript:alert(1)' });
    const view = slots.slot('banner-work-1');
    await flush();
    await slots.open(view);
    expect(fake.control.system.opened).toEqual([]);
    expect(fake.control.ui.toastTexts()).toContain('链接地址无效');
  });
});
