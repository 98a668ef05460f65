import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, openSync, readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { ServiceConfig } from '../config';

export type Db = Database.Database;

/**
 * How long a statement waits for another connection's lock. The driver is synchronous: a wait
 * holds up every request, so a write that cannot get the lock soon is refused as busy instead.
 */
export const BUSY_TIMEOUT_MS = 50;

/** Opens (or creates) the database: WAL for a file, readable by its owner only; foreign keys always on. */
export function openDatabase(file: string): Db {
  const onDisk = file !== ':memory:' && file !== '';
  if (onDisk && !existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  const db = new Database(file);
  if (onDisk) {
    db.pragma('journal_mode = WAL');
    // The journal files take the database file's mode; an older file is narrowed too.
    chmodSync(file, 0o600);
  }
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  return db;
}

/** Whether an error is SQLite's "database is locked" (another connection holds the write lock). */
export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT' || code === 'SQLITE_LOCKED';
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, prepared once per connection; routes call this instead of `db.prepare` per request. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let st = cache.get(text);
  if (!st) cache.set(text, (st = db.prepare(text)));
  return st;
}

/** A module under `server/db/migrations/`: applied once, in file-name order. */
export interface Migration {
  up(db: Db): void;
}

/** A module under `server/db/seed/`: fills an empty, migrated database; runs in `order`, then file name. */
export interface SeedModule {
  order?: number;
  seed(db: Db, ctx: SeedContext): void | Promise<void>;
}

export interface SeedContext {
  config: ServiceConfig;
  /**
   * Stored form of a password as a member types it (the demo accounts' "tavro123"), with a salt
   * of its own per `account` (hashed once per process, so reseeding stays cheap).
   */
  passwordHash(typed: string, account?: string): Promise<string>;
}

function moduleFiles(folder: string): { name: string; href: string }[] {
  const dir = fileURLToPath(new URL(folder, import.meta.url));
  return readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !/\.(test|spec|d)\.ts$/.test(f))
    .sort()
    .map((f) => ({ name: f.replace(/\.ts$/, ''), href: pathToFileURL(dir + f).href }));
}

/** Applies the migrations not applied yet, each in its own transaction. */
export async function migrate(db: Db): Promise<string[]> {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  const applied: string[] = [];
  for (const file of moduleFiles('./migrations/')) {
    if (done.has(file.name)) continue;
    const mod = (await import(file.href)) as Partial<Migration>;
    if (typeof mod.up !== 'function') throw new Error(`migration ${file.name} exports no up()`);
    const up = mod.up;
    db.transaction(() => {
      up(db);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(file.name, Date.now());
    })();
    applied.push(file.name);
  }
  return applied;
}

/** Runs every seed module on a migrated database. */
export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const mods: { name: string; mod: SeedModule }[] = [];
  for (const file of moduleFiles('./seed/')) {
    const mod = (await import(file.href)) as Partial<SeedModule>;
    if (typeof mod.seed !== 'function') throw new Error(`seed module ${file.name} exports no seed()`);
    mods.push({ name: file.name, mod: mod as SeedModule });
  }
  mods.sort((a, b) => (a.mod.order ?? 100) - (b.mod.order ?? 100) || a.name.localeCompare(b.name));
  for (const { mod } of mods) await mod.seed(db, ctx);
}

/** Whether the database holds no members yet (a first start). */
export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) FROM members').pluck().get() as number) === 0;
}

/** Drops every table and builds the schema again (a fresh database on the same connection). */
export async function wipe(db: Db): Promise<void> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.replace(/"/g, '""')}"`);
  })();
  db.pragma('foreign_keys = ON');
  statements.delete(db);
  await migrate(db);
}
