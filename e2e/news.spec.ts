// The news tab and an article in Chromium against the reference service: the
// carousel and the seeded articles, the next page at the end of the list, an
// article with its pictures and the headline in the title bar after scrolling.
import { expect, test } from './fixtures';
import sharp from 'sharp';
import { loginAs, resetService, shot } from './helpers';

const newsPage = '.tv-page[data-route="news/news"]';
const articlePage = '.tv-page[data-route="news/details"]';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('the news tab shows the carousel and articles, pages on, and opens one', async ({ page }) => {
  await loginAs(page, '13800000001');
  await page.getByRole('navigation', { name: '主导航' }).getByText('资讯', { exact: true }).click();
  const news = page.locator(newsPage);
  await expect(news.getByText('热点聚焦')).toBeVisible();
  await expect(news.locator('.news__slide-title').first()).toHaveText('年底用工高峰：普工日薪上涨');
  const rows = news.locator('.news-row');
  await expect(rows).toHaveCount(10);
  await expect(rows.first()).toContainText('年底用工高峰来临，多地普工日薪上涨');
  await expect(rows.first()).toContainText('本地劳务观察');
  await expect(page.locator(`${newsPage} .tv-titlebar__title`)).toHaveText('新闻资讯');
  await shot(page, 'news-feed');

  // The end of the list brings the next pages, up to the last.
  const scroller = news.locator('.tv-page__scroller');
  const nomore = news.getByText('没有更多资讯了');
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(nomore).toBeVisible({ timeout: 500 });
  }).toPass();
  await expect(rows).toHaveCount(23);
  await scroller.evaluate((el) => el.scrollTo(0, 0));

  await rows.nth(3).click();
  await expect(page).toHaveURL(/#\/news\/details\?id=4$/);
  const article = page.locator(articlePage);
  await expect(article.locator('.article__title')).toHaveText('建筑工地冬季施工安全要点');
  await expect(article.getByText('安全生产宣传')).toBeVisible();
  const picture = article.locator('.tv-rich-text img').first();
  await expect(picture).toBeVisible();
  expect(await picture.evaluate((img) => getComputedStyle(img).borderTopLeftRadius)).toBe('8px');
  await expect(article.locator('.tv-rich-text h2').first()).toHaveText('三个必须');
  await shot(page, 'news-article');

  const title = article.locator('.tv-titlebar__title');
  await expect(title).toHaveText('');
  await article.locator('.tv-page__scroller').evaluate((el) => el.scrollTo(0, 120));
  await expect(title).toHaveText('建筑工地冬季施工安全要点');
  await article.locator('.tv-page__scroller').evaluate((el) => el.scrollTo(0, 10));
  await expect(title).toHaveText(' ');
});

test('a banner\'s picture fills its slide to the edges and opens its article', async ({ page }) => {
  await loginAs(page, '13800000001');
  await page.getByRole('navigation', { name: '主导航' }).getByText('资讯', { exact: true }).click();
  // The seeded banners are drawings of another shape than the slide: the slide's
  // own background must not show beside the picture.
  const slide = page.locator(`${newsPage} .news__slide`).first();
  await expect(slide.locator('img')).toBeVisible();
  const { data, info } = await sharp(await slide.screenshot()).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const pixel = (x: number, y: number) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)];
  // Device pixels per CSS pixel: the last column of a box blends with what lies beyond it.
  const scale = info.width / ((await slide.boundingBox())?.width ?? info.width);
  for (const row of [0.2, 0.45].map((at) => Math.round(info.height * at))) {
    const inside = pixel(info.width - Math.round(24 * scale), row);
    pixel(info.width - Math.round(2 * scale), row).forEach((channel, i) => expect(Math.abs(channel - inside[i])).toBeLessThan(24));
  }
  await page.locator(`${newsPage} .news__slide`).filter({ hasText: '年底用工高峰：普工日薪上涨' }).first().click();
  await expect(page).toHaveURL(/#\/news\/details\?id=1$/);
  await expect(page.locator(`${articlePage} .article__title`)).toHaveText('年底用工高峰来临，多地普工日薪上涨');
});
