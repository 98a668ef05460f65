import type { Db } from '../index';

// What the service remembers to hold against abuse: the client address of SMS requests and
// wrong passwords, locks per number and client, which clients counted a search term on a
// day, and the uploaded pictures (to limit them per client and remove those nothing uses).
export function up(db: Db): void {
  db.exec(`
    ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
    CREATE INDEX sms_codes_client ON sms_codes (client, created_at);
    CREATE INDEX sms_codes_created ON sms_codes (created_at);

    ALTER TABLE login_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
    CREATE INDEX login_failures_client ON login_failures (mobile, client, at);

    CREATE TABLE login_client_locks (
      mobile  TEXT NOT NULL,
      client  TEXT NOT NULL,
      until   INTEGER NOT NULL,
      PRIMARY KEY (mobile, client)
    );

    CREATE TABLE search_term_clients (
      term    TEXT NOT NULL,
      client  TEXT NOT NULL,
      day     INTEGER NOT NULL,
      PRIMARY KEY (term, client, day)
    );

    CREATE TABLE uploads (
      name        TEXT PRIMARY KEY,
      client      TEXT NOT NULL,
      bytes       INTEGER NOT NULL,
      created_at  INTEGER NOT NULL
    );
    CREATE INDEX uploads_client ON uploads (client, created_at);
    CREATE INDEX uploads_created ON uploads (created_at);
  `);
}
