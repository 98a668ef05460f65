// The two pickers in Chromium against the reference service, opened from the
// job feed: a choice comes back onto the filter bar and reloads the feed with
// it; the close button leaves the filter as it was.
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { loginAs, resetService, shot } from './helpers';

const filters = (page: Page) => page.getByRole('toolbar');
const picker = (page: Page, route: string) => page.locator(`.tv-page[data-route="${route}"]`);
const metaLines = (page: Page) => page.locator('.tv-page[data-route="pages/job/index"] .job-row__meta');
/** Waits until the picker has slid in from the bottom. */
const settled = (page: Page) => expect(page.locator('.tv-page--from-bottom')).toHaveCount(0);

test.beforeEach(async ({ request }, testInfo) => {
  test.skip(testInfo.project.name !== 'android', 'the pickers are driven on the Android profile');
  await resetService(request);
});

test('the city picker finds a city by its pinyin initials and the feed reloads with it', async ({ page }) => {
  await loginAs(page, '13800000001');
  await filters(page).getByText('全国').click();
  const city = picker(page, 'pages/choice_city');
  await expect(city.getByRole('heading', { name: '选择地区' })).toBeVisible();
  await expect(city.getByRole('button', { name: '全国', exact: true })).toHaveAttribute('aria-pressed', 'true');
  const index = city.getByRole('navigation', { name: '字母索引' });
  await expect(index).toBeVisible();
  await settled(page);
  await shot(page, 'picker-city');
  // Only the places near the screen are in the document; the letter index jumps
  // to its group, drawn then, and back to an earlier one.
  await expect(city.getByRole('button', { name: /^阿坝藏族羌族自治州/ })).toBeVisible();
  await expect(city.getByRole('button', { name: /^日照市/ })).toHaveCount(0);
  await index.getByRole('button', { name: 'R', exact: true }).click();
  await expect(city.getByRole('button', { name: /^日照市/ })).toBeInViewport();
  await expect(city.getByRole('heading', { name: 'R', exact: true }).first()).toBeInViewport();
  await expect(index.getByRole('button', { name: 'R', exact: true })).toHaveAttribute('aria-current', 'true');
  await shot(page, 'picker-city-r');
  await index.getByRole('button', { name: 'C', exact: true }).click();
  await expect(city.getByRole('heading', { name: 'C', exact: true }).first()).toBeInViewport();
  await expect(city.getByRole('button', { name: /^重庆市/ })).toBeAttached();
  // Scrolled by hand, the index follows the letter at the top.
  await city.locator('.city__body').evaluate((el) => el.scrollBy({ top: 48 * 40 }));
  await expect(index.getByRole('button', { name: 'C', exact: true })).not.toHaveAttribute('aria-current', 'true');
  await expect(index.locator('[aria-current="true"]')).toHaveCount(1);

  await city.getByRole('searchbox').fill('rz');
  await expect(city.getByRole('button', { name: /^日照市/ })).toBeVisible();
  await shot(page, 'picker-city-search');
  await city.getByRole('button', { name: /^日照市/ }).click();

  await expect(city).toHaveCount(0);
  await expect(filters(page).getByText('日照市')).toBeVisible();
  await expect(metaLines(page).first()).toBeVisible();
  const places = await metaLines(page).allTextContents();
  expect(places.length).toBeGreaterThan(0);
  for (const place of places) expect(place).toContain('日照市');

  // Opened again, the current city is marked and "全国" brings every posting back.
  await filters(page).getByText('日照市').click();
  await expect(city.getByRole('button', { name: '日照市', exact: true, pressed: true }).first()).toBeVisible();
  await settled(page);
  await shot(page, 'picker-city-current');
  await city.getByRole('button', { name: '全国', exact: true }).click();
  await expect(filters(page).getByText('全国')).toBeVisible();
  await expect.poll(async () => new Set((await metaLines(page).allTextContents()).map((t) => t.split('·')[0])).size).toBeGreaterThan(1);
});

test('the work-type picker links its columns and the feed reloads with the chosen work type', async ({ page }) => {
  await loginAs(page, '13800000001');
  await filters(page).getByText('全部工种').click();
  const types = picker(page, 'pages/choice_position');
  await expect(types.getByRole('heading', { name: '选择职位类型' })).toBeVisible();
  const left = types.getByRole('navigation', { name: '职位类别' });
  await expect(left.getByRole('button', { name: '全部工种' })).toHaveAttribute('aria-current', 'true');
  await settled(page);
  await shot(page, 'picker-worktype-all');

  await left.getByRole('button', { name: '餐饮', exact: true }).click();
  await expect(left.getByRole('button', { name: '餐饮', exact: true })).toHaveAttribute('aria-current', 'true');
  await expect(types.getByRole('heading', { name: '餐饮' })).toBeInViewport();
  await shot(page, 'picker-worktype');

  // A hand scroll to the last section makes its category current on the left.
  await types.locator('.wt__right').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(left.getByRole('button', { name: '其他', exact: true })).toHaveAttribute('aria-current', 'true');

  await types.locator('.wt__right').getByRole('button', { name: '厨师', exact: true }).click();
  await expect(types).toHaveCount(0);
  await expect(filters(page).getByText('厨师')).toBeVisible();
  await expect(page.locator('.job-row').first()).toBeVisible();

  // Opened again on the current work type, its category is current; closing changes nothing.
  await filters(page).getByText('厨师').click();
  await expect(left.getByRole('button', { name: '餐饮', exact: true })).toHaveAttribute('aria-current', 'true');
  await expect(types.getByRole('button', { name: '厨师', exact: true, pressed: true })).toBeVisible();
  await types.getByRole('button', { name: '关闭' }).click();
  await expect(types).toHaveCount(0);
  await expect(filters(page).getByText('厨师')).toBeVisible();
});
