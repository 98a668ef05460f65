/*
 * Runs the company registration and joining routes through a test service that is created anew for
 * each test. A test logs in as a demo member, calls a route and checks the reply, and some also
 * read the row that was written. The outcome of a review is written straight into the tables, as
 * state 2 with a remark, before the correction is tried. Company 1 is the approved company of the
 * demo data: the employer owns it, and the seeker looks it up, joins it or tries to edit it.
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

const LICENCE = 'http://127.0.0.1/imagehost/files/licence.png';
/**
 * A body that `/company/addcompany` accepts. A test passes only the fields it wants to differ;
 * `scale` and `nature` have to be entries of the route's fixed lists.
 */
const company = (fields: Record<string, unknown> = {}) => ({
  name: '临沂鲁班装饰工程有限公司',
  scale: '20-99人',
  nature: '民营',
  certificates: LICENCE,
  desc: '专注家装木作二十年，团队稳定。',
  province: '山东省',
  city: '临沂市',
  area: '兰山区金雀山路',
  ...fields,
});
const HECHUAN = '禾川建工劳务有限公司';

describe('name search', () => {
  it('suggests approved companies containing the text, literally', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    expect((await t.call('/company/companynameList', { companyName: '禾川' }, { token })).data).toEqual([{ id: 1, name: HECHUAN }]);
    // An unescaped % would match every name. Escaped, it is looked for as a character, and no
    // approved demo company contains one.
    expect((await t.call('/company/companynameList', { companyName: '%' }, { token })).data).toEqual([]);
  });

  it('tells registered, unregistered and full companies apart', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    expect((await t.call('/company/getCompany', { companyName: HECHUAN }, { token })).code).toBe(200);
    expect(await t.call('/company/getCompany', { companyName: '没有这家公司' }, { token })).toMatchObject({ msg: '该企业未被注册' });
    // The limit is lowered last, because the first call needs room in company 1. The route refuses
    // once the count reaches the maximum, so one member fills a company of 1.
    t.db.prepare('UPDATE companies SET max_members = 1 WHERE id = 1').run();
    expect(await t.call('/company/getCompany', { companyName: HECHUAN }, { token })).toMatchObject({ msg: '该企业已达上限' });
  });
});

describe('registering', () => {
  it('registers a company under review, shown back with the place as address, area and street', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    expect(await t.call('/company/addcompany', company(), { token })).toMatchObject({ code: 200, msg: '提交成功，请等待审核' });
    // The profile uses other names than the form: province comes back as `address`, city as `area`
    // and area as `street`.
    expect((await t.call('/company/', {}, { token })).data).toMatchObject({
      name: '临沂鲁班装饰工程有限公司', state: 0, address: '山东省', area: '临沂市', street: '兰山区金雀山路', business_license: LICENCE, remarks: '专注家装木作二十年，团队稳定。', jid: 0,
    });
    // The first company is still under review but already counts as a membership, so a second one
    // is refused even under a free name.
    expect((await t.call('/company/addcompany', company({ name: '另一家公司' }), { token })).code).toBe(409);
  });

  // Each row breaks one rule and leaves the rest of the body valid, so the message shows which
  // check answered. '四个字的' has 4 characters where 5 are needed, and an empty certificate is
  // reported as missing, not as a bad address.
  it.each([
    [{ name: '临' }, '公司名称必须2个或以上字符'],
    [{ desc: '四个字的' }, '介绍内容不能少于5个字'],
    [{ certificates: '' }, '缺少参数：certificates'],
    [{ certificates: 'javascript:alert(1)' }, '图片地址无效'],
    [{ scale: '很多人' }, '请选择人员规模'],
    [{ name: HECHUAN }, '该企业已被注册，请返回选择加入该企业'],
  ])('refuses %o with "%s"', async (fields, msg) => {
    const reply = await t.call('/company/addcompany', company(fields), { token: await t.login(DEMO.seeker.mobile) });
    expect(reply.msg).toBe(msg);
  });

  it('edits only the member’s own company and sends it to review again', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    await t.call('/company/addcompany', company(), { token });
    const id = t.db.prepare('SELECT id FROM companies WHERE owner_id = ?').pluck().get(DEMO.seeker.id) as number;
    // Puts the company into the refused state with a remark, so the edit has both to reset.
    t.db.prepare("UPDATE companies SET state = 2, review_remark = '执照模糊' WHERE id = ?").run(id);
    expect((await t.call('/company/editcompany', company({ id, desc: '改过的公司介绍内容' }), { token })).code).toBe(200);
    expect(t.db.prepare('SELECT state, review_remark, remarks FROM companies WHERE id = ?').get(id)).toEqual({ state: 0, review_remark: '', remarks: '改过的公司介绍内容' });
    const employer = await t.login(DEMO.employer.mobile);
    // Tried in both directions: the employer on the seeker's company, then the seeker on company
    // 1. Both get 404, as for an id that does not exist.
    expect((await t.call('/company/editcompany', company({ id, name: '抢来的公司' }), { token: employer })).code).toBe(404);
    expect((await t.call('/company/editcompany', company({ id: 1, name: '抢来的公司' }), { token })).code).toBe(404);
    expect(t.db.prepare('SELECT name FROM companies WHERE id = 1').pluck().get()).toBe(HECHUAN);
  });
});

