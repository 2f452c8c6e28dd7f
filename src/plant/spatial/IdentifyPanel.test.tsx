/*
 * Drives the whole panel through the DOM against a fake camera, AR bridge, geolocation and file
 * saver. `setup` renders it with a small catalogue, current data and simple fake renderers, and
 * returns the fakes with functions that answer pending requests. Scans and positions stay
 * unanswered until a test settles them, which lets a case put a user action between request and
 * answer. Page visibility is module state shared by the tests, so it is reset after each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CameraService, CameraStream } from '../../platform/camera';
import type { PositionReading } from '../../platform/geolocation';
import type { SessionUser } from '../../records/download';
import { NOW, manualLink, orderItem, planner, technician, withManuals } from '../../records/testing';
import type { AssetManualActions } from '../assetManualActions';
import { IdentifyPanel, type IdentifyPanelProps, type IdentifyServices } from './IdentifyPanel';
import type { ArScanRequest } from './arSnapshot';
import type { AssetCatalogEntry } from './labels';
import type { ArAvailability, ArScanResult } from './spatialArBridge';
import { buildAssetLabel } from './labels';
import { installDialogMethods } from './testing/dialogs';
import { qrPicture, renderRegion } from './testing/qrPictures';

beforeAll(installDialogMethods);

const PUMP = { id: 'asset-1', code: 'B-101', name: 'Bomba de alimentación' };
const VALVE = { id: 'asset-2', code: 'V-201', name: 'Válvula de retención' };
/**
 * Of these three entries, the only one for which the AR scan request carries a card; the scan test
 * expects exactly this id.
 */
const BOOSTER = { id: 'kald-boosters-pump-a', code: 'P-201A', name: 'Bomba booster A' };
const CATALOGUE: AssetCatalogEntry[] = [PUMP, VALVE, BOOSTER];
/**
 * Checked both ways: it must appear for a stale fix and must not appear for an answer that comes
 * after the user stopped waiting.
 */
const LOCATION_FAILED =
  'No se obtuvo una ubicación reciente: permiso, señal o tiempo de espera. Podés seguir con el QR.';

/**
 * A promise settled from outside. The executor runs at once, so both functions are set before the
 * return, which is what the `!` marks rely on.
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

function fakeCamera() {
  // One entry for each opened stream, so a test can tell whether the first one was kept or
  // stopped.
  const tracks: { stop: ReturnType<typeof vi.fn> }[] = [];
  const camera = {
    // The wide return type lets a case assign a version that returns false.
    hasCameraCapture: (): boolean => true,
    openRearCamera: vi.fn(async (): Promise<CameraStream> => {
      // The same track object answers `getTracks` and `getVideoTracks`, so a stop through either
      // is counted.
      const track = { stop: vi.fn(), addEventListener: vi.fn() };
      tracks.push(track);
      return { getTracks: () => [track], getVideoTracks: () => [track] };
    }),
    attach: vi.fn(async () => undefined),
    detach: vi.fn(),
    // By default there is no frame size and the surface gives one RGBA pixel, 4 bytes.
    // `labelCamera` replaces both when a label has to be recognised.
    frameSize: () => null,
    createSurface: () => ({ capture: () => new Uint8ClampedArray(4) }),
    decodeImage: vi.fn(async () => {
      throw new Error('sin imagen');
    }),
  } satisfies CameraService;
  // On an empty list `every` is true, so a test must first see the camera running before
  // `stopped()` means anything, as its callers here do.
  return { camera, tracks, stopped: () => tracks.every((track) => track.stop.mock.calls.length > 0) };
}

interface Setup extends Partial<IdentifyPanelProps> {
  /** Changes the fake camera before the panel opens. */
  prepareCamera?: (camera: ReturnType<typeof fakeCamera>['camera']) => void;
  /**
   * Kept apart from `nativeShell`: in these tests this flag makes AR mode use the plugin, while
   * the shell flag takes away the label sheet's download button.
   */
  android?: boolean;
  nativeShell?: boolean;
  user?: SessionUser;
}

