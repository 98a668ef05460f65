// How fast a feed screen puts a page of rows on screen as its list grows, at
// phone size on a 4x slowed CPU, against a plain-DOM page appending the same rows.
// Service calls are answered by the script (page.route), so only the client counts.
//
// Run (after `npm run build`):
//   npx tsx bench/feed.bench.ts                                   the job feed
//   npx tsx bench/feed.bench.ts --tab 人才 --list /company/intentionList --row .talent-row
// Each side runs --reps times (default 5), feed and baseline in turn, and the
// figures are medians over the runs. The baseline page gets the app's own CSS.
// Options: --pages N (default 50), --rows N per page (default 20), --cpu N (default 4),
//          --reps N (default 5),
//          --latency MS (how late the service answers a page, default 100),
//          --tab TEXT (tab to open after landing), --list PATH, --row SELECTOR,
//          --dist DIR (measure another build), --vs DIR (A/B: the feed of dist/ (or --dist)
//          and of DIR in turn, run by run, the first side alternating; no baseline then).
// FEED_BENCH_FRAMES=N prints the N longest animation frames of each run with the
// scripts in them (the browser's own frame timing, no tracing overhead).
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import { reportGoal } from './goals';

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] !== undefined ? process.argv[at + 1] : fallback;
}

const PAGES = Number(option('pages', '50'));
const ROWS = Number(option('rows', '20'));
const CPU = Number(option('cpu', '4'));
const REPS = Number(option('reps', '5'));
/** The rows of a stretch whose per-page cost is compared: the first and the last so many. */
const STRETCH = 250;
const TAB = option('tab', '');
const LIST_PATH = option('list', '/company/recruitlist');
const ROW = option('row', '.job-row');
// The service answers a page this late, as a network would: the frame that paints
// the scroll to the end is then done before the reply, on both sides alike.
const LATENCY = Number(option('latency', '100'));
const ROOT = resolve(import.meta.dirname, '..');
/** The built client to measure: dist/ (or --dist DIR, e.g. another build for an A/B). */
const DIST = resolve(option('dist', join(ROOT, 'dist')));
/** The build to compare with, run by run (A/B). */
const VS = option('vs', '') ? resolve(option('vs', '')) : '';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.png': 'image/png', '.svg': 'image/svg+xml', '.wav': 'audio/wav', '.woff2': 'font/woff2',
};

