/*
 * Exercises the order's PDF dialog through its visible controls: preparing, previewing,
 * delivering, expiring and closing. A shared setup renders it with collaborators that succeed by
 * default, and a test replaces just the one that should fail, wait or answer differently. The fake
 * renderer records opened documents and drawings, so release, cancellation, page and scale can be
 * checked without a real PDF. The access validity tests run on a fake clock and fire events
 * directly, while the others use real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DomainError } from '../records';
import { orderItem } from '../records/testing';
import { ORDER_PDF_EXPIRED_MESSAGE, OrderPdfDialog, type OrderPdfDialogProps } from './OrderPdfDialog';
import type { OrderPdfInput } from './orderPdfTypes';
import type { PdfDocument, PdfRenderer } from './pdfRendererLoader';
import { deferred } from './testing/procedures';

/**
 * Far enough ahead that tests which are not about expiry do not run into the access limit.
 */
const FAR = '2099-01-01T00:00:00.000Z';
/**
 * The dialog does not export this text, so a change of wording has to be made in both places. The
 * leading space is part of it, because it is appended directly to the error.
 */
const MANUAL_HINT =
  ' Si no tenés el manual disponible, conectate o desmarcá el anexo para emitir solo la hoja de trabajo.';

/**
 * Builds a new object on each call, so a test that changes its input cannot affect another one.
 */
function input(): OrderPdfInput {
  return {
    item: orderItem('ot-1'),
    exportedBy: 'Ana Técnica',
    generatedAt: '2025-03-01T12:00:00.000Z',
    dataAsOf: '2025-03-01T11:00:00.000Z',
    pending: false,
    evidence: [],
    manuals: [],
  };
}

/** A renderer whose drawings finish only when the test says so (all at once unless `manual`). */
function fakeRenderer({ pages = 3, manual = false, pageWidth = 700 } = {}) {
  // One entry for each `open` call, in call order; `released` turns true once that opening is
  // released.
  const opened: { bytes: Uint8Array; released: boolean }[] = [];
  // One entry for each `draw` call, in call order. A page drawn twice appears twice, which lets
  // tests check the exact sequence.
  const draws: {
    page: number;
    scale: number;
    cancelled: boolean;
    finish: () => void;
    fail: (reason: unknown) => void;
  }[] = [];
  const renderer: PdfRenderer = {
    open: vi.fn((bytes: Uint8Array) => {
      // The same object is pushed and captured by `release` below, so a later release shows up in
      // `opened`.
      const entry = { bytes, released: false };
      opened.push(entry);
      const document: PdfDocument = {
        pageCount: pages,
        // Accepts whatever page number it is given; keeping within the page count is the dialog's
        // job and is tested there.
        page: (page) =>
          Promise.resolve({
            // Width and height grow linearly with the scale, so a drawing's scale can be recovered
            // by dividing its viewport width by `pageWidth`.
            viewport: (scale) => ({ width: pageWidth * scale, height: 990 * scale }),
            draw: (_context, viewport) => {
              const done = deferred<'done' | 'cancelled'>();
              const draw = {
                page,
                scale: viewport.width / pageWidth,
                cancelled: false,
                finish: () => done.resolve('done'),
                fail: (reason: unknown) => done.reject(reason),
              };
              draws.push(draw);
              // In the automatic mode the drawing has already settled when `draw` returns. With
              // `manual` it stays open until a test finishes, fails or cancels it.
              if (!manual) draw.finish();
              return {
                settled: done.promise,
                // Cancelling resolves the promise instead of rejecting it. It has to settle,
                // because the dialog waits for the previous drawing before starting the next. A
                // later `finish` has no effect, since a promise settles only once.
                cancel: () => {
                  draw.cancelled = true;
                  done.resolve('cancelled');
                },
              };
            },
            texts: () => Promise.resolve([]),
          }),
      };
      return {
        document: Promise.resolve(document),
        release: () => {
          entry.released = true;
          return Promise.resolve();
        },
      };
    }),
  };
  return { renderer, opened, draws };
}

/**
 * `overrides` are spread last and so win over the defaults. The returned `props` include them, so
 * the mocks a test reads there are the ones the dialog received.
 */
