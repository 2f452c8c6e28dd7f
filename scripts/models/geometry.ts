/**
 * Small solid-modelling kit for the built-in model files: boxes, extrusions of radial profiles
 * (cylinders, tubes, gears, arcs) and rigid transforms. Every face is wound to match its outward
 * normal, so the shapes render correctly with back-face culling.
 */

export type V3 = readonly [number, number, number];
/** 3×3 rotation, row-major. */
export type Mat3 = readonly [number, number, number, number, number, number, number, number, number];

export interface Geometry {
  readonly positions: readonly number[];
  readonly normals: readonly number[];
  readonly indices: readonly number[];
}

export const IDENTITY: Mat3 = [1, 0, 0, 0, 1, 0, 0, 0, 1];
export const TAU = Math.PI * 2;

export function deg(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

export function rot(axis: 'x' | 'y' | 'z', angle: number): Mat3 {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  if (axis === 'x') return [1, 0, 0, 0, c, -s, 0, s, c];
  if (axis === 'y') return [c, 0, s, 0, 1, 0, -s, 0, c];
  return [c, -s, 0, s, c, 0, 0, 0, 1];
}

export function mul(a: Mat3, b: Mat3): Mat3 {
  const r: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    for (let j = 0; j < 3; j += 1) {
      r.push(a[i * 3]! * b[j]! + a[i * 3 + 1]! * b[3 + j]! + a[i * 3 + 2]! * b[6 + j]!);
    }
  }
  return r as unknown as Mat3;
}

export function apply(m: Mat3, v: V3): [number, number, number] {
  return [
    m[0] * v[0] + m[1] * v[1] + m[2] * v[2],
    m[3] * v[0] + m[4] * v[1] + m[5] * v[2],
    m[6] * v[0] + m[7] * v[1] + m[8] * v[2],
  ];
}

/** The rotation that turns the shapes' own axis (+y) onto +z. */
export const Y_TO_Z: Mat3 = rot('x', Math.PI / 2);
/** The rotation that turns +y onto +x. */
export const Y_TO_X: Mat3 = rot('z', -Math.PI / 2);
/** The rotation that turns +y onto -x. */
export const Y_TO_NEG_X: Mat3 = rot('z', Math.PI / 2);
/** The rotation that turns +y onto -z. */
export const Y_TO_NEG_Z: Mat3 = rot('x', -Math.PI / 2);

/** Unit quaternion [x, y, z, w] of a rotation matrix. */
export function quaternion(m: Mat3): [number, number, number, number] {
  const [m00, m01, m02, m10, m11, m12, m20, m21, m22] = m;
  const trace = m00 + m11 + m22;
  let q: [number, number, number, number];
  if (trace > 0) {
    const s = 0.5 / Math.sqrt(trace + 1);
    q = [(m21 - m12) * s, (m02 - m20) * s, (m10 - m01) * s, 0.25 / s];
  } else if (m00 > m11 && m00 > m22) {
    const s = 2 * Math.sqrt(1 + m00 - m11 - m22);
    q = [0.25 * s, (m01 + m10) / s, (m02 + m20) / s, (m21 - m12) / s];
  } else if (m11 > m22) {
    const s = 2 * Math.sqrt(1 + m11 - m00 - m22);
    q = [(m01 + m10) / s, 0.25 * s, (m12 + m21) / s, (m02 - m20) / s];
  } else {
    const s = 2 * Math.sqrt(1 + m22 - m00 - m11);
    q = [(m02 + m20) / s, (m12 + m21) / s, 0.25 * s, (m10 - m01) / s];
  }
  return q.map((value) => round(value)) as [number, number, number, number];
}

/** Rounds away the last bits of trigonometry, so that the files never depend on them. */
export function round(value: number, digits = 6): number {
  const f = 10 ** digits;
  const r = Math.round(value * f) / f;
  return r === 0 ? 0 : r;
}

