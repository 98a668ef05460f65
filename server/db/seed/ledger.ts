import { createHash, randomBytes } from 'node:crypto';
import type { Db, SeedContext } from '../index';
import { DEMO } from './accounts';
import { yuan } from '../../points';

// After the marketplace (its contacts) and the packages of the member centre.
export const order = 320;

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** One line of a demo member's points history: a package bought, or a number revealed. */
type HistoryLine = { kind: 'package'; ago: number; pricefen: number } | { kind: 'reveal' };

/**
 * The points histories of the two demo members who have spent and bought points,
 * oldest first. Each reveal stands for one of the member's seeded contacts, the
 * newest ones, at the time it was paid; each package for a settled test order.
 * The balances are counted back from the member's points, so the history ends
 * where the balance stands.
 */
export const HISTORIES: ReadonlyArray<{ memberId: number; lines: HistoryLine[] }> = [
  {
    memberId: DEMO.seeker.id,
    lines: [{ kind: 'package', ago: 26 * DAY, pricefen: 1200 }, { kind: 'reveal' }, { kind: 'reveal' }, { kind: 'reveal' }],
  },
  {
    memberId: DEMO.employer.id,
    lines: [
      { kind: 'package', ago: 40 * DAY, pricefen: 3000 },
      { kind: 'package', ago: 18 * DAY + 5 * HOUR, pricefen: 1200 },
      { kind: 'package', ago: 9 * DAY + 2 * HOUR, pricefen: 600 },
      { kind: 'reveal' },
      { kind: 'reveal' },
      { kind: 'reveal' },
      { kind: 'reveal' },
    ],
  },
];

interface Entry {
  at: number;
  change: number;
  reason: string;
  remarks: string;
  contactId: number | null;
  orderOf?: { mealId: number; pricefen: number; points: number };
}

export function seed(db: Db, ctx: SeedContext): void {
  const now = ctx.config.now();
  const cost = Number(JSON.parse((db.prepare("SELECT value FROM settings WHERE key = 'call_cost'").pluck().get() as string | undefined) ?? '10'));
  const meal = db.prepare('SELECT id, points FROM set_meals WHERE price_fen = ?');
  const pointsOf = db.prepare('SELECT points FROM members WHERE id = ?').pluck();
  const contactsOf = db.prepare('SELECT id, kind, paid_at FROM contacts WHERE member_id = ? AND paid_at > 0 ORDER BY paid_at DESC');
  const addOrder = db.prepare(
    `INSERT INTO orders (order_no, member_id, set_meal_id, price_fen, points, provider, status, pay_token_hash, created_at, settled_at)
     VALUES (?, ?, ?, ?, ?, 'wxpay', 1, ?, ?, ?)`,
  );
  const addLine = db.prepare(
    'INSERT INTO points_log (member_id, change, balance, reason, remarks, contact_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  db.transaction(() => {
    for (const { memberId, lines } of HISTORIES) {
      const balanceNow = pointsOf.get(memberId) as number | undefined;
      if (balanceNow === undefined) continue;
      const reveals = lines.filter((l) => l.kind === 'reveal').length;
      // The newest paid contacts, oldest of them first.
      const paid = (contactsOf.all(memberId) as Array<{ id: number; kind: number; paid_at: number }>).slice(0, reveals).reverse();
      const entries: Entry[] = [];
      for (const line of lines) {
        if (line.kind === 'package') {
          const m = meal.get(line.pricefen) as { id: number; points: number } | undefined;
          if (!m) continue;
          entries.push({
            at: now - line.ago,
            change: m.points,
            reason: '购买积分套餐',
            remarks: `支付${yuan(line.pricefen)}元，获得${m.points}积分`,
            contactId: null,
            orderOf: { mealId: m.id, pricefen: line.pricefen, points: m.points },
          });
        } else {
          const contact = paid.shift();
          if (!contact || cost <= 0) continue;
          entries.push({
            at: contact.paid_at,
            change: -cost,
            reason: contact.kind === 0 ? '查看招工电话' : '查看人才电话',
            remarks: '',
            contactId: contact.id,
          });
        }
      }
      entries.sort((a, b) => a.at - b.at);
      // Counted back from today's balance: each line carries the balance it left.
      let balance = balanceNow - entries.reduce((sum, e) => sum + e.change, 0);
      for (const e of entries) {
        balance += e.change;
        if (e.orderOf) {
          const orderNo = `TV${e.at - 90_000}${randomBytes(4).toString('hex').toUpperCase()}`;
          const tokenHash = createHash('sha256').update(randomBytes(24)).digest('hex');
          addOrder.run(orderNo, memberId, e.orderOf.mealId, e.orderOf.pricefen, e.orderOf.points, tokenHash, e.at - 90_000, e.at);
        }
        addLine.run(memberId, e.change, balance, e.reason, e.remarks, e.contactId, e.at);
      }
    }
  })();
}
