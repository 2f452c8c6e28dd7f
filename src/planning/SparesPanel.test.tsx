import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ApiError, markRefused } from '../records/errors';
import { equipmentRecord } from '../records/testing';
import type { SpareImportBatch, SpareItem, SparesCatalogue } from '../records/spares';
import { SparesPanel, type SparesPanelProps } from './SparesPanel';
import { WorkbookReads, type WorkbookWorker } from './workbookRead';
import type { ParsedSheet, ParsedWorkbook, SheetCell } from './workbookTypes';

const ASSETS = [equipmentRecord('asset-1', 'B-101'), equipmentRecord('asset-2', 'M-201')];

/**
 * The id is derived from the code, so `item('R-1')` is the option `spare-R-1` that the editor
 * tests select. Overrides are spread last and win over the defaults. Both stocks start as null,
 * which means undefined rather than zero.
 */
function item(code: string, overrides: Partial<SpareItem> = {}): SpareItem {
  return {
    id: `spare-${code}`,
    code,
    name: `Repuesto ${code}`,
    unit: 'unidad',
    description: '',
    brand: '',
    manufacturerCode: '',
    supplier: '',
    location: '',
    referenceStock: null,
    minimumStock: null,
    assetIds: [],
    stockRecordedAt: null,
    ...overrides,
  };
}

/**
 * Revision 4 is what the batch assertions expect as `baseRevision`; tests that simulate a refresh
 * pass 5 instead.
 */
function catalogue(items: SpareItem[], revision = 4): SparesCatalogue {
  return { revision, items, imports: [] };
}

/** Workbook reads whose stand-in worker answers every file with the given workbook. */
function readsAnswering(book: ParsedWorkbook) {
  // This gives the panel a factory rather than a ready instance, matching the
  // `createWorkbookReads` prop.
  return () =>
    new WorkbookReads(() => {
      const worker: WorkbookWorker = {
        onmessage: null,
        onerror: null,
        onmessageerror: null,
        // The reply waits for a microtask and looks up `onmessage` only then, so a handler
        // attached right after `postMessage` in the same turn still receives it. A synchronous
        // reply would be lost in that case. The posted file is ignored: the answer is the given
        // workbook whatever was chosen.
        postMessage: () => queueMicrotask(() => worker.onmessage?.({ data: { book } } as MessageEvent)),
        terminate: () => undefined,
      };
      return worker;
    });
}

function sheet(name: string, rows: SheetCell[][], hidden = false): ParsedSheet {
  return { name, hidden, rows, hiddenRows: [] };
}

/**
 * R-1 is in the default catalogue and F-9 is not, so these two data rows give one existing and one
 * new spare. The null stock cell covers an empty value, and 12.5 covers a decimal that has to be
 * displayed with a comma.
 */
const ROWS: SheetCell[][] = [
  ['Código', 'Nombre', 'Stock'],
  ['R-1', 'Rodamiento 6204', 12.5],
  ['F-9', 'Filtro de aceite', null],
];

/**
 * Returns the props along with the render result, so a test can inspect the mocks that were really
 * used and can rerender with the same callbacks and only new `data`. Overrides come last, so a
 * test's own `onImport` replaces the default one.
 */
function renderPanel(overrides: Partial<SparesPanelProps> = {}) {
  const props: SparesPanelProps = {
    data: catalogue([item('R-1', { referenceStock: 2, minimumStock: 3 })]),
    assets: ASSETS,
    planner: true,
    available: true,
    busy: false,
    online: true,
    expired: false,
    downloadedAt: '2026-03-10T12:00:00.000Z',
    onImport: vi.fn(() => Promise.resolve({ created: 1, updated: 0, unchanged: 0, skipped: 1 })),
    onRefresh: vi.fn(() => Promise.resolve()),
    onDirty: vi.fn(),
    createWorkbookReads: readsAnswering({ sheets: [sheet('Repuestos', ROWS)] }),
    nativeShell: false,
    ...overrides,
  };
  const view = render(<SparesPanel {...props} />);
  return { props, ...view };
}

/**
 * A string name has to match the whole accessible name, so 'Catálogo' does not also pick up the
 * longer refresh buttons that contain the word.
 */
