// Shared steps of the browser tests, driven by what a member sees.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';

export const SHOTS_DIR = resolve(import.meta.dirname, '..', 'test-results', 'shots');

/** A fresh seeded database on the service. */
export async function resetService(request: APIRequestContext): Promise<void> {
  const response = await request.post('/__test/reset');
  expect(response.ok(), `reset answered ${response.status()}`).toBe(true);
}

/** Accepts the privacy consent where it is asked (Android) and waits for the first screen. */
export async function acceptConsent(page: Page): Promise<void> {
  const accept = page.getByRole('button', { name: '同意并继续' });
  const screen = page.locator('.tv-page:visible');
  await expect(accept.or(screen).first()).toBeVisible();
  if (await accept.isVisible()) {
    await accept.click();
    await expect(accept).toBeHidden();
  }
  await expect(screen.first()).toBeVisible();
}

/** Opens the app, logs in with a password and waits for the job feed. */
export async function loginAs(page: Page, mobile: string, password = 'tavro123'): Promise<void> {
  await page.goto('/');
  await acceptConsent(page);
  await page.getByPlaceholder('请输入手机号', { exact: true }).fill(mobile);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByText('已阅读并同意', { exact: true }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // Password hashing is deliberately slow on the service; a busy machine needs more than the default wait.
  await expect(page).toHaveURL(/#\/pages\/job\/index$/, { timeout: 30_000 });
}

/** A phone-sized screenshot at test-results/shots/<name>.png. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  const path = join(SHOTS_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
