// What several prefixes ask about a member: the company they post under, their
// standing with it, and the service's point settings; and the one way points are spent.
import { sql, type Db } from './db';

export interface CompanyRow {
  id: number;
  owner_id: number;
  name: string;
  scale: string;
  nature: string;
  remarks: string;
  business_license: string;
  province: string;
  city: string;
  area: string;
  address: string;
  state: number;
  auth: number;
  max_members: number;
  review_remark: string;
  licence_state: number | null;
  licence_pic: string;
  licence_remark: string;
}

export interface Membership {
  company: CompanyRow;
  role: 'owner' | 'member';
  /** The member's own standing: an owner's is the company's review, a member's their join request's. */
  joinState: number;
  joinLicence: string;
  joinRemark: string;
}

/** The member's company: the one they own, else the one they asked to join (at most one). */
export function membershipOf(db: Db, memberId: number): Membership | null {
  const own = sql(db, 'SELECT * FROM companies WHERE owner_id = ? ORDER BY id LIMIT 1').get(memberId) as CompanyRow | undefined;
  if (own) return { company: own, role: 'owner', joinState: 1, joinLicence: '', joinRemark: '' };
  const row = sql(db, 'SELECT company_id, state, business_license, review_remark FROM company_members WHERE member_id = ?').get(memberId) as
    | { company_id: number; state: number; business_license: string; review_remark: string }
    | undefined;
  if (!row) return null;
  const company = sql(db, 'SELECT * FROM companies WHERE id = ?').get(row.company_id) as CompanyRow | undefined;
  if (!company) return null;
  return { company, role: 'member', joinState: row.state, joinLicence: row.business_license, joinRemark: row.review_remark };
}

/** Whether the member posts under an approved company: an approved owner or an accepted member of one. */
export function postsUnderApprovedCompany(m: Membership | null): boolean {
  return m !== null && m.company.state === 1 && m.joinState === 1;
}

/** A whole-number service setting (stored as JSON text); the fallback when unset or not a count. */
export function settingCount(db: Db, key: string, fallback: number): number {
  const raw = sql(db, 'SELECT value FROM settings WHERE key = ?').pluck().get(key) as string | undefined;
  let n = NaN;
  try {
    n = raw === undefined ? NaN : Number(JSON.parse(raw));
  } catch {
    n = NaN;
  }
  return Number.isSafeInteger(n) && n >= 0 ? n : fallback;
}

/**
 * Takes `cost` points and writes the ledger row. Call inside the caller's
 * immediate transaction: the guarded update is what keeps parallel requests
 * from spending the same points twice. Answers false when they do not suffice.
 */
export function spendPoints(db: Db, memberId: number, cost: number, reason: string, now: number): boolean {
  if (cost <= 0) return true;
  const taken = sql(db, 'UPDATE members SET points = points - ? WHERE id = ? AND points >= ?').run(cost, memberId, cost);
  if (taken.changes === 0) return false;
  const balance = sql(db, 'SELECT points FROM members WHERE id = ?').pluck().get(memberId) as number;
  sql(db, 'INSERT INTO points_log (member_id, change, balance, reason, contact_id, created_at) VALUES (?, ?, ?, ?, NULL, ?)').run(
    memberId,
    -cost,
    balance,
    reason,
    now,
  );
  return true;
}

/** "12-23 08:15" in the service's time zone (UTC+8): when an own post was last put up. */
export function shownTime(ms: number): string {
  const t = new Date(ms + 8 * 3600 * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`;
}
