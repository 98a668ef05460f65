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

/**
 * Goes through the navigation bar like a member would, so the tab is opened inside the running app
 * and not by a fresh load of its address.
 */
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

  // The wait for the file chooser has to exist before the tap that opens it.
  const chooser = page.waitForEvent('filechooser');
  await me.getByRole('button', { name: '更换头像' }).click();
  await (await chooser).setFiles(resolve(import.meta.dirname, '..', 'public', 'static', 'ico', 'k2.png'));
  await expect(page.getByText('头像修改成功')).toBeVisible();
  // The picture was sent as k2.png; a name of 32 hex digits under the image host shows that the
  // avatar now comes from the service and is not a local preview.
  await expect(me.getByRole('button', { name: '更换头像' }).locator('img')).toHaveAttribute('src', /\/imagehost\/files\/[0-9a-f]{32}\.png$/);
  // Stored on the service: the next showing reads it back.
  await me.getByRole('navigation').getByRole('button', { name: '工作' }).click();
  await visiblePage(page).getByRole('navigation').getByRole('button', { name: '我的' }).click();
  await expect(visiblePage(page).getByRole('button', { name: '更换头像' }).locator('img')).toHaveAttribute('src', /\/imagehost\/files\//);
});

test('a job seeker creates a resume, finds it under 我的简历, takes it offline and back online', async ({ page }) => {
  // Finds a page by its route and not by visibility. The form, the job type picker and the city
  // picker can therefore each keep a locator of their own while the test moves between them.
  const screen = (route: string) => page.locator(`.tv-page[data-route="${route}"]`);
  await openMe(page, '13800000005');
  await visiblePage(page).getByRole('button', { name: /我的简历/ }).first().click();

  const form = screen('pages/user/addresume');
  await expect(form.getByRole('button', { name: '确认发布' })).toBeVisible();
  await expect(form.getByText('0/80')).toBeVisible();
  await form.getByLabel('期望职位').click();
  const types = screen('pages/choice_position');
  // The picker must not offer the category for all job types when it is opened from the resume
  // form. The button awaited in the next step shows that the list itself is there.
  await expect(types.getByRole('navigation', { name: '职位类别' }).getByRole('button', { name: '全部工种' })).toHaveCount(0);
  await types.getByRole('navigation', { name: '职位类别' }).getByRole('button', { name: '餐饮', exact: true }).click();
  await types.locator('.wt__right').getByRole('button', { name: '厨师', exact: true }).click();
  // The choice has to come back into the form that opened the picker, so the value is read there
  // before the next field is touched.
  await expect(form.getByLabel('期望职位')).toHaveValue('厨师');

  await form.getByLabel('工作城市').click();
  const city = screen('pages/choice_city');
  // The letters rz are the pinyin initials of 日照 (ri zhao), so this covers the search by initials
  // and not only by Chinese characters.
  await city.getByRole('searchbox').fill('rz');
  await city.getByRole('button', { name: /^日照市/ }).click();
  await expect(form.getByLabel('工作城市')).toHaveValue('日照市');

  await form.getByLabel('最高学历').click();
  // The options are looked up on the whole page and not inside the form. A tap only selects one;
  // the field is filled after the confirming button.
  await page.locator('.van-picker-column__item', { hasText: '高中' }).first().click();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(form.getByLabel('最高学历')).toHaveValue('高中');
  await form.getByLabel('期望薪资').click();
  // nth counts from zero, so this is the sixth option. It pins the order of the salary ranges
  // before one of them is chosen.
  await expect(page.locator('.van-picker-column__item').nth(5)).toHaveText('15-20K');
  await page.locator('.van-picker-column__item', { hasText: '5-8K' }).first().click();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await form.getByLabel('个人介绍').fill('做过五年厨师，会川菜和鲁菜。');
  // Punctuation counts: the sentence has twelve characters, a comma and a full stop, which makes
  // 14 of the 80 allowed.
  await expect(form.getByText('14/80')).toBeVisible();
  // A picker's overlay may still be fading out, and it would darken the picture.
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
  await shot(page, 'centre-addresume');
  await form.getByRole('button', { name: '确认发布' }).click();
  await expect(page.getByText('简历发布成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/user\/index$/);

  // The same button that opened the empty form at the start now leads to the resume, because one
  // exists.
  await visiblePage(page).getByRole('button', { name: /我的简历/ }).first().click();
  const mine = screen('pages/user/myresume');
  await expect(mine.getByText('期望职位：厨师')).toBeVisible();
  await expect(mine.getByText('期望地区：日照市')).toBeVisible();
  await expect(mine.getByText('简历在线')).toBeVisible();
  await shot(page, 'centre-myresume');
  // Kept because the feed checks below leave this screen and restart the app; the test comes back
  // by this address.
  const mineUrl = page.url();
  await mine.getByRole('button', { name: '编辑' }).click();
  const edit = screen('pages/user/editresume');
  // The edit form must arrive filled with the stored values; the salary chosen above stands for
  // them.
  await expect(edit.getByLabel('期望薪资')).toHaveValue('5-8K');
  await expect(edit.getByRole('button', { name: '确认修改' })).toBeVisible();
  await shot(page, 'centre-editresume');
  await page.goBack();

  // Answers how often the member's name appears in the talent feed. count() does not wait, so a
  // first row has to be visible before it: on a list still loading the answer would be 0, and the
  // offline check would pass for the wrong reason.
  const inTalentFeed = async () => {
    // A fresh start of the app, so the feed's first page is asked anew.
    await page.goto('/#/pages/index/index');
    await page.reload();
    await expect(page.locator('.tv-page[data-route="pages/index/index"] .talent-row').first()).toBeVisible();
    return page.locator('.tv-page[data-route="pages/index/index"]').getByText('陈小禾').count();
  };
  // The counter-check for the 0 further down: the name has to be findable while the resume is
  // online.
  expect(await inTalentFeed()).toBeGreaterThan(0);

  await page.goto(mineUrl);
  await page.reload();
  await mine.getByRole('button', { name: '下线简历' }).click();
  await expect(page.getByText('简历已下线', { exact: true }).first()).toBeVisible();
  // The changed status is awaited before the feed is opened, so the feed is not asked while the
  // switch is still under way.
  await expect(mine.getByText('工作状态：不找工作')).toBeVisible();
  await expect(mine.getByRole('button', { name: '上线简历' })).toBeVisible();
  await shot(page, 'centre-myresume-offline');
  // Offline, the resume has to be missing from the feed, although other rows are still there:
  // inTalentFeed waits for at least one.
  expect(await inTalentFeed()).toBe(0);

  await page.goto(mineUrl);
  await page.reload();
  await mine.getByRole('button', { name: '上线简历' }).click();
  await expect(mine.getByText('工作状态：正在找工作')).toBeVisible();
  // Back online the name must return, which shows that going offline hid the resume and did not
  // delete it.
  expect(await inTalentFeed()).toBeGreaterThan(0);
});

test('my resume opened without an id offers a member without a resume the form in its place', async ({ page }) => {
  await openMe(page, '13800000005');
  await page.goto('/#/pages/user/myresume');
  const mine = page.locator('.tv-page[data-route="pages/user/myresume"]');
  await expect(mine.getByText('您还没有填写简历')).toBeVisible();
  // Having no resume is an empty state and not a failed load, so the button for trying again must
  // not appear.
  await expect(mine.getByRole('button', { name: '重新加载' })).toHaveCount(0);
  await shot(page, 'centre-myresume-none');
  await mine.getByRole('button', { name: '去填写简历' }).click();
  await expect(page).toHaveURL(/#\/pages\/user\/addresume$/);
  await expect(page.locator('.tv-page[data-route="pages/user/addresume"]').getByRole('button', { name: '确认发布' })).toBeVisible();
  // A count of zero is stricter than being hidden: the form has replaced this page, and it is not
  // left in the document underneath.
  await expect(page.locator('.tv-page[data-route="pages/user/myresume"]')).toHaveCount(0);
});

// The balance runs from 100 through a cancelled payment, still 100, to a completed one of 130
// points, 230. It is read in the wallet after each payment and on the points screen at the end.
test('buying a package with the test payment raises 我的积分 by its points; a cancelled payment changes nothing', async ({ page }) => {
  await openMe(page, '13800000001');
  await visiblePage(page).getByRole('button', { name: /我的积分/ }).click();
  const points = page.locator('.tv-page[data-route="pages/user/myintegral"]');
  await expect(points.getByText('您当前可用积分')).toBeVisible();
  await expect(points.locator('.my-points__balance')).toHaveText('100');
  await shot(page, 'centre-myintegral');
  await points.getByRole('button', { name: '去获取' }).click();
  const earn = page.locator('.tv-page[data-route="pages/user/huoqujifen"]');
  await expect(earn.getByRole('button', { name: '今日剩余5次' })).toBeVisible();
  await shot(page, 'centre-huoqujifen');
  await earn.getByRole('button', { name: '充值' }).click();

  const wallet = page.locator('.tv-page[data-route="pages/recruit/qianbao"]');
  await expect(wallet.getByText('剩余积分：100')).toBeVisible();
  // The price and the points are separate pieces of the button's name, so the pattern allows any
  // white space between them. The dot is escaped to match only a dot.
  await wallet.getByRole('button', { name: /12\.00元\s*130积分/ }).click();
  await expect(wallet.getByText('充值积分：可查看130个电话号码')).toBeVisible();
  await expect(wallet.getByText('￥：12.00')).toBeVisible();
  await shot(page, 'centre-qianbao');

  await wallet.getByRole('button', { name: '立即支付' }).click();
  // The amount on the payment sheet has to be that of the package chosen in the wallet, 12.00.
  await expect(page.getByRole('dialog').getByText('金额12.00元')).toBeVisible();
  await shot(page, 'centre-payment-sheet');
  await page.getByRole('dialog').getByRole('button', { name: '取消支付' }).click();
  await expect(page.getByText('支付已取消，未扣款')).toBeVisible();
  // The cancelled payment comes first, so that a wrong credit would still show here as 230 and
  // could not hide behind the real purchase.
  await expect(wallet.getByText('剩余积分：100')).toBeVisible();

  // The cancelled sheet is closed, so the payment is started anew; the package is still selected
  // and need not be tapped again.
  await wallet.getByRole('button', { name: '立即支付' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '完成支付' }).click();
  await expect(page.getByText('支付成功，130积分已到账')).toBeVisible();
  await expect(wallet.getByText('剩余积分：230')).toBeVisible();

  // Two steps back, from the wallet over the earning screen to the points screen. That one showed
  // 100 when it was left, so 230 proves that it reads the balance again on its return.
  await page.goBack();
  await page.goBack();
  await expect(points.locator('.my-points__balance')).toHaveText('230');

  await page.goto('/#/pages/recruit/iosqianbao');
  await expect(page.locator('.tv-page[data-route="pages/recruit/iosqianbao"]').getByRole('button', { name: '12.00元 购买' })).toBeVisible();
  await shot(page, 'centre-iosqianbao');
});

// One video is watched to its end and a second one skipped. The remaining count goes from 5 to 4
// and stays there, and the ledger shows a single credit of 30.
test('watching a stand-in video credits points once and lowers the remaining count', async ({ page }) => {
  await loginAs(page, '13800000001');
  await page.goto('/#/pages/user/huoqujifen');
  const earn = page.locator('.tv-page[data-route="pages/user/huoqujifen"]');
  await earn.getByRole('button', { name: '今日剩余5次' }).click();
  const video = page.getByRole('dialog', { name: '激励视频' });
  await expect(video.getByText(/激励视频 \ds/)).toBeVisible();
  await shot(page, 'centre-reward-video');
  // The reward can be claimed only when the video has run out. The click itself waits for that, up
  // to 15 seconds, so no fixed pause is needed.
  await video.getByRole('button', { name: '领取奖励' }).click({ timeout: 15_000 });
  await expect(page.getByText('恭喜获得30积分')).toBeVisible();
  await expect(earn.getByRole('button', { name: '今日剩余4次' })).toBeVisible();

  // Skipped before its end, a video credits nothing.
  await earn.getByRole('button', { name: '今日剩余4次' }).click();
  await page.getByRole('dialog', { name: '激励视频' }).getByRole('button', { name: '跳过' }).click();
  await expect(page.getByText('视频没有看完，未获得积分')).toBeVisible();
  // The count is read again after the message about the skipped video: a skipped one must not use
  // up a try either.
  await expect(earn.getByRole('button', { name: '今日剩余4次' })).toBeVisible();

  await page.goto('/#/pages/user/integrallog');
  const ledger = page.locator('.tv-page[data-route="pages/user/integrallog"]');
  // Exactly one entry: a second would mean that the video was credited twice or that the skipped
  // one counted as well.
  await expect(ledger.getByText('积分 + 30')).toHaveCount(1);
  await shot(page, 'centre-integrallog');
  // The demo history: the numbers this member revealed, each with what it was for.
  await ledger.getByText('积分消耗', { exact: true }).click();
  await expect(ledger.getByText('积分 - 10').first()).toBeVisible();
  await expect(ledger.getByText('查看招工电话').first()).toBeVisible();
  // The tabs slide sideways: the picture waits until the spent list has come to rest.
  await expect(async () => expect((await ledger.getByText('查看招工电话').first().boundingBox())?.x).toBeLessThan(60)).toPass();
  await shot(page, 'centre-integrallog-spent');
});

test('about leads to the agreements; the permission rows and the static agreement pages open', async ({ page }) => {
  await openMe(page, '13800000001');
  await visiblePage(page).getByRole('button', { name: '关于' }).click();
  const about = page.locator('.tv-page[data-route="pages/user/guanyu"]');
  await expect(about.getByText(/版本号：\d+\.\d+\.\d+/)).toBeVisible();
  await shot(page, 'centre-guanyu');
  await about.getByText('用户协议').click();
  const agreement = page.locator('.tv-page[data-route="pages/policy/useragreement"]');
  // Only presence in the document is asked for here, as the agreement is long; together with the
  // table header it shows that the later parts were rendered too.
  await expect(agreement.getByRole('heading', { name: '第二部分　个人信息保护政策' })).toBeAttached();
  await expect(agreement.getByRole('columnheader', { name: '第三方名称' })).toBeAttached();
  await shot(page, 'centre-useragreement');
  await page.goBack();
  await about.getByText('隐私政策').click();
  const privacy = page.locator('.tv-page[data-route="pages/policy/privacypolicy"]');
  // Waits for the table header and brings it into view, so that the picture shows the permission
  // table and not the top of the text.
  await privacy.getByRole('columnheader', { name: '敏感权限类型' }).scrollIntoViewIfNeeded();
  await shot(page, 'centre-privacypolicy');

  await page.goto('/#/pages/user/setup/gmpower');
  const settings = page.locator('.tv-page[data-route="pages/user/setup/gmpower"]');
  await expect(settings.getByText('允许OskelTavro拨打电话')).toBeVisible();
  await shot(page, 'centre-gmpower');
  // Each pair holds a route and the heading expected on it. The picture after the loop therefore
  // shows the last of them.
  for (const [route, heading] of [['pages/policy/pv', 'Tavro账号注销协议'], ['pages/policy/ug', 'Tavro用户协议']]) {
    await page.goto(`/#/${route}`);
    await expect(page.locator(`.tv-page[data-route="${route}"]`).getByRole('heading', { name: heading })).toBeVisible();
  }
  await shot(page, 'centre-ug');
  await page.goto('/#/pages/user/setup/gmpower');
  // The locator made before the loop still works after the navigation, because it is searched for
  // anew at each use.
  await settings.getByRole('button', { name: '查看详细设备信息权限使用规则' }).click();
  await expect(page.locator('.tv-page[data-route="pages/user/setup/shebeiqx"]').getByRole('heading', { name: '设备信息权限使用规则' })).toBeVisible();
  await shot(page, 'centre-shebeiqx');

  // The consent dialog's links: static pages of the client, readable without the app or a login.
  for (const [path, heading] of [['/agreements/user.html', 'Tavro用户协议与隐私政策'], ['/agreements/privacy.html', 'Tavro隐私政策']]) {
    // These addresses have no #, so the browser leaves the app and loads a document of its own.
    await page.goto(path);
    // Level 1 restricts the check to the title of the document, as section headings could contain
    // the same words.
    await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
    await expect(page.getByRole('table').first()).toBeVisible();
  }
  await shot(page, 'centre-static-privacy');
});
