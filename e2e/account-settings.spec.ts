// Registering, resetting a forgotten password, the settings (changing the password,
// logging out) and a complaint about a contacted posting, in Chromium against the
// reference service; and the account screens at phone size.
import { resolve } from 'node:path';
import { md5 } from 'js-md5';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { defaultSettings } from '../app/settings';
import { recordDialer } from './dialer';
import { acceptConsent, loginAs, resetService, shot } from './helpers';

/**
 * The trailing $ anchors the route, so the address must end in the job feed with no query behind
 * it.
 */
const JOB_FEED = /#\/pages\/job\/index$/;
const LOGIN = /#\/pages\/login\/login$/;
/**
 * Playwright locators are strict and lazy: an action fails when two elements match, so hidden
 * pages are filtered out, and each use searches again, so the same call follows the app from
 * screen to screen.
 */
const screen = (page: Page) => page.locator('.tv-page:visible');

/** A number no seeded member has. */
const freshMobile = () => `139${String(Date.now() % 1e8).padStart(8, '0')}`;

/**
 * Works only after a code was requested for this number. A reply that is not ok fails the test
 * here, before an undefined code could be typed into a form.
 */
async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const reply = await request.get(`/__test/sms?mobile=${mobile}`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { sms: string }).sms;
}

/** Fills the number, asks for a code and types the code the service sent. */
async function enterCode(page: Page, request: APIRequestContext, mobile: string, hint: string): Promise<void> {
  await screen(page).getByPlaceholder(hint).fill(mobile);
  await screen(page).getByRole('button', { name: '获取验证码' }).click();
  // The success message is awaited before the code is read, because reading it straight after the
  // tap could reach the service ahead of the request for the code.
  await expect(page.getByText('验证码获取成功，请注意查收')).toBeVisible();
  await screen(page).getByPlaceholder('请输入验证码').fill(await smsCode(request, mobile));
}

/**
 * The exact placeholder matters: without it Playwright matches substrings, and the hint of the SMS
 * login form begins with the same words.
 */
async function openLoginForm(page: Page): Promise<void> {
  await page.goto('/');
  await acceptConsent(page);
  await expect(page.getByPlaceholder('请输入手机号', { exact: true })).toBeVisible();
}

/** A signed call without a login, as the app makes it. */
async function call<T>(request: APIRequestContext, path: string, body: object): Promise<T> {
  // Whole seconds, rounded: 1700000000600 ms gives 1700000001. The same string goes out as a
  // header and into the md5 together with the key, so it is computed once; two separate readings
  // of the clock could differ.
  const apptime = String(Math.round(Date.now() / 1000));
  const response = await request.post(`/api${path}`, {
    headers: { 'content-type': 'application/json', apptime, accessToken: md5(defaultSettings.sign_key + apptime), memberToken: '' },
    data: body,
  });
  // The type parameter is only a cast and the HTTP status is not looked at, so callers have to
  // check the code or the data in the body themselves.
  return (await response.json()) as T;
}

