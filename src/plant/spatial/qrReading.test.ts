/*
 * Checks the QR reading path piece by piece: decoding a pixel buffer, cropping a camera frame,
 * owning the camera stream, holding a sighting, and reading an image file from type check to
 * released bitmap. Pixels come from generated pictures, so each case controls the size, position
 * and polarity of its symbol. Camera streams are plain fakes, and sighting times are passed in as
 * numbers, so no device or waiting is needed. The image cases swap the decoder and drawing surface
 * for mocks, which lets them prove how far a refused file got and that a decoded image is
 * released.
 */
import { describe, expect, it, vi } from 'vitest';
import { DomainError } from '../../records/errors';
import type { CameraStream, CameraTrack, DecodedImage } from '../../platform/camera';
import { buildAssetLabel } from './labels';
import {
  CameraStreamHolder,
  QrSightingTracker,
  cropCameraFrame,
  decodeQr,
  readQrFromImage,
} from './qrReading';
import { pictureSurface, qrPicture, qrSide, renderRegion, type Picture } from './testing/qrPictures';
import { imageFile as headedFile, pngFile } from '../../platform/testing/imageFiles';

/**
 * Both messages are written out again because qrReading keeps its own constants private; a
 * reworded message there has to be changed here too.
 */
const TOO_LARGE = 'La imagen es demasiado grande.';
const UNREADABLE = 'No se pudo abrir esa imagen. Probá con otra foto del QR en PNG, JPG o WebP.';

const LABEL = buildAssetLabel('ws-1', 'pump-1');

/**
 * Renders the picture whole at its own size, so the result has the width × height × 4 bytes that
 * decodeQr insists on.
 */
function rgbaOf(picture: Picture) {
  return renderRegion(
    picture,
    { x: 0, y: 0, width: picture.width, height: picture.height },
    picture.width,
    picture.height,
  );
}

describe('decodeQr', () => {
  const side = qrSide(LABEL);

  it('reads a dark-on-light symbol anywhere in the buffer, and never a light-on-dark one', () => {
    // The symbol sits off centre in a picture that is not square, so swapping width and height
    // would pass the byte count check yet scramble the rows.
    const placed = qrPicture(LABEL, { width: side + 70, height: side + 30, left: 50, top: 10 });
    expect(decodeQr(rgbaOf(placed), placed.width, placed.height)).toBe(LABEL);
    // Inverted symbols stay unread because decodeQr passes `dontInvert` to jsQR, which then tries
    // the pixels only as they are.
    const inverted = qrPicture(LABEL, { width: side, height: side, inverted: true });
    expect(decodeQr(rgbaOf(inverted), side, side)).toBeNull();
    expect(decodeQr(rgbaOf(qrPicture(null, { width: 40, height: 30 })), 40, 30)).toBeNull();
  });

  it('takes plain bytes as well as clamped ones', () => {
    const picture = qrPicture(LABEL, { width: side, height: side });
    // An unclamped array over the same memory goes through the branch that wraps it in a clamped
    // view by offset and length.
    expect(decodeQr(new Uint8Array(rgbaOf(picture).buffer), side, side)).toBe(LABEL);
  });

  // The byte counts mostly match the sizes, so that each row fails for its own reason: 10 × 1.5 ×
  // 4 is 60, and 1601 × 1000 × 4 fits a picture that is merely 1,000 pixels over the limit. The
  // last row needs 400 bytes and has 399.
  it.each([
    ['a width of 0', 0, 10, 0],
    ['a fractional height', 10, 1.5, 60],
    ['a missing width', Number.NaN, 10, 40],
    ['more than 1,600,000 pixels', 1601, 1000, 1601 * 1000 * 4],
    ['a byte count that does not match', 10, 10, 399],
  ])('refuses %s', (_case, width, height, bytes) => {
    expect(() => decodeQr(new Uint8ClampedArray(bytes), width, height)).toThrow(DomainError);
  });

  it('accepts exactly 1,600,000 pixels', () => {
    // 1600 × 1000 is exactly the limit, and an all-white buffer holds no symbol, so null here
    // means the size was accepted and the decoder ran.
    expect(decodeQr(new Uint8ClampedArray(1600 * 1000 * 4).fill(255), 1600, 1000)).toBeNull();
  });
});

