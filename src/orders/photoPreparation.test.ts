/*
 * Runs photo preparation and mark burning against a fake image codec, so no real decoding or
 * encoding takes place. The codec records the surfaces created, the qualities asked of each and
 * the calls on its drawing context, and its held set shows which images are still unreleased. The
 * tests read those records to check the order of the steps: refusals come before any decoding,
 * then scaling and the search for a quality that fits. Where a run has decoded an image, the held
 * set must be empty afterwards, on success and on failure. Each test builds its own codecs, so no
 * records carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { DomainError, EVIDENCE_MAX_BYTES, isEvidenceImage } from '../records';
import { photo } from './testing/guided';
import { fakeImageCodec, jpegOfBytes } from './testing/imageCodec';
import { imageFile, pngFile } from '../platform/testing/imageFiles';
import {
  MARKS_NOT_BURNED,
  PHOTO_NOT_REDUCED,
  PHOTO_NO_SURFACE,
  PHOTO_TOO_LARGE,
  PHOTO_TOO_MANY_PIXELS,
  PHOTO_TYPE_REFUSED,
  PHOTO_UNREADABLE,
  burnEvidenceMarks,
  jpegSizeEstimate,
  preparePhoto,
} from './photoPreparation';

/**
 * The file is built as 4000 × 3000 whatever size the codec is told to decode; results are checked
 * against the decoded size.
 */
function file(type = 'image/jpeg', size = 1000): Blob {
  return imageFile(4000, 3000, type, size);
}

/** JPEG sizes that fit only from the given side and quality on; larger sides and qualities are too big. */
function fitsFrom(side: number, quality: number) {
  // With side 960 and quality 0.55, a 1280-pixel side is one byte over at every quality, 960 fits
  // at 0.55 and 0.4, and smaller sides fit at any quality.
  return (width: number, height: number, q: number) =>
    Math.max(width, height) < side || (Math.max(width, height) === side && q <= quality)
      ? EVIDENCE_MAX_BYTES
      : EVIDENCE_MAX_BYTES + 1;
}

