// The schematic map's geometry: Web-Mercator projection of GCJ-02 points and a
// made-up but stable street plan derived from the coordinates alone, so the same
// place always looks the same and no map tiles are needed.
import type { LatLng } from '../../platform/types';

const TILE = 256;
const MAX_LAT = 85.05112878;
/** Zoom level whose world pixels are the unit of the street plan. */
const PLAN_ZOOM = 16;
/** Edge of the smallest block of the plan, in world pixels at PLAN_ZOOM. */
const BASE_CELL = 104;
/** Blocks are never drawn smaller than this on screen. */
const MIN_CELL_PX = 72;

export const MIN_ZOOM = 4;
export const MAX_ZOOM = 19;

export interface Point {
  x: number;
  y: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A point's position in world pixels at a zoom level. */
export function project(p: LatLng, zoom: number): Point {
  const size = TILE * 2 ** zoom;
  const lat = (clamp(p.lat, -MAX_LAT, MAX_LAT) * Math.PI) / 180;
  return {
    x: ((p.lng + 180) / 360) * size,
    y: (0.5 - Math.log(Math.tan(Math.PI / 4 + lat / 2)) / (2 * Math.PI)) * size,
  };
}

/** The point at a world-pixel position (inverse of `project`). */
export function unproject(pt: Point, zoom: number): LatLng {
  const size = TILE * 2 ** zoom;
  const lng = (pt.x / size) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * pt.y) / size;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { lat, lng: ((lng + 540) % 360) - 180 };
}

/** A point rounded to six decimals (about 0.1 m), as it is reported. */
export const rounded = (p: LatLng): LatLng => ({ lat: Math.round(p.lat * 1e6) / 1e6, lng: Math.round(p.lng * 1e6) / 1e6 });

/** Metres per screen pixel at a latitude and zoom. */
export function metresPerPixel(lat: number, zoom: number): number {
  return (156543.03392 * Math.cos((lat * Math.PI) / 180)) / 2 ** zoom;
}

/** A round length for the scale bar that stays within `maxPx`. */
export function scaleBar(lat: number, zoom: number, maxPx = 80): { px: number; label: string } {
  const mpp = metresPerPixel(lat, zoom);
  const steps = [5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000, 100000, 200000, 500000];
  let metres = steps[0];
  for (const s of steps) if (s / mpp <= maxPx) metres = s;
  return { px: Math.round(metres / mpp), label: metres >= 1000 ? `${metres / 1000} 公里` : `${metres} 米` };
}

