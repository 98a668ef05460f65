import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../../app/settings';
import { createTestService, type TestService } from '../testing';

let t: TestService;
beforeAll(async () => {
  t = await createTestService({ seed: false });
});
afterAll(async () => {
  await t.close();
});

const KEY = defaultSettings.geocoder_key;
async function geocode(query: string) {
  const res = await t.app.inject({ method: 'GET', url: `/geocoder/v1/?${query}` });
  expect(res.statusCode).toBe(200);
  return res.json<{ status: number; message: string; result?: Record<string, unknown> }>();
}

describe('reverse geocoding', () => {
  it('answers a point near a seeded place with that place', async () => {
    const reply = await geocode(`location=23.1200,113.3240&key=${KEY}`);
    expect(reply).toMatchObject({
      status: 0,
      result: {
        address: '广东省广州市天河区珠江东路',
        address_component: { province: '广东省', city: '广州市' },
        formatted_addresses: { recommend: '天河区珠江新城' },
        location: { lat: 23.12, lng: 113.324 },
      },
    });
  });

  it('answers a point away from every place with its nearest city', async () => {
    // About 30 km north-west of the centre of Beijing.
    const reply = await geocode(`location=40.10,116.20&key=${KEY}`);
    expect(reply.result).toMatchObject({
      address: '北京市',
      address_component: { province: '北京市', city: '北京市' },
      formatted_addresses: { recommend: '北京市附近' },
      location: { lat: 40.1, lng: 116.2 },
    });
  });

  it.each([
    ['a wrong key', `location=23.12,113.32&key=WRONG`, 311],
    ['no key', `location=23.12,113.32`, 311],
    ['no location', `key=${KEY}`, 310],
    ['a location that is no pair', `location=23.12&key=${KEY}`, 310],
    ['a latitude out of range', `location=95,113.32&key=${KEY}`, 310],
    ['words', `location=north,east&key=${KEY}`, 310],
  ])('refuses %s with status %i and a message', async (_what, query, status) => {
    const reply = await geocode(query);
    expect(reply.status).toBe(status);
    expect(reply.message).toMatch(/\S/);
    expect(reply.result).toBeUndefined();
  });
});
