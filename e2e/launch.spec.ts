// Every start runs the launch check, whatever the address names: the settings
// are stored, islogin decides, and the launch screen stands until it has.
import { expect, test } from './fixtures';
import { acceptConsent, loginAs, resetService, shot } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a reload on a pushed screen asks ad_set and islogin, shows the launch screen, then opens the screen over the job feed', async ({ page }) => {
  await loginAs(page, '13800000001');
  await page.goto('/#/pages/recruit/calllog');
  // The call log asks islogin itself when it opens: only once it has its rows is
  // the next islogin the reload's launch check, the one held below.
  await expect(page.locator('.tv-page:visible').getByText(/近7天暂无招工联系记录|查看时间/).first()).toBeVisible();
  const asked: string[] = [];
  page.on('request', (r) => {
    if (/\/member\/(ad_set|islogin)$/.test(r.url())) asked.push(r.url().replace(/.*\/member\//, ''));
  });
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let first = true;
  await page.route('**/member/islogin', async (route) => {
    if (first) {
      first = false;
      await held;
    }
    await route.continue();
  });
  await page.reload();
  await expect(page.getByText('OskelTavro', { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号', { exact: true })).toHaveCount(0);
  await page.waitForTimeout(400);
  await shot(page, `launch-screen-${test.info().project.name}`);
  release();
  await expect(page).toHaveURL(/#\/pages\/recruit\/calllog$/);
  await expect(page.locator('.tv-page:visible').getByText('我的联系记录')).toBeVisible();
  expect(asked.slice(0, 2).sort()).toEqual(['ad_set', 'islogin']);
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/job\/index$/);
});

test('a member who is not logged in lands on the login form, and the asked-for screen opens over the job feed after login', async ({ page }) => {
  await page.goto('/#/pages/recruit/calllog');
  await acceptConsent(page);
  await page.getByPlaceholder('请输入手机号', { exact: true }).fill('13800000001');
  await page.getByPlaceholder('请输入密码').fill('tavro123');
  await page.getByText('已阅读并同意', { exact: true }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/recruit\/calllog$/, { timeout: 30_000 });
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/job\/index$/);
});