describe('cropCameraFrame', () => {
  // Each row gives video width and height, then element width and height, then the expected crop.
  // First row: the scale is max(360/1280, 640/720) = 0.889, so 405 × 720 video pixels are visible
  // and (1280 − 405) / 2 puts x at 437.5. Second row: the longer side 1280 is reduced by 0.75,
  // turning 704 into 528. The sliver would round 0.096 down to 0, hence the minimum of one pixel.
  it.each([
    ['a landscape frame in a portrait element', [1280, 720, 360, 640], [437.5, 0, 405, 720, 405, 720]],
    ['a wide element, reduced to 960', [1280, 720, 800, 440], [0, 8, 1280, 704, 960, 528]],
    ['an element of the frame shape', [640, 480, 320, 240], [0, 0, 640, 480, 640, 480]],
    ['a sliver, at least one pixel', [1000, 1000, 1, 10_000], [499.95, 0, 0.1, 1000, 1, 960]],
  ])('keeps the visible centre of %s', (_case, [W, H, w, h], expected) => {
    const crop = cropCameraFrame(W!, H!, w!, h!);
    const got = [crop.x, crop.y, crop.width, crop.height];
    // The source rectangle is fractional and comes out of divisions, so it is compared
    // approximately; the output sizes are rounded whole pixels and must match exactly.
    got.forEach((value, index) => expect(value).toBeCloseTo(expected[index]!, 6));
    expect([crop.outputWidth, crop.outputHeight]).toEqual(expected.slice(4));
  });

  // Infinity is greater than zero, so a bare sign check would let it through; the finite check is
  // what refuses it and NaN.
  it.each([
    [0, 720, 360, 640],
    [1280, 720, 0, 640],
    [1280, Number.POSITIVE_INFINITY, 360, 640],
    [1280, 720, 360, Number.NaN],
    [-1280, 720, 360, 640],
  ])('refuses sizes %s × %s shown at %s × %s', (W, H, w, h) => {
    expect(() => cropCameraFrame(W, H, w, h)).toThrow(DomainError);
  });
});

/**
 * One track serves both lists, so a stop through getTracks shows on the returned mock. `satisfies`
 * checks the shape while keeping the mock types.
 */
function fakeStream() {
  const track = { stop: vi.fn(), addEventListener: vi.fn() } satisfies CameraTrack;
  const stream: CameraStream = { getTracks: () => [track], getVideoTracks: () => [track] };
  return { stream, track };
}

describe('CameraStreamHolder', () => {
  it('holds the stream of the current request and stops it on stop', async () => {
    const holder = new CameraStreamHolder();
    const { stream, track } = fakeStream();
    const pending = holder.acquire(async () => stream);
    // acquire runs synchronously up to its first await, so the holder counts as engaged before any
    // stream exists.
    expect(holder.engaged).toBe(true);
    expect(await pending).toBe(stream);
    // The request is over but the holder stays engaged, now because of the stream it owns.
    expect([holder.requested, holder.engaged]).toEqual([false, true]);
    holder.stop();
    expect(track.stop).toHaveBeenCalledTimes(1);
    expect([holder.stream, holder.engaged]).toEqual([null, false]);
  });

  it('stops at once a stream that arrives after a stop or a newer request', async () => {
    const holder = new CameraStreamHolder();
    const first = fakeStream();
    const second = fakeStream();
    // The promise executor runs inside acquire, so `grant` is already assigned when the call
    // returns.
    let grant!: () => void;
    const late = holder.acquire(() => new Promise((resolve) => (grant = () => resolve(first.stream))));
    const current = holder.acquire(async () => second.stream);
    // The first camera answers only after the second request opened a newer generation. Its stream
    // must be stopped, and its cleanup must not clear the `requested` flag that now belongs to the
    // second request.
    grant();
    expect(await late).toBeNull();
    expect(first.track.stop).toHaveBeenCalled();
    expect(await current).toBe(second.stream);
    expect(second.track.stop).not.toHaveBeenCalled();

    let grantAfterStop!: () => void;
    const abandoned = holder.acquire(
      () => new Promise((resolve) => (grantAfterStop = () => resolve(first.stream))),
    );
    // Starting a new request already stops the stream held until then, before the new camera has
    // answered.
    expect(second.track.stop).toHaveBeenCalled();
    // Nothing is held yet at this stop; raising the generation is what makes the later grant count
    // as outdated.
    holder.stop();
    grantAfterStop();
    expect(await abandoned).toBeNull();
    expect([holder.stream, holder.engaged]).toEqual([null, false]);
  });

  it('passes a failure of the camera on and ends the request', async () => {
    const holder = new CameraStreamHolder();
    const refused = new Error('denied');
    // The very same error object must come out, since the camera reader inspects it to tell a
    // denied access from other failures.
    await expect(holder.acquire(() => Promise.reject(refused))).rejects.toBe(refused);
    expect(holder.engaged).toBe(false);
  });
});