test.describe('account and settings (Android)', () => {
  // The callback form is evaluated for every test of the group. A profile without a user agent
  // falls back to the empty string, does not match and is skipped too.
  test.skip(({ userAgent }) => !/Android/.test(userAgent ?? ''), 'runs in the Android profile');

  test.beforeEach(async ({ request }) => {
    // Two of the tests change the password of the same demo member and another leaves a complaint
    // behind, so each one has to start from reset data.
    await resetService(request);
  });

  test('a new number registers with an SMS code and lands on the job feed', async ({ page, request }) => {
    // Kept in a constant, because a second call a moment later would give another number and the
    // login at the end would not find the member.
    const mobile = freshMobile();
    await openLoginForm(page);
    await page.getByRole('button', { name: '忘记密码？' }).click();
    await screen(page).getByText('立即注册').click();
    await expect(page).toHaveURL(/#\/pages\/login\/reg$/);
    await enterCode(page, request, mobile, '请输入手机号');
    await screen(page).getByPlaceholder('设置密码（6-20位，含字母和数字）').fill('tavro2027');
    await screen(page).getByPlaceholder('请再次输入密码').fill('tavro2027');
    // The first attempt is made with the agreement box still unticked: the form has to refuse and
    // ask for the consent. Only the second attempt, after the tick, registers.
    await screen(page).getByRole('button', { name: '注册', exact: true }).click();
    await expect(page.getByText('请勾选已阅读并同意用户协议与隐私政策')).toBeVisible();
    await screen(page).getByRole('checkbox', { name: '已阅读并同意' }).click();
    // Both messages must be gone before the picture is taken, or they would cover part of the form
    // in it.
    await expect(page.getByText('验证码获取成功，请注意查收')).toBeHidden();
    await expect(page.getByText('请勾选已阅读并同意用户协议与隐私政策')).toBeHidden();
    await shot(page, 'reg');
    await screen(page).getByRole('button', { name: '注册', exact: true }).click();
    await expect(page).toHaveURL(JOB_FEED, { timeout: 30_000 });

    // The new member's password works from the login form too.
    await page.evaluate(() => localStorage.clear());
    await loginAs(page, mobile, 'tavro2027');
  });

  test('a forgotten password is reset with an SMS code, and the new one logs in', async ({ page, request }) => {
    await openLoginForm(page);
    await page.getByRole('button', { name: '忘记密码？' }).click();
    await expect(page).toHaveURL(/#\/pages\/login\/forgetPwd$/);
    // This form words its hint differently from the registration form, which is why enterCode
    // takes the hint as a parameter.
    await enterCode(page, request, '13800000001', '请输入注册手机号');
    await screen(page).getByPlaceholder('新密码（6-20位，含字母和数字）').fill('reset2027');
    await screen(page).getByPlaceholder('请再次输入新密码').fill('reset2027');
    await expect(page.getByText('验证码获取成功，请注意查收')).toBeHidden();
    await shot(page, 'forgetPwd');
    await screen(page).getByRole('button', { name: '确认重置' }).click();
    await expect(page.getByText('密码重置成功，请使用新密码登录')).toBeVisible({ timeout: 30_000 });
    await expect(page).toHaveURL(LOGIN);
    // The old password is tried directly on the service, without the login form. The refusal is
    // read from the code in the body, and it shows that the reset replaced the password and did
    // not just add a second valid one.
    const old = await call<{ code: number }>(request, '/member/login', { mobile: '13800000001', password: 'tavro123' });
    expect(old.code).toBe(400);
    await loginAs(page, '13800000001', 'reset2027');
  });

  test('in the settings a member changes the password, logs in again with it and logs out', async ({ page }) => {
    await loginAs(page, '13800000001');
    await page.goto('/#/pages/user/setup/setup');
    await expect(screen(page).getByText('清除搜索记录')).toBeVisible();
    await shot(page, 'setup');

    await screen(page).getByText('修改密码').click();
    await expect(page).toHaveURL(/#\/pages\/user\/setup\/uppass$/);
    await screen(page).getByPlaceholder('请输入原密码').fill('tavro123');
    await screen(page).getByPlaceholder('6-20位，含字母和数字').fill('change2027');
    await screen(page).getByPlaceholder('请再次输入新密码').fill('change2027');
    await shot(page, 'uppass');
    await screen(page).getByRole('button', { name: '确认修改' }).click();
    await expect(page.getByText('密码修改成功，请重新登录')).toBeVisible({ timeout: 30_000 });
    // A changed password ends the session, so the test has to log in again before it can return to
    // the settings.
    await expect(page).toHaveURL(LOGIN);

    await loginAs(page, '13800000001', 'change2027');
    await page.goto('/#/pages/user/setup/setup');
    await screen(page).getByRole('button', { name: '退出登录' }).click();
    // The confirming button has the same label as the one on the settings screen, so it is looked
    // up inside the dialog.
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('确定退出当前账号吗？')).toBeVisible();
    await dialog.getByRole('button', { name: '退出登录' }).click();
    await expect(page).toHaveURL(LOGIN);
    await expect(page.getByPlaceholder('请输入手机号', { exact: true })).toBeVisible();
    // The login really ended: opening the app again stays on the login form.
    await page.reload();
    await acceptConsent(page);
    await expect(page.getByPlaceholder('请输入手机号', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(LOGIN);
  });

  test('a complaint on a contacted posting is sent once', async ({ page, request }) => {
    // The posting comes from the service's own list, so the test does not depend on a fixed id.
    // The call carries an empty member token, since nobody is logged in yet.
    const list = await call<{ data: { records: Array<{ id: number }> } }>(request, '/company/recruitlist', {
      position: '全部工种', city: '全国', page: 1, platform: 'Android',
    });
    const id = list.data.records[0].id;
    // Set up while the page is still blank, ahead of the login and the tap on the call button.
    await recordDialer(page);
    await loginAs(page, '13800000001');
    await page.goto(`/#/pages/position/positiondetails?id=${id}`);
    await screen(page).getByRole('button', { name: /拨打电话/ }).click();
    // The time of the last contact shows that the call was registered; the complaint is opened
    // only after that, as this test is about a contacted posting.
    await expect(screen(page).getByText(/上次联系：\S+/)).toBeVisible();
    await screen(page).getByRole('button', { name: '投诉' }).click();
    // The doubled backslash leaves an escaped question mark in the pattern. With id 7 it ends in
    // id=7 and the end anchor, so id 71 would not pass.
    await expect(page).toHaveURL(new RegExp(`#/pages/user/complaints\\?id=${id}$`));

    const form = screen(page);
    await form.getByRole('radio', { name: '收取费用或押金' }).click();
    await form.getByPlaceholder('请描述您遇到的问题', { exact: false }).fill('面试时要求先交三百元服装费，不交不给安排上岗');
    // The wait starts before the tap and is awaited after it. Awaiting it here would block, since
    // the tap that opens the chooser would never run.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles(resolve(import.meta.dirname, '..', 'public/static/ico/avatar.png'));
    await expect(form.getByRole('img', { name: '投诉图片' })).toBeVisible();
    // The preview alone does not prove that the upload has ended, so the complaint is sent only
    // once the progress message is gone.
    await expect(page.getByText('正在上传图片')).toBeHidden();
    await shot(page, 'complaints');
    await form.getByRole('button', { name: '提交投诉' }).click();
    await expect(page.getByText('投诉已提交，我们会尽快核实处理')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`positiondetails\\?id=${id}$`));

    // The second complaint also gets a reason and a description, so that the answer is about the
    // repetition and not about an incomplete form.
    await screen(page).getByRole('button', { name: '投诉' }).click();
    await screen(page).getByRole('radio', { name: '拖欠工资' }).click();
    await screen(page).getByPlaceholder('请描述您遇到的问题', { exact: false }).fill('再投诉一次试试看');
    await screen(page).getByRole('button', { name: '提交投诉' }).click();
    await expect(page.getByText('您已投诉过该职位，我们会尽快处理')).toBeVisible();
  });

  test('the other account screens at phone size', async ({ page }) => {
    await loginAs(page, '13800000001');
    // Each entry holds the route, a text that proves the screen has rendered, and the name of its
    // picture. One route carries a query, which goes into the address unchanged.
    const tour: Array<[route: string, text: string | RegExp, name: string]> = [
      ['pages/user/profile', '手机号用于登录，暂不支持修改', 'profile'],
      ['pages/user/setup/logout', '注销账号前请确认', 'logout'],
      ['pages/user/kf', '您的专属客服', 'kf'],
      ['pages/customer', '常见问题', 'customer'],
      ['pages/position/position', '选择工种，查看正在招聘的职位', 'position'],
      ['pages/recruit/postJob/positionName', '填写职位名称', 'positionName'],
      ['pages/recruit/postJob/welfare?c=包吃', '选择职位福利', 'welfare'],
      ['pages/recruit/add_ok/add_ok', '发布成功', 'add_ok'],
    ];
    // The screens share one login and run in order; a text that does not appear ends the tour, and
    // the later screens are not visited.
    for (const [route, text, name] of tour) {
      await page.goto(`/#/${route}`);
      await expect(screen(page).getByText(text)).toBeVisible();
      await shot(page, name);
    }
  });
});
