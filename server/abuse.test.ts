// The service probed as an attacker would: each case sends the abuse and checks that the
// service holds (and that the member next to the attacker is not hurt by it).
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, reseed } from './app';
import { defaultConfig } from './config';
import { BUSY_TIMEOUT_MS, migrate, openDatabase } from './db';
import { GUARD_RULES, FairQueue } from './limits';
import { LOGIN_RULES, SMS_RULES } from './logins';
import { sweepUploads, UPLOAD_RULES } from './imagehost/sweep';
import { createTestService, DEMO, DEMO_PASSWORD, signedHeaders, type TestService } from './testing';

/**
 * The service under test now. `login` and `upload` read it when they are called, so `start` has to
 * have finished before either is used.
 */
let t!: TestService;
const cleanup: (() => void | Promise<void>)[] = [];
// `splice(0)` empties the list before the first step runs, so a step that throws is not run again
// after the next test. The steps run in the order they were pushed, each awaited before the next.
afterEach(async () => {
  for (const f of cleanup.splice(0)) await f();
});

/**
 * Registers the close as soon as the service exists, so a failing assertion still leaves nothing
 * open, and sets `t` as well as returning the service.
 */
async function start(options?: Parameters<typeof createTestService>[0]): Promise<TestService> {
  const s = await createTestService(options);
  cleanup.push(() => s.close());
  return (t = s);
}

/**
 * The cases tell clients apart by address alone, so every limit counted per client is tested by
 * sending the same request from one or the other.
 */
const ATTACKER = '203.0.113.7';
const MEMBER = '198.51.100.20';
const login = (mobile: string, password: string, ip: string) => t.call('/member/login', { mobile, password }, { ip });
const codes = (replies: { code: number }[]) => replies.map((r) => r.code);
const count = (replies: { code: number }[], code: number) => codes(replies).filter((c) => c === code).length;

