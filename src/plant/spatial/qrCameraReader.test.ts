/*
 * Drives a `QrCameraReader` through fake timers and a fake camera service, and checks the state it
 * publishes after each step. `setup` joins the reader to a `FakeVideo`, whose picture a test swaps
 * between ticks, and to streams whose tracks can be ended by hand. Pictures reach the reader
 * through a fake drawing surface, so real label text is decoded without a browser camera. Where
 * the order of events matters, a deferred promise holds the permission or an image decode open
 * while the test hides the page, starts the camera or begins another reading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraService, CameraStream, DecodedImage, VideoFrameSize } from '../../platform/camera';
import { buildAssetLabel } from './labels';
import { QrCameraReader } from './qrCameraReader';
import { pictureSurface, qrPicture, qrSide, type Picture } from './testing/qrPictures';
import { imageFile } from '../../platform/testing/imageFiles';

/**
 * The catalogue in `setup` hands out these same objects, so `toBe(PUMP)` checks that the selection
 * is the catalogue entry itself and not a copy.
 */
const PUMP = { id: 'pump-1', code: 'B-101' };
const VALVE = { id: 'valve-2', code: 'V-201' };
/**
 * Both labels carry `ws-1`, the workspace that `setup` reports as current. A label built with
 * `ws-9` is therefore a foreign one, even when its equipment id exists in the catalogue.
 */
const PUMP_LABEL = buildAssetLabel('ws-1', PUMP.id);
const VALVE_LABEL = buildAssetLabel('ws-1', VALVE.id);

const NO_ACCESS =
  'No se pudo acceder a la cámara. Revisá el permiso o usá una imagen/código. No se modificaron tus datos.';
const INTERRUPTED = 'Se interrumpió la lectura. Intentá de nuevo o usá el código del equipo.';
const OTHER_WORKSPACE = 'La etiqueta pertenece a otro espacio de trabajo. No se cambió tu sesión.';
const LEFT_SCREEN = 'Cámara detenida al salir de la pantalla. Volvé a activarla cuando quieras.';

// A 1280 × 720 frame shown in a 360 × 640 portrait element: only x 437.5 to 842.5 is visible.
const FRAME = { width: 1280, height: 720 };

/** A label centred in the visible part of the frame, or at the left edge that the element cuts off. */
function frameWith(label: string | null, where: 'visible' | 'cut off' = 'visible'): Picture {
  // Without a label the frame keeps its full size, so a tick still has something to draw and
  // simply finds no code. That differs from a video that is not ready, where nothing is drawn.
  if (label === null) return qrPicture(null, FRAME);
  const side = qrSide(label);
  // 640 and 360 are the centre of the 1280 × 720 frame. The cut-off label starts at x 40, well
  // left of the first visible column at 437.5, so a reader that drew the whole frame would wrongly
  // find it.
  const left = where === 'visible' ? 640 - side / 2 : 40;
  return qrPicture(label, { ...FRAME, left, top: 360 - side / 2 });
}

/** The video element of the stage: its current frame is a picture the fake surface can draw. */
class FakeVideo implements Picture {
  picture = frameWith(null);
  ready = true;
  shownWidth = 360;
  shownHeight = 640;
  /**
   * Written by the fake `attach` and set back to null by the fake `detach`, so a null here after a
   * run shows that the picture was released.
   */
  srcObject: CameraStream | null = null;
  /**
   * Size and pixels are read through the current picture, so replacing `picture` between two ticks
   * acts like the camera moving to another view.
   */
  get width() {
    return this.picture.width;
  }
  get height() {
    return this.picture.height;
  }
  dark(x: number, y: number) {
    return this.picture.dark(x, y);
  }
}

/**
 * Both track getters return the same object, so the `stop` spy and the recorded `ended` listeners
 * belong to one track. Calling `stop` does not run the listeners; only `end()` does, which lets a
 * test tell a disconnection from a deliberate stop.
 */
function fakeStream() {
  const ended: (() => void)[] = [];
  const track = {
    stop: vi.fn(),
    addEventListener: vi.fn((_type: 'ended', listener: () => void) => void ended.push(listener)),
  };
  const stream: CameraStream = { getTracks: () => [track], getVideoTracks: () => [track] };
  return { stream, track, end: () => ended.forEach((listener) => listener()) };
}

