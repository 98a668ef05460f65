/*
 * Runs the console's HTTP operations inside the process and checks each decision from the member's
 * side. A typical test logs in an operator, has a demo member submit something through `t.call`,
 * reads its id from `pending`, sends that id to `decide`, then calls the member's own screens to
 * see the outcome. Operator and member tokens are kept apart: `post` sends the first in its own
 * header, `t.call` takes the second as an option. The service in `t` is created before each test
 * and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestService, DEMO, type TestService } from '../testing';
import { OPERATOR_NAME, operatorPassword } from '../db/seed/operators';

let t: TestService;
beforeEach(async () => {
  t = await createTestService();
});
afterEach(async () => {
  await t.close();
});

/**
 * The outcome is read from `code` in the JSON, since the console's refusals are ordinary replies
 * carrying 401, 409, 422 or 429 there. Without a token the header is empty, which fails the
 * 64-digit pattern and counts as not logged in.
 */
async function post(path: string, payload: object, token = '') {
  const res = await t.app.inject({ method: 'POST', url: `/console/api/${path}`, headers: { 'content-type': 'application/json', 'x-operator-token': token }, payload });
  return res.json<{ code: number; msg?: string; token?: string; data?: Record<string, Array<Record<string, unknown>>> }>();
}
async function operator(): Promise<string> {
  const reply = await post('login', { username: OPERATOR_NAME, password: operatorPassword() });
  return reply.token!;
}
/**
 * Matches the console's picture pattern, so the pending lists return it unchanged instead of as an
 * empty string.
 */
const PIC = 'http://127.0.0.1/imagehost/files/a.png';

describe('console login', () => {
  it('serves its page with a script policy and lets only the operator in', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/console/' });
    expect(page.body).toContain('审核员登录');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(await post('login', { username: OPERATOR_NAME, password: 'wrong' })).toMatchObject({ code: 401, msg: '账号或密码错误' });
    // 32 random bytes written as hex give 64 characters.
    expect((await operator()).length).toBe(64);
    const stored = t.db.prepare('SELECT password_hash FROM operators').pluck().get() as string;
    expect(stored.startsWith('scrypt$')).toBe(true);
  });

  it('refuses a member’s login token and no token at all', async () => {
    const member = await t.login(DEMO.employer.mobile);
    expect((await post('pending', {}, member)).code).toBe(401);
    // The session is checked before the body, so a well-formed decision still answers 401.
    expect((await post('decide', { kind: 'posting', id: 1, approve: true }, member)).code).toBe(401);
    expect((await post('pending', {})).code).toBe(401);
  });

  it('limits login attempts per client', async () => {
    const replies = [];
    // The limit is 10 attempts in 60,000 ms, so the eleventh is the first to be refused.
    for (let i = 0; i < 11; i++) replies.push(await post('login', { username: OPERATOR_NAME, password: 'wrong' }));
    expect(replies.at(-1)).toMatchObject({ code: 429 });
  });
});

