// Pictures holding a generated QR symbol, and a drawing surface that samples them, for the reader's tests.
import { create } from 'qrcode';
import type { ReadbackSurface, SourceRegion } from '../../../platform/camera';

/** A picture that says, for any point, whether it is dark. */
export interface Picture {
  width: number;
  height: number;
  dark(x: number, y: number): boolean;
}

export interface QrPlacement {
  width: number;
  height: number;
  /** The top-left corner of the symbol's quiet zone. */
  left?: number;
  top?: number;
  /** Pixels per module. */
  moduleSize?: number;
  /** Light modules on a dark ground. */
  inverted?: boolean;
}

const QUIET_MODULES = 4;

/** A picture of the given size with the QR symbol of `text` (or nothing, for null). */
export function qrPicture(text: string | null, placement: QrPlacement): Picture {
  const { width, height, left = 0, top = 0, moduleSize = 4, inverted = false } = placement;
  const modules = text === null ? null : create(text, { errorCorrectionLevel: 'M' }).modules;
  return {
    width,
    height,
    dark(x, y) {
      let dark = false;
      if (modules) {
        const column = Math.floor((x - left) / moduleSize) - QUIET_MODULES;
        const row = Math.floor((y - top) / moduleSize) - QUIET_MODULES;
        const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
        dark = inside && Boolean(modules.get(row, column));
      }
      return dark !== inverted;
    },
  };
}

/** The side in pixels of a symbol with its quiet zone. */
export function qrSide(text: string, moduleSize = 4): number {
  return (create(text, { errorCorrectionLevel: 'M' }).modules.size + QUIET_MODULES * 2) * moduleSize;
}

/** Draws the region of a picture into an RGBA buffer, sampling each pixel's centre. */
export function renderRegion(picture: Picture, region: SourceRegion, width: number, height: number) {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let row = 0; row < height; row += 1) {
    const y = region.y + ((row + 0.5) * region.height) / height;
    for (let column = 0; column < width; column += 1) {
      const x = region.x + ((column + 0.5) * region.width) / width;
      const value = picture.dark(x, y) ? 0 : 255;
      const at = (row * width + column) * 4;
      rgba[at] = value;
      rgba[at + 1] = value;
      rgba[at + 2] = value;
      rgba[at + 3] = 255;
    }
  }
  return rgba;
}

/** A surface that draws pictures (handed in as the source) and notes each drawing. */
export function pictureSurface() {
  const drawings: { source: unknown; region: SourceRegion; width: number; height: number }[] = [];
  const surface: ReadbackSurface = {
    capture(source, region, width, height) {
      drawings.push({ source, region: { ...region }, width, height });
      return renderRegion(source as unknown as Picture, region, width, height);
    },
  };
  return { surface, drawings };
}
