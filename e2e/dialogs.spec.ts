// Dialogs and the browser's back button: a back press never takes a dialog
// away without its outcome, and the dialogs after it still open.
import { expect, test } from './fixtures';
import { loginAs, resetService } from './helpers';
import { expectAccessible } from './axe';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('the status alert stays through a back press, "确定" logs out, and the next alert still opens', async ({ page }) => {
  await loginAs(page, '13800000003');
  const alert = page.getByRole('dialog');
  await expect(alert).toContainText('限制');
  await expectAccessible(page, 'the status alert');
  await page.goBack();
  await page.goBack();
  await expect(alert).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/job\/index$/);
  expect(await page.evaluate(() => localStorage.getItem('numberToken'))).not.toBeNull();

  await alert.getByRole('button', { name: '确定' }).click();
  await expect(page.getByPlaceholder('请输入手机号', { exact: true })).toBeVisible();
  // The login form's own launch check then stores what the service says of a member without a login.
  expect(await page.evaluate(() => [localStorage.getItem('numberToken'), localStorage.getItem('numberStatus')])).toEqual([null, '500']);

  // The queue is not left waiting on the alert: logging in again shows it anew.
  await page.getByPlaceholder('请输入手机号', { exact: true }).fill('13800000003');
  await page.getByPlaceholder('请输入密码').fill('tavro123');
  await page.getByText('已阅读并同意', { exact: true }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('dialog')).toContainText('限制', { timeout: 30_000 });
});
