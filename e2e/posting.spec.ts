// The employer's way from no company to a live posting, in Chromium against the
// reference service and its review console: "发布招工" leads through alert A to
// registering a company with a licence picture, an operator approves it, the feed
// then opens the form directly, the post is reviewed into the feed and "我的招工",
// and stopping it there takes it off the feed. A refused identity can be sent again;
// a guest on the screens that need a login is offered it.
import { expect, test } from './fixtures';
import type { Browser, Page } from '@playwright/test';
import { join } from 'node:path';
import { acceptConsent, loginAs, resetService, shot } from './helpers';
import { call } from './session';

const SEEKER = '13800000001';
const COMPANY = '临沂鲁班装饰工程有限公司';
/**
 * Finds the post in the console, the feed and the member's own list, so it must differ from the
 * seeded titles: the last check of the journey expects no match in the feed.
 */
const TITLE = '急招木工师傅两名';
/**
 * Resolved from this file's folder, so the directory the tests are started from does not matter.
 * The same picture serves as licence and as identity photo.
 */
const PICTURE = join(import.meta.dirname, '..', 'public', 'static', 'auth', 'licence_sample.png');
/**
 * Resolved again at each use, so after a navigation the same call means the new page on top.
 */
const screen = (page: Page) => page.locator('.tv-page:visible');

/** Picks an image for the next file chooser the tap opens. */
async function upload(page: Page, tap: () => Promise<void>): Promise<void> {
  // The wait starts before the tap; a chooser that opened earlier than the wait would be missed.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(PICTURE);
}

/**
 * Picks an option in a field's popup and confirms it. The closing check waits until the value has
 * reached the form, so the caller can go straight on to the next field. The option must be written
 * exactly as the field shows it.
 */
async function choose(page: Page, field: string, option: string): Promise<void> {
  await screen(page).getByRole('textbox', { name: field }).click();
  const popup = page.locator('.van-popup:visible');
  await popup.getByText(option, { exact: true }).click();
  await popup.getByRole('button', { name: '确认' }).click();
  await expect(screen(page).getByRole('textbox', { name: field })).toHaveValue(option);
}

/**
 * `screen` means the form, then the map, then the form again. The street depends on the position
 * set for this file, and waiting for it matters: "确定" does not leave the map before a place is
 * resolved.
 */
async function placeOnMap(page: Page, field: string): Promise<void> {
  await screen(page).getByRole('textbox', { name: field }).click();
  await expect(screen(page).getByText('北京市朝阳区建国路')).toBeVisible();
  await screen(page).getByRole('button', { name: '确定' }).click();
  await expect(screen(page).getByRole('textbox', { name: field })).toHaveValue(/北京市/);
}

/** The review console in a page of its own, logged in as the seeded operator. */
async function openConsole(browser: Browser, baseURL: string): Promise<Page> {
  // `browser.newPage` opens a context of its own, so the operator's login and the member's login
  // do not share storage. The caller has to close the page.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${baseURL}/console/`);
  await page.getByLabel('账号').fill('operator');
  await page.getByLabel('密码').fill('tavro-ops');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('heading', { name: /待审核企业/ })).toBeVisible();
  return page;
}

/**
 * Approves or refuses the pending card that contains the text. The text has to match a single
 * card, since the steps on it fail when several match. Inside this function `console` is the
 * review page, not the global logger.
 */
async function decide(console: Page, text: string, approve: boolean, remark = ''): Promise<void> {
  // The console may have been opened before the entry was sent in, as with the post in the first
  // test, so the list is loaded again.
  await console.reload();
  const card = console.locator('article').filter({ hasText: text });
  await expect(card).toBeVisible();
  // An approval passes no remark, and the field is then left alone.
  if (remark) await card.getByLabel('驳回原因').fill(remark);
  await card.getByRole('button', { name: approve ? '通过' : '驳回' }).click();
  // Waiting for the confirmation ensures the decision is made before the member's page is loaded
  // again.
  await expect(console.getByText(approve ? '已通过' : '已驳回')).toBeVisible();
}

test.skip(({ userAgent }) => !/Android/.test(userAgent ?? ''), 'the journey runs in the Android profile');
// `placeOnMap` expects the street found at this position.
test.use({ geolocation: { latitude: 39.9075, longitude: 116.454 }, permissions: ['geolocation'] });
// Four minutes for each test, as the journey crosses many screens and two logins.
test.setTimeout(240_000);

test.beforeEach(async ({ request }) => {
  // Companies, posts and decisions made by one test would otherwise change what the next one
  // finds, down to the ids in the addresses.
  await resetService(request);
});