function setup(overrides: Partial<OrderPdfDialogProps> = {}, rendererOptions = {}) {
  const preview = fakeRenderer(rendererOptions);
  // Filled with a value other than zero, so a comparison would notice a buffer that has the right
  // length but was never written.
  const bytes = new Uint8Array(1025).fill(7);
  const createOrderPdf = vi.fn(() => Promise.resolve(bytes));
  const props: OrderPdfDialogProps = {
    load: vi.fn(() => Promise.resolve(input())),
    onClose: vi.fn(),
    onDirty: false,
    allowed: true,
    validUntil: FAR,
    loadRenderer: vi.fn(() => Promise.resolve(preview.renderer)),
    loadWriter: () => Promise.resolve({ createOrderPdf, orderPdfName: () => 'ORVA-OT-1-B-101-r3.pdf' }),
    saveFile: vi.fn(() => Promise.resolve({ saved: true })),
    printFile: vi.fn(() => Promise.resolve()),
    ...overrides,
  };
  const view = render(<OrderPdfDialog {...props} />);
  // Merges onto the props of the first render, not onto those of an earlier rerender: a change
  // made in one call is gone in the next unless it is passed again.
  const rerender = (next: Partial<OrderPdfDialogProps>) =>
    view.rerender(<OrderPdfDialog {...props} {...next} />);
  return { props, preview, bytes, createOrderPdf, view, rerender };
}

/**
 * The label changes while the dialog is busy, so both texts are matched. Being a function, it
 * looks the button up anew at each use.
 */
const prepareButton = () => screen.getByRole('button', { name: /Preparar PDF|Preparando…/ });
const manualsOption = () =>
  screen.getByRole('checkbox', { name: 'Incluir apartados del manual como anexos con enlaces internos' });
const photosOption = () =>
  screen.getByRole('checkbox', { name: 'Incluir fotos de ejecución con sus marcas' });

/**
 * Waits for the page counter, which appears once the preview document is open, not once the page
 * is drawn. Tests that look at drawings must wait for those separately. The text also presumes the
 * default of three pages.
 */
async function prepared() {
  await userEvent.click(prepareButton());
  await screen.findByText('Página 1 de 3');
}

beforeEach(() => {
  // jsdom draws nothing; the renderer only needs a context to hand on.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as CanvasRenderingContext2D);
});

