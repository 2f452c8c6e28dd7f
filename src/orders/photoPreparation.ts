// Turning a picked photo into the small upright JPEG every stored photo is, and burning marks into a copy.
import {
  DomainError,
  EVIDENCE_MAX_BYTES,
  EVIDENCE_MAX_SIDE,
  JPEG_DATA_URL_PREFIX,
  type EvidencePhoto,
} from '../records';
import { webImageCodec, type DecodedImage, type ImageCodec } from '../platform/imageCodec';
import { exceedsPixelCap, readFileImageHeader } from '../platform/imageHeader';
import { drawMarks } from './redlineDrawing';

/** A picked image made into a stored JPEG. */
export interface PreparedPhoto {
  /** A JPEG data URL. */
  image: string;
  width: number;
  height: number;
}

export const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;

/** Largest file accepted for preparation: 20 MiB. */
export const PHOTO_FILE_MAX_BYTES = 20 * 1024 * 1024;

/** Target sides tried in turn, largest first. */
export const PHOTO_SIDES = [EVIDENCE_MAX_SIDE, 960, 720] as const;

/** JPEG qualities tried in turn at each side. */
export const PHOTO_QUALITIES = [0.84, 0.7, 0.55, 0.4] as const;

const BURN_QUALITY = 0.85;

export const PHOTO_TYPE_REFUSED = 'Elegí una foto JPG, PNG o WebP. No se admiten HEIC, SVG ni PDF.';
export const PHOTO_TOO_LARGE = 'La foto supera 20 MB. Elegí una imagen más pequeña.';
export const PHOTO_UNREADABLE = 'No se pudo abrir esa imagen. Probá con otra foto JPG.';
export const PHOTO_TOO_MANY_PIXELS = 'La foto supera 110 megapíxeles. Elegí una imagen de menor resolución.';
export const PHOTO_NOT_REDUCED = 'No se pudo reducir la foto al tamaño máximo permitido.';
export const PHOTO_NO_SURFACE = 'No se pudo preparar la foto en este dispositivo.';
export const MARKS_NOT_BURNED = 'No se pudieron preparar las marcas de la evidencia.';

/** A failure of the drawing surface or encoder, in the browser's words, goes to the console only. */
function inSpanish(failure: unknown, message: string): DomainError {
  if (failure instanceof DomainError) return failure;
  console.error(message, failure);
  return new DomainError(message);
}

/**
 * Bytes of the JPEG behind a data URL. The base64 padding is counted as data, so an estimate within the
 * limit means at most one byte less in fact.
 */
export function jpegSizeEstimate(dataUrl: string): number {
  return Math.ceil(((dataUrl.length - JPEG_DATA_URL_PREFIX.length) * 3) / 4);
}

/** The size of the image scaled so its larger side is at most `side`; never enlarged, never below 1. */
export function scaledSize(width: number, height: number, side: number): { width: number; height: number } {
  const scale = Math.min(1, side / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function encodeAtSide(codec: ImageCodec, decoded: DecodedImage, side: number): PreparedPhoto | null {
  const size = scaledSize(decoded.width, decoded.height, side);
  const surface = codec.createSurface(size.width, size.height);
  if (!surface) throw new DomainError(PHOTO_NO_SURFACE);
  const { context } = surface;
  // Transparent areas of PNG and WebP files become white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(decoded.source, 0, 0, size.width, size.height);
  for (const quality of PHOTO_QUALITIES) {
    const image = surface.toJpegDataUrl(quality);
    // An engine without a JPEG encoder answers another format, which no photo may hold.
    if (!image.startsWith(JPEG_DATA_URL_PREFIX)) throw new DomainError(PHOTO_NO_SURFACE);
    if (jpegSizeEstimate(image) <= EVIDENCE_MAX_BYTES) return { image, ...size };
  }
  return null;
}

/**
 * Makes a picked photo into an upright JPEG of at most 1280 pixels a side and 219,999 bytes. The JPEG is
 * encoded from the pixels alone, so none of the file's metadata (a GPS location among it) is kept.
 * Fails with the message to show.
 */
export async function preparePhoto(file: Blob, codec: ImageCodec = webImageCodec): Promise<PreparedPhoto> {
  if (!(PHOTO_TYPES as readonly string[]).includes(file.type)) throw new DomainError(PHOTO_TYPE_REFUSED);
  if (file.size > PHOTO_FILE_MAX_BYTES) throw new DomainError(PHOTO_TOO_LARGE);
  // The size is read from the file before decoding: a small file can declare gigabytes of pixels.
  const header = await readFileImageHeader(file);
  if (!header) throw new DomainError(PHOTO_UNREADABLE);
  if (exceedsPixelCap(header)) throw new DomainError(PHOTO_TOO_MANY_PIXELS);

  let decoded: DecodedImage;
  try {
    decoded = await codec.decodeFile(file);
  } catch {
    throw new DomainError(PHOTO_UNREADABLE);
  }
  try {
    if (!(decoded.width >= 1 && decoded.height >= 1)) throw new DomainError(PHOTO_UNREADABLE);
    for (const side of PHOTO_SIDES) {
      const prepared = encodeAtSide(codec, decoded, side);
      if (prepared) return prepared;
    }
    throw new DomainError(PHOTO_NOT_REDUCED);
  } catch (failure) {
    throw inSpanish(failure, PHOTO_NO_SURFACE);
  } finally {
    decoded.release();
  }
}

/**
 * A copy of the photo with its marks drawn into the image, for the order's printout only: it is neither
 * stored nor sent, so it is not held to the size limit. A photo without marks is returned as it is.
 */
export async function burnEvidenceMarks(
  photo: EvidencePhoto,
  codec: ImageCodec = webImageCodec,
): Promise<EvidencePhoto> {
  if (photo.marks.length === 0) return photo;
  let decoded: DecodedImage;
  try {
    decoded = await codec.loadImage(photo.image);
  } catch {
    throw new DomainError(MARKS_NOT_BURNED);
  }
  try {
    const surface = codec.createSurface(photo.width, photo.height);
    if (!surface) throw new DomainError(MARKS_NOT_BURNED);
    surface.context.drawImage(decoded.source, 0, 0, photo.width, photo.height);
    drawMarks(surface.context, photo.marks, photo.width, photo.height);
    return { ...photo, image: surface.toJpegDataUrl(BURN_QUALITY), marks: [] };
  } catch (failure) {
    throw inSpanish(failure, MARKS_NOT_BURNED);
  } finally {
    decoded.release();
  }
}
