// Image decoding, 2D drawing surfaces and JPEG encoding for photos, as the browser offers them.
// Tests hand in their own codec, since a test page has neither a canvas nor an image decoder.
import type { DecodedImage } from './camera';

export type { DecodedImage } from './camera';

/** What the photo code draws with: a subset of the browser's 2D context, so tests can record it. */
export interface SurfaceContext extends Pick<
  CanvasRenderingContext2D,
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'strokeStyle'
  | 'fillStyle'
  | 'font'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'ellipse'
  | 'stroke'
  | 'fill'
  | 'fillRect'
  | 'clearRect'
  | 'fillText'
> {
  measureText(text: string): { width: number };
  drawImage(source: CanvasImageSource, x: number, y: number, width: number, height: number): void;
}

/** An off-page canvas of a fixed pixel size. */
export interface DrawingSurface {
  readonly context: SurfaceContext;
  /** The surface encoded as a data URL of the given JPEG quality (0 to 1). */
  toJpegDataUrl(quality: number): string;
}

export interface ImageCodec {
  /** Decodes a picked file with its stored orientation applied, so its pixels stand upright. */
  decodeFile(file: Blob): Promise<DecodedImage>;
  /** Decodes an image held as a data URL. */
  loadImage(url: string): Promise<DecodedImage>;
  /** None when the device gives no 2D context. */
  createSurface(width: number, height: number): DrawingSurface | null;
  /** The 2D context of a canvas on the page; none when the device gives none. */
  contextOf(canvas: HTMLCanvasElement): SurfaceContext | null;
}

function loadElement(url: string, release: () => void): Promise<DecodedImage> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => {
      // Emptying the source on release would otherwise report an error for an image already handed out.
      image.onload = null;
      image.onerror = null;
      resolve({
        width: image.naturalWidth,
        height: image.naturalHeight,
        source: image,
        release: () => {
          image.src = '';
          release();
        },
      });
    };
    image.onerror = () => {
      release();
      reject(new Error('Image decoding failed'));
    };
    image.src = url;
  });
}

async function decodeFile(file: Blob): Promise<DecodedImage> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return { width: bitmap.width, height: bitmap.height, source: bitmap, release: () => bitmap.close() };
    } catch {
      // Some engines refuse a file type or the options here that their image element still reads.
    }
  }
  // The image element applies the stored orientation on its own.
  const url = URL.createObjectURL(file);
  return loadElement(url, () => URL.revokeObjectURL(url));
}

function loadImage(url: string): Promise<DecodedImage> {
  return loadElement(url, () => undefined);
}

function contextOf(canvas: HTMLCanvasElement): SurfaceContext | null {
  return canvas.getContext('2d');
}

function createSurface(width: number, height: number): DrawingSurface | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  return {
    context,
    toJpegDataUrl: (quality) => canvas.toDataURL('image/jpeg', quality),
  };
}

export const webImageCodec: ImageCodec = Object.freeze({ decodeFile, loadImage, createSurface, contextOf });