/**
 * The promise executor runs synchronously, so `resolve` and `reject` are already assigned when the
 * function returns. That is what the `!` on their declarations relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function setup() {
  const video = new FakeVideo();
  const { surface, drawings } = pictureSurface();
  // Filled only by the default `openRearCamera`. A test that overrides that mock with its own
  // promise or a rejection finds no entry here for that call.
  const streams: ReturnType<typeof fakeStream>[] = [];
  const camera = {
    hasCameraCapture: vi.fn(() => true),
    openRearCamera: vi.fn(async () => {
      const opened = fakeStream();
      streams.push(opened);
      return opened.stream;
    }),
    attach: vi.fn(async (element: HTMLVideoElement, stream: CameraStream) => {
      (element as unknown as FakeVideo).srcObject = stream;
    }),
    detach: vi.fn((element: HTMLVideoElement) => {
      (element as unknown as FakeVideo).srcObject = null;
    }),
    frameSize: vi.fn((element: HTMLVideoElement): VideoFrameSize | null => {
      const fake = element as unknown as FakeVideo;
      // Null means there is no frame yet. An element with zero width takes the other path: it
      // returns a size whose `shownWidth` is 0, and the reader has to cope with both.
      if (!fake.ready) return null;
      const { width, height, shownWidth, shownHeight } = fake;
      return { videoWidth: width, videoHeight: height, shownWidth, shownHeight };
    }),
    createSurface: vi.fn(() => surface),
    decodeImage: vi.fn(async (): Promise<DecodedImage> => {
      throw new Error('no image');
    }),
  } satisfies CameraService;
  // Returned to the tests as well, so that one of them can make `video` return null after the
  // reader has been built.
  const options = {
    workspaceId: () => 'ws-1',
    catalogue: () => [PUMP, VALVE],
    video: vi.fn((): HTMLVideoElement | null => video as unknown as HTMLVideoElement),
    camera,
  };
  const reader = new QrCameraReader(options);
  // `state` calls `getState()` anew each time, so destructuring it does not freeze a snapshot.
  // Comparing two results with `toBe` shows whether a new state object was published in between.
  return { reader, video, camera, drawings, streams, options, state: () => reader.getState() };
}

beforeEach(() => {
  // The clock has to be faked before a reader starts, because both its ticks and the age of the
  // last decode are measured in the tests. Promises are not faked, so `await reader.startCamera()`
  // still settles without advancing time.
  vi.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * One reading period. Advancing is synchronous and the tests read the state straight afterwards,
 * so a tick has to decode and publish without awaiting anything.
 */
const tick = () => vi.advanceTimersByTime(450);

