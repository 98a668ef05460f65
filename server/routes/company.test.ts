/*
 * Drives the company endpoints through a service built anew for each test, so rows changed, points
 * given or time advanced in one test do not reach the next. Expected totals are mostly counted
 * straight from the test database, then compared with the paged replies, so the seed data can grow
 * without rewriting numbers. Tests that need a different state write it into the tables or reveal
 * a contact through the personnel endpoints, then ask again. Business refusals are read from the
 * reply's `code`, and the clock is moved by hand to check ages and the log's window.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestService, DEMO, type TestService } from '../testing';
import { PAGE_SIZE } from '../market';

let t: TestService;
beforeEach(async () => {
  t = await createTestService();
});
afterEach(async () => {
  await t.close();
});

/**
 * Values stay `unknown` so a test can probe for fields that must be absent, such as `phone`,
 * without the compiler objecting.
 */
type Rec = Record<string, unknown>;
interface Page {
  records: Rec[];
  pages: number;
}
/**
 * Only a cast: nothing is checked here, so calling it on a refused reply fails later, when
 * `records` is read.
 */
const page = (reply: { data: unknown }): Page => reply.data as Page;
/**
 * `where` is pasted into the SQL, so pass fixed text and bind values through `params`. It counts
 * postings only; the resume tests write their own query.
 */
const count = (where: string, ...params: unknown[]): number =>
  t.db.prepare(`SELECT COUNT(*) FROM positions WHERE ${where}`).pluck().get(...params) as number;
/**
 * Both the city and the work type hold the words `marketFilter` takes as no filter. Tests spread
 * this first and their own fields after it, so a single override narrows or breaks just that
 * field.
 */
const feed = { position: '全部工种', city: '全国', page: 1, platform: 'Android' };

