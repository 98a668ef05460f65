// Reverse-geocoding stand-in for the map picker: answers a point with the nearest seeded
// place, else with the district, city and province whose outlines contain it, else with
// its nearest city, in the reply shape of the provider the client expects. It also hands
// out the outlines of the city around a point, which the map draws where it has no tiles,
// and suggests places for a typed keyword (a member without location searches instead).
import type { FastifyInstance } from 'fastify';
import { defaultSettings } from '../../app/settings';
import { CITIES, PLACES, type City, type Place } from '../db/seed/marketplace/data';
import { cityFeatures, containing, outlines } from './outlines';

export const prefix = '/geocoder';

/** A point this close to a seeded place is answered with that place. */
export const PLACE_RADIUS_M = 3000;

export const STATUS = { ok: 0, badLocation: 310, badKey: 311 } as const;

export function geocoderKey(env: NodeJS.ProcessEnv = process.env): string {
  return env.TAVRO_GEOCODER_KEY || defaultSettings.geocoder_key;
}

/** Great-circle distance in metres. */
export function distanceM(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

function nearest<T extends { lat: number; lng: number }>(list: readonly T[], at: { lat: number; lng: number }): { item: T; m: number } {
  let best = { item: list[0], m: distanceM(list[0], at) };
  for (const item of list.slice(1)) {
    const m = distanceM(item, at);
    if (m < best.m) best = { item, m };
  }
  return best;
}

/** "39.9,116.4" → the point, or null when it is not a valid latitude,longitude pair. */
export function parseLocation(raw: unknown): { lat: number; lng: number } | null {
  if (typeof raw !== 'string') return null;
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(raw);
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

// Municipalities are their own province; the address does not repeat the name.
function region(c: Pick<City, 'province' | 'city'>): string {
  return c.province === c.city ? c.city : `${c.province}${c.city}`;
}

export function reverseGeocode(at: { lat: number; lng: number }) {
  const place = nearest<Place>(PLACES, at);
  const location = { lat: at.lat, lng: at.lng };
  if (place.m <= PLACE_RADIUS_M) {
    const p = place.item;
    return {
      location,
      address: `${region(p)}${p.district}${p.street}`,
      formatted_addresses: { recommend: p.name, rough: p.name },
      address_component: { nation: '中国', province: p.province, city: p.city, district: p.district, street: p.street, street_number: '' },
    };
  }
  const area = containing(at);
  if (area) {
    return {
      location,
      address: `${region(area)}${area.district}`,
      formatted_addresses: { recommend: `${area.district}附近`, rough: area.district },
      address_component: { nation: '中国', province: area.province, city: area.city, district: area.district, street: '', street_number: '' },
    };
  }
  const c = nearest<City>(CITIES, at).item;
  return {
    location,
    address: region(c),
    formatted_addresses: { recommend: `${c.city}附近`, rough: c.city },
    address_component: { nation: '中国', province: c.province, city: c.city, district: '', street: '', street_number: '' },
  };
}

/** Suggestions answered for one keyword at most. */
export const SUGGESTION_LIMIT = 10;
export const KEYWORD_MAX = 40;

export interface Suggestion {
  title: string;
  address: string;
  province: string;
  city: string;
  location: { lat: number; lng: number };
}

const centreOf = (box: [number, number, number, number]) => ({
  lat: Math.round(((box[1] + box[3]) / 2) * 1e6) / 1e6,
  lng: Math.round(((box[0] + box[2]) / 2) * 1e6) / 1e6,
});

/** Seeded places first, then cities, then districts; names that start with the keyword before those that only hold it. */
export function suggest(keyword: string): Suggestion[] {
  const word = keyword.trim();
  if (!word) return [];
  const found: Array<Suggestion & { rank: number }> = [];
  const rankOf = (name: string, base: number) => (name.startsWith(word) ? base : base + 1);
  for (const p of PLACES) {
    if (![p.name, p.street, p.district].some((n) => n.includes(word))) continue;
    found.push({ rank: rankOf(p.name, 0), title: p.name, address: `${region(p)}${p.district}${p.street}`, province: p.province, city: p.city, location: { lat: p.lat, lng: p.lng } });
  }
  for (const c of outlines()) {
    if (c.city.includes(word) || c.province.includes(word)) {
      const seeded = CITIES.find((s) => s.city === c.city);
      found.push({ rank: rankOf(c.city, 2), title: c.city, address: region(c), province: c.province, city: c.city, location: seeded ? { lat: seeded.lat, lng: seeded.lng } : centreOf(c.bbox) });
    }
    for (const d of c.districts) {
      if (!d.name.includes(word)) continue;
      found.push({ rank: rankOf(d.name, 4), title: d.name, address: `${region(c)}${d.name}`, province: c.province, city: c.city, location: centreOf(d.bbox) });
    }
  }
  // A stable sort keeps the data's own order within a rank.
  return found.sort((a, b) => a.rank - b.rank).slice(0, SUGGESTION_LIMIT).map(({ rank: _rank, ...s }) => s);
}

export default async function geocoderRoutes(app: FastifyInstance): Promise<void> {
  const key = geocoderKey();
  app.get<{ Querystring: Record<string, unknown> }>('/v1/', async (req) => {
    if (req.query.key !== key) return { status: STATUS.badKey, message: 'key格式错误' };
    const at = parseLocation(req.query.location);
    if (!at) return { status: STATUS.badLocation, message: '请求参数信息有误' };
    return { status: STATUS.ok, message: 'query ok', result: reverseGeocode(at) };
  });
  // The districts of the city around a point, as GeoJSON ({} where no city contains it).
  app.get<{ Querystring: Record<string, unknown> }>('/v1/outline', async (req, reply) => {
    if (req.query.key !== key) return { status: STATUS.badKey, message: 'key格式错误' };
    const at = parseLocation(req.query.location);
    if (!at) return { status: STATUS.badLocation, message: '请求参数信息有误' };
    const area = containing(at);
    // Outlines do not change between releases of the service.
    void reply.header('Cache-Control', 'public, max-age=86400');
    return { status: STATUS.ok, message: 'query ok', result: area ? cityFeatures(area.outline) : null };
  });
  // Places whose names hold a keyword, in the provider's suggestion shape.
  app.get<{ Querystring: { key?: string; keyword: string } }>(
    '/v1/suggestion',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['keyword'],
          properties: { key: { type: 'string' }, keyword: { type: 'string', minLength: 1, maxLength: KEYWORD_MAX } },
        },
      },
      // A refused query is answered in the provider's own shape, not Fastify's.
      attachValidation: true,
    },
    async (req) => {
      if (req.query.key !== key) return { status: STATUS.badKey, message: 'key格式错误' };
      if (req.validationError || !req.query.keyword.trim()) return { status: STATUS.badLocation, message: '请求参数信息有误' };
      return { status: STATUS.ok, message: 'query ok', data: suggest(req.query.keyword) };
    },
  );
}
