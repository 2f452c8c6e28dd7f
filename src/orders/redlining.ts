// The geometry of marking a photo by hand: pointer positions as photo fractions and growing marks.
import type { MarkPoint, RedlineMark } from '../records';

/** Points a pen stroke keeps before the one that follows the pointer: a stroke holds at most 299. */
export const PEN_KEPT_POINTS = 298;

function clampFraction(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** The pointer's position as fractions of the shown canvas, clamped to its edges. */
export function normalisedPoint(
  clientX: number,
  clientY: number,
  box: { left: number; top: number; width: number; height: number },
): MarkPoint {
  return {
    x: box.width > 0 ? clampFraction((clientX - box.left) / box.width) : 0,
    y: box.height > 0 ? clampFraction((clientY - box.top) / box.height) : 0,
  };
}

/** The mark being drawn after the pointer moved to `point`; the given mark is not changed. */
export function extendMark(mark: RedlineMark, point: MarkPoint): RedlineMark {
  if (mark.kind === 'text') return mark;
  if (mark.kind === 'pen') return { ...mark, points: [...mark.points.slice(0, PEN_KEPT_POINTS), point] };
  const first = mark.points[0] ?? point;
  return { ...mark, points: [first, point] };
}
