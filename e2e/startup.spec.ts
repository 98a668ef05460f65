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
  // Listening starts after loginAs, whose own visit may well load the login screen, and before the
  // new start, so the list holds the returning member's requests.
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await page.goto('/');
  await expect(page).toHaveURL(/#\/pages\/job\/index$/);
  await expect(page.locator('.job-row').first()).toBeVisible();
  // The pattern covers files whose names begin with "login-" or "codelogin-" under assets,
  // whatever their ending.
  expect(fetched.filter((path) => /\/assets\/(code)?login-[^/]+$/.test(path) || path.endsWith('notice.wav'))).toEqual([]);
});

test('text is set in the design’s faces, less those the system never has', async ({ page }, testInfo) => {
  await page.goto('/');
  await acceptConsent(page);
  // The computed style gives the whole list of faces in order, not the one the browser found, so
  // the result does not depend on the fonts installed.
  const faces = await page.getByPlaceholder('请输入手机号', { exact: true }).evaluate((el) => getComputedStyle(el).fontFamily);
  expect(faces).toBe(
    testInfo.project.name === 'ios'
      ? '-apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif, "WenQuanYi Micro Hei"'
      : '"Noto Sans CJK SC", sans-serif, "WenQuanYi Micro Hei"',
  );
});

test('the installed copy: a second start asks only the service, and with the service stopped the app still opens and says so', async ({ page }, testInfo) => {
  // A service of this test's own, so stopping it leaves the other tests theirs.
  const service = await startService(Number(process.env.TAVRO_E2E_PORT || 4173) + 50 + testInfo.parallelIndex);
  try {
    await page.goto(`${service.url}/`);
    await acceptConsent(page);
    await expect(page.getByPlaceholder('请输入手机号', { exact: true })).toBeVisible();
    // The ready promise resolves once a service worker is active. Its registration cannot be
    // passed out of the page, so it is turned into undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    const fromNetwork: string[] = [];
    page.on('response', (response) => {
      if (!response.fromServiceWorker()) fromNetwork.push(new URL(response.url()).pathname);
    });
    await page.reload();
    await expect(page.getByPlaceholder('请输入手机号', { exact: true })).toBeVisible();
    // At least two service calls must have reached the network before the list is judged, as an
    // empty list would pass the next check without proving anything.
    await expect.poll(() => fromNetwork.filter((path) => path.startsWith('/api/')).length).toBeGreaterThan(1);
    expect(fromNetwork.filter((path) => !path.startsWith('/api/') && path !== '/settings.json')).toEqual([]);

    await service.stop();
    // No server is left to answer, so the page itself has to come from the installed copy.
    await page.reload();
    await expect(page.getByText('无网络连接')).toBeVisible();
    await expect(page.getByPlaceholder('请输入手机号', { exact: true })).toBeHidden();
    await shot(page, 'startup-offline');
  } finally {
    // This also runs after a failed check, so the service does not outlive the test. On success it
    // is the second call, which stop has to tolerate.
    await service.stop();
  }
});

test('once the copy is installed, its start-up scripts run once in a hidden page that starts no app', async ({ page }) => {
  const fromFrames: string[] = [];
  const failures: string[] = [];
  page.on('request', (request) => {
    if (request.frame() !== page.mainFrame()) fromFrames.push(new URL(request.url()).pathname);
  });
  page.on('pageerror', (error) => failures.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') failures.push(message.text());
  });
  await page.goto('/');
  await acceptConsent(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  // The hidden page exists for a short while only, so its address is polled for and the frame is
  // looked up right after.
  await expect.poll(() => page.frames().find((f) => f.url().endsWith('/compile.html'))?.url(), { timeout: 15_000 }).toBeTruthy();
  const frame = page.frames().find((f) => f.url().endsWith('/compile.html'))!;
  await expect(frame.locator('html[data-compile-only]')).toHaveCount(1);
  // It is taken away again once the browser has kept the code.
  await expect(page.locator('iframe')).toHaveCount(0, { timeout: 15_000 });
  // The page's own document comes first, and whatever follows must be script files directly under
  // assets: a service call or an image would mean that the app had started.
  expect(fromFrames[0]).toBe('/compile.html');
  expect(fromFrames.slice(1).length).toBeGreaterThan(1);
  expect(fromFrames.slice(1).filter((path) => !/^\/assets\/[^/]+\.js$/.test(path))).toEqual([]);
  expect(failures).toEqual([]);

  // Only after installing: a later start runs no such page.
  fromFrames.length = 0;
  await page.reload();
  await expect(page.locator('.tv-page:visible').first()).toBeVisible();
  // Something that must not happen cannot be waited for, so the test allows a fixed five seconds
  // in which a hidden page would have shown itself.
  await page.waitForTimeout(5000);
  expect(fromFrames).toEqual([]);
});

