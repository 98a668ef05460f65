/*
 * Drives the member account operations by path against a test service that is created before each
 * test and closed after it. The helpers and tests share that service through one variable, and
 * with it the database, the clock and the collected log lines. Where an operation needs an SMS
 * code, the test requests one, reads it back from the log and spends it in the call. Results are
 * judged by the reply code, by whether earlier tokens and passwords still work, and by rows read
 * straight from the database. The purge is called directly with a chosen time, so nothing waits
 * for its timer.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from '../db';
import { createTestService, DEMO, DEMO_PASSWORD, type TestService } from '../testing';
import { COOLING_OFF_MS, purgeDueCancellations } from './member_account';

/**
 * Reassigned before each test, so the helpers below read it when they are called and must not keep
 * a copy.
 */
let t: TestService;
beforeEach(async () => {
  t = await createTestService();
});
afterEach(() => t.close());

/**
 * New and old passwords travel to the account operations as MD5 digests, whereas `/member/login`
 * takes the plain text and digests it itself.
 */
const md5 = (s: string) => createHash('md5').update(s).digest('hex');
const NEW_MOBILE = '13912345678';

/**
 * Works because the service writes each code to its log outside production. The log is searched
 * from the newest line back, so a second request for the same number yields the later code.
 */
async function smsCodeFor(phone: string): Promise<string> {
  expect((await t.call('/member/smsCode', { phone })).code).toBe(200);
  const line = [...t.logs].reverse().find((l) => l.startsWith('[sms]') && l.includes(phone));
  if (!line) throw new Error(`no code printed for ${phone}`);
  // The line ends with the six digits, as in `[sms] code for 13912345678: 042137`, which gives
  // `042137`. It stays a string, so a leading zero survives.
  return line.slice(-6);
}

/**
 * Passing a second argument makes the two digests differ; otherwise the confirmation matches.
 */
const passwordBody = (password: string, confirm = password) => ({ newpwd: md5(password), confirmpwd: md5(confirm) });
const loginWith = (mobile: string, password: string) => t.call('/member/login', { mobile, password });
/**
 * 200 means the token still belongs to a member in good standing, 500 that no session was found
 * for it.
 */
const status = async (token: string) => (await t.call('/member/islogin', {}, { token })).code;

describe('register', () => {
  it('creates a member with the password and logs it in', async () => {
    const smsCode = await smsCodeFor(NEW_MOBILE);
    const reply = await t.call('/member/register', { mobile: NEW_MOBILE, smsCode, ...passwordBody('abc12345') });
    expect(reply).toMatchObject({ code: 200, msg: '注册成功' });
    // The token handed out by registering is tried first, then the password separately, since
    // either could work without the other.
    expect(await status(reply.token as string)).toBe(200);
    expect((await loginWith(NEW_MOBILE, 'abc12345')).code).toBe(200);
  });

  it('refuses a wrong code and creates nothing', async () => {
    const smsCode = await smsCodeFor(NEW_MOBILE);
    // The wrong code is still six digits, so it passes the body check and reaches the comparison
    // with the issued code. The switch to `111111` covers the chance that `000000` was really
    // issued.
    const wrong = smsCode === '000000' ? '111111' : '000000';
    const reply = await t.call('/member/register', { mobile: NEW_MOBILE, smsCode: wrong, ...passwordBody('abc12345') });
    expect(reply).toMatchObject({ code: 400, msg: '验证码错误' });
    expect(sql(t.db, 'SELECT COUNT(*) FROM members WHERE mobile = ?').pluck().get(NEW_MOBILE)).toBe(0);
  });

  it('refuses a number that already has a password, keeping that password', async () => {
    // A valid code is needed even for this refusal, because the code is checked before the number
    // is looked up.
    const smsCode = await smsCodeFor(DEMO.seeker.mobile);
    const reply = await t.call('/member/register', { mobile: DEMO.seeker.mobile, smsCode, ...passwordBody('other999') });
    expect(reply).toMatchObject({ code: 400, msg: '该手机号已注册，请直接登录' });
    expect((await loginWith(DEMO.seeker.mobile, DEMO_PASSWORD)).code).toBe(200);
  });

  it('gives a number first logged in by SMS code its password', async () => {
    // This first login inserts a row without a password, so the later register call takes the
    // branch that updates an existing row.
    await t.call('/member/checkingcode', { phone: NEW_MOBILE, smsCode: await smsCodeFor(NEW_MOBILE) });
    // Asking for a code can be refused, and the helper insists on a 200, so time moves on before
    // the same number asks again.
    t.clock.advance(61_000);
    const reply = await t.call('/member/register', { mobile: NEW_MOBILE, smsCode: await smsCodeFor(NEW_MOBILE), ...passwordBody('abc12345') });
    expect(reply.code).toBe(200);
    // Without a stored password the answer here would be 503.
    expect(await status(reply.token as string)).toBe(200);
  });

  // The two rows stop at different stages: unequal digests are refused by the handler with 400,
  // while plain text is not a digest and fails the body check with 422.
  it.each([
    [{ ...passwordBody('abc12345', 'abc12346') }, 400, '两次输入的密码不一致!'],
    [{ newpwd: 'abc12345', confirmpwd: 'abc12345' }, 422, '密码格式错误'],
  ])('refuses the passwords %j before the code is used', async (passwords, code, msg) => {
    const smsCode = await smsCodeFor(NEW_MOBILE);
    expect(await t.call('/member/register', { mobile: NEW_MOBILE, smsCode, ...passwords })).toMatchObject({ code, msg });
    // The same code is accepted now, which shows that neither refusal had used it up.
    expect((await t.call('/member/register', { mobile: NEW_MOBILE, smsCode, ...passwordBody('abc12345') })).code).toBe(200);
  });
});

