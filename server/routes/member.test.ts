/*
 * Tests the member routes: service settings, login state, password login with its lockout, SMS
 * codes and setting a first password. Each test gets a new service whose clock is moved by hand,
 * so limits per minute, hour and day are checked without waiting. SMS codes are read back from the
 * captured log, which is how a test gets from asking for a code to logging in with it. Rows are
 * written or read directly where a test needs a blocked member, old failures or a stored hash.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from '../db';
import { createTestService, DEMO, DEMO_PASSWORD, signedHeaders, type TestService } from '../testing';

let t: TestService;
beforeEach(async () => {
  t = await createTestService();
});
afterEach(() => t.close());

/**
 * `/member/setuppass` takes passwords in this form, while `/member/login` takes the typed text.
 */
const md5 = (s: string) => createHash('md5').update(s).digest('hex');
const login = (mobile: string, password = DEMO_PASSWORD) => t.call('/member/login', { mobile, password });

/** The last code printed for a number. */
function printedCode(mobile: string): string {
  // Searched from the newest line, since one number can have several codes. `reverse` works in
  // place, so a copy is reversed and `t.logs` keeps its order.
  const line = [...t.logs].reverse().find((l) => l.includes(mobile) && l.startsWith('[sms]'));
  if (!line) throw new Error(`no code printed for ${mobile}`);
  // Relies on the line ending with the six digits; text logged after them would break each test
  // that uses a code.
  return line.slice(-6);
}

/**
 * Each call uses up one send for the number. A second call for the same number within a minute
 * would get 429 and fail the check on the first line.
 */
async function codeLogin(phone: string) {
  expect((await t.call('/member/smsCode', { phone })).code).toBe(200);
  return t.call('/member/checkingcode', { phone, smsCode: printedCode(phone) });
}

describe('ad_set', () => {
  it('hands out the twelve service settings with this host as the image host', async () => {
    // Sent with `inject` because the test sets its own host header, which has to come back in
    // `picapi`. The headers are signed with the time of the test clock.
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/member/ad_set',
      headers: { ...signedHeaders(t.config.signKey, t.clock.now), host: 'phone.test:8080' },
      payload: '{}',
    });
    const { code, data } = reply.json();
    expect(code).toBe(200);
    // Both lists are sorted, so the order of the keys is free but a missing or additional setting
    // fails.
    expect(Object.keys(data).sort()).toEqual(
      ['work_ad', 'job_ad', 'work_details_ad', 'job_details_ad', 'video_ad', 'deduct', 'video', 'refresh_integral', 'iospay', 'iscustomer', 'picapi', 'pictoken'].sort(),
    );
    expect(data.picapi).toBe('http://phone.test:8080/imagehost/upload');
    expect(data.pictoken).toMatch(/^[0-9a-f]{32}$/);
  });

  it('uses the configured public address when there is one', async () => {
    // A second service besides `t`: `afterEach` does not know it, so the test closes it itself.
    const s = await createTestService({ config: { publicUrl: 'https://jobs.example' } });
    expect((await s.call('/member/ad_set')).data).toMatchObject({ picapi: 'https://jobs.example/imagehost/upload' });
    await s.close();
  });
});

describe('islogin', () => {
  it.each([
    [DEMO.seeker.mobile, 200],
    [DEMO.employer.mobile, 200],
    [DEMO.restricted.mobile, 201],
    [DEMO.noPoints.mobile, 200],
  ])('answers %s with %i and vip 0', async (mobile, code) => {
    const token = await t.login(mobile);
    expect(await t.call('/member/islogin', {}, { token })).toMatchObject({ code, vip: 0 });
  });

  it('tells a member blocked or frozen after logging in why, with 204 and 203', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    // The status changes after the login, so the token is good and the route has to look at the
    // member's present status. The empty `status_msg` brings out the standard text.
    t.db.prepare("UPDATE members SET status = 'blocked', status_msg = '' WHERE id = ?").run(DEMO.seeker.id);
    expect(await t.call('/member/islogin', {}, { token })).toMatchObject({ code: 204, msg: '您的账号已被封禁，如有疑问请联系客服' });
    t.db.prepare("UPDATE members SET status = 'frozen' WHERE id = ?").run(DEMO.seeker.id);
    expect(await t.call('/member/islogin', {}, { token })).toMatchObject({ code: 203, msg: '您的账号已被冻结，请联系客服' });
  });

  it('answers 500 without a login, which no screen mistakes for a status alert', async () => {
    // Differs from the 201, 203 and 204 that report a member's status.
    expect(await t.call('/member/islogin')).toMatchObject({ code: 500, vip: 0 });
  });

  it('reports the vip level of the member', async () => {
    t.db.prepare('UPDATE members SET vip = 2 WHERE id = ?').run(DEMO.seeker.id);
    const token = await t.login(DEMO.seeker.mobile);
    expect((await t.call('/member/islogin', {}, { token })).vip).toBe(2);
  });
});

