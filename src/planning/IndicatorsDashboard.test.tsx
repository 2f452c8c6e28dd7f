/*
 * Renders the indicators dashboard over records built in memory and checks the texts, disabled
 * states and callbacks a user would meet. `source` and `setup` give each test the same planner,
 * orders, records and March period, and a test overrides just the part it is about. The clock is
 * faked before the render because the component reads the time in its first state. The callbacks
 * are mocks that never feed a filter back, so a test that needs a newly applied filter has to call
 * `rerender` with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ExecutionRecord } from '../records/execution';
import type { IndicatorFilter } from '../records/indicatorPeriods';
import type { IndicatorSource } from '../records/indicators';
import type { OperatingData } from '../records/operating';
import { orderItem, planner, technician } from '../records/testing';
import { confirmed, incidentInput, resolutionInput, timeInput, uuid } from '../records/testing/execution';
import { IndicatorsDashboard, type IndicatorsDashboardProps } from './IndicatorsDashboard';
import { formatShortDateTime } from './indicatorFormat';

/**
 * Five minutes before `CLOCK`, so a test can tell whether a shown time comes from the data or from
 * the clock.
 */
const DATA_AS_OF = '2026-03-10T13:00:00.000Z';
const CLOCK = '2026-03-10T13:05:00.000Z';
/**
 * Both ends are included, which makes ten days, and the last one is the date of `DATA_AS_OF`. The
 * empty `assetId` selects all equipment.
 */
const MARCH: IndicatorFilter = { from: '2026-03-01', to: '2026-03-10', assetId: '' };

/**
 * Brings a second equipment, `asset-2`, into the selection list for the tests that need two to
 * choose from.
 */
const motorOrder = orderItem('ot-3', {
  assetCode: 'M-201',
  assetName: 'Motor de la bomba',
  order: { assetId: 'asset-2', dueDate: '2026-03-04', finishedAt: null },
});
/**
 * Finished on 5 March and due on 6 March, so it counts as one finished order and as one on time.
 */
const closedOrder = orderItem('ot-2', {
  order: { status: 'Completada', finishedAt: '2026-03-05T15:00:00.000Z', dueDate: '2026-03-06' },
});

/** One hour of work, a failure stopped 08:30 and restored 11:00, on the pump's open order. */
const RECORDS: ExecutionRecord[] = [
  confirmed(timeInput(1)),
  confirmed(incidentInput(2)),
  confirmed(resolutionInput(3, uuid(2))),
];

/**
 * The overrides are spread last, so an explicit `records: undefined` replaces `RECORDS`. That is
 * how a test reproduces a server that offers no execution records.
 */
function source(overrides: Partial<IndicatorSource> = {}): IndicatorSource {
  return {
    user: planner(),
    orders: [orderItem('ot-1'), closedOrder],
    records: RECORDS,
    dataAsOf: DATA_AS_OF,
    validUntil: '2026-04-10T12:00:00.000Z',
    ...overrides,
  };
}

/**
 * Returns the props next to the render result, so a test can rerender with the same mocks and
 * change a single prop.
 */
function setup(overrides: Partial<IndicatorsDashboardProps> = {}) {
  const props: IndicatorsDashboardProps = {
    source: source(),
    filter: MARCH,
    onFilter: vi.fn(),
    onOpenOrder: vi.fn(),
    onHistory: vi.fn(),
    offline: false,
    busy: false,
    ...overrides,
  };
  return { props, ...render(<IndicatorsDashboard {...props} />) };
}

/**
 * Matches the start of the accessible name, because the button's name goes on with the value and
 * note after the label. Once the details are open, a tab with the same first words would match
 * too, and `getByRole` throws on two matches.
 */
const card = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
/** The value and the note of a figure, by its label. */
const figure = (label: string) => {
  // The selector keeps out other elements with the same text, such as the tab "OT finalizadas".
  // The label has to be the first child of its box, since `slice(1)` drops that child and returns
  // the rest in markup order.
  const box = screen.getByText(label, { selector: '.dashboard-figure__label' }).parentElement!;
  return [...box.children].slice(1).map((part) => part.textContent);
};
/**
 * Limits the queries to one named region, as texts and buttons such as "Abrir OT" can appear in
 * several.
 */
