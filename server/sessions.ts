import { createHash, randomBytes } from 'node:crypto';
import { isBusy, sql, type Db } from './db';

/** The member columns a route gets for the logged-in member. */
export interface Member {
  id: number;
  mobile: string;
  name: string;
  avatar: string;
  sex: number;
  age: number;
  points: number;
  vip: number;
  status: 'normal' | 'restricted' | 'frozen' | 'blocked';
  status_msg: string;
  card_auth: number;
  real_name: string;
  has_password: number;
  created_at: number;
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Starts a session: 256 random bits handed to the client, only their hash kept. */
export function createSession(db: Db, memberId: number, now: number, ttlMs: number): string {
  const token = randomBytes(32).toString('base64url');
  sql(db, 'DELETE FROM sessions WHERE member_id = ? AND expires_at <= ?').run(memberId, now);
  sql(db, 'INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256Hex(token),
    memberId,
    now,
    now + ttlMs,
  );
  return token;
}

const RENEW_AFTER = 3600 * 1000;

export type SessionLookup = { kind: 'none' } | { kind: 'expired' } | { kind: 'member'; member: Member; tokenHash: string };

const MEMBER_COLUMNS = `m.id, m.mobile, m.name, m.avatar, m.sex, m.age, m.points, m.vip, m.status, m.status_msg,
  m.card_auth, m.real_name, (m.password_hash IS NOT NULL) AS has_password, m.created_at`;

/**
 * Resolves a `memberToken`; it expires after `ttlMs` without use. An expired session is reported once and then removed, so the
 * client, which keeps the stale token after the expiry notice, is treated as logged out on its
 * next call instead of being sent back to the login screen again and again.
 */
export function lookupSession(db: Db, token: string, now: number, ttlMs: number): SessionLookup {
  if (!token || token.length > 200) return { kind: 'none' };
  const tokenHash = sha256Hex(token);
  const row = sql(
    db,
    `SELECT ${MEMBER_COLUMNS}, s.expires_at AS expires_at FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token_hash = ?`,
  ).get(tokenHash) as (Member & { expires_at: number }) | undefined;
  if (!row) return { kind: 'none' };
  if (row.expires_at <= now) {
    sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
    return { kind: 'expired' };
  }
  // A login lasts `ttlMs` from its last use; renewed at most once an hour to keep reads cheap.
  if (row.expires_at - now < ttlMs - RENEW_AFTER) {
    try {
      sql(db, 'UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(now + ttlMs, tokenHash);
    } catch (err) {
      // A read must not fail for the renewal: with the database busy it waits for the next call.
      if (!isBusy(err)) throw err;
    }
  }
  const { expires_at: _expires, ...member } = row;
  return { kind: 'member', member, tokenHash };
}

export function memberById(db: Db, id: number): Member | undefined {
  return sql(db, `SELECT ${MEMBER_COLUMNS} FROM members m WHERE m.id = ?`).get(id) as Member | undefined;
}

export function endSessions(db: Db, memberId: number): void {
  sql(db, 'DELETE FROM sessions WHERE member_id = ?').run(memberId);
}
