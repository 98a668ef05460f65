// The city picker's first open as a mid-range phone meets it (4x CPU, 150 ms RTT,
// 1.6 Mbps, applied by Chromium), against the reference service on a fresh
// database: a logged-in member's job feed opened cold, then the city button
// tapped; the time from the tap until the frame that shows the picker's first
// places (taken in the page), its longest task and the bytes the open fetched.
// Repeated, medians.
// With `--against <built client folder>` both builds are measured, interleaved
// run by run, so that a shared machine's noise falls on both alike.
// Run (after `npm run build`): npx tsx bench/city.bench.ts [--runs N] [--against DIR]
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import type { Browser } from '@playwright/test';
import { signature } from '../components/http';
import { defaultSettings } from '../app/settings';

const ROOT = resolve(import.meta.dirname, '..');
const CHROMIUM = process.env.CHROME_PATH || '/usr/bin/chromium';
const arg = (name: string) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const RUNS = Number(arg('--runs') ?? 7);
const AGAINST = arg('--against');
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const MEMBER = { mobile: '13800000001', password: 'tavro123' };
/** The first place of the list: the picker has drawn its list when it stands. */
const FIRST_PLACE = '阿坝藏族羌族自治州';
interface Marks { __longest: number; __tap: number; __drawn: number }

const median = (xs: number[]) => {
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

async function startService(client: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-city-'));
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

async function loginToken(url: string): Promise<string> {
  const { apptime, accessToken } = signature(defaultSettings.sign_key, Date.now());
  const res = await fetch(`${url}/api/member/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apptime: String(apptime), accessToken, memberToken: '' },
    body: JSON.stringify(MEMBER),
  });
  const body = (await res.json()) as { token?: string };
  if (!body.token) throw new Error(`login failed: ${JSON.stringify(body)}`);
  return body.token;
}

interface Open { ms: number; wall: number; longest: number; bytes: number; files: string[] }

/** One cold feed, then the picker's first open, in a fresh browser context (nothing cached, no service worker). */
async function openOnce(browser: Browser, url: string, token: string): Promise<Open> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' });
  try {
    await context.addInitScript((state: Record<string, string>) => {
      for (const [k, v] of Object.entries(state)) if (localStorage.getItem(k) === null) localStorage.setItem(k, JSON.stringify(v));
    }, { 'privacy:consent': '1', numberToken: token });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let counting = false;
    const sizes = new Map<string, { url: string; bytes: number }>();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (counting) sizes.set(e.requestId, { url: e.request.url, bytes: 0 });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const f = sizes.get(e.requestId);
      if (f) f.bytes = e.encodedDataLength;
    });
    await page.goto(`${url}/`);
    await page.locator('.job-row').first().waitFor({ timeout: 60_000 });
    // Let the feed's own late work (ads, pictures, the installer's script 3 s after
    // start) settle before the tap, so that what the open fetched is the picker's.
    await page.waitForTimeout(3500);
    // Measured in the page: from the tap to the frame after the first place was written
    // (a rendering opportunity later), so the harness's own polling adds nothing.
    await page.evaluate((first: string) => {
      const w = window as unknown as Marks;
      Object.assign(w, { __longest: 0, __tap: 0, __drawn: 0 });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
      }).observe({ type: 'longtask' });
      document.addEventListener('touchstart', (e) => (w.__tap ||= e.timeStamp), { capture: true });
      const seen = new MutationObserver((records) => {
        const added = records.some((r) => [...r.addedNodes].some((n) => n.textContent?.includes(first)));
        if (!added) return;
        seen.disconnect();
        requestAnimationFrame(() => setTimeout(() => (w.__drawn = performance.now())));
      });
      seen.observe(document.body, { childList: true, subtree: true });
    }, FIRST_PLACE);
    const box = await page.getByRole('toolbar').getByText('全国').boundingBox();
    if (!box) throw new Error('no city button');
    counting = true;
    const t0 = Date.now();
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(() => (window as unknown as Marks).__drawn > 0, undefined, { timeout: 60_000, polling: 200 });
    const wall = Date.now() - t0;
    // A task still running when the row appeared ends before this evaluate answers.
    const marks = (await page.evaluate(() => {
      const w = window as unknown as Marks;
      return { __longest: w.__longest, __tap: w.__tap, __drawn: w.__drawn };
    })) as Marks;
    const ms = marks.__drawn - marks.__tap;
    const fetched = [...sizes.values()];
    return { ms: Math.round(ms), wall, longest: marks.__longest, bytes: fetched.reduce((sum, f) => sum + f.bytes, 0), files: fetched.map((f) => `${new URL(f.url).pathname} ${f.bytes}`) };
  } finally {
    await context.close();
  }
}

async function main() {
  const builds = [{ name: 'this build', client: join(ROOT, 'dist') }, ...(AGAINST ? [{ name: `against ${AGAINST}`, client: resolve(AGAINST) }] : [])];
  const services = await Promise.all(builds.map((b) => startService(b.client)));
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const tokens = await Promise.all(services.map((s) => loginToken(s.url)));
    const runs: Open[][] = builds.map(() => []);
    for (let i = 0; i < RUNS; i++) {
      for (let b = 0; b < builds.length; b++) runs[b].push(await openOnce(browser, services[b].url, tokens[b]));
    }
    console.log(`City picker first open (4x CPU, 150 ms RTT, 1.6 Mbps), ${RUNS} runs each, medians; goal ≤ 0.5 s, ≤ 20 KB`);
    builds.forEach((b, i) => {
      const r = runs[i];
      console.log(`  ${b.name}: ${(median(r.map((x) => x.ms)) / 1000).toFixed(2)} s (runs ${r.map((x) => x.ms).join(', ')} ms), ` +
        `longest task ${median(r.map((x) => x.longest)).toFixed(0)} ms, ` +
        `${(median(r.map((x) => x.wall)) / 1000).toFixed(2)} s as the harness sees it, +${(median(r.map((x) => x.bytes)) / 1024).toFixed(1)} KB`);
      if (process.argv.includes('--files')) console.log(`    fetched: ${r[0].files.join(', ')}`);
    });
  } finally {
    await browser.close();
    await Promise.all(services.map((s) => s.stop()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
