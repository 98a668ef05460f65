// The client as a mid-range phone meets it, measured in the browser against the
// reference service (started here in its own process on a fresh database):
//  - Lighthouse 12 (mobile defaults: simulated 4x CPU, 150 ms RTT, 1.6 Mbps) on
//    the login screen of a returning visitor and on the job feed of a logged-in
//    member, RUNS times each, medians;
//  - cold and warm start to the first feed rows under the same conditions applied
//    by Chromium itself (CPU and network throttled), what the browser fetched then,
//    the CSS the entry screen waits for, and the city picker's first open.
// Run (after `npm run build`): npx tsx bench/phone.bench.ts [--runs N] [--starts N] [--dist DIR] [--lighthouse-only]
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { reportGoal as reportAny } from './goals';
import type { GoalId } from './goals';
import { ROOT, NETWORK, CPU, median, startService, loginToken, isService, noteFirstRows, firstRowsDrawn, fetchedAhead, settled, noteAnswers } from './kit';

const CHROMIUM = process.env.CHROME_PATH || '/usr/bin/chromium';
const option = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const RUNS = option('runs', 3);
/** Cold and warm starts (with the city picker's first open), each in a fresh browser. */
const STARTS = option('starts', 3);
/** The built client to measure: dist/, or --dist DIR (another build, for an A/B: its figures are not reported as the goals'). */
const DIST_AT = process.argv.indexOf('--dist');
const DIST = DIST_AT > 0 ? resolve(process.argv[DIST_AT + 1]) : join(ROOT, 'dist');
/** --lighthouse-only: the Lighthouse runs alone (no starts, no goals reported). */
const LIGHTHOUSE_ONLY = process.argv.includes('--lighthouse-only');

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** What a returning member's phone holds: the consent given and, for the feed, the login. */
const storedState = (token: string) => ({ 'privacy:consent': '1', ...(token ? { numberToken: token } : {}) });

// ---- Lighthouse

interface LhFigures { score: number; lcp: number; tbt: number; bytes: number; requests: number }

async function lighthouseRuns(url: string, token: string): Promise<LhFigures[]> {
  const flags = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: flags });
  try {
    const puppeteer = await import('puppeteer-core');
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    // The returning visit: the app opened once, its state stored and its copy installed.
    const page = await browser.newPage();
    await page.goto(new URL('/', url).href);
    await page.evaluate((state: Record<string, string>) => {
      for (const [k, v] of Object.entries(state)) localStorage.setItem(k, JSON.stringify(v));
    }, storedState(token));
    await page.reload();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.close();
    browser.disconnect();
    const out: LhFigures[] = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], disableStorageReset: true, logLevel: 'error', output: 'json' });
      if (!result) throw new Error('lighthouse gave no result');
      const audits = result.lhr.audits;
      const items = (audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items ?? [];
      out.push({
        score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
        lcp: audits['largest-contentful-paint'].numericValue ?? NaN,
        tbt: audits['total-blocking-time'].numericValue ?? NaN,
        bytes: audits['total-byte-weight'].numericValue ?? NaN,
        requests: items.length,
      });
    }
    return out;
  } finally {
    chrome.kill();
  }
}

// ---- starts in Chromium, throttled

interface Fetched { url: string; type: string; at: number; bytes: number; fromCache: boolean; answered: boolean; parserCss: boolean }

async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return cdp;
}

function recordFetches(cdp: CDPSession): Fetched[] {
  const seen = new Map<string, Fetched>();
  const out: Fetched[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    const f = { url: e.request.url, type: e.type ?? '', at: e.wallTime * 1000, bytes: 0, fromCache: false, answered: false, parserCss: e.type === 'Stylesheet' && e.initiator.type === 'parser' };
    seen.set(e.requestId, f);
    out.push(f);
  });
  noteAnswers(cdp, seen);
  cdp.on('Network.loadingFinished', (e) => {
    const f = seen.get(e.requestId);
    if (f) f.bytes = e.encodedDataLength;
  });
  return out;
}

