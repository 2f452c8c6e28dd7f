/** Tie-rod hydraulic cylinder along x: clevis end at -x, rod eye at +x, ports on top of both caps. */
import { box, cylinder, hexagon, merge, tube } from './geometry';
import { alongX, alongZ, at, type PartShape } from './plan';

/**
 * Height of the cylinder axis. The caps are boxes from y = 0 to 0.12, so 0.06 centres the bore in
 * them while they stand on y = 0.
 */
const C = 0.06;

export function hydraulicCylinderShapes(): PartShape[] {
  // A ring with a pin hole across the rod. The clevis cheeks use it at z 0.02 to 0.035 on both
  // sides, and the rod eye at -0.02 to 0.02.
  const eye = (x: number, z0: number, z1: number) => alongZ(tube(0.03, 0.012, z0, z1, 24), x, C);
  // Corner offsets of 0.047 in y and z put the tie rods about 0.066 from the axis, outside the
  // 0.05 barrel. Each rod passes the cap faces at -0.3 and 0.17 by 0.012, exactly the thickness of
  // its nuts.
  const rods = [
    [C + 0.047, 0.047],
    [C + 0.047, -0.047],
    [C - 0.047, 0.047],
    [C - 0.047, -0.047],
  ].flatMap(([y, z]) => [
    alongX(cylinder(0.006, -0.312, 0.182, 8), y!, z!),
    alongX(hexagon(0.011, -0.312, -0.3), y!, z!),
    alongX(hexagon(0.011, 0.17, 0.182), y!, z!),
  ]);
  return [
    { finish: 'hydraulic', geometry: alongX(tube(0.05, 0.044, -0.25, 0.12, 32), C, 0) },
    {
      finish: 'hydraulic',
      geometry: merge(
        box([-0.3, 0, -0.06], [-0.25, 0.12, 0.06]),
        at(cylinder(0.012, 0.12, 0.132, 16), [-0.275, 0, 0]),
        box([-0.381, C - 0.03, 0.02], [-0.3, C + 0.03, 0.035]),
        box([-0.381, C - 0.03, -0.035], [-0.3, C + 0.03, -0.02]),
        eye(-0.381, 0.02, 0.035),
        eye(-0.381, -0.035, -0.02),
      ),
    },
    {
      finish: 'hydraulic',
      geometry: merge(
        box([0.12, 0, -0.06], [0.17, 0.12, 0.06]),
        at(cylinder(0.012, 0.12, 0.132, 16), [0.145, 0, 0]),
        alongX(cylinder(0.03, 0.17, 0.19, 24), C, 0),
      ),
    },
    { finish: 'fastener', geometry: merge(...rods) },
    {
      finish: 'steel',
      geometry: merge(
        alongX(cylinder(0.043, -0.2, -0.16, 32), C, 0),
        alongX(cylinder(0.044, -0.19, -0.17, 32), C, 0),
      ),
    },
    { finish: 'chrome', geometry: alongX(cylinder(0.018, -0.16, 0.34, 24), C, 0) },
    {
      finish: 'steel',
      geometry: merge(alongX(cylinder(0.022, 0.33, 0.36, 20), C, 0), eye(0.381, -0.02, 0.02)),
    },
  ];
}
