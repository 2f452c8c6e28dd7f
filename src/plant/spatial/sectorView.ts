/**
 * The plain geometry and settings of the sector stage: how a box is framed, how the walker steps, the two
 * looks, and the diagnostics read-out. Numbers only, so it is tested without the 3D library.
 */
import type { ModelVector } from './catalogue';
import type { SectorAsset, SectorBounds } from './plantSector';
import { byCount, countOf } from '../../records/counts';

export type Vec3 = readonly [number, number, number];

/** The view parameters derived from a box, in metres. */
export interface SectorView {
  readonly center: Vec3;
  readonly size: Vec3;
  /** Height of the floor plane. */
  readonly floor: number;
  /** Side of the square grid on the floor. */
  readonly span: number;
  /** Camera far distance. */
  readonly far: number;
  /** The farthest the orbit camera may go from its target. */
  readonly maxDistance: number;
  /** Camera position of the overview, looking at `center`. */
  readonly overview: Vec3;
}

/** Vertical field of view of the stage's camera, in degrees. */
export const SECTOR_FOV = 48;
export const EYE_HEIGHT = 1.65;
export const WALK_SPEED = 3;
/** Radians per second while an arrow key is held. */
export const TURN_SPEED = 1;
export const WALK_MARGIN = 1;
export const MAX_FRAME_STEP = 0.05;
export const DEFAULT_FRAME_STEP = 0.016;
export const METRICS_PERIOD_MS = 250;
export const FPS_WINDOW_MS = 600;
export const ORBIT_MIN_DISTANCE = 1.5;
export const WALK_MIN_DISTANCE = 0.2;
export const ORBIT_MAX_POLAR = 0.49 * Math.PI;
export const WALK_MAX_POLAR = 0.8 * Math.PI;
export const ZOOM_IN = 0.8;
export const ZOOM_OUT = 1.25;

export const WALK_KEYS = ['w', 'a', 's', 'd', 'ArrowLeft', 'ArrowRight'] as const;
export type WalkKey = (typeof WALK_KEYS)[number];

export function isWalkKey(key: string): key is WalkKey {
  return (WALK_KEYS as readonly string[]).includes(key);
}

const HALF_FOV = (SECTOR_FOV / 2) * (Math.PI / 180);
// Overview from the front right and above, so the layout of the equipment reads at once.
const OVERVIEW_DIRECTION = normalize([0.55, 0.62, 0.86]);
// One equipment from its front (+z), a little to the side given and from above.
const FOCUS_DIRECTION: Vec3 = [0.6, 0.5, 0.9];

