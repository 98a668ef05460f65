// The job feed in Chromium against the reference service: login lands on it,
// scrolling loads the next page, a row opens its posting, the pickers change the
// filters; on iOS the version check sends the member to the store.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer } from 'node:net';
import { devices, expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

const ROOT = resolve(import.meta.dirname, '..');
const built = (route: string) => existsSync(join(ROOT, `${route}.vue`));
const SHOTS = join(ROOT, 'test-results', 'shots');

async function logIn(page: Page, mobile = '13800000001') {
  await page.goto('/');
  const consent = page.getByRole('button', { name: '同意并继续' });
  const phone = page.getByPlaceholder('请输入手机号');
  await expect(consent.or(phone).first()).toBeVisible();
  if (await consent.isVisible()) await consent.click();
  await phone.fill(mobile);
  await page.getByPlaceholder('请输入密码').fill('tavro123');
  await page.getByRole('checkbox', { name: /已阅读并同意/ }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('.job-row').first()).toBeVisible();
}

const rowCount = (page: Page) => page.locator('.job-row').count();

test.describe('job feed (Android)', () => {
  test.use({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });

  test.beforeEach(async ({ request }) => {
    const reset = await request.post('/__test/reset');
    expect(reset.ok()).toBe(true);
  });

  test('lands on the feed after login, loads the next page at the end and opens a posting', async ({ page }) => {
    await logIn(page);
    await expect(page.getByRole('toolbar').getByText('全国')).toBeVisible();
    await expect(page.getByRole('toolbar').getByText('全部工种')).toBeVisible();
    await page.screenshot({ path: join(SHOTS, 'jobfeed.png') });

    const first = await rowCount(page);
    expect(first).toBeGreaterThan(0);
    await page.locator('.job-row').last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 2000);
    await expect.poll(() => rowCount(page)).toBeGreaterThan(first);
    await expect(page.getByRole('button', { name: '回到顶部' })).toBeVisible();
    await page.getByRole('button', { name: '回到顶部' }).click();
    await expect(page.getByRole('button', { name: '回到顶部' })).toBeHidden();

    const title = (await page.locator('.job-row__title').first().textContent())?.trim() ?? '';
    await page.locator('.job-row').first().click();
    test.skip(!built('pages/position/positiondetails'), 'the job detail screen is not built yet');
    await expect(page.getByText(title).first()).toBeVisible();
  });

  test('"发布招工" tells a job seeker without a company to authenticate first', async ({ page }) => {
    await logIn(page);
    await page.getByRole('button', { name: '发布招工' }).click();
    await expect(page.getByText('您还未进行企业认证，通过企业认证后，可享多项权益')).toBeVisible();
    await expect(page.getByRole('button', { name: '去认证' })).toBeVisible();
    await page.getByRole('button', { name: '继续发布' }).click();
    await expect(page.getByText('您还未进行企业认证，通过企业认证后，可享多项权益')).toBeHidden();
  });

  test('the city and work-type pickers change the filters, which survive a reload', async ({ page }) => {
    test.skip(!built('pages/choice_city') || !built('pages/choice_position'), 'the pickers are not built yet');
    await logIn(page);
    await page.getByRole('toolbar').getByText('全国').click();
    await page.getByText('北京市', { exact: true }).first().click();
    await expect(page.getByRole('toolbar').getByText('北京市')).toBeVisible();
    await page.getByRole('toolbar').getByText('全部工种').click();
    await page.getByText('普工', { exact: true }).first().click();
    await expect(page.getByRole('toolbar').getByText('普工')).toBeVisible();
    await page.reload();
    await expect(page.getByRole('toolbar').getByText('北京市')).toBeVisible();
    await expect(page.getByRole('toolbar').getByText('普工')).toBeVisible();
  });
});

// The store hint needs a service that announces a newer release than the client's
// own: a second instance of the reference service, started with TAVRO_LATEST_VERSION.
test.describe('version check (iOS)', () => {
  test.use({ ...devices['iPhone 13'], viewport: { width: 390, height: 844 }, baseURL: undefined });
  let service: ChildProcess | undefined;
  let origin = '';
  let dataDir = '';

  test.beforeAll(async () => {
    const port = await new Promise<number>((ok) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const address = probe.address();
        probe.close(() => ok(typeof address === 'object' && address ? address.port : 0));
      });
    });
    dataDir = mkdtempSync(join(tmpdir(), 'tavro-e2e-'));
    service = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TAVRO_DATA_DIR: dataDir, TAVRO_TEST: '1', TAVRO_LATEST_VERSION: '2.1.3' },
      stdio: 'ignore',
    });
    origin = `http://127.0.0.1:${port}`;
    await expect.poll(async () => (await fetch(`${origin}/`).catch(() => undefined))?.status, { timeout: 60_000 }).toBe(200);
  });

  test.afterAll(() => {
    service?.kill();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  test('after login the feed sends the member to the App Store', async ({ page }) => {
    // No store in the test machine: answer the store page here.
    await page.context().route('https://apps.apple.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>App Store</p>' }));
    await page.goto(`${origin}/`);
    await page.getByPlaceholder('请输入手机号').fill('13800000001');
    await page.getByPlaceholder('请输入密码').fill('tavro123');
    await page.getByRole('checkbox', { name: /已阅读并同意/ }).click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('发现新版本，请移至AppStore进行升级')).toBeVisible();
    await expect(page.getByText('提示信息')).toBeVisible();
    await page.screenshot({ path: join(SHOTS, 'jobfeed-ios-store-hint.png') });
    const popup = page.context().waitForEvent('page', { timeout: 5_000 }).catch(() => undefined);
    await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).first().click();
    await expect(page.getByText('发现新版本，请移至AppStore进行升级')).toBeHidden();
    const opened = await popup;
    const where = opened ? opened.url() : page.url();
    expect(where).toContain('apps.apple.com');
  });
});
