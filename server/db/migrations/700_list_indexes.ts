import type { Db } from '../index';

// The feeds and searches filter by city (or province) and work type and read the newest first:
// one index per filter, in the feed's order, so a filtered page reads only its own rows.
export function up(db: Db): void {
  db.exec(`
    CREATE INDEX positions_city ON positions (status, city, refreshed_at DESC, id DESC);
    CREATE INDEX positions_province ON positions (status, province, refreshed_at DESC, id DESC);
    CREATE INDEX positions_position ON positions (status, position, refreshed_at DESC, id DESC);
    CREATE INDEX resumes_city ON resumes (online, city, refreshed_at DESC, id DESC);
    CREATE INDEX resumes_province ON resumes (online, province, refreshed_at DESC, id DESC);
    CREATE INDEX resumes_position ON resumes (online, position, refreshed_at DESC, id DESC);
  `);
}