describe('live label reading', () => {
  it('decodes only the part of the frame that the user sees, first 450 ms after going live', async () => {
    const { reader, video, drawings, state } = setup();
    video.picture = frameWith(PUMP_LABEL);
    await reader.startCamera();
    expect(state()).toMatchObject({ live: true, starting: false, selected: null });
    // 449 ms draws nothing and one more millisecond draws, which pins the first reading to exactly
    // 450 ms after the start.
    vi.advanceTimersByTime(449);
    expect(drawings).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(state()).toMatchObject({ selected: PUMP, error: '' });
    // The height fills the element at a scale of 640 / 720, so its 360 shown pixels cover 360 ×
    // 720 / 640 = 405 frame pixels. The left edge is (1280 − 405) / 2 = 437.5, compared loosely
    // because the scale is a rounded fraction.
    expect(drawings[0]).toMatchObject({ width: 405, height: 720, region: { y: 0, height: 720 } });
    expect(drawings[0]!.region.x).toBeCloseTo(437.5, 6);

    const other = setup();
    other.video.picture = frameWith(PUMP_LABEL, 'cut off');
    await other.reader.startCamera();
    tick();
    // One drawing proves that the tick ran and looked at the frame, so the null selection comes
    // from the crop and not from a reader that stayed idle.
    expect(other.drawings).toHaveLength(1);
    expect(other.state().selected).toBeNull();
  });

  it('keeps a recognised equipment 2,000 ms after its label was last decoded, then clears it', async () => {
    const { reader, video, state } = setup();
    video.picture = frameWith(PUMP_LABEL);
    await reader.startCamera();
    tick();
    tick();
    // The label was last decoded at 900 ms. The empty ticks at 1,350, 1,800, 2,250 and 2,700 ms
    // are 450 to 1,800 ms later and keep it; the one at 3,150 ms is 2,250 ms later and clears it.
    video.picture = frameWith(null);
    tick();
    const held = state();
    tick();
    tick();
    tick();
    // 1,800 ms after the last decode: still held, and the ticks between changed nothing.
    expect(state()).toBe(held);
    expect(held.selected).toBe(PUMP);
    tick();
    expect(state().selected).toBeNull();

    // Holding applies to an empty view only: another accepted label replaces the held equipment at
    // the next tick, without waiting for the 2,000 ms to pass.
    video.picture = frameWith(PUMP_LABEL);
    tick();
    video.picture = frameWith(VALVE_LABEL);
    tick();
    expect(state().selected).toBe(VALVE);
  });

  it('shows a refused label while it is in view, forgets the held equipment and clears at the first empty tick', async () => {
    const { reader, video, state } = setup();
    video.picture = frameWith(PUMP_LABEL);
    await reader.startCamera();
    tick();
    video.picture = frameWith(buildAssetLabel('ws-9', PUMP.id));
    tick();
    expect(state()).toMatchObject({ selected: null, error: OTHER_WORKSPACE, live: true });
    tick();
    expect(state().error).toBe(OTHER_WORKSPACE);
    // The pump was decoded at 450 ms and this empty tick falls at 1,800 ms, only 1,350 ms later.
    // Had the refusal merely covered the held equipment, the pump would reappear here; null shows
    // it was dropped.
    video.picture = frameWith(null);
    tick();
    expect(state()).toMatchObject({ selected: null, error: '', live: true });
  });

  it('decodes nothing while pinned, until the user scans again', async () => {
    const { reader, video, drawings, state } = setup();
    await reader.startCamera();
    // With nothing recognised there is nothing to pin, so `pin` answers false and the reader goes
    // on scanning.
    expect(reader.pin()).toBe(false);
    expect(state().pinned).toBe(false);
    video.picture = frameWith(PUMP_LABEL);
    tick();
    expect(reader.pin()).toBe(true);
    expect(state().pinned).toBe(true);
    video.picture = frameWith(VALVE_LABEL);
    const drawn = drawings.length;
    // Ten seconds is far beyond the 2,000 ms hold, and another label is in view. The pump must
    // survive both, so pinning suspends the expiry as well as the decoding, while the camera stays
    // live.
    vi.advanceTimersByTime(10_000);
    expect(drawings).toHaveLength(drawn);
    expect(state()).toMatchObject({ selected: PUMP, live: true });
    reader.rescan();
    expect(state()).toMatchObject({ selected: null, pinned: false });
    tick();
    expect(state().selected).toBe(VALVE);
  });

  it('waits for a frame, and for an element that shows one, without stopping', async () => {
    const { reader, video, drawings, state } = setup();
    video.picture = frameWith(PUMP_LABEL);
    // Two different reasons to skip a tick: first `frameSize` gives null, then it gives a shown
    // width of 0, which leaves no visible region to cut out. Neither may count as a failure, since
    // a failing tick turns the camera off.
    video.ready = false;
    await reader.startCamera();
    tick();
    video.ready = true;
    video.shownWidth = 0;
    tick();
    expect(drawings).toHaveLength(0);
    expect(state().live).toBe(true);
    video.shownWidth = 360;
    tick();
    expect(state().selected).toBe(PUMP);
  });

  it('stops the camera when a tick fails', async () => {
    const { reader, video, camera, streams, state } = setup();
    video.picture = frameWith(PUMP_LABEL);
    // Three bytes are not even one RGBA pixel, so the decoding step cannot work on them and the
    // tick fails after a capture that itself succeeded.
    const failing = { capture: vi.fn(() => new Uint8ClampedArray(3)) };
    camera.createSurface.mockReturnValue(failing);
    await reader.startCamera();
    tick();
    expect(state()).toMatchObject({ live: false, selected: null, error: INTERRUPTED });
    expect(streams[0]!.track.stop).toHaveBeenCalled();
    expect(video.srcObject).toBeNull();
    vi.advanceTimersByTime(5_000);
    // More than ten further periods have passed, so a single capture shows that the failure also
    // ended the ticking.
    expect(failing.capture).toHaveBeenCalledTimes(1);
  });

  it('only shows the picture in spatial mode', async () => {
    const { reader, video, camera, drawings, state } = setup();
    video.picture = frameWith(PUMP_LABEL);
    await reader.startCamera('spatial');
    vi.advanceTimersByTime(5_000);
    expect(state().live).toBe(true);
    // Spatial mode must not even ask for a drawing surface, so a device without one could not fail
    // here for that reason.
    expect(camera.createSurface).not.toHaveBeenCalled();
    expect(drawings).toHaveLength(0);
  });
});

