/*
 * Checks publishing, listing, switching, editing, refreshing and deleting posts, the points these
 * cost, and the option lists of `dictList`. Requests go through `t.call`, while small helpers read
 * members and positions directly, so a reply is compared with what was really stored. Each test
 * has its own service and starts from the seeded balances, 500 points for the employer and 100 for
 * the seeker.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestService, DEMO, type TestService } from '../testing';

let t: TestService;
beforeEach(async () => {
  t = await createTestService();
});
afterEach(async () => {
  await t.close();
});

/**
 * Builds a complete, acceptable body. Overrides are spread last, so a test changes just the fields
 * it is about, and an `undefined` value replaces the default.
 */
const post = (fields: Record<string, unknown> = {}) => ({
  position: '木工',
  people_num: '5',
  title: '急招木工师傅',
  salary: '8-15K',
  education: '不限',
  experience: '1-3年',
  content: '住宅装修木工，包吃住，按天结算工资。',
  province: '山东省',
  address: '山东省临沂市兰山区金雀山路',
  lat: 35.05,
  lng: 118.35,
  working_city: '临沂市',
  area: '金雀山路',
  welfare: ['包吃', '包住'],
  ...fields,
});
const points = (id: number) => t.db.prepare('SELECT points FROM members WHERE id = ?').pluck().get(id) as number;
/**
 * Ascending id order makes `at(-1)` the newest post, which many checks below rely on.
 */
const postsOf = (id: number) => t.db.prepare('SELECT * FROM positions WHERE member_id = ? ORDER BY id').all(id) as Array<Record<string, unknown>>;
/**
 * Changes the balance alone and adds no `points_log` line, so it suits tests that do not compare
 * the ledger.
 */
const setPoints = (id: number, n: number) => t.db.prepare('UPDATE members SET points = ? WHERE id = ?').run(n, id);

describe('addposition', () => {
  it('publishes an approved company’s post free of charge, live at once when its licence passed', async () => {
    const token = await t.login(DEMO.employer.mobile);
    // The employer already has seeded posts, so the test compares counts instead of expecting a
    // single row.
    const before = postsOf(DEMO.employer.id).length;
    const reply = await t.call('/company/addposition', post(), { token });
    expect(reply).toMatchObject({ code: 200, msg: '发布成功' });
    const rows = postsOf(DEMO.employer.id);
    expect(rows).toHaveLength(before + 1);
    // Stored names differ from the request: `people_num` becomes `recruit_num`, `working_city`
    // becomes `city`, and the welfare array is kept as JSON text. Status 2 is a recruiting post,
    // open to other members.
    expect(rows.at(-1)).toMatchObject({ title: '急招木工师傅', recruit_num: '5', city: '临沂市', welfare: '["包吃","包住"]', status: 2, company_name: '禾川建工劳务有限公司', company_ok: 1, phone: DEMO.employer.mobile });
    expect(points(DEMO.employer.id)).toBe(500);
  });

  it('charges `deduct` to a member without an approved company, writes the ledger and holds the post for review', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    // A function, not a value, so the same query can run before and after the post.
    const ledger = () => t.db.prepare('SELECT change, balance FROM points_log WHERE member_id = ? ORDER BY id').all(DEMO.seeker.id);
    const before = ledger();
    const reply = await t.call('/company/addposition', post({ welfare: [] }), { token });
    expect(reply).toMatchObject({ code: 200, msg: '发布成功，已扣除10积分，信息审核通过后即可展示' });
    expect(points(DEMO.seeker.id)).toBe(90);
    // Matching against a one-element array also fixes the length: the seeker starts with no posts
    // and gets exactly one, in status 1, under review.
    expect(postsOf(DEMO.seeker.id)).toMatchObject([{ status: 1, company_name: '', welfare: '[]' }]);
    // The seeded history stays as it was; the post adds one line.
    expect(ledger()).toEqual([...before, { change: -10, balance: 90 }]);
  });

  it('refuses with the cost when points do not suffice and stores nothing', async () => {
    const reply = await t.call('/company/addposition', post(), { token: await t.login(DEMO.noPoints.mobile) });
    expect(reply).toMatchObject({ code: 400, msg: '您的积分不足，发布招工信息需要10积分' });
    expect(postsOf(DEMO.noPoints.id)).toEqual([]);
  });

  it('lets one of ten parallel posts through for points worth one', async () => {
    const token = await t.login(DEMO.noPoints.mobile);
    // Ten points pay for exactly one post at the cost of 10.
    setPoints(DEMO.noPoints.id, 10);
    // All ten requests start before any reply is awaited. If the balance check and the deduction
    // could be interleaved, several posts would pass on the same 10 points; the row count and the
    // final balance of 0 would reveal it.
    const replies = await Promise.all(Array.from({ length: 10 }, () => t.call('/company/addposition', post(), { token })));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    expect(postsOf(DEMO.noPoints.id)).toHaveLength(1);
    expect(points(DEMO.noPoints.id)).toBe(0);
  });

  // Pins the limits from both sides where it matters: a title of 30 characters passes and 31
  // fails, 3 are too few, a 13-character description is refused and one of 500 accepted. The
  // employer posts free of charge, so points cannot influence the codes.
  it.each([
    [{ title: '急招木' }, 422],
    [{ title: 'x'.repeat(31) }, 422],
    [{ title: 'x'.repeat(30) }, 200],
    [{ content: '太短的描述十四个字符啊啊啊' }, 422],
    [{ content: 'x'.repeat(500) }, 200],
    [{ position: '' }, 422],
    [{ people_num: '1000' }, 422],
    [{ address: undefined }, 422],
    [{ welfare: 'free' }, 422],
    [{ lat: 'north' }, 422],
  ])('checks %o → %i', async (fields, code) => {
    const reply = await t.call('/company/addposition', post(fields), { token: await t.login(DEMO.employer.mobile) });
    expect(reply.code).toBe(code);
  });

  it('wants a login', async () => {
    expect((await t.call('/company/addposition', post())).code).toBe(204);
  });
});

