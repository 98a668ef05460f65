// The current position from the browser, converted to GCJ-02 as the map service expects.
import { TransportError } from '../types';
import type { LatLng, Location } from '../types';

/** The conversion is fetched with the first position asked (no start-up screen asks one). */
export async function toGcj02(point: LatLng): Promise<LatLng> {
  const { default: gcoord } = await import('gcoord');
  const [lng, lat] = gcoord.transform([point.lng, point.lat], gcoord.WGS84, gcoord.GCJ02);
  return { lat, lng };
}

export function createWebLocation(): Location {
  return {
    current() {
      return new Promise<LatLng>((resolve, reject) => {
        if (!navigator.geolocation) return reject(new TransportError('getLocation:fail unsupported'));
        navigator.geolocation.getCurrentPosition(
          (position) =>
            toGcj02({ lat: position.coords.latitude, lng: position.coords.longitude }).then(resolve, () =>
              reject(new TransportError('getLocation:fail unavailable')),
            ),
          (error) => reject(new TransportError(`getLocation:fail ${error.message || 'unavailable'}`)),
          { enableHighAccuracy: true, timeout: 60000, maximumAge: 60000 },
        );
      });
    },
  };
}
