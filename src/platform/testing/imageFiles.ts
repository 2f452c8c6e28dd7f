// Image files written byte by byte for tests: real headers of any declared size, with as little
// image data behind them as a test needs.
import { crc32 } from 'node:zlib';
import { zlibSync } from 'fflate';

function concat(...parts: (Uint8Array | readonly number[])[]): Uint8Array<ArrayBuffer> {
  const arrays = parts.map((part) => Uint8Array.from(part));
  const joined = new Uint8Array(arrays.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of arrays) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

const be32 = (value: number) => [
  (value >>> 24) & 255,
  (value >>> 16) & 255,
  (value >>> 8) & 255,
  value & 255,
];
const be16 = (value: number) => [(value >>> 8) & 255, value & 255];
const le16 = (value: number) => [value & 255, (value >>> 8) & 255];
const le24 = (value: number) => [value & 255, (value >>> 8) & 255, (value >>> 16) & 255];
const le32 = (value: number) => [...le16(value & 0xffff), ...le16(value >>> 16)];
const text = (value: string) => Array.from(value, (char) => char.charCodeAt(0));

function pngChunk(type: string, data: Uint8Array): Uint8Array<ArrayBuffer> {
  const body = concat(text(type), data);
  return concat(be32(data.length), body, be32(crc32(body)));
}

/**
 * A grey PNG of the given size, with valid checksums. Its rows are zeros, so even 20,000 × 20,000
 * pixels deflate to a few hundred kilobytes; `rows` cuts the data to that many rows (a truncated
 * file whose header still declares the full size).
 */
export function pngFile(width: number, height: number, rows = height): Uint8Array<ArrayBuffer> {
  const data = zlibSync(new Uint8Array((width + 1) * Math.min(rows, height)), { level: 9 });
  return concat(pngHeaderFile(width, height), pngChunk('IDAT', data), pngChunk('IEND', new Uint8Array(0)));
}

/** The signature and header chunk of a grey PNG of the given size, and nothing after them. */
export function pngHeaderFile(width: number, height: number): Uint8Array<ArrayBuffer> {
  const header = concat(be32(width), be32(height), [8, 0, 0, 0, 0]);
  return concat([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], pngChunk('IHDR', header));
}

function jpegSegment(marker: number, data: readonly number[]): number[] {
  return [0xff, marker, ...be16(data.length + 2), ...data];
}

/**
 * The segments of a JPEG up to its frame header (no image data): an EXIF segment holding a
 * thumbnail's own frame of 160 × 120 first, as cameras write them, when `thumbnail` is set.
 */
export function jpegHeaderFile(
  width: number,
  height: number,
  options: { thumbnail?: boolean; progressive?: boolean } = {},
): Uint8Array<ArrayBuffer> {
  const frame = (w: number, h: number, marker: number) =>
    jpegSegment(marker, [8, ...be16(h), ...be16(w), 1, 1, 0x11, 0]);
  const exif = options.thumbnail
    ? jpegSegment(0xe1, [...text('Exif'), 0, 0, 0xff, 0xd8, ...frame(160, 120, 0xc0), 0xff, 0xd9])
    : [];
  return concat(
    [0xff, 0xd8],
    exif,
    jpegSegment(
      0xdb,
      Array.from({ length: 65 }, () => 1),
    ),
    [0xff, 0xff], // a fill byte before the next marker
    frame(width, height, options.progressive ? 0xc2 : 0xc0),
  );
}

function riff(chunk: string, data: readonly number[]): Uint8Array<ArrayBuffer> {
  const body = concat(text('WEBP'), text(chunk), le32(data.length), data);
  return concat(text('RIFF'), le32(body.length), body);
}

/** A WebP header of each kind: lossy (VP8), lossless (VP8L) or extended (VP8X, whose canvas may be huge). */
export function webpHeaderFile(
  kind: 'VP8 ' | 'VP8L' | 'VP8X',
  width: number,
  height: number,
): Uint8Array<ArrayBuffer> {
  if (kind === 'VP8X') return riff(kind, [0x10, 0, 0, 0, ...le24(width - 1), ...le24(height - 1)]);
  if (kind === 'VP8L') {
    const bits = ((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14);
    return riff(kind, [0x2f, ...le32(bits >>> 0)]);
  }
  return riff(kind, [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(width), ...le16(height)]);
}

/** A GIF whose screen is `width` × `height` and whose one frame lies at `frame` (left, top, width, height). */
export function gifHeaderFile(
  width: number,
  height: number,
  frame: readonly [number, number, number, number] = [0, 0, width, height],
): Uint8Array<ArrayBuffer> {
  const [left, top, frameWidth, frameHeight] = frame;
  return concat(
    text('GIF89a'),
    le16(width),
    le16(height),
    [0x80, 0, 0], // a global colour table of two entries
    [0, 0, 0, 255, 255, 255],
    [0x21, 0xf9, 4, 0, 0, 0, 0, 0], // graphic control extension
    [0x2c, ...le16(left), ...le16(top), ...le16(frameWidth), ...le16(frameHeight), 0],
    [2, 2, 0x4c, 0x01, 0], // LZW data of one sub-block
    [0x3b],
  );
}

/** An image file of the given type whose header declares `width` × `height`, padded to `size` bytes. */
export function imageFile(
  width: number,
  height: number,
  type = 'image/jpeg',
  size?: number,
  name = 'foto',
): File {
  const header =
    type === 'image/png'
      ? pngHeaderFile(width, height)
      : type === 'image/webp'
        ? webpHeaderFile('VP8X', width, height)
        : type === 'image/gif'
          ? gifHeaderFile(width, height)
          : jpegHeaderFile(width, height);
  const padding = new Uint8Array(Math.max(0, (size ?? header.length) - header.length));
  return new File([header, padding], name, { type });
}
