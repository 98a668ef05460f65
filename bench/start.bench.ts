// Cold and warm start of a logged-in member's job feed, as a mid-range phone meets
// it (Chromium throttled to 4x CPU, 150 ms RTT, 1.6 Mbps), repeated and interleaved
// so that two builds can be compared in the same minutes on a noisy machine.
//  - cold: a fresh browser profile, nothing cached, to the first feed row;
//  - warm: the next start of the same profile, its copy installed;
//    both timed in the page, from the start of navigation to the frame after the
//    first row (the harness's wall time, which includes its polling, beside them);
//  - what the browser fetched for the cold start (bytes as sent, requests), and
//    whether the warm start asked the network for anything but the service;
//  - the main thread's busy time before the first row (tasks over 50 ms and the
//    part of each beyond 50 ms, as Lighthouse counts blocking time).
// Run (after `npm run build`): npx tsx bench/start.bench.ts [--runs N] [--profile] [client folder …]
// With several client folders (e.g. a copy of an earlier dist/), each gets its own
// service and the runs alternate between them; --profile prints where the warm
// start's script time goes, by file and function; --trace where the main thread's
// time goes in the warm start (self time by trace event, and each task over 50 ms);
// --waterfall when each request of the last cold and warm start began and ended.
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { NETWORK, CPU, median, startService, loginToken, isService, noteFirstRows, firstRowsDrawn, fetchedAhead, settled, noteAnswers } from './kit';

const CHROMIUM = process.env.CHROME_PATH || '/usr/bin/chromium';
const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const RUNS = runsAt >= 0 ? Number(args[runsAt + 1]) : 5;
const PROFILE = args.includes('--profile');
const TRACE = args.includes('--trace');
const WATERFALL = args.includes('--waterfall');
const folders = args.filter((a, i) => !a.startsWith('--') && (runsAt < 0 || i !== runsAt + 1));
const CLIENTS = (folders.length ? folders : ['dist']).map((f) => resolve(f));


interface Fetched { url: string; bytes: number; fromCache: boolean; answered: boolean; start: number; end: number; at: number; type: string }

async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return cdp;
}

function recordFetches(cdp: CDPSession): Fetched[] {
  const seen = new Map<string, Fetched>();
  const out: Fetched[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    const f = { url: e.request.url, bytes: 0, fromCache: false, answered: false, start: e.timestamp, end: 0, at: e.wallTime * 1000, type: e.type ?? '' };
    seen.set(e.requestId, f);
    out.push(f);
  });
  noteAnswers(cdp, seen);
  cdp.on('Network.loadingFinished', (e) => {
    const f = seen.get(e.requestId);
    if (f) {
      f.bytes = e.encodedDataLength;
      f.end = e.timestamp;
    }
  });
  return out;
}

/** Long tasks seen from the document's start, as the page's own observer reports them. */
const watchTasks = () => {
  const w = window as unknown as { __tasks: number[] };
  w.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__tasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
};

interface ProfileNode { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }

function summarise(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }, into: Map<string, number>): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  for (let i = 0; i < profile.samples.length; i++) {
    const node = byId.get(profile.samples[i]);
    if (!node) continue;
    const { functionName, url, lineNumber } = node.callFrame;
    const file = url ? url.replace(/^.*\/(assets\/)?/, '') : '(native)';
    const key = `${file} ${functionName || '(anonymous)'}:${lineNumber}`;
    into.set(key, (into.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  }
}

interface Run { cold: number; warm: number; coldWall: number; warmWall: number; bytes: number; requests: number; warmFiles: string[]; coldBlocking: number; warmBlocking: number; coldBusy: number; warmBusy: number }

const blocking = (tasks: number[]) => tasks.reduce((s, d) => s + Math.max(0, d - 50), 0);
const busy = (tasks: number[]) => tasks.reduce((s, d) => s + d, 0);

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string; data?: { url?: string; functionName?: string } } }
interface TraceSummary { self: Map<string, number>; tasks: string[] }