describe('recruitlist', () => {
  it('pages the recruiting postings, ten a page, and answers an empty page past the end', async () => {
    const recruiting = count('status = 2');
    const pages = Math.ceil(recruiting / PAGE_SIZE);
    // At least three pages are needed for the loop to meet a first, a middle and a last page.
    expect(pages).toBeGreaterThan(2);
    const seen = new Set<unknown>();
    for (let p = 1; p <= pages; p++) {
      const reply = await t.call('/company/recruitlist', { ...feed, page: p });
      expect(reply.code).toBe(200);
      expect(page(reply).pages).toBe(pages);
      // The last page holds the remainder: 34 postings make 4 pages and leave 34 - 30 = 4, while
      // 40 leave 40 - 30 = 10, a full page rather than an empty one.
      expect(page(reply).records.length).toBe(p < pages ? PAGE_SIZE : recruiting - (pages - 1) * PAGE_SIZE);
      for (const r of page(reply).records) seen.add(r.id);
    }
    // As many distinct ids as postings means no row was repeated or skipped between pages. That
    // depends on the `id DESC` tie-break in the order, since postings may share a `refreshed_at`.
    expect(seen.size).toBe(recruiting);
    const past = await t.call('/company/recruitlist', { ...feed, page: pages + 1 });
    expect(page(past).records).toEqual([]);
  });

  it('lists only recruiting postings and never hands out a number', async () => {
    // A write past the endpoints still moves the change stamp, so a kept page holding posting 1
    // would not be served again.
    t.db.prepare('UPDATE positions SET status = 4 WHERE id = 1').run();
    const reply = await t.call('/company/recruitlist', feed);
    const records = page(reply).records;
    expect(records.map((r) => r.id)).not.toContain(1);
    for (const r of records) {
      expect(r).not.toHaveProperty('phone');
      expect(Object.keys(r)).toEqual(expect.arrayContaining(['id', 'title', 'card_auth', 'company_ok', 'salary', 'province', 'city', 'add_time', 'welfare', 'introduction', 'push']));
      // The column stores JSON text; `welfareList` turns it into an array, an empty one when the
      // text cannot be parsed.
      expect(Array.isArray(r.welfare)).toBe(true);
    }
  });

  // Each row pairs a request override with an independent SQL condition. The second row sends "广州"
  // but counts "广州市", because the filter tries the name both as given and with "市" added. The
  // province row works since the same value is also compared with the `province` column.
  it.each([
    ['a city with its 市', { city: '广州市' }, 'city = ? AND status = 2', ['广州市']],
    ['a city without its 市', { city: '广州' }, 'city = ? AND status = 2', ['广州市']],
    ['a province', { city: '广东省' }, 'province = ? AND status = 2', ['广东省']],
    ['a work type', { position: '电工' }, 'position = ? AND status = 2', ['电工']],
  ])('filters by %s', async (_name, filter, where, params) => {
    const expected = count(where, ...params);
    // Guards against a vacuous pass: with no matching rows, an empty page would satisfy the checks
    // below.
    expect(expected).toBeGreaterThan(0);
    const reply = await t.call('/company/recruitlist', { ...feed, ...filter });
    const first = page(reply);
    expect(first.pages).toBe(Math.ceil(expected / PAGE_SIZE));
    expect(first.records.length).toBe(Math.min(expected, PAGE_SIZE));
  });

  it('answers a kept page anew as soon as the postings change, and tells times as they pass', async () => {
    const before = page(await t.call('/company/recruitlist', feed)).records;
    const last = page(await t.call('/company/recruitlist', { ...feed, page: 2 })).records.at(-1)!;
    // Refreshing the last posting of page 2 to the current time should lift it to the top of page
    // 1.
    t.db.prepare('UPDATE positions SET refreshed_at = ? WHERE id = ?').run(t.clock.now, last.id);
    const after = page(await t.call('/company/recruitlist', feed)).records;
    expect([after[0].id, after[0].add_time]).toEqual([last.id, '刚刚']);
    // The newcomer takes the first place, so the old first nine follow in their order and the old
    // tenth slips to page 2.
    expect(after.slice(1).map((r) => r.id)).toEqual(before.slice(0, -1).map((r) => r.id));
    // No posting changes here, only the time. The records are remade because `mapKey` is the
    // current second; 120000 ms / 60000 gives "2分钟前". Without that key the kept record would go on
    // saying "刚刚".
    t.clock.advance(2 * 60_000);
    expect(page(await t.call('/company/recruitlist', feed)).records[0].add_time).toBe('2分钟前');
    t.db.prepare('UPDATE positions SET status = 4 WHERE id = ?').run(last.id);
    expect(page(await t.call('/company/recruitlist', feed)).records[0].id).toBe(before[0].id);
  });

  it('answers no records for a city with no postings', async () => {
    const reply = await t.call('/company/recruitlist', { ...feed, city: '拉萨市' });
    // Zero pages, not one: `Math.ceil(0 / 10)` is 0.
    expect(page(reply)).toMatchObject({ records: [], pages: 0 });
  });

  it('marks the postings this member has revealed', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    const first = page(await t.call('/company/recruitlist', feed, { token })).records[0];
    expect((await t.call('/personnel/recruitcall', { id: first.id }, { token })).code).toBe(200);
    const mine = page(await t.call('/company/recruitlist', feed, { token })).records[0];
    // The second member asks after the first has seen the mark. Kept records are shared between
    // members, so `markContacts` must copy a record before setting `push`; changing it in place
    // would show 1 here too.
    const theirs = page(await t.call('/company/recruitlist', feed, { token: await t.login(DEMO.noPoints.mobile) })).records[0];
    expect([mine.id, mine.push, theirs.push]).toEqual([first.id, 1, 0]);
  });

  // Each case spoils one field of an otherwise valid body, so the refusal can only come from that
  // field.
  it.each([
    [{ page: 0 }],
    [{ page: 'two' }],
    [{ page: 1.5 }],
    [{ city: { name: '北京市' } }],
    [{ position: ['电工'] }],
  ])('refuses wrong input %j with code 422', async (bad) => {
    const reply = await t.call('/company/recruitlist', { ...feed, ...bad });
    expect(reply.code).toBe(422);
    expect(reply.msg).toMatch(/参数/);
  });
});

