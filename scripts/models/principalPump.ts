/**
 * The principal pump: a large end-suction pump and its motor on a fabricated base, shaft along x at
 * height S. Fifteen components, each one mesh; neutral finishes.
 */
import { block, box, cylinder, deg, gear, merge, place, radial, rot, tube, TAU, Y_TO_X } from './geometry';
import { alongX, at, bolt, type NamedShape } from './plan';

/**
 * Parts centred on the shaft take their height from here, but the feet, terminal box, nameplate
 * and discharge nozzle have fixed heights. Changing this value alone would pull them apart from
 * the bodies they touch.
 */
const S = 0.45;

/**
 * Cooling fins spread evenly around the shaft axis between x0 and x1. The radius is that of a
 * fin's middle: 0.235 with a height of 0.03 spans 0.22 to 0.25, so the fins stand on the motor's
 * 0.22 surface.
 */
function fins(count: number, radius: number, x0: number, x1: number) {
  return Array.from({ length: count }, (_, k) => {
    // Measured from +z towards +y and starting half a pitch in. With 24 fins that is 7.5 degrees,
    // then steps of 15, so no fin falls exactly on the top, bottom or sides.
    const a = deg(180 / count + (360 / count) * k);
    return place(block([0, 0, 0], [x1 - x0, 0.03, 0.008]), {
      r: rot('x', Math.PI / 2 - a),
      t: [(x0 + x1) / 2, S + radius * Math.sin(a), radius * Math.cos(a)],
    });
  });
}

