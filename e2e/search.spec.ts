// Searching in Chromium against the reference service: from the job feed's
// title bar to the results, narrowed by city, into a posting; workers from the
// talent feed; the histories after coming back; a "%" that matches only itself.
import { join, resolve } from 'node:path';
import { expect, test } from './fixtures';
import type { Locator, Page } from '@playwright/test';

const ROOT = resolve(import.meta.dirname, '..');
const SHOTS = join(ROOT, 'test-results', 'shots');

/**
 * Pages under the current one stay in the document but hidden, so the ":visible" filter picks the
 * one on screen. The locator is resolved again at each use and follows every move between pages.
 */
const top = (page: Page): Locator => page.locator('.tv-page:visible');

async function logIn(page: Page, mobile: string) {
  await page.goto('/');
  const consent = page.getByRole('button', { name: '同意并继续' });
  const phone = page.getByPlaceholder('请输入手机号');
  // Either the consent dialog or the login form may come up first. The wait has to stand before
  // the next line, because isVisible answers at once and would report no dialog while the app is
  // still loading.
  await expect(consent.or(phone).first()).toBeVisible();
  if (await consent.isVisible()) await consent.click();
  await phone.fill(mobile);
  await page.getByPlaceholder('请输入密码').fill('tavro123');
  await page.getByText('已阅读并同意').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // The first job row proves that the login went through and the feed has loaded, so callers can
  // go on without waiting.
  await expect(page.locator('.job-row').first()).toBeVisible();
}

/** Types a term into the entry's title-bar field and confirms it with the keyboard's search key. */
async function search(page: Page, term: string, { overlay = false } = {}) {
  const field = top(page).getByPlaceholder('请输入关键词...');
  await field.fill(term);
  await field.press('Enter');
  // The results page repeats the term, so this waits for the move to finish. With overlay set, the
  // caller checks the page itself while the results are still loading.
  if (!overlay) await expect(top(page).locator('.results__keyword')).toHaveText(term);
}

async function goBack(page: Page) {
  await top(page).getByRole('button', { name: '返回' }).first().click();
}

/**
 * Chips outside the history carry the same class, so the lookup goes through the section that
 * holds the history heading. Without that, suggested terms would be counted as past searches.
 */
const history = (page: Page) => top(page).locator('section', { hasText: '搜索历史' }).locator('.search-entry__chip');

test.beforeEach(async ({ request }, testInfo) => {
  // A skip inside the hook ends it here, so projects other than android neither reset the service
  // nor run a test of this file.
  test.skip(testInfo.project.name !== 'android', 'one phone is enough for these screens');
  expect((await request.post('/__test/reset')).ok()).toBe(true);
});

test('searches postings from the job feed, narrows them by city and opens one', async ({ page }) => {
  await logIn(page, '13800000001');
  await page.getByRole('button', { name: '请输入你想要的工作' }).click();
  await expect(top(page).getByText('热门搜索')).toBeVisible();
  await expect(top(page).getByPlaceholder('请输入关键词...')).toBeFocused();
  // With no search made yet the history heading is absent, which means the chip expected on the
  // next line comes from the popular terms.
  await expect(top(page).getByText('搜索历史')).toBeHidden();
  await expect(top(page).locator('.search-entry__chip').first()).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'search-entry-jobs.png') });

  await search(page, '工');
  const rows = top(page).locator('.job-result');
  await expect(rows.first()).toBeVisible();
  await expect(top(page).getByRole('toolbar').getByText('全国')).toBeVisible();
  await expect(top(page).getByRole('toolbar').getByText('全部工种')).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'search-results-jobs.png') });

  await top(page).getByRole('toolbar').getByText('全国').click();
  await top(page).getByText('上海市', { exact: true }).first().click();
  await expect(top(page).getByRole('toolbar').getByText('上海市')).toBeVisible();
  await expect(top(page).locator('.results__keyword')).toHaveText('工');
  await expect(rows.first()).toBeVisible();
  // allTextContents reads the rows as they stand, without waiting, and over an empty list the loop
  // would check nothing. That is why a visible row is awaited first.
  for (const meta of await top(page).locator('.job-result .job-row__meta').allTextContents()) expect(meta).toContain('上海市');

  // The title is read before the click, because afterwards the top page is the posting and the
  // result rows are no longer on it.
  const title = (await top(page).locator('.job-result .job-row__title').first().textContent())?.trim() ?? '';
  await rows.first().click();
  await expect(page).toHaveURL(/positiondetails\?id=\d+/);
  await expect(top(page).getByText(title).first()).toBeVisible();
});

