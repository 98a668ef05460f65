// Per-request cost of the service's guard: `islogin` (signature check, token lookup by hash,
// envelope) against a bare Fastify route that answers the same JSON with neither.
// Run: npx tsx bench/islogin.bench.ts [seconds per target] [concurrency]
import Fastify from 'fastify';
import { createHash } from 'node:crypto';
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { buildApp, reseed } from '../server/app';
import { defaultConfig } from '../server/config';
import { openDatabase } from '../server/db';
import { DEMO, DEMO_PASSWORD } from '../server/db/seed/accounts';

const seconds = Number(process.argv[2] ?? 5);
const concurrency = Number(process.argv[3] ?? 32);

interface Target {
  port: number;
  path: string;
  /**
   * Called anew for each request, so a long run keeps sending a current apptime.
   */
  headers: () => Record<string, string>;
}

/**
 * maxSockets counts per host and port, so each loop can keep one connection to its target and
 * reuse it instead of connecting for every request.
 */
const agent = new Agent({ keepAlive: true, maxSockets: concurrency });

/**
 * Resolves with the status whatever it is, once the body has ended; only a connection or stream
 * error rejects.
 */
function once(target: Target, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: target.port, path: target.path, method: 'POST', agent, headers: { ...target.headers(), 'content-length': Buffer.byteLength(body) } },
      (res) => {
        // The body is thrown away but must be drained: without it 'end' would not fire and the
        // loop awaiting this request would hang.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A bounded load: `concurrency` loops, each sending one request after the other, for `ms`. */
async function load(target: Target, ms: number): Promise<{ perSecond: number; errors: number }> {
  let done = 0;
  let errors = 0;
  const end = performance.now() + ms;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // The deadline is checked only between requests, so those under way at the end still finish
      // and count.
      while (performance.now() < end) {
        try {
          // A reply other than 200 raises both counts; a request that throws raises only errors.
          if ((await once(target, '{}')) !== 200) errors++;
          done++;
        } catch {
          errors++;
        }
      }
    }),
  );
  // Divides by the time really taken, which runs a little past ms: 5,000 replies in 5.02 s give
  // 996 per second.
  return { perSecond: done / ((performance.now() - start) / 1000), errors };
}

async function main(): Promise<void> {
  // Cheap hashes: only the seed and the one login hash passwords; the measured path never does.
  const config = defaultConfig({ scryptN: 2 ** 10, log: () => {} });
  const db = openDatabase(':memory:');
  await reseed(db, config);
  const app = await buildApp({ db, config });
  // Port 0 lets the system pick a free port, read back on the next line.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const servicePort = (app.server.address() as AddressInfo).port;

  // The load generator signs once per second, as the clock moves, so its own cost stays the same for both targets.
  let signedAt = '';
  let signedHeaders: Record<string, string> = {};
  const signed = () => {
    const apptime = String(Math.round(Date.now() / 1000));
    if (apptime !== signedAt) {
      signedAt = apptime;
      // Both headers are replaced together, because accesstoken is the hash of signKey followed by
      // this very apptime.
      signedHeaders = { 'content-type': 'application/json', apptime, accesstoken: createHash('md5').update(config.signKey + apptime).digest('hex') };
    }
    return signedHeaders;
  };
  const loginRes = await app.inject({ method: 'POST', url: '/api/member/login', headers: signed(), payload: { mobile: DEMO.seeker.mobile, password: DEMO_PASSWORD } });
  const token = String(loginRes.json<{ token: string }>().token);
  const sample = await app.inject({ method: 'POST', url: '/api/member/islogin', headers: { ...signed(), membertoken: token }, payload: '{}' });
  const answer = sample.body;
  // load() looks only at the HTTP status, so the code inside the body is checked here, once,
  // before anything is timed.
  if (sample.json<{ code: number }>().code !== 200) throw new Error(`islogin answered ${answer}`);

  const bare = Fastify({ logger: false });
  // The answer is already a JSON string and goes out as it stands, so this route serializes
  // nothing.
  bare.post('/api/member/islogin', async (_req, reply) => reply.type('application/json; charset=utf-8').send(answer));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const barePort = (bare.server.address() as AddressInfo).port;

  const service: Target = { port: servicePort, path: '/api/member/islogin', headers: () => ({ ...signed(), membertoken: token }) };
  const plain: Target = { port: barePort, path: '/api/member/islogin', headers: () => ({ 'content-type': 'application/json' }) };

  // Warm-up: both targets run for half a second and the figures are dropped, so neither is
  // measured cold.
  await load(service, 500);
  await load(plain, 500);
  // One target after the other, since both servers and the load loops share this process and would
  // take time from each other.
  const a = await load(service, seconds * 1000);
  const b = await load(plain, seconds * 1000);

  console.log(`islogin (signature + token lookup): ${a.perSecond.toFixed(0)} req/s${a.errors ? `, ${a.errors} errors` : ''}`);
  console.log(`bare Fastify, same JSON:            ${b.perSecond.toFixed(0)} req/s${b.errors ? `, ${b.errors} errors` : ''}`);
  const ratio = a.perSecond / b.perSecond;
  // The unrounded ratio is compared, and strictly: 0.498 prints as 0.50 and still says BELOW GOAL.
  console.log(`ratio: ${ratio.toFixed(2)} (goal > 0.5)${ratio > 0.5 ? '' : '  BELOW GOAL'}`);

  // Closes the pooled keep-alive connections first, before the servers at their other end are shut
  // down.
  agent.destroy();
  await app.close();
  await bare.close();
  db.close();
}

await main();
