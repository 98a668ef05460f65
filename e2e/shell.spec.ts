// The app shell in Chromium: the consent dialog before any screen, the entry
// route, the four tabs, title bars, back, and addresses that name a page.
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { acceptConsent, loginAs, resetService, shot } from './helpers';

const visiblePage = (page: Page) => page.locator('.tv-page:visible');
/**
 * Routes live behind the "#", query included, so an address ending in
 * "/#/pages/user/complaints?id=5" gives "#/pages/user/complaints?id=5".
 */
const hashOf = (page: Page) => new URL(page.url()).hash;

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test.describe('consent and entry route', () => {
  test('Android asks once for consent, then opens the login form', async ({ page }, info) => {
    test.skip(info.project.name !== 'android', 'the consent dialog is asked on Android only');
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('欢迎使用OskelTavro')).toBeVisible();
    // The attribute is compared as written, not as a resolved address. The links have to stay
    // relative so that they also work when the client is served under a deeper path.
    await expect(dialog.getByRole('link', { name: '《用户协议》' })).toHaveAttribute('href', 'agreements/user.html');
    await expect(dialog.getByRole('link', { name: '《隐私政策》' })).toHaveAttribute('href', 'agreements/privacy.html');
    await expect(dialog.getByText('16周岁')).toBeVisible();
    // A count of zero is stricter than being hidden: behind the dialog the login form must not
    // even exist in the document.
    await expect(page.getByPlaceholder('请输入手机号', { exact: true })).toHaveCount(0);
    await shot(page, 'shell-consent');

    await dialog.getByRole('button', { name: '同意并继续' }).click();
    await expect(page.getByPlaceholder('请输入手机号', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/login\/login$/);

    // A reload keeps the browser's storage, so the consent given above must still hold. The form
    // is awaited before the dialog's text is counted, as an unfinished page would show no dialog
    // either.
    await page.reload();
    await expect(page.getByPlaceholder('请输入手机号', { exact: true })).toBeVisible();
    await expect(page.getByText('欢迎使用OskelTavro')).toHaveCount(0);
  });

  test('"退出应用" leaves a plain closing screen and asks again next time', async ({ page }, info) => {
    test.skip(info.project.name !== 'android', 'the consent dialog is asked on Android only');
    await page.goto('/');
    await page.getByRole('button', { name: '退出应用' }).click();
    await expect(page.getByText('您已退出OskelTavro')).toBeVisible();
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(page.getByPlaceholder('请输入手机号', { exact: true })).toHaveCount(0);
    await shot(page, 'shell-closed');
    // Leaving the app must not be stored as an answer, so the same browser context is asked again
    // after the reload.
    await page.reload();
    await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  });

  test('iOS opens the login form without a consent dialog', async ({ page }, info) => {
    test.skip(info.project.name !== 'ios', 'iOS has no consent dialog');
    await page.goto('/');
    await expect(page.getByPlaceholder('请输入手机号', { exact: true })).toBeVisible();
    await expect(page.getByText('欢迎使用OskelTavro')).toHaveCount(0);
  });

  // Each pair makes a test of its own, with the first entry as part of its title. In the second,
  // "%E0%A4%A" ends in a cut-off escape, on which decodeURIComponent throws, so the router has to
  // survive that as well as an unknown path.
  for (const [name, hash] of [
    ['an unknown route', '#/pages/nowhere/at-all?id=1'],
    ['a broken escape', '#/pages/%E0%A4%A?x'],
  ]) {
    test(`${name} in the address opens the entry route`, async ({ page }) => {
      await page.goto(`/${hash}`);
      await acceptConsent(page);
      await expect(page.getByPlaceholder('请输入手机号', { exact: true })).toBeVisible();
      await expect(page).toHaveURL(/#\/pages\/login\/login$/);
    });
  }
});

test('a failure nobody handled reaches the member as a toast', async ({ page }) => {
  await page.goto('/');
  await acceptConsent(page);
  // The void makes the callback return undefined. If it returned the promise, evaluate would wait
  // for it and the rejection would fail the test instead of reaching the page as an unhandled one.
  await page.evaluate(() => void Promise.reject(new Error('列表没有加载')));
  await expect(page.getByText('出错了：列表没有加载')).toBeVisible();
});

test('a login whose job feed code cannot be fetched lands on a page that says so, not on a busy button', async ({ page }) => {
  await page.goto('/');
  await acceptConsent(page);
  // As after a new release replaced the files, or with the connection gone: no more script files.
  await page.route('**/assets/*.js', (route) => route.abort());
  // The login form is already running, so it can still be filled in and sent. What the block stops
  // is script files requested from here on, such as the job feed's.
  await page.getByPlaceholder('请输入手机号', { exact: true }).fill('13800000001');
  await page.getByPlaceholder('请输入密码').fill('tavro123');
  await page.getByText('已阅读并同意', { exact: true }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // The address moves to the job feed although its code is missing, so the error page stands in
  // the feed's place and a retry knows which screen to load.
  await expect(page).toHaveURL(/#\/pages\/job\/index$/, { timeout: 30_000 });
  await expect(visiblePage(page).getByText('页面加载失败')).toBeVisible();
  await expect(page.getByText('正在登录中')).toHaveCount(0);
  await shot(page, 'shell-load-failed');
  // With the files back, "重新加载" opens the job feed itself.
  await page.unroute('**/assets/*.js');
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(visiblePage(page).getByText('页面加载失败')).toHaveCount(0);
  await expect(page.locator('.job-row:visible').first()).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/job\/index$/);
});

test('the built client runs from another server under a deep path, with the service its settings.json names', async ({ page, baseURL, service }) => {
  const served = join(service.dataDir, 'client');
  // A client in the service's own data directory is preferred when it has an index.html. Otherwise
  // the build in "dist" is used, looked up from the working directory.
  const root = existsSync(join(served, 'index.html')) ? served : resolve('dist');
  const base = 'http://static.test/any/deep/path/';
  // The types matter because browsers refuse module scripts that do not come with a JavaScript
  // type. Extensions not listed here are sent as plain bytes.
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml' };
  const asked: string[] = [];
  // The host does not exist: the handler answers each request to it and notes the path, so the end
  // of the test can check everything the client asked for there.
  await page.route('http://static.test/**', async (route) => {
    const url = new URL(route.request().url());
    asked.push(url.pathname);
    // "/svc/api/member/islogin" is fetched as "/api/member/islogin" from the running service. The
    // test makes that request, so the page sees a single origin and no cross-origin rules come
    // into play.
    if (url.pathname.startsWith('/svc/api/')) {
      // The service of the settings, reached through this host.
      return route.fulfill({ response: await route.fetch({ url: `${baseURL}${url.pathname.replace('/svc', '')}${url.search}` }) });
    }
    // This has to come before the file lookup, or a settings.json lying in the client's directory
    // would be served and the service address under test would not apply.
    if (url.pathname === '/any/deep/path/settings.json') return route.fulfill({ json: { base_url: '/svc/api' } });
    if (!url.pathname.startsWith('/any/deep/path/')) return route.fulfill({ status: 404 });
    // The base path itself leaves an empty string and so gives index.html, while
    // "/any/deep/path/assets/a.js" gives "assets/a.js" under the root.
    const file = normalize(join(root, url.pathname.slice('/any/deep/path/'.length) || 'index.html'));
    if (!file.startsWith(root) || !existsSync(file)) return route.fulfill({ status: 404 });
    return route.fulfill({ body: readFileSync(file), contentType: types[extname(file)] ?? 'application/octet-stream' });
  });
  await page.goto(base);
  await acceptConsent(page);
  await expect(page.getByPlaceholder('请输入手机号', { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Tavro' })).toHaveJSProperty('complete', true);
  // An image that failed to load also counts as complete, so only a natural width above zero
  // proves that the logo arrived.
  expect(await page.getByRole('img', { name: 'Tavro' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect.poll(() => asked.includes('/svc/api/member/islogin')).toBe(true);
  // A file requested from the root of the host, such as "/assets/a.js", would show up in this
  // list, which is how an address that ignores the deep path is caught.
  expect(asked.filter((p) => !p.startsWith('/any/deep/path/') && !p.startsWith('/svc/api/'))).toEqual([]);
});

test.describe('tabs, title bars and back', () => {
  test('the four tabs switch, keep the address and show their title bars', async ({ page }) => {
    await loginAs(page, '13800000001');
    const tabs = page.getByRole('navigation', { name: '主导航' });
    await expect(visiblePage(page).getByRole('img', { name: 'Tavro' })).toBeVisible();
    await expect(visiblePage(page).getByRole('button', { name: '发布招工' })).toBeVisible();
    await expect(visiblePage(page).getByRole('search')).toContainText('请输入你想要的工作');
    await expect(tabs.first().getByRole('button', { name: '工作' })).toHaveAttribute('aria-current', 'page');
    await shot(page, 'shell-tab-job');

    await visiblePage(page).getByRole('navigation').getByRole('button', { name: '人才' }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    await expect(visiblePage(page).getByRole('search')).toContainText('请输入你想要的人才');

    await visiblePage(page).getByRole('navigation').getByRole('button', { name: '资讯' }).click();
    await expect(page).toHaveURL(/#\/news\/news$/);
    await expect(visiblePage(page).getByRole('heading', { name: '新闻资讯' })).toBeVisible();
    await shot(page, 'shell-tab-news');

    await visiblePage(page).getByRole('navigation').getByRole('button', { name: '我的' }).click();
    await expect(page).toHaveURL(/#\/pages\/user\/index$/);
    await expect(visiblePage(page).locator('.tv-titlebar')).toHaveCount(0);
    await expect(visiblePage(page).getByRole('navigation').getByRole('button', { name: '我的' })).toHaveAttribute('aria-current', 'page');

    // This is the fifth tab shown but a return to the first, so its page must be reused: the count
    // below stays at four and does not grow to five.
    await visiblePage(page).getByRole('navigation').getByRole('button', { name: '工作' }).click();
    await expect(page).toHaveURL(/#\/pages\/job\/index$/);
    // Tabs stay alive while the stack lives: all four pages are still there.
    await expect(page.locator('.tv-page')).toHaveCount(4);
  });

  test('a screen named in the address opens over the job feed; back returns, and back on a root page leaves the app', async ({ page }) => {
    await loginAs(page, '13800000001');
    await page.goto('/#/pages/user/guanyu');
    await acceptConsent(page);
    await expect(visiblePage(page).getByRole('heading', { name: '关于' })).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/user\/guanyu$/);
    await shot(page, 'shell-pushed');

    // The job feed was not opened by this address. The app puts it beneath the named screen, so
    // one step back lands there and the next leaves for the blank page the tab began with.
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/job\/index$/);
    await expect(visiblePage(page).getByRole('img', { name: 'Tavro' })).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('the title-bar back arrow and the close button of a picker go back one page', async ({ page }) => {
    await loginAs(page, '13800000001');
    await page.goto('/#/pages/user/complaints?id=5');
    await acceptConsent(page);
    await expect(visiblePage(page).getByRole('heading', { name: '投诉', exact: true })).toBeVisible();
    // This compares once without retrying, so it relies on the heading above having appeared. It
    // also shows that the query survives the opening of the page.
    expect(hashOf(page)).toBe('#/pages/user/complaints?id=5');
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/#\/pages\/job\/index$/);

    await page.goto('/#/pages/position/positionpreview?id=1');
    await acceptConsent(page);
    await expect(visiblePage(page).getByRole('button', { name: '关闭' })).toBeVisible();
    // A picker has a close button in place of the arrow, and both must lead back to the job feed
    // beneath.
    await expect(visiblePage(page).getByRole('button', { name: '返回' })).toHaveCount(0);
    await visiblePage(page).getByRole('button', { name: '关闭' }).click();
    await expect(page).toHaveURL(/#\/pages\/job\/index$/);
  });

  test('an editable title-bar search field is focused with its hint', async ({ page }) => {
    await loginAs(page, '13800000001');
    await page.goto('/#/pages/recruit/search');
    await acceptConsent(page);
    const field = visiblePage(page).getByRole('searchbox', { name: '请输入关键词...' });
    // Focus is checked before the test touches the field, so it can only have come from the screen
    // opening.
    await expect(field).toBeFocused();
    await field.fill('焊工');
    await expect(field).toHaveValue('焊工');
    await shot(page, 'shell-search');
  });

  test('going offline covers the feed with the no-network notice until the connection returns', async ({ page, context }) => {
    await loginAs(page, '13800000001');
    await context.setOffline(true);
    // Nothing is clicked or loaded after the connection drops, so the notice has to come from the
    // app noticing the change itself.
    await expect(page.getByText('无网络连接')).toBeVisible();
    await shot(page, 'shell-offline');
    await context.setOffline(false);
    await expect(page.getByText('无网络连接')).toBeHidden();
  });
});