describe('login', () => {
  it('answers a fresh token at every login and keeps only its hash', async () => {
    const first = await login(DEMO.seeker.mobile);
    const second = await login(DEMO.seeker.mobile);
    expect(first).toMatchObject({ code: 200, msg: '登录成功' });
    expect(first.token).not.toBe(second.token);
    // Decoded to bytes, the token must carry at least 16, which is 128 bits.
    expect(Buffer.from(String(first.token), 'base64url').length).toBeGreaterThanOrEqual(16);
    // A session row holds the SHA-256 of the token in hex. The last check makes sure that the
    // token itself is not stored in that column.
    const stored = t.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
    expect(stored).toContain(createHash('sha256').update(String(first.token)).digest('hex'));
    expect(stored).not.toContain(first.token);
  });

  it('lets a restricted member in with 201', async () => {
    const reply = await login(DEMO.restricted.mobile);
    expect(reply.code).toBe(201);
    expect(typeof reply.token).toBe('string');
  });

  it('refuses a blocked member with the reason and no token', async () => {
    const reply = await login(DEMO.blocked.mobile);
    expect(reply).toMatchObject({ code: 204, msg: '您的账号因违规已被封禁，如有疑问请联系客服' });
    expect(reply.token).toBeUndefined();
  });

  // The four cases share one code and one text, so the reply does not tell whether a number is
  // registered. The digest row shows that login does not take the form used by
  // `/member/setuppass`.
  it.each([
    ['a wrong password', DEMO.seeker.mobile, 'tavro124'],
    ['an unknown number', '13999999999', DEMO_PASSWORD],
    ['the stored digest instead of the password', DEMO.seeker.mobile, md5(DEMO_PASSWORD)],
    ['the password with a trailing space', DEMO.seeker.mobile, `${DEMO_PASSWORD} `],
  ])('refuses %s with the same text', async (_name, mobile, password) => {
    const reply = await login(mobile, password);
    expect(reply).toMatchObject({ code: 400, msg: '手机号或密码错误' });
    expect(reply.token).toBeUndefined();
  });

  it('refuses a member that has no password yet', async () => {
    // The code login creates the member without a password. An empty password then fails
    // validation with 422, and any other gets the usual 400.
    await codeLogin('13911112222');
    expect((await login('13911112222', '')).code).toBe(422);
    expect(await login('13911112222', 'abc123')).toMatchObject({ code: 400 });
  });

  it('stores passwords as a slow salted hash, never the text or its digest', async () => {
    const hashes = t.db.prepare('SELECT password_hash FROM members WHERE password_hash IS NOT NULL').pluck().all() as string[];
    // Without this the loop would pass on an empty list and prove nothing.
    expect(hashes.length).toBeGreaterThan(0);
    for (const h of hashes) {
      expect(h).toMatch(/^scrypt\$\d+\$8\$1\$/);
      expect(h).not.toContain(DEMO_PASSWORD);
      expect(h).not.toContain(md5(DEMO_PASSWORD));
    }
  });
});

describe('wrong-password lockout', () => {
  // Sends `n` wrong passwords one after the other. Each must answer 400, so the helper also fails
  // if the lockout starts too early.
  async function fail(n: number) {
    for (let i = 0; i < n; i++) expect((await login(DEMO.seeker.mobile, 'wrong1')).code).toBe(400);
  }

  it('refuses the sixth try within a minute, even with the right password, for five minutes', async () => {
    await fail(5);
    expect(await login(DEMO.seeker.mobile)).toMatchObject({ code: 429, msg: '密码错误次数过多，请5分钟后再试' });
    // Four minutes in, the number is still locked; one minute later it is free. The try refused in
    // between did not make the lock longer.
    t.clock.advance(4 * 60_000);
    expect((await login(DEMO.seeker.mobile)).code).toBe(429);
    t.clock.advance(60_000);
    expect((await login(DEMO.seeker.mobile)).code).toBe(200);
  });

  it('keeps other numbers usable and forgives failures spread out over time', async () => {
    // Four failures, a pause of 61 seconds and four more make eight in all, but never five within
    // one minute, so no lockout follows.
    await fail(4);
    t.clock.advance(61_000);
    await fail(4);
    expect((await login(DEMO.employer.mobile)).code).toBe(200);
    expect((await login(DEMO.seeker.mobile)).code).toBe(200);
  });

  it('counts tries sent all at once', async () => {
    // Ten requests run side by side and exactly five may get a password check. If a failure were
    // counted only after a slow hash had finished, more than five could slip through.
    const replies = await Promise.all(Array.from({ length: 10 }, () => login(DEMO.seeker.mobile, 'wrong1')));
    expect(replies.filter((r) => r.code === 400)).toHaveLength(5);
    expect(replies.filter((r) => r.code === 429)).toHaveLength(5);
  });

  it('counts failures of an unknown number too', async () => {
    // Failures are counted by the number typed, whether or not a member has it, so the lockout
    // does not tell registered numbers apart either.
    for (let i = 0; i < 5; i++) await login('13999999999', 'x1');
    expect((await login('13999999999', 'x1')).code).toBe(429);
  });

  it('never allows more than 100 failures an hour', async () => {
    const insert = t.db.prepare('INSERT INTO login_failures (mobile, at) VALUES (?, ?)');
    // Places 100 failures 20 seconds apart, from 50 minutes ago to 17 minutes ago (3,000 - 99 * 20
    // = 1,020 seconds). The last minute holds none of them, so the 429 has to come from the hourly
    // limit.
    for (let i = 0; i < 100; i++) insert.run(DEMO.seeker.mobile, t.clock.now - 3_000_000 + i * 20_000);
    expect((await login(DEMO.seeker.mobile)).code).toBe(429);
    // 700 seconds later the first entry is 3,700 seconds old. The five oldest are now past the
    // hour, which leaves fewer than 100.
    t.clock.advance(700_000);
    expect((await login(DEMO.seeker.mobile)).code).toBe(200);
  });
});

