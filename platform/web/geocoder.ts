// Reverse geocoding over HTTP against the configured geocoding address.
import { TransportError } from '../types';
import type { Geocoder, Http } from '../types';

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

export function createWebGeocoder(http: Http, settings: { geocoder_url: string; geocoder_key: string }): Geocoder {
  return {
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
