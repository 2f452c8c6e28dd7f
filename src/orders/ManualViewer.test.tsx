/*
 * Checks the manual viewer through its rendered dialog, with a fake PDF renderer and a stubbed
 * canvas context instead of real drawing. `show` renders the viewer over `threePageLink` and
 * returns the dialog together with the mocks. `fakeRenderer` logs each drawing in `drawn` and can
 * hold or fail it, so tests can look at page, width, cancellation and release. Opening and drawing
 * are asynchronous, so tests wait on the status line or the alert before they check what follows
 * from them. The canvas stub is set before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { formatDateTime, type ManualLink } from '../records';
import { VALID_UNTIL, manualLink } from '../records/testing';
import { ManualViewer, type ManualViewerProps } from './ManualViewer';
import type { PdfDrawing, PdfPage, PdfRenderer, PdfViewport } from './pdfRendererLoader';

/**
 * Width of a fake page at scale 1. The viewer asks for that width first to work out its scale, so
 * the expected widths below depend on it.
 */
const PAGE_WIDTH = 600;

/**
 * The three numberings differ on purpose: page 2 of the extract is printed as 13 and is page 15 of
 * the source PDF. A mix-up between them would show in the texts. One printed page is the string
 * 'A-1', since those need not be numbers. `page` may lie outside 1 to 3 to build a broken link.
 */
function threePageLink(page = 2): ManualLink {
  const base = manualLink('manual-bomba', { page, section: '4.2 Sellos' });
  return {
    ...base,
    document: {
      ...base.document,
      title: 'Manual de la bomba',
      edition: 'Edición 2024',
      scope: 'Bombas centrífugas',
      pages: [
        { page: 1, printedPage: 12, sourcePdfPage: 14 },
        { page: 2, printedPage: 13, sourcePdfPage: 15 },
        { page: 3, printedPage: 'A-1', sourcePdfPage: 40 },
      ],
    },
  };
}

/**
 * One call to `draw`, in call order. `finish` ends a held drawing from the test, which the real
 * `PdfDrawing` type doesn't offer.
 */
interface Drawn {
  page: number;
  viewport: PdfViewport;
  transform: readonly number[] | undefined;
  drawing: PdfDrawing & { finish(): void };
}

/** A renderer over a document of `pageCount` pages; `hold` keeps drawings open until finished or cancelled. */
function fakeRenderer(
  pageCount: number,
  options: { hold?: boolean; fail?: (page: number) => Error | undefined } = {},
) {
  // Shared by all pages of this renderer, so the order of drawings across pages can be checked.
  const drawn: Drawn[] = [];
  const release = vi.fn(async () => undefined);
  const pageOf = (number: number): PdfPage => ({
    viewport: (scale) => ({ width: PAGE_WIDTH * scale, height: 800 * scale }),
    draw(_context, viewport, transform) {
      // Stays a no-op unless `hold` is set, so `cancel` and `finish` change nothing on a drawing
      // that settles by itself.
      let settle: (outcome: 'done' | 'cancelled') => void = () => undefined;
      const failure = options.fail?.(number);
      // A failure takes precedence over `hold`. Without either, the drawing is done at once.
      const settled = failure
        ? Promise.reject(failure)
        : options.hold
          ? new Promise<'done' | 'cancelled'>((resolve) => {
              settle = resolve;
            })
          : Promise.resolve('done' as const);
      const drawing = {
        settled,
        cancel: vi.fn(() => settle('cancelled')),
        finish: () => settle('done'),
      };
      // Logged as soon as drawing starts, so a held or failing drawing is listed too.
      drawn.push({ page: number, viewport, transform, drawing });
      return drawing;
    },
    // The page number is part of the text, so a test can tell whose text is shown. Page 2 joins to
    // 'Junta de página 2'.
    texts: async () => ['Junta', 'de', `página ${number}`],
  });
  const renderer: PdfRenderer = {
    open: vi.fn(() => ({
      document: Promise.resolve({ pageCount, page: async (number: number) => pageOf(number) }),
      release,
    })),
  };
  // `renderer` and `release` are returned beside the loader so that tests can check opening and
  // releasing separately from loading.
  return { loadRenderer: vi.fn(async () => renderer), renderer, drawn, release };
}

/**
 * The fake renderer ignores the bytes it is given, so the content has no effect on the result.
 */
const bytes = (_signal: AbortSignal) => Promise.resolve(new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]));

