// Reverse geocoding over HTTP against the configured geocoding address.
import { TransportError } from '../types';
import type { DistrictOutline, Geocoder, Http } from '../types';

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

interface OutlineReply {
  status?: unknown;
  result?: { features?: unknown } | null;
}

// The provider's status may come as a number or as its digits in text: "0" is success too.
const statusOf = (status: unknown) => (typeof status === 'string' && /^\s*-?\d+\s*$/.test(status) ? Number(status) : status);
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const numberOf = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

function outlinesOf(reply: OutlineReply | undefined): DistrictOutline[] {
  const features = reply && statusOf(reply.status) === 0 && Array.isArray(reply.result?.features) ? reply.result.features : [];
  const out: DistrictOutline[] = [];
  for (const f of features as Array<{ properties?: { name?: unknown }; geometry?: { type?: unknown; coordinates?: unknown } }>) {
    if (f?.geometry?.type !== 'MultiPolygon' || !Array.isArray(f.geometry.coordinates)) continue;
    out.push({ name: typeof f.properties?.name === 'string' ? f.properties.name : '', polygons: f.geometry.coordinates as DistrictOutline['polygons'] });
  }
  return out;
}

export function createWebGeocoder(http: Http, settings: { geocoder_url: string; geocoder_key: string }): Geocoder {
  const address = (path: string, point: { lat: number; lng: number }) => {
    const base = settings.geocoder_url.replace(/\/?(\?.*)?$/, (_m, query: string | undefined) => `/${path}${query ?? ''}`);
    const join = base.includes('?') ? '&' : '?';
    return `${base}${join}location=${encodeURIComponent(`${point.lat},${point.lng}`)}&key=${encodeURIComponent(settings.geocoder_key)}`;
  };
  return {
    async outline(point) {
      try {
        const response = await http.request<OutlineReply>({ url: address('outline', point), method: 'GET', headers: {} });
        return outlinesOf(response.data);
      } catch {
        return []; // the map is drawn without outlines
      }
    },
    async reverse(point) {
      const join = settings.geocoder_url.includes('?') ? '&' : '?';
      const url = `${settings.geocoder_url}${join}location=${encodeURIComponent(`${point.lat},${point.lng}`)}&key=${encodeURIComponent(settings.geocoder_key)}`;
      const response = await http.request<GeocoderReply>({ url, method: 'GET', headers: {} });
      const reply = response.data;
      if (!reply || typeof reply !== 'object') throw new TransportError(`geocoder:fail status ${response.statusCode}`);
      if (statusOf(reply.status) !== 0) throw new TransportError(textOf(reply.message) || `geocoder:fail status ${String(reply.status)}`);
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