// Member and operator take turns in two pages. Each decision in the console comes before the
// member's page is reloaded to see its effect, so the order of the steps matters.
test('from "发布招工" without a company to a post in the feed and in "我的招工", stopped there', async ({ page, browser, service }) => {
  await loginAs(page, SEEKER);
  await page.getByRole('button', { name: '发布招工' }).click();
  const alert = page.getByRole('dialog');
  await expect(alert.getByText('您还未进行企业认证，通过企业认证后，可享多项权益')).toBeVisible();
  await alert.getByRole('button', { name: '去认证' }).click();

  await expect(page).toHaveURL(/pages\/company\/addcompany/);
  await screen(page).getByPlaceholder('请输入公司名称').fill(COMPANY);
  await expect(screen(page).getByRole('button', { name: '下一步' })).toBeEnabled();
  await shot(page, 'company-search');
  await screen(page).getByRole('button', { name: '下一步' }).click();

  await expect(page).toHaveURL(/pages\/company\/newcompany/);
  await expect(screen(page).getByRole('textbox', { name: '公司名称' })).toHaveValue(COMPANY);
  await choose(page, '人员规模', '20-99人');
  await choose(page, '公司性质', '民营');
  await placeOnMap(page, '公司地址');
  await screen(page).getByRole('textbox', { name: '公司介绍' }).fill('专注家装木作二十年，长期招聘木工、油漆工。');
  // Sent without a licence on purpose: the form must name what is missing and stay open, so that
  // the upload can follow and the same form be sent again.
  await screen(page).getByRole('button', { name: '提交审核' }).click();
  await expect(page.getByText('请上传营业执照')).toBeVisible();
  await upload(page, () => screen(page).getByRole('button', { name: '上传营业执照' }).click());
  // The second submission has to wait for this message, or it could go out before the picture has
  // arrived.
  await expect(page.getByText('图片上传成功')).toBeVisible();
  await shot(page, 'company-new');
  await screen(page).getByRole('button', { name: '提交审核' }).click();
  await expect(page.getByText('提交成功，请等待审核')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/job\/index$/);

  const console = await openConsole(browser, service.url);
  await decide(console, COMPANY, true);

  // The feed reads the company afresh: "发布招工" now opens the form at once.
  await page.reload();
  await page.getByRole('button', { name: '发布招工' }).click();
  // The fixed id holds because the service was reset before the test.
  await expect(page).toHaveURL(/pages\/recruit\/add_position\?id=3/);
  await screen(page).getByRole('textbox', { name: '职位类型' }).click();
  // Found by its route, so the picker can be addressed apart from the form that opened it.
  const types = page.locator('.tv-page[data-route="pages/choice_position"]');
  await types.getByRole('navigation', { name: '职位类别' }).getByRole('button', { name: '餐饮', exact: true }).click();
  // A tap on the work type closes the picker by itself, without the confirm button that the popups
  // in `choose` have.
  await types.locator('.wt__right').getByRole('button', { name: '厨师', exact: true }).click();
  await expect(screen(page).getByRole('textbox', { name: '职位类型' })).toHaveValue('厨师');
  await screen(page).getByRole('textbox', { name: '招聘人数' }).fill('2');
  await screen(page).getByRole('textbox', { name: '职位标题' }).fill(TITLE);
  await choose(page, '薪资范围', '8-15K');
  await choose(page, '最低学历', '不限');
  await choose(page, '经验要求', '1-3年');
  await screen(page).getByRole('textbox', { name: '职位描述' }).fill('酒楼后厨，包吃包住，月休四天，工资按月结。');
  // The counter includes punctuation: 17 characters and 4 marks in the description make 21.
  await expect(screen(page).getByText('21/500')).toBeVisible();
  await placeOnMap(page, '工作地点');
  await screen(page).getByRole('button', { name: '包吃' }).click();
  await shot(page, 'add-position');
  // `exact` keeps "发布" from also matching longer names that contain it.
  await screen(page).getByRole('button', { name: '发布', exact: true }).click();
  const done = page.getByRole('dialog');
  await expect(done.getByText('发布成功，信息审核通过后即可展示')).toBeVisible();
  await expect(done.getByRole('button', { name: '主动去联系人才' })).toBeVisible();
  await done.getByRole('button', { name: '取消' }).click();

  await decide(console, TITLE, true);
  await page.goto('/#/pages/job/index');
  // Going to another hash address does not load the document again, so the reload makes the app
  // start afresh and fetch the approved post.
  await page.reload();
  await expect(screen(page).getByText(TITLE)).toBeVisible();

  await page.goto('/#/pages/user/myrecruit');
  // The row is found by its title and not by its state, so the same locator still holds after the
  // post is stopped.
  const row = screen(page).locator('article').filter({ hasText: TITLE });
  await expect(row.getByText('招聘中')).toBeVisible();
  await shot(page, 'my-posts');
  await row.getByRole('button', { name: '停止招聘' }).click();
  await expect(row.getByText('已停止')).toBeVisible();

  await row.getByRole('button', { name: TITLE }).click();
  await expect(page).toHaveURL(/pages\/position\/positionpreview\?id=\d+/);
  // The preview reflects the stop made in the list: it offers to recruit again.
  await expect(screen(page).getByRole('button', { name: '重新招工' })).toBeVisible();
  await shot(page, 'position-preview');

  await page.goto('/#/pages/job/index');
  await page.reload();
  // Waits for a row first. On a feed that is still loading, the count of 0 below would pass
  // without proving anything.
  await expect(screen(page).locator('.job-row').first()).toBeVisible();
  await expect(screen(page).getByText(TITLE)).toHaveCount(0);
  await console.close();
});

