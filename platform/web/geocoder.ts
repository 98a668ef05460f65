// Reverse geocoding over HTTP against the configured geocoding address.
import { TransportError } from '../types';
import type { DistrictOutline, Geocoder, Http } from '../types';

interface GeocoderReply {
  status?: number;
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

function outlinesOf(reply: OutlineReply | undefined): DistrictOutline[] {
  const features = reply?.status === 0 && Array.isArray(reply.result?.features) ? reply.result.features : [];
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
      if (reply.status !== 0) throw new TransportError(reply.message || `geocoder:fail status ${String(reply.status)}`);
      const result = reply.result ?? {};
      return {
        address: result.address ?? '',
        province: result.address_component?.province ?? '',
        city: result.address_component?.city ?? '',
        recommend: result.formatted_addresses?.recommend ?? '',
        lat: result.location?.lat ?? point.lat,
        lng: result.location?.lng ?? point.lng,
      };
    },
  };
}
