// The job feed in Chromium against the reference service: login lands on it,
// scrolling loads the next page, a row opens its posting, "发布招工" tells where
// the member's company stands, the pickers change the filters; on iOS the
// version check sends the member to the store.
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { loginAs, resetService, shot } from './helpers';

const rows = (page: Page) => page.locator('.job-row');
const filters = (page: Page) => page.getByRole('toolbar');

/**
 * Scrolls to the end as it stands at this moment and does not wait for a page to load, so callers
 * poll the row count afterwards. Rows appended later move the end further down.
 */
async function toListEnd(page: Page) {
  await page.locator('.tv-page:visible .tv-page__scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

// Stands outside the describe blocks, so the version check tests get a fresh database too.
test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test.describe('job feed', () => {
  test.beforeEach(({ page: _page }, testInfo) => {
    test.skip(testInfo.project.name !== 'android', 'the feed is driven on the Android profile');
  });

  test('lands on the feed after login, loads the next page at the end, jumps back up and opens a posting', async ({ page }) => {
    await loginAs(page, '13800000001');
    await expect(filters(page).getByText('全国')).toBeVisible();
    await expect(filters(page).getByText('全部工种')).toBeVisible();
    await expect(rows(page).first()).toBeVisible();
    await shot(page, 'jobfeed');

    // count() does not wait, which is why the first row is awaited above; otherwise this could be
    // 0.
    const first = await rows(page).count();
    expect(first).toBeGreaterThan(0);
    await toListEnd(page);
    await expect.poll(() => rows(page).count()).toBeGreaterThan(first);
    const top = page.getByRole('button', { name: '回到顶部' });
    await expect(top).toBeVisible();
    await top.click();
    await expect(top).toBeHidden();

    // Every arrival at the end before the last page brings rows of a page not shown yet.
    for (let i = 0; i < 20 && !(await page.getByText('没有更多职位了').isVisible()); i++) {
      // Taken anew in each round, so every scroll has to bring rows of its own. The limit of 20
      // rounds keeps a feed that never ends from looping on; the footer check after the loop then
      // fails.
      const before = await rows(page).count();
      await toListEnd(page);
      await expect.poll(() => rows(page).count()).toBeGreaterThan(before);
    }
    await expect(page.getByText('没有更多职位了')).toBeVisible();
    // The last page is in: reaching the end again adds nothing.
    const all = await rows(page).count();
    await toListEnd(page);
    // That nothing arrives cannot be polled for: the unchanged count would pass at once, before a
    // late request had a chance to add rows. Hence the fixed wait.
    await page.waitForTimeout(500);
    expect(await rows(page).count()).toBe(all);

    // Back at the top, the first title and the first row belong to the same posting, and the title
    // is read before the click leaves the feed.
    await page.locator('.tv-page:visible .tv-page__scroller').evaluate((el) => el.scrollTo({ top: 0 }));
    const title = (await page.locator('.job-row__title').first().textContent())?.trim() ?? '';
    await rows(page).first().click();
    await expect(page).toHaveURL(/positiondetails/);
    await expect(page.locator('.tv-page:visible').getByText(title).first()).toBeVisible();
  });

  test('pulling the list down from its top shows the pull texts and reloads page 1', async ({ page }) => {
    await loginAs(page, '13800000001');
    await expect(rows(page).first()).toBeVisible();
    // Recording starts once the feed has its first rows, so the requests that filled it at login
    // are not in the list.
    const sent: number[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/company/recruitlist')) sent.push(Number((r.postDataJSON() as { page?: number }).page));
    });
    // The gesture goes through the DevTools protocol, which lets the finger stay down between
    // moves while the texts are checked. This works in Chromium only.
    const cdp = await page.context().newCDPSession(page);
    // Without a y the list of touch points is empty, as touchEnd requires: no finger is left on
    // the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] });
    const start = 300;
    await touch('touchStart', start);
    // The finger goes from y 300 to 340 in steps of 10 and rests there, still short of the
    // distance that triggers a reload.
    for (let d = 10; d <= 40; d += 10) await touch('touchMove', start + d);
    await expect(page.getByText('下拉可以刷新', { exact: true })).toBeVisible();
    // The same touch continues from 350 to 480, by which point the text must have switched to the
    // release hint.
    for (let d = 50; d <= 180; d += 10) await touch('touchMove', start + d);
    await expect(page.getByText('释放就能刷新咯')).toBeVisible();
    await touch('touchEnd');
    // Exactly one request, and for page 1: a feed that asked for page 2 or had already asked twice
    // would not match.
    await expect.poll(() => sent).toEqual([1]);
    await expect(page.getByText('释放就能刷新咯')).toBeHidden();
    await expect(page.getByText('正在刷新...')).toBeHidden();
    await expect(rows(page).first()).toBeVisible();
  });

  test('"发布招工" tells a job seeker without a company to authenticate first', async ({ page }) => {
    await loginAs(page, '13800000001');
    await page.getByRole('button', { name: '发布招工' }).click();
    const alert = page.getByRole('dialog');
    await expect(alert.getByText('您还未进行企业认证，通过企业认证后，可享多项权益')).toBeVisible();
    await expect(alert.getByRole('button', { name: '去认证' })).toBeVisible();
    await shot(page, 'jobfeed-alert-a');
    // The notice advises but does not block: continuing still leads to the posting form.
    await alert.getByRole('button', { name: '继续发布' }).click();
    await expect(alert).toBeHidden();
    await expect(page).toHaveURL(/add_position/);
  });

  test('filters chosen in the pickers come back after the app is opened again', async ({ page }) => {
    await loginAs(page, '13800000001');
    await filters(page).getByText('全国').click();
    const city = page.locator('.tv-page[data-route="pages/choice_city"]');
    // The search takes pinyin initials: rz stands for 日照. The button is matched by the start of
    // its name, so further text after the city does not matter.
    await city.getByRole('searchbox').fill('rz');
    await city.getByRole('button', { name: /^日照市/ }).click();
    await expect(filters(page).getByText('日照市')).toBeVisible();

    await filters(page).getByText('全部工种').click();
    const types = page.locator('.tv-page[data-route="pages/choice_position"]');
    // The category on the left has to be chosen first, as it decides which kinds of work the right
    // column offers.
    await types.getByRole('navigation', { name: '职位类别' }).getByRole('button', { name: '餐饮', exact: true }).click();
    await types.locator('.wt__right').getByRole('button', { name: '厨师', exact: true }).click();
    await expect(filters(page).getByText('厨师')).toBeVisible();

    // An address without a hash loads the document again, unlike a mere hash change, so the
    // filters must come from storage and not from the memory of the running page.
    await page.goto('/');
    await expect(page).toHaveURL(/#\/pages\/job\/index$/);
    await expect(filters(page).getByText('日照市')).toBeVisible();
    await expect(filters(page).getByText('厨师')).toBeVisible();
  });
});

test.describe('version check', () => {
  test.afterEach(async ({ request }) => {
    // The service outlives the single test, so the announced release is withdrawn here, which also
    // happens when a test fails halfway.
    await request.post('/api/version/__test/latest', { data: { version: '' } });
  });

  test('on Android a newer release opens the upgrade dialog; a package address that is not https is refused', async ({ page, request }, testInfo) => {
    test.skip(testInfo.project.name !== 'android', 'the upgrade dialog is the Android path');
    // Announced before loginAs opens the app, so that the check made during this start already
    // finds the newer release.
    expect((await request.post('/api/version/__test/latest', { data: { version: '2.1.3' } })).ok()).toBe(true);
    await loginAs(page, '13800000001');
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await expect(dialog.getByText('V2.1.3')).toBeVisible();
    // While the dialog is up the main navigation is gone; it has to return once the dialog is put
    // off, as the last line checks.
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeHidden();
    await shot(page, 'jobfeed-upgrade');
    // The service offers its package under a path of its own, not over https.
    await dialog.getByRole('button', { name: '立即更新' }).click();
    await expect(page.getByText('更新包地址不安全，已停止下载')).toBeVisible();
    // The refused download leaves the dialog open, so the member can still postpone the update.
    await dialog.getByRole('button', { name: '以后再说' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
  });

  test('on iOS a newer release sends the member to the App Store', async ({ page, request }, testInfo) => {
    test.skip(testInfo.project.name !== 'ios', 'the store hint is the iOS path');
    const announce = await request.post('/api/version/__test/latest', { data: { version: '2.1.3' } });
    expect(announce.ok()).toBe(true);
    // No store on the test machine: answer the store page here.
    await page.context().route('https://apps.apple.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>App Store</p>' }));
    await loginAs(page, '13800000001');
    const hint = page.getByRole('dialog');
    await expect(hint.getByText('发现新版本，请移至AppStore进行升级')).toBeVisible();
    await expect(hint.getByText('提示信息')).toBeVisible();
    await shot(page, 'jobfeed-ios-store-hint');
    // Waiting starts before the click and is awaited after it; a page opened in between would
    // otherwise be missed. The route above is set on the context because the store opens in a page
    // of its own.
    const store = page.context().waitForEvent('page');
    await hint.getByRole('button', { name: /确认|确定/ }).click();
    expect((await store).url()).toContain('apps.apple.com');
    await expect(hint).toBeHidden();
  });
});