describe('forgetpwd', () => {
  it('sets the new password, ends every login and the old password stops working', async () => {
    const before = await t.login(DEMO.seeker.mobile);
    const smsCode = await smsCodeFor(DEMO.seeker.mobile);
    const reply = await t.call('/member/forgetpwd', { mobile: DEMO.seeker.mobile, smsCode, ...passwordBody('new2026ok') });
    expect(reply).toMatchObject({ code: 200, msg: '密码重置成功，请使用新密码登录' });
    // The token from before the reset no longer finds a session.
    expect(await status(before)).toBe(500);
    expect((await loginWith(DEMO.seeker.mobile, DEMO_PASSWORD)).code).toBe(400);
    expect((await loginWith(DEMO.seeker.mobile, 'new2026ok')).code).toBe(200);
  });

  it('lifts a lockout from wrong passwords', async () => {
    // Five failures from one client bring on the lockout. After that even the right password gets
    // 429, because login looks at the lock before it verifies anything.
    for (let i = 0; i < 5; i++) await loginWith(DEMO.seeker.mobile, 'wrong1');
    expect((await loginWith(DEMO.seeker.mobile, DEMO_PASSWORD)).code).toBe(429);
    const smsCode = await smsCodeFor(DEMO.seeker.mobile);
    await t.call('/member/forgetpwd', { mobile: DEMO.seeker.mobile, smsCode, ...passwordBody('new2026ok') });
    expect((await loginWith(DEMO.seeker.mobile, 'new2026ok')).code).toBe(200);
  });

  it('refuses a wrong code and an unregistered number', async () => {
    const smsCode = await smsCodeFor(DEMO.seeker.mobile);
    const guess = smsCode === '999999' ? '000000' : '999999';
    const wrong = await t.call('/member/forgetpwd', { mobile: DEMO.seeker.mobile, smsCode: guess, ...passwordBody('new2026ok') });
    expect(wrong).toMatchObject({ code: 400, msg: '验证码错误' });
    expect((await loginWith(DEMO.seeker.mobile, DEMO_PASSWORD)).code).toBe(200);
    // The code is valid here, so the refusal comes from the member lookup and not from the code
    // check.
    const unknown = await t.call('/member/forgetpwd', { mobile: NEW_MOBILE, smsCode: await smsCodeFor(NEW_MOBILE), ...passwordBody('new2026ok') });
    expect(unknown).toMatchObject({ code: 400, msg: '该手机号尚未注册' });
  });
});

