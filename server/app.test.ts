import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { createTestService, type TestService } from './testing';

let t: TestService | undefined;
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
    t.db.prepare("UPDATE members SET name = 'changed' WHERE id = 1").run();
    expect((await t.app.inject({ method: 'POST', url: '/__test/reset' })).json()).toMatchObject({ code: 200 });
    expect(t.db.prepare('SELECT name FROM members WHERE id = 1').pluck().get()).not.toBe('changed');
    expect((await t.call('/member/islogin', {}, { token })).code).toBe(500);
    expect((await t.call('/member/islogin', {}, { token: await t.login('13800000001') })).code).toBe(200);
  });
});

describe('the built client', () => {
  it('is served at / with its settings.json, beside the operations', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'tavro-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tavro</title>');
    writeFileSync(join(dist, 'settings.json'), '{"base_url":"/api"}');
    t = await createTestService();
    const app = await buildApp({ db: t.db, config: t.config, staticDir: dist });
    expect((await app.inject('/')).body).toContain('<title>Tavro</title>');
    expect((await app.inject('/settings.json')).json()).toEqual({ base_url: '/api' });
    expect((await app.inject({ method: 'POST', url: '/api/member/none', payload: {} })).json()).toMatchObject({ code: 404 });
    await app.close();
  });
});