describe('decisions', () => {
  it('approves a pending post into the feed and refuses another with its reason on the preview', async () => {
    const token = await operator();
    const member = await t.login(DEMO.seeker.mobile);
    const fields = { position: '木工', people_num: '2', title: '急招木工师傅', salary: '面议', education: '不限', experience: '不限', content: '住宅装修木工，包吃住，按天结算工资。', address: '临沂市兰山区' };
    await t.call('/company/addposition', fields, { token: member });
    await t.call('/company/addposition', { ...fields, title: '另一条招工信息' }, { token: member });
    const postings = (await post('pending', {}, token)).data!.postings;
    // The list covers pending posts of other members too, so the test keeps its own.
    const mine = postings.filter((p) => p.member === '林一凡');
    // Oldest first; the id settles the order when both posts carry the same creation time.
    expect(mine.map((p) => p.title)).toEqual(['急招木工师傅', '另一条招工信息']);
    expect(await post('decide', { kind: 'posting', id: mine[0].id, approve: true }, token)).toMatchObject({ code: 200, msg: '已通过' });
    // A refusal without a reason stops before the database, so the post is still pending for the
    // next call.
    expect(await post('decide', { kind: 'posting', id: mine[1].id, approve: false }, token)).toMatchObject({ code: 422, msg: '驳回时请填写原因' });
    await post('decide', { kind: 'posting', id: mine[1].id, approve: false, remark: '标题含联系方式' }, token);
    const feed = (await t.call('/company/recruitlist', { page: 1, city: '全国', position: '全部工种' })).data as { records: Array<{ id: number }> };
    expect(feed.records[0].id).toBe(mine[0].id);
    const refused = (await t.call('/company/jobdetails', { id: mine[1].id }, { token: member })).data as { records: Record<string, unknown> };
    expect(refused.records).toMatchObject({ status: 3, remarks: '标题含联系方式' });
    // The post already has status 2, so the update guarded by status 1 changes no row and the
    // answer is 409.
    expect((await post('decide', { kind: 'posting', id: mine[0].id, approve: true }, token)).code).toBe(409);
  });

  it('approves a company, after which its owner posts free of charge', async () => {
    const token = await operator();
    const member = await t.login(DEMO.seeker.mobile);
    await t.call('/company/addcompany', { name: '临沂鲁班装饰工程有限公司', scale: '20-99人', nature: '民营', certificates: PIC, desc: '专注家装木作二十年', province: '山东省', city: '临沂市', area: '兰山区' }, { token: member });
    const company = (await post('pending', {}, token)).data!.companies[0];
    expect(company).toMatchObject({ name: '临沂鲁班装饰工程有限公司', business_license: PIC });
    await post('decide', { kind: 'company', id: company.id, approve: true }, token);
    expect((await t.call('/company/', {}, { token: member })).data).toMatchObject({ state: 1 });
  });

  it('refuses an identity with its reason, which the identity screens show, and approves a resubmission', async () => {
    const token = await operator();
    const member = await t.login(DEMO.seeker.mobile);
    await t.call('/company_new/auth', { img: PIC }, { token: member });
    const [identity] = (await post('pending', {}, token)).data!.identities;
    await post('decide', { kind: 'identity', id: identity.id, approve: false, remark: '照片不清晰' }, token);
    expect((await t.call('/member/get_auth', {}, { token: member })).data).toMatchObject({ status: 3 });
    await t.call('/company_new/auth', { img: PIC }, { token: member });
    // Identity submissions are listed under the member's id, so the id read before the first
    // decision still fits the resubmission.
    await post('decide', { kind: 'identity', id: identity.id, approve: true }, token);
    expect((await t.call('/company_new/isauth', {}, { token: member })).code).toBe(200);
  });

  it('decides join requests and licences', async () => {
    const token = await operator();
    const member = await t.login(DEMO.seeker.mobile);
    await t.call('/company/join_company', { company: '禾川建工劳务有限公司', id: 1 }, { token: member });
    const [join] = (await post('pending', {}, token)).data!.joins;
    // The middle four digits of the mobile are masked before the list leaves the server.
    expect(join).toMatchObject({ company: '禾川建工劳务有限公司', mobile: '138****0001' });
    await post('decide', { kind: 'join', id: join.id, approve: true }, token);
    expect((await t.call('/company/', {}, { token: member })).data).toMatchObject({ id: 1, state: 1 });
    // Puts company 1 back into the licence queue directly, with `auth` cleared so that the
    // approval has something to change.
    t.db.prepare('UPDATE companies SET licence_state = 0, licence_pic = ?, auth = 0 WHERE id = 1').run(PIC);
    await post('decide', { kind: 'licence', id: 1, approve: true }, token);
    expect(await t.call('/company_new/mycompany', {}, { token: await t.login(DEMO.employer.mobile) })).toMatchObject({ status: 1 });
  });
});
