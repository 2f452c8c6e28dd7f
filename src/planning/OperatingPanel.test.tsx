/*
 * Exercises the operating panel through the rendered page, with the host's callbacks replaced by
 * mocks. Small builders supply records, assessments and previews, `setup` renders the panel, and
 * `fillPeriod` followed by `review` brings the form to the point where a period can be confirmed.
 * The cases follow that path in both directions: what is sent to `onPreview` and `onSave`, and
 * what the panel shows or locks after an answer or a failure. Further cases cover annulments, the
 * history list and the unsaved-changes signal.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type {
  OperatingAssessment,
  OperatingData,
  OperatingPeriodSave,
  OperatingRecord,
  OperatingSave,
} from '../records/operating';
import { ApiError, markRefused } from '../records/errors';
import { uuid } from '../records/testing/execution';
import { OperatingPanel, type OperatingPanelProps } from './OperatingPanel';
import type { OperatingPreview } from './operatingDraft';

/**
 * Two pieces of equipment, so a test can tell a chosen asset from the first one: `fillPeriod`
 * picks asset-2 while the record builders default to asset-1.
 */
const ASSETS = [
  { id: 'asset-1', code: 'B-101', name: 'Bomba de alimentación' },
  { id: 'asset-2', code: 'M-201', name: 'Motor de la bomba' },
];
/**
 * Shared by the preview and the stored records; the save test expects this same value to travel
 * from the preview into the saved period.
 */
const FINGERPRINT = 'f'.repeat(64);

/**
 * Builds a stored period whose id and note both derive from `n`, so a test can find a given record
 * by its text. The clock span is 8 hours but `hours` is 7.5, which the history shows as 7 h 30
 * min. Overrides are applied last.
 */
function periodRecord(n: number, overrides: Partial<OperatingPeriodSave> = {}): OperatingRecord {
  return {
    input: {
      id: uuid(n),
      assetId: 'asset-1',
      capturedAt: '2024-05-02T12:00:00.000Z',
      start: '2024-05-01T11:00:00.000Z',
      end: '2024-05-01T19:00:00.000Z',
      method: 'Horas verificadas',
      hours: 7.5,
      meterStart: null,
      meterEnd: null,
      required: [],
      note: `Parte de operación ${n}`,
      type: 'Período',
      fingerprint: FINGERPRINT,
      coverageConfirmed: true,
      ...overrides,
    },
    authorName: 'Pablo Planificador',
    receivedAt: '2024-05-02T12:01:00.000Z',
  };
}

/**
 * Builds the annulment as a record of its own: `n` gives its id and `targetId` names the period it
 * cancels, so the two must differ.
 */
function annulmentRecord(n: number, targetId: string): OperatingRecord {
  return {
    input: {
      type: 'Anulación',
      id: uuid(n),
      assetId: 'asset-1',
      capturedAt: '2024-05-03T12:00:00.000Z',
      targetId,
      reason: 'Horas cargadas dos veces',
    },
    authorName: 'Pablo Planificador',
    receivedAt: '2024-05-03T12:01:00.000Z',
  };
}

/**
 * The cast lets a test supply only the id and the verdict, the two fields the history list reads.
 */
const assessment = (n: number, valid: boolean) => ({ id: uuid(n), valid }) as OperatingAssessment;

/**
 * A valid answer by default. The seconds are chosen to be readable once formatted: 28,800 is 8 h
 * and 5,400 is 1 h 30 min.
 */
function preview(overrides: Partial<OperatingPreview> = {}): OperatingPreview {
  return {
    runSeconds: 0,
    failures: 2,
    requiredSeconds: 28_800,
    unavailableSeconds: 5_400,
    openStops: 0,
    issues: [],
    valid: true,
    fingerprint: FINGERPRINT,
    ...overrides,
  };
}

/**
 * Creates new mocks on each call, so call counts do not leak between tests. The props are returned
 * for checking those mocks, along with the render result for `rerender` and `unmount`.
 */
function setup(overrides: Partial<OperatingPanelProps> = {}) {
  const props: OperatingPanelProps = {
    data: { records: [], assessments: [] },
    assets: ASSETS,
    planner: true,
    online: true,
    busy: false,
    onPreview: vi.fn(async () => preview()),
    onSave: vi.fn(async () => undefined),
    onDirty: vi.fn(),
    ...overrides,
  };
  const view = render(<OperatingPanel {...props} />);
  return { props, ...view };
}

