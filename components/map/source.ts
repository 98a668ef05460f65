// What the map view draws with, handed in by the app entry: the tile address of
// the settings, and the district outlines it draws where there are no tiles.
import type { DistrictOutline, LatLng } from '../../platform/types';

export interface MapSource {
  /** Tile address with {z}/{x}/{y}; "" draws outlines only. */
  tileUrl: string;
  outline(at: LatLng): Promise<DistrictOutline[]>;
}

export const MAP_SOURCE = Symbol('map source');

export const MIN_ZOOM = 4;
export const MAX_ZOOM = 18;
/** Outlines are drawn from this zoom on; below it a city is too small to read. */
export const OUTLINE_ZOOM = 8;

/** A point to six decimals (about 0.1 m), as the picker reports it. */
export const rounded = (p: LatLng): LatLng => ({ lat: Math.round(p.lat * 1e6) / 1e6, lng: Math.round(p.lng * 1e6) / 1e6 });

/** The box of a district's outer rings, [south, west, north, east]. */
export function boxOf(outlines: DistrictOutline[]): [number, number, number, number] | undefined {
  let s = 90, w = 180, n = -90, e = -180;
  for (const d of outlines) for (const poly of d.polygons) for (const [lng, lat] of poly[0] ?? []) {
    s = Math.min(s, lat); n = Math.max(n, lat); w = Math.min(w, lng); e = Math.max(e, lng);
  }
  return s <= n ? [s, w, n, e] : undefined;
}

/** Whether a point lies in a box: outlines of the city already drawn need no new request. */
export const inBox = (box: [number, number, number, number] | undefined, p: LatLng) =>
  !!box && p.lat >= box[0] && p.lat <= box[2] && p.lng >= box[1] && p.lng <= box[3];