// Restoring spies also removes the canvas stub, which is why that stub is installed before each
// test and not once for the whole file.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('OrderPdfDialog preparing', () => {
  it('prepares with both options, then offers delivery and a page preview of a copy of the bytes', async () => {
    const { props, preview, bytes } = setup();
    expect(screen.getByRole('dialog', { name: 'PDF de la orden' })).toBeInTheDocument();
    // The canvas is in the tree from the start and only hidden, so the check is for visibility and
    // not for presence.
    expect(screen.getByLabelText('Vista previa de la hoja A4')).not.toBeVisible();
    expect(screen.queryByRole('button', { name: 'Guardar PDF' })).toBeNull();

    await prepared();
    expect(props.load).toHaveBeenCalledWith(true, true);
    // 1,025 bytes take two started kilobytes.
    expect(screen.getByText('2 KB · ORVA-OT-1-B-101-r3.pdf')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Guardar PDF' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Imprimir' })).toBeEnabled();
    expect(screen.getByLabelText('Vista previa de la hoja A4')).toBeVisible();
    // toEqual compares contents, so this passes for the same array as well as for a copy.
    expect(preview.opened[0]?.bytes).toEqual(bytes);
    // The drawing starts in an effect that may run after the counter is visible, hence the
    // polling.
    await vi.waitFor(() => expect(preview.draws.map((draw) => draw.page)).toEqual([1]));
  });

  // The room is the window less 70, at most 760. A window of 1024 leaves 954, cut to 760, and 760
  // / 700 is about 1.09. A window of 400 leaves 330, and 330 / 700 is about 0.47. A page 400 wide
  // would reach 760 / 400 = 1.9 and is held at 1.2.
  it.each([
    ['fits a wide window to 760 units', 1024, 700, 760 / 700],
    ['fits a narrow window less its margin', 400, 700, 330 / 700],
    ['never enlarges a small page past 1.2', 1024, 400, 1.2],
  ])('%s', async (_case, windowWidth, pageWidth, scale) => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(windowWidth);
    const { preview } = setup({}, { pageWidth });
    await prepared();
    await vi.waitFor(() => expect(preview.draws[0]?.scale).toBeCloseTo(scale, 10));
    const canvas = screen.getByLabelText<HTMLCanvasElement>('Vista previa de la hoja A4');
    // Canvas sizes are whole pixels, rounded up: in the narrow case 990 × 330 / 700 is about 466.7
    // and gives 467.
    expect([canvas.width, canvas.height]).toEqual([Math.ceil(pageWidth * scale), Math.ceil(990 * scale)]);
  });

  it('keeps every control that starts an operation disabled while preparing', async () => {
    // Holds the preparation at its very first step, so the dialog stays busy until the test
    // resolves it.
    const pending = deferred<OrderPdfInput>();
    setup({ load: () => pending.promise });
    await userEvent.click(prepareButton());
    expect(prepareButton()).toHaveTextContent('Preparando…');
    for (const control of [
      prepareButton(),
      manualsOption(),
      photosOption(),
      screen.getByRole('button', { name: 'Volver a la OT' }),
    ]) {
      expect(control).toBeDisabled();
    }
    await act(async () => pending.resolve(input()));
    expect(await screen.findByRole('button', { name: 'Preparar PDF' })).toBeEnabled();
  });

  it.each<[string, Partial<OrderPdfDialogProps>]>([
    ['an unsaved draft', { onDirty: true }],
    ['no export right', { allowed: false }],
  ])('refuses to prepare with %s until it is gone', async (_case, blocked) => {
    const { props, rerender } = setup(blocked);
    expect(prepareButton()).toBeDisabled();
    await userEvent.click(prepareButton());
    expect(props.load).not.toHaveBeenCalled();
    const note = screen.queryByText('Guardá los borradores de esta OT antes de preparar el PDF.');
    // Only the unsaved draft has an explanation on screen; a missing right just disables the
    // button. The expected value is therefore derived from the row.
    expect(note !== null).toBe(blocked.onDirty === true);

    rerender({ onDirty: false, allowed: true });
    expect(prepareButton()).toBeEnabled();
    expect(screen.queryByText('Guardá los borradores de esta OT antes de preparar el PDF.')).toBeNull();
  });

  it('drops the document when an option changes, and prepares the next one with the new choice', async () => {
    const { props, preview } = setup();
    await prepared();
    await userEvent.click(manualsOption());

    expect(screen.queryByRole('button', { name: 'Guardar PDF' })).toBeNull();
    expect(screen.queryByText(/KB ·/)).toBeNull();
    expect(screen.queryByText('Página 1 de 3')).toBeNull();
    expect(screen.getByLabelText('Vista previa de la hoja A4')).not.toBeVisible();
    // Dropping the document leaves the preview effect without bytes, and its cleanup releases what
    // was opened.
    expect(preview.opened[0]?.released).toBe(true);

    await userEvent.click(photosOption());
    await prepared();
    // Both boxes start ticked and each was clicked once, so the second preparation must ask for
    // neither annexes nor photos.
    expect(props.load).toHaveBeenLastCalledWith(false, false);
  });

  it('moves through the preview pages, each drawn once, within the document', async () => {
    const { preview } = setup();
    await prepared();
    const previous = screen.getByRole('button', { name: 'Página anterior del PDF' });
    const next = screen.getByRole('button', { name: 'Página siguiente del PDF' });
    expect(previous).toBeDisabled();
    await userEvent.click(next);
    await userEvent.click(next);
    expect(await screen.findByText('Página 3 de 3')).toBeInTheDocument();
    expect(next).toBeDisabled();
    await userEvent.click(previous);
    expect(await screen.findByText('Página 2 de 3')).toBeInTheDocument();
    // Going back to page 2 draws it again, since no finished page is cached.
    await vi.waitFor(() => expect(preview.draws.map((draw) => draw.page)).toEqual([1, 2, 3, 2]));
  });

  it('cancels a running drawing before the next page and shows no error for it', async () => {
    const { preview } = setup({}, { manual: true });
    await prepared();
    await vi.waitFor(() => expect(preview.draws).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Página siguiente del PDF' }));

    // The second drawing can begin only after the first has settled, which here happens solely
    // through its cancellation.
    await vi.waitFor(() => expect(preview.draws).toHaveLength(2));
    expect(preview.draws[0]?.cancelled).toBe(true);
    expect(preview.draws[1]?.page).toBe(2);
    preview.draws[1]?.finish();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('OrderPdfDialog failures', () => {
  // The rows break different stages. Input and writer fail inside the preparation itself, while
  // the renderer fails afterwards in the preview effect, with the document already prepared. All
  // three get the hint because the annex box is still ticked.
  it.each([
    ['the input', { load: () => Promise.reject(new DomainError('Guardá el manual sin conexión antes.')) }],
    [
      'the writer',
      { loadWriter: () => Promise.reject(new DomainError('Guardá el manual sin conexión antes.')) },
    ],
    [
      'the renderer',
      { loadRenderer: () => Promise.reject(new DomainError('Guardá el manual sin conexión antes.')) },
    ],
  ])('shows a failure of %s with the annex hint and lets the user try again', async (_case, failing) => {
    setup(failing);
    await userEvent.click(prepareButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Guardá el manual sin conexión antes.' + MANUAL_HINT,
    );
    expect(manualsOption()).toBeChecked();
    expect(prepareButton()).toBeEnabled();
  });

  it('shows the failure alone when the annexes are left out', async () => {
    // An error with an empty message makes the general text appear. The anchored pattern below
    // would fail if the hint were appended to it.
    setup({ load: () => Promise.reject(new Error('')) });
    await userEvent.click(manualsOption());
    await userEvent.click(prepareButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(/^No se pudo completar\.$/);
  });

  it('shows a failed page drawing', async () => {
    const { preview } = setup({}, { manual: true });
    await prepared();
    await vi.waitFor(() => expect(preview.draws).toHaveLength(1));
    // This drawing was neither cancelled nor replaced, so its rejection has to reach the user.
    await act(async () => preview.draws[0]?.fail(new Error('Página dañada.')));
    expect(await screen.findByRole('alert')).toHaveTextContent('Página dañada.');
  });

  it('shows that a page cannot be drawn without a drawing surface', async () => {
    // Replaces the stub from beforeEach for this test only; without a context the dialog reports
    // its own message before any drawing starts.
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null);
    setup();
    await prepared();
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo preparar la página.');
  });
});

describe('OrderPdfDialog delivery', () => {
  // A save that resolves with `saved: false` is the user's cancellation and is shown as a status,
  // not as an error. The print row has no answer of its own, so its unused save mock falls back to
  // a saved one.
  it.each([
    ['Guardar PDF', { saved: true }, 'PDF entregado al destino elegido.'],
    ['Guardar PDF', { saved: false }, 'Guardado cancelado. Podés volver a elegir una ubicación.'],
    ['Imprimir', null, 'Servicio de impresión abierto. Comprobá allí el destino y las páginas.'],
  ])('%s hands the file over and keeps the document (%o)', async (button, answer, shown) => {
    const saveFile = vi.fn(() => Promise.resolve(answer ?? { saved: true }));
    const printFile = vi.fn(() => Promise.resolve());
    const { bytes } = setup({ saveFile, printFile });
    await prepared();
    await userEvent.click(screen.getByRole('button', { name: button }));

    expect(await screen.findByRole('status')).toHaveTextContent(shown);
    const called = button === 'Imprimir' ? printFile : saveFile;
    expect(called).toHaveBeenCalledWith('ORVA-OT-1-B-101-r3.pdf', bytes);
    expect(screen.getByRole('button', { name: 'Guardar PDF' })).toBeEnabled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a failed delivery and allows another try', async () => {
    // Rejects once and then succeeds, so the second click shows that the prepared document
    // survived the failure and needs no new preparation.
    const saveFile = vi
      .fn()
      .mockRejectedValueOnce(new DomainError('No se pudo guardar el PDF en este dispositivo.'))
      .mockResolvedValueOnce({ saved: true });
    setup({ saveFile });
    await prepared();
    await userEvent.click(screen.getByRole('button', { name: 'Guardar PDF' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No se pudo guardar el PDF en este dispositivo.',
    );

    await userEvent.click(screen.getByRole('button', { name: 'Guardar PDF' }));
    expect(await screen.findByRole('status')).toHaveTextContent('PDF entregado al destino elegido.');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('holds the delivery while busy or without the export right', async () => {
    // The unresolved print keeps the dialog busy, which must block saving too, because both
    // deliveries share one busy flag.
    const pending = deferred<void>();
    const printFile = vi.fn(() => pending.promise);
    const { props, rerender } = setup({ printFile });
    await prepared();
    await userEvent.click(screen.getByRole('button', { name: 'Imprimir' }));
    expect(screen.getByRole('button', { name: 'Guardar PDF' })).toBeDisabled();
    // Escape does not close the dialog in the middle of an operation.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(props.onClose).not.toHaveBeenCalled();
    await act(async () => pending.resolve());

    rerender({ allowed: false });
    expect(screen.getByRole('button', { name: 'Guardar PDF' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Imprimir' })).toBeDisabled();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // Losing the export right blocks delivery but not closing. Exactly one call also shows that
    // the earlier Escape was ignored and not merely postponed.
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('OrderPdfDialog access validity', () => {
  // The limit lies five minutes, or 300,000 ms, after the start.
  const START = Date.parse('2025-03-01T12:00:00.000Z');
  const UNTIL = '2025-03-01T12:05:00.000Z';

  function fakeClock() {
    // Timers and Date are faked together because the dialog both schedules its expiry and compares
    // the clock. Promises stay real, which is what lets `settle` work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(START);
  }

  /** Lets the pending promise chains run without moving the clock. */
  const settle = () => act(async () => {});

  it('drops the document at the access limit and refuses to prepare or deliver afterwards', async () => {
    fakeClock();
    const { props, preview } = setup({ validUntil: UNTIL });
    // userEvent waits on setTimeout between its steps, and that stands still under the fake clock,
    // so the click is fired directly.
    fireEvent.click(prepareButton());
    await settle();
    // The first pass lets the preparation finish and render; the second gives the preview effect
    // that follows time to open the document.
    await settle();
    expect(screen.getByText('Página 1 de 3')).toBeInTheDocument();

    // At 299,999 ms the document is still offered. The next millisecond reaches the limit, and the
    // limit itself already counts as expired.
    await act(async () => vi.advanceTimersByTime(5 * 60_000 - 1));
    expect(screen.getByRole('button', { name: 'Guardar PDF' })).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1));

    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(ORDER_PDF_EXPIRED_MESSAGE);
    expect(screen.queryByRole('button', { name: 'Guardar PDF' })).toBeNull();
    expect(screen.getByLabelText('Vista previa de la hoja A4')).not.toBeVisible();
    expect(preview.opened[0]?.released).toBe(true);
    expect(prepareButton()).toBeDisabled();
    fireEvent.click(prepareButton());
    // The count stays at the one call made before the expiry.
    expect(props.load).toHaveBeenCalledTimes(1);
  });

  it('expires at once when the access limit cannot be read', async () => {
    fakeClock();
    // This text does not parse as a date, so the dialog schedules the expiry for the present
    // instead of leaving the access unlimited.
    setup({ validUntil: 'pronto' });
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByRole('alert')).toHaveTextContent(ORDER_PDF_EXPIRED_MESSAGE);
    expect(prepareButton()).toBeDisabled();
  });

  it('throws away silently a document that is finished past the access limit', async () => {
    fakeClock();
    const writing = deferred<Uint8Array>();
    const { preview } = setup({
      validUntil: UNTIL,
      // Keeps the writer unfinished so that the limit can pass in the middle of the preparation.
      loadWriter: () =>
        Promise.resolve({ createOrderPdf: () => writing.promise, orderPdfName: () => 'a.pdf' }),
    });
    fireEvent.click(prepareButton());
    await settle();
    // The clock passes the limit before its timer has run.
    vi.setSystemTime(Date.parse(UNTIL) + 10);
    await act(async () => writing.resolve(new Uint8Array(10)));

    expect(screen.queryByRole('button', { name: 'Guardar PDF' })).toBeNull();
    // Setting the system time does not fire timers, so the expiry message has not appeared yet,
    // and the late document itself adds no error.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(preview.renderer.open).not.toHaveBeenCalled();
  });

  it('moves its limit when the access is renewed', async () => {
    fakeClock();
    const { rerender } = setup({ validUntil: UNTIL });
    rerender({ validUntil: '2025-03-01T13:00:00.000Z' });
    // Ten minutes bring the clock to 12:10, past the old limit of 12:05 but well before the new
    // one at 13:00.
    await act(async () => vi.advanceTimersByTime(10 * 60_000));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(prepareButton()).toBeEnabled();
  });
});

describe('OrderPdfDialog closing', () => {
  it('drops a preparation that finishes after it closed and releases its preview', async () => {
    const writing = deferred<Uint8Array>();
    const { preview, view } = setup({
      loadWriter: () =>
        Promise.resolve({ createOrderPdf: () => writing.promise, orderPdfName: () => 'a.pdf' }),
    });
    await userEvent.click(prepareButton());
    // Closes the dialog while the writer is still working; its bytes arrive only afterwards and
    // must not open a preview.
    view.unmount();
    await act(async () => writing.resolve(new Uint8Array(10)));
    expect(preview.renderer.open).not.toHaveBeenCalled();
  });

  it('releases the preview document when it closes', async () => {
    const { preview, view, props } = setup();
    await prepared();
    await userEvent.click(screen.getByRole('button', { name: 'Volver a la OT' }));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    // `onClose` is a mock, so the dialog stays mounted after the click. The release checked next
    // comes from unmounting, as it would when a parent takes the dialog away.
    view.unmount();
    expect(preview.opened[0]?.released).toBe(true);
  });
});
