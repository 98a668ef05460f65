// The user centre in Chromium against the reference service: the me tab, the
// resume a job seeker keeps, points, packages with the test payment, reward videos.
import { resolve } from 'node:path';
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { loginAs, resetService, shot } from './helpers';

const visiblePage = (page: Page) => page.locator('.tv-page:visible');

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

async function openMe(page: Page, mobile: string): Promise<void> {
  await loginAs(page, mobile);
  await visiblePage(page).getByRole('navigation').getByRole('button', { name: '我的' }).click();
  await expect(page).toHaveURL(/#\/pages\/user\/index$/);
}

test('the me tab shows the member and changes the avatar to the uploaded picture', async ({ page }) => {
  await openMe(page, '13800000001');
  const me = visiblePage(page);
  await expect(me.getByText('林一凡')).toBeVisible();
  await expect(me.getByText('手机号:13800000001')).toBeVisible();
  await expect(me.getByRole('button', { name: /100\s*我的积分/ })).toBeVisible();
  await shot(page, 'centre-me');

  const chooser = page.waitForEvent('filechooser');
  await me.getByRole('button', { name: '更换头像' }).click();
  await (await chooser).setFiles(resolve(import.meta.dirname, '..', 'public', 'static', 'ico', 'k2.png'));
  await expect(page.getByText('头像修改成功')).toBeVisible();
  await expect(me.getByRole('button', { name: '更换头像' }).locator('img')).toHaveAttribute('src', /\/imagehost\/files\/[0-9a-f]{32}\.png$/);
  // Stored on the service: the next showing reads it back.
  await me.getByRole('navigation').getByRole('button', { name: '工作' }).click();
  await visiblePage(page).getByRole('navigation').getByRole('button', { name: '我的' }).click();
  await expect(visiblePage(page).getByRole('button', { name: '更换头像' }).locator('img')).toHaveAttribute('src', /\/imagehost\/files\//);
});
