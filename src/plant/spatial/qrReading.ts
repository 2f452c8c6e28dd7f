/**
 * Reading equipment QR labels from camera frames and image files, entirely in memory on the device:
 * pixels are decoded and dropped, and only the decoded text goes further.
 */
import jsQR from 'jsqr';
import { DomainError } from '../../records/errors';
import { webCamera, type CameraService, type CameraStream, type DecodedImage } from '../../platform/camera';
import { exceedsPixelCap, readFileImageHeader } from '../../platform/imageHeader';

/** How long a recognised equipment stays selected after its label was last decoded. */
export const QR_SIGHTING_HOLD_MS = 2_000;
/** The longer side of the visible frame region is drawn at most this size for decoding. */
export const MAX_FRAME_DECODE_SIDE = 960;
export const MAX_QR_DECODE_PIXELS = 1_600_000;
export const QR_IMAGE_TYPES: readonly string[] = Object.freeze(['image/png', 'image/jpeg', 'image/webp']);
export const MAX_QR_IMAGE_BYTES = 12_000_000;
export const MAX_QR_IMAGE_SIDE = 12_000;
/** Images are drawn with their longer side at most this size for decoding. */
export const MAX_IMAGE_DECODE_SIDE = 1_200;

const IMAGE_KIND = 'Elegí una imagen PNG, JPG o WebP de hasta 12 MB.';
const IMAGE_TOO_LARGE = 'La imagen es demasiado grande.';
const IMAGE_UNREADABLE = 'No se pudo abrir esa imagen. Probá con otra foto del QR en PNG, JPG o WebP.';
const IMAGE_NO_SURFACE = 'Este dispositivo no pudo leer la imagen.';
const IMAGE_NO_QR = 'No se encontró un QR legible. Probá acercar o mejorar la iluminación.';
const BAD_FRAME = 'No se pudo medir la imagen de la cámara.';
const BAD_PIXELS = 'La imagen a decodificar no tiene un tamaño válido.';

/**
 * The one camera stream of an identify panel. Every `stop` opens a new generation, and a stream that
 * arrives for a request of an older generation is stopped at once, so no camera stays on unowned.
 */
export class CameraStreamHolder<S extends CameraStream = CameraStream> {
  generation = 0;
  stream: S | null = null;
  requested = false;

  get engaged(): boolean {
    return this.requested || this.stream !== null;
  }

  stop(): void {
    this.generation += 1;
    this.requested = false;
    const stream = this.stream;
    this.stream = null;
    stopTracks(stream);
  }

  async acquire(open: () => Promise<S>): Promise<S | null> {
    this.stop();
    const generation = this.generation;
    this.requested = true;
    try {
      const stream = await open();
      if (generation !== this.generation) {
        stopTracks(stream);
        return null;
      }
      this.stream = stream;
      return stream;
    } finally {
      if (generation === this.generation) this.requested = false;
    }
  }
}