/**
 * `props` are spread last and replace the defaults. A test that passes its own `load` must
 * therefore not rely on the returned `load` mock, which is then never called.
 */
function show(props: Partial<ManualViewerProps> = {}, pdf = fakeRenderer(3)) {
  const onClose = vi.fn();
  const load = vi.fn(bytes);
  const view = render(
    <ManualViewer
      link={threePageLink()}
      load={load}
      onClose={onClose}
      renderer={pdf.loadRenderer}
      {...props}
    />,
  );
  // The dialog is found by its fixed label; the manual's own title is the heading inside it.
  const dialog = screen.getByRole('dialog', { name: 'Manual de mantenimiento' });
  return { ...view, dialog, onClose, load, pdf };
}

const status = (dialog: HTMLElement) => within(dialog).getByRole('status');
const button = (dialog: HTMLElement, name: string) => within(dialog).getByRole('button', { name });

/**
 * Waits until the status line contains `text`. An original page number appears there only once
 * loading and drawing have ended without error, so waiting for one also waits for the drawing.
 */
async function drawnPage(dialog: HTMLElement, text: string) {
  await waitFor(() => expect(status(dialog)).toHaveTextContent(text));
}

let getContext: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // An empty object is enough as a context because the fake `draw` ignores it. It only has to be
  // truthy, or the viewer reports that the page could not be prepared.
  getContext = vi
    .spyOn(HTMLCanvasElement.prototype, 'getContext')
    .mockReturnValue({} as CanvasRenderingContext2D);
});
afterEach(() => {
  // Puts the real `getContext` back on the shared prototype, so the stub doesn't reach beyond its
  // test.
  vi.restoreAllMocks();
});

