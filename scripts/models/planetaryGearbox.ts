/**
 * Single-stage planetary reducer: ring gear inside a round housing, sun on the input shaft (+z),
 * three planets on a carrier that drives the output shaft (-z), covers with their bearings and bolts.
 */
import { box, cylinder, deg, gear, merge, ringGear, tube, Y_TO_NEG_Z, Y_TO_Z } from './geometry';
import { alongZ, bolt, mirrorX, type PartShape } from './plan';

/**
 * Height of the shaft axis. The housing has radius 0.105, so its lowest point is at y = 0.02 and
 * the feet carry it clear of the ground.
 */
const C = 0.125;
const PLANET_ANGLES = [210, 330, 90];
/**
 * Distance from sun to planet centres. A planet with tip radius 0.03 reaches in to 0.02, between
 * the sun's 0.018 and 0.023, and out to 0.08, between the ring gear's 0.076 and 0.082, so the
 * teeth interlock on both sides.
 */
const PLANET_RADIUS = 0.05;

export function planetaryGearboxShapes(): PartShape[] {
  const shapes: PartShape[] = [];
  const add = (shape: PartShape) => shapes.push(shape);

  add({ finish: 'gearbox', geometry: alongZ(tube(0.105, 0.092, -0.03, 0.03, 48), 0, C) });
  add({ finish: 'steel', geometry: alongZ(ringGear(40, 0.092, 0.082, 0.076, -0.018, 0.018), 0, C) });
  add({ finish: 'steel', geometry: alongZ(gear(12, 0.018, 0.023, -0.012, 0.012), 0, C) });
  add({ finish: 'steel', geometry: alongZ(cylinder(0.009, 0, 0.065, 16), 0, C) });
  add({ finish: 'neutralDark', geometry: alongZ(cylinder(0.07, -0.024, -0.016, 36), 0, C) });
  add({
    finish: 'steel',
    geometry: merge(
      alongZ(cylinder(0.024, -0.042, -0.024, 24), 0, C),
      alongZ(cylinder(0.013, -0.065, -0.042, 16), 0, C),
    ),
  });

  // These four shapes are built once around the origin and placed by t alone, so the three planets
  // share the same geometry objects. They nest by radius: pin 0.006, bushing 0.006 to 0.011, then
  // the planet's bore at 0.011. The pin starts at z = -0.026 to pass through the carrier plate.
  const planet = alongZ(gear(16, 0.025, 0.03, -0.012, 0.012, 0.011), 0, 0);
  const bushing = alongZ(tube(0.011, 0.006, -0.012, 0.012, 16), 0, 0);
  const pin = alongZ(cylinder(0.006, -0.026, 0.016, 12), 0, 0);
  const washer = alongZ(tube(0.014, 0.006, 0.012, 0.015, 16), 0, 0);
  for (const angle of PLANET_ANGLES) {
    const a = deg(angle);
    // The axis height is added here because the shared shapes sit at height 0. For 210 degrees
    // this gives about (-0.043, 0.1), and for 90 degrees (0, 0.175), straight above the sun.
    const t = [PLANET_RADIUS * Math.cos(a), C + PLANET_RADIUS * Math.sin(a), 0] as const;
    add({ finish: 'steel', geometry: planet, t });
    add({ finish: 'bronze', geometry: bushing, t });
    add({ finish: 'steel', geometry: pin, t });
    add({ finish: 'bronze', geometry: washer, t });
  }

  // rear cover and the output bearing
  add({ finish: 'gearbox', geometry: alongZ(tube(0.105, 0.025, -0.042, -0.03, 48), 0, C) });
  // Three nested rings make a bearing, each starting at the radius where the last one ends. The
  // innermost bore, 0.013, is the radius of the output shaft.
  add({ finish: 'steel', geometry: alongZ(tube(0.034, 0.027, -0.05, -0.042, 24), 0, C) });
  add({ finish: 'rubber', geometry: alongZ(tube(0.027, 0.02, -0.05, -0.042, 24), 0, C) });
  add({ finish: 'steel', geometry: alongZ(tube(0.02, 0.013, -0.05, -0.042, 24), 0, C) });
  // front: inspection cover, retaining ring, bearing seat and the input bearing
  add({ finish: 'gearbox', geometry: alongZ(tube(0.105, 0.036, 0.03, 0.04, 48), 0, C) });
  add({ finish: 'steel', geometry: alongZ(tube(0.045, 0.036, 0.04, 0.044, 24), 0, C) });
  add({ finish: 'gearbox', geometry: alongZ(tube(0.036, 0.028, 0.03, 0.052, 24), 0, C) });
  add({ finish: 'steel', geometry: alongZ(tube(0.028, 0.022, 0.044, 0.052, 20), 0, C) });
  add({ finish: 'rubber', geometry: alongZ(tube(0.022, 0.015, 0.044, 0.052, 20), 0, C) });
  add({ finish: 'steel', geometry: alongZ(tube(0.015, 0.009, 0.044, 0.052, 16), 0, C) });

  // cover bolts, front and rear alternating
  for (let n = 0; n < 6; n += 1) {
    const a = deg(30 + 60 * n);
    const x = 0.097 * Math.cos(a);
    const y = C + 0.097 * Math.sin(a);
    // At half scale the bolt is 0.01 tall. The two rotations point the studs away from the
    // housing, from the cover faces at z = 0.04 and -0.042.
    add({ finish: 'fastener', geometry: bolt, r: Y_TO_Z, t: [x, y, 0.04], s: 0.5 });
    add({ finish: 'fastener', geometry: bolt, r: Y_TO_NEG_Z, t: [x, y, -0.042], s: 0.5 });
  }

  // The upright's inner edge is at x = -0.055, where the housing's underside is at about y =
  // 0.036. Its top at 0.045 therefore runs into the housing and leaves no gap there.
  const leftFoot = merge(
    box([-0.095, 0, -0.03], [-0.035, 0.008, 0.03]),
    box([-0.075, 0.008, -0.025], [-0.055, 0.045, 0.025]),
  );
  add({ finish: 'gearbox', geometry: leftFoot });
  add({ finish: 'gearbox', geometry: mirrorX(leftFoot) });
  return shapes;
}
