/*
 * Covers which release `/version/getVersion` announces: the built-in one, one named by the
 * environment, or one set through the test-mode route. The environment is read on each request,
 * and a version set through the route takes precedence over it. Stubbed variables are restored
 * after each test so that later ones see the built-in release again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestService } from '../testing';
import { CURRENT_VERSION, latestVersion } from './version';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('getVersion', () => {
  it('announces the current release with every field the upgrade check reads', async () => {
    const t = await createTestService();
    const reply = await t.call('/version/getVersion', {});
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({
      android_version: '2.1.2',
      ios_version: '2.1.2',
      android_upcontent: expect.any(String),
      ios_upcontent: expect.any(String),
      android_app_url: expect.stringMatching(/\S/),
      ios_app_url: expect.stringMatching(/^https:\/\//),
    });
    await t.close();
  });

  it('announces the version named by TAVRO_LATEST_VERSION', async () => {
    vi.stubEnv('TAVRO_LATEST_VERSION', '2.1.3');
    const t = await createTestService();
    const data = (await t.call('/version/getVersion', {})).data as Record<string, string>;
    expect([data.android_version, data.ios_version]).toEqual(['2.1.3', '2.1.3']);
    expect(data.android_app_url).toContain('2.1.3');
    expect(data.android_upcontent).not.toBe('当前已是最新版本');
    await t.close();
  });

  // None of these fits one to four dot-separated groups of digits: the third has text after the
  // version, the last has five groups.
  it.each(['', 'latest', '2.1.3; rm -rf /', '1.2.3.4.5'])('ignores the unusable knob %j', (value) => {
    expect(latestVersion({ TAVRO_LATEST_VERSION: value })).toBe(CURRENT_VERSION);
  });
});

describe('test-mode announcement', () => {
  it('announces a version until it is set back, and only in test mode', async () => {
    const t = await createTestService({ config: { test: true } });
    // Uses `inject` without signed headers, since this route is registered outside `operation`.
    const set = (version: string) => t.app.inject({ method: 'POST', url: '/api/version/__test/latest', payload: { version } });
    const current = async () => ((await t.call('/version/getVersion', {})).data as Record<string, string>).android_version;
    expect((await set('2.2.0')).json()).toMatchObject({ code: 200 });
    expect(await current()).toBe('2.2.0');
    // Short enough for the body schema, so the version pattern refuses it, before the stored
    // announcement is touched.
    expect((await set('not a version')).json()).toMatchObject({ code: 422 });
    expect(await current()).toBe('2.2.0');
    // An empty version clears the announcement, and the answer falls back to `latestVersion()`.
    await set('');
    expect(await current()).toBe(CURRENT_VERSION);
    await t.close();

    const plain = await createTestService();
    // Without test mode the route is never registered, hence 404 rather than a refusal.
    const res = await plain.app.inject({ method: 'POST', url: '/api/version/__test/latest', payload: { version: '9.9.9' } });
    expect(res.json()).toMatchObject({ code: 404 });
    expect(((await plain.call('/version/getVersion', {})).data as Record<string, string>).android_version).toBe(CURRENT_VERSION);
    await plain.close();
  });
});
