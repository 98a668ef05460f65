// How the client starts: a returning member goes straight to the job feed
// without the login screen's code, and nothing is fetched before it is used.
import { expect, test } from './fixtures';
import { loginAs, resetService } from './helpers';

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
