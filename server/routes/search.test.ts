/*
 * Drives the three search operations through signed calls on a seeded in-memory database. Expected
 * results are mostly computed from the tables with plain string matching, so the SQL patterns are
 * checked against an independent answer. Every test gets a new service, because searches add to
 * the hot-word counts and a reveal marks a posting, and either would leak into later tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOT_WORDS } from '../db/seed/marketplace/data';
import { createTestService, DEMO, type TestService } from '../testing';
import { PAGE_SIZE } from '../market';

let t: TestService;
beforeEach(async () => {
  t = await createTestService();
});
afterEach(async () => {
  await t.close();
});

type Rec = Record<string, unknown>;
interface Page {
  records: Rec[];
  pages: number;
}
/**
 * Position and city here narrow nothing, so results can be compared with the whole table. `base`
 * is spread first, so a test's own field replaces its default.
 */
const base = { position: '全部工种', city: '全国', page: 1, platform: 'Android' };
const psearch = async (body: Rec, ip?: string) => (await t.call('/search/psearch', { ...base, ...body }, { ip })).data as Page;
const jobsearch = async (body: Rec) => (await t.call('/search/jobsearch', { ...base, ...body })).data as Page;
/**
 * A page with at least five postings may carry a spliced-in ad, whose id is a text such as `ad-1`;
 * it has to go before ids or counts are compared.
 */
const postings = (p: Page) => p.records.filter((r) => r.isad !== 1);

/** Ids of the recruiting postings whose title, work type or description holds `term` literally. */
function literalPositionIds(term: string): number[] {
  // The status condition has to match what the feed lists. `includes` is case-sensitive while
  // SQLite's LIKE by default ignores ASCII case, so a term with Latin letters may match more there
  // than here.
  const rows = t.db.prepare('SELECT id, title, position, content FROM positions WHERE status = 2').all() as {
    id: number;
    title: string;
    position: string;
    content: string;
  }[];
  return rows.filter((r) => [r.title, r.position, r.content].some((f) => f.includes(term))).map((r) => r.id).sort((a, b) => a - b);
}