/** A stable number in [0, 1) for a cell of a level. */
export function hash(i: number, j: number, level: number): number {
  let h = Math.imul(i | 0, 374761393) ^ Math.imul(j | 0, 668265263) ^ Math.imul(level + 1, 2246822519);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

export type Land = 'built' | 'park' | 'water' | 'open';

function ownLand(level: number, i: number, j: number): Land {
  const r = hash(i, j, level);
  if (r < 0.1) return 'park';
  if (r < 0.14) return 'water';
  if (r < 0.88) return 'built';
  return 'open';
}

/** Whether the even block `i` shares its lot with block `i + 1`. */
function merged(level: number, i: number, j: number): boolean {
  return hash(i >> 1, j, level + 53) < 0.28;
}

/** What a block holds; parks and water of the coarser level stay when zooming in. */
export function landOf(level: number, i: number, j: number): Land {
  const parent = ownLand(level + 1, Math.floor(i / 2), Math.floor(j / 2));
  return parent === 'park' || parent === 'water' ? parent : ownLand(level, i, j);
}

export interface Rect {
  key: string;
  x: number;
  y: number;
  w: number;
  h: number;
  kind: Land | 'building' | 'building-dark';
  /** Corner radius. */
  r?: number;
}

export interface Road {
  key: string;
  /** Vertical roads run along x, horizontal ones along y. */
  dir: 'v' | 'h';
  /** Screen position of the road's middle line. */
  at: number;
  width: number;
}

export interface Plan {
  blocks: Rect[];
  roads: Road[];
  level: number;
}

/**
 * The blocks and main roads visible in a `width` x `height` view centred on `centre`
 * at `zoom`, in screen pixels. The level of detail follows the zoom so that blocks
 * stay at least MIN_CELL_PX wide and the count of shapes stays small.
 */
export function planView(centre: LatLng, zoom: number, width: number, height: number): Plan {
  const scale = 2 ** (zoom - PLAN_ZOOM);
  let level = 0;
  while (BASE_CELL * 2 ** level * scale < MIN_CELL_PX) level++;
  const cell = BASE_CELL * 2 ** level;
  const cellPx = cell * scale;
  const c = project(centre, PLAN_ZOOM);
  const toX = (wx: number) => (wx - c.x) * scale + width / 2;
  const toY = (wy: number) => (wy - c.y) * scale + height / 2;
  const i0 = Math.floor((c.x - width / 2 / scale) / cell / 2) * 2;
  const i1 = Math.floor((c.x + width / 2 / scale) / cell);
  const j0 = Math.floor((c.y - height / 2 / scale) / cell);
  const j1 = Math.floor((c.y + height / 2 / scale) / cell);
  const gap = clamp(cellPx * 0.09, 4, 12);
  const blocks: Rect[] = [];
  // The first cell column starts even, so a pair is never cut at the view's edge.
  const lane = Math.max(2, gap / 2.5);
  for (let i = i0; i <= i1; i++) {
    for (let j = j0; j <= j1; j++) {
      const land = landOf(level, i, j);
      const key = `${level}:${i}:${j}`;
      // Some pairs of blocks share one lot without a street between them, so the
      // plan does not read as a plain grid; main roads are never closed that way.
      const west = i - 1;
      const pairedWithWest = (i & 1) === 1 && merged(level, west, j) && landOf(level, west, j) === land;
      if (pairedWithWest) continue;
      const east = i + 1;
      const pairedWithEast = (i & 1) === 0 && merged(level, i, j) && landOf(level, east, j) === land;
      const x = toX(i * cell) + gap / 2;
      const y = toY(j * cell) + gap / 2;
      const w = (pairedWithEast ? 2 * cellPx : cellPx) - gap;
      const h = cellPx - gap;
      if (land === 'water') {
        // A lake in a park: the water keeps clear of the streets around it.
        blocks.push({ key, x, y, w, h, kind: 'park', r: 3 });
        const inset = Math.min(w, h) * 0.16;
        blocks.push({ key: `${key}:lake`, x: x + inset, y: y + inset, w: w - 2 * inset, h: h - 2 * inset, kind: 'water', r: Math.min(w, h) * 0.35 });
        continue;
      }
      if (land !== 'built') {
        blocks.push({ key, x, y, w, h, kind: land, r: 3 });
        continue;
      }
      // A built lot is one, two or four buildings with narrow lanes between them.
      const r = hash(i, j, level + 17);
      const halfW = (w - lane) / 2;
      const halfH = (h - lane) / 2;
      const parts: Array<[number, number, number, number]> =
        r < 0.25 ? [[0, 0, w, h]]
        : r < 0.45 ? [[0, 0, halfW, h], [halfW + lane, 0, halfW, h]]
        : r < 0.6 ? [[0, 0, w, halfH], [0, halfH + lane, w, halfH]]
        : [[0, 0, halfW, halfH], [halfW + lane, 0, halfW, halfH], [0, halfH + lane, halfW, halfH], [halfW + lane, halfH + lane, halfW, halfH]];
      parts.forEach(([px, py, pw, ph], n) => {
        const dark = hash(i * 4 + n, j, level + 31) < 0.35;
        blocks.push({ key: `${key}:${n}`, x: x + px, y: y + py, w: pw, h: ph, kind: dark ? 'building-dark' : 'building' });
      });
    }
  }
  // Every fourth street is a main road, wider and tinted, the same ones at every zoom.
  const mainEvery = cell * 4;
  const roads: Road[] = [];
  const width2 = clamp(gap * 1.7, 6, 16);
  for (let wx = Math.ceil((c.x - width / 2 / scale) / mainEvery) * mainEvery; toX(wx) <= width; wx += mainEvery) {
    roads.push({ key: `v${level}:${wx}`, dir: 'v', at: toX(wx), width: width2 });
  }
  for (let wy = Math.ceil((c.y - height / 2 / scale) / mainEvery) * mainEvery; toY(wy) <= height; wy += mainEvery) {
    roads.push({ key: `h${level}:${wy}`, dir: 'h', at: toY(wy), width: width2 });
  }
  return { blocks, roads, level };
}

/** The screen position of a point in a view centred on `centre`. */
export function toScreen(p: LatLng, centre: LatLng, zoom: number, width: number, height: number): Point {
  const a = project(p, zoom);
  const c = project(centre, zoom);
  return { x: a.x - c.x + width / 2, y: a.y - c.y + height / 2 };
}

/** The centre after the content moved by (dx, dy) screen pixels. */
export function panBy(centre: LatLng, zoom: number, dx: number, dy: number): LatLng {
  const c = project(centre, zoom);
  const size = TILE * 2 ** zoom;
  return unproject({ x: c.x - dx, y: clamp(c.y - dy, 0, size) }, zoom);
}

export const clampZoom = (zoom: number) => clamp(zoom, MIN_ZOOM, MAX_ZOOM);