describe('uppass', () => {
  it('needs the old password, then ends every login of the member', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    // A second login of the same member, to show that the change reaches sessions other than the
    // calling one.
    const other = await t.login(DEMO.seeker.mobile);
    const reply = await t.call('/member/uppass', { oldpwd: md5(DEMO_PASSWORD), ...passwordBody('fresh2026') }, { token });
    expect(reply).toMatchObject({ code: 200, msg: '密码修改成功，请重新登录' });
    expect([await status(token), await status(other)]).toEqual([500, 500]);
    expect((await loginWith(DEMO.seeker.mobile, 'fresh2026')).code).toBe(200);
  });

  it('refuses a wrong old password and locks after five of them', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    // The new password differs from the old one sent, so the call gets past the equality check and
    // counts as a wrong old password.
    const attempt = () => t.call('/member/uppass', { oldpwd: md5('guess123'), ...passwordBody('fresh2026') }, { token });
    expect(await attempt()).toMatchObject({ code: 400, msg: '原密码错误' });
    // With the attempt above this makes five.
    for (let i = 0; i < 4; i++) await attempt();
    const right = await t.call('/member/uppass', { oldpwd: md5(DEMO_PASSWORD), ...passwordBody('fresh2026') }, { token });
    // The correct old password is refused too: the lock is consulted before the stored hash is
    // compared.
    expect(right.code).toBe(429);
    expect((await loginWith(DEMO.seeker.mobile, 'fresh2026')).code).not.toBe(200);
  });

  it('is answered the same by updatePwd and refuses a caller who is not logged in', async () => {
    const body = { oldpwd: md5(DEMO_PASSWORD), ...passwordBody('fresh2026') };
    // A caller without a session gets 204 from the account operations, but 500 from `islogin`.
    expect((await t.call('/member/uppass', body)).code).toBe(204);
    const token = await t.login(DEMO.seeker.mobile);
    expect((await t.call('/member/updatePwd', body, { token })).code).toBe(200);
  });
});

describe('removeToken', () => {
  it('ends only the login that sends it', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    const other = await t.login(DEMO.seeker.mobile);
    expect((await t.call('/member/removeToken', {}, { token })).code).toBe(200);
    // Logging out deletes one session row, found by the hash of the token sent, so the other login
    // stays at 200.
    expect([await status(token), await status(other)]).toEqual([500, 200]);
  });
});

describe('profile and memberUpdate', () => {
  // Fits the accepted form: the image host path, 32 lowercase hex digits and a known extension.
  const pic = 'http://phone.test/imagehost/files/0123456789abcdef0123456789abcdef.png';

  it('saves the logged-in member\'s own name, sex, age and picture', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    // The employer's `id` in the body must have no effect, as the row to change comes from the
    // session. The age is sent as text and read back below as the number 29.
    const saved = await t.call('/member/memberUpdate', { id: DEMO.employer.id, name: '林一帆', sex: 2, age: '29', head_pic: pic }, { token });
    expect(saved.code).toBe(200);
    const { data } = await t.call('/member/profile', {}, { token });
    expect(data).toMatchObject({ id: DEMO.seeker.id, name: '林一帆', sex: 2, age: 29, head_pic: pic });
    const employer = sql(t.db, 'SELECT name FROM members WHERE id = ?').pluck().get(DEMO.employer.id);
    expect(employer).toBe('周立成');
  });

  // The markup in the name is caught by the handler, the other rows by the body check; both answer
  // 422.
  it.each([
    [{ name: '', sex: 1, age: 30 }, 422],
    [{ name: '林一凡', sex: 3, age: 30 }, 422],
    [{ name: '林一凡', sex: 1, age: 15 }, 422],
    [{ name: '<b>林</b>', sex: 1, age: 30 }, 422],
    [{ name: '林一凡', sex: 1, age: 30, head_pic: 'http://evil.test/x.png' }, 422],
  ])('refuses %j', async (body, code) => {
    const token = await t.login(DEMO.seeker.mobile);
    expect((await t.call('/member/memberUpdate', body, { token })).code).toBe(code);
    // Name and age are unchanged, so a refused body was not saved in part.
    expect(sql(t.db, 'SELECT name, age FROM members WHERE id = ?').get(DEMO.seeker.id)).toEqual({ name: '林一凡', age: 28 });
  });

  it('keeps a restricted member\'s picture', async () => {
    const token = await t.login(DEMO.restricted.mobile);
    // The picture differs from the stored one, so the whole update is refused, name and age
    // included.
    const reply = await t.call('/member/memberUpdate', { name: '受限会员', sex: 1, age: 30, head_pic: pic }, { token });
    expect(reply).toMatchObject({ code: 400, msg: '对不起，您的账号已被限制' });
  });
});

