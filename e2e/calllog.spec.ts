// The call log in Chromium against the reference service: a reveal from the
// job detail lands in the first tab, a reveal from the talent detail in the
// second; a member without contacts sees both empty states.
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { loginAs, resetService, shot } from './helpers';
import { recordDialer } from './dialer';

const SEEKER = '13800000001';
const EMPLOYER = '13800000002';
const NO_CONTACTS = '13800000005';

async function openCallLog(page: Page): Promise<void> {
  await page.goto('/#/pages/recruit/calllog');
  await expect(page).toHaveURL(/#\/pages\/recruit\/calllog$/);
  await expect(page.getByRole('tab', { name: '招工联系记录' })).toBeVisible();
  await expect(page.locator('.tv-loading-overlay:visible, .loading-overlay:visible')).toHaveCount(0);
}

/** Taps a tab title and waits until its list has slid fully into view. */
async function showTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  const panel = page.getByRole('tabpanel', { name });
  await expect.poll(async () => Math.round((await panel.boundingBox())?.x ?? -1)).toBe(0);
}

/** Reveals the first not yet contacted row of a feed; answers its title. */
async function reveal(page: Page, row: string, title: string, operation: string): Promise<string> {
  const first = page.locator(`${row}:visible:not(:has([aria-label="已联系"]))`).first();
  await expect(first).toBeVisible();
  const text = ((await first.locator(title).textContent()) ?? '').trim();
  await first.click();
  const revealed = page.waitForResponse((res) => res.url().endsWith(operation));
  await page.getByRole('button', { name: /拨打电话/ }).click();
  expect((await (await revealed).json()).code).toBe(200);
  return text;
}

test.beforeEach(async ({ page, request }) => {
  await resetService(request);
  await recordDialer(page);
});

test('a job seeker\'s reveal from the job detail appears in the first tab', async ({ page }) => {
  await loginAs(page, SEEKER);
  const title = await reveal(page, '.job-row', '.job-row__title', '/personnel/recruitcall');
  await openCallLog(page);
  const entry = page.locator('.log-entry:visible', { hasText: title }).first();
  await expect(entry).toBeVisible();
  await expect(entry).toContainText('查看时间:');
  await shot(page, 'calllog-jobs');
  await entry.click();
  await expect(page).toHaveURL(/#\/pages\/position\/positiondetails\?id=\d+/);
});

test('an employer\'s reveal from the talent detail appears in the second tab', async ({ page }) => {
  await loginAs(page, EMPLOYER);
  await page.getByRole('navigation', { name: '主导航' }).getByText('人才', { exact: true }).click();
  const name = await reveal(page, '.talent-row', '.talent-row__name', '/personnel/getByCall');
  await openCallLog(page);
  await showTab(page, '人才联系记录');
  const entry = page.locator('.log-entry:visible', { hasText: name }).first();
  await expect(entry).toBeVisible();
  await expect(page.getByRole('tabpanel', { name: '人才联系记录' }).getByText('没有更多记录了')).toBeVisible();
  await shot(page, 'calllog-talents');
  await entry.click();
  await expect(page).toHaveURL(/#\/pages\/recruit\/job\/job\?id=\d+/);
  await expect(page.locator('.talent-detail__name:visible')).toHaveText(name);
});

test('a member without contacts sees both empty states, whose buttons lead to the feeds', async ({ page }) => {
  await loginAs(page, NO_CONTACTS);
  await openCallLog(page);
  await expect(page.getByText('近7天暂无招工联系记录')).toBeVisible();
  await shot(page, 'calllog-empty');
  await showTab(page, '人才联系记录');
  await expect(page.getByText('近7天暂无人才联系记录')).toBeVisible();
  await page.getByRole('button', { name: '前往查看人才信息' }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
});

test('the call log, a fixed screen, fills the window below the title bar', async ({ page }) => {
  await loginAs(page, NO_CONTACTS);
  await openCallLog(page);
  const sizes = await page.locator('.tv-page:visible').evaluate((screen) => {
    const scroller = screen.querySelector<HTMLElement>('.tv-page__scroller')!;
    const view = screen.querySelector<HTMLElement>('.van-pull-refresh__track > :not(.van-pull-refresh__head)')!;
    return { window: scroller.clientHeight, view: view.getBoundingClientRect().height };
  });
  // 844 less the title bar: a collapsed view would be only as tall as its tab heads and empty state.
  expect(sizes.window).toBeGreaterThan(700);
  expect(sizes.view).toBe(sizes.window);
});
