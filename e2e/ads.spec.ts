// Feed and banner ads in the web build: the service's house ads where a unit has
// them, the app's own promotions where it has none, every slot marked with its unit.
import { expect, test } from './fixtures';
import { loginAs, resetService, shot } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('the job feed shows the house ads of its unit, each slot marked with the unit, and a tap opens the event page', async ({ page, context }, info) => {
  await loginAs(page, '13800000001');
  // The locator covers every slot of this unit on the visible page; the checks below use the
  // first, as a feed may repeat the unit.
  const slots = page.locator('.tv-page:visible [data-ad-unit="feed-work-1"]');
  await expect(slots.first()).toBeVisible();
  await expect(slots.first()).toHaveAttribute('data-ad-kind', 'ad');
  // The unit is meant to be found in the attribute only, not in the text a member reads.
  await expect(slots.first()).not.toContainText('feed-work-1');
  await slots.first().scrollIntoViewIfNeeded();
  await shot(page, `jobfeed-ad-${info.project.name}`);
  // The event page opens in a new tab, so the wait is on the context and starts before the tap.
  const popup = context.waitForEvent('page');
  await slots.first().click();
  const opened = await popup;
  await expect(opened.getByRole('heading')).toContainText(/招聘会|找工作/);
});

test('a unit the ad server has nothing for shows one of the app promotions, which opens its screen', async ({ page }, info) => {
  // Set before the login, so that the feed's first ad request is already intercepted. The HTTP
  // status stays 200, Playwright's default; the 404 is only in the body.
  await page.route('**/ads/v1/**', (route) => route.fulfill({ json: { status: 404, message: '该广告位暂无广告' } }));
  await loginAs(page, '13800000001');
  const slot = page.locator('.tv-page:visible [data-ad-unit="feed-work-1"]').first();
  await expect(slot).toHaveAttribute('data-ad-kind', 'promotion');
  await expect(slot).toContainText('推荐');
  await slot.scrollIntoViewIfNeeded();
  await shot(page, `jobfeed-promotion-${info.project.name}`);
  const before = page.url();
  await slot.click();
  // Which promotion is shown is left open, so any address other than the one before the tap
  // counts.
  await expect.poll(() => page.url()).not.toBe(before);
});
