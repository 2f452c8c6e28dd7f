/*
 * Drives the execution panel as a user would and checks the calls it makes to its parent. Every
 * test renders through renderPanel, which supplies a technician, an order in progress and mocked
 * callbacks that succeed unless a test queues a rejection. The groups cover which actions are
 * enabled, the life of a form from typing to save or retry, the confirmed and pending lists, and
 * the stopwatch. Times are typed as Argentina local time and expected in UTC, three hours later.
 * Tests that depend on the current time replace the clock, and a shared cleanup restores it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DomainError, markRefused, type ExecutionInput, type OrderItem } from '../records';
import { orderItem, planner, task, technician } from '../records/testing';
import {
  annulmentInput,
  at,
  confirmed,
  incidentInput,
  segment,
  timeInput,
  uuid,
  workTimer,
} from '../records/testing/execution';
import { ExecutionPanel, type ExecutionPanelProps } from './ExecutionPanel';

/**
 * Builds ot-1 in progress with one task. The order part is merged separately, so a test that
 * overrides just the status keeps the task; spreading the overrides alone would replace the whole
 * order object.
 */
const open = (overrides: Parameters<typeof orderItem>[1] = {}): OrderItem =>
  orderItem('ot-1', {
    ...overrides,
    order: { status: 'En curso', tasks: [task('t1', { label: 'Cambiar sello' })], ...overrides.order },
  });

/**
 * Renders the panel with defaults and returns the mocks, the final props and the render result. A
 * callback passed in overrides replaces the mock in the props but not in the returned calls, so
 * tests set behaviour on the returned mocks instead.
 */
function renderPanel(overrides: Partial<ExecutionPanelProps> = {}) {
  const calls = {
    onSave: vi.fn<(input: ExecutionInput) => Promise<unknown>>().mockResolvedValue(undefined),
    onTimer: vi.fn().mockResolvedValue(undefined),
    onRetry: vi.fn().mockResolvedValue(undefined),
    onDiscardTimer: vi.fn().mockResolvedValue(undefined),
    onDirty: vi.fn(),
  };
  // Resolved before the props so that the default orders list holds the same item the panel shows,
  // even when a test supplies its own.
  const item = overrides.item ?? open();
  const props: ExecutionPanelProps = {
    item,
    user: technician(),
    technicians: [],
    orders: [item, orderItem('ot-2')],
    records: [],
    queue: [],
    timer: null,
    available: true,
    busy: false,
    online: false,
    disabled: false,
    ...calls,
    ...overrides,
  };
  const view = render(<ExecutionPanel {...props} />);
  return { ...calls, props, view };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Sets the complete date-time value in one change event, so the form never sees a half-typed date.
 */
const setDate = (label: string, value: string) => {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
};

// Runs even when a test fails midway, so a replaced clock cannot leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('ExecutionPanel actions', () => {
  it('starts the stopwatch with the chosen activity and incident', async () => {
    // The incident was recorded on ot-2 while the panel shows ot-1, so the choice is not limited
    // to incidents of the open order.
    const incident = confirmed(incidentInput(1, { orderId: 'ot-2', title: 'Ruido en rodamiento' }));
    const { onTimer } = renderPanel({ records: [incident] });
    await userEvent.selectOptions(screen.getByLabelText('Actividad (opcional)'), 'Cambiar sello');
    await userEvent.selectOptions(
      screen.getByLabelText('Incidencia relacionada (opcional)'),
      'Ruido en rodamiento · abierta',
    );
    await userEvent.click(button('Iniciar cronómetro'));
    // The action carries ids, not the labels picked in the two lists.
    expect(onTimer).toHaveBeenCalledWith({ type: 'start', taskId: 't1', incidentId: uuid(1) });
  });

  it('with a stopwatch on another order hides the start and its choices but keeps manual segments', () => {
    renderPanel({ timer: workTimer({ orderId: 'ot-2' }) });
    expect(screen.queryByRole('button', { name: 'Iniciar cronómetro' })).toBeNull();
    expect(screen.queryByLabelText('Actividad (opcional)')).toBeNull();
    expect(
      screen.getByText('Tenés un cronómetro en otra orden. Finalizalo allí antes de iniciar otro.'),
    ).toBeVisible();
    // A stopwatch on another order blocks a second stopwatch, not manual entry. A running one on
    // this same order does disable manual entry, as the stopwatch tests show.
    expect(button('Cargar tramos manualmente')).toBeEnabled();
  });

  // The columns after the name are user, online and whether recording is enabled. The first two
  // rows differ in role alone, the last two in connection alone, so each rule is isolated.
  it.each([
    ['a technician on a completed order', technician(), true, false],
    ['a planner on a completed order, online', planner(), true, true],
    ['a planner offline', planner(), false, false],
  ])('lets %s record', (_case, user, online, enabled) => {
    // The order is completed in all three cases, including the offline planner whose title does
    // not mention it.
    const item = open({ order: { status: 'Completada' } });
    renderPanel({ item, user, online, orders: [item] });
    // Whether the start button is present follows the role, not the enabled column: the technician
    // still gets it on a completed order, and a planner does not get it even when allowed to
    // record.
    expect(screen.queryByRole('button', { name: 'Iniciar cronómetro' }) !== null).toBe(
      user.role === 'Técnico',
    );
    expect(button('Registrar incidencia')).toHaveProperty('disabled', !enabled);
    expect(button('Cargar tramos manualmente')).toHaveProperty('disabled', !enabled);
  });

  it('refuses a technician who is not the assignee and warns when the records are not available', () => {
    // The signed-in technician is tec-1, so assigning tec-2 makes the user someone other than the
    // assignee. The records are also marked unavailable in the same render.
    renderPanel({ item: open({ order: { assigneeId: 'tec-2' } }), available: false });
    expect(button('Registrar incidencia')).toBeDisabled();
    expect(
      screen.getByText('Actualizá el servidor y descargá las órdenes para habilitar estos registros.'),
    ).toBeVisible();
  });
});

