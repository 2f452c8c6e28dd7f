/*
 * Checks the numeric side of the sector stage: camera placement from boxes, the walker's steps,
 * and the settings and read-out text derived from sizes and metrics. Whether a box is in view is
 * tested by geometry, not by fixed positions: its corners must fall inside a cone of SECTOR_FOV
 * seen from the returned camera. The walking functions keep no state, so a case passes in camera,
 * target and held keys and compares the returned pair.
 */
import { describe, expect, it } from 'vitest';
import type { SectorBounds } from './plantSector';
import {
  EYE_HEIGHT,
  SECTOR_FOV,
  focusSide,
  frameStep,
  overviewBounds,
  sectorFocusView,
  sectorLook,
  sectorMetricsLine,
  sectorViewFromBounds,
  shadowHalfSize,
  walkStart,
  walkStep,
  type SectorMetrics,
  type Vec3,
} from './sectorView';

const SECTOR: SectorBounds = [
  [-20, 0, -10],
  [20, 8, 10],
];

function sub(a: Vec3, b: Vec3): Vec3 {
  return [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
}

function angle(a: Vec3, b: Vec3): number {
  const dot = a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
  return Math.acos(dot / (Math.hypot(...a) * Math.hypot(...b)));
}

/** Every corner of the box lies within the camera's vertical half-angle around its line of sight. */
function seesWholeBox(camera: Vec3, target: Vec3, box: SectorBounds): boolean {
  const sight = sub(target, camera);
  // For SECTOR the sphere around the box takes asin(sin 24° / 1.05), about 22.8° of the 24°
  // allowed; the 1.05 in framingDistance is what leaves that room.
  const half = ((SECTOR_FOV / 2) * Math.PI) / 180;
  for (const x of [box[0][0], box[1][0]]) {
    for (const y of [box[0][1], box[1][1]]) {
      for (const z of [box[0][2], box[1][2]]) {
        if (angle(sight, sub([x, y, z], camera)) > half) return false;
      }
    }
  }
  return true;
}

function asset(min: Vec3, max: Vec3) {
  return { bounds: [min, max] as SectorBounds };
}

describe('framing a sector', () => {
  it('derives centre, size and floor, and an overview from above that sees the whole box', () => {
    const view = sectorViewFromBounds(SECTOR);
    expect(view.center).toEqual([0, 4, 0]);
    expect(view.size).toEqual([40, 8, 20]);
    expect(view.floor).toBe(0);
    expect(view.span).toBeGreaterThanOrEqual(50);
    expect(view.overview[1]).toBeGreaterThan(8);
    expect(seesWholeBox(view.overview, view.center, SECTOR)).toBe(true);
    // Half the diagonal is about 22.7 m, which puts the camera about 58.6 m away. That gives a
    // maxDistance of about 117 and a far of about 280, against the 104 required below.
    const distance = Math.hypot(...sub(view.overview, view.center));
    expect(view.maxDistance).toBeGreaterThan(distance);
    expect(view.far).toBeGreaterThan(distance + Math.hypot(...view.size));
  });

  it('accepts corners given the wrong way round', () => {
    const view = sectorViewFromBounds([
      [20, 8, 10],
      [-20, 0, -10],
    ]);
    expect(view.center).toEqual([0, 4, 0]);
    expect(view.size).toEqual([40, 8, 20]);
  });

  it('frames the union of the equipment only from three equipment on', () => {
    // Two equipment give back the sector's own box, the same object. With a third, the union takes
    // each side from the box that reaches farthest: x runs from −3 of the second to 2 of the
    // first.
    const sector = { bounds: SECTOR, assets: [asset([1, 0, 1], [2, 1, 2]), asset([-3, 0, 0], [-2, 2, 1])] };
    expect(overviewBounds(sector)).toBe(SECTOR);
    expect(overviewBounds({ ...sector, assets: [...sector.assets, asset([0, 0, -4], [1, 3, -3])] })).toEqual([
      [-3, 0, -4],
      [2, 3, 2],
    ]);
  });

  it('frames one equipment from either side, looking at its centre', () => {
    const box: SectorBounds = [
      [4, 0, 2],
      [6, 2, 3],
    ];
    const right = sectorFocusView(box, 1);
    const left = sectorFocusView(box, -1);
    expect(right.target).toEqual([5, 1, 2.5]);
    expect(right.position[0]).toBeGreaterThan(5);
    // The side flips only the x offset, so the positions mirror about the centre at x = 5: about
    // 7.145 and 2.855, adding up to 10.
    expect(left.position[0]).toBeCloseTo(10 - right.position[0]);
    expect(left.position.slice(1)).toEqual(right.position.slice(1));
    expect(seesWholeBox(right.position, right.target, box)).toBe(true);
  });

  // The pattern is anchored and case-sensitive, so a lower-case name or a trailing .bak falls back
  // to side 1.
  it.each([
    ['GM-111A.glb', -1],
    ['GM-111C.glb', -1],
    ['GM-111D.glb', 1],
    ['gm-111a.glb', 1],
    ['GM-111A.glb.bak', 1],
  ])('frames %s from side %i', (file, side) => {
    expect(focusSide(file)).toBe(side);
  });
});

describe('walking', () => {
  const keys = (...list: string[]) => new Set(list);
  const camera: Vec3 = [0, EYE_HEIGHT, 5];
  const target: Vec3 = [0, EYE_HEIGHT, 0];

  it('moves forward and sideways at 3 m/s, diagonals included, with the target following', () => {
    // Looking towards −z makes right +x. The two directions are summed and normalized before
    // scaling, so each axis moves about 0.106 m and the whole step is 3 × 0.05 = 0.15 m.
    const step = walkStep(camera, target, keys('w', 'd'), 0.05, SECTOR);
    expect(Math.hypot(step.camera[0] - 0, step.camera[2] - 5)).toBeCloseTo(0.15);
    expect(step.camera[0]).toBeGreaterThan(0);
    expect(step.camera[2]).toBeLessThan(5);
    const sight = sub(step.target, step.camera);
    expect(sight[0]).toBeCloseTo(0);
    expect(sight[1]).toBeCloseTo(0);
    expect(sight[2]).toBeCloseTo(-5);
    const back = walkStep(camera, target, keys('s', 'a'), 0.05, SECTOR);
    expect(back.camera[0]).toBeLessThan(0);
    expect(back.camera[2]).toBeGreaterThan(5);
  });

  it('stops 1 m beyond the sector and keeps the eye at 1.65 m whatever the height before', () => {
    // A full step would reach 20.95 + 0.15 = 21.10. The clamp at 20 + 1 shortens the move to 0.05,
    // and the target gets that shortened move.
    const edge = walkStep([20.95, 7, 0], [25, 7, 0], keys('w'), 0.05, SECTOR);
    expect(edge.camera).toEqual([21, EYE_HEIGHT, 0]);
    // The target moved by what the camera did, height included.
    expect(edge.target).toEqual([25 + 0.05, 7 + EYE_HEIGHT - 7, 0]);
  });

  it('turns at 1 rad/s on the arrows without moving, the left one winning when both are held', () => {
    const left = walkStep(camera, target, keys('ArrowLeft'), 0.05, SECTOR);
    expect(left.camera).toEqual(camera);
    const sight = sub(left.target, left.camera);
    // Heading measured from −z, positive towards −x: the turn takes the sight's x and z from (0,
    // −5) to about (−0.25, −4.99), which is 0.05 rad.
    expect(Math.atan2(-sight[0], -sight[2])).toBeCloseTo(0.05);
    expect(sight[0]).toBeLessThan(0);
    const both = walkStep(camera, target, keys('ArrowLeft', 'ArrowRight'), 0.05, SECTOR);
    expect(both.target).toEqual(left.target);
    const right = walkStep(camera, target, keys('ArrowRight'), 0.05, SECTOR);
    expect(right.target[0]).toBeGreaterThan(0);
  });

  it('ignores capital letters', () => {
    expect(walkStep(camera, target, keys('W', 'D'), 0.05, SECTOR).camera).toEqual(camera);
  });

  it('starts 3 m to the left and 7 m towards +z of the target, never past the sector', () => {
    expect(walkStart([2, 0.5, 1], SECTOR)).toEqual({
      camera: [-1, EYE_HEIGHT, 8],
      target: [2, EYE_HEIGHT, 1],
    });
    // 6 + 7 = 13 is cut to the sector's side at 10, without the 1 m margin that walkStep allows.
    expect(walkStart([2, 0.5, 6], SECTOR).camera[2]).toBe(10);
  });

  // A missing previous time and an unchanged clock both yield no positive step, so they take the
  // 0.016 default; a gap of 400 ms is cut to 0.05.
  it.each<[number, number | null, number]>([
    [1000, null, 0.016],
    [1000, 1000, 0.016],
    [1020, 1000, 0.02],
    [1400, 1000, 0.05],
  ])('steps a frame at %i after %s by %f s', (time, previous, dt) => {
    expect(frameStep(time, previous)).toBeCloseTo(dt);
  });
});

describe('looks and diagnostics', () => {
  it('fits the shadow box to 0.65 of the diagonal within 12 and 50 m', () => {
    expect(shadowHalfSize([1, 1, 1])).toBe(12);
    expect(shadowHalfSize([30, 0, 40])).toBeCloseTo(32.5);
    expect(shadowHalfSize([100, 0, 0])).toBe(50);
  });

  it('tints only in the standard look and widens the integrated normal bias with the shadow box', () => {
    expect(sectorLook(false)).toMatchObject({ tint: true, grid: true, appearance: 'sector-original' });
    expect(sectorLook(true)).toMatchObject({ tint: false, grid: false, appearance: 'planta-integrada' });
    // At 12 the formula gives 24 / 1024 × 1.2, about 0.028, so the 0.035 floor holds; at 50 it
    // gives 0.117 and takes over.
    expect(sectorLook(true).normalBias(12)).toBe(0.035);
    expect(sectorLook(true).normalBias(50)).toBeCloseTo(0.1171875);
    expect(sectorLook(false).normalBias(50)).toBe(0.02);
  });

  it('reads out verified MiB with a decimal point and triangles grouped for es-AR', () => {
    expect(sectorMetricsLine(null)).toBe('Sin métricas todavía');
    // 12,845,056 / 1,048,576 is exactly 12.25, a tie that toFixed rounds up to 12.3. The cast
    // suffices because sectorMetricsLine reads just these three fields.
    const metrics = { bytes: 12_845_056, triangles: 1_248_210, calls: 35 } as SectorMetrics;
    expect(sectorMetricsLine(metrics)).toBe(
      '12.3 MiB de geometría verificada · 1.248.210 triángulos · 35 llamadas de dibujo',
    );
  });
});