describe('feedback (complaint about a posting)', () => {
  const positionId = () => sql(t.db, 'SELECT id FROM positions ORDER BY id LIMIT 1').pluck().get() as number;
  // Writes the row that the complaint operation looks for, with kind 0 and the posting's id as
  // target, without going through another operation.
  const contact = (memberId: number, id: number) =>
    sql(t.db, "INSERT INTO contacts (member_id, kind, target_id, phone, created_at) VALUES (?, 0, ?, '13900000000', ?)").run(memberId, id, t.clock.now);
  // `extra` is spread last, so a case can replace one valid field and leave the others valid.
  const complaint = (id: number, extra: object = {}) => ({ id, reason: '收取费用或押金', content: '面试时要求先交三百元服装费', ...extra });

  it('takes one complaint per contacted posting', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    const id = positionId();
    // No contact row exists yet, so the complaint stops there and is not stored. The later first
    // complaint therefore still succeeds.
    expect(await t.call('/member/feedback', complaint(id), { token })).toMatchObject({ code: 400, msg: '查看电话号码后才能投诉' });
    contact(DEMO.seeker.id, id);
    const pics = ['http://phone.test/imagehost/files/0123456789abcdef0123456789abcdef.jpg'];
    expect((await t.call('/member/feedback', complaint(id, { pics }), { token })).code).toBe(200);
    expect(await t.call('/member/feedback', complaint(id), { token })).toMatchObject({ code: 400, msg: '您已投诉过该职位，我们会尽快处理' });
    const rows = sql(t.db, 'SELECT member_id, reason, pics FROM complaints').all();
    // Exactly one row remains after the repeat, with the pictures kept as JSON text.
    expect(rows).toEqual([{ member_id: DEMO.seeker.id, reason: '收取费用或押金', pics: JSON.stringify(pics) }]);
  });

  // An unknown reason is refused by the handler's list check; the other three fail the body check.
  it.each([
    ['an unknown reason', { reason: '看不顺眼' }],
    ['four pictures', { pics: Array(4).fill('http://phone.test/imagehost/files/0123456789abcdef0123456789abcdef.jpg') }],
    ['a picture from elsewhere', { pics: ['https://elsewhere.test/a.jpg'] }],
    ['an empty description', { content: '' }],
  ])('refuses %s', async (_, extra) => {
    const token = await t.login(DEMO.seeker.mobile);
    // With the contact in place, a refusal can only come from the altered field.
    contact(DEMO.seeker.id, positionId());
    expect((await t.call('/member/feedback', complaint(positionId(), extra), { token })).code).toBe(422);
    expect(sql(t.db, 'SELECT COUNT(*) FROM complaints').pluck().get()).toBe(0);
  });
});

