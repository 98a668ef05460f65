// Reverse geocoding over HTTP against the configured geocoding address.
import { TransportError } from '../types';
import type { DistrictOutline, Geocoder, Http, PlaceSuggestion } from '../types';

/**
 * Every field is optional because the body comes from outside and its shape is only asserted by
 * the type; `reverse` fills whatever is absent.
 */
interface GeocoderReply {
  status?: number | string;
  message?: string;
  result?: {
    address?: string;
    address_component?: { province?: string; city?: string };
    formatted_addresses?: { recommend?: string };
    location?: { lat?: number; lng?: number };
  };
}

interface SuggestionReply {
  status?: unknown;
  message?: unknown;
  data?: unknown;
}

interface OutlineReply {
  status?: unknown;
  result?: { features?: unknown } | null;
}

// The provider's status may come as a number or as its digits in text: "0" is success too.
const statusOf = (status: unknown) => (typeof status === 'string' && /^\s*-?\d+\s*$/.test(status) ? Number(status) : status);
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Zero is a valid coordinate and is kept; only a non-number, NaN or an infinity gives way to the
 * fallback.
 */
const numberOf = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

function outlinesOf(reply: OutlineReply | undefined): DistrictOutline[] {
  // A missing reply, a non-zero status or a `features` that is no array all end as an empty list,
  // so this function reports no error of its own.
  const features = reply && statusOf(reply.status) === 0 && Array.isArray(reply.result?.features) ? reply.result.features : [];
  const out: DistrictOutline[] = [];
  for (const f of features as Array<{ properties?: { name?: unknown }; geometry?: { type?: unknown; coordinates?: unknown } }>) {
    // MultiPolygon coordinates nest as polygons, rings, points, just as `DistrictOutline.polygons`
    // does. A plain Polygon has one level less and is skipped. The points themselves are not
    // checked before the cast below.
    if (f?.geometry?.type !== 'MultiPolygon' || !Array.isArray(f.geometry.coordinates)) continue;
    out.push({ name: typeof f.properties?.name === 'string' ? f.properties.name : '', polygons: f.geometry.coordinates as DistrictOutline['polygons'] });
  }
  return out;
}

function suggestionsOf(list: unknown): PlaceSuggestion[] {
  if (!Array.isArray(list)) return [];
  const out: PlaceSuggestion[] = [];
  for (const item of list as Array<{ title?: unknown; address?: unknown; province?: unknown; city?: unknown; location?: { lat?: unknown; lng?: unknown } } | null>) {
    const lat = item?.location?.lat;
    const lng = item?.location?.lng;
    // A suggestion without a point cannot be shown on the map.
    if (!item || typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    // An entry without a textual title is dropped, while a missing address, province or city
    // merely becomes "".
    const title = textOf(item.title);
    if (!title) continue;
    out.push({ title, address: textOf(item.address), province: textOf(item.province), city: textOf(item.city), lat, lng });
  }
  return out;
}

export function createWebGeocoder(http: Http, settings: { geocoder_url: string; geocoder_key: string }): Geocoder {
  // Puts a path segment before the query the configured address may already carry: "host/geo/?a=1"
  // with "outline" gives "host/geo/outline?a=1", and the rest is then joined with "&". Without a
  // query, "host/geo" becomes "host/geo/outline" and the join is "?". `query` must arrive encoded,
  // since only the key is encoded here.
  const at = (path: string, query: string) => {
    const base = settings.geocoder_url.replace(/\/?(\?.*)?$/, (_m, rest: string | undefined) => `/${path}${rest ?? ''}`);
    const join = base.includes('?') ? '&' : '?';
    return `${base}${join}${query}&key=${encodeURIComponent(settings.geocoder_key)}`;
  };
  const address = (path: string, point: { lat: number; lng: number }) => at(path, `location=${encodeURIComponent(`${point.lat},${point.lng}`)}`);
  return {
    async outline(point) {
      try {
        const response = await http.request<OutlineReply>({ url: address('outline', point), method: 'GET', headers: {} });
        // Unlike `search` and `reverse`, this method turns failures into an empty list, both a
        // rejected request and a refused reply.
        return outlinesOf(response.data);
      } catch {
        return []; // the map is drawn without outlines
      }
    },
    async search(keyword) {
      const response = await http.request<SuggestionReply>({ url: at('suggestion', `keyword=${encodeURIComponent(keyword)}`), method: 'GET', headers: {} });
      const reply = response.data;
      // `data` is raw text when the body was not JSON. There is no provider status to report then,
      // so the HTTP status goes into the message.
      if (!reply || typeof reply !== 'object') throw new TransportError(`geocoder:fail status ${response.statusCode}`);
      // The provider's own status decides, and one that is missing counts as failure. Its message
      // is preferred for the error; without one the raw status is quoted.
      if (statusOf(reply.status) !== 0) throw new TransportError(textOf(reply.message) || `geocoder:fail status ${String(reply.status)}`);
      return suggestionsOf(reply.data);
    },
    async reverse(point) {
      const join = settings.geocoder_url.includes('?') ? '&' : '?';
      // Goes to the configured address itself, with no path segment added, so `at` is not used.
      // The point is sent latitude first: 31.2 and 121.5 become "31.2%2C121.5".
      const url = `${settings.geocoder_url}${join}location=${encodeURIComponent(`${point.lat},${point.lng}`)}&key=${encodeURIComponent(settings.geocoder_key)}`;
      const response = await http.request<GeocoderReply>({ url, method: 'GET', headers: {} });
      const reply = response.data;
      if (!reply || typeof reply !== 'object') throw new TransportError(`geocoder:fail status ${response.statusCode}`);
      if (statusOf(reply.status) !== 0) throw new TransportError(textOf(reply.message) || `geocoder:fail status ${String(reply.status)}`);
      // A successful reply without a result still resolves: the texts are "" and the coordinates
      // fall back to the point that was asked for.
      const result = reply.result ?? {};
      return {
        address: textOf(result.address),
        province: textOf(result.address_component?.province),
        city: textOf(result.address_component?.city),
        recommend: textOf(result.formatted_addresses?.recommend),
        lat: numberOf(result.location?.lat, point.lat),
        lng: numberOf(result.location?.lng, point.lng),
      };
    },
  };
}