const tab = (name: string) => screen.getByRole('button', { name });

/**
 * Needs a rendered panel whose import tab can be opened. On return the workbook has been read, so
 * callers may query the mapping controls synchronously.
 */
async function loadWorkbook() {
  fireEvent.click(tab('Importar Excel'));
  const chooser = screen.getByLabelText('Archivo Excel');
  const file = { name: 'lista.xlsx', size: 100, arrayBuffer: () => Promise.resolve(new ArrayBuffer(4)) };
  fireEvent.change(chooser, { target: { files: [file] } });
  // The optional plural lets the same wait serve workbooks with one sheet or several.
  await screen.findByText(/ hojas?\. El Excel original no se sube al servidor\./);
}

/**
 * Returns the very objects passed to the mock, not copies, so `toBe` on two of them proves that
 * the same batch was sent twice.
 */
function sentBatches(onImport: SparesPanelProps['onImport']): SpareImportBatch[] {
  return vi.mocked(onImport).mock.calls.map(([batch]) => batch);
}

describe('SparesPanel catalogue', () => {
  it('shows a technician the catalogue read-only, with stock warnings and associations', () => {
    // The two spares cover opposite cases. R-1 has a reference of 2 equal to its minimum of 2,
    // which must warn, and it names an asset id absent from `ASSETS`. F-9 has a low reference of 1
    // but no minimum, which must not warn.
    const data = catalogue([
      item('R-1', {
        brand: 'SKF',
        manufacturerCode: '6204-2RS',
        referenceStock: 2,
        minimumStock: 2,
        assetIds: ['asset-1', 'gone'],
        stockRecordedAt: '2026-03-01T15:00:00.000Z',
      }),
      item('F-9', { referenceStock: 1, location: 'Depósito A' }),
    ]);
    renderPanel({ planner: false, online: false, data, usageHistory: <p>Historial de usos</p> });

    // Comparing the full list of buttons, rather than looking for absent ones, makes any extra
    // control offered to a technician fail the test.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Catálogo',
      'Usos por orden',
    ]);
    expect(screen.queryByText('Crear / editar repuesto')).toBeNull();
    // Times are displayed three hours behind UTC: the 12:00Z download reads 09:00, and the stock
    // recorded at 15:00Z reads 12:00 below.
    expect(screen.getByText(/Consulta offline dentro de la vigencia de tu copia\./)).toHaveTextContent(
      'Revisión 4 · última descarga: 10/03/2026, 09:00:00.',
    );

    const first = screen.getByRole('article', { name: 'R-1' });
    expect(within(first).getByText('SKF · 6204-2RS')).toBeInTheDocument();
    expect(within(first).getByText('2 / 2 unidad')).toBeInTheDocument();
    expect(within(first).getByText(/Referencia en o por debajo del mínimo/)).toBeInTheDocument();
    expect(within(first).getByText('Referencia registrada: 01/03/2026, 12:00:00')).toBeInTheDocument();
    // `asset-1` resolves to its tag, while the unknown id `gone` keeps its place with a fallback
    // text instead of being dropped.
    expect(within(first).getByText('B-101 · Ficha no disponible')).toBeInTheDocument();

    const second = screen.getByRole('article', { name: 'F-9' });
    expect(within(second).getByText('1 / Sin definir unidad')).toBeInTheDocument();
    expect(within(second).queryByText(/por debajo del mínimo/)).toBeNull();
    expect(within(second).getByText('Sin informar')).toBeInTheDocument();
    expect(within(second).getByText('Sin equipos asociados')).toBeInTheDocument();

    fireEvent.click(tab('Usos por orden'));
    expect(screen.getByText('Historial de usos')).toBeInTheDocument();
  });

  it('pages through 50 cards at a time and starts over when the filter changes', () => {
    // Codes run from P-000 to P-119, and the first ten are tied to `asset-2`. The padding is what
    // makes the later search for "p-0" match exactly P-000 to P-099.
    const items = Array.from({ length: 120 }, (_, n) =>
      item(`P-${String(n).padStart(3, '0')}`, { assetIds: n < 10 ? ['asset-2'] : [] }),
    );
    renderPanel({ data: catalogue(items) });
    expect(screen.getAllByRole('article')).toHaveLength(50);
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar 50 más (70 restantes)' }));
    expect(screen.getAllByRole('article')).toHaveLength(100);
    expect(screen.getByRole('button', { name: 'Mostrar 50 más (20 restantes)' })).toBeInTheDocument();

    // The search ignores case and surrounding spaces, and matches 100 items. 100 cards were
    // showing before it, so seeing 50 proves that the page size went back to its start; without
    // the reset all 100 matches would appear.
    fireEvent.change(screen.getByLabelText('Buscar repuesto'), { target: { value: '  p-0 ' } });
    expect(screen.getAllByRole('article')).toHaveLength(50);
    // Both filters apply together: of the 100 text matches, the ten tied to this asset remain.
    fireEvent.change(screen.getByLabelText('Equipo asociado'), { target: { value: 'asset-2' } });
    expect(screen.getAllByRole('article')).toHaveLength(10);
    fireEvent.change(screen.getByLabelText('Buscar repuesto'), { target: { value: 'nada' } });
    expect(screen.getByText('No hay repuestos en esta vista.')).toBeInTheDocument();
  });

  it('lists confirmed imports', () => {
    const data = catalogue([]);
    data.imports = [
      {
        id: 'imp-1',
        source: 'lista.xlsx · Repuestos',
        authorName: 'Pablo Planificador',
        receivedAt: '2026-03-02T13:30:00.000Z',
        revision: 3,
        mode: 'Actualizar',
        created: 2,
        updated: 1,
        unchanged: 0,
        skipped: 4,
      },
    ];
    renderPanel({ data });
    fireEvent.click(tab('Importaciones'));
    expect(
      screen.getByText('Pablo Planificador · 02/03/2026, 10:30:00 · revisión 3 · Actualizar'),
    ).toBeInTheDocument();
    // Each count picks its own singular or plural, hence "1 actualizado" beside "2 nuevos".
    expect(screen.getByText('2 nuevos / 1 actualizado / 0 sin cambios / 4 omitidos')).toBeInTheDocument();
  });
});

