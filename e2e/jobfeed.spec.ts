// The job feed in Chromium against the reference service: login lands on it,
// scrolling loads the next page, a row opens its posting, "发布招工" tells where
// the member's company stands, the pickers change the filters; on iOS the
// version check sends the member to the store.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { loginAs, resetService, shot } from './helpers';

const ROOT = resolve(import.meta.dirname, '..');
const built = (route: string) => existsSync(join(ROOT, `${route}.vue`));
const rows = (page: Page) => page.locator('.job-row');
const filters = (page: Page) => page.getByRole('toolbar');

async function toListEnd(page: Page) {
  await page.locator('.tv-page:visible .tv-page__scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test.describe('job feed', () => {
  test.beforeEach(({ page: _page }, testInfo) => {
    test.skip(testInfo.project.name !== 'android', 'the feed is driven on the Android profile');
  });

  test('lands on the feed after login, loads the next page at the end, jumps back up and opens a posting', async ({ page }) => {
    await loginAs(page, '13800000001');
    await expect(filters(page).getByText('全国')).toBeVisible();
    await expect(filters(page).getByText('全部工种')).toBeVisible();
    await expect(rows(page).first()).toBeVisible();
    await shot(page, 'jobfeed');

    const first = await rows(page).count();
    expect(first).toBeGreaterThan(0);
    await toListEnd(page);
    await expect.poll(() => rows(page).count()).toBeGreaterThan(first);
    const top = page.getByRole('button', { name: '回到顶部' });
    await expect(top).toBeVisible();
    await top.click();
    await expect(top).toBeHidden();

    for (let i = 0; i < 20 && !(await page.getByText('没有更多职位了').isVisible()); i++) {
      const before = await rows(page).count();
      await toListEnd(page);
      await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(before);
    }
    await expect(page.getByText('没有更多职位了')).toBeVisible();
    // The last page is in: reaching the end again adds nothing.
    const all = await rows(page).count();
    await toListEnd(page);
    await page.waitForTimeout(500);
    expect(await rows(page).count()).toBe(all);

    await page.locator('.tv-page:visible .tv-page__scroller').evaluate((el) => el.scrollTo({ top: 0 }));
    const title = (await page.locator('.job-row__title').first().textContent())?.trim() ?? '';
    await rows(page).first().click();
    test.skip(!built('pages/position/positiondetails'), 'the job detail screen is not built yet');
    await expect(page).toHaveURL(/positiondetails/);
    await expect(page.locator('.tv-page:visible').getByText(title).first()).toBeVisible();
  });

  test('"发布招工" tells a job seeker without a company to authenticate first', async ({ page }) => {
    await loginAs(page, '13800000001');
    await page.getByRole('button', { name: '发布招工' }).click();
    const alert = page.getByRole('dialog');
    await expect(alert.getByText('您还未进行企业认证，通过企业认证后，可享多项权益')).toBeVisible();
    await expect(alert.getByRole('button', { name: '去认证' })).toBeVisible();
    await shot(page, 'jobfeed-alert-a');
    await alert.getByRole('button', { name: '继续发布' }).click();
    await expect(alert).toBeHidden();
    await expect(page).toHaveURL(/add_position/);
  });

  test('filters chosen in the pickers come back after the app is opened again', async ({ page }) => {
    test.skip(!built('pages/choice_city') || !built('pages/choice_position'), 'the pickers are not built yet');
    await loginAs(page, '13800000001');
    await filters(page).getByText('全国').click();
    const city = page.locator('.tv-page[data-route="pages/choice_city"]');
    await city.getByRole('searchbox').fill('rz');
    await city.getByRole('button', { name: /^日照市/ }).click();
    await expect(filters(page).getByText('日照市')).toBeVisible();

    await filters(page).getByText('全部工种').click();
    const types = page.locator('.tv-page[data-route="pages/choice_position"]');
    await types.getByRole('navigation', { name: '职位类别' }).getByRole('button', { name: '餐饮', exact: true }).click();
    await types.locator('.wt__right').getByRole('button', { name: '厨师', exact: true }).click();
    await expect(filters(page).getByText('厨师')).toBeVisible();

    await page.goto('/');
    await expect(page).toHaveURL(/#\/pages\/job\/index$/);
    await expect(filters(page).getByText('日照市')).toBeVisible();
    await expect(filters(page).getByText('厨师')).toBeVisible();
  });
});

test.describe('version check', () => {
  test.beforeEach(({ page: _page }, testInfo) => {
    test.skip(testInfo.project.name !== 'ios', 'the store hint is the iOS path');
  });
  test.afterEach(async ({ request }) => {
    await request.post('/api/version/__test/latest', { data: { version: '' } });
  });

  test('a newer release sends the member to the App Store', async ({ page, request }) => {
    const announce = await request.post('/api/version/__test/latest', { data: { version: '2.1.3' } });
    expect(announce.ok()).toBe(true);
    // No store on the test machine: answer the store page here.
    await page.context().route('https://apps.apple.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>App Store</p>' }));
    await loginAs(page, '13800000001');
    const hint = page.getByRole('dialog');
    await expect(hint.getByText('发现新版本，请移至AppStore进行升级')).toBeVisible();
    await expect(hint.getByText('提示信息')).toBeVisible();
    await shot(page, 'jobfeed-ios-store-hint');
    const store = page.context().waitForEvent('page');
    await hint.getByRole('button', { name: /确认|确定/ }).click();
    expect((await store).url()).toContain('apps.apple.com');
    await expect(hint).toBeHidden();
  });
});
