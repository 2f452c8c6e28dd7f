/** Swing check valve: flow along x, bonnet on top, disc hanging from a hinge under the bonnet. */
import { block, cylinder, deg, hexagon, merge, place, rot, tube, Y_TO_X } from './geometry';
import { alongX, alongZ, at, type PartShape } from './plan';

/**
 * Height of the flow axis. It equals the end flanges' radius, so their rims just touch y = 0.
 */
const C = 0.114;

/**
 * A part's place in the returned array is its index, so new parts belong at the end unless users
 * of the index change too.
 */
export function checkValveShapes(): PartShape[] {
  // Starting at 22.5° keeps studs off the x and z axes. The nuts clamp the stack from outside: one
  // sits on the cover's top at 0.232, the other ends at 0.2 under the flange.
  const studs = Array.from({ length: 8 }, (_, k) => {
    const a = deg(22.5 + 45 * k);
    return at(
      merge(cylinder(0.006, 0.19, 0.245, 8), hexagon(0.011, 0.232, 0.241), hexagon(0.011, 0.191, 0.2)),
      [0.082 * Math.cos(a), 0, 0.082 * Math.sin(a)],
    );
  });
  // Modelled around the disc's centre, so the -10° tilt below turns about that centre and not
  // about the hinge. A different angle needs a matching translation to keep the arm near the
  // hinge.
  const disc = merge(
    place(cylinder(0.05, -0.006, 0.006, 32), { r: Y_TO_X }),
    block([0.012, 0.055, 0], [0.01, 0.05, 0.02]),
  );
  return [
    {
      finish: 'valve',
      geometry: merge(
        alongX(cylinder(0.062, -0.124, 0.124, 32), C, 0),
        alongX(cylinder(0.08, -0.07, 0.07, 32), C, 0),
        cylinder(0.072, C, 0.2, 32),
      ),
    },
    { finish: 'valve', geometry: tube(0.095, 0.06, 0.2, 0.212, 40) },
    { finish: 'valve', geometry: merge(cylinder(0.095, 0.216, 0.232, 40), cylinder(0.04, 0.232, 0.247, 24)) },
    { finish: 'rubber', geometry: tube(0.09, 0.06, 0.212, 0.216, 40) },
    { finish: 'fastener', geometry: merge(...studs) },
    { finish: 'steel', geometry: disc, r: rot('z', deg(-10)), t: [0.008, C, 0] },
    { finish: 'valve', geometry: alongX(tube(0.114, 0.05, -0.146, -0.124, 40), C, 0) },
    { finish: 'valve', geometry: alongX(tube(0.114, 0.05, 0.124, 0.146, 40), C, 0) },
    {
      finish: 'steel',
      geometry: merge(
        block([0.02, C + 0.075, 0.03], [0.02, 0.02, 0.012]),
        block([0.02, C + 0.075, -0.03], [0.02, 0.02, 0.012]),
      ),
    },
    {
      finish: 'bronze',
      geometry: merge(
        alongZ(cylinder(0.01, 0.062, 0.074, 12), 0.02, C + 0.075),
        alongZ(cylinder(0.01, -0.074, -0.062, 12), 0.02, C + 0.075),
      ),
    },
    { finish: 'bronze', geometry: alongX(tube(0.056, 0.044, -0.012, -0.004, 32), C, 0) },
  ];
}