describe('psearch', () => {
  it('finds the term in title, work type and description, paged like the feed', async () => {
    const expected = literalPositionIds('工作');
    // More than two full pages of matches are needed so that page 2 is full as well.
    expect(expected.length).toBeGreaterThan(2 * PAGE_SIZE);
    const first = await psearch({ word: '工作' });
    const second = await psearch({ word: '工作', page: 2 });
    expect(first.pages).toBe(Math.ceil(expected.length / PAGE_SIZE));
    const found = [...postings(first), ...postings(second)].map((r) => r.id as number);
    expect(found.length).toBe(Math.min(expected.length, 2 * PAGE_SIZE));
    expect(found.every((id) => expected.includes(id))).toBe(true);
  });

  // Unescaped, `%` would match every posting and `_` any non-empty field. The backslash is the
  // escape character itself and needs escaping too, and the quoted term must arrive as a bound
  // value, not as SQL.
  it.each(['%', '5%', '_', '\\', '%%', "' OR 1=1 --"])('matches %j literally', async (term) => {
    const result = await psearch({ word: term });
    expect(postings(result).map((r) => r.id as number).sort((a, b) => a - b)).toEqual(literalPositionIds(term).slice(0, PAGE_SIZE));
  });

  it('finds the seeded posting with a percent sign and only it', async () => {
    const result = await psearch({ word: '%' });
    expect(postings(result)).toHaveLength(1);
    expect(postings(result)[0].title).toContain('5%');
  });

  it('narrows by city and work type as the feed does', async () => {
    const all = literalPositionIds('保洁');
    const inCity = t.db
      .prepare("SELECT COUNT(*) FROM positions WHERE status = 2 AND city = '深圳市' AND (title LIKE '%保洁%' OR position LIKE '%保洁%' OR content LIKE '%保洁%')")
      .pluck()
      .get() as number;
    // If every match lay in this city, the test would pass even with the city filter ignored.
    expect(inCity).toBeLessThan(all.length);
    const result = await psearch({ word: '保洁', city: '深圳市' });
    expect(postings(result).length).toBe(Math.min(inCity, PAGE_SIZE));
    expect(postings(result).every((r) => r.city === '深圳市')).toBe(true);
    expect(postings(await psearch({ word: '保洁', position: '厨师' })).every((r) => r.position === '厨师')).toBe(true);
  });

  it('mixes an ad entry into full pages and none into an empty result', async () => {
    // The term needs at least five postings on the page, as the ad is inserted after the fifth.
    const result = await psearch({ word: '厨师' });
    const ads = result.records.filter((r) => r.isad === 1);
    expect(ads).toHaveLength(1);
    expect(ads[0]).toMatchObject({ type: 'url', url: expect.any(String), pic: expect.stringMatching(/^data:image\//), txt: '' });
    expect(await psearch({ word: '没有这个词' })).toMatchObject({ records: [], pages: 0 });
  });

  it('marks the postings this member has revealed', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    const target = postings(await psearch({ word: '厨师' }))[0];
    await t.call('/personnel/recruitcall', { id: target.id }, { token });
    // Calls the operation directly because the `psearch` helper passes no token. The first posting
    // must still be the same one, now with `push` set.
    const again = postings((await t.call('/search/psearch', { ...base, word: '厨师' }, { token })).data as Page)[0];
    expect(again).toMatchObject({ id: target.id, push: 1 });
  });

  // In turn: a word that is no text, one of 51 characters where 50 are allowed, and a page below
  // 1.
  it.each([[{ word: { a: 1 } }], [{ word: 'x'.repeat(51) }], [{ word: '厨师', page: 0 }]])('refuses %j with code 422', async (body) => {
    expect((await t.call('/search/psearch', { ...base, ...body })).code).toBe(422);
  });
});

describe('jobsearch', () => {
  // Terms are functions because this table is built while tests are collected, before `beforeEach`
  // has assigned `t`.
  it.each([
    ['a name', () => t.db.prepare('SELECT name FROM resumes WHERE online = 1 ORDER BY id LIMIT 1').pluck().get() as string],
    ['a work type', () => '厨师'],
    ['a word of the introduction', () => '100%'],
  ])('finds resumes by %s', async (_what, termOf) => {
    const term = termOf();
    const rows = t.db.prepare('SELECT id, name, position, introduction FROM resumes WHERE online = 1').all() as Rec[];
    const expected = rows.filter((r) => [r.name, r.position, r.introduction].some((f) => String(f).includes(term))).map((r) => r.id);
    expect(expected.length).toBeGreaterThan(0);
    const result = await jobsearch({ word: term });
    // The default `sort()` compares ids as text, putting 10 before 9, but it does so on both
    // sides.
    expect(result.records.map((r) => r.id).sort()).toEqual(expected.slice(0, PAGE_SIZE).sort());
    expect(result.records.every((r) => r.isad === undefined)).toBe(true);
  });

  it('matches wildcards literally', async () => {
    const percent = await jobsearch({ word: '%' });
    expect(percent.records).toHaveLength(1);
    expect(String(percent.records[0].introduction)).toContain('100%');
    expect((await jobsearch({ word: '_' })).records).toEqual([]);
  });
});

describe('hotsearch', () => {
  it('answers the seeded words before anything was searched', async () => {
    const reply = await t.call('/search/hotsearch', {});
    expect(reply.code).toBe(200);
    expect(reply.data).toEqual(HOT_WORDS);
  });

  it('puts the most searched terms first, counting only first pages that found something', async () => {
    // One client counts once per term and day, and the test clock stands still, so every search
    // meant to count needs its own address.
    const client = (i: number) => `10.0.1.${i + 1}`;
    for (let i = 0; i < 12; i++) await psearch({ word: '服务员' }, client(i));
    // Comes from an address not used before, so nothing but the page rule keeps this search out of
    // the count.
    await psearch({ word: '服务员', page: 2 }, client(20));
    // Twenty searches would outrank the twelve above if they counted; they are dropped because
    // nothing was found.
    for (let i = 0; i < 20; i++) await psearch({ word: '没有这个词' }, client(i));
    // This term does find a posting, so it gets past the found check and is dropped for holding no
    // letter or digit.
    for (let i = 0; i < 20; i++) await psearch({ word: '%' }, client(i));
    await jobsearch({ word: '厨师' });
    const words = (await t.call('/search/hotsearch', {})).data as string[];
    expect(words[0]).toBe('服务员');
    expect(words).not.toContain('没有这个词');
    expect(words).not.toContain('%');
    const count = t.db.prepare("SELECT count FROM search_terms WHERE term = '服务员'").pluck().get();
    expect(count).toBe(12);
  });
});