/**
 * Gives a plain error the `name` that browsers use for media failures. The start table expects the
 * shared access message for such names, while an error with the ordinary name shows its own text.
 */
function mediaError(name: string) {
  return Object.assign(new Error(name), { name });
}

describe('camera start and stop', () => {
  it('leaves no camera running when the page is hidden while the permission is asked', async () => {
    const { reader, camera, drawings, state } = setup();
    const permission = deferred<CameraStream>();
    camera.openRearCamera.mockReturnValueOnce(permission.promise);
    reader.update({ selected: PUMP });
    const starting = reader.startCamera();
    // Read before `starting` is awaited: the flag and the cleared selection have to be published
    // synchronously, while the permission is still open. The holder counts as engaged from that
    // moment too, not just once a stream exists.
    expect(state()).toMatchObject({ starting: true, selected: null });
    expect(reader.holder.engaged).toBe(true);
    reader.pageHidden();
    const granted = fakeStream();
    // Hiding the page cannot withdraw a permission request already made, so the stream still
    // arrives afterwards. The overtaken start has to stop its tracks itself and must not attach
    // it, or the camera would keep running behind a hidden page.
    permission.resolve(granted.stream);
    await starting;
    expect(granted.track.stop).toHaveBeenCalled();
    expect(camera.attach).not.toHaveBeenCalled();
    expect(reader.holder.engaged).toBe(false);
    expect(state()).toMatchObject({ starting: false, live: false, notice: LEFT_SCREEN, error: '' });
    vi.advanceTimersByTime(5_000);
    expect(drawings).toHaveLength(0);
  });

  // Each row breaks the start at a different step, and all must end in the same off state. The
  // four named media errors share one message, whether the camera refused to open or the playback
  // was interrupted.
  it.each<[string, (camera: ReturnType<typeof setup>['camera']) => void, string]>([
    [
      'no camera capture',
      (camera) => camera.hasCameraCapture.mockReturnValue(false),
      'Cámara no disponible en este entorno. Usá una imagen del QR o el código del equipo.',
    ],
    [
      'a refused permission',
      (camera) => camera.openRearCamera.mockRejectedValue(mediaError('NotAllowedError')),
      NO_ACCESS,
    ],
    [
      'no camera',
      (camera) => camera.openRearCamera.mockRejectedValue(mediaError('NotFoundError')),
      NO_ACCESS,
    ],
    [
      'a camera in use',
      (camera) => camera.openRearCamera.mockRejectedValue(mediaError('NotReadableError')),
      NO_ACCESS,
    ],
    [
      'interrupted playback',
      (camera) => camera.attach.mockRejectedValue(mediaError('AbortError')),
      NO_ACCESS,
    ],
    [
      'no drawing surface',
      (camera) => camera.createSurface.mockReturnValue(null as never),
      'No se pudo iniciar el lector en este dispositivo.',
    ],
    [
      'another failure',
      (camera) => camera.attach.mockRejectedValue(new Error('Fallo propio.')),
      'Fallo propio.',
    ],
  ])('ends a start with %s with the camera off and its message', async (_case, arrange, message) => {
    const { reader, camera, video, streams, state } = setup();
    arrange(camera);
    await reader.startCamera();
    expect(state()).toMatchObject({ error: message, live: false, starting: false });
    expect(reader.holder.engaged).toBe(false);
    expect(video.srcObject).toBeNull();
    // Matters for the rows that fail after the camera was opened, such as a rejected `attach`.
    // When opening itself is rejected the list is empty and the loop checks nothing.
    for (const opened of streams) expect(opened.track.stop).toHaveBeenCalled();
  });

  it('stops when the stage has no video element', async () => {
    const { reader, options, streams, state } = setup();
    options.video.mockReturnValue(null);
    await reader.startCamera();
    // A missing element ends the start quietly, with no error text, but the stream that was
    // already opened must still be stopped.
    expect(state()).toMatchObject({ live: false, starting: false, error: '' });
    expect(streams[0]!.track.stop).toHaveBeenCalled();
  });

  it('turns off and says so when the camera is disconnected, but not for a track of an old run', async () => {
    const { reader, video, streams, state } = setup();
    video.picture = frameWith(PUMP_LABEL);
    await reader.startCamera();
    // The second start opens a second stream. A late `ended` from the first track belongs to a
    // finished run and must not turn off the camera that is now live.
    await reader.startCamera();
    streams[0]!.end();
    expect(state().live).toBe(true);
    tick();
    // The tick before has selected the pump, so the null below shows that a disconnection clears
    // the selection, unlike `stopCamera`.
    streams[1]!.end();
    expect(state()).toMatchObject({
      live: false,
      selected: null,
      notice: 'La cámara se desconectó. Podés volver a activarla.',
    });
    expect(streams[1]!.track.stop).toHaveBeenCalled();
  });

  it('stops tracks, ticks and the picture but leaves the selection to the caller', async () => {
    const { reader, video, drawings, streams, state } = setup();
    video.picture = frameWith(PUMP_LABEL);
    await reader.startCamera();
    tick();
    reader.stopCamera();
    // `stopCamera` releases the device but does not touch the selection; a caller that wants it
    // gone has to clear it.
    expect(state()).toMatchObject({ live: false, selected: PUMP });
    expect(streams[0]!.track.stop).toHaveBeenCalled();
    expect(video.srcObject).toBeNull();
    vi.advanceTimersByTime(5_000);
    expect(drawings).toHaveLength(1);
  });

  it('keeps the selection of a card-only panel when the page is hidden', async () => {
    const { reader, state } = setup();
    await reader.startCamera();
    // Set after the start because `startCamera` clears the selection. The `true` passed to
    // `pageHidden` is what asks for the selection to be kept while the camera is turned off.
    reader.update({ selected: PUMP });
    reader.pageHidden(true);
    expect(state()).toMatchObject({ live: false, selected: PUMP, notice: LEFT_SCREEN });
  });
});

