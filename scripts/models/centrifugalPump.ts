/**
 * End-suction centrifugal pump with its electric motor on a common base. The shaft runs along z at
 * height H: the pump at +z (suction pointing +z), the motor at -z with its fan at the far end.
 */
import {
  block,
  box,
  cylinder,
  deg,
  gear,
  merge,
  place,
  radial,
  rot,
  tube,
  hexagon,
  TAU,
  Y_TO_NEG_X,
  Y_TO_X,
  Y_TO_Z,
  type Mat3,
} from './geometry';
import { alongNegX, alongX, alongZ, at, bolt, mirrorX, type PartShape } from './plan';

/**
 * Round parts and the guard take their height from this value, but feet, pedestal, discharge port,
 * terminal box and plugs use absolute y values. Changing it alone would pull the casings away from
 * their supports.
 */
const H = 0.19;

/**
 * The slot number is the part's identity in the returned list, so shapes may be set in any order
 * but must keep their index. Most neighbours share a face coordinate exactly or overlap slightly,
 * so moving one part usually means moving the next.
 */
export function centrifugalPumpShapes(): PartShape[] {
  const shapes: (PartShape | undefined)[] = new Array<PartShape | undefined>(98);
  // Setting the same index twice silently replaces the earlier shape.
  const set = (index: number, shape: PartShape) => {
    shapes[index] = shape;
  };

  // ---- base and its supports (0 to 8)
  set(0, {
    finish: 'frame',
    geometry: merge(
      box([-0.16, 0.036, -0.37], [0.16, 0.046, 0.37]),
      box([-0.16, 0.016, -0.37], [-0.135, 0.036, 0.37]),
      box([0.135, 0.016, -0.37], [0.16, 0.036, 0.37]),
      box([-0.135, 0.016, 0.345], [0.135, 0.036, 0.37]),
      box([-0.135, 0.016, -0.37], [0.135, 0.036, -0.345]),
      box([-0.135, 0.016, -0.01], [0.135, 0.036, 0.01]),
    ),
  });
  // Stands on y = 0 and ends at 0.016, the underside of the base frame.
  const mount = merge(cylinder(0.0125, 0, 0.012, 16), cylinder(0.009, 0.012, 0.016, 12));
  // Centres of the 0.025 wide frame edges: x between 0.135 and 0.16 gives 0.1475, z between 0.345
  // and 0.37 gives 0.3575.
  const corners: [number, number][] = [
    [-0.1475, 0.3575],
    [0.1475, 0.3575],
    [-0.1475, -0.3575],
    [0.1475, -0.3575],
  ];
  // Mount and bolt alternate, so corner k takes slots 1 + 2k and 2 + 2k; the last corner, k = 3,
  // fills 7 and 8.
  corners.forEach(([x, z], k) => {
    set(1 + k * 2, { finish: 'rubber', geometry: mount, t: [x, 0, z] });
    set(2 + k * 2, { finish: 'fastener', geometry: bolt, t: [x, 0.046, z], s: 0.8 });
  });

  // ---- pump casing and its covers
  const volute = radial(
    { samples: 36, outer: (i) => 0.08 + (0.028 * i) / 35, from: deg(-80), to: deg(-80) + TAU, smooth: true },
    0.115,
    0.215,
  );
  // The casing radius grows from 0.08 to 0.108 over one turn, then drops back in the last 10° step
  // because the closed outline wraps to sample 0. After the turn onto z, the widest sample (270°)
  // points straight up, next to the discharge pipe at x = 0.05. The pipe's z of 0.165 is the
  // middle of the casing, 0.115 to 0.215.
  set(9, {
    finish: 'pump',
    geometry: merge(
      place(volute, { r: Y_TO_Z, t: [0, H, 0] }),
      at(cylinder(0.032, 0.24, 0.338, 20), [0.05, 0, 0.165]),
      at(cylinder(0.04, 0.238, 0.25, 20), [0.05, 0, 0.165]),
    ),
  });
  // From here the suction side stacks along z without gaps: cover 0.215 to 0.232, neck to 0.33,
  // flange to 0.348.
  set(10, { finish: 'pump', geometry: alongZ(cylinder(0.09, 0.215, 0.232, 32), 0, H) });
  set(11, {
    finish: 'pump',
    geometry: merge(
      alongZ(cylinder(0.038, 0.232, 0.33, 24), 0, H),
      alongZ(cylinder(0.05, 0.232, 0.245, 24), 0, H),
    ),
  });
  set(12, { finish: 'pump', geometry: alongZ(tube(0.065, 0.03, 0.33, 0.348, 32), 0, H) });
  set(13, { finish: 'pump', geometry: at(tube(0.055, 0.024, 0.338, 0.358, 32), [0.05, 0, 0.165]) });
  // Slots 14 to 19. The 0.075 bolt circle lies between the neck's collar (0.05) and the cover's
  // rim (0.09), and the bolts sit on the cover's outer face at z = 0.232.
  for (let k = 0; k < 6; k += 1) {
    const a = deg(30 + 60 * k);
    set(14 + k, {
      finish: 'fastener',
      geometry: bolt,
      r: Y_TO_Z,
      t: [0.075 * Math.cos(a), H + 0.075 * Math.sin(a), 0.232],
      s: 0.6,
    });
  }

  // ---- pump feet and their fixings (20 to 25)
  const leftFoot = merge(
    box([-0.11, 0.046, 0.125], [-0.03, 0.056, 0.205]),
    box([-0.08, 0.056, 0.135], [-0.06, 0.135, 0.195]),
  );
  set(20, { finish: 'pump', geometry: leftFoot });
  set(23, { finish: 'pump', geometry: mirrorX(leftFoot) });
  // Slots run side by side: left foot 20 with bolts 21 and 22, then right foot 23 with bolts 24
  // and 25.
  const footBolts: [number, [number, number, number]][] = [
    [21, [-0.098, 0.056, 0.135]],
    [22, [-0.098, 0.056, 0.195]],
    [24, [0.098, 0.056, 0.135]],
    [25, [0.098, 0.056, 0.195]],
  ];
  for (const [index, t] of footBolts) set(index, { finish: 'fastener', geometry: bolt, t, s: 0.6 });

  // Closes the gap between bearing frame and casing: the boss starts at z = 0.085, where the frame
  // ends, and the disc stops at 0.115, where the casing begins.
  set(26, {
    finish: 'pump',
    geometry: merge(
      alongZ(cylinder(0.095, 0.1, 0.115, 32), 0, H),
      alongZ(cylinder(0.034, 0.085, 0.1, 24), 0, H),
    ),
  });

  // ---- bearing frame, bearings and shaft
  set(27, {
    finish: 'pump',
    geometry: merge(
      alongZ(cylinder(0.045, 0, 0.075, 28), 0, H),
      alongZ(cylinder(0.05, -0.008, 0, 28), 0, H),
      alongZ(cylinder(0.05, 0.075, 0.085, 28), 0, H),
    ),
  });
  // The top at 0.15 reaches 0.005 above the lowest line of the bearing frame (0.19 - 0.045 =
  // 0.145), so the two solids overlap instead of touching along a line.
  set(28, { finish: 'pump', geometry: box([-0.028, 0.062, 0.01], [0.028, 0.15, 0.065]) });
  set(29, { finish: 'pump', geometry: box([-0.07, 0.046, -0.005], [0.07, 0.062, 0.08]) });
  const pedestalBolts: [number, number][] = [
    [-0.055, 0.005],
    [0.055, 0.005],
    [-0.055, 0.07],
    [0.055, 0.07],
  ];
  pedestalBolts.forEach(([x, z], k) =>
    set(30 + k, { finish: 'fastener', geometry: bolt, t: [x, 0.062, z], s: 0.6 }),
  );
  // Built around the origin, because the height comes from each part's own translation; using H
  // here as well would lift the bearings twice. The 0.013 bore leaves 0.001 around the shaft.
  const bearing = alongZ(tube(0.038, 0.013, 0, 0.015, 24), 0, 0);
  set(34, { finish: 'steel', geometry: bearing, t: [0, H, 0.062] });
  set(35, { finish: 'steel', geometry: bearing, t: [0, H, 0] });
  set(36, { finish: 'steel', geometry: alongZ(cylinder(0.012, -0.06, 0.2, 16), 0, H) });

  // ---- impeller: hub, back shroud and six vanes
  const vanes = Array.from({ length: 6 }, (_, k) =>
    place(block([0.045, 0, 0.1725], [0.05, 0.005, 0.033]), { r: rot('z', deg(60 * k)) }),
  );
  // Vanes are turned about the z axis first and lifted to H afterwards; in the reverse order they
  // would swing around the floor line. They span z 0.156 to 0.189, so they stand on the shroud's
  // front face.
  set(37, {
    finish: 'bronze',
    geometry: merge(
      alongZ(cylinder(0.022, 0.15, 0.195, 20), 0, H),
      alongZ(cylinder(0.072, 0.15, 0.156, 32), 0, H),
      place(merge(...vanes), { t: [0, H, 0] }),
    ),
  });

  // ---- coupling (38 to 46, 41 is the motor shaft)
  const hub = alongZ(cylinder(0.03, 0, 0.027, 24), 0, 0);
  // The hubs cover z -0.072 to -0.045 and -0.111 to -0.084, leaving exactly the 0.012 gap that the
  // toothed element fills. The pump shaft ends at -0.06 and the motor shaft at -0.1, each inside
  // its own hub.
  set(38, { finish: 'steel', geometry: hub, t: [0, H, -0.072] });
  set(39, { finish: 'elastomer', geometry: alongZ(gear(6, 0.024, 0.031, -0.084, -0.072), 0, H) });
  set(40, { finish: 'steel', geometry: hub, t: [0, H, -0.111] });
  set(41, { finish: 'steel', geometry: alongZ(cylinder(0.012, -0.15, -0.1, 16), 0, H) });
  const guardSide = box([-0.07, 0.046, -0.128], [-0.066, H, -0.038]);
  // Angles from -π to 0 become the upper half once y is turned onto z. The arc is open, so 17
  // samples give 16 steps, and its ends meet the straight side sheets at height H.
  set(42, {
    finish: 'guard',
    geometry: merge(
      alongZ(
        radial(
          { samples: 17, outer: () => 0.07, inner: () => 0.066, from: -Math.PI, to: 0, smooth: true },
          -0.128,
          -0.038,
        ),
        0,
        H,
      ),
      guardSide,
      mirrorX(guardSide),
    ),
  });
  // The rotation points each screw head away from the guard, towards -x on the left and +x on the
  // right.
  const guardScrews: [number, Mat3, [number, number, number]][] = [
    [43, Y_TO_NEG_X, [-0.07, 0.08, -0.06]],
    [44, Y_TO_NEG_X, [-0.07, 0.08, -0.106]],
    [45, Y_TO_X, [0.07, 0.08, -0.06]],
    [46, Y_TO_X, [0.07, 0.08, -0.106]],
  ];
  for (const [index, r, t] of guardScrews) set(index, { finish: 'fastener', geometry: bolt, r, t, s: 0.5 });

  // ---- motor
  set(47, { finish: 'motor', geometry: alongZ(cylinder(0.082, -0.3, -0.155, 36), 0, H) });
  set(48, { finish: 'motor', geometry: alongZ(cylinder(0.086, -0.155, -0.142, 36), 0, H) });
  set(49, { finish: 'motor', geometry: alongZ(cylinder(0.03, -0.142, -0.13, 24), 0, H) });
  set(50, { finish: 'steel', geometry: alongZ(tube(0.026, 0.012, -0.152, -0.142, 20), 0, H) });
  // Its height lies along y, so the loop must turn it by a - 90° to point outwards at angle a.
  // Centred at radius 0.089 with height 0.014, it spans 0.082 to 0.096 and starts on the motor
  // barrel's surface.
  const fin = block([0, 0, 0], [0.004, 0.014, 0.14]);
  for (let k = 0; k < 20; k += 1) {
    // Starting at 9° keeps the fins off the vertical and horizontal axes: the two nearest the top
    // stand at 81° and 99°.
    const a = deg(9 + 18 * k);
    set(51 + k, {
      finish: 'motor',
      geometry: fin,
      r: rot('z', a - Math.PI / 2),
      t: [0.089 * Math.cos(a), H + 0.089 * Math.sin(a), -0.2275],
    });
  }
  set(71, { finish: 'motor', geometry: alongZ(cylinder(0.086, -0.313, -0.3, 36), 0, H) });
  // The end plate's opening (0.03) is wider than the centre disc (0.018), which leaves a
  // ring-shaped air inlet. The blades reach 0.071 and stay inside the sleeve's 0.084 bore.
  set(72, {
    finish: 'motor',
    geometry: merge(
      alongZ(tube(0.088, 0.084, -0.362, -0.313, 36), 0, H),
      alongZ(tube(0.088, 0.03, -0.37, -0.362, 36), 0, H),
      alongZ(cylinder(0.018, -0.37, -0.364, 16), 0, H),
    ),
  });
  const blades = Array.from({ length: 8 }, (_, k) =>
    place(block([0.045, 0, -0.34], [0.052, 0.004, 0.018]), { r: rot('z', deg(45 * k)) }),
  );
  set(73, {
    finish: 'plastic',
    geometry: merge(
      alongZ(cylinder(0.016, -0.35, -0.33, 16), 0, H),
      place(merge(...blades), { t: [0, H, 0] }),
    ),
  });
  set(74, { finish: 'steel', geometry: alongZ(cylinder(0.008, -0.345, -0.313, 12), 0, H) });

  // ---- motor rails, feet and fixings (75 to 84)
  const leftRail = box([-0.1, 0.046, -0.33], [-0.07, 0.064, -0.14]);
  set(75, { finish: 'frame', geometry: leftRail });
  set(80, { finish: 'frame', geometry: mirrorX(leftRail) });
  // Modelled around z = 0 so that one shape serves both positions along each rail; its base at
  // 0.064 is the rail's top.
  const foot = merge(
    box([-0.1, 0.064, -0.025], [-0.048, 0.072, 0.025]),
    box([-0.075, 0.072, -0.012], [-0.055, 0.15, 0.012]),
  );
  const feet: [number, number, boolean, number][] = [
    [76, 77, false, -0.185],
    [78, 79, false, -0.27],
    [81, 82, true, -0.185],
    [83, 84, true, -0.27],
  ];
  for (const [footIndex, boltIndex, right, z] of feet) {
    set(footIndex, { finish: 'motor', geometry: right ? mirrorX(foot) : foot, t: [0, 0, z] });
    set(boltIndex, { finish: 'fastener', geometry: bolt, t: [right ? 0.088 : -0.088, 0.072, z], s: 0.6 });
  }

  // ---- terminal box (85 to 93)
  set(85, { finish: 'motor', geometry: box([-0.042, 0.255, -0.262], [0.042, 0.322, -0.192]) });
  // Box, gasket and lid stack at y 0.322, 0.325 and 0.337, each 0.001 wider per side than the one
  // below.
  set(86, { finish: 'rubber', geometry: box([-0.043, 0.322, -0.263], [0.043, 0.325, -0.191]) });
  set(87, { finish: 'motor', geometry: box([-0.044, 0.325, -0.264], [0.044, 0.337, -0.19]) });
  const lidScrews: [number, number][] = [
    [-0.036, -0.198],
    [0.036, -0.198],
    [-0.036, -0.256],
    [0.036, -0.256],
  ];
  lidScrews.forEach(([x, z], k) =>
    set(88 + k, { finish: 'fastener', geometry: bolt, t: [x, 0.337, z], s: 0.4 }),
  );
  set(92, {
    finish: 'plastic',
    geometry: merge(
      alongX(cylinder(0.011, 0.042, 0.06, 16), 0.29, -0.227),
      alongX(hexagon(0.013, 0.06, 0.07), 0.29, -0.227),
    ),
  });
  set(93, { finish: 'plastic', geometry: alongNegX(cylinder(0.008, 0.042, 0.052, 12), 0.29, -0.227) });

  // ---- drain and oil filler
  set(94, { finish: 'pump', geometry: at(cylinder(0.013, 0.085, 0.115, 16), [0, 0, 0.165]) });
  // The plug hangs below the drain boss, meeting it at y = 0.085, while the boss itself reaches up
  // into the casing.
  set(95, { finish: 'fastener', geometry: at(hexagon(0.011, 0.074, 0.085), [0, 0, 0.165]) });
  set(96, { finish: 'pump', geometry: at(cylinder(0.011, 0.228, 0.248, 16), [0, 0, 0.04]) });
  set(97, { finish: 'bronze', geometry: at(hexagon(0.012, 0.248, 0.256), [0, 0, 0.04]) });

  return shapes.map((shape, index) => {
    if (!shape) throw new Error(`centrifugal pump part ${index} has no shape`);
    return shape;
  });
}