describe('SMS codes', () => {
  const phone = '13912345678';

  it('prints a six-digit code to the log outside production only', async () => {
    expect(await t.call('/member/smsCode', { phone })).toMatchObject({ code: 200 });
    expect(printedCode(phone)).toMatch(/^\d{6}$/);
    const prod = await createTestService({ config: { production: true } });
    expect((await prod.call('/member/smsCode', { phone })).code).toBe(200);
    // Refuses any run of six digits, so neither the code nor a full phone number may show up in
    // the production log.
    expect(prod.logs.join('\n')).not.toMatch(/\d{6}/);
    await prod.close();
  });

  it('keeps the code only as a salted hash', async () => {
    await t.call('/member/smsCode', { phone });
    const stored = t.db.prepare('SELECT code_hash FROM sms_codes').pluck().get() as string;
    // The hash must not hold the code in readable form; `printedCode` supplies the code to compare
    // with.
    expect(stored).not.toContain(printedCode(phone));
  });

  it('sends at most one code per number a minute and ten a day', async () => {
    expect((await t.call('/member/smsCode', { phone })).code).toBe(200);
    t.clock.advance(30_000);
    // 30 of the 60 seconds have passed, so the message names the 30 that are left. Another number
    // is not held up by this.
    expect(await t.call('/member/smsCode', { phone })).toMatchObject({ code: 429, msg: '验证码发送过于频繁，请30秒后再试' });
    expect((await t.call('/member/smsCode', { phone: '13912345679' })).code).toBe(200);
    // Nine more sends make ten with the first. The one refused at 30 seconds does not count, or
    // the last of these would already fail.
    for (let i = 1; i < 10; i++) {
      t.clock.advance(60_000);
      expect((await t.call('/member/smsCode', { phone })).code).toBe(200);
    }
    t.clock.advance(60_000);
    expect(await t.call('/member/smsCode', { phone })).toMatchObject({ code: 429, msg: '今日获取验证码次数已达上限，请明天再试' });
    t.clock.advance(24 * 3600_000);
    expect((await t.call('/member/smsCode', { phone })).code).toBe(200);
  });

  it('refuses a malformed number', async () => {
    expect(await t.call('/member/smsCode', { phone: '12345' })).toMatchObject({ code: 422, msg: '请输入正确的手机号码' });
  });

  it('takes a code once, for ten minutes, and only the latest one', async () => {
    await t.call('/member/smsCode', { phone });
    const first = printedCode(phone);
    t.clock.advance(60_000);
    await t.call('/member/smsCode', { phone });
    const second = printedCode(phone);
    // Two random codes can be equal, and then the older one would be right, so the check is
    // skipped in that case.
    if (first !== second) expect((await t.call('/member/checkingcode', { phone, smsCode: first })).code).toBe(400);
    // 503 means that the code was right but the member has no password yet. Sending the same code
    // again gets 400, because it has been used.
    expect((await t.call('/member/checkingcode', { phone, smsCode: second })).code).toBe(503);
    expect(await t.call('/member/checkingcode', { phone, smsCode: second })).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' });

    // A minute has to pass before the next send, or the limit per number would refuse it.
    t.clock.advance(60_000);
    await t.call('/member/smsCode', { phone });
    // At exactly ten minutes the code is already refused.
    t.clock.advance(10 * 60_000);
    expect((await t.call('/member/checkingcode', { phone, smsCode: printedCode(phone) })).code).toBe(400);
  });

  it('uses a code up after five wrong guesses', async () => {
    await t.call('/member/smsCode', { phone });
    const right = printedCode(phone);
    // Makes sure the guess is wrong even if the code happens to be all zeros.
    const wrong = right === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) expect(await t.call('/member/checkingcode', { phone, smsCode: wrong })).toMatchObject({ code: 400, msg: '验证码错误' });
    // The right code comes too late: the five misses have used it up, and the message changes from
    // wrong to expired.
    expect((await t.call('/member/checkingcode', { phone, smsCode: right })).msg).toBe('验证码已失效，请重新获取');
  });
});

