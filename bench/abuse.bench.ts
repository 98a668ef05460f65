// The service under load and under abuse, against a target in its own process:
//  - throughput at 50 connections of `recruitlist` and `islogin` beside a bare route of the
//    same process (autocannon), as ratios;
//  - how long a real login takes while one client floods 100 logins with unknown numbers,
//    what the flood was answered, and the service's peak memory.
// Run: npx tsx bench/abuse.bench.ts [seconds per target]
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SIGN_KEY } from '../server/config';
import { DEMO, DEMO_PASSWORD } from '../server/db/seed/accounts';
import { reportGoal } from './goals';

/**
 * Four runs use this length (bare, recruitlist, islogin, bare again), so the default of 8 means
 * about 32 s of load.
 */
const seconds = Number(process.argv[2] ?? 8);
const CONNECTIONS = 50;
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..');

/**
 * The key comes after the spread of process.env, so it overrides an inherited one and matches the
 * key signed() hashes with. Stdout is piped because the port is read from it.
 */
const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'service/abuse-target.ts')], {
  cwd: root,
  env: { ...process.env, TAVRO_SIGN_KEY: DEFAULT_SIGN_KEY },
  stdio: ['ignore', 'pipe', 'inherit'],
});
/**
 * A promise settles once: after the port is found, neither further output nor the exit caused by
 * the final kill changes the result. An exit before that ends the run with an error.
 */
const port = await new Promise<number>((resolve, reject) => {
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    const m = /ready (\d+)/.exec(out);
    if (m) resolve(Number(m[1]));
  });
  child.once('exit', (code) => reject(new Error(`the target exited (${code})`)));
});

/**
 * The digest covers the key followed by the same apptime string that is sent, in whole seconds, so
 * the two headers must come from one call.
 */
function signed(): Record<string, string> {
  const apptime = String(Math.round(Date.now() / 1000));
  return { 'content-type': 'application/json', apptime, accesstoken: createHash('md5').update(DEFAULT_SIGN_KEY + apptime).digest('hex') };
}

/** One POST from a given loopback address; answers the reply and how long it took. */
function post(pathname: string, body: unknown, from = '127.0.0.1', headers: Record<string, string> = {}) {
  const payload = JSON.stringify(body);
  // The clock starts before the connection is opened and stops when the whole reply has been read,
  // so connecting and queueing count.
  const started = performance.now();
  return new Promise<{ ms: number; reply: { code: number; msg: string; token?: string } }>((resolve, reject) => {
    // localAddress sets the source address the target sees, which lets one process act as several
    // clients. Headers passed by the caller override the signed ones.
    const req = request(
      { host: '127.0.0.1', port, path: pathname, method: 'POST', localAddress: from, headers: { ...signed(), ...headers, 'content-length': Buffer.byteLength(payload) } },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ ms: performance.now() - started, reply: JSON.parse(text) as { code: number; msg: string } }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function throughput(title: string, pathname: string, body: unknown, headers: Record<string, string>): Promise<number> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${pathname}`,
    method: 'POST',
    connections: CONNECTIONS,
    duration: seconds,
    headers,
    body: JSON.stringify(body),
  });
  // Failures are flagged in the printed line but do not stop the benchmark; the average is
  // returned either way.
  const ok = result.non2xx === 0 && result.errors === 0;
  console.log(`${title.padEnd(14)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(result.latency.p99).padStart(4)} ms${ok ? '' : `   (${result.non2xx} non-2xx, ${result.errors} errors)`}`);
  return result.requests.average;
}

/**
 * VmHWM is the kernel's peak resident size, so 204800 kB gives 200 MB. It needs Linux's /proc and
 * a process that is still running.
 */
function peakMemoryMb(pid: number): number {
  const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Math.round(Number(m[1]) / 1024) : NaN;
}

try {
  const { reply } = await post('/api/member/login', { mobile: DEMO.seeker.mobile, password: DEMO_PASSWORD }, '127.0.0.3');
  const token = String(reply.token);
  const feedBody = { page: 1, city: '全国', position: '全部工种', platform: 'Android' };

  console.log(`throughput at ${CONNECTIONS} connections, ${seconds} s each (the signature is made once: the run is shorter than its window)`);
  const bare = await throughput('bare route', '/bare', {}, { 'content-type': 'application/json' });
  const feed = await throughput('recruitlist', '/api/company/recruitlist', feedBody, signed());
  const islogin = await throughput('islogin', '/api/member/islogin', {}, { ...signed(), membertoken: token });
  const bare2 = await throughput('bare again', '/bare', {}, { 'content-type': 'application/json' });
  // Bare runs on both sides of the measured ones even out drift: 10000 and 9000 req/s give a base
  // of 9500, and a feed at 4750 is then 0.50×.
  const base = (bare + bare2) / 2;
  console.log(`recruitlist / bare: ${(feed / base).toFixed(2)}×   (goal ≥ 0.40×)`);
  // The goal is tested on the unrounded ratio, so 0.398 prints as 0.40× and still misses.
  reportGoal('recruitlist', `${(feed / base).toFixed(2)}× (${feed.toFixed(0)} against ${base.toFixed(0)} req/s, ${seconds} s each)`, feed / base >= 0.4);
  console.log(`islogin / bare:     ${(islogin / base).toFixed(2)}×`);

  // The flood: one client, 100 logins with unknown numbers at once; the member logs in from
  // another address a moment later.
  const flood = Array.from({ length: 100 }, (_, i) => post('/api/member/login', { mobile: `139${String(i).padStart(8, '0')}`, password: 'guess123' }, '127.0.0.1'));
  // The flood's promises are not awaited yet; this pause gives the event loop time to send them
  // ahead of the real login.
  await new Promise((r) => setTimeout(r, 20));
  const real = await post('/api/member/login', { mobile: DEMO.employer.mobile, password: DEMO_PASSWORD }, '127.0.0.2');
  // Each request stopped its own clock on arrival, so collecting the answers this late does not
  // lengthen their times.
  const answers = await Promise.all(flood);
  // The 429 is the code in the JSON body, not the HTTP status. Every other code counts as checked
  // below.
  const refusedAtOnce = answers.filter((a) => a.reply.code === 429).length;
  const slowest = Math.max(...answers.map((a) => a.ms));
  console.log(`real login during a 100-login flood: ${real.ms.toFixed(0)} ms, code ${real.reply.code}   (goal ≤ 1500 ms)`);
  console.log(`the flood: ${refusedAtOnce} refused as too frequent, ${100 - refusedAtOnce} checked; its last answer after ${slowest.toFixed(0)} ms`);
  // Read before the child is killed; the peak covers the throughput runs as well as the flood.
  console.log(`service peak memory: ${peakMemoryMb(child.pid!)} MB`);
} finally {
  child.kill('SIGTERM');
}