function finite(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function length(v: Vec3): number {
  return Math.hypot(v[0], v[1], v[2]);
}

function normalize(v: Vec3): Vec3 {
  const l = length(v);
  return l > 0 ? [v[0] / l, v[1] / l, v[2] / l] : [0, 0, 0];
}

function corners(box: SectorBounds): { min: Vec3; max: Vec3 } {
  const a = box[0];
  const b = box[1];
  const min: Vec3 = [0, 1, 2].map((i) => Math.min(finite(a[i]), finite(b[i]))) as unknown as Vec3;
  const max: Vec3 = [0, 1, 2].map((i) => Math.max(finite(a[i]), finite(b[i]))) as unknown as Vec3;
  return { min, max };
}

/** Distance at which a sphere of this radius fills the camera's height, with a small margin. */
function framingDistance(radius: number): number {
  return (radius / Math.sin(HALF_FOV)) * 1.05;
}

/** The view of a box: centre, size, floor, grid, far plane, orbit limit and overview position. */
export function sectorViewFromBounds(box: SectorBounds): SectorView {
  const { min, max } = corners(box);
  const center: Vec3 = [(min[0] + max[0]) / 2, (min[1] + max[1]) / 2, (min[2] + max[2]) / 2];
  const size: Vec3 = [max[0] - min[0], max[1] - min[1], max[2] - min[2]];
  const radius = Math.max(3, length(size) / 2);
  const distance = framingDistance(radius);
  const overview: Vec3 = [
    center[0] + OVERVIEW_DIRECTION[0] * distance,
    center[1] + OVERVIEW_DIRECTION[1] * distance,
    center[2] + OVERVIEW_DIRECTION[2] * distance,
  ];
  return {
    center,
    size,
    floor: min[1],
    span: Math.ceil(Math.max(size[0], size[2]) + 10),
    far: Math.max(200, distance * 4 + radius * 2),
    maxDistance: Math.max(30, distance * 2),
    overview,
  };
}

/** The box that holds every equipment box. */
export function unionBounds(boxes: readonly SectorBounds[]): SectorBounds | null {
  if (boxes.length === 0) return null;
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  for (const box of boxes) {
    const c = corners(box);
    for (let i = 0; i < 3; i += 1) {
      min[i] = Math.min(min[i]!, c.min[i]!);
      max[i] = Math.max(max[i]!, c.max[i]!);
    }
  }
  return [min as unknown as ModelVector, max as unknown as ModelVector];
}

/**
 * The overview frames the equipment when there are enough of them to make a layout (three or more);
 * with one or two the whole sector gives the better picture.
 */
export function overviewBounds(sector: {
  readonly bounds: SectorBounds;
  readonly assets: readonly Pick<SectorAsset, 'bounds'>[];
}): SectorBounds {
  if (sector.assets.length > 2)
    return unionBounds(sector.assets.map((asset) => asset.bounds)) ?? sector.bounds;
  return sector.bounds;
}

/** Target and camera position that frame one equipment from its front, to the right (+1) or left (−1). */
export function sectorFocusView(box: SectorBounds, side: 1 | -1): { target: Vec3; position: Vec3 } {
  const { min, max } = corners(box);
  const target: Vec3 = [(min[0] + max[0]) / 2, (min[1] + max[1]) / 2, (min[2] + max[2]) / 2];
  const radius = Math.max(0.75, length([max[0] - min[0], max[1] - min[1], max[2] - min[2]]) / 2);
  const distance = Math.max(4, framingDistance(radius) * 1.1);
  const direction = normalize([FOCUS_DIRECTION[0] * side, FOCUS_DIRECTION[1], FOCUS_DIRECTION[2]]);
  return {
    target,
    position: [
      target[0] + direction[0] * distance,
      target[1] + direction[1] * distance,
      target[2] + direction[2] * distance,
    ],
  };
}

/** The three main pumps are framed from their left, where their nameplates face. */
export function focusSide(file: string): 1 | -1 {
  return /^GM-111[ABC]\.glb$/.test(file) ? -1 : 1;
}

/** One frame's time step in seconds: the default when the clock gives nothing, never above 50 ms. */
export function frameStep(time: number, previous: number | null): number {
  const dt = previous === null ? NaN : (time - previous) / 1000;
  return Math.min(MAX_FRAME_STEP, dt > 0 ? dt : DEFAULT_FRAME_STEP);
}

/**
 * One walking step: w, a, s, d move at 3 m/s on the ground plane (diagonals too), the eye stays at 1.65 m
 * and within 1 m beyond the sector's sides; the target follows the camera's actual move. Then a held
 * arrow turns the view about the vertical axis, the left one winning when both are held.
 */
export function walkStep(
  camera: Vec3,
  target: Vec3,
  keys: ReadonlySet<string>,
  dt: number,
  bounds: SectorBounds,
): { camera: Vec3; target: Vec3 } {
  let forward = normalize([target[0] - camera[0], 0, target[2] - camera[2]]);
  if (length(forward) === 0) forward = [0, 0, -1];
  // forward × up (0, 1, 0)
  const right: Vec3 = [-forward[2], 0, forward[0]];
  let mx = 0;
  let mz = 0;
  if (keys.has('w')) [mx, mz] = [mx + forward[0], mz + forward[2]];
  if (keys.has('s')) [mx, mz] = [mx - forward[0], mz - forward[2]];
  if (keys.has('a')) [mx, mz] = [mx - right[0], mz - right[2]];
  if (keys.has('d')) [mx, mz] = [mx + right[0], mz + right[2]];
  const move = normalize([mx, 0, mz]);
  const distance = WALK_SPEED * dt;
  const { min, max } = corners(bounds);
  const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
  const next: Vec3 = [
    clamp(camera[0] + move[0] * distance, min[0] - WALK_MARGIN, max[0] + WALK_MARGIN),
    EYE_HEIGHT,
    clamp(camera[2] + move[2] * distance, min[2] - WALK_MARGIN, max[2] + WALK_MARGIN),
  ];
  let moved: Vec3 = [
    target[0] + next[0] - camera[0],
    target[1] + next[1] - camera[1],
    target[2] + next[2] - camera[2],
  ];
  const turn = keys.has('ArrowLeft') ? dt * TURN_SPEED : keys.has('ArrowRight') ? -dt * TURN_SPEED : 0;
  if (turn !== 0) {
    const dx = moved[0] - next[0];
    const dz = moved[2] - next[2];
    const cos = Math.cos(turn);
    const sin = Math.sin(turn);
    moved = [next[0] + dx * cos + dz * sin, moved[1], next[2] - dx * sin + dz * cos];
  }
  return { camera: next, target: moved };
}

/** Where walk mode puts the camera: 3 m left of the target and 7 m towards +z, never past the sector. */
export function walkStart(target: Vec3, bounds: SectorBounds): { camera: Vec3; target: Vec3 } {
  const { max } = corners(bounds);
  return {
    camera: [target[0] - 3, EYE_HEIGHT, Math.min(target[2] + 7, max[2])],
    target: [target[0], EYE_HEIGHT, target[2]],
  };
}

/** The two looks of a sector stage. */
export interface SectorLook {
  readonly background: number;
  readonly hemisphere: { readonly sky: number; readonly ground: number; readonly intensity: number };
  readonly sunIntensity: number;
  readonly fill: { readonly color: number; readonly intensity: number };
  readonly floorColor: number;
  readonly floorEnvironment: number;
  readonly grid: boolean;
  readonly exposure: number;
  readonly outline: { readonly strength: number; readonly glow: number };
  /** The selected equipment turns amber as well as being outlined. */
  readonly tint: boolean;
  readonly sunOffset: Vec3;
  readonly appearance: string;
  /** Shadow normal bias once the shadow box has half-size `h`. */
  normalBias(h: number): number;
}

export const integratedAppearanceName = 'planta-integrada';
export const SUN_COLOR = 0xfff6e7;
export const SUN_POSITION: Vec3 = [-10, 18, 12];
export const FILL_POSITION: Vec3 = [12, 7, -6];
export const HIGHLIGHT_COLOR = 0xffc83d;
export const HIGHLIGHT_GLOW = 0.025;

const INTEGRATED_LOOK: SectorLook = Object.freeze({
  background: 0xc7d4df,
  hemisphere: { sky: 0xdce5ed, ground: 0x81715d, intensity: 0.18 },
  sunIntensity: 3.5,
  fill: { color: 0xdde5eb, intensity: 0.02 },
  floorColor: 0xffffff,
  floorEnvironment: 0.22,
  grid: false,
  exposure: 0.65,
  outline: { strength: 4, glow: 0.12 },
  tint: false,
  sunOffset: [28, 28, 22] as Vec3,
  appearance: integratedAppearanceName,
  normalBias: (h: number) => Math.max(0.035, ((2 * h) / 1024) * 1.2),
});

const STANDARD_LOOK: SectorLook = Object.freeze({
  background: 0xeaf1f8,
  hemisphere: { sky: 0xe6f0ff, ground: 0xb8a487, intensity: 0.7 },
  sunIntensity: 1.8,
  fill: { color: 0xd3e9ff, intensity: 0.35 },
  floorColor: 0xd5dfe1,
  floorEnvironment: 1,
  grid: true,
  exposure: 0.85,
  outline: { strength: 2.5, glow: 0.08 },
  tint: true,
  sunOffset: [-18, 30, 20] as Vec3,
  appearance: 'sector-original',
  normalBias: () => 0.02,
});

export function sectorLook(integrated: boolean): SectorLook {
  return integrated ? INTEGRATED_LOOK : STANDARD_LOOK;
}

/** Half-size of the shadow box around the selected equipment: 0.65 of its diagonal, 12 to 50 m. */
export function shadowHalfSize(size: Vec3): number {
  return Math.min(50, Math.max(12, length(size) * 0.65));
}

/** The stage's diagnostics, in the order the read-out shows them. */
export interface SectorMetrics {
  readonly state: 'ready';
  readonly triangles: number;
  readonly calls: number;
  readonly bytes: number;
  readonly meshes: number;
  readonly camera: Vec3;
  readonly target: Vec3;
  readonly frames: number;
  readonly movingFps: number;
  readonly version: number;
  readonly selection: string;
  readonly outlined: boolean;
  readonly appearance: string;
  readonly shadowUpdates: number;
}

const GROUPED = new Intl.NumberFormat('es-AR', { maximumFractionDigits: 0 });

/** "12.3 MiB de geometría verificada · 48.210 triángulos · 35 llamadas de dibujo". */
export function sectorMetricsLine(metrics: SectorMetrics | null): string {
  if (!metrics) return 'Sin métricas todavía';
  const mib = (metrics.bytes / 1_048_576).toFixed(1);
  return `${mib} MiB de geometría verificada · ${GROUPED.format(metrics.triangles)} ${byCount(metrics.triangles, 'triángulo', 'triángulos')} · ${countOf(metrics.calls, 'llamada', 'llamadas')} de dibujo`;
}