describe('ExecutionPanel forms', () => {
  it('saves manual segments in Argentina time and closes the form', async () => {
    const { onSave, onDirty } = renderPanel();
    await userEvent.click(button('Cargar tramos manualmente'));
    expect(screen.getByRole('heading', { name: 'Registrar trabajo realizado' })).toBeVisible();
    // A form with nothing typed in it holds nothing to lose.
    expect(onDirty).not.toHaveBeenCalledWith(true);
    setDate('Inicio del tramo 1', '2026-03-10T08:00');
    // The first changed field is enough to report unsaved content; opening the form was not.
    expect(onDirty).toHaveBeenLastCalledWith(true);
    setDate('Fin del tramo 1', '2026-03-10T09:00');
    await userEvent.click(button('Agregar tramo después de una pausa'));
    setDate('Inicio del tramo 2', '2026-03-10T09:30');
    setDate('Fin del tramo 2', '2026-03-10T10:00');
    await userEvent.type(screen.getByLabelText('Observación / motivo de corrección'), '  Sello nuevo ');
    await userEvent.click(button('Guardar registro'));
    // Reads the input of the first save. The typed 08:00 becomes 11:00 UTC and 09:30 becomes 12:30
    // UTC, and the note loses its surrounding spaces. The half hour between the two segments stays
    // out of the intervals.
    const sent = onSave.mock.calls[0]?.[0];
    expect(sent).toMatchObject({
      type: 'Tiempo',
      orderId: 'ot-1',
      technicianId: 'tec-1',
      taskId: null,
      incidentId: null,
      intervals: [
        { start: '2026-03-10T11:00:00.000Z', end: '2026-03-10T12:00:00.000Z' },
        { start: '2026-03-10T12:30:00.000Z', end: '2026-03-10T13:00:00.000Z' },
      ],
      note: 'Sello nuevo',
    });
    expect(screen.queryByRole('heading', { name: 'Registrar trabajo realizado' })).toBeNull();
    // After a successful save the form closes and the parent must be told that nothing is left to
    // lose, or it would go on treating the panel as dirty.
    expect(onDirty).toHaveBeenLastCalledWith(false);
  });

  it('refuses an empty date-time field without holding a record', async () => {
    const { onSave } = renderPanel();
    await userEvent.click(button('Cargar tramos manualmente'));
    // The end of the segment is left empty, so the form fails its own check before onSave is
    // reached.
    setDate('Inicio del tramo 1', '2026-03-10T08:00');
    await userEvent.click(button('Guardar registro'));
    expect(screen.getByRole('alert')).toHaveTextContent('Completá la fecha y hora.');
    expect(onSave).not.toHaveBeenCalled();
    // The fields stay enabled and the button keeps its normal label: a record that was never sent
    // has no uncertain outcome, so nothing needs to be locked.
    expect(screen.getByLabelText('Fin del tramo 1')).toBeEnabled();
    expect(button('Guardar registro')).toBeEnabled();
  });

  it('leaves a record refused by a rule editable, so the corrected times are saved', async () => {
    const { onSave, onDirty } = renderPanel();
    const overlap = 'El técnico ya tiene trabajo registrado en ese horario. No se sumó dos veces.';
    // markRefused is what separates this case from the next test: it marks the error as a definite
    // refusal, so the form may let go of the record. The rejection applies once; the second save
    // falls back to the default success.
    onSave.mockRejectedValueOnce(markRefused(new DomainError(overlap, 409)));
    await userEvent.click(button('Cargar tramos manualmente'));
    setDate('Inicio del tramo 1', '2026-03-10T08:00');
    setDate('Fin del tramo 1', '2026-03-10T09:00');
    await userEvent.click(button('Guardar registro'));

    expect(await screen.findByRole('alert')).toHaveTextContent(overlap);
    expect(screen.queryByRole('button', { name: 'Reintentar el mismo registro' })).toBeNull();
    expect(screen.getByLabelText('Inicio del tramo 1')).toBeEnabled();
    setDate('Inicio del tramo 1', '2026-03-10T09:00');
    setDate('Fin del tramo 1', '2026-03-10T10:00');
    await userEvent.click(button('Guardar registro'));

    expect(onSave).toHaveBeenCalledTimes(2);
    const [first, second] = onSave.mock.calls.map(([input]) => input);
    expect(second).toMatchObject({
      intervals: [{ start: '2026-03-10T12:00:00.000Z', end: '2026-03-10T13:00:00.000Z' }],
    });
    // The corrected record gets a new id. Reusing the old one would present different content
    // under an id that was already sent.
    expect(second?.id).not.toBe(first?.id);
    expect(screen.queryByRole('heading', { name: 'Registrar trabajo realizado' })).toBeNull();
    expect(onDirty).toHaveBeenLastCalledWith(false);
  });

  it('keeps a record that may have been stored and sends the very same one again', async () => {
    const { onSave, onDirty } = renderPanel();
    // This error is not marked as refused, so the record may already have been stored. The form
    // then holds it and offers a retry in place of a fresh save.
    onSave.mockRejectedValueOnce(
      new DomainError('No se pudo guardar en el dispositivo. No cierres esta pantalla.'),
    );
    await userEvent.click(button('Registrar incidencia'));
    await userEvent.type(screen.getByLabelText('Título de la incidencia'), 'Fuga de aceite');
    await userEvent.selectOptions(screen.getByLabelText('Impacto'), 'Equipo detenido');
    setDate('Inicio de la incidencia', '2026-03-10T08:00');
    setDate('Equipo detenido desde', '2026-03-10T08:15');
    await userEvent.type(screen.getByLabelText('Qué ocurrió (mínimo 8 caracteres)'), 'Pierde por el sello.');
    await userEvent.click(button('Guardar registro'));

    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo guardar en el dispositivo.');
    // The fields are locked but keep their values. Editing them now could let the text on screen
    // drift from the record that will be sent again.
    expect(screen.getByLabelText('Título de la incidencia')).toBeDisabled();
    expect(screen.getByLabelText('Título de la incidencia')).toHaveValue('Fuga de aceite');
    const first = onSave.mock.calls[0]?.[0];
    expect(first).toMatchObject({
      type: 'Incidencia',
      impact: 'Equipo detenido',
      occurredAt: '2026-03-10T11:00:00.000Z',
      stoppedAt: '2026-03-10T11:15:00.000Z',
    });

    await userEvent.click(button('Reintentar el mismo registro'));
    expect(onSave).toHaveBeenCalledTimes(2);
    // Compares by identity, not by content: the retry has to pass the same object, and with it the
    // same id, so that a first attempt that did get through can be recognised as the same record.
    expect(onSave.mock.calls[1]?.[0]).toBe(first);
    expect(onDirty).toHaveBeenLastCalledWith(false);
  });

  it('discards a held record when the form is closed', async () => {
    const { onSave } = renderPanel();
    onSave.mockRejectedValueOnce(new Error('Sin conexión.'));
    await userEvent.click(button('Registrar incidencia'));
    await userEvent.type(screen.getByLabelText('Título de la incidencia'), 'Fuga de aceite');
    await userEvent.type(screen.getByLabelText('Qué ocurrió (mínimo 8 caracteres)'), 'Pierde por el sello.');
    await userEvent.click(button('Guardar registro'));
    // Waits for the save to settle, because the close button is disabled while the session is
    // working.
    await screen.findByRole('alert');
    await userEvent.click(button('Cerrar formulario'));
    await userEvent.click(button('Registrar incidencia'));
    // Reopening gives an empty title and an enabled save button, so neither the text nor the lock
    // of the earlier form survives closing.
    expect(screen.getByLabelText('Título de la incidencia')).toHaveValue('');
    expect(button('Guardar registro')).toBeEnabled();
  });

  it('disables adding segments at twelve', async () => {
    renderPanel();
    await userEvent.click(button('Cargar tramos manualmente'));
    // The form opens with one segment, so the loop clicks eleven times to reach twelve.
    for (let count = 1; count < 12; count += 1)
      await userEvent.click(button('Agregar tramo después de una pausa'));
    expect(screen.getByLabelText('Fin del tramo 12')).toBeVisible();
    expect(button('Agregar tramo después de una pausa')).toBeDisabled();
    // Removing a segment from the middle renumbers the ones after it: the former twelfth becomes
    // "tramo 11", which is why its old label is gone while its data is not what was removed.
    await userEvent.click(button('Quitar tramo 5'));
    expect(screen.queryByLabelText('Fin del tramo 12')).toBeNull();
    expect(button('Agregar tramo después de una pausa')).toBeEnabled();
  });

  it('lets a planner record for a technician on a closed order and annul any record', async () => {
    const item = open({ order: { status: 'Completada' } });
    const work = confirmed(timeInput(1));
    const { onSave } = renderPanel({
      item,
      orders: [item],
      user: planner(),
      online: true,
      technicians: [{ id: 'tec-1', name: 'Ana Técnica' }],
      records: [work],
    });
    await userEvent.click(button('Cargar tramos manualmente'));
    expect(
      screen.getByText('Horarios de Argentina (UTC−03). Orden cerrada: explicá el motivo de la corrección.'),
    ).toBeVisible();
    // The field starts on the planner's own id, although the technicians list passed in holds just
    // tec-1. A planner recording for someone else has to change it.
    expect(screen.getByLabelText('Técnico que realizó el trabajo')).toHaveValue('pla-1');
    await userEvent.click(button('Cerrar formulario'));

    await userEvent.click(button('Anular con motivo…'));
    await userEvent.type(
      screen.getByLabelText('Motivo de anulación (mínimo 8 caracteres)'),
      'Orden equivocada',
    );
    await userEvent.click(button('Guardar registro'));
    // The annulment is a record of its own that points to the time record through targetId; the
    // original is not edited.
    expect(onSave.mock.calls[0]?.[0]).toMatchObject({
      type: 'Anulación',
      targetId: uuid(1),
      reason: 'Orden equivocada',
    });
  });

  it('resolves an open incident of the equipment from the incident list', async () => {
    const incident = confirmed(incidentInput(1));
    const { onSave } = renderPanel({ records: [incident] });
    // Queries are scoped to the section around this heading, since the same incident can also
    // appear in other parts of the panel.
    const list = screen.getByRole('heading', { name: 'Incidencias del equipo disponibles para tu usuario' })
      .parentElement as HTMLElement;
    expect(within(list).getByText('Falla · Abierta · con parada')).toBeVisible();
    await userEvent.click(within(list).getByRole('button', { name: 'Registrar resolución / restitución' }));
    setDate('Resuelta / equipo restituido al servicio', '2026-03-10T09:00');
    await userEvent.type(
      screen.getByLabelText('Acción realizada y condición final (mínimo 8 caracteres)'),
      'Sello cambiado, sin pérdidas.',
    );
    await userEvent.click(button('Guardar registro'));
    // The resolution refers to the incident by id, and the typed 09:00 is sent as 12:00 UTC.
    expect(onSave.mock.calls[0]?.[0]).toMatchObject({
      type: 'Resolución',
      incidentId: uuid(1),
      closedAt: '2026-03-10T12:00:00.000Z',
    });
  });
});

