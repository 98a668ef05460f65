/*
 * Checks the outline box, the point test against it and the rounding of a reported centre.
 */
import { describe, expect, it } from 'vitest';
import { boxOf, inBox, rounded } from './source';

describe('map source helpers', () => {
  // One polygon with a single closed ring, its points in [lng, lat] order.
  const square = (name: string, w: number, s: number, size: number) => ({
    name,
    polygons: [[[[w, s], [w + size, s], [w + size, s + size], [w, s + size], [w, s]]]] as [number, number][][][],
  });

  it('boxes the outer rings of every district, and a point inside needs no new outlines', () => {
    const box = boxOf([square('东区', 113, 22, 0.5), square('西区', 112, 22.2, 0.5)]);
    // South, west, north, east: 22 and 113.5 come from the first square, 112 and 22.7 from the
    // second.
    expect(box).toEqual([22, 112, 22.7, 113.5]);
    expect(inBox(box, { lat: 22.3, lng: 112.1 })).toBe(true);
    expect(inBox(box, { lat: 23, lng: 112.1 })).toBe(false);
  });

  it('has no box without outlines', () => {
    // With no points, south stays above north, which yields undefined.
    expect(boxOf([])).toBeUndefined();
    expect(inBox(undefined, { lat: 0, lng: 0 })).toBe(false);
  });

  it('rounds a centre to six decimals', () => {
    expect(rounded({ lat: 39.90922549, lng: 116.3974411 })).toEqual({ lat: 39.909225, lng: 116.397441 });
  });
});
