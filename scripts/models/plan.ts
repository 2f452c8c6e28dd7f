/** What a model file is made of before it is written: one shape per part, with its finish. */
import {
  cylinder,
  hexagon,
  merge,
  place,
  Y_TO_NEG_X,
  Y_TO_NEG_Z,
  Y_TO_X,
  Y_TO_Z,
  type Geometry,
  type Mat3,
  type V3,
} from './geometry';

/** Physically based finishes (metal-roughness); colours are linear. */
export const finishes = {
  frame: { color: [0.05, 0.055, 0.06], metallic: 0.4, roughness: 0.65 },
  pump: { color: [0.02, 0.12, 0.32], metallic: 0.25, roughness: 0.5 },
  motor: { color: [0.05, 0.09, 0.11], metallic: 0.3, roughness: 0.55 },
  gearbox: { color: [0.07, 0.16, 0.09], metallic: 0.3, roughness: 0.55 },
  valve: { color: [0.32, 0.035, 0.03], metallic: 0.25, roughness: 0.55 },
  hydraulic: { color: [0.03, 0.035, 0.04], metallic: 0.45, roughness: 0.45 },
  steel: { color: [0.56, 0.57, 0.6], metallic: 1, roughness: 0.35 },
  chrome: { color: [0.8, 0.81, 0.83], metallic: 1, roughness: 0.15 },
  fastener: { color: [0.42, 0.42, 0.4], metallic: 0.9, roughness: 0.45 },
  bronze: { color: [0.5, 0.3, 0.1], metallic: 1, roughness: 0.4 },
  rubber: { color: [0.015, 0.015, 0.015], metallic: 0, roughness: 0.9 },
  elastomer: { color: [0.75, 0.22, 0.02], metallic: 0, roughness: 0.7 },
  guard: { color: [0.8, 0.5, 0.01], metallic: 0.2, roughness: 0.5 },
  plastic: { color: [0.025, 0.025, 0.03], metallic: 0, roughness: 0.6 },
  neutralDark: { color: [0.12, 0.13, 0.14], metallic: 0.35, roughness: 0.55 },
  neutralLight: { color: [0.42, 0.44, 0.46], metallic: 0.3, roughness: 0.5 },
  neutralMetal: { color: [0.6, 0.6, 0.6], metallic: 1, roughness: 0.35 },
} as const satisfies Record<string, { color: V3; metallic: number; roughness: number }>;

export type Finish = keyof typeof finishes;

/** One part: its geometry (shared by identity), finish and place in the model (rotation, then translation). */
export interface PartShape {
  readonly geometry: Geometry;
  readonly finish: Finish;
  readonly r?: Mat3;
  readonly t?: V3;
  readonly s?: number;
}

export interface NamedShape extends PartShape {
  readonly name: string;
}

export interface ModelPlan {
  /** Base name of the file, without ".glb". */
  readonly file: string;
  readonly parts: readonly NamedShape[];
  /**
   * Give every part a material of its own instead of one per finish. The principal pump's viewer
   * highlights a component on the materials as loaded, so a shared material would light up (or put out)
   * its neighbours too.
   */
  readonly materialPerPart?: boolean;
}

/** A shape built with +y as its axis, laid along +z and moved to (x, y). */
export function alongZ(geometry: Geometry, x: number, y: number): Geometry {
  return place(geometry, { r: Y_TO_Z, t: [x, y, 0] });
}

/** A shape built with +y as its axis, laid along -z. */
export function alongNegZ(geometry: Geometry, x: number, y: number): Geometry {
  return place(geometry, { r: Y_TO_NEG_Z, t: [x, y, 0] });
}

/** A shape built with +y as its axis, laid along +x and moved to (y, z). */
export function alongX(geometry: Geometry, y: number, z: number): Geometry {
  return place(geometry, { r: Y_TO_X, t: [0, y, z] });
}

/** A shape built with +y as its axis, laid along -x. */
export function alongNegX(geometry: Geometry, y: number, z: number): Geometry {
  return place(geometry, { r: Y_TO_NEG_X, t: [0, y, z] });
}

export function at(geometry: Geometry, t: V3): Geometry {
  return place(geometry, { t });
}

/** A bolt standing on y = 0: hexagon nut and the end of its stud, 20 mm tall at scale 1. */
export const bolt: Geometry = merge(hexagon(0.011, 0, 0.008), cylinder(0.005, 0.008, 0.02, 8));

/** A stud with a nut on each side of a joint between y0 and y1. */
export function stud(y0: number, y1: number): Geometry {
  return merge(
    cylinder(0.006, y0 - 0.012, y1 + 0.013, 8),
    hexagon(0.011, y0 - 0.009, y0),
    hexagon(0.011, y1, y1 + 0.009),
  );
}

/** Mirror of a shape across the plane x = 0 (normals and winding handled by rebuilding the indices). */
export function mirrorX(geometry: Geometry): Geometry {
  const positions = geometry.positions.map((value, i) => (i % 3 === 0 && value !== 0 ? -value : value));
  const normals = geometry.normals.map((value, i) => (i % 3 === 0 && value !== 0 ? -value : value));
  const indices: number[] = [];
  for (let i = 0; i < geometry.indices.length; i += 3) {
    indices.push(geometry.indices[i]!, geometry.indices[i + 2]!, geometry.indices[i + 1]!);
  }
  return { positions, normals, indices };
}
