// A feed of many pages keeps only the rows near the screen, while the rules a
// member sees stay: ad slots below every fifth row, the footer, back-to-top.
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { loginAs, resetService, shot } from './helpers';

/**
 * 1000 postings in all. The test loads ten pages, so the end of the list is never reached and the
 * footer keeps its loading texts.
 */
const PAGES = 50;
const PER_PAGE = 20;

/**
 * The remainders mix the card variants: n = 21 gives card_auth 1, company_ok 1, three welfare
 * entries and push 1, while n = 4 has no welfare at all.
 */
function posting(n: number) {
  return {
    id: n, title: `第${n}号岗位 普工`, card_auth: n % 2, company_ok: n % 3 === 0 ? 1 : 0, salary: '6000-8000元/月',
    province: '山东省', city: '日照市', add_time: '2天前', welfare: n % 4 ? ['包吃', '包住', '五险一金'] : [],
    introduction: '工作轻松，按时发薪，欢迎踏实肯干的朋友加入。', push: n % 7 === 0 ? 1 : 0,
  };
}

async function serveManyPages(page: Page) {
  await page.route('**/api/company/recruitlist', async (route) => {
    const sent = route.request().postDataJSON() as { page?: number };
    const at = Number(sent.page) || 1;
    // Numbers run on across pages: page 3 holds 41 to 60, so a row's text tells which page brought
    // it.
    const records = Array.from({ length: PER_PAGE }, (_, i) => posting((at - 1) * PER_PAGE + i + 1));
    await route.fulfill({ json: { code: 200, msg: '获取成功', data: { records, pages: PAGES } } });
  });
}

const scroller = (page: Page) => page.locator('.tv-page:visible .tv-page__scroller');

test.beforeEach(async ({ request }, testInfo) => {
  test.skip(testInfo.project.name !== 'android', 'the feed is driven on the Android profile');
  await resetService(request);
});

test('ten pages in, the job feed holds a bounded number of rows, ads below every fifth, and back-to-top still jumps to the first', async ({ page }) => {
  // The route has to stand before the login, since the feed asks for its first page as soon as it
  // opens.
  await serveManyPages(page);
  await loginAs(page, '13800000001');
  await expect(page.getByText('第1号岗位 普工')).toBeVisible();
  // Nine rounds: the first waits for number 40, the last for number 200. Attached is enough, as
  // new rows arrive below the old end.
  for (let loaded = PER_PAGE; loaded < 10 * PER_PAGE; loaded += PER_PAGE) {
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(page.getByText(`第${loaded + PER_PAGE}号岗位 普工`)).toBeAttached();
  }
  await expect(page.getByText('正在努力加载更多职位').or(page.getByText('上拉加载更多')).first()).toBeAttached();
  const drawn = await page.locator('[data-index]').evaluateAll((els) =>
    els.map((el) => ({ index: Number(el.getAttribute('data-index')), ad: !!el.querySelector('.tv-ad') })));
  // 200 rows loaded; only those near the end of the list are in the document.
  expect(drawn.length).toBeLessThan(120);
  expect(drawn.some((row) => row.index === 0)).toBe(false);
  const ads = drawn.filter((row) => row.ad).map((row) => row.index);
  // every() is true for an empty list, so without this line a feed with no ads would pass the next
  // check.
  expect(ads.length).toBeGreaterThan(0);
  expect(ads.every((index) => index % 5 === 0)).toBe(true);
  // The converse of the line before: index 185 must carry an ad if drawn, and 186 must not.
  expect(drawn.filter((row) => row.index % 5 === 0).every((row) => row.ad)).toBe(true);
  await shot(page, 'longfeed-deep');

  await page.getByRole('button', { name: '回到顶部' }).click();
  await expect(page.getByText('第1号岗位 普工')).toBeInViewport();
  // Read once, and exactly 0: the jump has to be complete by the time the first row is in view.
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
});