describe('intentionList', () => {
  it('pages the resumes that are online, with the feed filters', async () => {
    const online = t.db.prepare('SELECT COUNT(*) FROM resumes WHERE online = 1').pluck().get() as number;
    const first = page(await t.call('/company/intentionList', feed));
    expect(first.pages).toBe(Math.ceil(online / PAGE_SIZE));
    expect(Object.keys(first.records[0])).toEqual(
      expect.arrayContaining(['id', 'name', 'sex', 'age', 'avatar', 'card_auth', 'positionName', 'city', 'introduction', 'push']),
    );
    expect(first.records[0]).not.toHaveProperty('phone');
    const inCity = t.db.prepare("SELECT COUNT(*) FROM resumes WHERE online = 1 AND city = '深圳市'").pluck().get() as number;
    const filtered = page(await t.call('/company/intentionList', { ...feed, city: '深圳市' }));
    expect(filtered.records.length).toBe(Math.min(inCity, PAGE_SIZE));
    // Checks the rows themselves, as a page of the right length could still hold resumes from
    // another city.
    expect(filtered.records.every((r) => r.city === '深圳市')).toBe(true);
  });

  it('marks the workers this member has revealed', async () => {
    const token = await t.login(DEMO.employer.mobile);
    const first = page(await t.call('/company/intentionList', feed, { token })).records[0];
    await t.call('/personnel/getByCall', { id: first.id }, { token });
    expect(page(await t.call('/company/intentionList', feed, { token })).records[0]).toMatchObject({ id: first.id, push: 1 });
  });
});

describe('company', () => {
  it('answers the employer the approved company', async () => {
    const reply = await t.call('/company/', {}, { token: await t.login(DEMO.employer.mobile) });
    expect(reply.code).toBe(200);
    // `jid` is 0 for an owner or an accepted member; it carries the company's id only while a join
    // request is pending or refused.
    expect(reply.data).toMatchObject({ id: 1, state: 1, jid: 0 });
  });

  it('answers 504 to a member without a company and 204 without a login', async () => {
    expect((await t.call('/company/', {}, { token: await t.login(DEMO.seeker.mobile) })).code).toBe(504);
    expect((await t.call('/company/', {})).code).toBe(204);
  });

  it('answers the place as address, area and street', async () => {
    const reply = await t.call('/company/', {}, { token: await t.login(DEMO.employer.mobile) });
    // The wire names are shifted by one level: the stored province answers as `address`, the city
    // as `area` and the area as `street`.
    expect(reply.data).toMatchObject({ address: '广东省', area: '深圳市', street: '南山区' });
  });

  // The job feed reads a pending request as a company under review, a refused one as refused with the request to correct.
  it.each([
    [0, { id: 1, state: 0, jid: 1 }],
    [2, { id: 0, state: 2, jid: 1 }],
    [1, { id: 1, state: 1, jid: 0 }],
  ])('answers a join request in state %i as %o', async (state, expected) => {
    // Company 1 is itself approved, so a 0 or 2 in the reply comes from the request's own state.
    // The member must own no company, because `membershipOf` looks for an owned one first and
    // would ignore this row.
    t.db.prepare("INSERT INTO company_members (member_id, company_id, role, state, created_at) VALUES (?, 1, 'member', ?, 0)").run(DEMO.seeker.id, state);
    const reply = await t.call('/company/', {}, { token: await t.login(DEMO.seeker.mobile) });
    expect(reply.data).toMatchObject(expected);
  });
});

