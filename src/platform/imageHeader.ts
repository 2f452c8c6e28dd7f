// The pixel size an image file declares, read from its bytes before anything decodes it. Decoders
// pick the format from the content, not from the file's name or type, so the format is found the
// same way; a file of any other content is not taken for an image.

export type ImageFormat = 'png' | 'jpeg' | 'webp' | 'gif';

export interface ImageHeader {
  readonly format: ImageFormat;
  readonly width: number;
  readonly height: number;
}

/**
 * Most pixels an image may have before it is decoded: room for the 108-megapixel mode of phone
 * cameras (12,000 × 9,000), while the 200-megapixel modes write files beyond every size limit here.
 * Decoded, that is some 440 MB; a small file declaring 20,000 × 20,000 pixels (1.6 GB) is refused
 * from its header.
 */
export const MAX_IMAGE_PIXELS = 110_000_000;

function u16be(bytes: Uint8Array, at: number): number {
  return ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
}

function u32be(bytes: Uint8Array, at: number): number {
  return ((u16be(bytes, at) << 16) >>> 0) + u16be(bytes, at + 2);
}

function u16le(bytes: Uint8Array, at: number): number {
  return (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);
}

function u24le(bytes: Uint8Array, at: number): number {
  return u16le(bytes, at) + ((bytes[at + 2] ?? 0) << 16);
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

function sized(format: ImageFormat, width: number, height: number): ImageHeader | null {
  return width >= 1 && height >= 1 ? { format, width, height } : null;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function pngHeader(bytes: Uint8Array): ImageHeader | null {
  // The first chunk must be IHDR: width and height as 32-bit big-endian numbers.
  if (bytes.length < 24 || u32be(bytes, 8) < 8 || ascii(bytes, 12, 4) !== 'IHDR') return null;
  return sized('png', u32be(bytes, 16), u32be(bytes, 20));
}

// Start-of-frame markers: every one but DHT (C4), JPG (C8) and DAC (CC) in C0 to CF.
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function jpegHeader(bytes: Uint8Array): ImageHeader | null {
  // Segments are walked by their lengths, as the decoder does, so a thumbnail's frame inside an
  // EXIF segment is passed over and the first frame of the image itself is found.
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2; // markers without a length
      continue;
    }
    // Image data (SOS) or the end (EOI) before any frame: nothing says the size.
    if (marker === 0xda || marker === 0xd9) return null;
    const length = u16be(bytes, at + 2);
    if (length < 2) return null;
    if (isStartOfFrame(marker)) {
      if (length < 7 || at + 9 > bytes.length) return null;
      // A height of 0 leaves it to a later marker, which browsers' decoders do not read.
      return sized('jpeg', u16be(bytes, at + 7), u16be(bytes, at + 5));
    }
    at += 2 + length;
  }
  return null;
}

function webpHeader(bytes: Uint8Array): ImageHeader | null {
  const chunk = ascii(bytes, 12, 4);
  const data = 20;
  if (chunk === 'VP8X' && bytes.length >= data + 10) {
    // The canvas of an extended file, animations included: 24-bit sides, each stored less one.
    return sized('webp', u24le(bytes, data + 4) + 1, u24le(bytes, data + 7) + 1);
  }
  if (chunk === 'VP8 ' && bytes.length >= data + 10) {
    if (bytes[data + 3] !== 0x9d || bytes[data + 4] !== 0x01 || bytes[data + 5] !== 0x2a) return null;
    return sized('webp', u16le(bytes, data + 6) & 0x3fff, u16le(bytes, data + 8) & 0x3fff);
  }
  if (chunk === 'VP8L' && bytes.length >= data + 5) {
    if (bytes[data] !== 0x2f) return null;
    const bits = u16le(bytes, data + 1) | ((bytes[data + 3] ?? 0) << 16) | ((bytes[data + 4] ?? 0) << 24);
    return sized('webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  return null;
}

/** Skips a run of GIF data sub-blocks; the position after its terminator, or past the end. */
function skipSubBlocks(bytes: Uint8Array, from: number): number {
  let at = from;
  while (at < bytes.length) {
    const size = bytes[at] ?? 0;
    at += 1 + size;
    if (size === 0) break;
  }
  return at;
}

function gifHeader(bytes: Uint8Array): ImageHeader | null {
  if (bytes.length < 13) return null;
  let width = u16le(bytes, 6);
  let height = u16le(bytes, 8);
  const flags = bytes[10] ?? 0;
  let at = 13 + (flags & 0x80 ? 3 << ((flags & 7) + 1) : 0);
  // A frame may reach past the declared screen, and decoders then grow the picture to hold it.
  while (at < bytes.length) {
    const block = bytes[at];
    if (block === 0x21) {
      at = skipSubBlocks(bytes, at + 2);
    } else if (block === 0x2c && at + 10 <= bytes.length) {
      width = Math.max(width, u16le(bytes, at + 1) + u16le(bytes, at + 5));
      height = Math.max(height, u16le(bytes, at + 3) + u16le(bytes, at + 7));
      const local = bytes[at + 9] ?? 0;
      at = skipSubBlocks(bytes, at + 10 + (local & 0x80 ? 3 << ((local & 7) + 1) : 0) + 1);
    } else {
      break;
    }
  }
  return sized('gif', width, height);
}

/** The format and pixel size the bytes of an image file declare, or none when they are not one. */
export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
  if (PNG_SIGNATURE.every((byte, index) => bytes[index] === byte)) return pngHeader(bytes);
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return jpegHeader(bytes);
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return webpHeader(bytes);
  if (/^GIF8[79]a$/.test(ascii(bytes, 0, 6))) return gifHeader(bytes);
  return null;
}

/** The header of an image file, read from its bytes; none when they are not an image's. */
export async function readFileImageHeader(file: Blob): Promise<ImageHeader | null> {
  try {
    // The whole file: a JPEG's frame may follow large metadata segments, and a GIF's frames are
    // spread through it. Files are read only within the callers' size limits.
    return readImageHeader(new Uint8Array(await file.arrayBuffer()));
  } catch {
    return null;
  }
}

/** True when decoding the image would exceed the pixel cap. */
export function exceedsPixelCap(size: { readonly width: number; readonly height: number }): boolean {
  return size.width * size.height > MAX_IMAGE_PIXELS;
}