describe('cancellation', () => {
  it('ends every login at once and refuses logins during the cooling-off period', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    const other = await t.login(DEMO.seeker.mobile);
    const reply = await t.call('/member/cancellation', {}, { token });
    expect(reply.code).toBe(200);
    expect(reply.msg).toContain('冷静期');
    expect([await status(token), await status(other)]).toEqual([500, 500]);
    // The password is still right, so login gets as far as the member's standing and answers 203
    // for a frozen account.
    expect((await loginWith(DEMO.seeker.mobile, DEMO_PASSWORD)).code).toBe(203);
    const smsCode = await smsCodeFor(DEMO.seeker.mobile);
    // The code is good, but a pending cancellation blocks the reset.
    expect((await t.call('/member/forgetpwd', { mobile: DEMO.seeker.mobile, smsCode, ...passwordBody('new2026ok') })).code).toBe(400);
  });

  it('removes the personal data once the period has passed, and the number can register again', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    sql(t.db, "INSERT INTO contacts (member_id, kind, target_id, phone, created_at) VALUES (?, 0, 1, '13900000000', 0)").run(DEMO.seeker.id);
    await t.call('/member/cancellation', {}, { token });
    // Read before and after the purge, so the two states can be compared whole.
    const personal = () => ({
      member: sql(t.db, 'SELECT mobile, name, password_hash FROM members WHERE id = ?').get(DEMO.seeker.id),
      resumes: sql(t.db, 'SELECT COUNT(*) FROM resumes WHERE member_id = ?').pluck().get(DEMO.seeker.id),
      contacts: sql(t.db, 'SELECT COUNT(*) FROM contacts WHERE member_id = ?').pluck().get(DEMO.seeker.id),
    });
    const kept = personal();
    // One millisecond short of the due time nothing may be touched; the next call, at exactly the
    // due time, must purge.
    expect(purgeDueCancellations(t.db, t.clock.now + COOLING_OFF_MS - 1)).toBe(0);
    expect(personal()).toEqual(kept);

    expect(purgeDueCancellations(t.db, t.clock.now + COOLING_OFF_MS)).toBe(1);
    // The member row itself survives with placeholder values, while its resumes and contacts are
    // gone.
    expect(personal()).toEqual({
      member: { mobile: `deleted:${DEMO.seeker.id}`, name: '已注销用户', password_hash: null },
      resumes: 0,
      contacts: 0,
    });
    // The purge was given its time as an argument, so the service's own clock has to be moved
    // separately.
    t.clock.advance(COOLING_OFF_MS);
    const smsCode = await smsCodeFor(DEMO.seeker.mobile);
    // The old row now carries a `deleted:` value, which leaves the number free for a new member
    // row.
    expect((await t.call('/member/register', { mobile: DEMO.seeker.mobile, smsCode, ...passwordBody('again2026') })).code).toBe(200);
  });

  it('keeps a member whose rows cannot be removed yet due, and still removes the others', async () => {
    const seeker = await t.login(DEMO.seeker.mobile);
    const jobless = await t.login(DEMO.noPoints.mobile);
    await t.call('/member/cancellation', {}, { token: seeker });
    await t.call('/member/cancellation', {}, { token: jobless });
    // A record elsewhere that refers to one of the seeker's rows and forbids its removal.
    t.db.exec('CREATE TABLE held (contact_id INTEGER NOT NULL REFERENCES contacts(id))');
    const contact = sql(t.db, "INSERT INTO contacts (member_id, kind, target_id, phone, created_at) VALUES (?, 0, 1, '13900000000', 0)").run(DEMO.seeker.id);
    // This reference makes deleting the seeker's contact fail, which is the failure the purge has
    // to survive.
    sql(t.db, 'INSERT INTO held (contact_id) VALUES (?)').run(contact.lastInsertRowid);
    // Two members are due and one is purged, so the count is 1. The failure goes to the log passed
    // in as the third argument.
    expect(purgeDueCancellations(t.db, t.clock.now + COOLING_OFF_MS, (line) => t.logs.push(line))).toBe(1);
    const mobiles = sql(t.db, 'SELECT id, mobile FROM members WHERE id IN (?, ?) ORDER BY id').all(DEMO.seeker.id, DEMO.noPoints.id);
    // The seeker keeps the real number because the failed delete ends that member's transaction
    // before the row is overwritten.
    expect(mobiles).toEqual([{ id: DEMO.seeker.id, mobile: DEMO.seeker.mobile }, { id: DEMO.noPoints.id, mobile: `deleted:${DEMO.noPoints.id}` }]);
    expect(t.logs.some((l) => l.startsWith(`[cancellation] member ${DEMO.seeker.id}`))).toBe(true);
  });

  it('refuses a caller who is not logged in', async () => {
    expect((await t.call('/member/cancellation', {})).code).toBe(204);
    // No row was written, so the refusal came before the insert.
    expect(sql(t.db, 'SELECT COUNT(*) FROM account_cancellations').pluck().get()).toBe(0);
  });
});

describe('kefu', () => {
  it('names the same agent for a member every time, and only to a logged-in member', async () => {
    expect((await t.call('/company/kefu', {})).code).toBe(204);
    const token = await t.login(DEMO.seeker.mobile);
    const first = await t.call('/company/kefu', {}, { token });
    expect(first.code).toBe(200);
    expect(first.data).toMatchObject({ name: expect.any(String), mobile: expect.stringMatching(/^1\d{10}$/), work_time: expect.any(String) });
    // Comparing the full data of two calls catches an agent that changes from one request to the
    // next.
    expect((await t.call('/company/kefu', {}, { token })).data).toEqual(first.data);
  });
});