describe('own posts', () => {
  // Publishes as the seeker, which costs 10 of the 100 points, then forces the wanted status,
  // since a new post of this member starts under review. Statuses are 1 under review, 2
  // recruiting, 3 refused and 4 stopped. Balance checks after this helper start from 90.
  async function seekerPost(status: number) {
    const token = await t.login(DEMO.seeker.mobile);
    await t.call('/company/addposition', post(), { token });
    const id = postsOf(DEMO.seeker.id).at(-1)!.id as number;
    t.db.prepare('UPDATE positions SET status = ? WHERE id = ?').run(status, id);
    return { token, id };
  }

  it('lists only the member’s own posts, newest first, with state and remark', async () => {
    const { token, id } = await seekerPost(3);
    t.db.prepare("UPDATE positions SET remarks = '标题含联系方式' WHERE id = ?").run(id);
    const reply = await t.call('/company/positionlist', { page: 1 }, { token });
    // The list returns the stored `city` under the request's name `working_city`, and the total of
    // 1 shows that the employer's posts are left out.
    expect(reply.data).toMatchObject({ pages: 1, total: 1, records: [{ id, status: 3, remarks: '标题含联系方式', working_city: '临沂市' }] });
    const employer = await t.call('/company/positionlist', { page: 1 }, { token: await t.login(DEMO.employer.mobile) });
    expect((employer.data as { records: Array<{ id: number }> }).records.map((r) => r.id)).not.toContain(id);
  });

  it('stops a recruiting post and reopens a stopped one; review states cannot be switched', async () => {
    const { token, id } = await seekerPost(2);
    expect(await t.call('/company/positionstate', { id, status: 4 }, { token })).toMatchObject({ code: 200, msg: '已停止招聘' });
    expect(await t.call('/company/positionstate', { id, status: 2 }, { token })).toMatchObject({ code: 200, msg: '已重新招工' });
    // Back under review, the post refuses even a target status that was accepted a moment ago.
    t.db.prepare('UPDATE positions SET status = 1 WHERE id = ?').run(id);
    expect(await t.call('/company/positionstate', { id, status: 2 }, { token })).toMatchObject({ code: 409, msg: '该职位正在审核中' });
    // Status 3 is not a value a member may request, so the answer is 422 although the post's own
    // state would give 409.
    expect((await t.call('/company/positionstate', { id, status: 3 }, { token })).code).toBe(422);
  });

  it('edits a post and sends it to review again, clearing the old remark', async () => {
    const { token, id } = await seekerPost(3);
    // An edit sends the whole form plus the `id`; without the `id`, the same form is refused with
    // 422 below.
    const reply = await t.call('/company/exitposition', post({ id, title: '改过的木工标题' }), { token });
    expect(reply.code).toBe(200);
    expect(postsOf(DEMO.seeker.id).at(-1)).toMatchObject({ title: '改过的木工标题', status: 1, remarks: '' });
    expect((await t.call('/company/exitposition', post({ title: '改过的木工标题' }), { token })).code).toBe(422);
  });

  it('refreshes a recruiting post for `refresh_integral` points and refuses others', async () => {
    const { token, id } = await seekerPost(2);
    // Moves time past the moment of publishing, so `refreshed_at` can equal the clock only if the
    // refresh wrote it.
    t.clock.advance(60_000);
    expect(await t.call('/company/refreshposition', { id }, { token })).toMatchObject({ code: 200, msg: '刷新成功，已扣除5积分' });
    // 100 less 10 for publishing and 5 for the refresh.
    expect(points(DEMO.seeker.id)).toBe(85);
    expect(postsOf(DEMO.seeker.id).at(-1)!.refreshed_at).toBe(t.clock.now);
    t.db.prepare('UPDATE positions SET status = 4 WHERE id = ?').run(id);
    expect((await t.call('/company/refreshposition', { id }, { token })).code).toBe(400);
    // The refused refresh must not charge: the balance stays at 85.
    expect(points(DEMO.seeker.id)).toBe(85);
  });

  it('deletes an own post', async () => {
    const { token, id } = await seekerPost(2);
    expect((await t.call('/company/delposition', { id }, { token })).code).toBe(200);
    expect(postsOf(DEMO.seeker.id)).toEqual([]);
  });

  // The edit row carries a full valid form, so its refusal comes from ownership and not from field
  // checks. The `id` is added in the test, because the post does not exist yet when this table is
  // built.
  it.each([
    ['/company/positionstate', { status: 4 }],
    ['/company/exitposition', post()],
    ['/company/delposition', {}],
    ['/company/refreshposition', {}],
  ])('%s refuses another member’s post and leaves it as it was', async (path, body) => {
    const { id } = await seekerPost(2);
    const other = await t.login(DEMO.employer.mobile);
    expect(await t.call(path, { ...body, id }, { token: other })).toMatchObject({ code: 404, msg: '该职位不存在' });
    expect(postsOf(DEMO.seeker.id).at(-1)).toMatchObject({ id, status: 2, title: '急招木工师傅' });
    // The caller is not charged either, which matters for the refresh row.
    expect(points(DEMO.employer.id)).toBe(500);
  });
});