function setup(options: Setup = {}) {
  // The fake-only options are taken out, so what remains are panel props that can be spread over
  // the defaults. An override of `services` replaces the whole object, after which the returned
  // fakes are no longer the ones the panel uses.
  const { android = false, nativeShell = false, prepareCamera, ...overrides } = options;
  const { camera, tracks, stopped } = fakeCamera();
  // Has to run before the render, since with `cameraFirst` the panel goes for the camera on
  // opening.
  prepareCamera?.(camera);
  let scan = deferred<ArScanResult>();
  // Read when the panel asks, not when the fake is built, so `setAvailability` still takes effect
  // after the render.
  let availability: ArAvailability = { supported: true, installed: true, checking: false };
  const spatialAnchor = {
    availability: vi.fn(async () => availability),
    scan: vi.fn((_request: ArScanRequest) => scan.promise),
  };
  // `readOnce` reads this variable at each call, so `newPosition` gives the next request a fresh
  // promise. Without it a second request would receive the first reading again.
  let position = deferred<PositionReading>();
  const geolocation = { available: () => true, readOnce: vi.fn(() => position.promise) };
  const files = { saveBlob: vi.fn() };
  const services: IdentifyServices = {
    camera,
    spatialAnchor,
    android,
    nativeShell,
    geolocation,
    files,
    // Wraps the label text unchanged, so a test can read back which label was encoded.
    encodeQr: async (text) => `<svg>${text}</svg>`,
  };
  // Shows just the code and the label image. Being a mock, it also keeps the props it received,
  // which tests read through `lastCall` to check them or to call the manual actions.
  const renderRecord = vi.fn<NonNullable<IdentifyPanelProps['renderRecord']>>((view) => (
    <section aria-label="Ficha del equipo identificado">
      <h3>{view.asset.code}</h3>
      {view.qrImage !== '' ? <img alt="Etiqueta" src={view.qrImage} /> : null}
    </section>
  ));
  const renderArPanel = vi.fn<NonNullable<IdentifyPanelProps['renderArPanel']>>((view) => (
    <section aria-label="Panel RA">{view.asset.code}</section>
  ));
  // The default validity ends in 2099, so the data counts as current; the test of out-of-date data
  // overrides it with a date in 2020. Overrides come last in the object and win, even when their
  // value is undefined.
  const props: IdentifyPanelProps = {
    assets: CATALOGUE,
    orders: [orderItem('1', { order: { dueDate: '2098-01-01' } })],
    user: technician(),
    downloadedAt: NOW,
    validUntil: '2099-01-01T00:00:00.000Z',
    busy: false,
    offline: false,
    canReport: true,
    onOpenOrder: vi.fn(),
    onNotice: vi.fn(),
    renderRecord,
    renderArPanel,
    services,
    ...overrides,
  };
  const view = render(<IdentifyPanel {...props} />);
  return {
    ...view,
    props,
    camera,
    tracks,
    stopped,
    spatialAnchor,
    geolocation,
    files,
    renderRecord,
    renderArPanel,
    // Settled inside an async `act`, so the promise callbacks and the renders they cause are done
    // before the test goes on.
    answerScan: (answer: ArScanResult) => act(async () => scan.resolve(answer)),
    setAvailability: (next: ArAvailability) => {
      availability = next;
    },
    answerPosition: (reading: PositionReading) => act(async () => position.resolve(reading)),
    newScan: () => {
      scan = deferred();
    },
    newPosition: () => {
      position = deferred();
    },
  };
}

/**
 * Turns the reader's two outcome events into resolve and reject, so that a test can await the text
 * of a saved blob.
 */
