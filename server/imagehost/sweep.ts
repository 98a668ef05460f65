// Uploaded pictures that no record took up: anyone with the form token can upload, so what
// nobody's record names within a day is removed.
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db';

const HOUR = 3600 * 1000;

export const UPLOAD_RULES = {
  perClientDay: 100,
  bytesPerClientDay: 200 * 1024 * 1024,
  /** A picture nothing names this long after its upload is removed. */
  keepUnusedFor: 24 * HOUR,
  sweepEvery: HOUR,
};

const STORED_NAME = /[0-9a-f]{32}\.(?:png|jpg|gif|webp)/g;

/**
 * The stored names that some record holds: every text column of every table is read for
 * image-host addresses, so a table added later by any module counts without being listed here.
 */
export function referencedUploads(db: Db): Set<string> {
  const names = new Set<string>();
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'uploads'")
    .pluck()
    .all() as string[];
  for (const table of tables) {
    const quoted = `"${table.replace(/"/g, '""')}"`;
    const columns = (db.prepare(`PRAGMA table_info(${quoted})`).all() as { name: string; type: string }[])
      .filter((c) => c.type === '' || /TEXT|CHAR|CLOB/i.test(c.type))
      .map((c) => `"${c.name.replace(/"/g, '""')}"`);
    for (const column of columns) {
      const rows = db.prepare(`SELECT ${column} FROM ${quoted} WHERE instr(${column}, '/imagehost/files/') > 0`).pluck().all() as unknown[];
      for (const value of rows) for (const m of String(value).matchAll(STORED_NAME)) names.add(m[0]);
    }
  }
  return names;
}

/** Removes the pictures uploaded more than a day ago that no record names; answers how many went. */
export function sweepUploads(db: Db, dir: string, now: number): number {
  const old = db
    .prepare('SELECT name FROM uploads WHERE created_at <= ?')
    .pluck()
    .all(now - UPLOAD_RULES.keepUnusedFor) as string[];
  if (old.length === 0) return 0;
  const used = referencedUploads(db);
  let removed = 0;
  const forget = db.prepare('DELETE FROM uploads WHERE name = ?');
  for (const name of old) {
    if (used.has(name)) continue;
    rmSync(join(dir, name), { force: true });
    forget.run(name);
    removed++;
  }
  return removed;
}

/** Names in the folder (for tests and checks). */
export function storedFiles(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}