async function starts(url: string, token: string) {
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', userAgent: 'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36' });
    await context.addInitScript((state: Record<string, string>) => {
      for (const [k, v] of Object.entries(state)) if (localStorage.getItem(k) === null) localStorage.setItem(k, JSON.stringify(v));
    }, storedState(token));
    // Starts are taken in the page: from the start of its navigation to the frame
    // after the first feed row is written, as the page notes it (firstRowsDrawn). The
    // harness hears of it a little later, so its wall time is printed beside it.
    await context.addInitScript(noteFirstRows);
    const page = await context.newPage();
    const cdp = await throttled(context, page);

    let fetched = recordFetches(cdp);
    const coldDrawn = firstRowsDrawn(page);
    let t0 = Date.now();
    await page.goto(`${url}/`);
    const cold = await coldDrawn;
    const coldWall = Date.now() - t0;
    const coldFetched = fetched;
    const feedRequests = coldFetched.length;
    // The city picker's first open, on the cold page right after its first rows: its code and
    // data come from the network, fetched ahead by the feed or on the tap.
    await cdp.send('Performance.enable');
    const longest = await page.evaluate(() => {
      (window as unknown as { __longest: number }).__longest = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) (window as unknown as { __longest: number }).__longest = Math.max((window as unknown as { __longest: number }).__longest, e.duration);
      }).observe({ type: 'longtask' });
      return 0;
    });
    const before = coldFetched.length;
    // Timed in the page, from the tap to the frame after the list's first place is
    // written (the picker draws only the places on the screen): the harness's own
    // polling of the throttled page would otherwise count itself.
    type Marks = { __tap: number; __drawn: number };
    await page.evaluate((first: string) => {
      const w = window as unknown as Marks;
      Object.assign(w, { __tap: 0, __drawn: 0 });
      document.addEventListener('touchstart', (e) => (w.__tap ||= e.timeStamp), { capture: true });
      const seen = new MutationObserver((records) => {
        if (!records.some((r) => [...r.addedNodes].some((n) => n.textContent?.includes(first)))) return;
        seen.disconnect();
        requestAnimationFrame(() => setTimeout(() => (w.__drawn = performance.now())));
      });
      seen.observe(document.body, { childList: true, subtree: true });
    }, '阿坝藏族羌族自治州');
    // A picker that does not open is a figure not measured, not the end of the other figures.
    const cityOpen = await page.getByRole('toolbar').getByText('全国').tap()
      .then(() => page.waitForFunction(() => (window as unknown as Marks).__drawn > 0, undefined, { timeout: 60_000, polling: 200 }))
      .then(() => page.evaluate(() => (window as unknown as Marks).__drawn - (window as unknown as Marks).__tap), (error: unknown) => {
        console.error(`the city picker did not open: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
        return Number.NaN;
      });
    const cityLongest = Math.max(longest, (await page.evaluate(() => (window as unknown as { __longest: number }).__longest)) as number);
    // The feed fetches the picker's files ahead once its first rows are written: those
    // fetched between the first rows and the tap are the picker's bytes, whenever they
    // came, and never the feed's (even when they left before the harness saw the rows).
    const firstRowsAt = (await page.evaluate(() => (window as unknown as { __firstRowsAt: number }).__firstRowsAt)) as number;
    const ahead = new Set(fetchedAhead(coldFetched.slice(0, before), firstRowsAt));
    const feedFetched = coldFetched.slice(0, feedRequests).filter((f) => !ahead.has(f));
    const cityBytes = [...ahead, ...coldFetched.slice(before)].reduce((sum, f) => sum + f.bytes, 0);
    // The installed copy is fetched a little after start; let it finish before the warm start.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForTimeout(1500);

    const page2 = await context.newPage();
    await page.close();
    const cdp2 = await throttled(context, page2);
    fetched = recordFetches(cdp2);
    const warmDrawn = firstRowsDrawn(page2);
    t0 = Date.now();
    await page2.goto(`${url}/`);
    const warm = await warmDrawn;
    const warmWall = Date.now() - t0;
    const warmFetched = fetched;
    await settled(page2, warmFetched);

    await context.close();
    return { cold, coldWall, coldFetched, feedFetched, warm, warmWall, warmFetched, cityOpen, cityLongest, cityBytes };
  } finally {
    await browser.close();
  }
}

/** What the browser fetched opening the entry route, by kind, as sent (compressed), largest files first. */
function fetchedLines(fetched: readonly Fetched[]): string[] {
  const kinds = new Map<string, { bytes: number; count: number }>();
  for (const f of fetched) {
    const kind = isService(f.url) ? 'service' : f.type || 'other';
    const k = kinds.get(kind) ?? { bytes: 0, count: 0 };
    kinds.set(kind, { bytes: k.bytes + f.bytes, count: k.count + 1 });
  }
  const files = fetched.filter((f) => !isService(f.url)).sort((a, b) => b.bytes - a.bytes).slice(0, 8);
  return [
    `  by kind: ${[...kinds].sort((a, b) => b[1].bytes - a[1].bytes).map(([kind, k]) => `${kind} ${kb(k.bytes)} (${k.count})`).join(', ')}`,
    `  largest files: ${files.map((f) => `${new URL(f.url).pathname.split('/').pop()} ${kb(f.bytes)}`).join(', ')}`,
  ];
}

// Another build's figures are printed, never reported as the goals' own.
const reportGoal = (id: GoalId, now: string, met: boolean) => (DIST_AT > 0 ? console.log(`${id}: ${now} (${met ? 'met' : 'not met'})`) : reportAny(id, now, met));

async function main() {
  const service = await startService(DIST);
  try {
    const token = await loginToken(service.url);
    const login = await lighthouseRuns(`${service.url}/`, '');
    const feed = await lighthouseRuns(`${service.url}/#/pages/job/index`, token);
    if (LIGHTHOUSE_ONLY) {
      console.log(`${DIST}: login runs ${login.map((r) => r.score).join(', ')}; feed runs ${feed.map((r) => `${r.score}/${(r.lcp / 1000).toFixed(2)}s/${r.tbt.toFixed(0)}ms`).join(', ')}`);
      return;
    }
    const runs = [];
    for (let i = 0; i < STARTS; i++) runs.push(await starts(service.url, token));

    const pick = (xs: LhFigures[], k: keyof LhFigures) => median(xs.map((x) => x[k]));
    const each = runs.map((s) => ({
      cold: s.cold,
      warm: s.warm,
      coldWall: s.coldWall,
      warmWall: s.warmWall,
      coldBytes: s.feedFetched.reduce((sum, f) => sum + f.bytes, 0),
      requests: s.feedFetched.length,
      css: s.coldFetched.filter((f) => f.parserCss).reduce((sum, f) => sum + f.bytes, 0),
      warmFiles: s.warmFetched.filter((f) => !isService(f.url) && !f.fromCache),
      cityOpen: s.cityOpen,
      cityLongest: s.cityLongest,
      cityBytes: s.cityBytes,
    }));
    const m = (f: (e: (typeof each)[number]) => number) => median(each.map(f));
    const warmFiles = Math.max(...each.map((e) => e.warmFiles.length));

    console.log(`Lighthouse: ${RUNS} runs per screen, medians; ${STARTS} cold and warm starts in Chromium with the same throttling, medians`);
    console.log('  (the city picker in detail, tap to drawn frame, repeated: npx tsx bench/city.bench.ts)');
    console.log(`  login runs: ${login.map((r) => r.score).join(', ')}; feed runs: ${feed.map((r) => `${r.score}/${(r.lcp / 1000).toFixed(2)}s/${r.tbt.toFixed(0)}ms`).join(', ')}`);
    const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    console.log(`  cold starts: ${each.map((e) => seconds(e.cold)).join(', ')}; warm starts: ${each.map((e) => seconds(e.warm)).join(', ')} (in the page, to the frame after the first row)`);
    console.log(`  as the harness saw them: cold ${each.map((e) => seconds(e.coldWall)).join(', ')}; warm ${each.map((e) => seconds(e.warmWall)).join(', ')}`);
    console.log(`What the browser fetched opening the entry route (a member still logged in, cold), to the first feed rows:`);
    for (const line of fetchedLines(runs[0].feedFetched)) console.log(line);
    for (const e of each) if (e.warmFiles.length) console.log(`  a warm start asked: ${e.warmFiles.map((f) => new URL(f.url).pathname).join(', ')}`);

    const loginScore = pick(login, 'score');
    reportGoal('lighthouse-login', `${loginScore} (LCP ${(pick(login, 'lcp') / 1000).toFixed(2)} s)`, loginScore >= 97);
    const [score, lcp, tbt] = [pick(feed, 'score'), pick(feed, 'lcp'), pick(feed, 'tbt')];
    reportGoal('lighthouse-feed', `${score} (LCP ${(lcp / 1000).toFixed(2)} s, TBT ${tbt.toFixed(0)} ms)`, score >= 95 && lcp <= 2000 && tbt <= 150);
    const bytes = m((e) => e.coldBytes);
    reportGoal('feed-bytes', `${kb(bytes)} in ${m((e) => e.requests)} requests (cold start to the first rows, as sent)`, bytes <= 150 * 1024);
    const cold = m((e) => e.cold);
    reportGoal('cold-start', `${(cold / 1000).toFixed(2)} s`, cold <= 2000);
    const warm = m((e) => e.warm);
    reportGoal('warm-start', `${(warm / 1000).toFixed(2)} s, ${warmFiles} file(s) asked of the network besides the service`, warm <= 800 && warmFiles === 0);
    const css = m((e) => e.css);
    reportGoal('blocking-css', `${kb(css)} as sent (render-blocking, entry)`, css <= 12 * 1024);
    const [cityOpen, cityBytes] = [m((e) => e.cityOpen), m((e) => e.cityBytes)];
    if (Number.isNaN(cityOpen)) reportGoal('city-picker', 'not measured: the picker did not open (see above)', false);
    else reportGoal('city-picker', `${(cityOpen / 1000).toFixed(2)} s, longest task ${m((e) => e.cityLongest).toFixed(0)} ms, +${kb(cityBytes)}`, cityOpen <= 500 && cityBytes <= 20 * 1024);
  } finally {
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
