/*
 * Adds the columns and tables that reviews need, in a single SQL batch. It alters `companies` and
 * `company_members`, so both must exist before it runs. Review outcomes of companies and join
 * requests sit on the rows they judge, while identity submissions and operator logins get tables
 * of their own.
 */
import type { Db } from '../index';

// What reviews decide on: the remark of a refused company or join request, the
// business-licence check of a company, identity submissions, and the operators
// who review them in the console.
export function up(db: Db): void {
  // SQLite adds a NOT NULL column to a table only with a non-null default, hence the empty
  // remarks. `licence_state` has neither, so existing companies start at NULL, distinct from 0.
  // With `member_id` as primary key, a second submission has to update the member's row, not add
  // one.
  db.exec(`
    ALTER TABLE companies ADD COLUMN review_remark TEXT NOT NULL DEFAULT '';
    -- NULL: no licence submitted yet; 0 under review, 1 authenticated, 2 refused.
    ALTER TABLE companies ADD COLUMN licence_state INTEGER;
    ALTER TABLE companies ADD COLUMN licence_pic TEXT NOT NULL DEFAULT '';
    ALTER TABLE companies ADD COLUMN licence_remark TEXT NOT NULL DEFAULT '';
    ALTER TABLE company_members ADD COLUMN review_remark TEXT NOT NULL DEFAULT '';

    -- One identity submission per member. Only the masked identity number is kept:
    -- the screens show no more of it back, and the picture is what review checks.
    -- status: 1 under review, 2 authenticated, 3 refused.
    CREATE TABLE identity_auth (
      member_id   INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
      just_pic    TEXT NOT NULL,
      name        TEXT NOT NULL DEFAULT '',
      card_masked TEXT NOT NULL DEFAULT '',
      status      INTEGER NOT NULL DEFAULT 1,
      remarks     TEXT NOT NULL DEFAULT '',
      updated_at  INTEGER NOT NULL
    );
    CREATE INDEX identity_auth_status ON identity_auth (status, updated_at);

    CREATE TABLE operators (
      id            INTEGER PRIMARY KEY AUTOINCREMENT,
      username      TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      created_at    INTEGER NOT NULL
    );
    -- Only the SHA-256 of an operator's session token is kept.
    CREATE TABLE operator_sessions (
      token_hash  TEXT PRIMARY KEY,
      operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
      expires_at  INTEGER NOT NULL
    );
  `);
}