/** Self time per event name on the page's main thread, and what each task over 50 ms was made of. */
function readTrace(trace: { traceEvents: TraceEvent[] }, into: TraceSummary): void {
  const main = trace.traceEvents.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  for (const thread of main) {
    const events = trace.traceEvents
      .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.dur !== undefined)
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const stack: Array<{ e: TraceEvent; child: number; parts: Map<string, number> | undefined }> = [];
    let task: { e: TraceEvent; parts: Map<string, number> } | undefined;
    const close = (until: number) => {
      while (stack.length && stack[stack.length - 1].e.ts + (stack[stack.length - 1].e.dur ?? 0) <= until) {
        const top = stack.pop()!;
        const self = (top.e.dur ?? 0) - top.child;
        const label = top.e.name + (top.e.args?.data?.url ? ` ${top.e.args.data.url.replace(/^.*\//, '')}` : '');
        into.self.set(label, (into.self.get(label) ?? 0) + self / 1000);
        task?.parts.set(label, (task.parts.get(label) ?? 0) + self / 1000);
        if (stack.length) stack[stack.length - 1].child += top.e.dur ?? 0;
        else if (task) {
          if ((task.e.dur ?? 0) > 50_000) {
            const parts = [...task.parts].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([k, v]) => `${k} ${v.toFixed(0)}`);
            into.tasks.push(`${((task.e.dur ?? 0) / 1000).toFixed(0)} ms: ${parts.join(', ')}`);
          }
          task = undefined;
        }
      }
    };
    for (const e of events) {
      close(e.ts);
      if (!stack.length) task = { e, parts: new Map() };
      stack.push({ e, child: 0, parts: undefined });
    }
    close(Infinity);
  }
}

async function oneRun(browser: Browser, url: string, token: string, profile: Map<string, number> | undefined, trace?: TraceSummary): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    await context.addInitScript((state: Record<string, string>) => {
      for (const [k, v] of Object.entries(state)) if (localStorage.getItem(k) === null) localStorage.setItem(k, JSON.stringify(v));
    }, { 'privacy:consent': '1', numberToken: token });
    await context.addInitScript(watchTasks);
    await context.addInitScript(noteFirstRows);
    const page = await context.newPage();
    const cdp = await throttled(page);
    const coldFetched = recordFetches(cdp);
    const coldDrawn = firstRowsDrawn(page);
    let t0 = Date.now();
    await page.goto(`${url}/`);
    const cold = await coldDrawn;
    const coldWall = Date.now() - t0;
    const coldTasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
    // The city picker's files, fetched ahead once the rows are written, are not the start's
    // even when they leave before the harness has seen the rows.
    const firstRowsAt = (await page.evaluate(() => (window as unknown as { __firstRowsAt: number }).__firstRowsAt)) as number;
    const ahead = new Set(fetchedAhead(coldFetched, firstRowsAt));
    const started = coldFetched.filter((f) => !ahead.has(f));
    const bytes = started.reduce((s, f) => s + f.bytes, 0);
    const requests = started.length;
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForTimeout(1500);

    const page2 = await context.newPage();
    await page.close();
    const cdp2 = await throttled(page2);
    const warmFetched = recordFetches(cdp2);
    if (profile) {
      await cdp2.send('Profiler.enable');
      await cdp2.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp2.send('Profiler.start');
    }
    if (trace) await browser.startTracing(page2, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink'] });
    const warmDrawn = firstRowsDrawn(page2);
    t0 = Date.now();
    await page2.goto(`${url}/`);
    const warm = await warmDrawn;
    const warmWall = Date.now() - t0;
    if (profile) summarise((await cdp2.send('Profiler.stop')).profile as never, profile);
    if (trace) readTrace(JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }, trace);
    const warmTasks = await page2.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
    await settled(page2, warmFetched);
    if (WATERFALL) {
      for (const [name, list] of [['cold', coldFetched], ['warm', warmFetched]] as const) {
        const zero = list[0]?.start ?? 0;
        console.log(`  ${name} start, requests (s from the first; from a cache marked *):`);
        for (const f of list) console.log(`    ${(f.start - zero).toFixed(3)} → ${f.end ? (f.end - zero).toFixed(3) : '  …  '} ${f.fromCache ? '*' : ' '} ${(f.bytes / 1024).toFixed(1).padStart(6)} KB ${f.url.startsWith('data:') ? 'data:' : new URL(f.url).pathname + new URL(f.url).search}`);
      }
    }
    const warmFiles = warmFetched.filter((f) => !isService(f.url) && !f.fromCache).map((f) => new URL(f.url).pathname);
    return { cold, warm, coldWall, warmWall, bytes, requests, warmFiles, coldBlocking: blocking(coldTasks), warmBlocking: blocking(warmTasks), coldBusy: busy(coldTasks), warmBusy: busy(warmTasks) };
  } finally {
    await context.close();
  }
}

