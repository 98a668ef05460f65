/*
 * Checks the projection, panning, street plan and scale bar, mostly through relations such as
 * round trips and bounds instead of fixed coordinates.
 */
import { describe, expect, it } from 'vitest';
import { panBy, planView, project, rounded, scaleBar, toScreen, unproject } from './geometry';

const linyi = { lat: 35.0518, lng: 118.3564 };

describe('projection', () => {
  it.each([[linyi, 16], [{ lat: -33.86, lng: 151.21 }, 4], [{ lat: 39.909225, lng: 116.397441 }, 19]])('%j at zoom %i comes back to the same point', (p, z) => {
    expect(rounded(unproject(project(p, z), z))).toEqual(rounded(p));
  });

  it('a drag moves the centre against the finger and puts the point under the finger', () => {
    // Content dragged right and up moves the centre west and south, as world y grows southwards.
    const moved = panBy(linyi, 16, 100, -40);
    expect(moved.lng).toBeLessThan(linyi.lng);
    expect(moved.lat).toBeLessThan(linyi.lat);
    const at = toScreen(linyi, moved, 16, 390, 600);
    expect(at.x).toBeCloseTo(195 + 100, 6);
    expect(at.y).toBeCloseTo(300 - 40, 6);
  });
});

describe('street plan', () => {
  it('draws the same plan for the same view, and a different one elsewhere', () => {
    const a = planView(linyi, 16, 390, 600);
    expect(planView(linyi, 16, 390, 600)).toEqual(a);
    // Only kinds are compared, because keys and positions differ for any distant centre anyway.
    expect(planView({ lat: 31.23, lng: 121.47 }, 16, 390, 600).blocks.map((b) => b.kind)).not.toEqual(a.blocks.map((b) => b.kind));
  });

  // At zoom 4 the plan climbs to level 12, with cells of 104 pixels. A quartered lot there has
  // buildings about 45 wide, so only the widest shape is bounded.
  it.each([4, 10, 13, 16, 19])('keeps blocks large and the shape count small at zoom %i', (z) => {
    const plan = planView(linyi, z, 390, 800);
    expect(plan.blocks.length).toBeGreaterThan(0);
    expect(plan.blocks.length).toBeLessThan(600);
    const widest = Math.max(...plan.blocks.map((b) => b.w));
    expect(widest).toBeGreaterThan(50);
  });
});

describe('scale bar', () => {
  it('picks a round length that fits', () => {
    // One pixel is about 1.96 m here, so 100 m takes 51 pixels while 200 m would exceed 80.
    const bar = scaleBar(35, 16);
    expect(bar.px).toBeLessThanOrEqual(80);
    expect(bar.label).toBe('100 米');
    expect(scaleBar(35, 8).label).toMatch(/公里$/);
  });
});