function readText(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

/**
 * These queries give null instead of throwing, so the same helper serves checks for presence and
 * for absence.
 */
const fullStage = () => screen.queryByRole('dialog', { name: 'Cámara completa de equipos' });
const inlineStage = () => screen.queryByRole('dialog', { name: 'Cámara de equipos' });
/**
 * Finds the fake record, which is a `section`. The default record has the same name but the role
 * `article`, so the test that uses it queries for that role.
 */
const shownRecord = () => screen.queryByRole('region', { name: 'Ficha del equipo identificado' });

/**
 * Backs the redefined `document.visibilityState`. The getter reads the variable at each access, so
 * changing it is enough.
 */
let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
/**
 * The variable changes before the event is sent, because a listener reads the state when the event
 * reaches it.
 */
function setPageHidden(hidden: boolean) {
  visibility = hidden ? 'hidden' : 'visible';
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

// Some tests end with the page hidden, and the next one would otherwise begin that way.
afterEach(() => {
  visibility = 'visible';
});

/**
 * Returns only once the stream is attached and the stage reports an active camera, so a later
 * check that it stopped has a real track to look at.
 */
async function startInlineCamera(camera: ReturnType<typeof fakeCamera>['camera']) {
  await userEvent.click(screen.getByRole('button', { name: 'Activar cámara' }));
  await waitFor(() => expect(camera.attach).toHaveBeenCalled());
  await screen.findByText('CÁMARA ACTIVA · QR');
}

describe('entering the section', () => {
  it('opens the full-screen QR camera when entered from the menu', async () => {
    const { camera } = setup({ cameraFirst: true });
    // The stage appears at once, before the camera has answered, so only the checks after this one
    // wait.
    expect(fullStage()).toBeInTheDocument();
    await waitFor(() => expect(camera.openRearCamera).toHaveBeenCalledTimes(1));
    expect(await screen.findByText('CÁMARA ACTIVA · QR')).toBeInTheDocument();
  });

  // Two ways to be without a camera: the request is rejected, or the ability is missing from the
  // start. Each closes the full-screen stage and shows its own message, and leaves the image and
  // code ways usable.
  it.each([
    [
      'a computer without a camera',
      (camera: ReturnType<typeof fakeCamera>['camera']) =>
        camera.openRearCamera.mockRejectedValueOnce(new DOMException('Sin cámara', 'NotFoundError')),
      'No se pudo acceder a la cámara. Revisá el permiso o usá una imagen/código. No se modificaron tus datos.',
    ],
    [
      'a browser without camera capture',
      (camera: ReturnType<typeof fakeCamera>['camera']) => {
        // A plain function rather than a mock, so it is replaced by assignment.
        camera.hasCameraCapture = () => false;
      },
      'Cámara no disponible en este entorno. Usá una imagen del QR o el código del equipo.',
    ],
  ])('on %s, gives way to the image and code ways with the reason', async (_case, prepare, message) => {
    setup({ cameraFirst: true, prepareCamera: prepare });
    // The refusal can arrive after the first render, so the closing of the stage is waited for.
    await waitFor(() => expect(fullStage()).toBeNull());
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.getByRole('button', { name: 'Leer QR de imagen' })).toBeEnabled();
    expect(screen.getByRole('textbox', { name: 'Código del equipo' })).toBeEnabled();
  });

  it('warns about an empty catalogue and starts no camera', () => {
    // The empty catalogue wins over `cameraFirst`: a label read now would have no entry to match.
    const { camera } = setup({ cameraFirst: true, assets: [] });
    expect(screen.getByText(/No hay catálogo descargado/)).toBeInTheDocument();
    expect(fullStage()).toBeNull();
    // The inline stage takes the place of the full-screen one, with its start button disabled.
    expect(inlineStage()).toBeInTheDocument();
    expect(camera.openRearCamera).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Activar cámara' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cámara completa' })).toBeDisabled();
  });

  it('shows a preselected equipment with its label image and starts no camera', async () => {
    const { camera, renderRecord } = setup({ initialAssetId: VALVE.id });
    expect(within(shownRecord()!).getByText('V-201')).toBeInTheDocument();
    const image = await within(shownRecord()!).findByRole('img', { name: 'Etiqueta' });
    // The address is percent-encoded. Decoded, it holds the fake encoder's markup around the label
    // text, where `ws-1` is the workspace and `asset-2` the valve's id.
    expect(decodeURIComponent(image.getAttribute('src') ?? '')).toBe(
      'data:image/svg+xml;charset=utf-8,<svg>KALD:ASSET:1:ws-1:asset-2</svg>',
    );
    // The empty `location` is the default used when no `assetLocation` is passed.
    expect(renderRecord.mock.lastCall?.[0]).toMatchObject({ asset: VALVE, canReport: true, location: [] });
    expect(camera.openRearCamera).not.toHaveBeenCalled();
  });

  it('shows the label failure and keeps the record when the label cannot be drawn', async () => {
    // The fake encoder never fails, so this error has to come from making the label for this id,
    // before any drawing.
    setup({ initialAssetId: 'bad.id', assets: [{ id: 'bad.id', code: 'X-1', name: 'Equipo' }] });
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo preparar la etiqueta.');
    expect(within(shownRecord()!).getByText('X-1')).toBeInTheDocument();
  });
});

