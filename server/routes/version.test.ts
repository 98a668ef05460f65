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

  it.each(['', 'latest', '2.1.3; rm -rf /', '1.2.3.4.5'])('ignores the unusable knob %j', (value) => {
    expect(latestVersion({ TAVRO_LATEST_VERSION: value })).toBe(CURRENT_VERSION);
  });
});
