/*
 * Checks two parts of the assembled app: the routes that exist only in test mode, and the serving
 * of a built client from a folder. Each case starts a service of its own. The client cases also
 * write a small folder of files and build a second app over the same database, which they close
 * themselves. The last table checks the caching rule directly, without a request.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { cacheControlFor } from './client';
import type { ServiceConfig } from './config';
import { createTestService, type TestService } from './testing';

let t: TestService | undefined;
// Closes the service of the last case; the optional call covers a case that started none.
afterEach(() => t?.close());

describe('test-mode routes', () => {
  it('are absent unless test mode is on', async () => {
    t = await createTestService();
    await t.call('/member/smsCode', { phone: '13712345678' });
    expect((await t.app.inject({ method: 'GET', url: '/__test/sms?mobile=13712345678' })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404);
  });

  it('tell the last code sent to a number, which then logs in', async () => {
    t = await createTestService({ config: { test: true } });
    await t.call('/member/smsCode', { phone: '13712345678' });
    const res = await t.app.inject({ method: 'GET', url: '/__test/sms?mobile=13712345678' });
    const { sms } = res.json<{ sms: string }>();
    expect(sms).toMatch(/^\d{6}$/);
    expect((await t.call('/member/checkingcode', { phone: '13712345678', smsCode: sms })).code).toBe(503);
    expect((await t.app.inject({ method: 'GET', url: '/__test/sms?mobile=13700000000' })).statusCode).toBe(404);
  });

  it('reset to a fresh seeded database', async () => {
    t = await createTestService({ config: { test: true } });
    const token = await t.login('13800000001');
    // Changes a seeded row so that the reset has something to undo; without it an idle reset would
    // pass as well.
    t.db.prepare("UPDATE members SET name = 'changed' WHERE id = 1").run();
    expect((await t.app.inject({ method: 'POST', url: '/__test/reset' })).json()).toMatchObject({ code: 200 });
    expect(t.db.prepare('SELECT name FROM members WHERE id = 1').pluck().get()).not.toBe('changed');
    // The sessions go with the old data, so a token from before the reset no longer works and the
    // member has to log in again.
    expect((await t.call('/member/islogin', {}, { token })).code).toBe(500);
    expect((await t.call('/member/islogin', {}, { token: await t.login('13800000001') })).code).toBe(200);
  });
});

describe('the built client', () => {
  // Creates `assets` first because `writeFileSync` makes no folders. Setting `t` leaves the
  // service to `afterEach`, while the returned app is the caller's to close.
  async function serve(files: Record<string, string | Buffer>, config: Partial<ServiceConfig> = {}) {
    const dist = mkdtempSync(join(tmpdir(), 'tavro-dist-'));
    mkdirSync(join(dist, 'assets'));
    for (const [name, body] of Object.entries(files)) writeFileSync(join(dist, name), body);
    t = await createTestService({ config });
    return buildApp({ db: t.db, config: t.config, staticDir: dist });
  }

  it('is served at / with a settings.json the operator wrote, beside the operations', async () => {
    const app = await serve({ 'index.html': '<!doctype html><title>Tavro</title>', 'settings.json': '{"base_url":"/api"}' });
    expect((await app.inject('/')).body).toContain('<title>Tavro</title>');
    expect((await app.inject('/settings.json')).json()).toEqual({ base_url: '/api' });
    // An unknown operation still gets the JSON envelope and not the client's page.
    expect((await app.inject({ method: 'POST', url: '/api/member/none', payload: {} })).json()).toMatchObject({ code: 404 });
    await app.close();
  });

  it.each([
    [{}, { base_url: '/api' }],
    [{ publicUrl: 'https://jobs.example.cn', signKey: 'another-key' },
      { base_url: 'https://jobs.example.cn/api', geocoder_url: 'https://jobs.example.cn/geocoder/v1/', sign_key: 'another-key' }],
  ])('answers settings.json from its configuration when the client has none (%o)', async (config, expected) => {
    // The folder holds no settings.json, so the reply must be made from the configuration. Without
    // a `publicUrl` the base stays relative; with one, the API and geocoder addresses are both
    // built on it.
    const app = await serve({ 'index.html': '<!doctype html>' }, config);
    const res = await app.inject('/settings.json');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.json()).toEqual(expected);
    await app.close();
  });

  it('sends the precompressed file the phone accepts; hashed files are kept for good, the rest revalidated', async () => {
    const script = 'console.log("tavro");'.repeat(50);
    const app = await serve({
      'index.html': '<!doctype html>',
      'assets/index-AbCd1234.js': script,
      'assets/index-AbCd1234.js.br': brotliCompressSync(script),
      'assets/index-AbCd1234.js.gz': gzipSync(script),
    });
    const asset = (encoding?: string) => app.inject({ url: '/assets/index-AbCd1234.js', headers: encoding ? { 'accept-encoding': encoding } : {} });
    // Brotli is chosen although the client names it last.
    const br = await asset('gzip, deflate, br');
    expect(br.headers).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'public, max-age=31536000, immutable' });
    expect(br.headers['content-type']).toMatch(/javascript/);
    // `inject` does not decompress, so the raw bytes are unpacked here to show that they hold the
    // same script.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);
    expect((await asset('gzip')).headers['content-encoding']).toBe('gzip');
    const plain = await asset();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
    // `Vary` is needed even on the plain reply, or a shared cache could hand one encoding to a
    // client that does not accept it.
    expect(plain.headers.vary).toMatch(/accept-encoding/i);
    // The page names the hashed files, so it has to be revalidated; a kept copy would go on asking
    // for those of an earlier build.
    for (const url of ['/', '/index.html']) {
      const page = await app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } });
      expect([page.statusCode, page.headers['cache-control'], page.body]).toEqual([200, 'no-cache', '<!doctype html>']);
    }
    await app.close();
  });

  // The long lifetime needs a hash in the name, not just the `assets` folder: `assets/logo.png` is
  // revalidated. The second row has a hash that itself contains `_` and `-`, followed by the
  // double ending of a compressed file.
  it.each([
    ['assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ['assets/choice_city-B_x-9zQw.css.br', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['static/ico/k2.png', 'no-cache'],
    ['assets/logo.png', 'no-cache'],
  ])('%s is cached with "%s"', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});