describe('joining', () => {
  it('files a join request, answers it back and lets it be corrected after a refusal', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    expect(await t.call('/company/join_company', { company: HECHUAN, id: 1, businessLicense: LICENCE }, { token })).toMatchObject({ code: 200 });
    expect((await t.call('/company/get_join_company', {}, { token })).data).toMatchObject({ id: 1, name: HECHUAN, businessLicense: LICENCE, state: 0 });
    // The pending request already counts as a membership.
    expect((await t.call('/company/join_company', { company: HECHUAN }, { token })).code).toBe(409);
    t.db.prepare("UPDATE company_members SET state = 2, review_remark = '请上传清晰执照' WHERE member_id = ?").run(DEMO.seeker.id);
    // The added '?2' makes the licence differ from the first one, so the check below shows that
    // the new value was stored.
    expect((await t.call('/company/edit_join_company', { company: HECHUAN, id: 1, businessLicense: `${LICENCE}?2` }, { token })).code).toBe(200);
    expect(t.db.prepare('SELECT state, business_license FROM company_members WHERE member_id = ?').get(DEMO.seeker.id)).toEqual({ state: 0, business_license: `${LICENCE}?2` });
  });

  it('joins by name without an id, and refuses unknown and mismatched companies', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    expect(await t.call('/company/join_company', { company: '没有这家公司' }, { token })).toMatchObject({ code: 201, msg: '该企业未被注册' });
    // Company 1 exists, but the name sent is not its name. Id and name have to agree, so the
    // answer is the same as for an unknown company.
    expect((await t.call('/company/join_company', { company: '没有这家公司', id: 1 }, { token })).code).toBe(201);
    // Succeeds only if the two refusals above left no request behind; otherwise it would answer
    // 409.
    expect((await t.call('/company/join_company', { company: HECHUAN }, { token })).code).toBe(200);
  });

  it('answers 504 to get_join_company and edit_join_company without a request of one’s own', async () => {
    // The employer owns company 1, and an owner's membership is not a join request.
    const token = await t.login(DEMO.employer.mobile);
    expect((await t.call('/company/get_join_company', {}, { token })).code).toBe(504);
    expect((await t.call('/company/edit_join_company', { company: HECHUAN, id: 1 }, { token })).code).toBe(504);
  });
});

describe('mycompany', () => {
  it('answers the shown company and the ids the profile acts on', async () => {
    const reply = await t.call('/company/mycompany', {}, { token: await t.login(DEMO.employer.mobile) });
    expect(reply).toMatchObject({ code: 200, data: { id: 1, jid: 0, state: 1 }, company: { name: HECHUAN, place: '广东省深圳市南山区', state_text: '已认证' } });
  });

  it('answers a joined member with jid and 504 without a company', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    expect((await t.call('/company/mycompany', {}, { token })).code).toBe(504);
    await t.call('/company/join_company', { company: HECHUAN, id: 1 }, { token });
    // `jid` carries the company for a joined member while `id` stays 0. State 0 is that of the
    // request, although the company itself is approved.
    expect(await t.call('/company/mycompany', {}, { token })).toMatchObject({ data: { id: 0, jid: 1, state: 0 }, company: { role: '成员', state_text: '审核中' } });
  });
});