describe('jobdetails', () => {
  it('answers the full record, related recruiting positions and the ad', async () => {
    const reply = await t.call('/company/jobdetails', { id: 1 });
    const data = reply.data as { records: Rec; relevant: Rec[]; ad: Rec | null };
    expect(data.records).toMatchObject({ id: 1, push: 0, push_time: '', status: 2 });
    expect(Object.keys(data.records)).toEqual(
      expect.arrayContaining(['title', 'salary', 'city', 'education', 'experience', 'recruit_num', 'position', 'welfare', 'content', 'address', 'lat', 'lng', 'company_id', 'recruit_pic', 'recruit_name', 'card_auth', 'remarks']),
    );
    expect(data.records).not.toHaveProperty('phone');
    expect(data.relevant.length).toBeGreaterThan(0);
    expect(data.relevant.map((r) => r.id)).not.toContain(1);
    // An exact match, unlike the `arrayContaining` checks: a field added to the related postings
    // fails here. Sorting makes the order of the keys irrelevant.
    expect(Object.keys(data.relevant[0]).sort()).toEqual(['id', 'province', 'salary', 'title', 'welfare', 'working_city']);
    expect(data.ad).toMatchObject({ type: 'url', pic: expect.stringMatching(/^data:image\//) });
  });

  it('shows a posting under review to its owner only', async () => {
    const own = t.db.prepare('SELECT id FROM positions WHERE member_id = ? ORDER BY id LIMIT 1').pluck().get(DEMO.employer.id) as number;
    t.db.prepare('UPDATE positions SET status = 1 WHERE id = ?').run(own);
    // `positionRow` finds a posting by id whatever its status, so hiding one under review is up to
    // its caller. Strangers get the same 404 as for an id that does not exist.
    expect((await t.call('/company/jobdetails', { id: own }, { token: await t.login(DEMO.seeker.mobile) })).code).toBe(404);
    expect((await t.call('/company/jobdetails', { id: own })).code).toBe(404);
    const preview = await t.call('/company/jobdetails', { id: own }, { token: await t.login(DEMO.employer.mobile) });
    expect(preview.data).toMatchObject({ records: { id: own, status: 1 } });
  });

  it('says whether the post is the login\'s own, for a published post too', async () => {
    const own = t.db.prepare('SELECT id FROM positions WHERE member_id = ? AND status = 2 ORDER BY id LIMIT 1').pluck().get(DEMO.employer.id) as number;
    // A null mobile sends no token at all, which covers the visitor who is not logged in.
    const mine = async (mobile: string | null) =>
      ((await t.call('/company/jobdetails', { id: own }, mobile ? { token: await t.login(mobile) } : {})).data as { mine: unknown }).mine;
    expect(await mine(DEMO.employer.mobile)).toBe(1);
    expect(await mine(DEMO.seeker.mobile)).toBe(0);
    expect(await mine(null)).toBe(0);
  });

  it('answers a null ad when there is none', async () => {
    // `adsFor` reads active rows only, so this empties every slot without deleting anything.
    t.db.prepare('UPDATE ads SET active = 0').run();
    expect((await t.call('/company/jobdetails', { id: 1 })).data).toMatchObject({ ad: null });
  });

  it('shows the last contact after a reveal', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    await t.call('/personnel/recruitcall', { id: 1 }, { token });
    const rec = (await t.call('/company/jobdetails', { id: 1 }, { token })).data as { records: Rec };
    // Times are shown in UTC+8, so a contact made at 04:00 UTC reads 12:00.
    expect(rec.records).toMatchObject({ push: 1, push_time: '2026-01-15 12:00' });
  });

  // A well-formed id without a row is 404; a missing, non-numeric or negative one is refused as
  // input with 422.
  it.each([
    [{ id: 99999 }, 404],
    [{}, 422],
    [{ id: 'x' }, 422],
    [{ id: -1 }, 422],
  ])('refuses %j with code %i', async (body, code) => {
    expect((await t.call('/company/jobdetails', body)).code).toBe(code);
  });
});

describe('getResume', () => {
  it('answers the resume record, nearby talents and the ad', async () => {
    const reply = await t.call('/company/getResume', { id: 1, platform: 'iOS' });
    const data = reply.data as { records: Rec; relevant: Rec[]; ad: Rec | null };
    expect(data.records).toMatchObject({ id: 1, push: 0, push_time: '' });
    expect(Object.keys(data.records)).toEqual(expect.arrayContaining(['lowSalary', 'education', 'state', 'positionName']));
    expect(data.relevant.length).toBeGreaterThan(0);
    expect(data.relevant.map((r) => r.id)).not.toContain(1);
    expect(data.ad).not.toBeNull();
  });

  it('shows a resume taken down to its owner only', async () => {
    const own = t.db.prepare('SELECT id FROM resumes WHERE member_id = ?').pluck().get(DEMO.seeker.id) as number;
    t.db.prepare('UPDATE resumes SET online = 0 WHERE id = ?').run(own);
    expect((await t.call('/company/getResume', { id: own }, { token: await t.login(DEMO.employer.mobile) })).code).toBe(404);
    // The owner still gets the resume, since `resumeRow` does not filter on `online` and carries
    // `member_id` to tell the owner apart.
    expect((await t.call('/company/getResume', { id: own }, { token: await t.login(DEMO.seeker.mobile) })).code).toBe(200);
  });

  it.each([[{ id: 99999 }, 404], [{ id: '' }, 422]])('refuses %j with code %i', async (body, code) => {
    expect((await t.call('/company/getResume', body)).code).toBe(code);
  });
});

describe('calllog', () => {
  it('lists the seeded contacts of the last 7 days, newest first, with taken-down ones marked', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    const jobs = page(await t.call('/company/calllog', { type: 0, page: 1 }, { token }));
    // Four seeded contacts, one of them 12 days old.
    expect(jobs.records.length).toBe(3);
    const times = jobs.records.map((r) => String(r.add_time));
    // The times are zero-padded from year down to minute, so sorting them as text sorts them by
    // time. The copy matters: `sort` and `reverse` work in place and would otherwise leave the
    // list compared with itself.
    expect([...times].sort().reverse()).toEqual(times);
    // `push` has another meaning in the log than in the feeds: 1 marks a record that can no longer
    // be opened, not one already contacted.
    expect(jobs.records.map((r) => r.push)).toEqual([0, 0, 1]);
    expect(Object.keys(jobs.records[0])).toEqual(
      expect.arrayContaining(['id', 'position_id', 'head_pic', 'position_name', 'city', 'salary', 'introduction', 'add_time', 'push']),
    );
    expect(page(await t.call('/company/calllog', { type: 1, page: 1 }, { token })).records).toEqual([]);
  });

  it('puts job reveals in tab 0 and talent reveals in tab 1, and drops contacts older than 7 days', async () => {
    const token = await t.login(DEMO.noPoints.mobile);
    // Points must be there before the reveals, because `spendPoints` refuses when the balance is
    // below the cost.
    t.db.prepare('UPDATE members SET points = 100 WHERE id = ?').run(DEMO.noPoints.id);
    await t.call('/personnel/recruitcall', { id: 1 }, { token });
    await t.call('/personnel/getByCall', { id: 1 }, { token });
    const jobs = page(await t.call('/company/calllog', { type: 0, page: 1 }, { token })).records;
    const talents = page(await t.call('/company/calllog', { type: 1, page: 1 }, { token })).records;
    // Matching against a one-element array also fixes the length. Both reveals use id 1, so only
    // the contact's `kind` keeps the posting out of the talent tab and the resume out of this one.
    expect(jobs).toMatchObject([{ position_id: 1, push: 0 }]);
    expect(talents).toMatchObject([{ resume_id: 1, push: 0 }]);
    expect(Object.keys(talents[0])).toEqual(expect.arrayContaining(['avatar', 'name', 'position_name', 'introduction', 'city', 'add_time']));
    // The contacts are not deleted; at eight days old they fall before the `since` bound, which
    // moves with the clock.
    t.clock.advance(8 * 24 * 3600 * 1000);
    expect(page(await t.call('/company/calllog', { type: 0, page: 1 }, { token })).records).toEqual([]);
  });

  it('pages the log and marks a posting taken down since', async () => {
    const token = await t.login(DEMO.employer.mobile);
    const ids = t.db.prepare('SELECT id FROM positions WHERE status = 2 ORDER BY id LIMIT 12').pluck().all() as number[];
    for (const id of ids) {
      // Spacing the reveals a second apart gives every contact its own time, so the last one
      // revealed is plainly the newest.
      t.clock.advance(1000);
      await t.call('/personnel/recruitcall', { id }, { token });
    }
    // Taken down after the reveal: the log joins the posting's present status on each read, so the
    // entry stays listed but its `push` turns to 1.
    t.db.prepare('UPDATE positions SET status = 4 WHERE id = ?').run(ids[11]);
    const first = page(await t.call('/company/calllog', { type: 0, page: 1 }, { token }));
    // Type and page are sent as strings here, which must be accepted like numbers.
    const second = page(await t.call('/company/calllog', { type: '0', page: '2' }, { token }));
    // 12 new and one seeded contact of the employer.
    expect([first.records.length, second.records.length, first.pages]).toEqual([10, 3, 2]);
    expect(first.records[0]).toMatchObject({ position_id: ids[11], push: 1 });
  });

  it.each([
    [{ page: 1 }, 422],
    [{ type: 2, page: 1 }, 422],
    [{ type: 'a', page: 1 }, 422],
  ])('refuses %j with code %i', async (body, code) => {
    // Sent with a login, so the 422 concerns the body and is not hidden by the 204 for a missing
    // login.
    expect((await t.call('/company/calllog', body, { token: await t.login(DEMO.seeker.mobile) })).code).toBe(code);
  });

  it('answers 204 without a login', async () => {
    expect((await t.call('/company/calllog', { type: 0, page: 1 })).code).toBe(204);
  });
});
