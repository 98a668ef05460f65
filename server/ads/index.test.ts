/*
 * Requests creatives and event pages over HTTP and checks the rotation, the answer for a unit
 * without ads and the escaping of pages. One unseeded service is shared by all cases, which works
 * because the ads come from a constant list and not from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../testing';

let t: TestService;
beforeAll(async () => {
  t = await createTestService({ seed: false });
});
afterAll(async () => {
  await t.close();
});

describe('house ads', () => {
  it('hands out the creatives of a unit in turn, each with a picture and a page of its own', async () => {
    const seen = new Set<string>();
    // The unit has two ads, so four requests go round twice and the set of titles ends at two.
    for (let i = 0; i < 4; i++) {
      // The page address in the reply is built from this host header, port included.
      const res = await t.app.inject({ method: 'GET', url: '/ads/v1/?unit=feed-work-1', headers: { host: 'tavro.test:8080' } });
      const body = res.json<{ status: number; data: { title: string; pic: string; type: string; url: string } }>();
      expect(body.status).toBe(0);
      expect(body.data.pic).toMatch(/^data:image\/svg\+xml/);
      expect(body.data).toMatchObject({ type: 'url', url: expect.stringMatching(/^http:\/\/tavro\.test:8080\/ads\/v1\/pages\//) });
      seen.add(body.data.title);
    }
    expect(seen.size).toBe(2);
  });

  it('answers a unit without ads, or no unit, with a status and no creative', async () => {
    for (const query of ['unit=unknown-unit', '']) {
      const body = (await t.app.inject({ method: 'GET', url: `/ads/v1/?${query}` })).json<{ status: number; data?: unknown }>();
      expect(body.status).not.toBe(0);
      expect(body.data).toBeUndefined();
    }
  });

  it('serves the event page of an ad as escaped text, and nothing for an unknown one', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/ads/v1/pages/safety' });
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('求职安全提醒');
    expect(page.body).not.toContain('<script');
    // The encoded id decodes to a script tag, which matches no ad.
    expect((await t.app.inject({ method: 'GET', url: '/ads/v1/pages/%3Cscript%3E' })).statusCode).toBe(404);
  });
});
