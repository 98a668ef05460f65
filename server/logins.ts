// Account rules kept apart from the routes: password-failure lockout and SMS codes.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { sql, type Db } from './db';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const LOGIN_RULES = {
  /** Wrong passwords allowed per number within `window`; the next attempt is refused. */
  failuresPerWindow: 5,
  window: MINUTE,
  lockFor: 5 * MINUTE,
  /** Cap on wrong passwords per number per hour, whatever the timing. */
  failuresPerHour: 100,
};

export const SMS_RULES = {
  validFor: 10 * MINUTE,
  resendAfter: MINUTE,
  perDay: 10,
  /** Wrong guesses that use a code up. */
  attempts: 5,
};

/** When logins of this number are refused, the time they are allowed again; else null. */
export function loginLockedUntil(db: Db, mobile: string, now: number): number | null {
  const lock = sql(db, 'SELECT until FROM login_locks WHERE mobile = ?').pluck().get(mobile) as number | undefined;
  if (lock !== undefined && lock > now) return lock;
  const lastHour = sql(db, 'SELECT COUNT(*) FROM login_failures WHERE mobile = ? AND at > ?').pluck().get(mobile, now - HOUR) as number;
  if (lastHour >= LOGIN_RULES.failuresPerHour) {
    const oldest = sql(db, 'SELECT MIN(at) FROM login_failures WHERE mobile = ? AND at > ?').pluck().get(mobile, now - HOUR) as number;
    return oldest + HOUR;
  }
  return null;
}

/** Records a wrong password; locks the number once the window holds too many. */
export function recordLoginFailure(db: Db, mobile: string, now: number): void {
  sql(db, 'INSERT INTO login_failures (mobile, at) VALUES (?, ?)').run(mobile, now);
  sql(db, 'DELETE FROM login_failures WHERE mobile = ? AND at <= ?').run(mobile, now - HOUR);
  const recent = sql(db, 'SELECT COUNT(*) FROM login_failures WHERE mobile = ? AND at > ?').pluck().get(mobile, now - LOGIN_RULES.window) as number;
  if (recent >= LOGIN_RULES.failuresPerWindow) {
    sql(db, 'INSERT INTO login_locks (mobile, until) VALUES (?, ?) ON CONFLICT(mobile) DO UPDATE SET until = excluded.until').run(
      mobile,
      now + LOGIN_RULES.lockFor,
    );
  }
}

export function clearLoginFailures(db: Db, mobile: string): void {
  sql(db, 'DELETE FROM login_failures WHERE mobile = ?').run(mobile);
  sql(db, 'DELETE FROM login_locks WHERE mobile = ?').run(mobile);
}

function codeHash(salt: string, mobile: string, code: string): string {
  return createHash('sha256').update(`${salt}:${mobile}:${code}`).digest('hex');
}

export type SmsIssue = { ok: true; code: string } | { ok: false; msg: string };

/** A new code for the number, unless it asked too recently or too often; earlier codes stop working. */
export function issueSmsCode(db: Db, mobile: string, now: number): SmsIssue {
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
    sql(db, 'INSERT INTO sms_codes (mobile, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      mobile,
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
