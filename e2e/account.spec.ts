// Logging in with a password, with an SMS code, setting a first password, and
// a relaunch that finds the login still valid.
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { acceptConsent, loginAs, resetService, shot } from './helpers';

const JOB_FEED = /#\/pages\/job\/index$/;

/** A number no seeded member has, different per test and per project. */
function freshMobile(): string {
  // The last eight digits of the clock in milliseconds, padded with zeros: 1700000012345 leaves
  // 12345 and gives 13900012345, always eleven digits. The value repeats only after 100,000,000
  // ms, a little under 28 hours.
  return `139${String(Date.now() % 1e8).padStart(8, '0')}`;
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await acceptConsent(page);
  await expect(page.getByPlaceholder('请输入手机号', { exact: true })).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a demo job seeker logs in with a password and lands on the job feed', async ({ page }, info) => {
  await openLogin(page);
  const login = page.getByRole('button', { name: '登录', exact: true });
  // With the fields still empty the button must be disabled; the click further down then also
  // proves that filling them in and ticking the box enables it, since Playwright waits for an
  // enabled button.
  await expect(login).toBeDisabled();
  await page.getByPlaceholder('请输入手机号', { exact: true }).fill('13800000001');
  await page.getByPlaceholder('请输入密码').fill('tavro123');
  await page.getByRole('checkbox', { name: '已阅读并同意' }).click();
  await shot(page, `login-${info.project.name}`);
  await login.click();
  await expect(page).toHaveURL(JOB_FEED);
});

test('a wrong password shows the message the service answers', async ({ page }) => {
  await openLogin(page);
  await page.getByPlaceholder('请输入手机号', { exact: true }).fill('13800000001');
  await page.getByPlaceholder('请输入密码').fill('wrong-password1');
  await page.getByRole('checkbox', { name: '已阅读并同意' }).click();
  // Registered before the tap, so that a fast answer cannot slip past. The message is taken from
  // this response, which keeps the test independent of its wording.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/member/login'));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const { msg } = (await (await answer).json()) as { msg: string };
  // An empty message would make the search for it on the screen meaningless, so it is ruled out
  // first.
  expect(msg).toBeTruthy();
  await expect(page.getByText(msg)).toBeVisible();
  // Checked after the message is visible; earlier it would pass at once, simply because the answer
  // had not arrived yet.
  await expect(page).not.toHaveURL(JOB_FEED);
});

test('a new number logs in by SMS code, sets a password and lands on the job feed', async ({ page, request }, info) => {
  const mobile = freshMobile();
  await openLogin(page);
  await page.getByText('验证码注册/登录').click();
  await expect(page).toHaveURL(/#\/pages\/login\/codelogin$/);
  await page.getByPlaceholder('请输入手机号登录或注册').fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码获取成功，请注意查收')).toBeVisible();
  // The button changes its label to a countdown while a new code is blocked. The pattern fixes
  // only the end of the label, because the number of seconds before it changes.
  await expect(page.getByRole('button', { name: /s后获取$/ })).toBeDisabled();

  const sms = await request.get(`/__test/sms?mobile=${mobile}`);
  expect(sms.ok()).toBe(true);
  const { sms: code } = (await sms.json()) as { sms: string };
  expect(code).toMatch(/^\d{6}$/);
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByRole('checkbox', { name: '已阅读并同意' }).click();
  await shot(page, `codelogin-${info.project.name}`);
  await page.getByRole('button', { name: '登录', exact: true }).click();

  // A number without a password is sent here first and not to the job feed.
  await expect(page).toHaveURL(/#\/pages\/login\/setPassword$/);
  const confirm = page.getByRole('button', { name: '确定' });
  await expect(confirm).toBeDisabled();
  await page.getByPlaceholder('请输入新密码').fill('tavro2026');
  await page.getByPlaceholder('请再次输入新密码').fill('tavro2026');
  await expect(confirm).toBeEnabled();
  // The message and the loading sign have to disappear before the picture is taken.
  await expect(page.getByText('验证码获取成功，请注意查收')).toBeHidden();
  await expect(page.getByText('Loading')).toBeHidden();
  await shot(page, `setPassword-${info.project.name}`);
  await confirm.click();
  await expect(page).toHaveURL(JOB_FEED);
});

test('a relaunch with a valid stored login goes straight to the job feed', async ({ page }) => {
  await loginAs(page, '13800000001');

  // A fresh start of the app at its entry route, with the stored token kept.
  await page.goto('/#/pages/login/login');
  // Going to the login route may change only the part after the #, which does not restart a
  // running app. The reload does, and local storage survives it.
  await page.reload();
  await expect(page).toHaveURL(JOB_FEED);
});
