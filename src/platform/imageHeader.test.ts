/*
 * Checks the size read from image bytes against two kinds of input: picture files stored on disk
 * and headers built in memory. The stored files guard against a builder and the parser sharing the
 * same mistake, while the built ones reach sizes and damage that would be impractical to store.
 * Rejected content must give null rather than throw, and the last group checks the pixel limit
 * applied to a size once it is known.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MAX_IMAGE_PIXELS, exceedsPixelCap, readFileImageHeader, readImageHeader } from './imageHeader';
import { gifHeaderFile, jpegHeaderFile, pngFile, pngHeaderFile, webpHeaderFile } from './testing/imageFiles';

/**
 * The path is resolved against this module, so the tests do not depend on the directory they are
 * started from.
 */
const made = (name: string) =>
  new Uint8Array(readFileSync(new URL(`./testing/images/${name}`, import.meta.url)));
const bytes = (...values: number[]) => Uint8Array.from(values);

describe('readImageHeader', () => {
  // Written by Pillow 9.4 (testing/images/make-images.py).
  it.each([
    ['pillow-37x23.png', 'png', 37, 23],
    ['pillow-41x29-progressive-exif.jpg', 'jpeg', 41, 29],
    ['pillow-43x31-lossy.webp', 'webp', 43, 31],
    ['pillow-47x33-lossless.webp', 'webp', 47, 33],
    ['pillow-53x37-animated.webp', 'webp', 53, 37],
    ['pillow-53x37-animated.gif', 'gif', 53, 37],
  ])('reads the size of %s, made by another tool', (name, format, width, height) => {
    expect(readImageHeader(made(name))).toEqual({ format, width, height });
  });

  // The WebP rows sit at the limits of their fields. Lossy sides are 14-bit values, so 16,383 is
  // the largest; lossless ones are stored less one, which allows 16,384; the extended canvas
  // stores 24 bits less one, which allows 16,777,216. In the GIF row the frame starts at 5, 5 and
  // measures 30,000 × 300, so the picture grows from 10 × 10 to 30,005 × 305.
  it.each<[string, Uint8Array, [string, number, number]]>([
    ['a PNG of 20,000 × 20,000', pngHeaderFile(20_000, 20_000), ['png', 20_000, 20_000]],
    ['a JPEG of 4000 × 3000', jpegHeaderFile(4000, 3000), ['jpeg', 4000, 3000]],
    [
      'a progressive JPEG behind an EXIF thumbnail',
      jpegHeaderFile(8000, 6000, { thumbnail: true, progressive: true }),
      ['jpeg', 8000, 6000],
    ],
    ['a lossy WebP', webpHeaderFile('VP8 ', 16_383, 2), ['webp', 16_383, 2]],
    ['a lossless WebP', webpHeaderFile('VP8L', 16_384, 16_384), ['webp', 16_384, 16_384]],
    ['an extended WebP canvas', webpHeaderFile('VP8X', 16_777_216, 3), ['webp', 16_777_216, 3]],
    [
      'a GIF whose frame reaches past its screen',
      gifHeaderFile(10, 10, [5, 5, 30_000, 300]),
      ['gif', 30_005, 305],
    ],
  ])('reads the size %s declares', (_case, file, [format, width, height]) => {
    expect(readImageHeader(file)).toEqual({ format, width, height });
  });

  // Some rows fail at the signature, such as text, SVG, HEIC and BMP. Others pass it and must be
  // turned down by the parser of their format, such as the PNG cut to 20 bytes when 24 are needed,
  // or the one whose chunk name is overwritten at bytes 12 to 15.
  it.each<[string, Uint8Array]>([
    ['no bytes', bytes()],
    ['text', new TextEncoder().encode('no es una imagen')],
    ['an SVG', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>')],
    ['a HEIC file', bytes(0, 0, 0, 0x18, ...new TextEncoder().encode('ftypheic'))],
    ['a BMP file', bytes(0x42, 0x4d, 0, 0, 0, 0, 0, 0, 0, 0, 0x36, 0, 0, 0, 0x28, 0, 0, 0, 0x20, 0x4e, 0, 0)],
    ['a PNG cut inside its header', pngHeaderFile(10, 10).subarray(0, 20)],
    ['a PNG whose first chunk is not its header', pngFile(2, 2).fill(0x41, 12, 16)],
    ['a PNG of width 0', pngHeaderFile(0, 10)],
    ['a JPEG whose image data comes before any frame', bytes(0xff, 0xd8, 0xff, 0xda, 0, 2, 0xff, 0xd9)],
    ['a JPEG of height 0', jpegHeaderFile(100, 0)],
    ['a JPEG cut inside a segment', jpegHeaderFile(100, 100).subarray(0, 30)],
    ['a JPEG with stray bytes between segments', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 2, 0x00, 0xff, 0xc0)],
    ['a lossy WebP without its start code', webpHeaderFile('VP8 ', 10, 10).fill(0, 23, 26)],
    ['a WebP of another chunk', new TextEncoder().encode('RIFF\u0010\0\0\0WEBPALPH\u0004\0\0\0\0\0\0\0')],
  ])('finds no image in %s', (_case, file) => {
    expect(readImageHeader(file)).toBeNull();
  });

  it('reads a file given as a Blob, and none from one that cannot be read', async () => {
    expect(await readFileImageHeader(new Blob([pngHeaderFile(3, 4)]))).toEqual({
      format: 'png',
      width: 3,
      height: 4,
    });
    // Only arrayBuffer is needed, since that is the one member the reader calls; its rejection
    // must become null and not reach the caller.
    const broken = { arrayBuffer: () => Promise.reject(new Error('gone')) } as Blob;
    expect(await readFileImageHeader(broken)).toBeNull();
  });
});

describe('exceedsPixelCap', () => {
  it('allows the 108-megapixel photos of phone cameras and refuses more', () => {
    // 12,032 × 9,024 is 108,576,768 pixels, just under the cap of 110,000,000.
    expect(exceedsPixelCap({ width: 12_032, height: 9_024 })).toBe(false);
    // A height of 1 makes the product equal the width, which tests the exact boundary: the cap
    // itself passes and one pixel more does not.
    expect(exceedsPixelCap({ width: MAX_IMAGE_PIXELS, height: 1 })).toBe(false);
    expect(exceedsPixelCap({ width: MAX_IMAGE_PIXELS + 1, height: 1 })).toBe(true);
    expect(exceedsPixelCap({ width: 16_320, height: 12_240 })).toBe(true);
  });
});
