// The request layer's own cost per call: headers, signature, body copy and the
// reply handling, against an HTTP client that answers at once.
// Run: npx tsx bench/request.bench.ts [calls]
import { performance } from 'node:perf_hooks';
import { createApiRequest, signature } from '../components/http';
import { createApi } from '../api/api';
import { defaultSettings } from '../app/settings';
import type { HttpResponse, Platform } from '../platform/types';
import { createFakePlatform } from '../platform/testing';

const calls = Number(process.argv[2] ?? 200_000);

function benchPlatform(): Platform {
  const { platform } = createFakePlatform();
  const reply: HttpResponse = { statusCode: 200, headers: {}, data: { code: 200, msg: 'ok', data: { records: [], pages: 1 } } };
  let clock = Date.UTC(2026, 11, 23, 8, 0, 0);
  let timerId = 0;
  return {
    ...platform,
    // Answers at once and keeps no log, so only the layer's own work is measured.
    http: { ...platform.http, request: <T>() => Promise.resolve(reply as HttpResponse<T>) },
    // The layer schedules two hide timers per call; counting them is enough here.
    timers: { ...platform.timers, now: () => (clock += 3), setTimeout: () => ++timerId },
    nav: undefined as unknown as Platform['nav'],
  };
}

async function measure(label: string, run: (i: number) => unknown): Promise<void> {
  const warm = Math.min(10_000, calls);
  for (let i = 0; i < warm; i++) await run(i);
  const start = performance.now();
  for (let i = 0; i < calls; i++) await run(i);
  const ms = performance.now() - start;
  const perCall = (ms * 1000) / calls;
  console.log(`${label.padEnd(34)} ${calls} calls  ${ms.toFixed(1)} ms  ${perCall.toFixed(2)} µs/call`);
}

async function main(): Promise<void> {
  const platform = benchPlatform();
  platform.store.set('numberToken', 'bench-token-0123456789abcdef');
  const apiResquest = createApiRequest(platform, defaultSettings);
  const api = createApi(apiResquest);
  const query = { page: 1, city: '全国', position: '全部工种', platform: 'Android' };

  await measure('signature (md5 of key + apptime)', (i) => signature(defaultSettings.sign_key, 1_766_476_800_000 + i * 1000));
  await measure('apiResquest POST', () => apiResquest({ url: '/company/recruitlist', method: 'POST', query }));
  await measure('apiResquest GET', () => apiResquest({ url: '/version/getVersion', method: 'GET' }));
  await measure('catalogue recruitlist', () => api.recruitlist(query));
}

void main();
