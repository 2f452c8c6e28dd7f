// The device camera, drawing surfaces with pixel read-back and image decoding, as the browser offers them.
// Frames and images only pass through memory here: nothing is kept beyond the call that reads them.

/** What the camera and the decoders need of a stream: its tracks, to stop them and hear them end. */
export interface CameraTrack {
  stop(): void;
  addEventListener(type: 'ended', listener: () => void, options?: { once?: boolean }): void;
}

export interface CameraStream {
  getTracks(): CameraTrack[];
  getVideoTracks(): CameraTrack[];
}

/** The rectangle of a source that is drawn; fractional values are allowed. */
export interface SourceRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One 2D surface whose pixels are read back after each drawing. */
export interface ReadbackSurface {
  /** Sizes the surface, draws the region of the source into all of it and answers its RGBA pixels. */
  capture(source: CanvasImageSource, region: SourceRegion, width: number, height: number): Uint8ClampedArray;
}

/** The frame size of a playing video and the size it is shown at on the page. */
export interface VideoFrameSize {
  videoWidth: number;
  videoHeight: number;
  shownWidth: number;
  shownHeight: number;
}

/** A decoded image file, held until `release`. */
export interface DecodedImage {
  width: number;
  height: number;
  source: CanvasImageSource;
  release(): void;
}

/** Everything the QR reader asks of the device; tests hand in their own. */
export interface CameraService {
  hasCameraCapture(): boolean;
  openRearCamera(): Promise<CameraStream>;
  /** Shows the stream in the video element and starts playback. */
  attach(video: HTMLVideoElement, stream: CameraStream): Promise<void>;
  detach(video: HTMLVideoElement): void;
  /** None while the element has no current frame to draw. */
  frameSize(video: HTMLVideoElement): VideoFrameSize | null;
  /** None when the device gives no 2D surface. */
  createSurface(): ReadbackSurface | null;
  decodeImage(file: Blob): Promise<DecodedImage>;
}

/** Video only, preferably the rear camera at 1280 × 720; preferences, never requirements. */
export const rearCameraConstraints = Object.freeze({
  audio: false,
  video: Object.freeze({
    facingMode: Object.freeze({ ideal: 'environment' }),
    width: Object.freeze({ ideal: 1280 }),
    height: Object.freeze({ ideal: 720 }),
  }),
});

// Refused permission, no camera, camera busy and interrupted playback, with the older engines' names.
const ACCESS_ERROR_NAMES = new Set([
  'NotAllowedError',
  'PermissionDeniedError',
  'SecurityError',
  'NotFoundError',
  'DevicesNotFoundError',
  'OverconstrainedError',
  'ConstraintNotSatisfiedError',
  'NotReadableError',
  'TrackStartError',
  'AbortError',
]);

/** True for the browser's media and permission failures, which the user meets with the same advice. */
export function isCameraAccessError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const name = (error as { name?: unknown }).name;
  return typeof name === 'string' && ACCESS_ERROR_NAMES.has(name);
}

function mediaDevices(): MediaDevices | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
}

/** Browsers offer capture only to secure pages; elsewhere `mediaDevices` is missing. */
function hasCameraCapture(): boolean {
  return typeof mediaDevices()?.getUserMedia === 'function';
}

async function openRearCamera(): Promise<CameraStream> {
  const devices = mediaDevices();
  if (!devices) throw new TypeError('No camera capture');
  return devices.getUserMedia({
    audio: rearCameraConstraints.audio,
    video: {
      facingMode: { ...rearCameraConstraints.video.facingMode },
      width: { ...rearCameraConstraints.video.width },
      height: { ...rearCameraConstraints.video.height },
    },
  });
}

async function attach(video: HTMLVideoElement, stream: CameraStream): Promise<void> {
  // Muted and inline, so mobile browsers play it without a gesture and without taking the whole screen.
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream as MediaStream;
  await video.play();
}

function detach(video: HTMLVideoElement): void {
  video.srcObject = null;
}

function frameSize(video: HTMLVideoElement): VideoFrameSize | null {
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return null;
  return {
    videoWidth: video.videoWidth,
    videoHeight: video.videoHeight,
    shownWidth: video.clientWidth,
    shownHeight: video.clientHeight,
  };
}

function createSurface(): ReadbackSurface | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  return {
    capture(source, region, width, height) {
      // Resizing clears the surface, so it is only done when the size changes.
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      context.drawImage(source, region.x, region.y, region.width, region.height, 0, 0, width, height);
      return context.getImageData(0, 0, width, height).data;
    },
  };
}

async function decodeImage(file: Blob): Promise<DecodedImage> {
  const bitmap = await createImageBitmap(file);
  return { width: bitmap.width, height: bitmap.height, source: bitmap, release: () => bitmap.close() };
}

export const webCamera: CameraService = Object.freeze({
  hasCameraCapture,
  openRearCamera,
  attach,
  detach,
  frameSize,
  createSurface,
  decodeImage,
});
