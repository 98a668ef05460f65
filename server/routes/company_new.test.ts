/*
 * Exercises the identity and licence operations end to end through `t.call`, against a service
 * created before each test and closed after it. A test logs in as a seeded member, passes the
 * token along and compares the reply's `code`, `msg` or `data`. Review decisions are written
 * straight into the database, so those statements rely on seeded rows such as company 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestService, DEMO, type TestService } from '../testing';
import { maskIdCard } from './member_auth';

let t: TestService;
beforeEach(async () => {
  t = await createTestService();
});
afterEach(async () => {
  await t.close();
});

const PIC = 'http://127.0.0.1/imagehost/files/card.png';
// A valid number (check character X) and the same with a wrong check character.
const ID = '11010519491231002X';
/**
 * Shares its first 17 digits with ID, so only the check character can cause a refusal: the
 * weighted digit sum is 167, 167 mod 11 is 2, and remainder 2 calls for X, not 1.
 */
const WRONG = '110105194912310021';

describe('identity', () => {
  it('takes a photo-only submission into review and answers it back', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    expect((await t.call('/member/get_auth', {}, { token })).data).toBeNull();
    expect((await t.call('/company_new/isauth', {}, { token })).code).not.toBe(200);
    expect((await t.call('/company_new/auth', { img: PIC }, { token })).code).toBe(200);
    // Status 1 is under review. The submission leaves `members.card_auth` alone, so `isauth` would
    // still refuse here.
    expect((await t.call('/member/get_auth', {}, { token })).data).toMatchObject({ just_pic: PIC, status: 1 });
  });

  it('stores only the masked number, never the number itself', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    // The lower-case x must be accepted and end up as X, since the next check compares with the
    // mask of the upper-case number.
    expect((await t.call('/member/card_auth', { name: '林一凡', idcard: ID.toLowerCase(), card_pic: PIC }, { token })).code).toBe(200);
    expect((await t.call('/member/get_auth', {}, { token })).data).toMatchObject({ name: '林一凡', card_id: maskIdCard(ID), status: 1 });
    const dump = JSON.stringify(t.db.prepare('SELECT * FROM identity_auth').all()) + t.logs.join('\n');
    // The first 14 characters are searched rather than all 18, which also catches a partly cut
    // number. The mask keeps three leading and four trailing characters, so it cannot match by
    // accident.
    expect(dump).not.toContain(ID.slice(0, 14));
    expect(maskIdCard(ID)).toBe('110***********002X');
  });

  it.each([
    [{ name: '林一凡', idcard: WRONG }, '请输入正确的身份证号码'],
    [{ name: 'Lin一凡', idcard: ID }, '请输入您的真实姓名'],
    [{ name: '林一凡林一凡林', idcard: ID }, '请输入您的真实姓名'],
    [{ name: '林一凡', idcard: ID, card_pic: '' }, '缺少参数：card_pic'],
  ])('refuses %o', async (fields, msg) => {
    // `fields` is spread after the default picture, so the row with an empty `card_pic` overrides
    // it.
    const reply = await t.call('/member/card_auth', { card_pic: PIC, ...fields }, { token: await t.login(DEMO.seeker.mobile) });
    expect(reply).toMatchObject({ code: 422, msg });
  });

  it('refuses a second submission while one is under review and any once authenticated', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    await t.call('/member/card_auth', { name: '林一凡', idcard: ID, card_pic: PIC }, { token });
    expect((await t.call('/member/card_auth', { name: '林一凡', idcard: ID, card_pic: PIC }, { token })).code).toBe(409);
    const employer = await t.login(DEMO.employer.mobile);
    expect((await t.call('/company_new/isauth', {}, { token: employer })).code).toBe(200);
    // Identity status 2 goes with an authenticated member, unlike the licence status of
    // `mycompany`, where 1 is authenticated and 2 refused.
    expect((await t.call('/member/get_auth', {}, { token: employer })).data).toMatchObject({ status: 2 });
    expect((await t.call('/company_new/auth', { img: PIC }, { token: employer })).code).toBe(409);
  });
});

describe('licence', () => {
  it('reads a company authenticated before any licence was kept as authenticated', async () => {
    const token = await t.login(DEMO.employer.mobile);
    // With no `licence_state` stored, `licenceState` falls back to `auth` = 1 and yields 1;
    // `attestation` uses the same result for its 409.
    expect(await t.call('/company_new/mycompany', {}, { token })).toMatchObject({ code: 200, status: 1 });
    expect((await t.call('/company_new/attestation', { img: PIC }, { token })).code).toBe(409);
  });

  it('takes the owner’s licence into review once the identity is authenticated', async () => {
    const token = await t.login(DEMO.employer.mobile);
    // Clearing `auth` removes that fallback, so the state becomes null and `mycompany` answers 202
    // until a licence is submitted.
    t.db.prepare('UPDATE companies SET auth = 0 WHERE id = 1').run();
    expect(await t.call('/company_new/mycompany', {}, { token })).toMatchObject({ code: 202 });
    expect((await t.call('/company_new/attestation', { img: PIC }, { token })).code).toBe(200);
    expect(await t.call('/company_new/mycompany', {}, { token })).toMatchObject({ code: 200, status: 0, pic: PIC });
    t.db.prepare("UPDATE companies SET licence_state = 2, licence_remark = '执照已过期' WHERE id = 1").run();
    expect(await t.call('/company_new/mycompany', {}, { token })).toMatchObject({ status: 2, msg: '营业执照审核未通过：执照已过期' });
  });

  // Walks the guards of `attestation` in their order: identity (403), membership (504), ownership
  // (403). Each step satisfies one guard so that the next one answers.
  it('refuses members without identity authentication, without a company, and non-owners', async () => {
    const seeker = await t.login(DEMO.seeker.mobile);
    expect((await t.call('/company_new/attestation', { img: PIC }, { token: seeker })).code).toBe(403);
    t.db.prepare('UPDATE members SET card_auth = 1 WHERE id = ?').run(DEMO.seeker.id);
    expect((await t.call('/company_new/attestation', { img: PIC }, { token: seeker })).code).toBe(504);
    expect((await t.call('/company_new/mycompany', {}, { token: seeker })).code).toBe(504);
    t.db.prepare("INSERT INTO company_members (member_id, company_id, role, state, created_at) VALUES (?, 1, 'member', 1, 0)").run(DEMO.seeker.id);
    expect((await t.call('/company_new/attestation', { img: PIC }, { token: seeker })).code).toBe(403);
    // The codes alone would not show that the UPDATE was skipped, so the column is read back.
    expect(t.db.prepare('SELECT licence_pic FROM companies WHERE id = 1').pluck().get()).toBe('');
  });
});