function sub(a: V3, b: V3): V3 {
  return [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
}

function cross(a: V3, b: V3): V3 {
  return [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
}

function dot(a: V3, b: V3): number {
  return a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
}

function normalize(v: V3): V3 {
  const length = Math.hypot(v[0], v[1], v[2]) || 1;
  return [v[0] / length, v[1] / length, v[2] / length];
}

/** Builds one indexed geometry, sharing vertices with the same position and normal. */
class Builder {
  private readonly positions: number[] = [];
  private readonly normals: number[] = [];
  private readonly indices: number[] = [];
  private readonly known = new Map<string, number>();

  private vertex(p: V3, n: V3): number {
    const pr = [round(p[0]), round(p[1]), round(p[2])];
    const nr = [round(n[0], 4), round(n[1], 4), round(n[2], 4)];
    const key = `${pr.join(',')}|${nr.join(',')}`;
    const found = this.known.get(key);
    if (found !== undefined) return found;
    const index = this.positions.length / 3;
    this.positions.push(...pr);
    this.normals.push(...nr);
    this.known.set(key, index);
    return index;
  }

  /** A convex planar polygon (fan), wound so that it faces `outward`; `normals` per corner, default flat. */
  polygon(points: readonly V3[], outward: V3, normals?: readonly V3[]): void {
    if (points.length < 3) return;
    const face = normalize(outward);
    const ids = points.map((p, i) => this.vertex(p, normals?.[i] ?? face));
    for (let i = 1; i + 1 < points.length; i += 1) {
      const a = points[0]!;
      const b = points[i]!;
      const c = points[i + 1]!;
      const area = cross(sub(b, a), sub(c, a));
      if (Math.hypot(area[0], area[1], area[2]) < 1e-12) continue;
      if (dot(area, face) >= 0) this.indices.push(ids[0]!, ids[i]!, ids[i + 1]!);
      else this.indices.push(ids[0]!, ids[i + 1]!, ids[i]!);
    }
  }

  build(): Geometry {
    return { positions: this.positions, normals: this.normals, indices: this.indices };
  }
}

/** Axis-aligned box between two corners. */
export function box(min: V3, max: V3): Geometry {
  const b = new Builder();
  const [x0, y0, z0] = min;
  const [x1, y1, z1] = max;
  b.polygon(
    [
      [x1, y0, z0],
      [x1, y1, z0],
      [x1, y1, z1],
      [x1, y0, z1],
    ],
    [1, 0, 0],
  );
  b.polygon(
    [
      [x0, y0, z0],
      [x0, y0, z1],
      [x0, y1, z1],
      [x0, y1, z0],
    ],
    [-1, 0, 0],
  );
  b.polygon(
    [
      [x0, y1, z0],
      [x0, y1, z1],
      [x1, y1, z1],
      [x1, y1, z0],
    ],
    [0, 1, 0],
  );
  b.polygon(
    [
      [x0, y0, z0],
      [x1, y0, z0],
      [x1, y0, z1],
      [x0, y0, z1],
    ],
    [0, -1, 0],
  );
  b.polygon(
    [
      [x0, y0, z1],
      [x1, y0, z1],
      [x1, y1, z1],
      [x0, y1, z1],
    ],
    [0, 0, 1],
  );
  b.polygon(
    [
      [x0, y0, z0],
      [x0, y1, z0],
      [x1, y1, z0],
      [x1, y0, z0],
    ],
    [0, 0, -1],
  );
  return b.build();
}

/** Box given by its centre and full size. */
export function block(center: V3, size: V3): Geometry {
  const h: V3 = [size[0] / 2, size[1] / 2, size[2] / 2];
  return box(sub(center, h), [center[0] + h[0], center[1] + h[1], center[2] + h[2]]);
}

export interface RadialProfile {
  /** Number of samples around the axis. */
  readonly samples: number;
  /** Outer radius at sample i. */
  readonly outer: (i: number) => number;
  /** Inner radius at sample i; none for a solid. */
  readonly inner?: (i: number) => number;
  /** Angular range; a full turn by default. */
  readonly from?: number;
  readonly to?: number;
  /** Smooth (round) walls instead of flat facets. */
  readonly smooth?: boolean;
}

function at(r: number, angle: number, y: number): V3 {
  return [r * Math.cos(angle), y, r * Math.sin(angle)];
}

/**
 * A solid swept along +y from y0 to y1 whose cross-section is given by radii around the axis:
 * cylinders, tubes, gears (toothed outline), ring gears (toothed bore) and arcs.
 */
export function radial(profile: RadialProfile, y0: number, y1: number): Geometry {
  const b = new Builder();
  const from = profile.from ?? 0;
  const to = profile.to ?? TAU;
  const closed = Math.abs(to - from - TAU) < 1e-9;
  const n = profile.samples;
  const steps = closed ? n : n - 1;
  const angle = (i: number) => from + ((to - from) * i) / steps;
  const outer = (i: number) => profile.outer(i % n);
  const inner = (i: number) => (profile.inner ? profile.inner(i % n) : 0);
  const solid = !profile.inner;
  const up: V3 = [0, 1, 0];
  const down: V3 = [0, -1, 0];

  for (let i = 0; i < steps; i += 1) {
    const a0 = angle(i);
    const a1 = angle(i + 1);
    const o0 = outer(i);
    const o1 = outer(i + 1);
    const r0 = inner(i);
    const r1 = inner(i + 1);
    // caps
    if (solid) {
      b.polygon([at(0, 0, y1), at(o0, a0, y1), at(o1, a1, y1)], up);
      b.polygon([at(0, 0, y0), at(o0, a0, y0), at(o1, a1, y0)], down);
    } else {
      b.polygon([at(r0, a0, y1), at(o0, a0, y1), at(o1, a1, y1), at(r1, a1, y1)], up);
      b.polygon([at(r0, a0, y0), at(o0, a0, y0), at(o1, a1, y0), at(r1, a1, y0)], down);
    }
    // walls: for a boundary swept with increasing angle, (dz, 0, -dx) points out of the outline
    const p0 = at(o0, a0, y0);
    const p1 = at(o1, a1, y0);
    const wallOut: V3 = [p1[2] - p0[2], 0, p0[0] - p1[0]];
    const smoothOuter = profile.smooth ? [a0, a0, a1, a1].map((a) => at(1, a, 0)) : undefined;
    b.polygon([p0, at(o0, a0, y1), at(o1, a1, y1), p1], wallOut, smoothOuter);
    if (!solid) {
      const q0 = at(r0, a0, y0);
      const q1 = at(r1, a1, y0);
      const wallIn: V3 = [q0[2] - q1[2], 0, q1[0] - q0[0]];
      const smoothInner = profile.smooth ? [a0, a0, a1, a1].map((a) => at(-1, a, 0)) : undefined;
      b.polygon([q0, at(r0, a0, y1), at(r1, a1, y1), q1], wallIn, smoothInner);
    }
  }
  if (!closed) {
    const startOut: V3 = [Math.sin(from), 0, -Math.cos(from)];
    const endOut: V3 = [-Math.sin(to), 0, Math.cos(to)];
    const r0 = inner(0);
    const rn = inner(steps);
    b.polygon([at(r0, from, y0), at(outer(0), from, y0), at(outer(0), from, y1), at(r0, from, y1)], startOut);
    b.polygon([at(rn, to, y0), at(outer(steps), to, y0), at(outer(steps), to, y1), at(rn, to, y1)], endOut);
  }
  return b.build();
}

export function cylinder(radius: number, y0: number, y1: number, samples = 24): Geometry {
  return radial({ samples, outer: () => radius, smooth: true }, y0, y1);
}

export function tube(outer: number, inner: number, y0: number, y1: number, samples = 24): Geometry {
  return radial({ samples, outer: () => outer, inner: () => inner, smooth: true }, y0, y1);
}

/** Hexagonal prism (nut or bolt head); `radius` is measured to the corners. */
export function hexagon(radius: number, y0: number, y1: number): Geometry {
  return radial({ samples: 6, outer: () => radius, from: Math.PI / 6, to: Math.PI / 6 + TAU }, y0, y1);
}

/** Spur gear: `teeth` teeth between root and tip radius, with an optional bore. */
export function gear(teeth: number, root: number, tip: number, y0: number, y1: number, bore = 0): Geometry {
  const outline = (i: number) => (i % 4 === 1 || i % 4 === 2 ? tip : root);
  const samples = teeth * 4;
  return radial(
    {
      samples,
      outer: outline,
      inner: bore > 0 ? () => bore : undefined,
      from: -Math.PI / (teeth * 4),
      to: TAU - Math.PI / (teeth * 4),
    },
    y0,
    y1,
  );
}

/** Ring gear: smooth outside, `teeth` teeth pointing inwards. */
export function ringGear(teeth: number, outer: number, root: number, tip: number, y0: number, y1: number) {
  const samples = teeth * 4;
  return radial(
    {
      samples,
      outer: () => outer,
      inner: (i) => (i % 4 === 1 || i % 4 === 2 ? tip : root),
      from: -Math.PI / (teeth * 4),
      to: TAU - Math.PI / (teeth * 4),
    },
    y0,
    y1,
  );
}

export interface Placement {
  readonly r?: Mat3;
  readonly t?: V3;
  readonly s?: number;
}

/** The geometry moved rigidly: scaled, rotated, then translated. */
export function place(geometry: Geometry, { r = IDENTITY, t = [0, 0, 0], s = 1 }: Placement): Geometry {
  const positions: number[] = [];
  const normals: number[] = [];
  for (let i = 0; i < geometry.positions.length; i += 3) {
    const p = apply(r, [
      geometry.positions[i]! * s,
      geometry.positions[i + 1]! * s,
      geometry.positions[i + 2]! * s,
    ]);
    const n = apply(r, [geometry.normals[i]!, geometry.normals[i + 1]!, geometry.normals[i + 2]!]);
    positions.push(round(p[0] + t[0]), round(p[1] + t[1]), round(p[2] + t[2]));
    normals.push(round(n[0], 4), round(n[1], 4), round(n[2], 4));
  }
  return { positions, normals, indices: geometry.indices };
}

export function merge(...parts: readonly Geometry[]): Geometry {
  const positions: number[] = [];
  const normals: number[] = [];
  const indices: number[] = [];
  for (const part of parts) {
    const base = positions.length / 3;
    positions.push(...part.positions);
    normals.push(...part.normals);
    for (const index of part.indices) indices.push(index + base);
  }
  return { positions, normals, indices };
}

export function triangleCount(geometry: Geometry): number {
  return geometry.indices.length / 3;
}
