// Account rules kept apart from the routes: password-failure lockout and SMS codes.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { sql, type Db } from './db';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const LOGIN_RULES = {
  /** Wrong passwords one client may send for one number within `window`; it then waits `lockFor`. */
  failuresPerWindow: 5,
  window: MINUTE,
  lockFor: 5 * MINUTE,
  /** Wrong passwords for one number per hour from all clients together; past it password logins of the number wait (SMS-code login still works). */
  failuresPerHour: 100,
};

export const SMS_RULES = {
  validFor: 10 * MINUTE,
  resendAfter: MINUTE,
  perDay: 10,
  /** Wrong guesses that use a code up. */
  attempts: 5,
  /** Different numbers one client may ask codes for, per hour and per day. */
  numbersPerClientHour: 5,
  numbersPerClientDay: 20,
  /** Codes the service sends per minute in all. */
  perMinute: 60,
};

/**
 * When this client's password logins of this number are refused, the time they are allowed
 * again; else null. A client's own wrong tries lock only that client out, so nobody can lock
 * a member out from elsewhere; the number-wide cap is the hourly one.
 */
export function loginLockedUntil(db: Db, mobile: string, client: string, now: number): number | null {
  const lock = sql(db, 'SELECT until FROM login_client_locks WHERE mobile = ? AND client = ?').pluck().get(mobile, client) as
    | number
    | undefined;
  if (lock !== undefined && lock > now) return lock;
  const lastHour = sql(db, 'SELECT COUNT(*) FROM login_failures WHERE mobile = ? AND at > ?').pluck().get(mobile, now - HOUR) as number;
  if (lastHour >= LOGIN_RULES.failuresPerHour) {
    const oldest = sql(db, 'SELECT MIN(at) FROM login_failures WHERE mobile = ? AND at > ?').pluck().get(mobile, now - HOUR) as number;
    return oldest + HOUR;
  }
  return null;
}

/** Records a wrong password (after the check said so); locks this client out of the number once its window holds too many. */
export function recordLoginFailure(db: Db, mobile: string, client: string, now: number): void {
  sql(db, 'INSERT INTO login_failures (mobile, client, at) VALUES (?, ?, ?)').run(mobile, client, now);
  sql(db, 'DELETE FROM login_failures WHERE mobile = ? AND at <= ?').run(mobile, now - HOUR);
  const recent = sql(db, 'SELECT COUNT(*) FROM login_failures WHERE mobile = ? AND client = ? AND at > ?')
    .pluck()
    .get(mobile, client, now - LOGIN_RULES.window) as number;
  if (recent >= LOGIN_RULES.failuresPerWindow) {
    sql(
      db,
      `INSERT INTO login_client_locks (mobile, client, until) VALUES (?, ?, ?)
       ON CONFLICT (mobile, client) DO UPDATE SET until = excluded.until`,
    ).run(mobile, client, now + LOGIN_RULES.lockFor);
  }
}

/**
 * A right password from `client` forgets that client's wrong ones for the number; without a
 * client (a password reset by SMS code) every client's are forgotten.
 */
export function clearLoginFailures(db: Db, mobile: string, client?: string): void {
  if (client === undefined) {
    sql(db, 'DELETE FROM login_failures WHERE mobile = ?').run(mobile);
    sql(db, 'DELETE FROM login_client_locks WHERE mobile = ?').run(mobile);
    return;
  }
  sql(db, 'DELETE FROM login_failures WHERE mobile = ? AND client = ?').run(mobile, client);
  sql(db, 'DELETE FROM login_client_locks WHERE mobile = ? AND client = ?').run(mobile, client);
}

function codeHash(salt: string, mobile: string, code: string): string {
  return createHash('sha256').update(`${salt}:${mobile}:${code}`).digest('hex');
}

export type SmsIssue = { ok: true; code: string } | { ok: false; msg: string };

const BUSY_SMS = '验证码发送过于频繁，请稍后再试';

/**
 * A new code for the number, unless it asked too recently or too often, the client asked
 * for too many numbers, or the service sent too many codes this minute; earlier codes of the
 * number stop working.
 */
export function issueSmsCode(db: Db, mobile: string, client: string, now: number): SmsIssue {
  const asked = (since: number) =>
    sql(db, 'SELECT COUNT(DISTINCT mobile) FROM sms_codes WHERE client = ? AND created_at > ? AND mobile != ?')
      .pluck()
      .get(client, since, mobile) as number;
  if (asked(now - HOUR) >= SMS_RULES.numbersPerClientHour || asked(now - DAY) >= SMS_RULES.numbersPerClientDay) {
    return { ok: false, msg: BUSY_SMS };
  }
  const thisMinute = sql(db, 'SELECT COUNT(*) FROM sms_codes WHERE created_at > ?').pluck().get(now - MINUTE) as number;
  if (thisMinute >= SMS_RULES.perMinute) return { ok: false, msg: BUSY_SMS };
  const last = sql(db, 'SELECT MAX(created_at) FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as number | null;
  if (last !== null && now - last < SMS_RULES.resendAfter) {
    const wait = Math.ceil((SMS_RULES.resendAfter - (now - last)) / 1000);
    return { ok: false, msg: `验证码发送过于频繁，请${wait}秒后再试` };
  }
  const today = sql(db, 'SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at > ?').pluck().get(mobile, now - DAY) as number;
  if (today >= SMS_RULES.perDay) return { ok: false, msg: '今日获取验证码次数已达上限，请明天再试' };
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(8).toString('hex');
  db.transaction(() => {
    sql(db, 'UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND used_at IS NULL').run(now, mobile);
    sql(db, 'INSERT INTO sms_codes (mobile, client, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      mobile,
      client,
      `${salt}$${codeHash(salt, mobile, code)}`,
      now,
      now + SMS_RULES.validFor,
    );
  })();
  sql(db, 'DELETE FROM sms_codes WHERE created_at <= ?').run(now - 2 * DAY);
  return { ok: true, code };
}

export type SmsCheck = 'ok' | 'wrong' | 'none';

/** Uses up the number's current code when `code` matches it. */
export function consumeSmsCode(db: Db, mobile: string, code: string, now: number): SmsCheck {
  const row = sql(
    db,
    'SELECT id, code_hash, attempts FROM sms_codes WHERE mobile = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1',
  ).get(mobile, now) as { id: number; code_hash: string; attempts: number } | undefined;
  if (!row || row.attempts >= SMS_RULES.attempts) return 'none';
  const [salt, hash] = row.code_hash.split('$');
  const given = Buffer.from(codeHash(salt, mobile, code));
  if (timingSafeEqual(given, Buffer.from(hash))) {
    sql(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
    return 'ok';
  }
  sql(db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
  return 'wrong';
}