export function principalPumpShapes(): NamedShape[] {
  // The rail tops at y = 0.09 are the level on which the anchor bolts, feet and guard plates
  // start.
  const rail = (z: number) => box([-0.7, 0, z - 0.03], [0.7, 0.09, z + 0.03]);
  // Three x positions on two rails give six bolts, 40 mm tall at scale 2, each on the centre line
  // of its rail.
  const anchors = [-0.62, -0.2, 0.62].flatMap((x) =>
    [-0.3, 0.3].map((z) => place(bolt, { t: [x, 0.09, z], s: 2 })),
  );
  // The outer radius grows evenly over one turn, from 0.2 at i = 0 to 0.28 at i = 39, and steps
  // back where the turn closes at -80 degrees. The divisor is the sample count minus one, so the
  // two must change together. The smallest radius still clears the 0.18 impeller.
  const volute = radial(
    { samples: 40, outer: (i) => 0.2 + (0.08 * i) / 39, from: deg(-80), to: deg(-80) + TAU, smooth: true },
    0.32,
    0.52,
  );
  // Each blade starts upright, from y = 0.06 to 0.18, and turns about the x axis through the
  // origin in steps of about 51.4 degrees. The lift to shaft height has to come after this turn,
  // which is why the impeller moves the merged blades; lifted first, they would swing around the
  // wrong centre.
  const vanes = Array.from({ length: 7 }, (_, k) =>
    place(block([0.43, 0.12, 0], [0.06, 0.12, 0.01]), { r: rot('x', deg((360 / 7) * k)) }),
  );
  // The foot tops at y = 0.3 lie inside the motor body, whose underside is at about 0.26 where z =
  // 0.11, so the feet join it without a gap.
  const motorFeet = [-0.55, -0.25].flatMap((x) =>
    [-0.16, 0.16].map((z) => box([x - 0.05, 0.09, z - 0.05], [x + 0.05, 0.3, z + 0.05])),
  );
  // Flat sides of the coupling guard, from the base up to shaft height. At z = ±0.125 and 0.01
  // thick they cover 0.12 to 0.13, the same radii as the curved half above, so the two meet flush.
  const guardSide = (z: number) => box([-0.2, 0.09, z - 0.005], [0.02, S, z + 0.005]);
  return [
    {
      name: 'Bancada',
      finish: 'neutralDark',
      geometry: merge(
        rail(-0.3),
        rail(0.3),
        box([-0.7, 0.07, -0.27], [0.7, 0.09, 0.27]),
        box([-0.7, 0, -0.27], [-0.66, 0.07, 0.27]),
        box([0.66, 0, -0.27], [0.7, 0.07, 0.27]),
      ),
    },
    {
      name: 'Carcasa_espiral',
      finish: 'neutralLight',
      geometry: merge(
        place(volute, { r: Y_TO_X, t: [0, S, 0] }),
        box([0.36, 0.09, -0.16], [0.48, 0.24, 0.16]),
      ),
    },
    {
      name: 'Boquilla_de_aspiración',
      finish: 'neutralLight',
      geometry: merge(
        alongX(cylinder(0.11, 0.52, 0.66, 32), S, 0),
        alongX(tube(0.17, 0.08, 0.66, 0.7, 40), S, 0),
      ),
    },
    {
      name: 'Boquilla_de_descarga',
      finish: 'neutralLight',
      geometry: merge(
        at(cylinder(0.085, 0.62, 0.8, 32), [0.42, 0, -0.12]),
        at(tube(0.14, 0.07, 0.8, 0.84, 40), [0.42, 0, -0.12]),
      ),
    },
    {
      name: 'Impulsor',
      finish: 'neutralMetal',
      geometry: merge(
        alongX(cylinder(0.05, 0.38, 0.48, 24), S, 0),
        alongX(cylinder(0.18, 0.37, 0.385, 40), S, 0),
        place(merge(...vanes), { t: [0, S, 0] }),
      ),
    },
    { name: 'Eje', finish: 'neutralMetal', geometry: alongX(cylinder(0.03, -0.16, 0.47, 20), S, 0) },
    {
      name: 'Soporte_de_rodamientos',
      finish: 'neutralLight',
      geometry: merge(
        alongX(cylinder(0.1, 0.06, 0.32, 36), S, 0),
        alongX(cylinder(0.115, 0.04, 0.07, 36), S, 0),
      ),
    },
    {
      name: 'Pie_de_soporte',
      finish: 'neutralLight',
      geometry: merge(
        box([0.1, 0.09, -0.06], [0.26, 0.36, 0.06]),
        box([0.06, 0.09, -0.16], [0.3, 0.12, 0.16]),
      ),
    },
    {
      name: 'Acoplamiento',
      finish: 'neutralMetal',
      geometry: merge(
        alongX(cylinder(0.075, -0.13, -0.07, 32), S, 0),
        alongX(gear(8, 0.06, 0.078, -0.07, -0.055), S, 0),
        alongX(cylinder(0.075, -0.055, 0.0, 32), S, 0),
      ),
    },
    {
      name: 'Protección_del_acoplamiento',
      finish: 'neutralDark',
      geometry: merge(
        place(
          radial(
            {
              samples: 21,
              outer: () => 0.13,
              // An inner radius turns the half turn into a shell 0.01 thick. At 0.12 it stays
              // clear of the coupling, whose widest radius is 0.078.
              inner: () => 0.12,
              from: Math.PI / 2,
              to: (3 * Math.PI) / 2,
              smooth: true,
            },
            -0.2,
            0.02,
          ),
          { r: Y_TO_X, t: [0, S, 0] },
        ),
        guardSide(-0.125),
        guardSide(0.125),
      ),
    },
    {
      name: 'Motor_eléctrico',
      finish: 'neutralDark',
      geometry: merge(
        alongX(cylinder(0.22, -0.62, -0.18, 48), S, 0),
        alongX(cylinder(0.225, -0.2, -0.16, 48), S, 0),
        alongX(cylinder(0.225, -0.64, -0.6, 48), S, 0),
        ...fins(24, 0.235, -0.6, -0.2),
        ...motorFeet,
      ),
    },
    { name: 'Caja_de_bornes', finish: 'neutralDark', geometry: box([-0.48, 0.66, -0.1], [-0.32, 0.78, 0.1]) },
    {
      name: 'Cubierta_del_ventilador',
      finish: 'neutralLight',
      geometry: merge(
        alongX(tube(0.23, 0.22, -0.76, -0.64, 48), S, 0),
        alongX(tube(0.23, 0.05, -0.78, -0.76, 48), S, 0),
      ),
    },
    { name: 'Pernos_de_anclaje', finish: 'neutralMetal', geometry: merge(...anchors) },
    {
      name: 'Placa_de_características',
      finish: 'neutralMetal',
      geometry: box([-0.47, 0.38, 0.228], [-0.33, 0.46, 0.234]),
    },
  ];
}
