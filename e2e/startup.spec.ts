// How the client starts: a returning member goes straight to the job feed
// without the login screen's code, and nothing is fetched before it is used.
import { expect, startService, test } from './fixtures';
import { acceptConsent, loginAs, resetService, shot } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a member who is still logged in opens the job feed without fetching the login screen or the sound', async ({ page }) => {
  await loginAs(page, '13800000001');
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await page.goto('/');
  await expect(page).toHaveURL(/#\/pages\/job\/index$/);
  await expect(page.locator('.job-row').first()).toBeVisible();
  expect(fetched.filter((path) => /\/assets\/(code)?login-[^/]+$/.test(path) || path.endsWith('notice.wav'))).toEqual([]);
});

test('the installed copy: a second start asks only the service, and with the service stopped the app still opens and says so', async ({ page }, testInfo) => {
  // A service of this test's own, so stopping it leaves the other tests theirs.
  const service = await startService(Number(process.env.TAVRO_E2E_PORT || 4173) + 50 + testInfo.parallelIndex);
  try {
    await page.goto(`${service.url}/`);
    await acceptConsent(page);
    await expect(page.getByPlaceholder('请输入手机号', { exact: true })).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    const fromNetwork: string[] = [];
    page.on('response', (response) => {
      if (!response.fromServiceWorker()) fromNetwork.push(new URL(response.url()).pathname);
    });
    await page.reload();
    await expect(page.getByPlaceholder('请输入手机号', { exact: true })).toBeVisible();
    await expect.poll(() => fromNetwork.filter((path) => path.startsWith('/api/')).length).toBeGreaterThan(1);
    expect(fromNetwork.filter((path) => !path.startsWith('/api/') && path !== '/settings.json')).toEqual([]);

    await service.stop();
    await page.reload();
    await expect(page.getByText('无网络连接')).toBeVisible();
    await expect(page.getByPlaceholder('请输入手机号', { exact: true })).toBeHidden();
    await shot(page, 'startup-offline');
  } finally {
    await service.stop();
  }
});