describe('SparesPanel without the spares service', () => {
  it('says so and keeps the chooser and the editor disabled', () => {
    renderPanel({ available: false });
    expect(screen.getByText(/El servidor o esta copia aún no tiene repuestos/)).toBeInTheDocument();
    // The editor is not opened first, so its fields have to be in the document, and disabled,
    // before anyone presses its button.
    expect(screen.getByLabelText('Código')).toBeDisabled();
    expect(screen.getByLabelText('Repuesto a editar')).toBeDisabled();
    fireEvent.click(tab('Importar Excel'));
    expect(screen.getByLabelText('Archivo Excel')).toBeDisabled();
  });
});

describe('SparesPanel single-spare editor', () => {
  it('sends a new spare as a one-row batch, resends the same batch after a failure, and resets on success', async () => {
    // Status 0 stands for a request that got no answer, so the save may or may not have been
    // applied. That is the case in which the batch must be kept and resent unchanged.
    const onImport = vi
      .fn<SparesPanelProps['onImport']>()
      .mockRejectedValueOnce(new ApiError('No se pudo comunicar con el servidor.', 0))
      .mockResolvedValue({ created: 1, updated: 0, unchanged: 0, skipped: 0 });
    const { props } = renderPanel({ onImport });
    fireEvent.click(screen.getByRole('button', { name: 'Crear / editar repuesto' }));

    // The surrounding spaces must be gone from the batch, which carries 'V-7'.
    fireEvent.change(screen.getByLabelText('Código'), { target: { value: ' V-7 ' } });
    fireEvent.change(screen.getByLabelText('Nombre'), { target: { value: 'Válvula' } });
    // A point followed by a single digit is read as a decimal, giving 1.5. Three digits after the
    // point are refused, as the next test shows.
    fireEvent.change(screen.getByLabelText('Stock mínimo'), { target: { value: '1.5' } });
    expect(props.onDirty).toHaveBeenLastCalledWith(true);
    expect(screen.getByRole('button', { name: 'Actualizar catálogo conservando borrador' })).toBeEnabled();

    fireEvent.click(screen.getByRole('button', { name: 'Guardar repuesto' }));
    expect(await screen.findByText('No se pudo comunicar con el servidor.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Guardar repuesto' }));
    expect(
      await screen.findByText(/Repuesto guardado\. Sincronizá la copia del técnico/),
    ).toBeInTheDocument();

    const [first, second] = sentBatches(onImport);
    // The whole row is compared because the editor sends the complete set of fields, not just
    // those typed. Untouched texts go as empty strings, the unit as its default 'unidad', and the
    // untouched stock as null, not 0.
    expect(first).toEqual({
      id: expect.any(String),
      baseRevision: 4,
      mode: 'Actualizar',
      source: 'Edición manual',
      rows: [
        {
          row: 1,
          fields: {
            code: 'V-7',
            name: 'Válvula',
            unit: 'unidad',
            description: '',
            brand: '',
            manufacturerCode: '',
            supplier: '',
            location: '',
            referenceStock: null,
            minimumStock: 1.5,
            assetIds: [],
          },
        },
      ],
    });
    // Identity, not equality: the retry reuses the stored batch, so its id and base revision
    // cannot differ from those of the first attempt.
    expect(second).toBe(first);
    expect(screen.getByLabelText('Código')).toHaveValue('');
    // The clean state is reported from an effect after the reset renders.
    await waitFor(() => expect(props.onDirty).toHaveBeenLastCalledWith(false));
  });

  it('refuses a stock it cannot read, naming the field, and sends one typed with a decimal comma', async () => {
    const onImport = vi.fn<SparesPanelProps['onImport']>(() =>
      Promise.resolve({ created: 1, updated: 0, unchanged: 0, skipped: 0 }),
    );
    renderPanel({ onImport });
    fireEvent.click(screen.getByRole('button', { name: 'Crear / editar repuesto' }));
    fireEvent.change(screen.getByLabelText('Código'), { target: { value: 'V-7' } });
    fireEvent.change(screen.getByLabelText('Nombre'), { target: { value: 'Válvula' } });
    // '1.500' could mean 1500 or 1.5, so the editor refuses it instead of choosing one.
    fireEvent.change(screen.getByLabelText('Stock de referencia'), { target: { value: '1.500' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar repuesto' }));
    // The pattern is anchored at the start because the message must open with the field's name;
    // there are two stock fields, and the reason alone would not say which one is wrong.
    expect(screen.getByRole('alert')).toHaveTextContent(
      /^Stock de referencia: Un punto seguido de tres cifras puede separar miles o decimales\./,
    );
    expect(onImport).not.toHaveBeenCalled();

    fireEvent.change(screen.getByLabelText('Stock de referencia'), { target: { value: '1,5' } });
    // The editor echoes the number it understood, so a misread can be noticed before saving. Here
    // '1,5' becomes 1.5, and the minimum left empty is sent as null.
    expect(screen.getByText('Valor leído: 1,5 unidad')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Guardar repuesto' }));
    await waitFor(() => expect(onImport).toHaveBeenCalledOnce());
    expect(sentBatches(onImport)[0]?.rows[0]?.fields).toMatchObject({
      referenceStock: 1.5,
      minimumStock: null,
    });
  });

  it('makes a new batch once the draft changes after a failure, and shows rule failures without sending', async () => {
    // A plain error that is not marked as refused also leaves the batch kept, so the new id
    // expected below comes from the edit made between the two saves, not from the failure itself.
    const onImport = vi.fn<SparesPanelProps['onImport']>().mockRejectedValue(new Error('Revisión inválida.'));
    renderPanel({ onImport });
    fireEvent.click(screen.getByRole('button', { name: 'Crear / editar repuesto' }));
    fireEvent.change(screen.getByLabelText('Repuesto a editar'), { target: { value: 'spare-R-1' } });
    // The code identifies an existing spare and stays locked while one is being edited; the stock
    // is loaded as text, '2' for the number 2.
    expect(screen.getByLabelText('Código')).toBeDisabled();
    expect(screen.getByLabelText('Stock de referencia')).toHaveValue('2');

    fireEvent.change(screen.getByLabelText('Marca'), { target: { value: 'SKF' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar repuesto' }));
    await screen.findByText('Revisión inválida.');
    fireEvent.change(screen.getByLabelText('Proveedor'), { target: { value: 'Rulemanes SA' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar repuesto' }));
    await waitFor(() => expect(onImport).toHaveBeenCalledTimes(2));
    const [first, second] = sentBatches(onImport);
    // Reusing the id here would put two different contents under one identifier.
    expect(second?.id).not.toBe(first?.id);
    // Both edits arrive together, and the stocks loaded from the catalogue (2 and 3) travel with
    // them although nobody touched them.
    expect(second?.rows[0]?.fields).toMatchObject({
      code: 'R-1',
      brand: 'SKF',
      supplier: 'Rulemanes SA',
      referenceStock: 2,
      minimumStock: 3,
    });

    // With unsaved edits the selection is refused and the select stays on R-1, so the draft cannot
    // be replaced by accident.
    fireEvent.change(screen.getByLabelText('Repuesto a editar'), { target: { value: '' } });
    expect(
      screen.getByText('Guardá o descartá el borrador antes de elegir otro repuesto.'),
    ).toBeInTheDocument();
    expect(screen.getByLabelText('Repuesto a editar')).toHaveValue('spare-R-1');

    // Discarding leaves a blank new spare, in which filling in just the name breaks the rule that
    // a code is required. Focus goes to the code field, and the call count stays at the two
    // earlier sends.
    fireEvent.click(screen.getByRole('button', { name: 'Descartar borrador de repuesto' }));
    fireEvent.change(screen.getByLabelText('Nombre'), { target: { value: 'Sin código' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar repuesto' }));
    expect(screen.getByText('Texto de repuesto incompleto o fuera de límites.')).toBeInTheDocument();
    expect(screen.getByLabelText('Código')).toHaveFocus();
    expect(onImport).toHaveBeenCalledTimes(2);
  });
});

describe('SparesPanel single-spare save refused', () => {
  it('builds the batch anew, on the refreshed catalogue, after a refusal that changed nothing', async () => {
    const onImport = vi
      .fn<SparesPanelProps['onImport']>()
      .mockRejectedValueOnce(markRefused(new ApiError('El catálogo cambió. Actualizá y revisá.', 409)))
      .mockResolvedValue({ created: 0, updated: 1, unchanged: 0, skipped: 0 });
    const { rerender, props } = renderPanel({ onImport });
    fireEvent.click(screen.getByRole('button', { name: 'Crear / editar repuesto' }));
    fireEvent.change(screen.getByLabelText('Repuesto a editar'), { target: { value: 'spare-R-1' } });
    fireEvent.change(screen.getByLabelText('Marca'), { target: { value: 'SKF' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar repuesto' }));
    await screen.findByText('El catálogo cambió. Actualizá y revisá.');

    // Plays the part of the refresh: the catalogue moves to revision 5 while the draft, with its
    // brand, survives the new props.
    rerender(<SparesPanel {...props} data={catalogue([item('R-1', { referenceStock: 2 })], 5)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Guardar repuesto' }));
    await waitFor(() => expect(onImport).toHaveBeenCalledTimes(2));
    const [first, second] = sentBatches(onImport);
    // The draft was not edited between the saves, so the new id and base revision 5 follow from
    // the refusal alone. Resending the old batch would repeat base revision 4.
    expect(second?.id).not.toBe(first?.id);
    expect(second).toMatchObject({ baseRevision: 5, rows: [{ fields: { code: 'R-1', brand: 'SKF' } }] });
  });
});

describe('SparesPanel new spare with a taken code', () => {
  it('refuses it before sending, names the existing spare, and sends once the code is new', async () => {
    const existing = item('SM-035', { location: 'Pañol 2', supplier: 'Sellos SA', referenceStock: 6 });
    const { props } = renderPanel({ data: catalogue([existing]) });
    fireEvent.click(screen.getByRole('button', { name: 'Crear / editar repuesto' }));
    // Lower case and spaces must not hide the clash: ' sm-035 ' is compared as SM-035. Sent in
    // 'Actualizar' mode, such a row would otherwise be taken for a change to the existing spare.
    fireEvent.change(screen.getByLabelText('Código'), { target: { value: ' sm-035 ' } });
    fireEvent.change(screen.getByLabelText('Nombre'), { target: { value: 'Sello mecánico' } });

    fireEvent.click(screen.getByRole('button', { name: 'Guardar repuesto' }));
    expect(
      screen.getByText(
        'Ya existe el repuesto SM-035 · Repuesto SM-035. Para cambiarlo, elegilo en «Repuesto a editar»; un repuesto nuevo necesita otro código.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByLabelText('Código')).toHaveFocus();
    // Pressed again, nothing was kept to resend.
    fireEvent.click(screen.getByRole('button', { name: 'Guardar repuesto' }));
    expect(props.onImport).not.toHaveBeenCalled();

    fireEvent.change(screen.getByLabelText('Código'), { target: { value: 'SM-036' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar repuesto' }));
    // A single call in total confirms that neither of the two earlier presses got through.
    await waitFor(() => expect(props.onImport).toHaveBeenCalledTimes(1));
    expect(sentBatches(props.onImport)[0]?.rows[0]?.fields.code).toBe('SM-036');
  });
});

describe('SparesPanel import', () => {
  it('opens on the first visible sheet, lists a hidden one as not selectable, and re-maps on a new header row', async () => {
    // The hidden sheet comes first and has perfectly usable columns, so opening on 'Lista' shows
    // that visibility decides and not position. In 'Lista' the real headings are in the third row,
    // below a title and an empty row.
    const book: ParsedWorkbook = {
      sheets: [
        sheet('Repuestos', ROWS, true),
        sheet('Lista', [
          ['Listado', null, null],
          [null, null, null],
          ['SKU', 'Nombre', 'Marca'],
          ['R-1', 'Rodamiento', 'SKF'],
        ]),
      ],
    };
    renderPanel({ createWorkbookReads: readsAnswering(book) });
    await loadWorkbook();

    const sheetChoice = screen.getByLabelText('Hoja a importar');
    expect(sheetChoice).toHaveValue('Lista');
    expect(within(sheetChoice).getByRole('option', { name: 'Repuestos (oculta)' })).toBeDisabled();
    // The first row is taken as the heading at the start, and 'Listado' matches neither required
    // column.
    expect(screen.getByText('Asociá las columnas Código y Nombre.')).toBeInTheDocument();

    fireEvent.change(screen.getByLabelText('Nombre *'), { target: { value: '1' } });
    // Header rows are numbered from 1, whereas column values count from 0. Choosing row 3 maps the
    // columns again from its texts: 'SKU' is accepted as the code in column 0 and 'Marca' is found
    // in column 2, whose label reads '3 · Marca'.
    fireEvent.change(screen.getByLabelText('Fila de encabezado'), { target: { value: '3' } });
    expect(screen.getByLabelText('Código *')).toHaveValue('0');
    expect(screen.getByLabelText('Marca')).toHaveValue('2');
    expect(
      within(screen.getByLabelText('Marca')).getByRole('option', { name: '3 · Marca' }),
    ).toBeInTheDocument();
    // Rows above the chosen heading are not data, so just the fourth row is left to import.
    expect(screen.getByText(/^1 fila válida para revisar\./)).toHaveTextContent('R-1 · Rodamiento');
  });

  it('keeps the tab while a workbook is loaded, until it is discarded', async () => {
    const { props } = renderPanel();
    await loadWorkbook();
    expect(props.onDirty).toHaveBeenLastCalledWith(true);
    // The click is ignored with a message while a workbook is loaded; the pressed state shows that
    // the view did not move.
    fireEvent.click(tab('Catálogo'));
    expect(
      screen.getByText('Terminá o descartá el archivo/borrador antes de cambiar de vista.'),
    ).toBeInTheDocument();
    expect(tab('Importar Excel')).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(screen.getByRole('button', { name: 'Descartar archivo de esta pantalla' }));
    expect(props.onDirty).toHaveBeenLastCalledWith(false);
    fireEvent.click(tab('Catálogo'));
    expect(tab('Catálogo')).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows row errors and offers no review until they are gone', async () => {
    const book = {
      sheets: [sheet('Repuestos', [...ROWS, [123, 'Numérico', null], ['r-1', 'Repetido', null]])],
    };
    renderPanel({ createWorkbookReads: readsAnswering(book) });
    await loadWorkbook();
    const alert = screen.getByText('2 errores. No se importó nada.').parentElement as HTMLElement;
    expect(
      within(alert).getByText(
        'Fila 4: code: usá texto. Los códigos numéricos pueden perder ceros iniciales.',
      ),
    ).toBeInTheDocument();
    expect(
      within(alert).getByText('Fila 5: Código repetido; también aparece en fila 2.'),
    ).toBeInTheDocument();
    // One bad row blocks the whole file; the valid rows are not offered for import on their own.
    expect(screen.getByRole('button', { name: 'Revisar importación' })).toBeDisabled();
  });

  it('previews the batch, resends the same batch after a failed confirmation, and reports the outcome', async () => {
    const onImport = vi
      .fn<SparesPanelProps['onImport']>()
      .mockRejectedValueOnce(
        new ApiError('No se pudo comunicar con el servidor. Revisá la conexión y volvé a intentar.', 0),
      )
      .mockResolvedValue({ created: 1, updated: 1, unchanged: 0, skipped: 0 });
    const { props } = renderPanel({ onImport });
    await loadWorkbook();
    // The mode has to be changed before the review: under the initial 'Agregar', R-1 would be
    // skipped and there would be no differences to show.
    fireEvent.change(screen.getByLabelText('Qué hacer con códigos existentes'), {
      target: { value: 'Actualizar' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Revisar importación' }));

    expect(screen.getByText(/^Modo: Actualizar\. Base: revisión 4\./)).toBeInTheDocument();
    // The choices are locked during the review, so what is confirmed cannot drift from what was
    // previewed.
    expect(screen.getByLabelText('Hoja a importar')).toBeDisabled();
    const table = within(screen.getByRole('region', { name: 'Filas de importación desplazables' }));
    // The first row of the table is its heading and is skipped; the others follow the order of the
    // sheet.
    const [, updated, added] = table.getAllByRole('row');
    expect(within(updated as HTMLElement).getByText('Actualizar')).toBeInTheDocument();
    expect(
      within(updated as HTMLElement).getByText('Nombre: Repuesto R-1 → Rodamiento 6204'),
    ).toBeInTheDocument();
    expect(within(updated as HTMLElement).getByText('Stock de referencia: 2 → 12,5')).toBeInTheDocument();
    expect(within(added as HTMLElement).getByText('Nuevo')).toBeInTheDocument();
    // A new spare lists all eleven fields of a batch row, including those the sheet has no column
    // for, so the defaults about to be stored are visible too.
    expect(within(added as HTMLElement).getAllByRole('listitem')).toHaveLength(11);
    expect(within(added as HTMLElement).getByText('Equipos asociados: Sin asociar')).toBeInTheDocument();
    expect(within(added as HTMLElement).getByText('Stock de referencia: Vacío → Vacío')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Confirmar importación' }));
    expect(await screen.findByText(/No se pudo comunicar con el servidor/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar importación' }));
    expect(
      await screen.findByText(
        'Importación confirmada: 1 nuevo, 1 actualizado, 0 sin cambios y 0 omitidos. El técnico debe sincronizar.',
      ),
    ).toBeInTheDocument();
    const [first, second] = sentBatches(onImport);
    // As in the editor, a confirmation that got no answer is repeated with the same object, so the
    // id stays the same.
    expect(second).toBe(first);
    expect(first).toMatchObject({ baseRevision: 4, mode: 'Actualizar', source: 'lista.xlsx · Repuestos' });
    expect(tab('Catálogo')).toHaveAttribute('aria-pressed', 'true');
    expect(props.onDirty).toHaveBeenLastCalledWith(false);
  });

  it('blocks the confirmation when a refresh brings a newer revision, and a new review makes a new batch', async () => {
    const { props, rerender } = renderPanel();
    await loadWorkbook();
    fireEvent.click(screen.getByRole('button', { name: 'Revisar importación' }));
    // The mocked refresh resolves without changing `data`, so the preview still reflects revision
    // 4 until the rerender below.
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar catálogo conservando archivo' }));
    await waitFor(() => expect(props.onRefresh).toHaveBeenCalledTimes(1));

    const table = () => within(screen.getByRole('region', { name: 'Filas de importación desplazables' }));
    expect(table().getAllByText('Omitir existente')).toHaveLength(1);

    // The new catalogue has X-1 and no longer R-1. The preview is worked out again against it, so
    // both rows now count as new, but the batch was reviewed on revision 4 and must not be
    // confirmed.
    rerender(<SparesPanel {...props} data={catalogue([item('X-1')], 5)} />);
    expect(
      screen.getByText(/El catálogo cambió: volvé a revisar con la nueva revisión\./),
    ).toBeInTheDocument();
    expect(table().getAllByText('Nuevo')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Confirmar importación' })).toBeDisabled();

    // Going back and reviewing again is what builds a batch on revision 5; the loaded workbook and
    // its mapping survive the trip.
    fireEvent.click(screen.getByRole('button', { name: 'Volver a revisar columnas' }));
    fireEvent.click(screen.getByRole('button', { name: 'Revisar importación' }));
    expect(screen.getByText(/^Modo: Agregar\. Base: revisión 5\./)).not.toHaveTextContent(
      'El catálogo cambió',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar importación' }));
    await waitFor(() => expect(props.onImport).toHaveBeenCalledTimes(1));
    expect(sentBatches(props.onImport)[0]?.baseRevision).toBe(5);
  });

  it('offers the template on the web only', () => {
    const web = renderPanel();
    fireEvent.click(tab('Importar Excel'));
    const link = screen.getByRole('link', { name: 'Descargar plantilla Excel' });
    expect(link).toHaveAttribute('href', '/templates/kald-repuestos.xlsx');
    expect(link).toHaveAttribute('download', 'orva-repuestos.xlsx');
    // Without this the second render would sit beside the first in the same document, and the
    // queries would find two panels.
    web.unmount();

    renderPanel({ nativeShell: true });
    fireEvent.click(tab('Importar Excel'));
    expect(screen.queryByRole('link', { name: 'Descargar plantilla Excel' })).toBeNull();
    expect(screen.getByLabelText('Archivo Excel')).toBeEnabled();
  });

  it('stops the read and reports no unsaved work when it closes', async () => {
    const terminate = vi.fn();
    const posted = vi.fn();
    const { props, unmount } = renderPanel({
      // This worker never answers, so the read stays pending for the rest of the test.
      createWorkbookReads: () =>
        new WorkbookReads(() => ({
          onmessage: null,
          onerror: null,
          onmessageerror: null,
          postMessage: posted,
          terminate,
        })),
    });
    fireEvent.click(tab('Importar Excel'));
    const file = { name: 'lista.xlsx', size: 100, arrayBuffer: () => Promise.resolve(new ArrayBuffer(4)) };
    fireEvent.change(screen.getByLabelText('Archivo Excel'), { target: { files: [file] } });
    expect(await screen.findByText('Leyendo el archivo localmente…')).toBeInTheDocument();
    // A read in progress already counts as unsaved work, and here the other tab is disabled rather
    // than answering with a message.
    expect(tab('Catálogo')).toBeDisabled();
    expect(props.onDirty).toHaveBeenLastCalledWith(true);
    // The file's bytes are read asynchronously before they are posted. Waiting for the post
    // ensures that the unmount interrupts a worker that is really busy.
    await waitFor(() => expect(posted).toHaveBeenCalled());

    unmount();
    expect(terminate).toHaveBeenCalled();
    // The last report has to be false, or the parent would go on treating a closed panel as
    // holding unsaved work.
    expect(props.onDirty).toHaveBeenLastCalledWith(false);
  });
});
