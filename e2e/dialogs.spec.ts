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

test.describe('dialogs drawn outside the modal take a back press as the modal does', () => {
  test.beforeEach(({}, info) => {
    test.skip(info.project.name !== 'android', 'the consent and the upgrade dialog are the Android path');
  });
  test.afterEach(async ({ request }) => {
    await request.post('/api/version/__test/latest', { data: { version: '' } });
  });

  test('back on the consent dialog quits as "退出应用" does, and the next start asks again', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
    await page.goBack();
    await expect(page.getByText('您已退出OskelTavro')).toBeVisible();
    await expect(page.getByRole('dialog')).toBeHidden();
    await page.reload();
    await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  });

  test('back on the upgrade dialog closes it as "以后再说" does and leaves the feed where it is', async ({ page, request }) => {
    expect((await request.post('/api/version/__test/latest', { data: { version: '2.1.3' } })).ok()).toBe(true);
    await loginAs(page, '13800000001');
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/job\/index$/);
    // The dialog is gone: the next back press is the page stack's (a root page leaves the app).
    await page.goBack();
    await expect(page).not.toHaveURL(/#\/pages\/job\/index$/);
  });
});