describe('manual viewer', () => {
  it('opens a stored copy at the linked page and offers its text', async () => {
    const { dialog, load, pdf } = show({ source: 'local', validUntil: VALID_UNTIL, context: 'activity' });
    // Read right after rendering, before the load's promise can settle, so the loading text is
    // still there.
    expect(status(dialog)).toHaveTextContent('Abriendo y verificando la copia cifrada…');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Manual de la bomba');
    expect(dialog).toHaveTextContent('Edición 2024');
    expect(dialog).toHaveTextContent('Apartado de la actividad: 4.2 Sellos');
    expect(dialog).toHaveTextContent('Copia protegida · disponible sin conexión');

    await drawnPage(dialog, 'Página original 13 · página 15 del PDF fuente');
    expect(load).toHaveBeenCalledOnce();
    // The load must receive the viewer's own signal, since that is how closing cancels it.
    expect(load.mock.calls[0]?.[0]).toBeInstanceOf(AbortSignal);
    expect(within(dialog).getByRole('img', { name: 'Manual, página original 13' })).toBeVisible();
    expect(within(dialog).getByText('Texto de la página')).toBeInTheDocument();
    expect(within(dialog).getByText('Junta de página 2')).toBeInTheDocument();
    expect(dialog).toHaveTextContent(
      `Copia cifrada de esta cuenta. Acceso hasta ${formatDateTime(VALID_UNTIL)}. Sincronizá para revalidar asignación y revisión. Los registros de trabajo permanecen intactos.`,
    );
    // Before any measurement the pane counts as 800 wide: the page is drawn 772 wide at zoom 1.
    expect(pdf.drawn.map(({ page, viewport }) => [page, viewport.width])).toEqual([[2, 772]]);
  });

  it.each([
    [
      'server',
      'asset',
      'Volver a la ficha',
      'Apartado del manual: 4.2 Sellos',
      'Descargando y verificando el PDF…',
      'desde la ficha para prepararla.',
    ],
    [
      'server',
      'order',
      'Volver a la OT',
      'Apartado de la actividad: 4.2 Sellos',
      'Descargando y verificando el PDF…',
      'Consulta autenticada en línea',
    ],
    [
      'local',
      'order',
      'Volver a la OT',
      'Copia protegida · disponible sin conexión',
      'Abriendo y verificando la copia cifrada…',
      'Acceso hasta la próxima validación.',
    ],
  ] as const)(
    'from %s in %s context names its way back and its source',
    async (source, context, back, line, loading, footer) => {
      // The way back is pressed without waiting for the page: leaving has to work while the manual
      // is still loading.
      const { dialog, onClose } = show({ source, context });
      expect(status(dialog)).toHaveTextContent(loading);
      expect(dialog).toHaveTextContent(line);
      expect(dialog).toHaveTextContent(footer);
      await userEvent.click(button(dialog, back));
      expect(onClose).toHaveBeenCalledOnce();
    },
  );

  it('closes with Escape', async () => {
    const { onClose } = show();
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('moves between the pages of the extract, drawing each', async () => {
    const { dialog, pdf } = show();
    const previous = button(dialog, 'Página anterior del manual');
    const next = button(dialog, 'Página siguiente del manual');
    const choice = within(dialog).getByRole('combobox', { name: 'Página del extracto' });
    // Until the document is open there is nothing to move to, so all three controls start
    // disabled.
    expect([previous, next, choice].every((control) => control.hasAttribute('disabled'))).toBe(true);

    await drawnPage(dialog, 'Página original 13');
    expect(
      within(choice)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['1 · original 12 (PDF 14)', '2 · original 13 (PDF 15)', '3 · original A-1 (PDF 40)']);
    await userEvent.click(next);
    await drawnPage(dialog, 'Página original A-1 · página 40 del PDF fuente');
    // Page 3 is the last of three, so only the way back remains.
    expect(next).toBeDisabled();
    await userEvent.selectOptions(choice, '1');
    await drawnPage(dialog, 'Página original 12');
    expect(previous).toBeDisabled();
    expect(next).toBeEnabled();
    // The linked page, then the next, then the chosen one, each drawn exactly once.
    expect(pdf.drawn.map((entry) => entry.page)).toEqual([2, 3, 1]);
  });

  it('zooms between half and double and fits back to the width', async () => {
    const { dialog, pdf } = show();
    await drawnPage(dialog, 'Página original 13');
    // The button's name joins the percentage with words for screen readers, hence the pattern. The
    // element found here stays the same while its percentage changes.
    const fit = within(dialog).getByRole('button', { name: /^100%.*Ajustar manual al ancho$/ });
    const out = button(dialog, 'Alejar manual');
    const closer = button(dialog, 'Acercar manual');

    // Two clicks from 100% reach the lower limit of 50%, where the button disables itself.
    await userEvent.click(out);
    await userEvent.click(out);
    expect(fit).toHaveTextContent('50%');
    expect(out).toBeDisabled();
    await userEvent.click(fit);
    expect(fit).toHaveTextContent('100%');
    // Four clicks from 100% are enough to reach the upper limit of 200%.
    for (let step = 0; step < 4; step += 1) await userEvent.click(closer);
    expect(fit).toHaveTextContent('200%');
    expect(closer).toBeDisabled();
    await drawnPage(dialog, 'Página original 13');
    // Only the last drawing is checked, as those for the zooms in between may be skipped or
    // cancelled. Twice 772 is 1544, compared loosely because the scale is a fraction.
    expect(pdf.drawn.at(-1)?.viewport.width).toBeCloseTo(772 * 2);
  });

  // The table of `threePageLink` always has three entries. So 4 and 2 are wrong page counts, while
  // 0 and 4 are links outside a document whose count is right.
  it.each([
    ['one page more than its table', 4, 2],
    ['one page less than its table', 2, 2],
    ['a linked page below 1', 3, 0],
    ['a linked page past the end', 3, 4],
  ])('refuses an extract with %s and releases it', async (_case, pageCount, page) => {
    const pdf = fakeRenderer(pageCount);
    const { dialog } = show({ link: threePageLink(page) }, pdf);
    await waitFor(() =>
      expect(within(dialog).getByRole('alert')).toHaveTextContent(
        'El extracto no contiene la página asociada a la actividad. Tu avance en la orden se conserva.',
      ),
    );
    // The document was opened before its page count could be checked, so refusing it must also
    // release it.
    expect(pdf.release).toHaveBeenCalled();
    expect(pdf.drawn).toEqual([]);
    expect(within(dialog).queryByRole('img')).toBeNull();
    // With the load over and no document there is nothing left to prepare, so the status is empty
    // and only the alert speaks.
    expect(status(dialog)).toBeEmptyDOMElement();
  });

  // An error with an empty message gives the user nothing to read, so the viewer's own text takes
  // its place.
  it.each([
    ['its message', new Error('La copia del manual está dañada.'), 'La copia del manual está dañada.'],
    ['a fallback without one', new Error(''), 'No se pudo abrir el manual.'],
  ])('shows a failed load with %s and never loads the renderer', async (_case, failure, message) => {
    const { dialog, pdf } = show({ load: () => Promise.reject(failure) });
    await waitFor(() =>
      expect(within(dialog).getByRole('alert')).toHaveTextContent(
        `${message} Tu avance en la orden se conserva.`,
      ),
    );
    // The bytes are read before the renderer is loaded, so a failed read never costs that load.
    expect(pdf.loadRenderer).not.toHaveBeenCalled();
    expect(within(dialog).queryByRole('img')).toBeNull();
    expect(within(dialog).queryByText('Texto de la página')).toBeNull();
  });

  it('cancels the read when closed first and opens nothing afterwards', async () => {
    let finish: (value: Uint8Array) => void = () => undefined;
    let signal: AbortSignal | undefined;
    // Keeps the signal and the resolver, so the test can close the viewer first and let the read
    // succeed afterwards.
    const load = (given: AbortSignal) => {
      signal = given;
      return new Promise<Uint8Array>((resolve) => {
        finish = resolve;
      });
    };
    const { unmount, pdf } = show({ load });
    unmount();
    expect(signal?.aborted).toBe(true);
    // The read ignores the abort and still delivers, which leaves the viewer's own check after the
    // read as the only thing that stops it.
    finish(new Uint8Array([1]));
    // Gives the code waiting on the read its turn to run; without these turns the check below
    // would pass before anything could have gone wrong.
    await Promise.resolve();
    await Promise.resolve();
    expect(pdf.renderer.open).not.toHaveBeenCalled();
  });

  it('releases the document when it closes', async () => {
    const { dialog, unmount, pdf } = show();
    await drawnPage(dialog, 'Página original 13');
    unmount();
    // Exactly once: the cleanup forgets the opened document after releasing it.
    expect(pdf.release).toHaveBeenCalledOnce();
  });

  it('cancels a drawing in progress before drawing the next page', async () => {
    // Held drawings stay unfinished, so page 2 is still being drawn when the page changes.
    const pdf = fakeRenderer(3, { hold: true });
    const { dialog } = show({}, pdf);
    await drawnPage(dialog, 'Preparando página…');
    await waitFor(() => expect(pdf.drawn).toHaveLength(1));

    await userEvent.click(button(dialog, 'Página siguiente del manual'));
    // The second drawing can start only after the first has settled, and here it is the
    // cancellation that settles it.
    await waitFor(() => expect(pdf.drawn).toHaveLength(2));
    expect(pdf.drawn[0]?.drawing.cancel).toHaveBeenCalled();
    // Only the second drawing is finished by the test, so the text for page 3 can't come from the
    // cancelled one.
    pdf.drawn[1]?.drawing.finish();
    await drawnPage(dialog, 'Página original A-1');
    expect(within(dialog).getByText('Junta de página 3')).toBeInTheDocument();
  });

  it('shows a failed drawing and draws again on the next change', async () => {
    // The empty message brings out the fallback text for drawing. Only page 2, the linked one,
    // fails.
    const pdf = fakeRenderer(3, { fail: (page) => (page === 2 ? new Error('') : undefined) });
    const { dialog } = show({}, pdf);
    await waitFor(() =>
      expect(within(dialog).getByRole('alert')).toHaveTextContent(
        'No se pudo mostrar la página. Tu avance en la orden se conserva.',
      ),
    );
    expect(within(dialog).queryByRole('img')).toBeNull();
    // A failed drawing leaves the document open, so moving to another page remains possible.
    expect(button(dialog, 'Página anterior del manual')).toBeEnabled();
  });

  it('says so when the canvas has no drawing context, and recovers on a change of page', async () => {
    // Only the first request for a context gets null; the next page receives the stub from
    // `beforeEach` again.
    getContext.mockReturnValueOnce(null);
    const { dialog } = show();
    await waitFor(() =>
      expect(within(dialog).getByRole('alert')).toHaveTextContent('No se pudo preparar la página.'),
    );
    await userEvent.click(button(dialog, 'Página anterior del manual'));
    await drawnPage(dialog, 'Página original 12');
    // The next drawing clears the old error before it starts, so the alert doesn't outlive the
    // change of page.
    expect(within(dialog).queryByRole('alert')).toBeNull();
    expect(within(dialog).getByRole('img', { name: 'Manual, página original 12' })).toBeVisible();
  });
});