// Follows one identity through pending, refused and pending again. It ends pending, and the
// licence screen is then opened in that state.
test('a refused identity shows its state and can be submitted again', async ({ page, browser, service }) => {
  await loginAs(page, SEEKER);
  await page.goto('/#/pages/user/auth/new_auth');
  await expect(screen(page).getByText('请上传身份证人面像')).toBeVisible();
  // Without a picture there is nothing to send, so the button starts out disabled.
  await expect(screen(page).getByRole('button', { name: '提交', exact: true })).toBeDisabled();
  await shot(page, 'identity-photo');
  await upload(page, () => screen(page).getByRole('button', { name: '上传身份证人面像' }).click());
  // Needs no separate wait for the upload, because `click` holds until the button is enabled.
  await screen(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(screen(page).getByText('您的身份信息正在审核中')).toBeVisible();

  const console = await openConsole(browser, service.url);
  await expect(console.getByRole('heading', { name: /待审核实名认证/ })).toBeVisible();
  await shot(console, 'console');
  // The card is found by its note about the photo, and the remark supplies the reason for the
  // refusal.
  await decide(console, '仅上传身份证照片', false, '照片不清晰，请重新拍摄');

  await page.reload();
  await expect(screen(page).getByText('您的身份信息审核失败，请重新上传认证。')).toBeVisible();
  await shot(page, 'identity-refused');
  await upload(page, () => screen(page).getByRole('button', { name: '上传身份证人面像' }).click());
  await screen(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(screen(page).getByText('您的身份信息正在审核中')).toBeVisible();

  // The licence screen waits for the identity.
  await page.goto('/#/pages/company/companyadd');
  // Sending the photo again is not enough: while the identity is under review, the screen still
  // asks for it to be completed first.
  await expect(screen(page).getByText('企业认证前需要先完成个人实名认证')).toBeVisible();
  await expect(screen(page).getByText('完成企业认证将获得以下权益')).toBeVisible();
  await shot(page, 'licence-gate');
  await console.close();
});

// A tour in two halves: first an account with an approved company, then one without, which sees
// the join, empty editor and identity screens.
test('the company, join, edit and identity screens at phone size', async ({ page }) => {
  await loginAs(page, '13800000002');
  await page.goto('/#/pages/company/company');
  await expect(screen(page).getByText('禾川建工劳务有限公司')).toBeVisible();
  await expect(screen(page).getByText('已认证')).toBeVisible();
  await shot(page, 'company-profile');
  await screen(page).getByRole('button', { name: '修改信息' }).click();
  await expect(page).toHaveURL(/pages\/company\/editcompany\?id=1/);
  // The editor must open filled with the stored values, not blank.
  await expect(screen(page).getByRole('textbox', { name: '人员规模' })).toHaveValue('20-99人');
  await shot(page, 'company-edit');

  await page.goto('/#/pages/user/myrecruit');
  await screen(page).locator('article').first().getByRole('button', { name: '修改' }).click();
  await expect(page).toHaveURL(/pages\/position\/exitposition\?id=\d+/);
  await expect(screen(page).getByRole('button', { name: '保存修改' })).toBeVisible();
  await shot(page, 'position-edit');

  await page.goto('/#/pages/company/companyadd');
  await expect(screen(page).getByText('企业信息已验证')).toBeVisible();
  await expect(screen(page).getByRole('button', { name: '前往发布招工信息' })).toBeVisible();
  await shot(page, 'licence-verified');

  // Log out by dropping the login, so the login form shows again.
  await page.evaluate(() => localStorage.removeItem('numberToken'));
  await loginAs(page, SEEKER);
  // The company name travels in the address and has to be encoded, as it is not ASCII. The screen
  // fills its name field from it.
  await page.goto(`/#/pages/company/joincompany?a=${encodeURIComponent('禾川建工劳务有限公司')}&id=1`);
  await expect(screen(page).getByRole('textbox', { name: '公司名称' })).toHaveValue('禾川建工劳务有限公司');
  await expect(screen(page).getByText(`林一凡 · ${SEEKER}`), 'the account the request is sent from').toBeVisible();
  await shot(page, 'company-join');
  // Without a company or a join request the editors say so and lead to the name search, with nothing to retry.
  for (const [route, text] of [['editcompany', '您还没有企业'], ['edit_join_company', '您还没有加入企业的申请']]) {
    // The address names company 1, which exists, yet the editors answer for the logged-in account,
    // which has neither a company nor a request.
    await page.goto(`/#/pages/company/${route}?id=1`);
    await expect(screen(page).getByText(text, { exact: true })).toBeVisible();
    await expect(screen(page).getByRole('button', { name: '重新加载' })).toHaveCount(0);
    await shot(page, `company-${route}-none`);
    await screen(page).getByRole('button', { name: '创建或加入企业' }).click();
    await expect(page).toHaveURL(/pages\/company\/addcompany$/);
    await expect(screen(page).getByText('公司全称')).toBeVisible();
  }
  await page.goto('/#/pages/user/auth/auth');
  await expect(screen(page).getByRole('textbox', { name: '真实姓名' })).toBeVisible();
  // One Latin letter after two Chinese characters is enough to have the name refused.
  await screen(page).getByRole('textbox', { name: '真实姓名' }).fill('林一A');
  await screen(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('姓名必须全部为中文')).toBeVisible();
  await shot(page, 'identity-number');
  await screen(page).getByRole('button', { name: '《实名用户平台特权》' }).click();
  await expect(page.getByText('完成实名认证将获得以下权益')).toBeVisible();
  await shot(page, 'identity-privileges');
});

test('the authentication screens, the profile and the own service agent offer a guest the login', async ({ page }) => {
  await page.goto('/');
  // This test does not log in, so it accepts the consent itself before visiting the screens.
  await acceptConsent(page);
  for (const route of ['pages/user/profile', 'pages/user/kf', 'pages/user/auth/new_auth', 'pages/user/auth/auth', 'pages/company/companyadd']) {
    await page.goto(`/#/${route}`);
    // Tied to the route and not to the visible page: the screens share the same text, so a
    // previous one still showing could otherwise satisfy the check.
    const here = page.locator(`.tv-page[data-route="${route}"]`);
    await expect(here.getByText('请先登录')).toBeVisible();
    await expect(here.getByRole('button', { name: '重新加载' })).toHaveCount(0);
  }
  await shot(page, 'licence-guest');
  // Starts from the last route of the loop, the one still on screen.
  await screen(page).getByRole('button', { name: '去登录' }).click();
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  await expect(page.getByPlaceholder('请输入手机号', { exact: true })).toBeVisible();
});

// The id is taken from the public feed and put into the addresses of both owner screens. Each must
// treat the post as not existing for this account.
test('a published post of another member opens in neither owner screen', async ({ page, request }) => {
  await loginAs(page, SEEKER);
  await expect(screen(page).locator('.job-row').first()).toBeVisible();
  const feed = await call<{ data: { records: Array<{ id: number }> } }>(request, '/company/recruitlist', { position: '全部工种', city: '全国', page: 1, platform: 'Android' });
  // Needs at least one post in the seeded feed, and the first must not belong to the logged-in
  // member.
  const id = feed.data.records[0].id;
  for (const route of ['pages/position/positionpreview', 'pages/position/exitposition']) {
    await page.goto(`/#/${route}?id=${id}`);
    const here = page.locator(`.tv-page[data-route="${route}"]`);
    await expect(here.getByText('该职位不存在')).toBeVisible();
    // Runs after the message is visible, so the missing buttons are checked on a finished screen.
    // Retry is among them, since loading again would not help.
    for (const name of ['修改', '停止招聘', '重新招工', '保存修改', '重新加载']) await expect(here.getByRole('button', { name, exact: true })).toHaveCount(0);
    await shot(page, `foreign-post-${route.split('/').pop()}`);
  }
});
