/*
 * Drives the news operations through calls to a new service for each test and compares the replies
 * with the seed list. Where a test needs offline articles it changes the service's database
 * directly and then calls again, so the filtering in the handlers' queries is what gets measured.
 * The checks lean on the seed: its first entry has id 1 and is the newest. Only the time format is
 * tested as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../testing';
import { ARTICLES } from '../db/seed/news/articles';
import { NEWS_PAGE_SIZE, formatTime } from './news';

let t: TestService;
beforeEach(async () => {
  t = await createTestService();
});
afterEach(async () => {
  await t.close();
});

type Rec = Record<string, unknown>;

describe('news list', () => {
  it('pages every article once, newest first, with the page count beside the data', async () => {
    const first = await t.call('/member/noticelist', { page: 1 });
    const pages = Math.ceil(ARTICLES.length / NEWS_PAGE_SIZE);
    expect(first).toMatchObject({ code: 200, pages });
    const seen: Rec[] = [];
    // Reads one page past the last. That page has to come back empty, or the length check below
    // fails.
    for (let page = 1; page <= pages + 1; page++) seen.push(...((await t.call('/member/noticelist', { page })).data as Rec[]));
    expect(seen).toHaveLength(ARTICLES.length);
    // The length alone would also fit a list that shows one article twice and drops another;
    // distinct ids rule that out.
    expect(new Set(seen.map((r) => r.id)).size).toBe(ARTICLES.length);
    expect(seen[0]).toEqual({ id: 1, title: ARTICLES[0].title, author: ARTICLES[0].author, img: expect.stringMatching(/^data:image\/svg\+xml/) });
  });

  it('leaves out articles taken offline, also from the count', async () => {
    // At most ten articles stay online, exactly one page, so `pages` is 1 only if the count skips
    // offline rows as the list does.
    t.db.prepare('UPDATE news_articles SET online = 0 WHERE id > 10').run();
    expect(await t.call('/member/noticelist', { page: 1 })).toMatchObject({ code: 200, pages: 1 });
    expect((await t.call('/member/banners', {})).data).toHaveLength(3);
    t.db.prepare('UPDATE news_articles SET online = 0').run();
    expect(await t.call('/member/noticelist', { page: 1 })).toMatchObject({ code: 200, pages: 0, data: [] });
    expect((await t.call('/member/banners', {})).data).toEqual([]);
  });

  it.each([[{ page: 0 }], [{ page: 'x' }], [{ page: 1.5 }]])('refuses a bad page %j', async (body) => {
    expect((await t.call('/member/noticelist', body)).code).toBe(422);
  });
});

describe('banners and article', () => {
  it('answers banners that open their article', async () => {
    const banners = (await t.call('/member/banners', {})).data as Rec[];
    // Without this check an empty list would skip the loop and pass.
    expect(banners.length).toBeGreaterThan(0);
    for (const b of banners) {
      expect(Object.keys(b).sort()).toEqual(['id', 'img', 'title']);
      expect((await t.call('/member/notice_detai', { id: b.id })).code).toBe(200);
    }
  });

  it('answers the article with its time in China time and a body of the styled tags', async () => {
    const reply = await t.call('/member/notice_detai', { id: 1 });
    const data = reply.data as Rec;
    expect(data).toMatchObject({ title: ARTICLES[0].title, author: ARTICLES[0].author });
    expect(data.content).toMatch(/<h2>/);
    expect(data.content).toMatch(/<img src="data:image\/svg\+xml/);
    expect(data.content).toMatch(/<span>/);
    // 16:05 UTC plus eight hours is 00:05 on the next day, so the date has to roll over with the
    // hour. Month 0 is January.
    expect(formatTime(Date.UTC(2026, 0, 15, 16, 5))).toBe('2026-01-16 00:05');
  });

  // 9999 fits the schema and fails at the lookup, hence 404; the other two are stopped by the
  // schema with 422.
  it.each([[{ id: 9999 }, 404], [{}, 422], [{ id: 'a' }, 422]])('refuses %j', async (body, code) => {
    expect((await t.call('/member/notice_detai', body)).code).toBe(code);
  });
});
