/*
 * Creates the account tables in one batch when the migration runner calls `up` inside its
 * transaction. Sessions, companies and company membership hang on `members` and go when the member
 * is deleted; a deleted owner takes the company along, and with it the membership rows of others.
 * SMS codes, login failures and locks are keyed by mobile instead, so they can exist for a number
 * that has no member. The runner records this module by file name and skips it afterwards, so an
 * edit here does not reach databases that already have it; they need a new migration.
 */
import type { Db } from '../index';

// Members, their logins and the service settings. Times are milliseconds since the epoch.
export function up(db: Db): void {
  // The statements have no IF NOT EXISTS, so a second run on the same database would fail. The
  // check on `points` is the last guard against overspending: taking 5 from a balance of 3 is an
  // error, not a balance of -2. A company name stays taken whatever its state, refused ones
  // included. Since `member_id` is the key of `company_members`, a member's new request has to
  // replace or update the old row. `login_failures` has no key, so one number can have many rows,
  // while `login_locks` holds one per number.
  db.exec(`
    CREATE TABLE members (
      id            INTEGER PRIMARY KEY AUTOINCREMENT,
      mobile        TEXT NOT NULL UNIQUE,
      name          TEXT NOT NULL DEFAULT '',
      avatar        TEXT NOT NULL DEFAULT '',
      sex           INTEGER NOT NULL DEFAULT 0,          -- 0 unknown, 1 male, 2 female
      age           INTEGER NOT NULL DEFAULT 0,
      password_hash TEXT,                                -- NULL: no password yet (code 503)
      points        INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
      vip           INTEGER NOT NULL DEFAULT 0,
      status        TEXT NOT NULL DEFAULT 'normal' CHECK (status IN ('normal', 'restricted', 'frozen', 'blocked')),
      status_msg    TEXT NOT NULL DEFAULT '',            -- why the account is restricted, frozen or blocked
      card_auth     INTEGER NOT NULL DEFAULT 0,          -- 1 once the real-name check passed
      real_name     TEXT NOT NULL DEFAULT '',
      created_at    INTEGER NOT NULL
    );

    -- Only the SHA-256 of a login token is kept.
    CREATE TABLE sessions (
      token_hash  TEXT PRIMARY KEY,
      member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      created_at  INTEGER NOT NULL,
      expires_at  INTEGER NOT NULL
    );
    CREATE INDEX sessions_member ON sessions(member_id);

    -- Codes are kept as salted hashes; attempts counts wrong guesses at this code.
    CREATE TABLE sms_codes (
      id          INTEGER PRIMARY KEY AUTOINCREMENT,
      mobile      TEXT NOT NULL,
      code_hash   TEXT NOT NULL,
      created_at  INTEGER NOT NULL,
      expires_at  INTEGER NOT NULL,
      used_at     INTEGER,
      attempts    INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);

    CREATE TABLE login_failures (
      mobile  TEXT NOT NULL,
      at      INTEGER NOT NULL
    );
    CREATE INDEX login_failures_mobile ON login_failures(mobile, at);

    CREATE TABLE login_locks (
      mobile  TEXT PRIMARY KEY,
      until   INTEGER NOT NULL
    );

    -- Service settings handed out by ad_set (values as text).
    CREATE TABLE settings (
      key    TEXT PRIMARY KEY,
      value  TEXT NOT NULL
    );

    CREATE TABLE companies (
      id               INTEGER PRIMARY KEY AUTOINCREMENT,
      owner_id         INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      name             TEXT NOT NULL UNIQUE,
      scale            TEXT NOT NULL DEFAULT '',
      nature           TEXT NOT NULL DEFAULT '',
      remarks          TEXT NOT NULL DEFAULT '',
      business_license TEXT NOT NULL DEFAULT '',
      province         TEXT NOT NULL DEFAULT '',
      city             TEXT NOT NULL DEFAULT '',
      area             TEXT NOT NULL DEFAULT '',
      address          TEXT NOT NULL DEFAULT '',
      lat              REAL,
      lng              REAL,
      state            INTEGER NOT NULL DEFAULT 0,       -- 0 under review, 1 approved, 2 refused
      auth             INTEGER NOT NULL DEFAULT 0,       -- 1 once the business licence check passed
      max_members      INTEGER NOT NULL DEFAULT 10,
      created_at       INTEGER NOT NULL
    );

    -- A member belongs to at most one company.
    CREATE TABLE company_members (
      member_id        INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
      company_id       INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
      role             TEXT NOT NULL DEFAULT 'member' CHECK (role IN ('owner', 'member')),
      state            INTEGER NOT NULL DEFAULT 0,       -- 0 request under review, 1 accepted, 2 refused
      business_license TEXT NOT NULL DEFAULT '',
      created_at       INTEGER NOT NULL
    );
    CREATE INDEX company_members_company ON company_members(company_id);
  `);
}
