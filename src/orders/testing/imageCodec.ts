// A stand-in image codec that records every drawing, for tests of the photo code without a canvas.
import { JPEG_DATA_URL_PREFIX } from '../../records';
import type { DecodedImage, DrawingSurface, ImageCodec, SurfaceContext } from '../../platform/imageCodec';

/** One method call (`name`, arguments) or property set (`set`, property, value), in order. */
export type CanvasCall = [string, ...unknown[]];

export interface RecordingContext extends SurfaceContext {
  readonly calls: CanvasCall[];
}

const PROPERTIES = ['lineWidth', 'lineCap', 'lineJoin', 'strokeStyle', 'fillStyle', 'font'] as const;
const METHODS = [
  'beginPath',
  'closePath',
  'moveTo',
  'lineTo',
  'ellipse',
  'stroke',
  'fill',
  'fillRect',
  'clearRect',
  'fillText',
  'drawImage',
] as const;

/** A drawing context that records; text measures `charWidth` pixels a character. */
export function recordingContext(charWidth = 10): RecordingContext {
  const calls: CanvasCall[] = [];
  const values: Record<string, unknown> = {};
  const context = { calls } as unknown as Record<string, unknown>;
  for (const name of PROPERTIES) {
    Object.defineProperty(context, name, {
      get: () => values[name],
      set: (value: unknown) => {
        values[name] = value;
        calls.push(['set', name, value]);
      },
    });
  }
  for (const name of METHODS) {
    context[name] = (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  }
  context.measureText = (text: string) => ({ width: text.length * charWidth });
  return context as unknown as RecordingContext;
}

/** A JPEG data URL whose size estimate is exactly `bytes`. */
export function jpegOfBytes(bytes: number, tag = ''): string {
  const body = Math.floor((bytes * 4) / 3);
  const start = `/9j/${tag}`;
  return JPEG_DATA_URL_PREFIX + start + 'A'.repeat(Math.max(0, body - start.length));
}

export interface FakeSurface extends DrawingSurface {
  readonly width: number;
  readonly height: number;
  readonly context: RecordingContext;
  /** Qualities asked for, in order. */
  readonly qualities: number[];
}

export interface FakeCodecOptions {
  /** The decoded size of every file, or a failure. */
  decoded?: { width: number; height: number } | Error;
  /** Bytes of the JPEG a surface of this size gives at this quality. */
  jpegBytes?: (width: number, height: number, quality: number) => number;
  /** False: the device gives no 2D context. */
  surfaces?: boolean;
  /** Stored images: answers each load; a resolved image of the photo's data URL by default. */
  loadImage?: (url: string) => Promise<DecodedImage>;
}

export interface FakeCodec extends ImageCodec {
  readonly surfaces: FakeSurface[];
  /** Images decoded and not yet released. */
  readonly held: Set<object>;
  /** The context of each page canvas, made on first use. */
  contextFor(canvas: HTMLCanvasElement): RecordingContext;
}

export function fakeImageCodec(options: FakeCodecOptions = {}): FakeCodec {
  const surfaces: FakeSurface[] = [];
  const held = new Set<object>();
  const pageContexts = new Map<HTMLCanvasElement, RecordingContext>();

  const hold = (width: number, height: number, source: object): DecodedImage => {
    held.add(source);
    return {
      width,
      height,
      source: source as CanvasImageSource,
      release: () => {
        held.delete(source);
      },
    };
  };

  const contextFor = (canvas: HTMLCanvasElement) => {
    let context = pageContexts.get(canvas);
    if (!context) {
      context = recordingContext();
      pageContexts.set(canvas, context);
    }
    return context;
  };

  return {
    surfaces,
    held,
    contextFor,
    contextOf: contextFor,
    decodeFile: (file) => {
      const decoded = options.decoded ?? { width: 800, height: 600 };
      if (decoded instanceof Error) return Promise.reject(decoded);
      return Promise.resolve(hold(decoded.width, decoded.height, { file }));
    },
    loadImage: (url) => options.loadImage?.(url) ?? Promise.resolve(hold(10, 10, { url })),
    createSurface: (width, height) => {
      if (options.surfaces === false) return null;
      const qualities: number[] = [];
      const surface: FakeSurface = {
        width,
        height,
        context: recordingContext(),
        qualities,
        toJpegDataUrl: (quality) => {
          qualities.push(quality);
          const bytes = options.jpegBytes?.(width, height, quality) ?? 1000;
          return jpegOfBytes(bytes, `${width}x${height}q${Math.round(quality * 100)}`);
        },
      };
      surfaces.push(surface);
      return surface;
    },
  };
}
