// Revealing a publisher's or a worker's phone number: paid in points, recorded as a contact.
import type { FastifyInstance } from 'fastify';
import { sql, type Db } from '../db';
import { CODE, Int, ok, operation, refuse, requireMember, Type, type Envelope, type Member } from '../kit';

export const prefix = '/personnel';

const DAY = 24 * 3600 * 1000;
/** A number paid for is free to reveal again for this long. */
export const FREE_AGAIN_DAYS = 30;
export const DEFAULT_CALL_COST = 10;

/** Where a member whose points do not suffice can earn or buy them. */
export const EARN_POINTS_PATH = '/pages/user/huoqujifen';

export type ContactKind = 0 | 1;

/** Points a reveal costs: the `call_cost` service setting, else the default. */
export function callCost(db: Db): number {
  const raw = sql(db, "SELECT value FROM settings WHERE key = 'call_cost'").pluck().get() as string | undefined;
  let n = NaN;
  try {
    n = raw === undefined ? NaN : Number(JSON.parse(raw));
  } catch {
    n = NaN;
  }
  return Number.isSafeInteger(n) && n >= 0 ? n : DEFAULT_CALL_COST;
}

export interface RevealTarget {
  kind: ContactKind;
  id: number;
  phone: string;
  /** The member who published the record; revealing one's own number is free. */
  ownerId: number | null;
}

export type RevealResult = { phone: string; charged: number } | { refused: 'points' };

/**
 * Charges and records one reveal in one immediate transaction, so parallel reveals by the
 * same member cannot spend the same points twice: the balance only drops through a
 * guarded update, and the ledger row carries the balance that update left.
 */
export function reveal(db: Db, member: Pick<Member, 'id'>, target: RevealTarget, now: number): RevealResult {
  const cost = callCost(db);
  const run = db.transaction((): RevealResult => {
    const paidRecently = sql(
      db,
      'SELECT 1 FROM contacts WHERE member_id = ? AND phone = ? AND paid_at > ? LIMIT 1',
    ).get(member.id, target.phone, now - FREE_AGAIN_DAYS * DAY);
    const free = target.ownerId === member.id || paidRecently !== undefined || cost === 0;
    if (!free) {
      const taken = sql(db, 'UPDATE members SET points = points - ? WHERE id = ? AND points >= ?').run(cost, member.id, cost);
      if (taken.changes === 0) return { refused: 'points' };
    }
    const contactId = sql(
      db,
      `INSERT INTO contacts (member_id, kind, target_id, phone, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (member_id, kind, target_id) DO UPDATE SET
         created_at = excluded.created_at, phone = excluded.phone,
         paid_at = CASE WHEN excluded.paid_at > 0 THEN excluded.paid_at ELSE contacts.paid_at END
       RETURNING id`,
    )
      .pluck()
      .get(member.id, target.kind, target.id, target.phone, now, free ? 0 : now) as number;
    if (!free) {
      const balance = sql(db, 'SELECT points FROM members WHERE id = ?').pluck().get(member.id) as number;
      sql(
        db,
        'INSERT INTO points_log (member_id, change, balance, reason, contact_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(member.id, -cost, balance, target.kind === 0 ? '查看招工电话' : '查看人才电话', contactId, now);
    }
    return { phone: target.phone, charged: free ? 0 : cost };
  });
  return run.immediate();
}

function notEnoughPoints(): Envelope {
  return refuse(400, '您的可用积分不足,是否前往获取积分？', {
    title: '温馨提示',
    confirmText: '去获取',
    path: EARN_POINTS_PATH,
  });
}

/** Refusal of a reveal to an account that is restricted, frozen or blocked. */
export const ACCOUNT_LIMITED = 423;

// A limited account may still browse, but handing it numbers would defeat the limit.
function mayReveal(member: Member): Envelope | null {
  if (member.status === 'normal') return null;
  return refuse(ACCOUNT_LIMITED, member.status_msg || '您的账号已被限制，暂不能查看电话');
}

function answer(result: RevealResult): Envelope {
  if ('refused' in result) return notEnoughPoints();
  return ok({ phone: result.phone, charged: result.charged }, { msg: '获取成功' });
}

interface RevealRoute {
  kind: ContactKind;
  /** The record by id, with whether it is still open to contact. */
  select: string;
  missing: string;
  closed: string;
}

const REVEALS: Record<'/recruitcall' | '/getByCall', RevealRoute> = {
  '/recruitcall': {
    kind: 0,
    select: 'SELECT id, phone, member_id, status = 2 AS live FROM positions WHERE id = ?',
    missing: '该职位不存在',
    closed: '该招聘信息已下架',
  },
  '/getByCall': {
    kind: 1,
    select: 'SELECT id, phone, member_id, online = 1 AS live FROM resumes WHERE id = ?',
    missing: '该简历不存在',
    closed: '该简历已下架',
  },
};

const RevealBody = Type.Object({ id: Int({ min: 1 }) });

export default async function personnelRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  for (const [path, route] of Object.entries(REVEALS)) {
    operation(app, path, RevealBody, (req) => {
      const member = requireMember(req);
      const { id } = req.body;
      const limited = mayReveal(member);
      if (limited) return limited;
      const row = sql(db, route.select).get(id) as { id: number; phone: string; member_id: number | null; live: number } | undefined;
      if (!row) return refuse(CODE.notFound, route.missing);
      if (row.live !== 1) return refuse(CODE.notFound, route.closed);
      return answer(reveal(db, member, { kind: route.kind, id: row.id, phone: row.phone, ownerId: row.member_id }, config.now()));
    });
  }
}