describe('code login and first password', () => {
  it('registers a new number, asks for a password, and the password then works for login', async () => {
    const phone = '13700001111';
    const first = await codeLogin(phone);
    expect(first).toMatchObject({ code: 503 });
    const token = String(first.token);
    // The token is accepted, but `islogin` keeps answering 503 until a password is set.
    expect(await t.call('/member/islogin', {}, { token })).toMatchObject({ code: 503 });

    const set = await t.call('/member/setuppass', { newpwd: md5('abc123'), confirmpwd: md5('abc123') }, { token });
    expect(set).toMatchObject({ code: 200, msg: '密码设置成功' });
    // Setting the password replaces the session: the reply brings a new token, and the old one
    // then counts as no login.
    expect(set.token).not.toBe(token);
    expect((await t.call('/member/islogin', {}, { token })).code).toBe(500);
    expect((await t.call('/member/islogin', {}, { token: String(set.token) })).code).toBe(200);

    // setuppass receives digests, login the typed text: both reach the same stored hash.
    expect((await login(phone, 'abc123')).code).toBe(200);
    // The code login, the password and the later login all belong to one member row.
    expect(sql(t.db, 'SELECT COUNT(*) FROM members WHERE mobile = ?').pluck().get(phone)).toBe(1);
  });

  // A restricted member gets 201 without a token here, whereas the password login gives one with
  // the same code. A blocked member gets none either way.
  it.each([
    [DEMO.seeker.mobile, 200, true],
    [DEMO.restricted.mobile, 201, false],
    [DEMO.blocked.mobile, 204, false],
  ])('logs %s in with %i (token: %s)', async (mobile, code, withToken) => {
    const reply = await codeLogin(mobile);
    expect(reply.code).toBe(code);
    expect(typeof reply.token === 'string').toBe(withToken);
  });

  describe('setuppass refusals', () => {
    let token: string;
    // Runs after the outer `beforeEach`, so the service is there. The member is new and has no
    // password, so what the cases below are refused for is the body.
    beforeEach(async () => {
      token = String((await codeLogin('13700002222')).token);
    });

    // Plain text in place of a digest and a number in place of text get the same format message,
    // while a field left out is named as missing.
    it.each([
      [{ newpwd: md5('abc123'), confirmpwd: md5('abc124') }, 400, '两次输入的密码不一致!'],
      [{ newpwd: 'abc123', confirmpwd: 'abc123' }, 422, '密码格式错误'],
      [{ newpwd: md5('abc123') }, 422, '缺少参数：confirmpwd'],
      [{ newpwd: 7, confirmpwd: 7 }, 422, '密码格式错误'],
    ])('%j → %i', async (body, code, msg) => {
      expect(await t.call('/member/setuppass', body, { token })).toMatchObject({ code, msg });
    });

    it('will not replace an existing password', async () => {
      const mine = await t.login(DEMO.seeker.mobile);
      const reply = await t.call('/member/setuppass', { newpwd: md5('new123'), confirmpwd: md5('new123') }, { token: mine });
      expect(reply.code).toBe(400);
      // The old password still works, so the refused call changed nothing.
      expect((await login(DEMO.seeker.mobile)).code).toBe(200);
    });

    it('needs a login', async () => {
      // Without a login this route answers 204, where `islogin` answers 500.
      expect((await t.call('/member/setuppass', { newpwd: md5('a1'), confirmpwd: md5('a1') })).code).toBe(204);
    });
  });
});

it('writes no password, token or digest to the log', async () => {
  const { token } = await login(DEMO.seeker.mobile);
  await login(DEMO.seeker.mobile, 'wrong9');
  const fresh = await codeLogin('13700003333');
  await t.call('/member/setuppass', { newpwd: md5('pass99'), confirmpwd: md5('pass99') }, { token: String(fresh.token) });
  const log = t.logs.join('\n');
  // Covers the right and the wrong password, both tokens and the digest. The SMS code is not in
  // the list, because outside production it is printed on purpose.
  for (const secret of [DEMO_PASSWORD, 'wrong9', String(token), String(fresh.token), md5('pass99')]) expect(log).not.toContain(secret);
});