test('keeps each screen\'s history, newest first, after coming back', async ({ page }) => {
  await logIn(page, '13800000002');
  await page.getByRole('button', { name: '请输入你想要的工作' }).click();
  await search(page, '电工');
  await goBack(page);
  // At this point the history holds just "电工", so the "司机" chip is a popular term. Tapping it
  // searches at once and must enter the history like a typed term, giving "司机", "电工".
  await top(page).locator('.search-entry__chip', { hasText: '司机' }).first().click();
  await expect(top(page).locator('.results__keyword')).toHaveText('司机');
  await goBack(page);
  // Given an array, toHaveText checks the number of chips and their order as well as the texts.
  await expect(history(page)).toHaveText(['司机', '电工']);

  // The talent search keeps its own list.
  await goBack(page);
  await page.getByRole('button', { name: '人才', exact: true }).click();
  await page.getByRole('button', { name: '请输入你想要的人才' }).click();
  await expect(top(page).getByText('搜索历史')).toBeHidden();
  // Hold the first list back to see the overlay, with the way back open above it.
  let release = () => {};
  // The promise runs its callback immediately, so release already points at the real resolver
  // before a request can be held. Once released, later requests pass straight through.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/search/jobsearch', async (route) => {
    await held;
    await route.continue();
  });
  // The reply is being held, so the keyword check inside search is left out here and made after
  // the release.
  await search(page, '电工', { overlay: true });
  await expect(top(page).getByText('OskelTavro')).toBeVisible();
  await expect(top(page).getByRole('toolbar')).toBeHidden();
  await expect(top(page).getByRole('button', { name: '返回' })).toBeVisible();
  release();
  const rows = top(page).locator('.talent-result');
  await expect(rows.first()).toBeVisible();
  await expect(top(page).getByText('OskelTavro')).toBeHidden();
  await expect(top(page).locator('.results__keyword')).toHaveText('电工');
  await page.screenshot({ path: join(SHOTS, 'search-results-talents.png') });
  await rows.first().click();
  await expect(page).toHaveURL(/recruit\/job\/job\?id=\d+/);
  // Two steps back are needed: from the opened worker to the results, then to the search entry.
  // Its history shows "电工" alone, without the "司机" searched among the jobs.
  await goBack(page);
  await goBack(page);
  await expect(history(page)).toHaveText(['电工']);
  await page.screenshot({ path: join(SHOTS, 'search-entry-talents.png') });
  await top(page).getByRole('button', { name: '清空搜索历史' }).click();
  await expect(top(page).getByText('搜索历史')).toBeHidden();
});

test('a "%" finds only the postings that hold a "%"; a term without match shows the empty state', async ({ page }) => {
  await logIn(page, '13800000001');
  await page.getByRole('button', { name: '请输入你想要的工作' }).click();
  // In an SQL LIKE pattern a bare "%" matches any text, so a term passed on unescaped would bring
  // back postings without the sign.
  await search(page, '%');
  const titles = top(page).locator('.job-result .job-row__title');
  await expect(titles.first()).toBeVisible();
  // The end-of-list line means that no further page is to come, so the titles read next are the
  // whole result.
  await expect(top(page).getByText('没有更多职位了')).toBeVisible();
  for (const text of await titles.allTextContents()) expect(text).toContain('%');

  await goBack(page);
  // The "&", "#" and "?" have a meaning in addresses and markup. The keyword check in search shows
  // that they arrive on the results page as typed.
  await search(page, '查无此职位 &#?');
  await expect(top(page).getByText('没有找到您想要的职位')).toBeVisible();
  await expect(top(page).getByText('您可以完善简历信息，让老板主动联系您！')).toBeVisible();
  await expect(top(page).getByText('没有更多职位了')).toBeHidden();
  await page.screenshot({ path: join(SHOTS, 'search-results-empty.png') });
});

test('a worker already contacted carries the "已联系" stamp in the results as in the feed', async ({ page }) => {
  await logIn(page, '13800000002');
  await page.getByRole('button', { name: '人才', exact: true }).click();
  const contacted = top(page).locator('.talent-row:has(.talent-row__stamp)').first();
  await expect(contacted).toBeVisible();
  const name = (await contacted.locator('.talent-row__name').textContent())?.trim() ?? '';
  await page.getByRole('button', { name: '请输入你想要的人才' }).click();
  await search(page, name);
  // The inner locator is matched inside each result row, so this finds the row bearing the name
  // read from the feed.
  const row = top(page).locator('.talent-result').filter({ has: page.locator('.talent-row__name', { hasText: name }) }).first();
  await expect(row.getByRole('img', { name: '已联系' })).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'search-results-contacted.png') });
});
