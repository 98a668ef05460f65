/*
 * Creates the tables behind buying points and earning them by video, and widens `points_log`. An
 * order points at its member and its package, a video view at its member, and both use 0 in a time
 * column for "has not happened yet".
 */
import type { Db } from '../index';

// The user centre: point packages and their orders, reward-video views, and the
// details line of a ledger entry. Amounts are whole fen; times epoch milliseconds.
export function up(db: Db): void {
  // An order copies `price_fen` and `points`, so a later change to the package leaves what was
  // agreed intact. Its package reference has no cascade: where foreign keys are enforced, a
  // package with orders cannot be deleted, but `active` can be turned off. Views are indexed by
  // member and day, the pair needed to count one member's views of a day.
  db.exec(`
    CREATE TABLE set_meals (
      id INTEGER PRIMARY KEY,
      price_fen INTEGER NOT NULL CHECK (price_fen > 0),
      points INTEGER NOT NULL CHECK (points > 0),
      sort INTEGER NOT NULL,
      active INTEGER NOT NULL DEFAULT 1
    );

    -- status: 0 waiting for payment, 1 paid (points credited), 2 cancelled.
    -- pay_token_hash: the test payment's per-order secret, only its SHA-256 kept.
    CREATE TABLE orders (
      id INTEGER PRIMARY KEY,
      order_no TEXT NOT NULL UNIQUE,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      set_meal_id INTEGER NOT NULL REFERENCES set_meals(id),
      price_fen INTEGER NOT NULL,
      points INTEGER NOT NULL,
      provider TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 0,
      pay_token_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      settled_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX orders_member ON orders (member_id, created_at DESC);

    -- One row per reward video started; credited_at 0 until it was watched and paid out.
    -- day: the service's calendar day (UTC+8) the view started on.
    CREATE TABLE video_views (
      id INTEGER PRIMARY KEY,
      ticket_hash TEXT NOT NULL UNIQUE,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      day TEXT NOT NULL,
      started_at INTEGER NOT NULL,
      credited_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX video_views_member_day ON video_views (member_id, day);

    ALTER TABLE points_log ADD COLUMN remarks TEXT NOT NULL DEFAULT '';
  `);
}
