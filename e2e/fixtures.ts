// Browser tests run in several workers at once; each worker starts its own
// reference service on its own port and data folder, so a reset in one worker
// never pulls the database from under a test in another.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base } from '@playwright/test';

export { expect } from '@playwright/test';

const ROOT = resolve(import.meta.dirname, '..');
// TAVRO_E2E_PORT lets two runs on one machine keep out of each other's way:
// worker N listens on that port + N.
const BASE_PORT = Number(process.env.TAVRO_E2E_PORT || 4173);

export interface Service {
  /** Address of this worker's service, e.g. http://127.0.0.1:4174 */
  url: string;
  /** Its data folder; the built client it serves is a copy under `client/`. */
  dataDir: string;
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited (${child.exitCode}):\n${log()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the service did not answer at ${url}:\n${log()}`);
}

/** A reference service of its own on `port`, serving a copy of the built client; stop() ends it. */
export async function startService(port: number): Promise<Service & { stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-e2e-'));
  // A copy of the built client: a rebuild during the run cannot delete chunks open pages still load.
  cpSync(join(ROOT, 'dist'), join(dataDir, 'client'), { recursive: true });
  let output = '';
  const child = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TAVRO_TEST: '1',
      TAVRO_DATA_DIR: dataDir,
      TAVRO_CLIENT_DIR: join(dataDir, 'client'),
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilUp(`${url}/`, child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, dataDir, stop };
}

export const test = base.extend<object, { service: Service }>({
  service: [
    async ({}, use, workerInfo) => {
      const service = await startService(BASE_PORT + 1 + workerInfo.parallelIndex);
      try {
        await use({ url: service.url, dataDir: service.dataDir });
      } finally {
        await service.stop();
      }
    },
    { scope: 'worker', timeout: 150_000 },
  ],
  baseURL: async ({ service }, use) => use(service.url),
});