describe('ExecutionPanel history and pending records', () => {
  it('marks annulled records only once the annulment is confirmed', () => {
    // Three work records cover the three states: the first has a confirmed annulment, the second
    // has one still in the queue, and the third has none.
    const first = confirmed(timeInput(1));
    const second = confirmed(timeInput(2, { intervals: [segment('10:00', '11:00')] }));
    const third = confirmed(timeInput(3, { intervals: [segment('11:00', '12:00')] }));
    renderPanel({
      records: [first, second, third, confirmed(annulmentInput(4, uuid(1)))],
      queue: [{ input: annulmentInput(5, uuid(2)) }],
    });
    // The count is 4 because the confirmed annulment is itself a history record; the queued one is
    // left out.
    const history = screen.getByRole('button', { name: /Historial de esta OT · 4 registros confirmados/ })
      .parentElement as HTMLElement;
    // The pattern is anchored at both ends, so it picks up the bare titles and skips longer texts
    // that merely contain the word.
    const titles = within(history)
      .getAllByText(/^(Tiempo|Anulación)( · Anulado)?$/)
      .map((node) => node.textContent);
    // Newest first; the pending annulment of the second marks nothing yet.
    expect(titles).toEqual(['Anulación', 'Tiempo', 'Tiempo', 'Tiempo · Anulado']);
    // Only the third record may still be annulled.
    expect(within(history).getAllByRole('button', { name: 'Anular con motivo…' })).toHaveLength(1);
  });

  it('shows a pending item with its issue and prepares its retry', async () => {
    // The issue text is followed in the panel by a fixed warning not to enter the record again
    // under another identifier, which would turn one piece of work into two records.
    const { onRetry } = renderPanel({
      queue: [{ input: timeInput(7), issue: 'Tramo superpuesto.' }],
    });
    expect(screen.getByText('Tiempo pendiente de envío · 00000000')).toBeVisible();
    expect(screen.getByText('1 registro de tiempo')).toBeVisible();
    expect(
      screen.getByText(
        'Tramo superpuesto. El cierre queda retenido. No vuelvas a cargarlo con otro identificador.',
      ),
    ).toBeVisible();
    expect(screen.getByText(/guardado local, sin confirmar/)).toBeVisible();
    // The rejection can be queued after rendering because onRetry is not called until the click.
    // Its message must surface as an alert instead of being lost.
    onRetry.mockRejectedValueOnce(new Error('Desbloqueá la copia y esperá a que termine la operación.'));
    await userEvent.click(button('Preparar reintento'));
    expect(onRetry).toHaveBeenCalledWith(uuid(7));
    expect(await screen.findByRole('alert')).toHaveTextContent('Desbloqueá la copia');
  });

  it('renders texts from records as text', () => {
    // Both strings contain markup that would create elements if inserted as HTML. React escapes
    // text children, so the query for img and b finds nothing and the tags appear literally.
    const record = confirmed(
      incidentInput(1, { title: '<b>Fuga</b>', description: '<img src=x onerror=alert(1)>' }),
    );
    const { view } = renderPanel({ records: [record] });
    expect(view.container.querySelector('img, b')).toBeNull();
    expect(screen.getAllByText('<b>Fuga</b> · Falla').length).toBeGreaterThan(0);
  });
});