/**
 * Stands for a decoded file. The cast works because the fake surface draws `Picture` objects, and
 * the label sits 20 pixels in from the top and left so that it has a light margin there.
 */
function image(label: string | null): DecodedImage {
  const side = 200;
  const picture =
    label === null
      ? qrPicture(null, { width: side, height: side })
      : qrPicture(label, { width: side, height: side, left: 20, top: 20 });
  return { width: side, height: side, source: picture as unknown as CanvasImageSource, release: vi.fn() };
}

/**
 * Serves just as the file handed in. `decodeImage` is mocked, so what is read comes from
 * `image(...)` and not from the content of this file.
 */
const png = imageFile(200, 200, 'image/png', 5_000);

describe('labels from an image or typed text', () => {
  it('selects the equipment of a label image after stopping the camera, and clears the picker', async () => {
    const { reader, camera, streams, state } = setup();
    await reader.startCamera();
    const decoding = deferred<DecodedImage>();
    camera.decodeImage.mockReturnValueOnce(decoding.promise);
    const clearPicker = vi.fn();
    const reading = reader.readLabelImage(png, clearPicker);
    // The decode is still pending here, so the camera has to be off and the flag set before the
    // image is read, not after it.
    expect(state()).toMatchObject({ readingImage: true, live: false });
    expect(streams[0]!.track.stop).toHaveBeenCalled();
    decoding.resolve(image(VALVE_LABEL));
    await reading;
    expect(state()).toMatchObject({ readingImage: false, selected: VALVE, error: '' });
    expect(clearPicker).toHaveBeenCalledTimes(1);
  });

  it.each<[string, DecodedImage, string]>([
    ['holds no code', image(null), 'No se encontró un QR legible. Probá acercar o mejorar la iluminación.'],
    [
      'holds a foreign QR',
      image('https://example.com/'),
      'Este QR no es una etiqueta de equipo ORVA. No se abrirán enlaces externos.',
    ],
  ])('shows why an image that %s names no equipment', async (_case, decoded, message) => {
    const { reader, camera, state } = setup();
    // A selection from earlier makes the null below meaningful: an image that names no equipment
    // removes the old choice instead of leaving it beside the error. The picker is cleared on this
    // path as well.
    reader.update({ selected: PUMP });
    camera.decodeImage.mockResolvedValueOnce(decoded);
    const clearPicker = vi.fn();
    await reader.readLabelImage(png, clearPicker);
    expect(state()).toMatchObject({ readingImage: false, selected: null, error: message });
    expect(clearPicker).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a file but clear the picker', async () => {
    const { reader, state } = setup();
    reader.update({ selected: PUMP });
    const before = state();
    const clearPicker = vi.fn();
    await reader.readLabelImage(undefined, clearPicker);
    // Compares identity: without a file no new state is published, so the selection and any
    // message stay. Clearing the picker still happens.
    expect(state()).toBe(before);
    expect(clearPicker).toHaveBeenCalledTimes(1);
  });

  it('drops a reading overtaken by the page being hidden or by a camera start', async () => {
    const { reader, camera, state } = setup();
    const decoding = deferred<DecodedImage>();
    camera.decodeImage.mockReturnValueOnce(decoding.promise);
    const reading = reader.readLabelImage(png);
    reader.pageHidden();
    // Hiding the page resets the flag at once, without waiting for the decode. When the image then
    // arrives with a valid label, it must not select anything.
    expect(state().readingImage).toBe(false);
    decoding.resolve(image(PUMP_LABEL));
    await reading;
    expect(state()).toMatchObject({ selected: null, error: '', readingImage: false });

    const failing = deferred<DecodedImage>();
    camera.decodeImage.mockReturnValueOnce(failing.promise);
    const second = reader.readLabelImage(png);
    await reader.startCamera();
    // The same rule for a failure: the camera start has taken over, so the late rejection may
    // neither show its message nor turn the live camera off.
    failing.reject(new Error('The source image could not be decoded.'));
    await second;
    expect(state()).toMatchObject({ error: '', live: true, readingImage: false });
  });

  it('leaves the reading flag to a newer image reading', async () => {
    const { reader, camera, state } = setup();
    const first = deferred<DecodedImage>();
    const second = deferred<DecodedImage>();
    camera.decodeImage.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const firstReading = reader.readLabelImage(png);
    const secondReading = reader.readLabelImage(png);
    // The older reading finishes while the newer one is pending. Its result is dropped and it must
    // leave `readingImage` true, since the flag now belongs to the second reading; resetting it
    // would show the screen as idle too early.
    first.resolve(image(PUMP_LABEL));
    await firstReading;
    expect(state()).toMatchObject({ readingImage: true, selected: null });
    second.resolve(image(VALVE_LABEL));
    await secondReading;
    expect(state()).toMatchObject({ readingImage: false, selected: VALVE });
  });

  it.each([
    ['an accepted label', PUMP_LABEL, PUMP, ''],
    ['a label of another workspace', buildAssetLabel('ws-9', PUMP.id), null, OTHER_WORKSPACE],
    [
      'a label of equipment outside the catalogue',
      buildAssetLabel('ws-1', 'gone'),
      null,
      'Equipo no disponible en el catálogo descargado. Sincronizá o consultá al planificador.',
    ],
  ])('applies %s as typed text', (_case, text, selected, error) => {
    const { reader, state } = setup();
    // Starts with another equipment and an old message, so each row proves that both values are
    // replaced: an accepted label clears the error, and a refused one clears the selection.
    reader.update({ selected: VALVE, error: 'antes' });
    reader.applyLabelText(text);
    expect(state()).toMatchObject({ selected, error });
  });
});
