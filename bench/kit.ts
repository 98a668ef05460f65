// What the browser benchmarks share: Lighthouse's mobile conditions, a reference
// service of their own on a fresh database serving a given built client, and
// the demo job seeker's login asked as the client asks it.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { signature } from '../components/http';
import { defaultSettings } from '../app/settings';
import type { CDPSession, Page } from '@playwright/test';

export const ROOT = resolve(import.meta.dirname, '..');
/** Lighthouse's mobile network, applied by Chromium itself. */
export const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
export const CPU = 4;
export const MEMBER = { mobile: '13800000001', password: 'tavro123' };

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => (typeof address === 'object' && address ? ok(address.port) : fail(new Error('no port'))));
    });
  });
}

export interface BenchService {
  url: string;
  stop: () => Promise<void>;
}

/** The reference service in its own process, serving a copy of the built client in `client`. */
export async function startService(client: string): Promise<BenchService> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-bench-'));
  cpSync(client, join(dataDir, 'client'), { recursive: true });
  const child: ChildProcess = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TAVRO_DATA_DIR: dataDir, TAVRO_CLIENT_DIR: join(dataDir, 'client'), NODE_ENV: 'production' },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`${url}/`)).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  return {
    url,
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A login token of the demo job seeker, asked from the service as the client asks. */
export async function loginToken(url: string): Promise<string> {
  const { apptime, accessToken } = signature(defaultSettings.sign_key, Date.now());
  const res = await fetch(`${url}/api/member/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apptime: String(apptime), accessToken, memberToken: '' },
    body: JSON.stringify(MEMBER),
  });
  const body = (await res.json()) as { code: number; token?: string };
  if (!body.token) throw new Error(`login failed: ${JSON.stringify(body)}`);
  return body.token;
}

// ---- the city picker's own bytes

/** What only the service answers (operations, settings, pictures, the ad service), and what never touches the network (data: addresses). */
export const isService = (url: string) => url.startsWith('data:') || /^\/(api|ads|imagehost|geocoder)\/|\/settings\.json$/.test(new URL(url).pathname);

/**
 * Run in the page before any script (addInitScript): notes when the feed's first
 * row was written, as a time since the epoch (ms), in `window.__firstRowsAt`, and
 * when the frame after it was done, as a time since the page's navigation began
 * (the start figures), in `window.__firstRowsDrawn`, and says so on the console
 * (see firstRowsDrawn). It looks only at the nodes added, and stops at the first row.
 */
export function noteFirstRows(): void {
  const w = window as unknown as { __firstRowsAt: number; __firstRowsDrawn: number };
  w.__firstRowsAt = 0;
  w.__firstRowsDrawn = 0;
  const seen = new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        if (n instanceof Element && (n.matches('.job-row') || n.querySelector('.job-row'))) {
          w.__firstRowsAt = performance.timeOrigin + performance.now();
          requestAnimationFrame(() =>
            setTimeout(() => {
              w.__firstRowsDrawn = performance.now();
              // Written here, not imported: the function runs in the page.
              console.debug(`tavro:first-rows-drawn ${w.__firstRowsDrawn}`);
            }),
          );
          seen.disconnect();
          return;
        }
      }
    }
  });
  seen.observe(document, { childList: true, subtree: true });
}

const FIRST_ROWS_DRAWN = 'tavro:first-rows-drawn ';

/**
 * The start figure noteFirstRows keeps, once the page has it. Asked before the
 * navigation and answered by the page's own console note: nothing of the harness
 * runs in the throttled page meanwhile. (Waiting for the row with a locator, or
 * polling for the figure, ran the harness's element checks in the page on every
 * frame of the start it measured: some 300 ms of a warm start at 4x CPU.)
 */
export function firstRowsDrawn(page: Page, timeout = 60_000): Promise<number> {
  return page
    .waitForEvent('console', { predicate: (m) => m.text().startsWith(FIRST_ROWS_DRAWN), timeout })
    .then((m) => Number(m.text().slice(FIRST_ROWS_DRAWN.length)));
}

/** A request the page sent: its address, its kind, when it left (ms since the epoch) and its size as sent. */
export interface SentFile { url: string; type: string; at: number; bytes: number }

/**
 * The files of the client fetched after the feed's first rows and before the tap:
 * the code, styles and data of the screens the feed fetches ahead (the city
 * picker), which belong to the picker's first open, not to the feed. Not the
 * service's replies, not pictures, and not the installer's script, which the app
 * fetches a few seconds after start whatever the member does.
 */
export function fetchedAhead<F extends Pick<SentFile, 'url' | 'at'> & { type?: string }>(sent: readonly F[], firstRowsAt: number): F[] {
  // The page's icon is a picture too, asked by the browser itself (as "Other") once the page has loaded.
  const picture = (f: F) => f.type === 'Image' || /\.(png|jpe?g|gif|webp|svg|ico)$/.test(new URL(f.url).pathname);
  return sent.filter((f) => firstRowsAt > 0 && f.at >= firstRowsAt && !isService(f.url) && !picture(f) && !/\/workbox-window\b/.test(f.url));
}

/**
 * Waits until every request in `sent` has its answer (`answered`), at most `limitMs`:
 * where an answer came from (the network or the installed copy) is known only then,
 * and the files fetched ahead right after the first rows are often still on their way
 * when the rows are seen. Answers whether all were answered in time.
 */
export async function allAnswered(sent: readonly { answered: boolean }[], limitMs = 5000): Promise<boolean> {
  for (const until = Date.now() + limitMs; Date.now() < until; await new Promise((r) => setTimeout(r, 50))) {
    if (sent.every((f) => f.answered)) return true;
  }
  return sent.every((f) => f.answered);
}

/**
 * Waits until every request of the start is answered and a second passes with nothing
 * new asked (a few rounds at most): where each file came from is known once it is
 * answered, and a picture the feed asks a moment after its rows is the start's too,
 * not left out (or counted as unanswered) when the browser closes.
 */
export async function settled(page: Page, sent: readonly { answered: boolean }[]): Promise<void> {
  for (let seen = -1, round = 0; seen !== sent.length && round < 5; round++) {
    seen = sent.length;
    await allAnswered(sent);
    await page.waitForTimeout(1000);
  }
}

/** What a request's answer tells: whether it came at all, and whether a cache (the installed copy among them) gave it. */
export interface Answer { fromCache: boolean; answered: boolean }

/** Marks the requests of `seen` (by request id) as their replies or failures come in. */
export function noteAnswers(cdp: CDPSession, seen: ReadonlyMap<string, Answer>): void {
  cdp.on('Network.responseReceived', (e) => {
    const f = seen.get(e.requestId);
    if (!f) return;
    f.fromCache = !!(e.response.fromServiceWorker || e.response.fromDiskCache || e.response.fromPrefetchCache);
    f.answered = true;
  });
  cdp.on('Network.loadingFailed', (e) => {
    const f = seen.get(e.requestId);
    if (f) f.answered = true;
  });
}