describe('ExecutionPanel stopwatch', () => {
  it('counts the running stopwatch every second and pauses it', async () => {
    // Replaces just the interval functions and Date: the interval drives the ticking and Date
    // supplies the elapsed time. Other timers, such as setTimeout, stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(at('11:10')));
    // With no stored intervals, the total is the running segment alone: ten minutes at 11:10.
    const { onTimer } = renderPanel({ timer: workTimer({ intervals: [] }) });
    const box = screen.getByRole('status');
    expect(box).toHaveTextContent('Cronómetro en marcha · 10 min');
    // The ticks update React state, so the advance is wrapped in act to have the new text rendered
    // before the assertion. Five seconds later the same box reads 10 min 5 s.
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(box).toHaveTextContent('Cronómetro en marcha · 10 min 5 s');
    expect(button('Cargar tramos manualmente')).toBeDisabled();
    fireEvent.click(button('Pausar'));
    expect(onTimer).toHaveBeenCalledWith({ type: 'pause' });
  });

  it('finishes with a corrected end of the last segment', async () => {
    const { onTimer } = renderPanel({ timer: workTimer() });
    await userEvent.click(button('Finalizar y guardar tiempo'));
    expect(screen.getByRole('heading', { name: 'Revisar y guardar cronómetro' })).toBeVisible();
    // The field for the real end is filled after ticking this box, which is how a technician who
    // forgot to pause replaces the last end time.
    await userEvent.click(screen.getByLabelText('Corregir la hora de fin del último tramo'));
    setDate('Fin real del último tramo', '2026-03-10T08:45');
    await userEvent.type(screen.getByLabelText('Observación / motivo de corrección'), 'Me olvidé de pausar');
    await userEvent.click(button('Guardar registro'));
    // Saving this form goes through onTimer as a finish action. The corrected 08:45 travels as
    // 11:45 UTC, together with the note.
    expect(onTimer).toHaveBeenCalledWith({
      type: 'finish',
      note: 'Me olvidé de pausar',
      end: '2026-03-10T11:45:00.000Z',
    });
  });

  it('resumes a paused stopwatch and shows a refusal', async () => {
    const { onTimer } = renderPanel({
      timer: workTimer({ runningSince: null, intervals: [segment('09:00', '10:00')] }),
    });
    expect(screen.getByRole('status')).toHaveTextContent('Cronómetro pausado · 1 h');
    expect(screen.getByRole('status')).toHaveTextContent('1 tramo guardado.');
    onTimer.mockRejectedValueOnce(new Error('Finalizá este registro o revisá el reloj antes de continuar.'));
    await userEvent.click(button('Continuar'));
    expect(onTimer).toHaveBeenCalledWith({ type: 'resume' });
    expect(await screen.findByRole('alert')).toHaveTextContent('Finalizá este registro');
  });

  it('offers discarding only a stopwatch that can no longer be finished, behind a confirmation', async () => {
    // Fakes Date alone, so the user-event clicks further down keep their real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(at('11:30')));
    const first = renderPanel({ timer: workTimer() });
    expect(screen.queryByRole('button', { name: 'Descartar cronómetro…' })).toBeNull();
    // Removes the first panel from the document; otherwise the queries below would search two
    // panels at once.
    first.view.unmount();

    // Completing the order is what makes the stopwatch impossible to finish, and that is when
    // discarding is offered.
    const item = open({ order: { status: 'Completada' } });
    const { onDiscardTimer } = renderPanel({ item, orders: [item], timer: workTimer() });
    expect(
      screen.getByText(/ya no se puede guardar como tiempo: La orden del cronómetro ya está cerrada/),
    ).toBeVisible();
    await userEvent.click(button('Descartar cronómetro…'));
    const dialog = screen.getByRole('dialog', { name: '¿Descartar el cronómetro?' });
    // Declining closes the dialog without calling the callback, so the recorded time is kept.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Conservar' }));
    expect(onDiscardTimer).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();

    await userEvent.click(button('Descartar cronómetro…'));
    // The button that opens the dialog ends in an ellipsis and the confirming one does not.
    // Scoping to the dialog makes sure that the confirming button is the one clicked.
    await userEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: 'Descartar cronómetro' }),
    );
    // Exactly one call after two openings shows that the declined attempt had no delayed effect.
    expect(onDiscardTimer).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