async function main() {
  const services = await Promise.all(CLIENTS.map(startService));
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const tokens = await Promise.all(services.map((s) => loginToken(s.url)));
    const runs: Run[][] = CLIENTS.map(() => []);
    const profiles = CLIENTS.map(() => new Map<string, number>());
    const traces = CLIENTS.map((): TraceSummary => ({ self: new Map(), tasks: [] }));
    for (let i = 0; i < RUNS; i++) {
      for (let c = 0; c < CLIENTS.length; c++) runs[c].push(await oneRun(browser, services[c].url, tokens[c], PROFILE ? profiles[c] : undefined, TRACE ? traces[c] : undefined));
    }
    console.log(`${RUNS} runs per client, interleaved; medians (all runs)`);
    for (let c = 0; c < CLIENTS.length; c++) {
      const r = runs[c];
      const m = (k: keyof Omit<Run, 'warmFiles'>) => median(r.map((x) => x[k]));
      console.log(`${CLIENTS[c]}`);
      console.log(`  cold start to rows ${(m('cold') / 1000).toFixed(2)} s (${r.map((x) => (x.cold / 1000).toFixed(2)).join(', ')}); harness wall time ${(m('coldWall') / 1000).toFixed(2)} s`);
      console.log(`  warm start to rows ${(m('warm') / 1000).toFixed(2)} s (${r.map((x) => (x.warm / 1000).toFixed(2)).join(', ')}); harness wall time ${(m('warmWall') / 1000).toFixed(2)} s`);
      console.log(`  cold: ${(m('bytes') / 1024).toFixed(1)} KB in ${m('requests')} requests; long tasks ${m('coldBusy').toFixed(0)} ms, blocking ${m('coldBlocking').toFixed(0)} ms`);
      console.log(`  warm: long tasks ${m('warmBusy').toFixed(0)} ms, blocking ${m('warmBlocking').toFixed(0)} ms; files asked besides the service: ${[...new Set(r.flatMap((x) => x.warmFiles))].join(', ') || 'none'}`);
      if (PROFILE) {
        const top = [...profiles[c]].filter(([k]) => !k.startsWith('(native) (idle)')).sort((a, b) => b[1] - a[1]).slice(0, 40);
        console.log(`  warm start, script self time summed over ${RUNS} runs (ms):`);
        for (const [k, v] of top) console.log(`    ${v.toFixed(1).padStart(8)}  ${k}`);
      }
      if (TRACE) {
        const top = [...traces[c].self].sort((a, b) => b[1] - a[1]).slice(0, 30);
        console.log(`  warm start, main thread self time by trace event, summed over ${RUNS} runs (ms):`);
        for (const [k, v] of top) console.log(`    ${v.toFixed(1).padStart(8)}  ${k}`);
        console.log('  warm start, tasks over 50 ms (their largest parts, ms):');
        for (const t of traces[c].tasks) console.log(`    ${t}`);
      }
    }
  } finally {
    await browser.close();
    await Promise.all(services.map((s) => s.stop()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
