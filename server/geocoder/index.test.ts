/*
 * Exercises the three geocoder routes over injected HTTP requests: a point to an address, the
 * district outlines around a point, and a keyword to suggested places. One service is started
 * before the tests and closed after them, and both suites share it. Each suite has a helper that
 * sends the query and returns the parsed body. The expected values come from the seeded places and
 * cities and from the outlines, so editing that data can break assertions here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../../app/settings';
import { createTestService, type TestService } from '../testing';

let t: TestService;
beforeAll(async () => {
  // No database seed is needed: the geocoder reads PLACES and CITIES as imported constants, not as
  // rows.
  t = await createTestService({ seed: false });
});
afterAll(async () => {
  await t.close();
});

/**
 * The routes expect this default only while TAVRO_GEOCODER_KEY is unset or empty; with another
 * value there, these requests would get 311.
 */
const KEY = defaultSettings.geocoder_key;
async function geocode(query: string) {
  const res = await t.app.inject({ method: 'GET', url: `/geocoder/v1/?${query}` });
  // Refusals also arrive as HTTP 200; the outcome is in the body's own status field.
  expect(res.statusCode).toBe(200);
  return res.json<{ status: number; message: string; result?: Record<string, unknown> }>();
}

describe('reverse geocoding', () => {
  it('answers a point near a seeded place with that place', async () => {
    // About 90 m from the seeded 23.1193,113.3245, well inside the 3000 m radius. The reply's
    // location echoes the requested point, not the place's.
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

  // Each point must lie over PLACE_RADIUS_M from all seeded places. Hangzhou is the tightest,
  // roughly 3.6 km from the place at 30.2784,120.1319, so a radius of 4000 would turn its answer
  // into that place.
  it.each([
    ['Beijing', '40.10,116.20', { province: '北京市', city: '北京市', district: '海淀区' }, '北京市海淀区'],
    ['Shenzhen', '22.56,114.25', { province: '广东省', city: '深圳市', district: '盐田区' }, '广东省深圳市盐田区'],
    ['Shanghai', '31.30,121.20', { province: '上海市', city: '上海市', district: '嘉定区' }, '上海市嘉定区'],
    ['Hangzhou', '30.25,120.15', { province: '浙江省', city: '杭州市', district: '西湖区' }, '浙江省杭州市西湖区'],
  ])('answers a point in %s away from every place with the district that contains it', async (_city, at, component, address) => {
    const reply = await geocode(`location=${at}&key=${KEY}`);
    expect(reply.result).toMatchObject({ address, address_component: component, formatted_addresses: { recommend: `${component.district}附近` } });
  });

  // The nearest-city fallback has no distance limit: Ningbo is over 300 km away and still wins
  // over Shanghai.
  it('answers a point at sea with its nearest city', async () => {
    const reply = await geocode(`location=30.0,125.0&key=${KEY}`);
    expect(reply.result).toMatchObject({
      address: '浙江省宁波市',
      address_component: { province: '浙江省', city: '宁波市', district: '' },
      formatted_addresses: { recommend: '宁波市附近' },
      location: { lat: 30, lng: 125 },
    });
  });

  it('hands out the outlines of the city around a point, and nothing at sea', async () => {
    const res = await t.app.inject({ method: 'GET', url: `/geocoder/v1/outline?location=22.53,113.93&key=${KEY}` });
    const body = res.json<{ status: number; result: { properties: { city: string }; features: { properties: { name: string } }[] } }>();
    expect(body.result.properties.city).toBe('深圳市');
    expect(body.result.features.map((f) => f.properties.name)).toEqual(expect.arrayContaining(['南山区', '福田区']));
    // Unlike the address lookup, outlines have no nearest-city fallback, so a valid point outside
    // them gives status 0 with a null result.
    const sea = await t.app.inject({ method: 'GET', url: `/geocoder/v1/outline?location=30.0,125.0&key=${KEY}` });
    expect(sea.json()).toMatchObject({ status: 0, result: null });
    const wrongKey = await t.app.inject({ method: 'GET', url: `/geocoder/v1/outline?location=22.53,113.93&key=nope` });
    expect(wrongKey.json()).toMatchObject({ status: 311 });
  });

  // The key is checked before the location. A latitude of 95 fits the number pattern and is
  // refused by the 90 degree limit, while a lone number or words fail the pattern itself.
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

describe('place suggestions', () => {
  async function suggestion(query: string) {
    const res = await t.app.inject({ method: 'GET', url: `/geocoder/v1/suggestion?${query}` });
    expect(res.statusCode).toBe(200);
    return res.json<{ status: number; message: string; data?: Array<{ title: string; address: string; province: string; city: string; location: { lat: number; lng: number } }> }>();
  }

  it('answers a seeded place by its name, with its address and point', async () => {
    const reply = await suggestion(`keyword=${encodeURIComponent('珠江')}&key=${KEY}`);
    expect(reply.status).toBe(0);
    // The exact match also proves that the internal sorting rank is stripped from the reply.
    expect(reply.data?.[0]).toEqual({ title: '天河区珠江新城', address: '广东省广州市天河区珠江东路', province: '广东省', city: '广州市', location: { lat: 23.1193, lng: 113.3245 } });
  });

  it('answers cities and districts whose names hold the word, the city first, at most ten', async () => {
    // This city is not in CITIES, so its point is the centre of its outline's bounding box.
    const city = await suggestion(`keyword=${encodeURIComponent('临沂')}&key=${KEY}`);
    expect(city.data?.[0]).toMatchObject({ title: '临沂市', address: '山东省临沂市', province: '山东省', city: '临沂市' });
    const districts = await suggestion(`keyword=${encodeURIComponent('南山区')}&key=${KEY}`);
    // Looked up anywhere in the list, because the seeded place in this district ranks ahead of the
    // district itself.
    expect(districts.data).toContainEqual(expect.objectContaining({ title: '南山区', city: '深圳市', address: '广东省深圳市南山区' }));
    // The point of a district lies in that district, so resolving it answers the same place.
    const nanshan = districts.data!.find((d) => d.city === '深圳市')!;
    const back = await geocode(`location=${nanshan.location.lat},${nanshan.location.lng}&key=${KEY}`);
    expect(back.result).toMatchObject({ address_component: { city: '深圳市' } });
    // 18 seeded places hold this character, so they alone fill the limit of ten.
    const common = await suggestion(`keyword=${encodeURIComponent('区')}&key=${KEY}`);
    expect(common.data?.length).toBe(10);
  });

  it('answers an unknown word with no places', async () => {
    expect(await suggestion(`keyword=${encodeURIComponent('不存在的地方')}&key=${KEY}`)).toMatchObject({ status: 0, data: [] });
  });

  // Two blanks satisfy the schema's minimum length and are refused by the trim check; 41
  // characters is one over KEYWORD_MAX. Schema failures are attached to the request, which lets
  // the handler answer 310 in the usual shape.
  it.each([
    ['a wrong key', `keyword=${encodeURIComponent('北京')}&key=WRONG`, 311],
    ['no keyword', `key=${KEY}`, 310],
    ['blanks only', `keyword=%20%20&key=${KEY}`, 310],
    ['a keyword over 40 characters', `keyword=${encodeURIComponent('北'.repeat(41))}&key=${KEY}`, 310],
  ])('refuses %s with status %i', async (_what, query, status) => {
    const reply = await suggestion(query);
    expect(reply.status).toBe(status);
    expect(reply.data).toBeUndefined();
  });
});