describe('preparePhoto', () => {
  it.each([['image/heic'], ['image/heif'], ['image/svg+xml'], ['application/pdf'], ['image/gif'], ['']])(
    'refuses a %j file by its type before decoding it',
    async (type) => {
      // A decoding attempt would fail with a different message, so receiving the type refusal
      // shows that the type is checked first.
      const codec = fakeImageCodec({ decoded: new Error('must not decode') });
      await expect(preparePhoto(file(type), codec)).rejects.toThrow(PHOTO_TYPE_REFUSED);
      expect(codec.surfaces).toHaveLength(0);
    },
  );

  it('accepts a file of exactly 20 MiB and refuses one byte more', async () => {
    const codec = fakeImageCodec();
    // 20 MiB is 20 × 1024 × 1024 = 20,971,520 bytes, and the limit itself is still accepted.
    await expect(preparePhoto(file('image/png', 20_971_520), codec)).resolves.toMatchObject({ width: 800 });
    await expect(preparePhoto(file('image/png', 20_971_521), codec)).rejects.toThrow(PHOTO_TOO_LARGE);
  });

  it.each<[string, Blob, string]>([
    [
      'a PNG declaring 20,000 × 20,000',
      new File([pngFile(20_000, 20_000, 2)], 'p.png', { type: 'image/png' }),
      PHOTO_TOO_MANY_PIXELS,
    ],
    ['a WebP canvas of 16,384 × 16,384', imageFile(16_384, 16_384, 'image/webp'), PHOTO_TOO_MANY_PIXELS],
    [
      'a file that is not an image',
      new File(['no es una foto'], 'p.jpg', { type: 'image/jpeg' }),
      PHOTO_UNREADABLE,
    ],
  ])('refuses %s from its header, before decoding it', async (_case, picked, message) => {
    // 20,000 × 20,000 is 400 million pixels and 16,384 × 16,384 about 268 million; both are
    // refused from the declared size alone, before memory is spent on decoding.
    const codec = fakeImageCodec({ decoded: new Error('must not decode') });
    await expect(preparePhoto(picked, codec)).rejects.toThrow(message);
    expect(codec.surfaces).toHaveLength(0);
  });

  it('accepts a 108-megapixel photo by its header', async () => {
    // 12,000 × 9,000 is 108 million pixels; scaling by 1280/12,000 gives 1280 × 960.
    const codec = fakeImageCodec({ decoded: { width: 12_000, height: 9_000 } });
    await expect(preparePhoto(imageFile(12_000, 9_000), codec)).resolves.toMatchObject({
      width: 1280,
      height: 960,
    });
  });

  it('answers a failing encoder in Spanish, leaving its own words to the console', async () => {
    const codec = fakeImageCodec();
    // The original is kept, bound to its codec, because the property is replaced next and the
    // replacement still has to call it.
    const create = codec.createSurface.bind(codec);
    codec.createSurface = (width, height) => {
      const surface = create(width, height);
      // A missing surface passes through unchanged; otherwise only the encoder is replaced and the
      // rest of the surface works as before.
      return (
        surface && {
          ...surface,
          toJpegDataUrl: () => {
            throw new Error('SecurityError: tainted canvas');
          },
        }
      );
    };
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    try {
      await expect(preparePhoto(file(), codec)).rejects.toThrow(new DomainError(PHOTO_NO_SURFACE));
      expect(console).toHaveBeenCalledOnce();
      // The decoded image must be released even though the encoder threw.
      expect(codec.held.size).toBe(0);
    } finally {
      // Restoring in finally keeps a failed expectation from leaving the console silenced for
      // later tests.
      console.mockRestore();
    }
  });

  it('reports a file that cannot be decoded', async () => {
    const codec = fakeImageCodec({ decoded: new Error('corrupt') });
    await expect(preparePhoto(file('image/webp'), codec)).rejects.toThrow(PHOTO_UNREADABLE);
  });

  it('scales a large photo to 1280 pixels at the first quality that fits, without enlarging small ones', async () => {
    // The longer side sets the scale, whether width or height. For 10000 × 1 the height would
    // become 0.128, so a side never drops below 1 pixel; 641 × 1280/1281 is about 640.4996 and
    // rounds down to 640.
    const cases = [
      { decoded: { width: 4000, height: 3000 }, expected: { width: 1280, height: 960 } },
      { decoded: { width: 3000, height: 4000 }, expected: { width: 960, height: 1280 } },
      { decoded: { width: 100, height: 50 }, expected: { width: 100, height: 50 } },
      { decoded: { width: 10000, height: 1 }, expected: { width: 1280, height: 1 } },
      { decoded: { width: 1281, height: 641 }, expected: { width: 1280, height: 640 } },
      // 1281 × 0.5 is 640.5, rounded half up.
      { decoded: { width: 2560, height: 1281 }, expected: { width: 1280, height: 641 } },
    ];
    for (const { decoded, expected } of cases) {
      const codec = fakeImageCodec({ decoded });
      const prepared = await preparePhoto(file(), codec);
      expect(prepared).toMatchObject(expected);
      // One surface with one quality shows that the search stops at the first encoding that fits.
      expect(codec.surfaces.map((surface) => surface.qualities)).toEqual([[0.84]]);
      expect(codec.held.size).toBe(0);
    }
  });

  it('paints the canvas white before drawing the image over all of it', async () => {
    const codec = fakeImageCodec({ decoded: { width: 100, height: 50 } });
    await preparePhoto(file('image/png'), codec);
    const calls = codec.surfaces[0]!.context.calls;
    // JPEG has no transparency, so without a white ground the transparent parts of a PNG would
    // come out black.
    const fill = calls.findIndex((call) => call[0] === 'fillRect');
    const draw = calls.findIndex((call) => call[0] === 'drawImage');
    expect(calls[fill]).toEqual(['fillRect', 0, 0, 100, 50]);
    // The colour has to be set before the fill, since fillRect paints with the style current at
    // that moment.
    expect(calls.slice(0, fill)).toContainEqual(['set', 'fillStyle', '#fff']);
    expect(draw).toBeGreaterThan(fill);
    // The first two entries, the call's name and the image, are skipped to leave only the target
    // rectangle.
    expect(calls[draw]!.slice(2)).toEqual([0, 0, 100, 50]);
  });

  it('tries every quality at one side before the next smaller side', async () => {
    const codec = fakeImageCodec({ decoded: { width: 4000, height: 3000 }, jpegBytes: fitsFrom(960, 0.55) });
    const prepared = await preparePhoto(file(), codec);
    expect(prepared).toMatchObject({ width: 960, height: 720 });
    expect(prepared.image).toContain('960x720q55');
    // All four qualities fail at 1280; at 960 the search starts again from 0.84 and ends at 0.55,
    // so 0.4 is not tried.
    expect(codec.surfaces.map((surface) => [surface.width, surface.qualities])).toEqual([
      [1280, [0.84, 0.7, 0.55, 0.4]],
      [960, [0.84, 0.7, 0.55]],
    ]);
  });

  it('takes an encoding of exactly the byte limit, which the photo rule then accepts', async () => {
    const codec = fakeImageCodec({ jpegBytes: () => EVIDENCE_MAX_BYTES });
    const prepared = await preparePhoto(file(), codec);
    // The estimate that ends the search and the rule that accepts a stored photo must agree at the
    // limit, or a prepared photo could be refused afterwards.
    expect(jpegSizeEstimate(prepared.image)).toBe(EVIDENCE_MAX_BYTES);
    expect(isEvidenceImage(prepared.image)).toBe(true);
  });

  it('fails after all twelve encodings are too large and releases the decoded image', async () => {
    const codec = fakeImageCodec({
      decoded: { width: 4000, height: 3000 },
      jpegBytes: () => EVIDENCE_MAX_BYTES + 1,
    });
    await expect(preparePhoto(file(), codec)).rejects.toThrow(PHOTO_NOT_REDUCED);
    expect(codec.surfaces.map((surface) => surface.width)).toEqual([1280, 960, 720]);
    // Three sides times four qualities make the twelve attempts.
    expect(codec.surfaces.flatMap((surface) => surface.qualities)).toHaveLength(12);
    expect(codec.held.size).toBe(0);
  });

  it('fails with its own message when the device gives no drawing surface', async () => {
    const codec = fakeImageCodec({ surfaces: false });
    await expect(preparePhoto(file(), codec)).rejects.toThrow(PHOTO_NO_SURFACE);
    // The image is already decoded when the surface is refused, so this path has to release it
    // too.
    expect(codec.held.size).toBe(0);
  });
});

