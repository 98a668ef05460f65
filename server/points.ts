// Points that come in (packages, reward videos) and the service's own numbers in
// `settings`; shared by the member-centre and order routes and the test payment.
import { sql, type Db } from './db';

/** A number the service keeps in `settings` (JSON), or the fallback. */
export function settingNumber(db: Db, key: string, fallback: number): number {
  const raw = sql(db, 'SELECT value FROM settings WHERE key = ?').pluck().get(key) as string | undefined;
  if (raw === undefined) return fallback;
  const value = Number(JSON.parse(raw));
  return Number.isFinite(value) ? value : fallback;
}

/** Credits points and writes the ledger line; call inside the caller's transaction. Answers the new balance. */
export function credit(db: Db, memberId: number, points: number, reason: string, remarks: string, now: number): number {
  sql(db, 'UPDATE members SET points = points + ? WHERE id = ?').run(points, memberId);
  const balance = sql(db, 'SELECT points FROM members WHERE id = ?').pluck().get(memberId) as number;
  sql(db, 'INSERT INTO points_log (member_id, change, balance, reason, remarks, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    memberId,
    points,
    balance,
    reason,
    remarks,
    now,
  );
  return balance;
}

/** Yuan with two decimals from fen: 990 → "9.90". */
export const yuan = (fen: number) => (fen / 100).toFixed(2);

/**
 * Settles an unpaid order as paid (points credited) or cancelled. Only the first
 * settlement counts: a replayed confirmation finds the order settled and changes
 * nothing. Answers the order's status after the call, or undefined when unknown.
 */
export function settleOrder(db: Db, orderId: number, paid: boolean, now: number): number | undefined {
  const run = db.transaction(() => {
    const order = sql(db, 'SELECT member_id, points, price_fen, status FROM orders WHERE id = ?').get(orderId) as
      | { member_id: number; points: number; price_fen: number; status: number }
      | undefined;
    if (!order) return undefined;
    if (order.status !== 0) return order.status;
    const changed = sql(db, 'UPDATE orders SET status = ?, settled_at = ? WHERE id = ? AND status = 0').run(paid ? 1 : 2, now, orderId);
    if (changed.changes !== 1) return order.status;
    if (paid) credit(db, order.member_id, order.points, '购买积分套餐', `支付${yuan(order.price_fen)}元，获得${order.points}积分`, now);
    return paid ? 1 : 2;
  });
  return run.immediate();
}
