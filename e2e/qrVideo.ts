// A still camera picture of a QR label as a Y4M file, for Chromium's fake video capture.
import { writeFileSync } from 'node:fs';
import { create as createQr } from 'qrcode';

const DARK = 16;
const LIGHT = 235;
const NEUTRAL = 128;

/**
 * Writes `frames` equal 4:2:0 frames of `width` × `height` showing the QR symbol of `text`, dark on light,
 * centred, each module `module` pixels wide (both sides even, as 4:2:0 needs).
 */
export function writeQrVideo(
  path: string,
  text: string,
  { width = 640, height = 480, module = 6, frames = 2 } = {},
): void {
  const symbol = createQr(text, { errorCorrectionLevel: 'M' });
  const size = symbol.modules.size;
  const side = size * module;
  if (side > width || side > height) throw new Error('The QR symbol does not fit the frame.');
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);

  // The luma plane carries the picture; the two chroma planes stay neutral (grey, no colour).
  const luma = Buffer.alloc(width * height, LIGHT);
  for (let row = 0; row < size; row += 1) {
    for (let column = 0; column < size; column += 1) {
      if (!symbol.modules.get(row, column)) continue;
      for (let y = 0; y < module; y += 1) {
        const start = (top + row * module + y) * width + left + column * module;
        luma.fill(DARK, start, start + module);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, NEUTRAL);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