describe('jpegSizeEstimate', () => {
  // The second row has 8 base64 characters, so 8 × 3/4 = 6 although its padding carries no data.
  // In the last row one extra character, three quarters of a byte, already counts as a whole byte
  // over the limit.
  it.each([
    // Base64 of 3 bytes is 4 characters; padding counts as data.
    ['data:image/jpeg;base64,/9j/', 3],
    ['data:image/jpeg;base64,/9j/4A==', 6],
    [jpegOfBytes(EVIDENCE_MAX_BYTES), EVIDENCE_MAX_BYTES],
    [jpegOfBytes(EVIDENCE_MAX_BYTES) + 'A', EVIDENCE_MAX_BYTES + 1],
  ])('estimates %#', (url, bytes) => {
    expect(jpegSizeEstimate(url)).toBe(bytes);
  });
});

describe('burnEvidenceMarks', () => {
  // Shared by the tests below, so burning must work on a copy and leave this photo and its marks
  // untouched.
  const marked = photo('photo-0001', 'order-1', {
    width: 640,
    height: 480,
    caption: 'Sello',
    marks: [
      {
        kind: 'ellipse',
        color: '#ef4444',
        points: [
          { x: 0.1, y: 0.1 },
          { x: 0.5, y: 0.5 },
        ],
      },
    ],
  });

  it('returns a photo without marks as it is, without decoding it', async () => {
    const bare = photo('photo-0002', 'order-1');
    const codec = fakeImageCodec({ loadImage: () => Promise.reject(new Error('must not load')) });
    // The very same object comes back, not an equal copy, and the rejecting loader shows that the
    // image was not read.
    await expect(burnEvidenceMarks(bare, codec)).resolves.toBe(bare);
  });

  it('draws the image and then the marks into a copy of the photo size at quality 0.85', async () => {
    const codec = fakeImageCodec();
    const burned = await burnEvidenceMarks(marked, codec);
    // The marks are emptied because they are now part of the picture; keeping them would have them
    // drawn a second time.
    expect(burned).toEqual({ ...marked, image: expect.stringContaining('640x480q85') as unknown, marks: [] });
    expect(burned.image).not.toBe(marked.image);
    expect(marked.marks).toHaveLength(1);
    const surface = codec.surfaces[0]!;
    expect(surface.qualities).toEqual([0.85]);
    const names = surface.context.calls.map((call) => call[0]);
    expect(surface.context.calls[names.indexOf('drawImage')]!.slice(2)).toEqual([0, 0, 640, 480]);
    // Marks drawn before the image would be covered by it.
    expect(names.indexOf('ellipse')).toBeGreaterThan(names.indexOf('drawImage'));
    expect(codec.held.size).toBe(0);
  });

  it('fails with its message when the device gives no 2D context or the image cannot be read', async () => {
    const noSurface = fakeImageCodec({ surfaces: false });
    await expect(burnEvidenceMarks(marked, noSurface)).rejects.toThrow(MARKS_NOT_BURNED);
    // The image had been loaded before the surface was refused, so it must be released here as
    // well.
    expect(noSurface.held.size).toBe(0);
    const unreadable = fakeImageCodec({ loadImage: () => Promise.reject(new Error('broken')) });
    await expect(burnEvidenceMarks(marked, unreadable)).rejects.toThrow(MARKS_NOT_BURNED);
  });
});
