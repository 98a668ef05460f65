/*
 * Creates three independent tables for complaints, pending account cancellations and service
 * agents. The first two hang on a member and go with the member's row where foreign keys are
 * enforced.
 */
import type { Db } from '../index';

// Complaints about postings, account cancellations in their cooling-off period and the
// service agents members are assigned to. Times are milliseconds since the epoch.
export function up(db: Db): void {
  // `position_id` carries no reference, so a complaint outlasts its posting. A second complaint by
  // the same member about the same posting breaks the UNIQUE rule. The cancellation index leads
  // with `done_at` because open requests share NULL there, leaving them sorted by `due_at` for a
  // search of those now due.
  db.exec(`
    -- One complaint per member and posting.
    CREATE TABLE complaints (
      id           INTEGER PRIMARY KEY AUTOINCREMENT,
      member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      position_id  INTEGER NOT NULL,
      reason       TEXT NOT NULL,
      content      TEXT NOT NULL,
      pics         TEXT NOT NULL DEFAULT '[]',       -- JSON list of image addresses
      state        INTEGER NOT NULL DEFAULT 0,       -- 0 received, 1 handled
      created_at   INTEGER NOT NULL,
      UNIQUE (member_id, position_id)
    );

    -- A requested cancellation; the member's data is removed once due_at has passed.
    CREATE TABLE account_cancellations (
      member_id     INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
      reason        TEXT NOT NULL DEFAULT '',
      requested_at  INTEGER NOT NULL,
      due_at        INTEGER NOT NULL,
      done_at       INTEGER
    );
    CREATE INDEX account_cancellations_due ON account_cancellations(done_at, due_at);

    CREATE TABLE service_agents (
      id        INTEGER PRIMARY KEY,
      name      TEXT NOT NULL,
      mobile    TEXT NOT NULL,
      wechat    TEXT NOT NULL DEFAULT '',
      work_time TEXT NOT NULL DEFAULT ''
    );
  `);
}
