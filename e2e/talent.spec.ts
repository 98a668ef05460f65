// The talent feed and the talent detail in Chromium against the reference
// service: the employer browses and filters workers, opens one, reveals the
// number (the service charges points) and sees "上次联系：" on return; a member
// without points is led to the points screen.
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { loginAs, resetService, shot } from './helpers';
import { dialed, leaveAndReturn, recordDialer } from './dialer';

/**
 * Must have points to spend: its reveal test expects a charge above zero. NO_POINTS must lack
 * them, or the points dialog never opens.
 */
const EMPLOYER = '13800000002';
const NO_POINTS = '13800000005';
/**
 * A locator is looked up anew on each use, so rows are found again after a reload; `:visible`
 * leaves out rows on pages that are hidden but still in the document.
 */
const cards = (page: Page) => page.locator('.talent-row:visible');

/**
 * Logs in, switches to the talent tab and returns only once a row is visible, so callers can read
 * rows straight away.
 */
async function openTalentFeed(page: Page, mobile: string): Promise<void> {
  await loginAs(page, mobile);
  await page.getByRole('navigation', { name: '主导航' }).getByText('人才', { exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await expect(cards(page).first()).toBeVisible();
}

/** Taps the first worker not yet contacted and waits for the detail's call button. */
async function openFreshWorker(page: Page): Promise<string> {
  // A row without a stamp is a worker not yet contacted, so the call that follows is a first
  // reveal.
  const card = page.locator('.talent-row:visible:not(:has(.talent-row__stamp))').first();
  // The name is read before the tap, because it is later compared with the detail's headline to
  // prove that the right worker opened.
  const name = (await card.locator('.talent-row__name').textContent())?.trim() ?? '';
  await card.click();
  await expect(page).toHaveURL(/#\/pages\/recruit\/job\/job\?id=\d+/);
  await expect(page.getByRole('button', { name: /拨打电话/ })).toBeVisible();
  await expect(page.locator('.talent-detail__name:visible')).toHaveText(name);
  return name;
}

// Revealing a worker spends points and marks the contact, so each test starts from a reset
// service. The dialer recorder goes in before any test opens a page.
test.beforeEach(async ({ page, request }) => {
  await resetService(request);
  await recordDialer(page);
});

test('the employer browses the talent feed and narrows it by a stored city', async ({ page }) => {
  await openTalentFeed(page, EMPLOYER);
  const filters = page.getByRole('toolbar').filter({ hasText: '全部工种' });
  await expect(filters.getByText('全国')).toBeVisible();
  await expect(page.getByText(/期望工作地：/).first()).toBeVisible();
  await shot(page, 'talent-feed');

  // The feed reads its filters from the store when the app starts.
  const city = ((await page.locator('.talent-row__place:visible').first().textContent()) ?? '').replace('期望工作地：', '').trim();
  // An empty city would make the request and row checks below meaningless, so the test stops here.
  expect(city).not.toBe('');
  // The value is stored as JSON: 北京市 is written with its quotes.
  await page.evaluate((value) => localStorage.setItem('indexcity', JSON.stringify(value)), city);
  // The wait is registered before the reload; registered afterwards, it could miss the request.
  const asked = page.waitForRequest((req) => req.url().endsWith('/company/intentionList'));
  await page.reload();
  expect((await asked).postDataJSON()).toMatchObject({ city, position: '全部工种', page: 1 });
  await expect(page.getByRole('toolbar').getByText(city, { exact: true })).toBeVisible();
  // `allTextContents` does not wait, and an empty result would let the loop below pass without
  // checking anything.
  await expect(cards(page).first()).toBeVisible();
  for (const place of await page.locator('.talent-row__place:visible').allTextContents()) expect(place.trim()).toBe(`期望工作地：${city}`);
});

test('the pickers narrow the talent feed, and the choice survives opening the app again', async ({ page }) => {
  await openTalentFeed(page, EMPLOYER);
  const filters = page.locator('.talent-feed__filters:visible');
  await filters.getByText('全国').click();
  const city = page.locator('.tv-page[data-route="pages/choice_city"]');
  // The search is given the letters "bj" and has to bring up 北京市.
  await city.getByRole('searchbox').fill('bj');
  const asked = page.waitForRequest((req) => req.url().endsWith('/company/intentionList'));
  // Only the start of the button's name is fixed, so text after 北京市 does not break the match.
  await city.getByRole('button', { name: /^北京市/ }).click();
  expect((await asked).postDataJSON()).toMatchObject({ city: '北京市', position: '全部工种', page: 1 });
  await expect(filters.getByText('北京市')).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  for (const place of await page.locator('.talent-row__place:visible').allTextContents()) expect(place.trim()).toBe('期望工作地：北京市');

  await filters.getByText('全部工种').click();
  const types = page.locator('.tv-page[data-route="pages/choice_position"]');
  await types.getByRole('navigation', { name: '职位类别' }).getByRole('button', { name: '餐饮', exact: true }).click();
  await types.locator('.wt__right').getByRole('button', { name: '厨师', exact: true }).click();
  await expect(filters.getByText('厨师')).toBeVisible();
  // The chosen city may have no cook, so the empty notice is accepted as well; the loop below then
  // has nothing to check.
  await expect(cards(page).first().or(page.getByText('暂无人才数据'))).toBeVisible();
  for (const work of await page.locator('.talent-row__work:visible').allTextContents()) expect(work.trim()).toBe('厨师');

  // Loads the app anew at its root, so what was held in memory is gone and both filters must come
  // from what the browser kept.
  await page.goto('/');
  await page.getByRole('navigation', { name: '主导航' }).getByText('人才', { exact: true }).click();
  await expect(filters.getByText('北京市')).toBeVisible();
  await expect(filters.getByText('厨师')).toBeVisible();
});

test('the employer reveals a worker, the service charges points, and the detail then shows "上次联系："', async ({ page }) => {
  await openTalentFeed(page, EMPLOYER);
  const name = await openFreshWorker(page);
  await expect(page.getByText('附近人才')).toBeVisible();
  await expect(page.getByText('已经到底了')).toBeVisible();
  await shot(page, 'talent-detail');

  // Starts listening before the tap, so a quick answer is not missed.
  const revealed = page.waitForResponse((res) => res.url().endsWith('/personnel/getByCall'));
  await page.getByRole('button', { name: /拨打电话/ }).click();
  const body = await (await revealed).json();
  expect(body.code).toBe(200);
  expect(body.data.phone).toMatch(/^1\d{10}$/);
  expect(body.data.charged).toBeGreaterThan(0);
  // The page dials some time after the answer arrives, hence the poll. Comparing the whole list
  // also proves that only one number was dialed.
  await expect.poll(() => dialed(page)).toEqual([body.data.phone]);
  await expect(page.getByText('已查看')).toBeVisible();
  await expect(page.getByRole('button', { name: /拨打电话/ })).toContainText('上次联系：');

  // Coming back from another app is a show of the detail: it asks the service again.
  const reloaded = page.waitForRequest((req) => req.url().endsWith('/company/getResume'));
  await leaveAndReturn(page);
  // Fails by timeout if returning to the detail sends no request.
  await reloaded;

  // Back to the feed and in again: the detail reloads and shows the contact.
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  // Found by name, since `openFreshWorker` would skip a row that now carries the stamp.
  await page.locator('.talent-row:visible', { hasText: name }).first().click();
  await expect(page.getByText('已查看')).toBeVisible();
  await expect(page.getByRole('button', { name: /拨打电话/ })).toContainText('上次联系：');
  await shot(page, 'talent-detail-contacted');
});

test('a member without points meets the points dialog and reaches the points screen', async ({ page }, info) => {
  await openTalentFeed(page, NO_POINTS);
  await openFreshWorker(page);
  await page.getByRole('button', { name: /拨打电话/ }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '您的可用积分不足,是否前往获取积分？' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('温馨提示')).toBeVisible();
  // Waits until no enter transition is running, so the screenshot does not catch the dialog half
  // faded in.
  await expect(page.locator('[class*="-enter-active"]')).toHaveCount(0);
  // The project name is part of the picture's name, which keeps the shots of different projects
  // apart.
  await shot(page, `talent-points-${info.project.name}`);
  // Android: this screen's own dialog with "去获取"; elsewhere the system dialog's confirm.
  await dialog.getByRole('button', { name: info.project.name === 'android' ? '去获取' : '确定' }).click();
  await expect(page).toHaveURL(/#\/pages\/user\/huoqujifen/);
});

test('a portrait that does not load shows the default portrait, on the card and on the nearby talents', async ({ page }) => {
  // The service names pictures that are gone from the image host.
  await page.route('**/company/getResume', async (route) => {
    // The real service answers and only the portrait paths are replaced, so the rest of the detail
    // stays genuine. The route is set before the feed opens, so the first detail request is
    // already caught.
    const reply = await (await route.fetch()).json();
    reply.data.records.avatar = '/uploads/gone-card.png';
    for (const row of reply.data.relevant) row.avatar = '/uploads/gone-nearby.png';
    await route.fulfill({ json: reply });
  });
  await openTalentFeed(page, EMPLOYER);
  await openFreshWorker(page);
  await expect(page.getByText('附近人才')).toBeVisible();
  const portraits = page.locator('.tv-page:visible').locator('.talent-detail__avatar, .nearby__avatar');
  // More than one means the worker's own portrait and at least one nearby talent are both covered.
  expect(await portraits.count()).toBeGreaterThan(1);
  // The default portrait comes in only after the first picture has failed, hence the poll. A width
  // above zero shows that the default itself loaded; three portraits must give three identical
  // pairs.
  await expect
    .poll(() => portraits.evaluateAll((imgs) => imgs.map((img) => [(img as HTMLImageElement).getAttribute('src'), (img as HTMLImageElement).naturalWidth > 0])))
    .toEqual(Array.from({ length: await portraits.count() }, () => ['static/ico/avatar.png', true]));
  await shot(page, 'talent-detail-portrait-gone');
});
