// District outlines of China's cities (made by scripts/make-outlines.ts), loaded on
// first use: which province, city and district contain a point, and the outlines
// of a city for the map picker to draw.
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';

type Box = [number, number, number, number];
type Ring = [number, number][];

export interface DistrictOutline {
  name: string;
  bbox: Box;
  polygons: Ring[][];
}

export interface CityOutline {
  province: string;
  city: string;
  bbox: Box;
  districts: DistrictOutline[];
}

let loaded: CityOutline[] | undefined;

export function outlines(): CityOutline[] {
  loaded ??= JSON.parse(gunzipSync(readFileSync(new URL('./outlines.json.gz', import.meta.url))).toString('utf8')) as CityOutline[];
  return loaded;
}

const inBox = (b: Box, lng: number, lat: number) => lng >= b[0] && lng <= b[2] && lat >= b[1] && lat <= b[3];

export interface Containing {
  province: string;
  city: string;
  district: string;
  outline: CityOutline;
}

/** The district that contains the point, with its city and province; undefined at sea or abroad. */
export function containing(at: { lat: number; lng: number }): Containing | undefined {
  for (const outline of outlines()) {
    if (!inBox(outline.bbox, at.lng, at.lat)) continue;
    for (const d of outline.districts) {
      if (!inBox(d.bbox, at.lng, at.lat)) continue;
      const hit = booleanPointInPolygon([at.lng, at.lat], { type: 'MultiPolygon', coordinates: d.polygons });
      if (hit) return { province: outline.province, city: outline.city, district: d.name, outline };
    }
  }
  return undefined;
}

/** A city's districts as GeoJSON, for drawing. */
export function cityFeatures(outline: CityOutline) {
  return {
    type: 'FeatureCollection' as const,
    properties: { province: outline.province, city: outline.city },
    features: outline.districts.map((d) => ({
      type: 'Feature' as const,
      properties: { name: d.name },
      geometry: { type: 'MultiPolygon' as const, coordinates: d.polygons },
    })),
  };
}