describe('QrSightingTracker', () => {
  // The hold ends only when more than 2,000 ms have passed: last seen at 10,000, the pump survives
  // 12,000. Seeing it again at 12,500 restarts the count, so it survives 14,500 and is gone at
  // 14,501. Another label replaces it at once, without waiting for the hold to run out.
  it('holds an equipment for 2,000 ms after its label was last seen', () => {
    const tracker = new QrSightingTracker();
    expect(tracker.observe('pump-1', 10_000)).toBe('pump-1');
    expect(tracker.observe(null, 11_000)).toBe('pump-1');
    expect(tracker.observe(null, 12_000)).toBe('pump-1');
    expect(tracker.observe('pump-1', 12_500)).toBe('pump-1');
    expect(tracker.observe(null, 14_500)).toBe('pump-1');
    expect(tracker.observe(null, 14_501)).toBe('');
    expect(tracker.observe('valve-2', 14_600)).toBe('valve-2');
    expect(tracker.observe('pump-1', 14_700)).toBe('pump-1');
  });

  it('pins only a recognised equipment, and a pinned one ignores sightings and refusals', () => {
    const tracker = new QrSightingTracker();
    expect(tracker.pin()).toBe(false);
    tracker.observe('pump-1', 1_000);
    expect(tracker.pin()).toBe(true);
    expect(tracker.observe('valve-2', 2_000)).toBe('pump-1');
    // This is 59 seconds after the sighting, far beyond the hold; a pinned tracker returns before
    // it looks at the time.
    expect(tracker.observe(null, 60_000)).toBe('pump-1');
    tracker.reject();
    expect([tracker.assetId, tracker.pinned]).toEqual(['pump-1', true]);
    tracker.reset();
    expect([tracker.assetId, tracker.pinned, tracker.seenAt]).toEqual(['', false, 0]);
  });

  it('forgets an unpinned equipment when a label is refused', () => {
    const tracker = new QrSightingTracker();
    tracker.observe('pump-1', 1_000);
    tracker.reject();
    // Only 100 ms have passed, so the hold alone would still keep the pump; the refusal is what
    // dropped it.
    expect(tracker.observe(null, 1_100)).toBe('');
  });
});

/**
 * Every such file declares 4000 × 3000 in its header, whatever picture the fake decoder later
 * returns, so it passes the header check and the later checks can be tested apart.
 */
function imageFile(type: string, size = 1_000): Blob {
  return headedFile(4000, 3000, type, size);
}

/**
 * The fake decoder ignores the file and answers with the given picture and its size. Pass null
 * where a case must be refused before decoding.
 */
function imagePlatform(picture: Picture | null) {
  const { surface, drawings } = pictureSurface();
  const release = vi.fn();
  const decodeImage = vi.fn(async (): Promise<DecodedImage> => ({
    width: picture?.width ?? 0,
    height: picture?.height ?? 0,
    source: picture as unknown as CanvasImageSource,
    release,
  }));
  const platform = { decodeImage, createSurface: vi.fn(() => surface) };
  return { platform, drawings, release };
}

