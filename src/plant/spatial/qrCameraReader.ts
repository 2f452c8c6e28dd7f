/**
 * The camera side of the identify panel: starting and stopping the rear camera, the live label scan,
 * reading a label from an image file or from typed text. Every asynchronous step remembers the camera
 * run it began in and drops its result once a newer start or a stop has taken over.
 */
import { DomainError, describeError } from '../../records/errors';
import {
  isCameraAccessError,
  webCamera,
  type CameraService,
  type CameraStream,
  type ReadbackSurface,
} from '../../platform/camera';
import { parseAssetLabel } from './labels';
import {
  CameraStreamHolder,
  QrSightingTracker,
  cropCameraFrame,
  decodeQr,
  readQrFromImage,
} from './qrReading';

export const QR_SCAN_INTERVAL_MS = 450;

/** `qr` reads labels; `spatial` only shows the camera picture. */
export type CameraMode = 'qr' | 'spatial';

export interface QrReaderState<T> {
  selected: T | null;
  error: string;
  notice: string;
  live: boolean;
  starting: boolean;
  pinned: boolean;
  readingImage: boolean;
}

export interface QrCameraReaderOptions<T> {
  /** The signed-in user's workspace, read at each decode. */
  workspaceId: () => string;
  /** The panel's current catalogue, read at each decode. */
  catalogue: () => readonly T[];
  /** The video element of the camera stage, or none while it is not on the page. */
  video: () => HTMLVideoElement | null;
  camera?: CameraService;
}

const NO_CAMERA = 'Cámara no disponible en este entorno. Usá una imagen del QR o el código del equipo.';
const NO_ACCESS =
  'No se pudo acceder a la cámara. Revisá el permiso o usá una imagen/código. No se modificaron tus datos.';
const NO_READER = 'No se pudo iniciar el lector en este dispositivo.';
const DISCONNECTED = 'La cámara se desconectó. Podés volver a activarla.';
const INTERRUPTED = 'Se interrumpió la lectura. Intentá de nuevo o usá el código del equipo.';
const LEFT_SCREEN = 'Cámara detenida al salir de la pantalla. Volvé a activarla cuando quieras.';