describe('the record and manuals shown by default', () => {
  // The order carries the manual link, and its id `1` is the one that the opened reference must
  // name further down.
  const withManual = withManuals(orderItem('1', { order: { dueDate: '2098-01-01' } }), [manualLink()]);

  /** A camera whose every frame shows the label of `assetId`, so the live reader recognises it. */
  function labelCamera(assetId: string): CameraService {
    // The picture and the reported frame are both 400 pixels square, with the code set 40 pixels
    // in from the left and top edges.
    const side = 400;
    const picture = qrPicture(buildAssetLabel('ws-1', assetId), {
      width: side,
      height: side,
      left: 40,
      top: 40,
    });
    // Takes opening and attaching from a new fake and replaces only what the reading of frames
    // uses.
    return {
      ...fakeCamera().camera,
      // Video size and shown size are equal, so no scaling comes between the picture and the
      // frame.
      frameSize: () => ({ videoWidth: side, videoHeight: side, shownWidth: side, shownHeight: side }),
      // Draws whichever region and size the reader asks for, so the test does not depend on how
      // the reader divides the frame.
      createSurface: () => ({
        capture: (_video, region, width, height) => renderRegion(picture, region, width, height),
      }),
    };
  }

  it('shows the equipment record with its tabs and its manual', async () => {
    // An explicit undefined overrides the fake renderer through the spread, so the panel falls
    // back to `AssetRecordView`.
    setup({
      renderRecord: undefined,
      initialAssetId: PUMP.id,
      orders: [withManual],
      manuals: { online: true, onOpen: vi.fn() },
    });
    const record = screen.getByRole('article', { name: 'Ficha del equipo identificado' });
    expect(within(record).getByRole('heading', { name: 'Bomba de alimentación' })).toBeInTheDocument();
    await userEvent.click(within(record).getByRole('tab', { name: /Manuales/ }));
    expect(within(record).getByRole('tabpanel')).toHaveTextContent('Manual manual-bomba');
  });

  it('offers the manual button and tab on the recognised card, opening it with the camera off', async () => {
    const onOpen = vi.fn();
    setup({
      renderRecord: undefined,
      orders: [withManual],
      manuals: { online: true, onOpen },
      cameraFirst: true,
      services: { camera: labelCamera(PUMP.id), encodeQr: async (text) => `<svg>${text}</svg>` },
    });
    const stage = fullStage()!;
    // The live reader must first capture a frame and decode the label, so this wait gets 3 seconds
    // instead of the library's default of 1.
    const quick = await within(stage).findByRole(
      'region',
      { name: 'Acceso directo al manual PDF' },
      { timeout: 3000 },
    );
    expect(within(stage).getByRole('button', { name: 'Manuales' })).toBeInTheDocument();
    await userEvent.click(within(quick).getByRole('button', { name: 'Abrir manual PDF' }));
    expect(onOpen).toHaveBeenCalledWith(PUMP.id, expect.objectContaining({ orderId: '1' }));
    // The stage is gone because `useManualActions` releases the camera before it passes the call
    // on.
    expect(fullStage()).toBeNull();
  });
});