describe('another member’s post opened by its id', () => {
  // Any member can open a published post on the preview or the edit form; only its owner may change it.
  it.each([
    ['/company/exitposition', post({ title: '改成别人的标题', content: '这是一段被别人改过的职位描述内容。' })],
    ['/company/positionstate', { status: 4 }],
    ['/company/refreshposition', {}],
    ['/company/delposition', {}],
  ])('a seeker without a company is refused %s and the employer’s post stays exactly as it was', async (path, body) => {
    // The post must be recruiting: `jobdetails` hides statuses 1 and 3 from everyone but the
    // owner, and the test first has to open it as a stranger.
    const own = postsOf(DEMO.employer.id).find((r) => r.status === 2)!;
    const token = await t.login(DEMO.seeker.mobile);
    const opened = await t.call('/company/jobdetails', { id: own.id, platform: 'android' }, { token });
    expect(opened).toMatchObject({ code: 200, data: { records: { id: own.id, title: own.title } } });
    // Without this step, a refresh that wrongly went through could write the same time and go
    // unnoticed.
    t.clock.advance(60_000);
    expect(await t.call(path, { ...body, id: own.id }, { token })).toMatchObject({ code: 404, msg: '该职位不存在' });
    // Compares the full row with the copy taken earlier, so a change to any column fails, and a
    // deleted post yields undefined.
    expect(postsOf(DEMO.employer.id).find((r) => r.id === own.id)).toEqual(own);
    expect(points(DEMO.seeker.id)).toBe(100);
    // Rules out that the edit was stored as a new post of the caller.
    expect(postsOf(DEMO.seeker.id)).toEqual([]);
  });
});

describe('dictList', () => {
  it('answers the option lists in order, "15-18K" after "15-20K", welfare unchecked', async () => {
    const data = (await t.call('/member/dictList')).data as Record<string, Array<{ name: string; checked?: boolean }>>;
    // Array equality includes order, so sorting the salary ranges by their bounds would break
    // this: "15-20K" deliberately precedes "15-18K".
    expect(data.salary.map((o) => o.name)).toEqual(['面议', '1-3K', '3-5K', '5-8K', '8-15K', '15-20K', '15-18K', '20-30K', '30K以上']);
    expect(data.educationType[2].name).toBe('中专/中技');
    expect(data.welfare.every((o) => o.checked === false)).toBe(true);
  });
});
