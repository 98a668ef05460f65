// Service tests: a fresh app on a fresh in-memory database, a movable clock, signed calls.
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, reseed } from './app';
import { defaultConfig, type ServiceConfig } from './config';
import { migrate, openDatabase, type Db } from './db';
import { DEMO, DEMO_PASSWORD } from './db/seed/accounts';
import type { Envelope } from './kit';

export { DEMO, DEMO_PASSWORD };

export interface TestService {
  app: FastifyInstance;
  db: Db;
  config: ServiceConfig;
  /** Lines written to the service log. */
  logs: string[];
  clock: { now: number; advance(ms: number): void };
  /** A signed POST to /api + path; `token` is sent as memberToken. */
  call(path: string, body?: unknown, opts?: CallOptions): Promise<Envelope>;
  /** Logs a demo account in with its password and returns the token. */
  login(mobile: string): Promise<string>;
  close(): Promise<void>;
}

export interface CallOptions {
  token?: string;
  headers?: Record<string, string>;
  /** Raw body text instead of JSON.stringify(body). */
  raw?: string;
  /** The client's address (default 127.0.0.1). */
  ip?: string;
}

export function signedHeaders(signKey: string, nowMs: number): Record<string, string> {
  const apptime = String(Math.round(nowMs / 1000));
  return {
    'content-type': 'application/json',
    apptime,
    accesstoken: createHash('md5').update(signKey + apptime).digest('hex'),
  };
}

/** Options: `seed: false` for an empty (migrated) database; config overrides. */
export async function createTestService(
  options: { seed?: boolean; config?: Partial<ServiceConfig> } = {},
): Promise<TestService> {
  const clock = { now: Date.UTC(2026, 0, 15, 4, 0, 0), advance(ms: number) { clock.now += ms; } };
  const logs: string[] = [];
  // The data folder is this service's own: close() removes it with what was uploaded.
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-test-'));
  const removeDataDir = () => rmSync(dataDir, { recursive: true, force: true });
  const config = defaultConfig({
    // Cheap hashes keep a fresh database per test fast; the stored form carries its own cost.
    scryptN: 2 ** 10,
    dataDir,
    now: () => clock.now,
    log: (line) => logs.push(line),
    ...options.config,
  });
  const db = openDatabase(':memory:');
  if (options.seed === false) await migrate(db);
  else await reseed(db, config);
  const app = await buildApp({ db, config });
  await app.ready();

  async function call(path: string, body: unknown = {}, opts: CallOptions = {}): Promise<Envelope> {
    const res = await app.inject({
      method: 'POST',
      url: `/api${path}`,
      headers: { ...signedHeaders(config.signKey, clock.now), membertoken: opts.token ?? '', ...opts.headers },
      payload: opts.raw ?? JSON.stringify(body),
      ...(opts.ip ? { remoteAddress: opts.ip } : {}),
    });
    return res.json<Envelope>();
  }

  return {
    app,
    db,
    config,
    logs,
    clock,
    call,
    async login(mobile) {
      const reply = await call('/member/login', { mobile, password: DEMO_PASSWORD });
      if (typeof reply.token !== 'string') throw new Error(`demo login of ${mobile} failed: ${reply.msg}`);
      return reply.token;
    },
    async close() {
      await app.close();
      db.close();
      removeDataDir();
    },
  };
}
