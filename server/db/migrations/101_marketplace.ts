/*
 * Creates the marketplace tables on top of `members`, so its file name must sort after the
 * accounts migration. A reveal links them: a `contacts` row points at a posting or a resume, and a
 * `points_log` row can point at that contact. Deleting a member removes their contacts and ledger,
 * but leaves their postings and resumes with a null `member_id`, so readers must cope with that.
 * Like any migration here it is applied once per database, in the runner's transaction, and later
 * changes to the schema belong in a module of their own.
 */
import type { Db } from '../index';

// Postings, resumes, the work-type catalogue, contacts (reveals) with their points
// ledger, ads and search terms. Times are epoch milliseconds of the service clock.
export function up(db: Db): void {
  // A posting inserted without a status starts at 1, under review, while a resume is online from
  // the start. The feed indexes put the filtered column first, then the newest refresh, with the
  // id to keep equal times in a fixed order. `target_id` has no foreign key because `kind` decides
  // which table it refers to: 7 with kind 0 is a posting, with kind 1 a resume. The unique triple
  // makes a plain second insert for the same reveal fail, so it has to be an update.
  // `contacts_phone` finds the latest payment by number, across different records that share it.
  // Work-type titles are unique within a category only.
  db.exec(`
    CREATE TABLE work_categories (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL UNIQUE,
      sort INTEGER NOT NULL
    );

    CREATE TABLE work_types (
      id INTEGER PRIMARY KEY,
      category_id INTEGER NOT NULL REFERENCES work_categories(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      sort INTEGER NOT NULL,
      UNIQUE (category_id, title)
    );

    -- status: 1 under review, 2 recruiting, 3 refused by review, 4 recruitment stopped.
    -- Publisher and company are kept on the posting as shown, so a posting reads the
    -- same after its publisher changes their profile.
    CREATE TABLE positions (
      id INTEGER PRIMARY KEY,
      member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
      title TEXT NOT NULL,
      position TEXT NOT NULL,
      salary TEXT NOT NULL DEFAULT '面议',
      education TEXT NOT NULL DEFAULT '',
      experience TEXT NOT NULL DEFAULT '',
      recruit_num TEXT NOT NULL DEFAULT '',
      welfare TEXT NOT NULL DEFAULT '[]',
      content TEXT NOT NULL DEFAULT '',
      province TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      area TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      lat REAL NOT NULL DEFAULT 0,
      lng REAL NOT NULL DEFAULT 0,
      company_name TEXT NOT NULL DEFAULT '',
      company_ok INTEGER NOT NULL DEFAULT 0,
      recruit_name TEXT NOT NULL DEFAULT '',
      recruit_pic TEXT NOT NULL DEFAULT '',
      card_auth INTEGER NOT NULL DEFAULT 0,
      phone TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 1,
      remarks TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      refreshed_at INTEGER NOT NULL
    );
    CREATE INDEX positions_feed ON positions (status, refreshed_at DESC, id DESC);
    CREATE INDEX positions_member ON positions (member_id);

    -- state: 1 not looking for work, otherwise looking. online 0: taken down by its owner.
    CREATE TABLE resumes (
      id INTEGER PRIMARY KEY,
      member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
      name TEXT NOT NULL,
      sex INTEGER NOT NULL DEFAULT 0,
      age INTEGER NOT NULL DEFAULT 0,
      avatar TEXT NOT NULL DEFAULT '',
      card_auth INTEGER NOT NULL DEFAULT 0,
      position TEXT NOT NULL,
      low_salary TEXT NOT NULL DEFAULT '面议',
      province TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      education TEXT NOT NULL DEFAULT '',
      state INTEGER NOT NULL DEFAULT 0,
      introduction TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL,
      online INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL,
      refreshed_at INTEGER NOT NULL
    );
    CREATE INDEX resumes_feed ON resumes (online, refreshed_at DESC, id DESC);
    CREATE INDEX resumes_member ON resumes (member_id);

    -- One row per member and revealed record; a new reveal moves its time forward.
    -- kind 0: a posting revealed by a job seeker; kind 1: a resume revealed by an employer.
    -- paid_at: when this member last paid for the number (0: never), for the free re-reveal window.
    CREATE TABLE contacts (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      kind INTEGER NOT NULL CHECK (kind IN (0, 1)),
      target_id INTEGER NOT NULL,
      phone TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      paid_at INTEGER NOT NULL DEFAULT 0,
      UNIQUE (member_id, kind, target_id)
    );
    CREATE INDEX contacts_recent ON contacts (member_id, kind, created_at DESC);
    CREATE INDEX contacts_phone ON contacts (member_id, phone, paid_at DESC);

    -- Every change of a member's points, with the balance after it.
    CREATE TABLE points_log (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      change INTEGER NOT NULL,
      balance INTEGER NOT NULL,
      reason TEXT NOT NULL,
      contact_id INTEGER REFERENCES contacts(id) ON DELETE SET NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX points_log_member ON points_log (member_id, created_at DESC);

    -- slot: the screen that shows the ad (jobdetails, getResume, psearch).
    CREATE TABLE ads (
      id INTEGER PRIMARY KEY,
      slot TEXT NOT NULL,
      type TEXT NOT NULL,
      txt TEXT NOT NULL DEFAULT '',
      url TEXT NOT NULL DEFAULT '',
      pic TEXT NOT NULL,
      active INTEGER NOT NULL DEFAULT 1
    );

    CREATE TABLE search_terms (
      term TEXT PRIMARY KEY,
      count INTEGER NOT NULL DEFAULT 0,
      seeded INTEGER NOT NULL DEFAULT 0,
      last_at INTEGER NOT NULL
    );
  `);
}