describe('the image host', () => {
  // Fetches one upload token and draws one small picture, then returns a function that sends them
  // again from whatever address it is given. As the token and the bytes stay the same, a different
  // answer can only come from the address or the clock.
  async function service() {
    await start();
    const token = String(((await t.call('/member/ad_set')).data as { pictoken: string }).pictoken);
    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#1a66ff' } }).png().toBuffer();
    const upload = async (ip: string) => {
      const boundary = 'tavro-abuse';
      // The multipart body is put together from buffers because the PNG bytes would not survive
      // being turned into a string. The line break after the picture belongs to the closing
      // boundary, not to the file.
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n`),
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="userfile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
        png,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const res = await t.app.inject({
        method: 'POST',
        url: '/imagehost/upload',
        payload,
        remoteAddress: ip,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      });
      // The checks compare the `code` inside the JSON body, not the HTTP status of the reply.
      return JSON.parse(res.body) as { code: number; msg: string; url?: string };
    };
    return upload;
  }

  it('takes 20 uploads a minute from one client and refuses the rest clearly, while another client still uploads', async () => {
    const upload = await service();
    const replies = [];
    // One upload after another, so the order of replies is the order of sending. With the limit at
    // 20, replies 0 to 19 are accepted and the slice from 20 on holds the three refusals.
    for (let i = 0; i < GUARD_RULES.uploadsPerClientMinute + 3; i++) replies.push(await upload(ATTACKER));
    expect(count(replies, 200)).toBe(GUARD_RULES.uploadsPerClientMinute);
    expect(replies.slice(GUARD_RULES.uploadsPerClientMinute).map((r) => [r.code, r.msg])).toEqual(Array(3).fill([429, '上传过于频繁，请稍后再试']));
    expect((await upload(MEMBER)).code).toBe(200);
    // Just over a minute on the test clock, so the uploads above drop out of the client's minute
    // without any real waiting.
    t.clock.advance(61_000);
    expect((await upload(ATTACKER)).code).toBe(200);
  }, 20_000);

  it('holds a client to its daily quota even when it spreads its uploads out', async () => {
    const upload = await service();
    // The day's uploads but the last, spread over the hours before (as if sent slowly).
    const past = t.db.prepare('INSERT INTO uploads (name, client, bytes, created_at) VALUES (?, ?, 100, ?)');
    // Writes one row fewer than the quota, each ten minutes older than the last: row 3 is 30
    // minutes old. All of them must be younger than a day to count, which holds up to row 143; row
    // 144 would be exactly 24 hours old. The padded number keeps the names distinct.
    for (let i = 1; i < UPLOAD_RULES.perClientDay; i++) past.run(`${String(i).padStart(32, '0')}.png`, ATTACKER, t.clock.now - i * 600_000);
    expect((await upload(ATTACKER)).code).toBe(200);
    expect(await upload(ATTACKER)).toMatchObject({ code: 429, msg: '上传过于频繁，请稍后再试' });
    expect((await upload(MEMBER)).code).toBe(200);
    // A day on, all the rows written above are more than 24 hours old and no longer count, so the
    // client has room again.
    t.clock.advance(24 * 3600 * 1000);
    expect((await upload(ATTACKER)).code).toBe(200);
  });

  it('removes, a day later, the uploads no record names and keeps the one a member took up', async () => {
    const upload = await service();
    const used = (await upload(MEMBER)).url!;
    const unused = (await upload(ATTACKER)).url!;
    // Naming the picture's address in a member's row is what makes it taken up; the other upload
    // stays without any record that names it.
    t.db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(used, DEMO.seeker.id);
    const served = (url: string) => t.app.inject({ method: 'GET', url: new URL(url).pathname }).then((r) => r.statusCode);
    const dir = join(t.config.dataDir, 'uploads');

    // The sweep takes the time as an argument, so it can be run as if later while the service
    // clock stands still. After a minute both files are too young to go; just past `keepUnusedFor`
    // only the unnamed one does.
    expect(sweepUploads(t.db, dir, t.clock.now + 60_000)).toBe(0);
    expect(sweepUploads(t.db, dir, t.clock.now + UPLOAD_RULES.keepUnusedFor + 1)).toBe(1);
    expect([await served(used), await served(unused)]).toEqual([200, 404]);
  });
});

describe('the slow password check under a flood', () => {
  it('lets a real login through while one client floods 100 logins with unknown numbers', async () => {
    await start();
    // The logins are started without awaiting them, so all 100 are under way before the real one
    // is sent. Each uses a number of its own, for example 13900000007 for `i` = 7, so no count
    // kept per number comes into it.
    const flood = Array.from({ length: 100 }, (_, i) => login(`139${String(i).padStart(8, '0')}`, 'guess1', ATTACKER));
    const real = login(DEMO.seeker.mobile, DEMO_PASSWORD, MEMBER);
    const [mine, theirs] = await Promise.all([real, Promise.all(flood)]);
    expect(mine.code).toBe(200);
    // The rate per client turns most of the flood away before any hashing.
    expect(count(theirs, 429)).toBe(100 - GUARD_RULES.loginsPerClientMinute);
    expect(theirs.filter((r) => r.code === 429).every((r) => r.msg === '请求过于频繁，请稍后再试')).toBe(true);
  });

  it('refuses at once what does not fit in the queue, with the busy text', async () => {
    await start();
    // Room for one check running and two waiting, so of eight logins sent together three succeed
    // and five are refused. The queue is swapped before any login is sent, and each login has its
    // own address so that the rate per client stays out of the result.
    t.app.guards.passwordChecks = new FairQueue(1, 2);
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => login(DEMO.seeker.mobile, DEMO_PASSWORD, `10.9.0.${i + 1}`)));
    expect(count(replies, 200)).toBe(3);
    expect(replies.filter((r) => r.code !== 200).map((r) => [r.code, r.msg])).toEqual(Array(5).fill([429, '请求过于频繁，请稍后再试']));
  });
});

describe('lockout', () => {
  it('lets 20 parallel right logins in', async () => {
    await start();
    // Twenty is more than the number of failures that locks a client out, so this also shows that
    // right passwords are not counted as failures. The minute rate per client has to allow at
    // least 20 logins for this to pass.
    const replies = await Promise.all(Array.from({ length: 20 }, () => login(DEMO.seeker.mobile, DEMO_PASSWORD, MEMBER)));
    expect(codes(replies)).toEqual(Array(20).fill(200));
  });

  it('locks out only the client that guessed, and not the member on another address', async () => {
    await start();
    // Ten wrong guesses split into those checked (400) and those refused unchecked (429). The
    // literal 5 is what is left of the ten, so it has to change along with `failuresPerWindow`.
    const guesses = await Promise.all(Array.from({ length: 10 }, () => login(DEMO.seeker.mobile, 'guess1', ATTACKER)));
    // Tries sent together are still checked one after the other against the failures before them.
    expect([count(guesses, 400), count(guesses, 429)]).toEqual([LOGIN_RULES.failuresPerWindow, 5]);
    // During the lock even the right password is refused from the guessing address, while the same
    // number and password work from another one.
    expect((await login(DEMO.seeker.mobile, DEMO_PASSWORD, ATTACKER)).code).toBe(429);
    expect((await login(DEMO.seeker.mobile, DEMO_PASSWORD, MEMBER)).code).toBe(200);
    t.clock.advance(LOGIN_RULES.lockFor);
    expect((await login(DEMO.seeker.mobile, DEMO_PASSWORD, ATTACKER)).code).toBe(200);
  });

  it('closes password logins of a number at the hourly cap, and the SMS-code login still works', async () => {
    // Test mode keeps the codes sent in `testSms`, where the last step of this case reads one.
    await start({ config: { test: true } });
    // 100 wrong passwords from 25 addresses, four each: none of them is locked on its own.
    for (let i = 0; i < LOGIN_RULES.failuresPerHour; i++) {
      expect((await login(DEMO.seeker.mobile, 'guess1', `10.8.${Math.floor(i / 4)}.1`)).code).toBe(400);
    }
    // This address has no failure behind it, so the refusal of a right password can only come from
    // the cap on the number.
    expect(await login(DEMO.seeker.mobile, DEMO_PASSWORD, MEMBER)).toMatchObject({ code: 429 });
    expect((await t.call('/member/smsCode', { phone: DEMO.seeker.mobile }, { ip: MEMBER })).code).toBe(200);
    const smsCode = t.app.testSms.get(DEMO.seeker.mobile);
    expect((await t.call('/member/checkingcode', { phone: DEMO.seeker.mobile, smsCode }, { ip: MEMBER })).code).toBe(200);
  });
});

describe('SMS codes', () => {
  const phone = (i: number) => `137${String(i).padStart(8, '0')}`;

  it('sends one client codes for 5 numbers an hour and 20 a day; another client is not held up', async () => {
    await start();
    const ask = (i: number, ip = ATTACKER) => t.call('/member/smsCode', { phone: phone(i) }, { ip }).then((r) => r.code);
    for (let i = 0; i < SMS_RULES.numbersPerClientHour; i++) expect(await ask(i)).toBe(200);
    expect(await t.call('/member/smsCode', { phone: phone(5) }, { ip: ATTACKER })).toMatchObject({ code: 429, msg: '验证码发送过于频繁，请稍后再试' });
    // The number just refused to one client is sent a code for the other, so the limit belongs to
    // the client and not to the number.
    expect(await ask(5, MEMBER)).toBe(200);
    // A number it already asked for is no new number (its own limits hold as before).
    t.clock.advance(61_000);
    expect(await ask(0)).toBe(200);
    // Hours 1 to 3 ask for numbers 15 to 19, 20 to 24 and 25 to 29, none of them used before. With
    // the first five that makes 20 numbers, the whole day's share, without passing five in any
    // hour.
    for (let hour = 1; hour < 4; hour++) {
      t.clock.advance(3_600_000);
      for (let i = 0; i < 5; i++) expect(await ask(hour * 5 + i + 10)).toBe(200);
    }
    // Another hour frees the hourly share, so the refusal that follows comes from the daily one.
    t.clock.advance(3_600_000);
    expect(await ask(99)).toBe(429);
  });

  it('sends at most so many codes a minute in all', async () => {
    await start();
    const replies = [];
    // The loop runs one past the limit, with a new number and a new address each time, so only the
    // limit over all clients can refuse the last. As `i` is part of the address, `perMinute` has
    // to stay at 255 or below.
    for (let i = 0; i <= SMS_RULES.perMinute; i++) replies.push(await t.call('/member/smsCode', { phone: phone(i) }, { ip: `10.7.${i}.1` }));
    expect(count(replies, 200)).toBe(SMS_RULES.perMinute);
    expect(replies.at(-1)!.code).toBe(429);
  });
});

describe('sessions', () => {
  it('answers a blocked member as not logged in everywhere, and islogin with the reason', async () => {
    await start();
    const token = await t.login(DEMO.seeker.mobile);
    // The block is written after the login, so the token is still that of a real session and the
    // refusal has to come from the member's status. `islogin` passes on the `status_msg` stored
    // here; the other operations give their general text.
    t.db.prepare("UPDATE members SET status = 'blocked', status_msg = '账号已封禁' WHERE id = ?").run(DEMO.seeker.id);
    expect(await t.call('/company/calllog', { type: 0, page: 1 }, { token })).toMatchObject({ code: 204, msg: '请先登录' });
    expect(await t.call('/personnel/recruitcall', { id: 1 }, { token })).toMatchObject({ code: 204 });
    expect(await t.call('/member/islogin', {}, { token })).toMatchObject({ code: 204, msg: '账号已封禁' });
  });

  it('gives every demo account a salt of its own', async () => {
    await start();
    // The stored hash is a row of fields joined by `$`, with the salt at index 4 after the split.
    // A change of that format has to be followed here.
    const salts = (t.db.prepare("SELECT password_hash FROM members WHERE mobile LIKE '1380000000%'").pluck().all() as string[]).map(
      (h) => h.split('$')[4],
    );
    expect(salts).toHaveLength(5);
    expect(new Set(salts).size).toBe(5);
  });
});

describe('HTTP', () => {
  it('sends the client its pages with a policy it meets and answers unknown paths and methods in the envelope', async () => {
    await start();
    const dist = mkdtempSync(join(tmpdir(), 'tavro-dist-'));
    cleanup.push(() => rmSync(dist, { recursive: true, force: true }));
    const { writeFileSync } = await import('node:fs');
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tavro</title>');
    writeFileSync(join(dist, 'compile.html'), '<!doctype html><html data-compile-only></html>');
    // A second app on the same database and configuration, differing in that it serves the
    // temporary folder as the built client.
    const app = await buildApp({ db: t.db, config: t.config, staticDir: dist });
    cleanup.push(() => app.close());

    const page = await app.inject('/');
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    // `[^;]*` keeps the match inside the `script-src` directive, so an `unsafe-inline` in another
    // directive would not fail this check.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(page.headers['x-frame-options']).toBe('DENY');
    // The page the client loads in a hidden frame of its own: framed by its own origin only, the rest of the policy alike.
    const framed = await app.inject('/compile.html');
    expect(framed.statusCode).toBe(200);
    const directives = (policy: unknown) => String(policy).split(/;\s*/);
    // The expected policy is the first page's own with one directive replaced, so any other
    // difference between the two pages fails, a changed order included.
    expect(directives(framed.headers['content-security-policy'])).toEqual(directives(csp.replace("frame-ancestors 'none'", "frame-ancestors 'self'")));
    expect(framed.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(csp).toMatch(/img-src 'self' data: blob:/);
    expect(csp).toContain("connect-src 'self'");
    expect(page.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin' });

    const missing = await app.inject('/nothing/here.js');
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ code: 404, msg: '页面不存在' });
    const wrongMethod = await app.inject({ method: 'PUT', url: '/api/member/login', payload: {} });
    expect(wrongMethod.json()).toMatchObject({ code: 404, msg: '接口不存在' });
  });

  it('never puts a password, token or code in a reply or the production log', async () => {
    await start({ config: { production: true } });
    const reply = await t.call('/member/login', { mobile: DEMO.seeker.mobile, password: DEMO_PASSWORD });
    const token = String(reply.token);
    await t.call('/member/smsCode', { phone: '13911110000' });
    // Without its table the call log fails inside the operation, which gives a real fault to look
    // for in the log. The login has to come first, or the call would be answered as not logged in
    // before reaching the table. The password is sent along so that a logged request body would
    // show.
    t.db.exec('DROP TABLE contacts');
    const fault = await t.call('/company/calllog', { type: 0, page: 1, password: DEMO_PASSWORD }, { token });
    // `toEqual` allows no further fields, so neither an error text nor a stack can slip into the
    // reply.
    expect(fault).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', message: '服务器繁忙，请稍后再试', data: null });
    const log = t.logs.join('\n');
    expect(log).not.toContain(DEMO_PASSWORD);
    expect(log).not.toContain(token);
    // The code sent above is not known to the test, so it looks for any run of exactly six digits.
    // Longer numbers, such as a mobile number or a time in milliseconds, do not match.
    expect(log).not.toMatch(/\b\d{6}\b/);
    expect(log).not.toMatch(/\n\s+at /);
  });
});

describe('the database lock', () => {
  it('answers a write that cannot get the lock at once as busy, and keeps the file to its owner', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavro-lock-'));
    const file = join(dir, 'tavro.db');
    // Uses a real file, since a second connection has to open the same database to hold its lock.
    const db = openDatabase(file);
    await migrate(db);
    const config = defaultConfig({ scryptN: 2 ** 10, dataDir: dir, log: () => {} });
    await reseed(db, config);
    const app = await buildApp({ db, config });
    const signed = (key: string) => signedHeaders(key, Date.now());
    const other = new Database(file);
    // One function for all four steps, so that both connections and the app are closed before
    // their folder is removed.
    cleanup.push(async () => {
      other.close();
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    });
    // The mask drops the file type bits and leaves the permissions: 0o600 is read and write for
    // the owner and nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('busy_timeout', { simple: true })).toBe(BUSY_TIMEOUT_MS);

    const token = String(
      (
        await app.inject({
          method: 'POST',
          url: '/api/member/login',
          headers: signed(config.signKey),
          payload: { mobile: DEMO.employer.mobile, password: DEMO_PASSWORD },
        })
      ).json().token,
    );
    // `BEGIN IMMEDIATE` takes the write lock without writing anything, so the next request that
    // has to write finds it held.
    other.exec('BEGIN IMMEDIATE');
    const reveal = await app.inject({ method: 'POST', url: '/api/personnel/getByCall', headers: { ...signed(config.signKey), membertoken: token }, payload: { id: 1 } });
    expect(reveal.json()).toMatchObject({ code: 500, msg: '服务器繁忙，请稍后再试' });
    // Reading goes on while the other connection holds the write lock, a login due for renewal too.
    const feed = await app.inject({ method: 'POST', url: '/api/company/recruitlist', headers: signed(config.signKey), payload: { page: 1 } });
    expect(feed.json().code).toBe(200);
    // The lock is let go so that the sessions can be brought two hours nearer their end, which
    // makes a renewal due, and is then taken again. `islogin` must still answer 200 although the
    // renewal cannot be written.
    other.exec('ROLLBACK');
    db.prepare('UPDATE sessions SET expires_at = expires_at - ?').run(2 * 3600 * 1000);
    other.exec('BEGIN IMMEDIATE');
    const renewing = await app.inject({ method: 'POST', url: '/api/member/islogin', headers: { ...signed(config.signKey), membertoken: token }, payload: {} });
    expect(renewing.json().code).toBe(200);
    other.exec('ROLLBACK');
    // The same request that was refused as busy now succeeds, so the refusal left nothing behind
    // that blocks a retry.
    const again = await app.inject({ method: 'POST', url: '/api/personnel/getByCall', headers: { ...signed(config.signKey), membertoken: token }, payload: { id: 1 } });
    expect(again.json().code).toBe(200);
    // The journal files SQLite made beside it take the same narrow mode.
    for (const journal of [`${file}-wal`, `${file}-shm`]) expect(statSync(journal).mode & 0o777, journal).toBe(0o600);
  });
});

describe('hot words', () => {
  it('count one client once per term and day', async () => {
    const s = await start();
    const term = '焊工';
    const search = async (ip: string) => expect((await s.call('/search/psearch', { word: term, page: 1 }, { ip })).code).toBe(200);
    // A term without a row reads as 0, so the checks below work whether or not the seed already
    // counts it.
    const stored = () => (s.db.prepare('SELECT count FROM search_terms WHERE term = ?').pluck().get(term) as number | undefined) ?? 0;
    const before = stored();
    for (let i = 0; i < 60; i++) await search(ATTACKER);
    expect(stored()).toBe(before + 1);
    await search(MEMBER);
    expect(stored()).toBe(before + 2);
    // A new day lets the first client count once more: 60 searches added one, the other client a
    // second, and this one makes three.
    s.clock.advance(24 * 3600 * 1000);
    await search(ATTACKER);
    expect(stored()).toBe(before + 3);
  });
});