export class QrCameraReader<T extends { readonly id: string }> {
  readonly holder = new CameraStreamHolder();
  readonly tracker = new QrSightingTracker();
  private readonly camera: CameraService;
  private state: QrReaderState<T> = {
    selected: null,
    error: '',
    notice: '',
    live: false,
    starting: false,
    pinned: false,
    readingImage: false,
  };
  private readonly listeners = new Set<() => void>();
  private run = 0;
  private imageReading = 0;
  private scanTimer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly options: QrCameraReaderOptions<T>) {
    this.camera = options.camera ?? webCamera;
  }

  /** The current state; a new object after every change, so it can be compared by identity. */
  getState = (): Readonly<QrReaderState<T>> => this.state;

  /** Calls back after every change of state; answers the function that stops listening. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes the panel's own part of the state (selection, error line, notice). */
  update(patch: Partial<Pick<QrReaderState<T>, 'selected' | 'error' | 'notice'>>): void {
    this.patch(patch);
  }

  private patch(patch: Partial<QrReaderState<T>>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** The one way the camera ends; the selection, error line and notice are left to the caller. */
  stopCamera(): void {
    this.run += 1;
    this.holder.stop();
    if (this.scanTimer !== undefined) clearInterval(this.scanTimer);
    this.scanTimer = undefined;
    const video = this.options.video();
    if (video) this.camera.detach(video);
    this.tracker.reset();
    this.patch({ pinned: false, live: false, starting: false });
  }

  /** Never rejects: every failure ends on the error line with the camera off. */
  async startCamera(mode: CameraMode = 'qr'): Promise<void> {
    this.stopCamera();
    const run = this.run;
    this.patch({ starting: true, error: '', selected: null, notice: '' });
    try {
      if (!this.camera.hasCameraCapture()) throw new DomainError(NO_CAMERA);
      const stream = await this.holder.acquire(() => this.camera.openRearCamera());
      if (!stream || run !== this.run) return;
      const video = this.options.video();
      if (!video) {
        this.stopCamera();
        return;
      }
      await this.camera.attach(video, stream);
      if (run !== this.run) return;
      this.patch({ live: true, starting: false });
      this.watchTracks(stream, run);
      if (mode === 'spatial') return;
      const surface = this.camera.createSurface();
      if (!surface) throw new DomainError(NO_READER);
      this.scanTimer = setInterval(() => this.scan(run, surface), QR_SCAN_INTERVAL_MS);
    } catch (error) {
      if (run !== this.run) return;
      this.stopCamera();
      this.patch({ error: isCameraAccessError(error) ? NO_ACCESS : describeError(error) });
    }
  }

  private watchTracks(stream: CameraStream, run: number): void {
    for (const track of stream.getVideoTracks()) {
      track.addEventListener(
        'ended',
        () => {
          if (run !== this.run) return;
          this.stopCamera();
          this.patch({ selected: null, notice: DISCONNECTED });
        },
        { once: true },
      );
    }
  }

  private scan(run: number, surface: ReadbackSurface): void {
    const video = this.options.video();
    if (!video || run !== this.run || this.tracker.pinned) return;
    const frame = this.camera.frameSize(video);
    // An element laid out at no size shows nothing, so there is nothing the user could be aiming at.
    if (!frame || frame.shownWidth <= 0 || frame.shownHeight <= 0) return;
    try {
      const crop = cropCameraFrame(frame.videoWidth, frame.videoHeight, frame.shownWidth, frame.shownHeight);
      const pixels = surface.capture(video, crop, crop.outputWidth, crop.outputHeight);
      const text = decodeQr(pixels, crop.outputWidth, crop.outputHeight);
      if (text !== null) this.sighted(text);
      else this.lostSight();
    } catch {
      this.stopCamera();
      this.patch({ selected: null, error: INTERRUPTED });
    }
  }

  private sighted(text: string): void {
    let entry: T;
    try {
      entry = parseAssetLabel(text, this.options.workspaceId(), this.options.catalogue());
    } catch (refusal) {
      if (!(refusal instanceof DomainError)) throw refusal;
      this.tracker.reject();
      this.patch({ selected: null, error: refusal.message });
      return;
    }
    this.tracker.observe(entry.id);
    this.patch({ selected: entry, error: '' });
  }

  private lostSight(): void {
    const held = this.tracker.observe(null);
    const selected =
      held === '' ? null : (this.options.catalogue().find((entry) => entry.id === held) ?? null);
    const { state } = this;
    if (selected === state.selected && (selected !== null || state.error === '')) return;
    this.patch(selected ? { selected } : { selected: null, error: '' });
  }

  /** Holds the recognised equipment until `rescan` or a stop; answers whether it is now pinned. */
  pin(): boolean {
    const pinned = this.tracker.pin();
    this.patch({ pinned });
    return pinned;
  }

  /** Lets the live reader look for a label again. */
  rescan(): void {
    this.tracker.reset();
    this.patch({ pinned: false, selected: null, error: '' });
  }

  /** Selects the catalogue entry that a label text names, or shows why it is refused. */
  applyLabelText(text: string): void {
    this.patch({ selected: null });
    try {
      const entry = parseAssetLabel(text, this.options.workspaceId(), this.options.catalogue());
      this.patch({ selected: entry, error: '' });
    } catch (refusal) {
      this.patch({ error: describeError(refusal) });
    }
  }

  /**
   * Reads the label of a chosen image file. `clearPicker` empties the file field afterwards in every
   * case, so that choosing the same file again is noticed.
   */
  async readLabelImage(file: Blob | null | undefined, clearPicker?: () => void): Promise<void> {
    try {
      if (!file) return;
      this.stopCamera();
      const run = this.run;
      this.imageReading += 1;
      const reading = this.imageReading;
      this.patch({ selected: null, error: '', readingImage: true });
      try {
        const text = await readQrFromImage(file, this.camera);
        if (run === this.run) this.applyLabelText(text);
      } catch (error) {
        if (run === this.run) this.patch({ error: describeError(error) });
      } finally {
        if (reading === this.imageReading) this.patch({ readingImage: false });
      }
    } finally {
      clearPicker?.();
    }
  }

  /** Ends the image-reading state at once; the reading under way is dropped by its run number. */
  private abandonImageReading(): void {
    if (this.state.readingImage) this.patch({ readingImage: false });
  }

  /**
   * The page was hidden: the camera stops and an image reading is dropped. Nothing restarts by itself.
   * A panel that only shows a given equipment keeps its selection.
   */
  pageHidden(keepSelection = false): void {
    this.stopCamera();
    this.abandonImageReading();
    this.patch(keepSelection ? { notice: LEFT_SCREEN } : { notice: LEFT_SCREEN, selected: null });
  }

  /** The panel closes: nothing it started may go on. */
  close(): void {
    this.stopCamera();
    this.abandonImageReading();
  }
}