describe('card-only use', () => {
  it('shows only the record, keeps it when the page is hidden and never starts a camera', () => {
    // `cardOnly` wins over `cameraFirst`: there is neither a stage nor a code search, and the
    // camera is never asked for.
    const { camera } = setup({ cardOnly: true, initialAssetId: PUMP.id, cameraFirst: true });
    expect(screen.getByRole('region', { name: 'Ficha del equipo' })).toBeInTheDocument();
    expect(inlineStage()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Buscar equipo' })).toBeNull();
    setPageHidden(true);
    // In the full panel hiding the page clears the selection; here the record is all there is to
    // see, so it has to stay.
    expect(within(shownRecord()!).getByText('B-101')).toBeInTheDocument();
    expect(camera.openRearCamera).not.toHaveBeenCalled();
  });
});

describe('leaving the page', () => {
  it('stops the camera, leaves full-screen and says so; showing the page again starts nothing', async () => {
    const { camera, stopped } = setup({ cameraFirst: true });
    await screen.findByText('CÁMARA ACTIVA · QR');
    setPageHidden(true);
    // Checked without waiting: the tracks must be stopped while the visibility event is handled,
    // not some time later.
    expect(stopped()).toBe(true);
    expect(fullStage()).toBeNull();
    expect(
      screen.getByText('Cámara detenida al salir de la pantalla. Volvé a activarla cuando quieras.'),
    ).toBeInTheDocument();
    setPageHidden(false);
    // Still the one call made on entry, so coming back to the page has not opened the camera
    // again.
    expect(camera.openRearCamera).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Activar cámara' })).toBeEnabled();
  });

  it('clears the selection outside card-only use', async () => {
    setup({ initialAssetId: PUMP.id });
    expect(shownRecord()).toBeInTheDocument();
    // No camera was started here, so the clearing does not depend on one being active.
    setPageHidden(true);
    expect(shownRecord()).toBeNull();
    expect(screen.getByText('Tu equipo, en contexto.')).toBeInTheDocument();
  });

  it('stops the camera when the panel closes', async () => {
    const { unmount, stopped } = setup({ cameraFirst: true });
    await screen.findByText('CÁMARA ACTIVA · QR');
    // Unmounting runs the effect cleanups at once, so the tracks can be checked on the next line.
    unmount();
    expect(stopped()).toBe(true);
  });
});

describe('the QR camera', () => {
  it('moves a running inline camera to the full-screen stage without asking for it again', async () => {
    const { camera, tracks } = setup();
    await startInlineCamera(camera);
    // QR is already the chosen mode. Choosing it again is what takes the inline camera to the
    // full-screen stage.
    await userEvent.click(screen.getByRole('button', { name: 'Identificar por QR' }));
    expect(fullStage()).toBeInTheDocument();
    // One request in total and a track that was never stopped together show that the same stream
    // was carried over, not replaced by a second one.
    expect(camera.openRearCamera).toHaveBeenCalledTimes(1);
    expect(tracks[0]!.stop).not.toHaveBeenCalled();
    expect(screen.getByText('CÁMARA ACTIVA · QR')).toBeInTheDocument();
  });

  it('closes the full-screen stage with the camera off', async () => {
    setup({ cameraFirst: true });
    await screen.findByText('CÁMARA ACTIVA · QR');
    await userEvent.click(screen.getByRole('button', { name: 'Salir de cámara completa' }));
    expect(fullStage()).toBeNull();
    expect(inlineStage()).toBeInTheDocument();
    // Leaving full screen does not fall back to a running inline camera: the user is offered the
    // start button again.
    expect(screen.getByRole('button', { name: 'Activar cámara' })).toBeInTheDocument();
  });

  it('stops the camera before looking up a typed code', async () => {
    const { camera, stopped } = setup();
    await startInlineCamera(camera);
    // The look-up ignores surrounding spaces and letter case, so `  b-101 ` finds `B-101`.
    await userEvent.type(screen.getByLabelText('Código del equipo'), '  b-101 ');
    await userEvent.click(screen.getByRole('button', { name: 'Buscar equipo' }));
    expect(stopped()).toBe(true);
    expect(within(shownRecord()!).getByText('B-101')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Activar cámara' })).toBeInTheDocument();
  });

  it('shows why a typed code is refused and selects nothing', async () => {
    // Begins with the pump selected, so the missing record at the end shows that a refused search
    // also drops the earlier selection.
    setup({ initialAssetId: PUMP.id });
    const search = screen.getByRole('button', { name: 'Buscar equipo' });
    // Disabled because the field is still empty; the typing below enables it.
    expect(search).toBeDisabled();
    await userEvent.type(screen.getByLabelText('Código del equipo'), 'Z-999');
    await userEvent.click(search);
    expect(screen.getByRole('alert')).toHaveTextContent('Código no encontrado en el catálogo descargado.');
    expect(shownRecord()).toBeNull();
  });

  it('selects from the catalogue list and stops the camera', async () => {
    const { camera, stopped } = setup();
    await startInlineCamera(camera);
    // The number in the title is the catalogue's length. The list is opened first to reach the
    // entry buttons.
    await userEvent.click(screen.getByRole('button', { name: 'Catálogo descargado (3)' }));
    await userEvent.click(screen.getByRole('button', { name: 'V-201 · Válvula de retención' }));
    expect(stopped()).toBe(true);
    expect(within(shownRecord()!).getByText('V-201')).toBeInTheDocument();
  });

  it('shows an image reading refusal in the error line', async () => {
    setup();
    const file = new File(['x'], 'etiqueta.gif', { type: 'image/gif' });
    // Puts the file straight into the input. The user-event upload can filter by the input's
    // `accept`, and the GIF might then never reach the check under test.
    fireEvent.change(screen.getByLabelText('Imagen de etiqueta QR'), { target: { files: [file] } });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Elegí una imagen PNG, JPG o WebP de hasta 12 MB.',
    );
  });

  it('stops the camera and leaves full-screen before a manual opens', async () => {
    const onOpen = vi.fn();
    const manuals: AssetManualActions = { online: true, onOpen };
    const { renderRecord, stopped, camera } = setup({ manuals });
    await startInlineCamera(camera);
    await userEvent.click(screen.getByRole('button', { name: 'Catálogo descargado (3)' }));
    await userEvent.click(screen.getByRole('button', { name: 'B-101 · Bomba de alimentación' }));
    // Choosing from the catalogue stopped the camera, so it is started again: the manual has to be
    // opened while a camera runs. Both streams must be stopped by the end.
    await userEvent.click(screen.getByRole('button', { name: 'Activar cámara' }));
    await screen.findByText('CÁMARA ACTIVA · QR');
    // The fake record has no manual button, so the actions of the latest render are called
    // directly, inside `act` because releasing the camera changes state.
    const actions = renderRecord.mock.lastCall?.[0].manuals;
    // The reference is only passed through and compared, so one field is enough.
    const reference = { orderId: '1' } as Parameters<AssetManualActions['onOpen']>[1];
    act(() => actions?.onOpen(PUMP.id, reference));
    expect(stopped()).toBe(true);
    expect(onOpen).toHaveBeenCalledWith(PUMP.id, reference);
  });
});

describe('augmented reality', () => {
  it('opens the plain camera full-screen in a browser, without the plugin', async () => {
    const { camera, spatialAnchor } = setup();
    await userEvent.click(screen.getByRole('button', { name: 'Realidad aumentada' }));
    expect(fullStage()).toBeInTheDocument();
    expect(await screen.findByText('VISTA DE CÁMARA · RA SOLO EN APP ANDROID')).toBeInTheDocument();
    // Without the `android` flag AR mode shows the ordinary camera, so it is opened once and the
    // plugin is neither asked nor started.
    expect(camera.openRearCamera).toHaveBeenCalledTimes(1);
    expect(spatialAnchor.availability).not.toHaveBeenCalled();
    expect(spatialAnchor.scan).not.toHaveBeenCalled();
  });

  it('switches to the QR reader when the native camera asks for it', async () => {
    const { camera, spatialAnchor, answerScan } = setup({ android: true });
    await userEvent.click(screen.getByRole('button', { name: 'Realidad aumentada' }));
    // Shown at once, while the scan is still to be answered.
    expect(screen.getByText('Abriendo cámara RA…')).toBeInTheDocument();
    await waitFor(() => expect(spatialAnchor.scan).toHaveBeenCalledTimes(1));
    // The request is read from the mock's first call to see which cards the panel offered for
    // recognition.
    const request = spatialAnchor.scan.mock.calls[0]![0];
    expect(request.cards.map((card) => card.assetId)).toEqual([BOOSTER.id]);
    await answerScan({ mode: 'qr' });
    expect(fullStage()).toBeInTheDocument();
    expect(await screen.findByText('CÁMARA ACTIVA · QR')).toBeInTheDocument();
    // The count of one belongs to the QR reader opened by the answer, so the web camera was not
    // opened during the AR scan.
    expect(camera.openRearCamera).toHaveBeenCalledTimes(1);
  });

  it('ignores a scan answer that arrives after the user closed the stage', async () => {
    const { camera, spatialAnchor, answerScan } = setup({ android: true });
    await userEvent.click(screen.getByRole('button', { name: 'Realidad aumentada' }));
    await waitFor(() => expect(spatialAnchor.scan).toHaveBeenCalled());
    await userEvent.click(screen.getByRole('button', { name: 'Salir de cámara completa' }));
    // The same answer opens the QR camera in the test above. Here the stage was closed first, so
    // it must change nothing.
    await answerScan({ mode: 'qr' });
    expect(fullStage()).toBeNull();
    expect(camera.openRearCamera).not.toHaveBeenCalled();
    expect(screen.getByRole('region', { name: 'Elegir equipo para realidad aumentada' })).toBeInTheDocument();
  });

  it('ignores the mode switch while a scan is under way', async () => {
    const { camera, spatialAnchor } = setup({ android: true });
    await userEvent.click(screen.getByRole('button', { name: 'Realidad aumentada' }));
    await waitFor(() => expect(spatialAnchor.scan).toHaveBeenCalledTimes(1));
    // Later queries stay within the stage, because the panel's heading has a button with the same
    // name, `Realidad aumentada`.
    const stage = fullStage()!;
    // Both clicks fall while the scan is unanswered. The scan count stays at one, and AR remains
    // the pressed mode.
    await userEvent.click(within(stage).getByRole('button', { name: 'QR' }));
    await userEvent.click(within(stage).getByRole('button', { name: 'Realidad aumentada' }));
    expect(spatialAnchor.scan).toHaveBeenCalledTimes(1);
    expect(camera.openRearCamera).not.toHaveBeenCalled();
    expect(within(stage).getByRole('button', { name: 'Realidad aumentada' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  // The two answers differ only in `checking`, which decides between asking the user to try again
  // shortly and saying that the device has no AR.
  it.each([
    [
      { supported: false, installed: false, checking: true },
      'La compatibilidad de RA se está comprobando. Reintentá en unos segundos.',
    ],
    [
      { supported: false, installed: false, checking: false },
      'La RA no está disponible en este dispositivo. Podés cambiar al lector QR.',
    ],
  ])('refuses by itself when the device cannot run it (%o)', async (answer, message) => {
    const { spatialAnchor, setAvailability } = setup({ android: true });
    setAvailability(answer);
    await userEvent.click(screen.getByRole('button', { name: 'Realidad aumentada' }));
    // The full-screen stage repeats the panel's error line.
    for (const alert of await screen.findAllByRole('alert')) expect(alert).toHaveTextContent(message);
    expect(spatialAnchor.scan).not.toHaveBeenCalled();
    // A refusal leaves the start button usable, so the user can try again once the check has
    // finished.
    expect(screen.getByRole('button', { name: 'Abrir cámara RA' })).toBeEnabled();
  });

  it('refuses out-of-date data before asking the plugin', async () => {
    const { spatialAnchor } = setup({ android: true, validUntil: '2020-01-01T00:00:00.000Z' });
    await userEvent.click(screen.getByRole('button', { name: 'Realidad aumentada' }));
    const [alert] = await screen.findAllByRole('alert');
    expect(alert).toHaveTextContent('Actualizá tu copia antes de abrir la cámara de RA.');
    // The age of the data is judged first, so the plugin is not even asked whether AR is
    // available.
    expect(spatialAnchor.availability).not.toHaveBeenCalled();
  });

  it('offers the AR panel for the equipment chosen, and hides it for the empty choice', async () => {
    const { renderArPanel } = setup();
    await userEvent.click(screen.getByRole('button', { name: 'Realidad aumentada' }));
    // Entering AR mode opens the full-screen stage, so it is left first to get to the choice of
    // equipment underneath.
    await userEvent.click(screen.getByRole('button', { name: 'Salir de cámara completa' }));
    const choice = screen.getByRole('region', { name: 'Elegir equipo para realidad aumentada' });
    await userEvent.selectOptions(within(choice).getByLabelText('Equipo para RA'), VALVE.id);
    expect(screen.getByRole('region', { name: 'Panel RA' })).toHaveTextContent('V-201');
    expect(renderArPanel.mock.lastCall?.[0]).toMatchObject({ asset: VALVE, blocked: false });

    // The booster's own button moves the choice away from the valve and shows it through
    // `aria-pressed`.
    await userEvent.click(within(choice).getByRole('button', { name: 'P-201A · Bomba booster A' }));
    expect(within(choice).getByRole('button', { name: 'P-201A · Bomba booster A' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The empty option clears the choice: the AR panel goes, and the empty card with the text for
    // AR mode comes back.
    await userEvent.selectOptions(within(choice).getByLabelText('Equipo para RA'), '');
    expect(screen.queryByRole('region', { name: 'Panel RA' })).toBeNull();
    expect(screen.getByText(/Abrí la cámara RA y enfocá RA-A, RA-B, RA-3D o RA-D/)).toBeInTheDocument();
  });
});

describe('the position reading', () => {
  it('ignores a late answer after "Dejar de esperar"', async () => {
    const { answerPosition } = setup();
    await userEvent.click(screen.getByRole('button', { name: 'Consultar mi ubicación' }));
    expect(screen.getByRole('button', { name: 'Buscando ubicación…' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Dejar de esperar' }));
    expect(screen.getByRole('button', { name: 'Consultar mi ubicación' })).toBeEnabled();
    // The reading is current and well formed, so only the cancelling can keep it off the screen.
    // Neither a result nor the failure text may appear.
    await answerPosition({ latitude: -34.6, longitude: -58.38, accuracy: 10, timestamp: Date.now() });
    expect(screen.queryByText(/Lectura puntual/)).toBeNull();
    expect(screen.queryByText(LOCATION_FAILED)).toBeNull();
  });

  it('shows a current fix and refuses a stale one', async () => {
    const { answerPosition, newPosition } = setup();
    await userEvent.click(screen.getByRole('button', { name: 'Consultar mi ubicación' }));
    // Coordinates are shown with five decimals, so -34.6037 becomes -34.60370, and the accuracy is
    // rounded to whole metres, so 9.6 becomes 10.
    await answerPosition({ latitude: -34.6037, longitude: -58.3816, accuracy: 9.6, timestamp: Date.now() });
    expect(
      screen.getByText(/Lectura puntual: -34.60370, -58.38160 · precisión estimada ±10 m/),
    ).toBeInTheDocument();
    expect(screen.getByText('No identifica una máquina ni se actualiza sola.')).toBeInTheDocument();

    // The first promise is already settled; the second request needs a new one to stay open until
    // it is answered.
    newPosition();
    await userEvent.click(screen.getByRole('button', { name: 'Consultar mi ubicación' }));
    // The earlier reading goes as soon as a new request starts, so an old position is not shown
    // while waiting.
    expect(screen.queryByText(/Lectura puntual/)).toBeNull();
    // Coordinates and accuracy are as plausible as before; only the age of 61 seconds is left as a
    // reason for the refusal.
    await answerPosition({
      latitude: -34.6,
      longitude: -58.38,
      accuracy: 10,
      timestamp: Date.now() - 61_000,
    });
    expect(screen.getByText(LOCATION_FAILED)).toBeInTheDocument();
  });
});

describe('the label sheet', () => {
  it('downloads the sheet of the whole catalogue for a planner', async () => {
    // A planner, because a technician is not shown the label section at all.
    const { files } = setup({ user: planner() });
    await userEvent.click(screen.getByRole('button', { name: 'Descargar etiquetas (HTML)' }));
    await waitFor(() => expect(files.saveBlob).toHaveBeenCalledTimes(1));
    const [blob, name, release] = files.saveBlob.mock.calls[0]!;
    expect(name).toBe('orva-etiquetas-equipos.html');
    // The third argument is `LABEL_SHEET_RELEASE_MS`, here one minute in milliseconds.
    expect(release).toBe(60_000);
    expect(blob.type).toBe('text/html;charset=utf-8');
    const html = await readText(blob);
    // Comparing positions in the text checks the order of the labels as well as their presence:
    // the pump comes before the valve.
    expect(html.indexOf('ws-1:asset-1')).toBeLessThan(html.indexOf('ws-1:asset-2'));
    expect(html).toContain('ws-1:kald-boosters-pump-a');
  });

  it('shows why a sheet cannot be made', async () => {
    // One more than the 100 that a sheet may hold. The whole sheet is refused, not cut down to the
    // first hundred.
    const many = Array.from({ length: 101 }, (_, index) => ({
      id: `a-${index}`,
      code: `C-${index}`,
      name: 'x',
    }));
    const { files } = setup({ user: planner(), assets: many });
    await userEvent.click(screen.getByRole('button', { name: 'Descargar etiquetas (HTML)' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Elegí entre 1 y 100 equipos para imprimir.');
    expect(files.saveBlob).not.toHaveBeenCalled();
    // `useLabelSheet` clears its busy flag in a `finally`, so the button is usable again after a
    // failure too.
    expect(screen.getByRole('button', { name: 'Descargar etiquetas (HTML)' })).toBeEnabled();
  });

  // A null text means that the whole section must be missing, as for the technician. The planner
  // in the native shell still sees it, with an explanation in place of the button.
  it.each([
    ['a technician', technician(), false, null],
    [
      'a planner in the native shell',
      planner(),
      true,
      'Para descargar e imprimir todas las etiquetas, abrí este panel desde la PC.',
    ],
  ])('offers no download to %s', (_name, user, nativeShell, text) => {
    setup({ user, nativeShell });
    expect(screen.queryByRole('button', { name: 'Descargar etiquetas (HTML)' })).toBeNull();
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
    else expect(screen.queryByRole('region', { name: 'Etiquetas de equipos' })).toBeNull();
  });
});
