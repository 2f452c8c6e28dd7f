// Drawing redline marks over a photo, in the photo's own pixel space.
import type { MarkPoint, RedlineMark } from '../records';
import type { SurfaceContext } from '../platform/imageCodec';

/** Half the opening of an arrow head, in radians, to each side of its shaft. */
const ARROW_HEAD_SPREAD = 0.45;
const TEXT_BACKGROUND = '#0b172dcc';
/** Space kept between a text mark and the photo's edges, in pixels. */
const TEXT_INSET = 4;

/** The marks' drawing context: the browser's 2D context or a stand-in. */
export type MarkContext = Omit<SurfaceContext, 'drawImage' | 'clearRect'>;

function toPixels(point: MarkPoint, width: number, height: number): { x: number; y: number } {
  return { x: point.x * width, y: point.y * height };
}

function drawText(
  context: MarkContext,
  mark: RedlineMark,
  at: { x: number; y: number },
  width: number,
  height: number,
  side: number,
): void {
  const fontSize = Math.max(12, side / 30);
  context.font = `bold ${fontSize}px sans-serif`;
  const text = mark.text ?? '';
  const room = width - TEXT_INSET * 2;
  const measured = context.measureText(text).width;
  const textWidth = Math.min(room, measured);
  const x = Math.max(TEXT_INSET, Math.min(at.x, width - textWidth - TEXT_INSET));
  const y = Math.max(fontSize, Math.min(at.y, height - TEXT_INSET));
  context.fillStyle = TEXT_BACKGROUND;
  context.fillRect(x - 3, y - fontSize, textWidth + 6, fontSize * 1.25);
  context.fillStyle = mark.color;
  if (measured > room) context.fillText(text, x, y, room);
  else context.fillText(text, x, y);
}

/** Draws the marks in list order, later ones over earlier ones, on a surface of `width` × `height` pixels. */
export function drawMarks(
  context: MarkContext,
  marks: readonly RedlineMark[],
  width: number,
  height: number,
): void {
  const side = Math.max(width, height);
  context.lineWidth = Math.max(2, side / 240);
  context.lineCap = 'round';
  context.lineJoin = 'round';

  for (const mark of marks) {
    const points = mark.points.map((point) => toPixels(point, width, height));
    const first = points[0];
    const last = points[points.length - 1];
    if (!first || !last) continue;
    context.strokeStyle = mark.color;
    context.fillStyle = mark.color;
    context.beginPath();

    switch (mark.kind) {
      case 'pen': {
        context.moveTo(first.x, first.y);
        for (const point of points.slice(1)) context.lineTo(point.x, point.y);
        context.stroke();
        break;
      }
      case 'ellipse': {
        const radiusX = Math.max(1, Math.abs(first.x - last.x) / 2);
        const radiusY = Math.max(1, Math.abs(first.y - last.y) / 2);
        context.ellipse((first.x + last.x) / 2, (first.y + last.y) / 2, radiusX, radiusY, 0, 0, Math.PI * 2);
        context.stroke();
        break;
      }
      case 'arrow': {
        context.moveTo(first.x, first.y);
        context.lineTo(last.x, last.y);
        context.stroke();
        const angle = Math.atan2(last.y - first.y, last.x - first.x);
        const head = side / 35;
        context.beginPath();
        context.moveTo(last.x, last.y);
        context.lineTo(
          last.x - head * Math.cos(angle - ARROW_HEAD_SPREAD),
          last.y - head * Math.sin(angle - ARROW_HEAD_SPREAD),
        );
        context.lineTo(
          last.x - head * Math.cos(angle + ARROW_HEAD_SPREAD),
          last.y - head * Math.sin(angle + ARROW_HEAD_SPREAD),
        );
        context.closePath();
        context.fill();
        break;
      }
      case 'text': {
        drawText(context, mark, first, width, height, side);
        break;
      }
    }
  }
}