function stopTracks(stream: CameraStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** Which equipment the live reader currently recognises, held briefly so the card does not flicker. */
export class QrSightingTracker {
  assetId = '';
  pinned = false;
  seenAt = 0;

  observe(assetId: string | null, now: number = Date.now()): string {
    if (this.pinned) return this.assetId;
    if (assetId) {
      this.assetId = assetId;
      this.seenAt = now;
    } else if (now - this.seenAt > QR_SIGHTING_HOLD_MS) {
      this.assetId = '';
    }
    return this.assetId;
  }

  reject(): void {
    if (!this.pinned) this.reset();
  }

  pin(): boolean {
    if (this.assetId !== '') this.pinned = true;
    return this.pinned;
  }

  reset(): void {
    this.assetId = '';
    this.pinned = false;
    this.seenAt = 0;
  }
}

/** The source rectangle of a frame, in video pixels, and the whole-pixel size it is decoded at. */
export interface CameraCrop {
  x: number;
  y: number;
  width: number;
  height: number;
  outputWidth: number;
  outputHeight: number;
}

function isPositive(value: number): boolean {
  return Number.isFinite(value) && value > 0;
}

function wholePixels(value: number): number {
  return Math.max(1, Math.round(value));
}

/**
 * The part of a frame that the user sees: the video covers its element, centred, with the overflow cut
 * off. The region is reduced so that its longer side is drawn at most 960 pixels.
 */
export function cropCameraFrame(
  videoWidth: number,
  videoHeight: number,
  shownWidth: number,
  shownHeight: number,
): CameraCrop {
  if (![videoWidth, videoHeight, shownWidth, shownHeight].every(isPositive)) throw new DomainError(BAD_FRAME);
  const scale = Math.max(shownWidth / videoWidth, shownHeight / videoHeight);
  const width = shownWidth / scale;
  const height = shownHeight / scale;
  const reduction = Math.min(1, MAX_FRAME_DECODE_SIDE / Math.max(width, height));
  return {
    x: (videoWidth - width) / 2,
    y: (videoHeight - height) / 2,
    width,
    height,
    outputWidth: wholePixels(width * reduction),
    outputHeight: wholePixels(height * reduction),
  };
}

/** The text of a dark-on-light QR symbol in an RGBA buffer, or none; the inverted image is not tried. */
export function decodeQr(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): string | null {
  const sized = Number.isInteger(width) && Number.isInteger(height) && width >= 1 && height >= 1;
  if (!sized || width * height > MAX_QR_DECODE_PIXELS || rgba.length !== width * height * 4)
    throw new DomainError(BAD_PIXELS);
  const pixels =
    rgba instanceof Uint8ClampedArray
      ? rgba
      : new Uint8ClampedArray(rgba.buffer, rgba.byteOffset, rgba.length);
  const symbol = jsQR(pixels, width, height, { inversionAttempts: 'dontInvert' });
  return symbol ? symbol.data : null;
}

function tooLarge(width: number, height: number): boolean {
  return width > MAX_QR_IMAGE_SIDE || height > MAX_QR_IMAGE_SIDE || exceedsPixelCap({ width, height });
}

/** The QR text of a PNG, JPEG or WebP file, or a refusal with the user's message. */
export async function readQrFromImage(
  file: Blob,
  camera: Pick<CameraService, 'decodeImage' | 'createSurface'> = webCamera,
): Promise<string> {
  if (!QR_IMAGE_TYPES.includes(file.type) || file.size > MAX_QR_IMAGE_BYTES)
    throw new DomainError(IMAGE_KIND);
  // The size is read from the file before decoding: a small file can declare gigabytes of pixels.
  const header = await readFileImageHeader(file);
  if (!header) throw new DomainError(IMAGE_UNREADABLE);
  if (tooLarge(header.width, header.height)) throw new DomainError(IMAGE_TOO_LARGE);
  let image: DecodedImage;
  try {
    image = await camera.decodeImage(file);
  } catch (failure) {
    // The browser's own words ("The source image could not be decoded.") are for the console.
    console.error(IMAGE_UNREADABLE, failure);
    throw new DomainError(IMAGE_UNREADABLE);
  }
  try {
    const { width, height } = image;
    if (tooLarge(width, height)) throw new DomainError(IMAGE_TOO_LARGE);
    const scale = Math.min(1, MAX_IMAGE_DECODE_SIDE / Math.max(width, height));
    const surface = camera.createSurface();
    if (!surface) throw new DomainError(IMAGE_NO_SURFACE);
    const outputWidth = wholePixels(width * scale);
    const outputHeight = wholePixels(height * scale);
    const pixels = surface.capture(image.source, { x: 0, y: 0, width, height }, outputWidth, outputHeight);
    const text = decodeQr(pixels, outputWidth, outputHeight);
    if (text === null) throw new DomainError(IMAGE_NO_QR);
    return text;
  } catch (failure) {
    if (failure instanceof DomainError) throw failure;
    console.error(IMAGE_NO_SURFACE, failure);
    throw new DomainError(IMAGE_NO_SURFACE);
  } finally {
    image.release();
  }
}