const section = (name: string) => within(screen.getByRole('region', { name }));

beforeEach(() => {
  // Has to run before the render: the interval and the expiry timer of the component must be
  // created on the fake clock to be advanced by hand.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(CLOCK));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('IndicatorsDashboard figures', () => {
  it('shows the figures of confirmed records with what they rest on', () => {
    setup();
    expect(screen.getByText(/^Espacio de trabajo · resultados de registros confirmados/)).toBeVisible();
    expect(screen.getByText(`Datos descargados · ${formatShortDateTime(DATA_AS_OF)}`)).toBeVisible();
    expect(figure('Horas de mantenimiento')).toEqual(['1 h', 'Horas-persona · 1 registro · 1 técnico']);
    // The stop runs from 08:30 to 11:00, which gives 2 h 30 min, and lies wholly inside the
    // period, so nothing is cut off.
    expect(figure('Paradas cerradas')).toEqual([
      '2 h 30 min',
      'Horas-equipo dentro del período, sin superposiciones',
    ]);
    expect(figure('Fallas informadas')).toEqual(['1', '0 observaciones · 0 paradas planificadas']);
    expect(figure('OT finalizadas')).toEqual(['1', 'Con fecha de finalización confirmada en el período']);
    // `closedOrder` is the one order in the denominator, so 1 / 1 gives 100 %. The open order adds
    // nothing to either side.
    expect(figure('Cumplimiento en fecha')).toEqual([
      '100 %',
      '1 en fecha / 1 OT con vencimiento exigible. Casos sin fecha impiden calcular el porcentaje.',
    ]);
    // With a single restored failure the mean is the length of its stop, hence the same 2 h 30 min
    // as the closed downtime.
    expect(figure('Tiempo medio hasta restitución')).toEqual([
      '2 h 30 min',
      '1 falla con parada restituida en el período. Duración completa, no horas-persona ni tiempo activo de reparación.',
    ]);
    // The row is found by the equipment code, while the five cells hold figures alone; the code
    // itself is not among the cells.
    const row = within(screen.getByRole('row', { name: /B-101/ }));
    expect(row.getAllByRole('cell').map((cell) => cell.textContent)).toEqual([
      '1 h',
      '2 h 30 min',
      '1',
      '0',
      '1',
    ]);
    // The cut-off is 13:00, the time of the data, although the clock already says 13:05.
    expect(section('Seguimiento al corte').getByText(formatShortDateTime(DATA_AS_OF))).toBeVisible();
    expect(
      screen.getByText('La ausencia de incidencias no acredita que los equipos estén operativos.'),
    ).toBeVisible();
    expect(
      screen.getByRole('img', { name: 'Distribución de horas-persona registradas por período' }),
    ).toBeVisible();
    expect(section('Horas registradas').getByText('Por día · horas-persona')).toBeVisible();
  });

  it('shows no zeros for a period that starts after the data', () => {
    // Starts on 11 March, one day after the data ends, so the period is valid but has no coverage
    // at all.
    setup({ filter: { from: '2026-03-11', to: '2026-03-20', assetId: '' } });
    expect(
      screen.getByText(
        'El período comienza después del corte disponible. No se presentan ceros como si hubiera datos.',
      ),
    ).toBeVisible();
    for (const label of [
      'Horas de mantenimiento',
      'Paradas cerradas',
      'Fallas informadas',
      'OT finalizadas',
    ]) {
      // A figure without a base has no records to open, so its card is disabled as well as showing
      // a dash.
      expect(card(label)).toBeDisabled();
      expect(card(label)).toHaveTextContent('—');
    }
    expect(card('Cumplimiento en fecha')).toBeDisabled();
    // The compliance is a ratio, and it names the missing base in words where the counts show a
    // dash.
    expect(card('Cumplimiento en fecha')).toHaveTextContent('Sin base suficiente');
    expect(section('Cobertura del funcionamiento').queryByRole('listitem')).toBeNull();
    expect(screen.getByText('Sin base de incidencias para este período.')).toBeVisible();
  });

  it('keeps order figures without execution records, and writes the compliance with a decimal comma', () => {
    // Finished on 4 March, one day after it was due, so it counts as finished but not as on time.
    const late = orderItem('ot-4', {
      order: { status: 'Completada', dueDate: '2026-03-03', finishedAt: '2026-03-04T15:00:00.000Z' },
    });
    // Finished on 7 March, one day before it was due.
    const early = orderItem('ot-5', {
      order: { status: 'Completada', dueDate: '2026-03-08', finishedAt: '2026-03-07T15:00:00.000Z' },
    });
    // Two of the three orders are on time: 2 / 3 is 66.67 %, shown with one decimal as "66,7 %".
    setup({ source: source({ records: undefined, orders: [closedOrder, late, early] }) });
    expect(
      screen.getByText(
        'El servidor no ofrece tiempos e incidencias. Sus indicadores se muestran sin valor, no como cero.',
      ),
    ).toBeVisible();
    expect(figure('Horas de mantenimiento')).toEqual([
      '—',
      'Requiere tiempos confirmados y cobertura del período',
    ]);
    // Finished orders come from the orders themselves, so this figure keeps its value while the
    // hours above turn into a dash.
    expect(figure('OT finalizadas')[0]).toBe('3');
    expect(figure('Cumplimiento en fecha')[0]).toBe('66,7 %');
    expect(figure('Tiempo medio hasta restitución')[0]).toBe('Sin base suficiente');
    expect(card('Tiempo medio hasta restitución')).toBeDisabled();
    expect(screen.getByText('Sin base de tiempos confirmados para esta selección.')).toBeVisible();
  });

  it('lists the oldest four unresolved incidents and sends the rest to the history', () => {
    // One incident a day from 1 to 5 March, none with a resolution. The oldest four are therefore
    // "Falla 1" to "Falla 4", and "Falla 5" is the one left for the history.
    const incidents = [1, 2, 3, 4, 5].map((n) =>
      confirmed(
        incidentInput(10 + n, {
          title: `Falla ${n}`,
          occurredAt: `2026-03-0${n}T10:00:00.000Z`,
          stoppedAt: null,
          impact: 'Sin parada',
        }),
      ),
    );
    const { props } = setup({ source: source({ records: incidents }) });
    const followUp = section('Seguimiento al corte');
    // The count covers all five, though four are listed below it.
    expect(followUp.getByText('5')).toBeVisible();
    expect(followUp.getAllByRole('heading', { level: 4 }).map((title) => title.textContent)).toEqual([
      'Falla 1',
      'Falla 2',
      'Falla 3',
      'Falla 4',
    ]);
    // The incidents belong to the pump's order, so the first button has to report `ot-1`.
    fireEvent.click(followUp.getAllByRole('button', { name: 'Abrir OT' })[0]!);
    expect(props.onOpenOrder).toHaveBeenCalledWith('ot-1');
    fireEvent.click(followUp.getByRole('button', { name: 'Consultar el resto en el historial' }));
    expect(props.onHistory).toHaveBeenCalledOnce();
  });

  // One and two incidents are enough to tell the singular wording from the plural one.
  it.each([
    [
      1,
      '1 incidencia sin resolución en los registros disponibles, incluidas las iniciadas antes del período.',
    ],
    [
      2,
      '2 incidencias sin resolución en los registros disponibles, incluidas las iniciadas antes del período.',
    ],
  ])('counts %i unresolved incident in the number it takes', (count, line) => {
    // The index starts at 0, so the records are numbered 20 and 21 and stay distinct.
    const incidents = Array.from({ length: count }, (_, n) =>
      confirmed(
        incidentInput(20 + n, {
          occurredAt: '2026-03-02T10:00:00.000Z',
          stoppedAt: null,
          impact: 'Sin parada',
        }),
      ),
    );
    setup({ source: source({ records: incidents }) });
    expect(section('Seguimiento al corte').getByText(/sin resolución/).textContent).toBe(line);
  });

  it('shows the reliability figures only for one equipment', () => {
    // The record covers one full day, 03:00 to 03:00 UTC, which is midnight to midnight at UTC−03.
    // The assessment repeats the id and fingerprint of that record and gives its hours in seconds:
    // 72 000 s are 20 h of running, 86 400 s are 24 h required and 8 640 s are 2 h 24 min
    // unavailable.
    const operating: OperatingData = {
      records: [
        {
          input: {
            id: uuid(50),
            assetId: 'asset-1',
            capturedAt: '2026-03-09T12:00:00.000Z',
            start: '2026-03-08T03:00:00.000Z',
            end: '2026-03-09T03:00:00.000Z',
            method: 'Horas verificadas',
            hours: 20,
            meterStart: null,
            meterEnd: null,
            required: [{ start: '2026-03-08T03:00:00.000Z', end: '2026-03-09T03:00:00.000Z' }],
            note: 'Parte diario de operación',
            type: 'Período',
            fingerprint: 'a'.repeat(64),
            coverageConfirmed: true,
          },
          authorName: 'Pablo Planificador',
          receivedAt: '2026-03-09T12:01:00.000Z',
        },
      ],
      assessments: [
        {
          id: uuid(50),
          valid: true,
          issues: [],
          fingerprint: 'a'.repeat(64),
          runSeconds: 72_000,
          requiredSeconds: 86_400,
          failures: 2,
          unavailableSeconds: 8_640,
          stoppedSeconds: 8_640,
          openStops: 0,
        },
      ],
    };
    // Two equipments and no selection: the reliability figures must stay empty even though just
    // one of them has operating data.
    const { rerender, props } = setup({
      source: source({ operating, orders: [orderItem('ot-1'), motorOrder] }),
    });
    expect(figure('MTBF observado')).toEqual([
      'Sin base suficiente',
      'Elegí un equipo: no mezclamos confiabilidad de activos distintos.',
    ]);
    // The coverage list does not need a selection, so the 20 h already appear here under their own
    // equipment.
    expect(section('Cobertura del funcionamiento').getAllByRole('listitem')[0]).toHaveTextContent(
      'B-101 · 1 período · 20 h de marcha · 24 h de ventana documentada',
    );
    rerender(<IndicatorsDashboard {...props} filter={{ ...MARCH, assetId: 'asset-1' }} />);
    // 72 000 s / 2 failures is 36 000 s, shown as 10 h.
    expect(figure('MTBF observado')).toEqual([
      '10 h',
      '20 h de marcha / 2 fallas en 1 período validado. Sin fallas no se informa infinito ni cero.',
    ]);
    // (86 400 − 8 640) / 86 400 is 0.9, hence 90 %.
    expect(figure('Disponibilidad en tiempo requerido')).toEqual([
      '90 %',
      '24 h requeridas; 2 h 24 min indisponibles durante esos turnos.',
    ]);
    // The motor has no operating records, so the note now asks for hours instead of asking for an
    // equipment.
    rerender(<IndicatorsDashboard {...props} filter={{ ...MARCH, assetId: 'asset-2' }} />);
    expect(figure('MTBF observado')).toEqual([
      'Sin base suficiente',
      'Registrá horas de funcionamiento y revisá la cobertura de fallas.',
    ]);
  });

  it('disables navigation and filtering while busy, but not the drill-down lists', () => {
    setup({ busy: true });
    for (const name of ['Ver historial', 'Aplicar período', '7 días', '30 días', '90 días']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    expect(card('Horas de mantenimiento')).toBeDisabled();
    expect(card('Cumplimiento en fecha')).toBeDisabled();
    expect(screen.getByRole('button', { name: /B-101/ })).toBeDisabled();
    // The toggle and the order links of the detail list read what is already on screen, so they
    // keep working while busy.
    fireEvent.click(screen.getByRole('button', { name: 'Ver detalle' }));
    expect(
      section('Registros que explican los resultados').getByRole('button', { name: 'Abrir OT' }),
    ).toBeEnabled();
  });
});

describe('IndicatorsDashboard filter', () => {
  it('applies the typed period, and refuses one the engine refuses', () => {
    const { props } = setup();
    // Changing the field alone must not call `onFilter`; the typed date counts from the moment the
    // form is submitted.
    fireEvent.change(screen.getByLabelText('Desde'), { target: { value: '2026-03-05' } });
    fireEvent.click(screen.getByRole('button', { name: 'Aplicar período' }));
    expect(props.onFilter).toHaveBeenLastCalledWith({ ...MARCH, from: '2026-03-05' });
    // 12 March lies after the end date of 10 March, so the engine refuses the pair. The error
    // appears and the call count stays at one.
    fireEvent.change(screen.getByLabelText('Desde'), { target: { value: '2026-03-12' } });
    fireEvent.click(screen.getByRole('button', { name: 'Aplicar período' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Elegí un período de uno a 366 días.');
    expect(props.onFilter).toHaveBeenCalledOnce();
  });

  it('applies an equipment at once, from the list or from its row', () => {
    const { props } = setup({ source: source({ orders: [orderItem('ot-1'), motorOrder] }) });
    fireEvent.change(screen.getByLabelText('Equipo'), { target: { value: 'asset-2' } });
    expect(props.onFilter).toHaveBeenLastCalledWith({ ...MARCH, assetId: 'asset-2' });
    // The applied filter is still `MARCH`, because the mock did not store the first choice. The
    // row puts its own equipment on top of that.
    fireEvent.click(screen.getByRole('button', { name: /B-101/ }));
    expect(props.onFilter).toHaveBeenLastCalledWith({ ...MARCH, assetId: 'asset-1' });
  });

  it('ends the presets on the date of the data, keeping the equipment', () => {
    // The data ends on 7 March while the clock says 10 March. Seven days including the last one
    // give 1 to 7 March; counted from the clock they would be 4 to 10 March.
    const { props } = setup({
      source: source({ dataAsOf: '2026-03-07T13:00:00.000Z' }),
      filter: { ...MARCH, assetId: 'asset-1' },
    });
    fireEvent.click(screen.getByRole('button', { name: '7 días' }));
    expect(props.onFilter).toHaveBeenLastCalledWith({
      from: '2026-03-01',
      to: '2026-03-07',
      assetId: 'asset-1',
    });
  });

  it('sets the period texts again when the applied dates change', () => {
    const { props, rerender } = setup();
    // Typed but never submitted, so the date applied from outside replaces it.
    fireEvent.change(screen.getByLabelText('Desde'), { target: { value: '2026-02-01' } });
    rerender(<IndicatorsDashboard {...props} filter={{ ...MARCH, from: '2026-03-04' }} />);
    expect(screen.getByLabelText('Desde')).toHaveValue('2026-03-04');
  });

  it('shows only the header, the form and the error when the applied equipment is gone, and lets the user leave it', () => {
    // No order in the default source belongs to `asset-2`, so the engine throws and there is no
    // result to draw.
    const { props } = setup({ filter: { ...MARCH, assetId: 'asset-2' } });
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Ese equipo no está disponible para tu usuario. Elegí otro equipo.',
    );
    // Without a result the header falls back to this general scope text.
    expect(screen.getByText(/^Registros disponibles · /)).toBeVisible();
    expect(screen.queryByRole('button', { name: /^Horas de mantenimiento/ })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Registro de funcionamiento' })).toBeNull();
    // The selection still works in this state, and choosing all equipment passes the engine, which
    // is the way out of the error.
    fireEvent.change(screen.getByLabelText('Equipo'), { target: { value: '' } });
    expect(props.onFilter).toHaveBeenCalledWith(MARCH);
  });
});

describe('IndicatorsDashboard details', () => {
  it('opens the list of a pressed figure and brings it into view', () => {
    const scroll = vi.fn();
    // A DOM without layout, such as jsdom, has no `scrollIntoView`, and the component skips the
    // scroll when the method is missing. Without this mock there would be no call to observe.
    Element.prototype.scrollIntoView = scroll;
    const { props } = setup();
    fireEvent.click(card('Paradas cerradas'));
    // An exact name finds the tab "Paradas" and not the card, whose name begins with "Paradas
    // cerradas".
    expect(screen.getByRole('button', { name: 'Paradas' })).toHaveAttribute('aria-pressed', 'true');
    const details = section('Registros que explican los resultados');
    expect(details.getAllByRole('heading', { level: 4 }).map((title) => title.textContent)).toEqual([
      'OT-ot-1 · Incidencia',
      'OT-ot-1 · Resolución',
    ]);
    expect(details.getByText('Pérdida en el sello')).toBeVisible();
    expect(
      details.getByText(
        `Falla · ${formatShortDateTime('2026-03-10T08:00:00.000Z')} · Equipo detenido desde ${formatShortDateTime('2026-03-10T08:30:00.000Z')}`,
      ),
    ).toBeVisible();
    // The scroll waits 30 ms after the press, so it has not happened before the fake clock moves.
    act(() => vi.advanceTimersByTime(30));
    expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' });

    // `details` stays usable across the tabs, because the section element remains mounted and just
    // its content changes.
    fireEvent.click(screen.getByRole('button', { name: 'Tiempos' }));
    expect(details.getByText('Ana Técnica · 1 h en el registro completo')).toBeVisible();
    fireEvent.click(details.getByRole('button', { name: 'Abrir OT' }));
    expect(props.onOpenOrder).toHaveBeenCalledWith('ot-1');

    // The exact string picks the tab. The card's name starts with the same words but continues
    // with its value.
    fireEvent.click(screen.getByRole('button', { name: 'OT finalizadas' }));
    expect(details.getByText('OT-ot-2 · Orden ot-2')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Ocultar detalle' }));
    expect(screen.queryByText('OT-ot-2 · Orden ot-2')).toBeNull();
  });

  it('lists the data-quality lines under the method notes', () => {
    // Received at 13:30, half an hour after the data was downloaded at 13:00, so it is left out
    // and makes the result partial.
    const late = confirmed(timeInput(7), { receivedAt: '2026-03-10T13:30:00.000Z' });
    setup({ source: source({ user: technician(), records: [...RECORDS, late] }) });
    expect(
      screen.getByText('Datos parciales: revisá las exclusiones antes de comparar resultados.'),
    ).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Cómo se calculan y qué falta' }));
    // This line is there because the user is a technician, whose copy holds no orders of others.
    expect(screen.getByText(/^Tu copia no incluye OT ajenas/)).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Exclusiones y calidad' })).toBeVisible();
    expect(
      screen.getByText('1 confirmación es posterior a la descarga. Sincronizá para consolidarla.'),
    ).toBeVisible();
  });
});

describe('IndicatorsDashboard clock', () => {
  it('blocks itself just after the validity ends, and again follows a new download', () => {
    // One second after `CLOCK`. At exactly 13:05:01.000 the copy is still valid, and one
    // millisecond later it is not, which is why the clock moves in steps of 1 000 and 1.
    const validUntil = '2026-03-10T13:05:01.000Z';
    const { props, rerender } = setup({ source: source({ validUntil }) });
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.getByRole('heading', { name: 'Indicadores' })).toBeVisible();
    act(() => vi.advanceTimersByTime(1));
    expect(
      screen.getByRole('heading', { name: 'Validá el acceso para consultar indicadores' }),
    ).toBeVisible();
    // The exact name does not match the heading of the blocked screen, although that one ends with
    // the same word.
    expect(screen.queryByRole('heading', { name: 'Indicadores' })).toBeNull();
    rerender(<IndicatorsDashboard {...props} source={source({ validUntil: '2026-04-10T12:00:00.000Z' })} />);
    expect(screen.getByRole('heading', { name: 'Indicadores' })).toBeVisible();
  });

  it('moves the cut-off with the clock every 30 seconds', () => {
    // The clock is 45 s behind the time of the data, so here the clock sets the cut-off. One tick
    // takes it from 12:59:45 to 13:00:15, still before 13:00:30, and across a minute, so the text
    // differs even in a format without seconds.
    vi.setSystemTime(new Date('2026-03-10T12:59:45.000Z'));
    setup({ source: source({ dataAsOf: '2026-03-10T13:00:30.000Z' }) });
    const followUp = () => section('Seguimiento al corte');
    expect(followUp().getByText(formatShortDateTime('2026-03-10T12:59:45.000Z'))).toBeVisible();
    // One millisecond short of the tick, to show that the time on screen does not move earlier.
    act(() => vi.advanceTimersByTime(29_999));
    expect(followUp().getByText(formatShortDateTime('2026-03-10T12:59:45.000Z'))).toBeVisible();
    act(() => vi.advanceTimersByTime(1));
    expect(followUp().getByText(formatShortDateTime('2026-03-10T13:00:15.000Z'))).toBeVisible();
  });
});