/** Serves a build (dist/) at / and bench/ at /bench/, nothing outside them. */
function serve(dist = DIST): Promise<{ server: Server; origin: string }> {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const [base, rest] = path.startsWith('/bench/') ? [join(ROOT, 'bench'), path.slice(7)] : [dist, path.slice(1) || 'index.html'];
    const file = normalize(join(base, rest));
    if (!file.startsWith(base)) return void res.writeHead(403).end();
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    ok({ server, origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` });
  }));
}

/** One record that both feeds can show: the posting fields and the resume fields. */
function record(n: number) {
  return {
    id: n, title: `招聘普工 第${n}号`, card_auth: n % 2, company_ok: n % 3 === 0 ? 1 : 0, salary: '5000-7000元/月',
    province: '山东省', city: '临沂市', add_time: '2026-12-20', welfare: ['包吃', '包住', '五险一金', '加班费', '年终奖', '全勤奖'],
    introduction: '长期招聘，按时发薪，提供住宿，欢迎有经验者来电咨询。', push: n % 7 === 0 ? 1 : 0,
    name: `张师傅第${n}号`, sex: n % 2 ? 1 : 2, age: 20 + (n % 30), avatar: '', positionName: '电焊工', lowSalary: '6000',
    education: '高中', state: 1, push_time: '',
  };
}

function listReply(page: number) {
  const records = Array.from({ length: ROWS }, (_, i) => record((page - 1) * ROWS + i + 1));
  return { code: 200, msg: 'ok', data: { records, pages: PAGES } };
}

async function answerService(page: Page) {
  await page.route('**/api/**', async (route) => {
    const url = new URL(route.request().url());
    const path = url.pathname.replace(/^.*?\/api/, '');
    let body: object = { code: 200, msg: 'ok', data: {} };
    if (path === LIST_PATH) {
      body = listReply(Number((route.request().postDataJSON() as { page?: number } | null)?.page ?? 1));
      await new Promise((ok) => setTimeout(ok, LATENCY));
    }
    else if (path === '/member/islogin') body = { code: 200, msg: 'ok', vip: 0 };
    else if (path === '/company/') body = { code: 504, msg: '暂无企业' };
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  });
}

// In the page: note when each list reply reaches it, and answer when n rows are
// painted. Plain script text: the bundler's helpers do not exist in the page.
const probe = (listPath: string) => `
  window.__bench = { reply: 0, body: 0, longest: 0, long: 0, tasks: [] };
  const fetch0 = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const res = await fetch0(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes(${JSON.stringify(listPath)})) {
      window.__bench.reply = performance.now();
      // When the body has been read: from here on the time is the page's own work.
      for (const read of ['text', 'json']) {
        const original = res[read].bind(res);
        res[read] = () => original().then((value) => { window.__bench.body = performance.now(); return value; });
      }
    }
    return res;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__bench.longest = Math.max(window.__bench.longest, e.duration);
      window.__bench.long++;
      window.__bench.tasks.push([e.startTime, e.duration]);
    }
  }).observe({ type: 'longtask', buffered: true });
  // The long animation frames, with the scripts that ran in them (FEED_BENCH_FRAMES).
  window.__frames = [];
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const end = e.startTime + e.duration;
      window.__frames.push({
        at: e.startTime, duration: e.duration,
        render: e.renderStart ? end - e.renderStart : 0,
        styleAndLayout: e.styleAndLayoutStart ? end - e.styleAndLayoutStart : 0,
        scripts: e.scripts.map((s) => ({ invoker: s.invoker, fn: s.sourceFunctionName, at: (s.sourceURL || '').split('/').pop() + ':' + s.sourceCharPosition, duration: s.duration, forced: s.forcedStyleAndLayoutDuration })),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
  window.__painted = (n, row) => new Promise((ok) => {
    function afterPaint() {
      const inDom = performance.now();
      requestAnimationFrame(function () {
        const ch = new MessageChannel();
        ch.port1.onmessage = function () { ok({ reply: window.__bench.reply, body: window.__bench.body, inDom, shown: performance.now() }); };
        ch.port2.postMessage(0);
      });
    }
    // The n-th record is in the document (a list that keeps only the rows near the
    // screen has the newest ones then, after a scroll to its end).
    const marker = '第' + n + '号';
    const has = () => { const all = document.querySelectorAll(row); for (let i = all.length - 1; i >= 0 && i >= all.length - 40; i--) if (all[i].textContent.includes(marker)) return true; return false; };
    if (has()) return afterPaint();
    const watch = new MutationObserver(function () {
      if (!has()) return;
      watch.disconnect();
      afterPaint();
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
  window.__toEnd = (row) => {
    const first = document.querySelector(row);
    for (let el = first ? first.parentElement : null; el; el = el.parentElement) {
      const overflowY = getComputedStyle(el).overflowY;
      if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight) {
        el.scrollTop = el.scrollHeight;
        return;
      }
    }
    window.scrollTo(0, document.documentElement.scrollHeight);
  };
`;

/** Scrolls the list's scrolling box (or the document) to its end, as a member's swipe would. */
const scrollToEnd = (page: Page, row: string) => page.evaluate(`window.__toEnd(${JSON.stringify(row)})`);

interface Result {
  label: string;
  times: number[];
  /** Reply to the rows being in the document (before style, layout and paint). */
  domTimes: number[];
  /** Body read to the rows being in the document: the page's own script work. */
  workTimes: number[];
  longest: number;
  /** Tasks over 50 ms while appending. */
  longTasks: number;
  heapMb: number;
  /** Elements in the document at the end. */
  elements: number;
  /** Rows of the list in the document at the end. */
  rowsInDom: number;
}

/** The app's stylesheets, for the baseline page: both sides then match the same rules. */
async function appCss(): Promise<string[]> {
  const dir = join(DIST, 'assets');
  return (await readdir(dir)).filter((f) => f.endsWith('.css')).map((f) => join(dir, f));
}

async function run(label: string, url: string, row: string, next: (page: Page) => Promise<void>, ready?: (page: Page) => Promise<void>): Promise<Result> {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--enable-precise-memory-info'] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await answerService(page);
  await page.addInitScript({ content: probe(LIST_PATH) });
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  if (ready) await ready(page);
  await page.waitForSelector(row, { timeout: 30_000 });
  // Only the appending counts: forget the long tasks of starting the app.
  await page.waitForTimeout(500);
  await page.evaluate('window.__bench.longest = 0; window.__bench.long = 0; window.__bench.tasks.length = 0; window.__frames.length = 0');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const profiling = process.env.FEED_BENCH_PROFILE;
  if (profiling) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
  const tracing = process.env.FEED_BENCH_TRACE;
  if (tracing) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', ...(process.env.FEED_BENCH_TRACE_INVALIDATIONS ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : [])] });
  const times: number[] = [];
  const domTimes: number[] = [];
  const workTimes: number[] = [];
  for (let p = 2; p <= PAGES; p++) {
    const painted = page.evaluate(`window.__painted(${p * ROWS}, ${JSON.stringify(row)})`) as Promise<{ reply: number; body: number; inDom: number; shown: number }>;
    await next(page);
    const { reply, body, inDom, shown } = await painted;
    times.push(shown - reply);
    domTimes.push(inDom - reply);
    workTimes.push(inDom - body);
  }
  if (profiling) {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }> } };
    const self = new Map<string, number>();
    for (const n of profile.nodes) {
      const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + (n.hitCount ?? 0));
    }
    const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 25);
    console.log(`${label}: most sampled functions`);
    for (const [k, v] of top) console.log(`  ${String(v).padStart(6)}  ${k}`);
    // With what they call: the samples under each function, counted once per stack.
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of (n as { children?: number[] }).children ?? []) parent.set(c, n.id);
    const total = new Map<string, number>();
    for (const n of profile.nodes) {
      const hits = n.hitCount ?? 0;
      if (!hits) continue;
      const seen = new Set<string>();
      for (let at: number | undefined = n.id; at !== undefined; at = parent.get(at)) {
        const f = byId.get(at)!.callFrame;
        const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
        if (seen.has(key)) continue;
        seen.add(key);
        total.set(key, (total.get(key) ?? 0) + hits);
      }
    }
    console.log(`${label}: most sampled with what they call`);
    for (const [k, v] of [...total].filter(([k]) => !k.startsWith('(root)')).sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`  ${String(v).padStart(6)}  ${k}`);
  }
  if (tracing) {
    const trace = await browser.stopTracing();
    if (tracing.endsWith('.json')) await writeFile(tracing.replace(/\.json$/, `-${label.split(' ')[0]}.json`), trace);
    console.log(`${label}: the long tasks while appending`);
    for (const line of longTaskBreakdown(JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] })) console.log(`  ${line}`);
  }
  const framesShown = Number(process.env.FEED_BENCH_FRAMES ?? 0);
  if (framesShown > 0) {
    const frames = (await page.evaluate('window.__frames')) as LongFrame[];
    const tasks = (await page.evaluate('window.__bench.tasks')) as Array<[number, number]>;
    const top = tasks.sort((x, y) => y[1] - x[1]).slice(0, framesShown).map(([at, d]) => `${d.toFixed(0)} at ${at.toFixed(0)}`);
    console.log(`${label}: the longest tasks ${top.join(', ')}; the ${framesShown} longest frames while appending (of ${frames.length} over 50 ms)`);
    for (const f of frames.sort((a, b) => b.duration - a.duration).slice(0, framesShown)) {
      const scripts = f.scripts.filter((s) => s.duration >= 1).map((s) => `${s.invoker}${s.fn ? ` ${s.fn}` : ''} (${s.at}) ${s.duration.toFixed(0)}${s.forced >= 1 ? ` [forced layout ${s.forced.toFixed(0)}]` : ''}`);
      console.log(`  ${f.duration.toFixed(0)} ms at ${f.at.toFixed(0)}: render ${f.render.toFixed(0)} (style and layout ${f.styleAndLayout.toFixed(0)}); ${scripts.join('; ') || 'no script over 1 ms'}`);
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const longest = (await page.evaluate('window.__bench.longest')) as number;
  const longTasks = (await page.evaluate('window.__bench.long')) as number;
  const rowsInDom = await page.locator(row).count();
  const elements = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
  await browser.close();
  return { label, times, domTimes, workTimes, longest, longTasks, heapMb: heap.usedSize / 2 ** 20, elements, rowsInDom };
}

/** A long animation frame as the page noted it: its time, the rendering part, its scripts. */
interface LongFrame {
  at: number;
  duration: number;
  render: number;
  styleAndLayout: number;
  scripts: Array<{ invoker: string; fn: string; at: string; duration: number; forced: number }>;
}

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: { data?: { functionName?: string; url?: string; type?: string } } }

// The work a trace shows inside each task over 50 ms of the renderer's main
// thread, by kind (script, style, layout, paint, GC), the longest first.
const KINDS: Record<string, string> = {
  FunctionCall: 'script', EvaluateScript: 'script', TimerFire: 'script', FireAnimationFrame: 'script', EventDispatch: 'script', 'v8.callFunction': 'script', RunMicrotasks: 'script',
  UpdateLayoutTree: 'style', RecalculateStyles: 'style', Layout: 'layout', PrePaint: 'paint', Paint: 'paint', Layerize: 'paint', UpdateLayer: 'paint', 'MajorGC': 'gc', 'MinorGC': 'gc', 'V8.GC_SCAVENGER': 'gc',
  IntersectionObserverController: 'observers', ResizeObserverController: 'observers', 'HitTest': 'layout',
};
function longTaskBreakdown(trace: { traceEvents: TraceEvent[] }): string[] {
  const events = trace.traceEvents.filter((e) => e.ph === 'X' && e.dur !== undefined);
  const main = events.filter((e) => e.name === 'CrRendererMain' || e.name === 'thread_name');
  void main;
  const tasks = events.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 50_000);
  const lines: string[] = [];
  for (const task of tasks.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 8)) {
    const end = task.ts + (task.dur ?? 0);
    const inside = events.filter((e) => e.tid === task.tid && e.pid === task.pid && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && e !== task);
    // Only the outermost event of each kind counts, so nested calls are not added twice.
    const byKind = new Map<string, number>();
    const covered: Array<[number, number, string]> = [];
    for (const e of inside.sort((a, b) => a.ts - b.ts)) {
      const kind = KINDS[e.name];
      if (!kind) continue;
      if (covered.some(([s, f]) => e.ts >= s && e.ts + (e.dur ?? 0) <= f)) continue;
      covered.push([e.ts, e.ts + (e.dur ?? 0), kind]);
      byKind.set(kind, (byKind.get(kind) ?? 0) + (e.dur ?? 0));
    }
    const first = inside.find((e) => KINDS[e.name] === 'script');
    const what = first?.args?.data?.type ?? first?.args?.data?.functionName ?? first?.name ?? '';
    lines.push(`${((task.dur ?? 0) / 1000).toFixed(0)} ms (${what}): ${[...byKind].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`).join(', ')}`);
  }
  return lines;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Summed reply-to-screen time of the pages that bring the first and the last STRETCH rows. */
function stretches(times: number[]): { first: number; last: number } {
  // times[k] is page k + 2 (page 1 is the start), which brings rows (k + 1) * ROWS + 1 … (k + 2) * ROWS.
  const perStretch = Math.max(1, Math.round(STRETCH / ROWS));
  const first = times.slice(0, perStretch).reduce((a, b) => a + b, 0);
  const last = times.slice(-perStretch).reduce((a, b) => a + b, 0);
  return { first, last };
}

/** One side's figures: medians over its runs, and each run's longest task. */
function summary(rs: Result[]): void {
  const m = (f: (r: Result) => number) => median(rs.map(f));
  const growth = rs.map((r) => stretches(r.times));
  console.log(
    `${rs[0].label.padEnd(28)} reply→rows on screen: median ${m((r) => median(r.times)).toFixed(1)} ms, worst ${m((r) => Math.max(...r.times)).toFixed(1)} ms ` +
      `(in the document after ${m((r) => median(r.domTimes)).toFixed(1)} ms, of which the page's own work from the body read ${m((r) => median(r.workTimes)).toFixed(1)} ms); ` +
      `longest task ${m((r) => r.longest).toFixed(0)} ms (${m((r) => r.longTasks)} over 50 ms); JS heap at ${PAGES * ROWS} rows ${m((r) => r.heapMb).toFixed(1)} MB`,
  );
  console.log(
    `${''.padEnd(28)} per-page cost of the first ${STRETCH} rows ${median(growth.map((g) => g.first)).toFixed(0)} ms, of the last ${STRETCH} ${median(growth.map((g) => g.last)).toFixed(0)} ms ` +
      `(growth ×${median(growth.map((g) => g.last / g.first)).toFixed(2)}); at ${PAGES * ROWS} rows: ${m((r) => r.elements)} elements, ${m((r) => r.rowsInDom)} rows in the document; ` +
      `longest task of each run: ${rs.map((r) => r.longest.toFixed(0)).join(', ')} ms`,
  );
}

async function main() {
  const { server, origin } = await serve();
  const other = VS ? await serve(VS) : undefined;
  const css = await appCss();
  const feedLabel = `feed ${TAB || 'pages/job/index'}`;
  const feed = (url: string, label: string) => run(label, url, ROW, (page) => scrollToEnd(page, ROW).then(() => undefined), async (page) => {
    if (TAB) await page.getByText(TAB, { exact: true }).last().click();
  });
  try {
    if (other) {
      // A/B: the two builds in turn, run by run, the first side alternating, so that a
      // busy moment of a shared machine and the page cache fall on both alike.
      const a: Result[] = [];
      const b: Result[] = [];
      for (let rep = 0; rep < REPS; rep++) {
        const runA = async () => void a.push(await feed(`${origin}/`, `A ${DIST}`));
        const runB = async () => void b.push(await feed(`${other.origin}/`, `B ${VS}`));
        if (rep % 2 === 0) await runA().then(runB);
        else await runB().then(runA);
      }
      console.log(`A/B of ${feedLabel}: ${PAGES} pages of ${ROWS} rows, CPU slowed ${CPU}x, 390x844, ${REPS} runs per side (medians over the runs)`);
      summary(a);
      summary(b);
      return;
    }
    const feeds: Result[] = [];
    const baselines: Result[] = [];
    // Interleaved, so a busy moment of a shared machine falls on both sides alike.
    for (let rep = 0; rep < REPS; rep++) {
      feeds.push(await feed(`${origin}/`, feedLabel));
      if (option('only', '') === 'feed') continue;
      // The baseline too is scrolled to its end before each page, so that both paint the rows that arrive.
      baselines.push(await run('plain DOM baseline', `${origin}/bench/feed-baseline.html?list=${encodeURIComponent(LIST_PATH)}`, ROW, async (page) => {
        await scrollToEnd(page, ROW);
        await page.evaluate('window.loadNext()');
      }, async (page) => {
        for (const path of css) await page.addStyleTag({ path });
      }));
    }
    console.log(`${PAGES} pages of ${ROWS} rows, CPU slowed ${CPU}x, 390x844, ${REPS} runs per side (medians over the runs)`);
    for (const rs of [feeds, baselines].filter((side) => side.length > 0)) summary(rs);
    const elements = median(feeds.map((r) => r.elements));
    const growth = median(feeds.map((r) => { const g = stretches(r.times); return g.last / g.first; }));
    const longest = median(feeds.map((r) => r.longest));
    const now = `${elements} elements; per-page cost ×${growth.toFixed(2)} from the first to the last ${STRETCH} rows; longest task ${longest.toFixed(0)} ms (median of ${REPS} runs; plain-DOM page: ${baselines.length ? `${median(baselines.map((r) => r.longest)).toFixed(0)} ms` : 'not run'})`;
    // The goal is the job feed's, at 1,000 rows of the built client; other runs only print.
    // Flat: the last rows cost at most a fifth more than the first (a shared machine's noise).
    if (!TAB && LIST_PATH === '/company/recruitlist' && PAGES * ROWS === 1000 && !process.argv.includes('--dist')) {
      reportGoal('feed-1000', now, elements <= 2000 && growth <= 1.2 && longest <= 100);
    } else {
      console.log(`now:  ${now}`);
    }
  } finally {
    server.close();
    other?.server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
