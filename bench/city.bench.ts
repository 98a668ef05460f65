// The city picker's first open as a mid-range phone meets it (4x CPU, 150 ms RTT,
// 1.6 Mbps, applied by Chromium), against the reference service on a fresh
// database: a logged-in member's job feed opened cold, then the city button
// tapped; the time from the tap until the frame that shows the picker's first
// places (taken in the page), its longest task and the bytes the open fetched.
// Repeated, medians.
// The feed fetches the picker's files ahead, once its first rows are written and
// the phone is idle: the bytes counted are the picker's own whenever they came,
// those fetched after the tap and the client's files fetched after the feed's
// first rows (see fetchedAhead), not only what the tap itself asked.
// With `--against <built client folder>` both builds are measured, interleaved
// run by run, so that a shared machine's noise falls on both alike.
// Run (after `npm run build`): npx tsx bench/city.bench.ts [--runs N] [--against DIR]
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import type { Browser } from '@playwright/test';
import { ROOT, NETWORK, median, startService, loginToken, noteFirstRows, fetchedAhead } from './kit';
import type { SentFile } from './kit';

const CHROMIUM = process.env.CHROME_PATH || '/usr/bin/chromium';
const arg = (name: string) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const RUNS = Number(arg('--runs') ?? 7);
const AGAINST = arg('--against');
/** The first place of the list: the picker has drawn its list when it stands. */
const FIRST_PLACE = '阿坝藏族羌族自治州';
interface Marks { __longest: number; __tap: number; __drawn: number; __firstRowsAt: number }


interface Open { ms: number; wall: number; longest: number; bytes: number; files: string[]; ahead: string[] }

/** One cold feed, then the picker's first open, in a fresh browser context (nothing cached, no service worker). */
async function openOnce(browser: Browser, url: string, token: string): Promise<Open> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' });
  try {
    await context.addInitScript((state: Record<string, string>) => {
      for (const [k, v] of Object.entries(state)) if (localStorage.getItem(k) === null) localStorage.setItem(k, JSON.stringify(v));
    }, { 'privacy:consent': '1', numberToken: token });
    await context.addInitScript(noteFirstRows);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Every request, in order; those after the tap are the open's.
    let tapAt = Infinity;
    const sizes = new Map<string, SentFile>();
    cdp.on('Network.requestWillBeSent', (e) => {
      sizes.set(e.requestId, { url: e.request.url, type: e.type ?? '', at: e.wallTime * 1000, bytes: 0 });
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
    tapAt = Date.now();
    const t0 = tapAt;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(() => (window as unknown as Marks).__drawn > 0, undefined, { timeout: 60_000, polling: 200 });
    const wall = Date.now() - t0;
    // A task still running when the row appeared ends before this evaluate answers.
    const marks = (await page.evaluate(() => {
      const w = window as unknown as Marks;
      return { __longest: w.__longest, __tap: w.__tap, __drawn: w.__drawn, __firstRowsAt: w.__firstRowsAt };
    })) as Marks;
    const ms = marks.__drawn - marks.__tap;
    const sent = [...sizes.values()];
    const ahead = fetchedAhead(sent.filter((f) => f.at < tapAt), marks.__firstRowsAt);
    const fetched = [...ahead, ...sent.filter((f) => f.at >= tapAt)];
    const named = (fs: SentFile[]) => fs.map((f) => `${new URL(f.url).pathname} ${f.bytes}`);
    return { ms: Math.round(ms), wall, longest: marks.__longest, bytes: fetched.reduce((sum, f) => sum + f.bytes, 0), files: named(sent.filter((f) => f.at >= tapAt)), ahead: named(ahead) };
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
      if (process.argv.includes('--files')) console.log(`    fetched ahead: ${r[0].ahead.join(', ') || 'nothing'}\n    fetched after the tap: ${r[0].files.join(', ') || 'nothing'}`);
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