/**
 * These helpers query at the moment of the call, so they find the current element after the form
 * has opened, closed or re-rendered.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label);
/**
 * Replaces the whole value in one change event, rather than simulating single keystrokes.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

/** Opens the form and types a closed period of zero verified hours on the second equipment. */
function fillPeriod() {
  fireEvent.click(button('Registrar período'));
  type('Equipo del período', 'asset-2');
  type('Desde (funcionamiento)', '2024-05-01T08:00');
  type('Hasta (funcionamiento)', '2024-05-01T16:00');
  type('Horas reales de funcionamiento', '0');
  type('Fuente y observaciones', 'Parte de operación del turno');
}

/**
 * A function rather than a stored element, because the checkbox exists only while a preview is
 * shown.
 */
const confirmBox = () => screen.getByRole('checkbox', { name: /Verifiqué las horas/ });

/**
 * The async `act` lets the promise from `onPreview` settle and its result render before the test
 * goes on. It also serves the cases where the input is refused and no request is made.
 */
async function review() {
  await act(async () => fireEvent.click(button('Revisar incidencias del período')));
}

describe('OperatingPanel', () => {
  // The assessment is valid and the period is in force, so the missing annul button can only be
  // due to `planner` being false.
  it('lets a technician read the history but offers no form or annulment', () => {
    setup({
      planner: false,
      data: { records: [periodRecord(1)], assessments: [assessment(1, true)] },
    });
    expect(
      screen.getByText(/Consultás los períodos validados por el planificador para tus equipos/),
    ).toBeVisible();
    expect(screen.getByText('Validado contra el historial descargado')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Registrar período' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Anular para corregir / revisar' })).toBeNull();
  });

  // A key written as undefined still replaces the default when `setup` spreads the overrides,
  // which is how the last two cases remove the data and the callback. A null notice means only the
  // disabled button is checked.
  it.each<[string, Partial<OperatingPanelProps>, string | null]>([
    ['offline', { online: false }, 'Conectate para revisar y validar períodos'],
    ['busy', { busy: true }, null],
    ['without operating data', { data: undefined }, 'El servidor todavía no ofrece períodos'],
    ['without a preview callback', { onPreview: undefined }, null],
  ])('keeps a planner from registering while %s', (_case, overrides, notice) => {
    setup(overrides);
    expect(button('Registrar período')).toBeDisabled();
    if (notice) expect(screen.getByText(new RegExp(notice))).toBeVisible();
  });

  // Follows the whole path with zero hours, a value that must not be taken for an empty field. The
  // typed 08:00 to 16:00 is Argentine time, three hours behind UTC, so 11:00Z to 19:00Z is sent.
  it('reviews the typed period, then saves it with the fingerprint once confirmed', async () => {
    const { props } = setup();
    fillPeriod();
    expect(props.onDirty).toHaveBeenLastCalledWith(true);
    await review();
    // Keeps the period exactly as it was sent for preview, generated id included, so the save can
    // be compared with it below.
    const period = vi.mocked(props.onPreview!).mock.calls[0]![0];
    expect(period).toMatchObject({
      assetId: 'asset-2',
      start: '2024-05-01T11:00:00.000Z',
      end: '2024-05-01T19:00:00.000Z',
      method: 'Horas verificadas',
      hours: 0,
      required: [{ start: '2024-05-01T11:00:00.000Z', end: '2024-05-01T19:00:00.000Z' }],
      note: 'Parte de operación del turno',
    });
    expect(
      screen.getByText(
        '0 h de marcha · 2 fallas · 8 h requeridas · 1 h 30 min indisponibles dentro de esos turnos.',
      ),
    ).toBeVisible();
    // A valid preview alone does not allow saving; the coverage checkbox has to be ticked first.
    expect(button('Validar y guardar período')).toBeDisabled();
    fireEvent.click(confirmBox());
    await act(async () => fireEvent.click(button('Validar y guardar período')));
    // The saved record must be the previewed period plus the type, the fingerprint and the
    // confirmation, with nothing recalculated in between.
    expect(props.onSave).toHaveBeenCalledWith({
      ...period,
      type: 'Período',
      fingerprint: FINGERPRINT,
      coverageConfirmed: true,
    });
    // After a successful save the form closes and the host is told that no unsaved input remains.
    expect(screen.queryByText('Registrar período cerrado')).toBeNull();
    expect(props.onDirty).toHaveBeenLastCalledWith(false);
  });

  // A preview describes only the values it was asked about, so editing any field here must discard
  // it together with the confirmation given for it.
  it('drops the preview and the tick when a field changes, and reviews anew with a new id', async () => {
    const { props } = setup();
    fillPeriod();
    await review();
    fireEvent.click(confirmBox());
    type('Fuente y observaciones', 'Parte de operación corregido');
    expect(screen.queryByText('Revisión del historial completo')).toBeNull();
    await review();
    // The new preview starts unticked, so the earlier confirmation does not carry over to the
    // changed note.
    expect(confirmBox()).not.toBeChecked();
    expect(button('Validar y guardar período')).toBeDisabled();
    const [first, second] = vi.mocked(props.onPreview!).mock.calls.map(([period]) => period);
    // Each preview in this flow gets its own id, unlike the retry after a failed save, which must
    // repeat the record unchanged.
    expect(second!.id).not.toBe(first!.id);
    expect(second!.note).toBe('Parte de operación corregido');
  });

  // With `valid` false the checkbox itself is disabled, which in turn keeps the save button out of
  // reach.
  it('shows the issues of an invalid review and keeps it from being confirmed', async () => {
    setup({
      onPreview: vi.fn(async () =>
        preview({ valid: false, openStops: 1, issues: ['Hay una parada sin restitución.'] }),
      ),
    });
    fillPeriod();
    await review();
    expect(screen.getByText('Hay una parada sin restitución.')).toBeVisible();
    expect(screen.getByText(/Incluye 1 parada aún abierta al fin del período/)).toBeVisible();
    expect(confirmBox()).toBeDisabled();
    expect(button('Validar y guardar período')).toBeDisabled();
  });

  // Each case supplies a change that runs after `fillPeriod`, spoiling one aspect of an otherwise
  // acceptable form. The meter case first switches the source of hours so that the reading fields
  // appear; 12.15 is the value that breaks the one-decimal rule, while 13.3 respects it.
  it.each<[string, () => void, string]>([
    [
      'an empty hours field',
      () => type('Horas reales de funcionamiento', ''),
      'Indicá las horas verificadas; cero es válido, un campo vacío no lo es.',
    ],
    [
      'an empty end',
      () => type('Hasta (funcionamiento)', ''),
      'Completá las fechas y horas en horario Argentina.',
    ],
    [
      'a reading with two decimals',
      () => {
        type('Fuente de horas', 'Horómetro');
        type('Horómetro al inicio (h)', '12.15');
        type('Horómetro al final (h)', '13.3');
      },
      'Usá horas positivas o cero, con hasta un decimal.',
    ],
  ])('refuses %s without asking the server', async (_case, change, message) => {
    const { props } = setup();
    fillPeriod();
    change();
    await review();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // Shows that the alert comes from the panel's own checks, before any request.
    expect(props.onPreview).not.toHaveBeenCalled();
  });

  // Here the input is acceptable and the callback rejects, so the alert carries the rejection's
  // own message.
  it('shows a refused review and leaves no preview', async () => {
    setup({
      onPreview: vi.fn(async () =>
        Promise.reject(new Error('Conectá el planificador al servidor actualizado.')),
      ),
    });
    fillPeriod();
    await review();
    expect(screen.getByRole('alert')).toHaveTextContent('Conectá el planificador al servidor actualizado.');
    expect(screen.queryByText('Revisión del historial completo')).toBeNull();
  });

  // A communication failure does not tell whether the server stored the record. The panel
  // therefore locks the fields and offers only a retry of the same record, rather than a second
  // one with different content.
  it('resends exactly the same record after a failed save, with the fields locked', async () => {
    const onSave = vi
      .fn<(save: OperatingSave) => Promise<void>>()
      .mockRejectedValueOnce(new Error('No se pudo comunicar con el servidor.'))
      .mockResolvedValueOnce(undefined);
    setup({ onSave });
    fillPeriod();
    await review();
    fireEvent.click(confirmBox());
    await act(async () => fireEvent.click(button('Validar y guardar período')));
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo comunicar con el servidor.');
    expect(field('Fuente y observaciones')).toBeDisabled();
    expect(confirmBox()).toBeDisabled();
    expect(button('Revisar incidencias del período')).toBeDisabled();
    await act(async () => fireEvent.click(button('Reintentar el mismo registro')));
    expect(onSave).toHaveBeenCalledTimes(2);
    // Compares the complete payloads, so a new id or capture time on the retry would fail here.
    expect(onSave.mock.calls[1]![0]).toEqual(onSave.mock.calls[0]![0]);
    expect(screen.queryByText('Registrar período cerrado')).toBeNull();
  });

  // The counterpart of the locked retry: an error marked as refused means the record was not
  // accepted, so the fields can be edited and no retry button is offered.
  it('leaves the form editable after a save the server refused, and saves the corrected period', async () => {
    const onSave = vi
      .fn<(save: OperatingSave) => Promise<void>>()
      .mockRejectedValueOnce(
        markRefused(new ApiError('El historial del equipo cambió. Revisá el período de nuevo.', 409)),
      )
      .mockResolvedValueOnce(undefined);
    setup({ onSave });
    fillPeriod();
    await review();
    fireEvent.click(confirmBox());
    await act(async () => fireEvent.click(button('Validar y guardar período')));
    expect(screen.getByRole('alert')).toHaveTextContent('El historial del equipo cambió.');
    expect(screen.queryByRole('button', { name: 'Reintentar el mismo registro' })).toBeNull();
    expect(field('Fuente y observaciones')).toBeEnabled();

    // Editing after the refusal calls for another preview and another tick before the second save,
    // which must carry 6 hours instead of 0.
    type('Horas reales de funcionamiento', '6');
    await review();
    fireEvent.click(confirmBox());
    await act(async () => fireEvent.click(button('Validar y guardar período')));
    expect(onSave).toHaveBeenCalledTimes(2);
    expect(onSave.mock.calls[1]![0]).toMatchObject({ hours: 6 });
    expect(screen.queryByText('Registrar período cerrado')).toBeNull();
  });

  // Covers both ends of the shift list: the limit of twelve, and the windows that remain after
  // removals.
  it('sends one window per shift, allows twelve at most and removes a later one', async () => {
    const { props } = setup();
    fillPeriod();
    fireEvent.click(screen.getByRole('radio', { name: 'Solo durante los turnos indicados' }));
    type('Inicio turno 1', '2024-05-01T08:00');
    type('Fin turno 1', '2024-05-01T10:00');
    // The form starts with one shift, so eleven clicks bring it to twelve and the add button turns
    // disabled.
    for (let shift = 2; shift <= 12; shift += 1) fireEvent.click(button('Agregar turno requerido'));
    expect(button('Agregar turno requerido')).toBeDisabled();
    expect(field('Inicio turno 12')).toBeVisible();
    // Removes shifts 12 down to 3, leaving two. Working from the end means the shifts still to be
    // removed keep their numbers.
    for (let shift = 12; shift >= 3; shift -= 1) fireEvent.click(button(`Quitar turno ${shift}`));
    type('Inicio turno 2', '2024-05-01T12:00');
    type('Fin turno 2', '2024-05-01T14:00');
    await review();
    // Exactly two windows may be sent, with no trace of the removed ones: 08:00 to 10:00 becomes
    // 11:00Z to 13:00Z, and 12:00 to 14:00 becomes 15:00Z to 17:00Z.
    expect(vi.mocked(props.onPreview!).mock.calls[0]![0].required).toEqual([
      { start: '2024-05-01T11:00:00.000Z', end: '2024-05-01T13:00:00.000Z' },
      { start: '2024-05-01T15:00:00.000Z', end: '2024-05-01T17:00:00.000Z' },
    ]);
  });

  // The empty array is a deliberate answer, distinct from the default choice, which sends one
  // window covering the whole period.
  it('sends no window when no availability was required', async () => {
    const { props } = setup();
    fillPeriod();
    fireEvent.click(screen.getByRole('radio', { name: 'No se requería disponibilidad (sin porcentaje)' }));
    await review();
    expect(vi.mocked(props.onPreview!).mock.calls[0]![0].required).toEqual([]);
  });

  // The period belongs to asset-2, so the check on `assetId` proves that the annulment takes it
  // from the target. Its invalid assessment also shows that a period excluded from the indicators
  // can still be annulled.
  it('annuls a period with a reason and resends the same annulment after a failure', async () => {
    const onSave = vi
      .fn<(save: OperatingSave) => Promise<void>>()
      .mockRejectedValueOnce(new Error('El servidor tardó demasiado en responder. Podés volver a intentar.'))
      .mockResolvedValueOnce(undefined);
    const { props } = setup({
      onSave,
      data: { records: [periodRecord(1, { assetId: 'asset-2' })], assessments: [assessment(1, false)] },
    });
    expect(screen.getByText('Requiere revisión; excluido de los indicadores')).toBeVisible();
    fireEvent.click(button('Anular para corregir / revisar'));
    expect(props.onDirty).toHaveBeenLastCalledWith(true);
    // Only one form is open at a time: starting an annulment takes away the button for registering
    // a period.
    expect(screen.queryByRole('button', { name: 'Registrar período' })).toBeNull();
    // Five letters padded with spaces are too little for a reason, so the confirm button stays
    // disabled.
    type('Motivo de corrección', '  corto  ');
    expect(button('Confirmar anulación')).toBeDisabled();
    type('Motivo de corrección', 'Horas del turno noche mal cargadas');
    await act(async () => fireEvent.click(button('Confirmar anulación')));
    expect(onSave.mock.calls[0]![0]).toMatchObject({
      type: 'Anulación',
      assetId: 'asset-2',
      targetId: uuid(1),
      reason: 'Horas del turno noche mal cargadas',
    });
    expect(field('Motivo de corrección')).toBeDisabled();
    await act(async () => fireEvent.click(button('Reintentar la misma anulación')));
    // As with periods, the retry repeats the whole annulment, id included, and the reason stays
    // locked until it succeeds.
    expect(onSave.mock.calls[1]![0]).toEqual(onSave.mock.calls[0]![0]);
    expect(screen.queryByText('Anular período sin borrar el original')).toBeNull();
    expect(props.onDirty).toHaveBeenLastCalledWith(false);
  });

  // Data can change while the annulment form is open, so the target has to be checked again on
  // confirming and not only when the form opens.
  it('refuses to annul a period that is no longer effective in fresh data', async () => {
    const first: OperatingData = { records: [periodRecord(1)], assessments: [] };
    const { props, rerender } = setup({ data: first });
    fireEvent.click(button('Anular para corregir / revisar'));
    type('Motivo de corrección', 'Horas del turno noche mal cargadas');
    // Re-renders the same panel with the same callbacks, so the open form and its typed reason
    // survive while the history gains an annulment of the target.
    rerender(
      <OperatingPanel
        {...props}
        data={{ records: [...first.records, annulmentRecord(2, uuid(1))], assessments: [] }}
      />,
    );
    await act(async () => fireEvent.click(button('Confirmar anulación')));
    expect(screen.getByRole('alert')).toHaveTextContent('El período ya no está disponible.');
    expect(props.onSave).not.toHaveBeenCalled();
  });

  // The assessment still says the period is valid, yet the annulment takes precedence: neither the
  // validated text nor the annul button may appear.
  it('marks an annulled period and lists the annulment, newest first', () => {
    setup({
      data: { records: [periodRecord(1), annulmentRecord(2, uuid(1))], assessments: [assessment(1, true)] },
    });
    const items = screen.getAllByRole('listitem');
    expect(items[0]).toHaveTextContent('B-101 · Anulación');
    // The list shows the first eight characters of the target's id, which for these generated ids
    // are all zeros.
    expect(items[0]).toHaveTextContent('Horas cargadas dos veces · original 00000000');
    expect(items[1]).toHaveTextContent('B-101 · Período · Anulado');
    expect(items[1]).toHaveTextContent('7 h 30 min · Horas verificadas');
    expect(within(items[1]!).queryByText('Validado contra el historial descargado')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Anular para corregir / revisar' })).toBeNull();
  });

  // One record over the limit is enough to show which end is cut: record 101 comes first and
  // record 1 is gone.
  it('lists only the visible equipment, the last 100 records, and opens short histories', () => {
    const many = Array.from({ length: 101 }, (_, n) => periodRecord(n + 1));
    // Belongs to equipment outside `ASSETS`, so it must be missing from both the list and the
    // count in the title, which stays at 101.
    const hidden = periodRecord(500, { assetId: 'asset-9', note: 'Equipo sin orden visible' });
    const { unmount } = setup({ data: { records: [hidden, ...many], assessments: [] } });
    const toggle = screen.getByRole('button', { name: 'Períodos y correcciones · 101 registros' });
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(toggle);
    expect(screen.getAllByRole('listitem')).toHaveLength(100);
    expect(screen.getAllByRole('listitem')[0]).toHaveTextContent('Parte de operación 101');
    // The text match is exact by default, so notes such as the one ending in 100 do not satisfy
    // this query.
    expect(screen.queryByText('Parte de operación 1')).toBeNull();
    expect(screen.queryByText('Equipo sin orden visible')).toBeNull();
    expect(screen.getByText(/Se muestran los últimos 100 registros/)).toBeVisible();
    unmount();

    // Four records are below the threshold of five, so the section starts open. The earlier panel
    // is unmounted first to leave a single history button on the page.
    setup({ data: { records: many.slice(0, 4), assessments: [] } });
    expect(screen.getByRole('button', { name: 'Períodos y correcciones · 4 registros' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
  });

  // Leaving with the form open must still end in a false report; otherwise the host would go on
  // counting unsaved input from a panel that no longer exists.
  it('reports a closed draft when the panel goes away', () => {
    const { props, unmount } = setup();
    fireEvent.click(button('Registrar período'));
    unmount();
    expect(props.onDirty).toHaveBeenLastCalledWith(false);
  });
});