describe('readQrFromImage', () => {
  // The scale is 1200 / 4000 = 0.3, so 3000 becomes 900 and a module size of 16 still leaves 4.8
  // pixels for the decoder.
  it('reads a 4000 × 3000 photo drawn whole at 1200 × 900, and releases it', async () => {
    const photo = qrPicture(LABEL, { width: 4000, height: 3000, left: 1500, top: 1000, moduleSize: 16 });
    const { platform, drawings, release } = imagePlatform(photo);
    await expect(readQrFromImage(imageFile('image/jpeg'), platform)).resolves.toBe(LABEL);
    expect(drawings).toEqual([
      { source: photo, region: { x: 0, y: 0, width: 4000, height: 3000 }, width: 1200, height: 900 },
    ]);
    expect(release).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a GIF', imageFile('image/gif')],
    ['a file without a type', imageFile('')],
    ['a WebP one byte over 12,000,000', imageFile('image/webp', 12_000_001)],
  ])('refuses %s before decoding it', async (_case, file) => {
    const { platform } = imagePlatform(null);
    await expect(readQrFromImage(file, platform)).rejects.toThrow(
      new DomainError('Elegí una imagen PNG, JPG o WebP de hasta 12 MB.'),
    );
    expect(platform.decodeImage).not.toHaveBeenCalled();
  });

  it('accepts a WebP of exactly 12,000,000 bytes', async () => {
    const side = qrSide(LABEL);
    const { platform } = imagePlatform(qrPicture(LABEL, { width: side, height: side }));
    await expect(readQrFromImage(imageFile('image/webp', 12_000_000), platform)).resolves.toBe(LABEL);
  });

  // These files pass the type and header checks, so each refusal happens after decoding, when
  // there is an image to release. The first row shows that the decoded size is checked again even
  // though the header was acceptable.
  it.each<[string, Picture, boolean, string]>([
    [
      'a side over 12,000 pixels',
      qrPicture(null, { width: 12_001, height: 10 }),
      true,
      'La imagen es demasiado grande.',
    ],
    [
      'no drawing surface',
      qrPicture(LABEL, { width: 200, height: 200 }),
      false,
      'Este dispositivo no pudo leer la imagen.',
    ],
    [
      'no code in it',
      qrPicture(null, { width: 640, height: 480 }),
      true,
      'No se encontró un QR legible. Probá acercar o mejorar la iluminación.',
    ],
    [
      'a light-on-dark code',
      qrPicture(LABEL, { width: 300, height: 300, left: 20, top: 20, inverted: true }),
      true,
      'No se encontró un QR legible. Probá acercar o mejorar la iluminación.',
    ],
  ])('refuses an image with %s and still releases it', async (_case, picture, hasSurface, message) => {
    const { platform, release } = imagePlatform(picture);
    if (!hasSurface) platform.createSurface.mockReturnValue(null as never);
    await expect(readQrFromImage(imageFile('image/png'), platform)).rejects.toThrow(new DomainError(message));
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('accepts a side of exactly 12,000 pixels, drawn at 1,200', async () => {
    const { platform, drawings } = imagePlatform(qrPicture(null, { width: 12_000, height: 40 }));
    await expect(readQrFromImage(imageFile('image/png'), platform)).rejects.toThrow(/QR legible/);
    // The scale is 0.1, so 40 becomes 4. The refusal for a missing code proves that the size was
    // accepted and the image drawn.
    expect(drawings[0]).toMatchObject({ width: 1200, height: 4 });
  });

  // In the WebP row neither side exceeds 12,000, so only the cap on the total number of pixels can
  // refuse it. The text file carries an accepted type and fails because no image header is found
  // in it.
  it.each<[string, Blob, string]>([
    [
      'a PNG declaring 20,000 × 20,000',
      new File([pngFile(20_000, 20_000, 2)], 'qr.png', { type: 'image/png' }),
      TOO_LARGE,
    ],
    ['a JPEG one pixel wider than 12,000', headedFile(12_001, 10), TOO_LARGE],
    ['a WebP of 12,000 × 12,000 pixels', headedFile(12_000, 12_000, 'image/webp'), TOO_LARGE],
    [
      'a file that is not an image',
      new File(['no es una imagen'], 'qr.png', { type: 'image/png' }),
      UNREADABLE,
    ],
  ])('refuses %s from its header, before decoding it', async (_case, file, message) => {
    const { platform } = imagePlatform(null);
    await expect(readQrFromImage(file, platform)).rejects.toThrow(new DomainError(message));
    expect(platform.decodeImage).not.toHaveBeenCalled();
  });

  it.each<[string, (platform: ReturnType<typeof imagePlatform>['platform']) => void, string]>([
    [
      'an image the device cannot decode',
      (platform) =>
        platform.decodeImage.mockRejectedValue(new Error('The source image could not be decoded.')),
      UNREADABLE,
    ],
    [
      'a drawing surface that fails',
      (platform) =>
        platform.createSurface.mockReturnValue({
          // A plain Error from the drawing step is logged and replaced, whereas a DomainError
          // would pass through with its own message.
          capture: () => {
            throw new Error('Canvas exceeds max size.');
          },
        } as never),
      'Este dispositivo no pudo leer la imagen.',
    ],
  ])('answers %s in Spanish, leaving the browser’s words to the console', async (_case, breakIt, message) => {
    const { platform } = imagePlatform(qrPicture(LABEL, { width: 200, height: 200 }));
    breakIt(platform);
    // The spy keeps the expected error out of the test output and lets the case prove that it was
    // logged once.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    try {
      await expect(readQrFromImage(imageFile('image/png'), platform)).rejects.toThrow(
        new DomainError(message),
      );
      expect(console).toHaveBeenCalledOnce();
    } finally {
      console.mockRestore();
    }
  });
});
