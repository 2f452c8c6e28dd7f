/*
 * Exercises the whole preventive panel in a rendered DOM: roles, plan generation, drafts, meter
 * readings, calendar and history. The tests go through showPanel, which renders the panel with
 * working defaults and hands back its callbacks as mocks; they then act by role and label and
 * check the screen and the arguments of the calls. The clock is fixed before each test, so due
 * dates, look-ahead, expiry and capture times have known answers. Failures come from mocks that
 * reject in a set order, which shows what the panel keeps for a second attempt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { OrderItem } from '../records/download';
import { DomainError, markRefused } from '../records/errors';
import type { MeterReading, PreventiveData } from '../records/preventive';
import { NOW, orderItem, planner, SERVER_TIME, technician, VALID_UNTIL } from '../records/testing';
import {
  PreventivePanel,
  READING_CONFIRMED,
  READING_SAVED,
  TAB_REFUSED,
  UNAVAILABLE,
  type PreventivePanelProps,
} from './PreventivePanel';
import type { PlanGenerationRequest } from './preventiveView';
import {
  assetTree,
  confirmedReading,
  datePlan,
  hourMeter,
  hourPlan,
  occurrence,
  pendingReading,
  preventiveData,
} from './testing/preventive';

// Only Date is faked; timers stay real, because the waiting of user events and findBy queries
// would otherwise stall until the clock was advanced by hand. The tests count from 2026-03-10 as
// today.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
});
afterEach(() => {
  vi.useRealTimers();
});

const technicians = [{ id: 'tec-1', name: 'Ana Técnica' }];

function generated(code: string): OrderItem {
  return orderItem('gen', { order: { code } });
}

/**
 * Later spreads win: the defaults, then the mocks, then props, then what rerender adds. A test
 * that passes its own onGenerate or onMeter must therefore check that mock; the one returned under
 * the same name is not wired to the panel.
 */
function showPanel(props: Partial<PreventivePanelProps> = {}) {
  const user = userEvent.setup();
  const callbacks = {
    onSavePlan: vi.fn<PreventivePanelProps['onSavePlan']>(),
    onGenerate: vi.fn<PreventivePanelProps['onGenerate']>(() => Promise.resolve(generated('OT-0042'))),
    onMeter: vi.fn<PreventivePanelProps['onMeter']>(() => Promise.resolve()),
    onMeterAction: vi.fn<PreventivePanelProps['onMeterAction']>(() => Promise.resolve()),
    onOpenOrder: vi.fn<PreventivePanelProps['onOpenOrder']>(),
    onDirty: vi.fn<PreventivePanelProps['onDirty']>(),
  };
  const panel = (more: Partial<PreventivePanelProps>) => (
    <PreventivePanel
      data={preventiveData()}
      assets={assetTree()}
      orders={[orderItem('ot-1', { order: { assetId: 'pump-1' } })]}
      user={planner()}
      technicians={technicians}
      queue={[]}
      downloadedAt={SERVER_TIME}
      validUntil={VALID_UNTIL}
      online
      busy={false}
      available
      {...callbacks}
      {...props}
      {...more}
    />
  );
  const view = render(panel({}));
  return {
    user,
    ...callbacks,
    view,
    // Starts from the props given to showPanel each time, not from the previous rerender, so an
    // override has to be repeated to stay in force.
    rerender: (more: Partial<PreventivePanelProps>) => view.rerender(panel(more)),
  };
}

const card = (name: string) => screen.getByRole('article', { name });
/**
 * A string name has to match the whole accessible name, and getByRole throws when several buttons
 * match, so a test with several cards passes the card to search in.
 */
const button = (name: string, within_: HTMLElement = document.body) =>
  within(within_).getByRole('button', { name });

/**
 * Searches inside the tab group alone, so a button elsewhere with the same name cannot be taken
 * for the tab.
 */
async function openTab(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(
    within(screen.getByRole('group', { name: 'Vista de preventivos' })).getByRole('button', { name }),
  );
}

describe('PreventivePanel header and roles', () => {
  it('tells a planner without preventive service and disables every way to plan or read', async () => {
    const { user } = showPanel({
      available: false,
      data: preventiveData({ plans: [datePlan('p1', { nextDate: '2026-03-01' })] }),
    });
    expect(screen.getByText(UNAVAILABLE)).toBeInTheDocument();
    expect(screen.getByText('Planificación')).toBeInTheDocument();
    expect(button('Preparar orden', card('Plan p1'))).toBeDisabled();
    await user.click(button('Crear / editar plan preventivo'));
    expect(screen.getByRole('group', { name: 'Configuración del plan' })).toBeDisabled();
    await openTab(user, 'Contadores');
    // Both controls count as disabled through the fieldset around them, which closes when formOpen
    // is false; the equipment select has no availability condition of its own.
    expect(screen.getByLabelText('Horas acumuladas')).toBeDisabled();
    expect(screen.getByLabelText('Equipo del contador')).toBeDisabled();
  });

  it('shows a technician the plans without planning tools, and the scope of the data', async () => {
    const { user } = showPanel({
      user: technician(),
      technicians: [],
      data: preventiveData({ plans: [datePlan('p1', { nextDate: '2026-03-01' })] }),
    });
    expect(screen.getByText('Consulta y lecturas')).toBeInTheDocument();
    expect(screen.getByText(/^Planes asignados a vos y órdenes autorizadas/)).toHaveTextContent(
      'Última descarga: 10/03/2026, 09:00:00.',
    );
    // The plan was due on 2026-03-01, nine days before the fixed today; a technician sees its
    // state but gets no button to act on it.
    expect(screen.getByText('Vencido')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Preparar orden' })).not.toBeInTheDocument();
    expect(screen.queryByLabelText('Anticipación para planes por fecha')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Crear / editar plan preventivo' })).not.toBeInTheDocument();
    await openTab(user, 'Contadores');
    expect(screen.queryByLabelText('Tipo de registro')).not.toBeInTheDocument();
    expect(button('Guardar lectura en el dispositivo')).toBeInTheDocument();
  });
});

describe('PreventivePanel plans', () => {
  // From 2026-03-10 to 2026-03-20 there are 10 days: the default look-ahead and 7 fall short, 15
  // reaches it. The chosen 15 must also end up in the request as aheadDays, so that the order
  // asked for is the one that was previewed.
  it('offers a plan due in 10 days only with a look-ahead of 15 or 30, and prepares it for that look-ahead', async () => {
    const { user, onGenerate } = showPanel({
      data: preventiveData({ plans: [datePlan('p1', { nextDate: '2026-03-20', revision: 3 })] }),
    });
    const lookAhead = screen.getByLabelText('Anticipación para planes por fecha');
    expect(
      within(lookAhead)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['Solo vencidos / hoy', '7 días', '15 días', '30 días']);
    const prepare = button('Preparar orden', card('Plan p1'));
    expect(prepare).toBeDisabled();
    await user.selectOptions(lookAhead, '7');
    expect(prepare).toBeDisabled();
    await user.selectOptions(lookAhead, '15');
    await user.click(prepare);

    const preview = screen.getByRole('region', { name: 'Revisar generación preventiva' });
    expect(preview).toHaveTextContent(
      'Una orden para Ana Técnica. Vencimiento de esta ocurrencia: 2026-03-20.',
    );
    expect(
      within(preview)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Revisar sello', 'Lubricar rodamientos']);
    await user.click(button('Confirmar generación de orden'));
    // The id is random, so only its form is checked: 36 hexadecimal digits and hyphens. The 3
    // comes from the plan's revision, and meterRevision is null because a plan by date has no
    // meter behind it.
    expect(onGenerate).toHaveBeenCalledWith({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/) as string,
      planId: 'p1',
      baseRevision: 3,
      meterRevision: null,
      aheadDays: 15,
    });
    expect(await screen.findByRole('status')).toHaveTextContent(
      'OT-0042 generada una sola vez. El técnico debe sincronizar.',
    );
    expect(screen.queryByRole('region', { name: 'Revisar generación preventiva' })).not.toBeInTheDocument();
  });

  // The one meter given is that of pump-1, so the plan tied to line-1 has nothing to compare with
  // and cannot be prepared, while the other is past its due hours at 1600 h. The request carries
  // revision 4 of that meter, which ties it to the reading on screen; aheadDays stays at the
  // default 0.
  it('binds a due hour plan to its meter revision and refuses one without a reading', () => {
    const { onGenerate } = showPanel({
      data: preventiveData({
        plans: [hourPlan('due'), hourPlan('blind', { meterAssetId: 'line-1' })],
        meters: [hourMeter('pump-1', { revision: 4, value: 1600 })],
      }),
    });
    const blind = card('Plan blind');
    expect(within(blind).getByText('Falta lectura de horas')).toBeInTheDocument();
    expect(within(blind).getByText(/^Sin lectura/)).toBeInTheDocument();
    expect(button('Preparar orden', blind)).toBeDisabled();

    const due = card('Plan due');
    expect(within(due).getByText('Vencido por horas')).toBeInTheDocument();
    expect(within(due).getByText(/^Lectura confirmada: 1600 h · 09\/03\/2026/)).toBeInTheDocument();
    fireEvent.click(button('Preparar orden', due));
    fireEvent.click(button('Confirmar generación de orden'));
    expect(onGenerate.mock.calls[0]![0]).toMatchObject({ planId: 'due', meterRevision: 4, aheadDays: 0 });
  });

  it('resends a failed generation with the same key until the order is prepared again', async () => {
    // The once-values are used up in order, two rejections, and later calls resolve.
    const onGenerate = vi
      .fn<(request: PlanGenerationRequest) => Promise<OrderItem>>()
      .mockRejectedValueOnce(new DomainError('Sin conexión: tu copia local permanece guardada.'))
      .mockRejectedValueOnce(new DomainError('El plan cambió.'))
      .mockResolvedValue(generated('OT-9'));
    const { user } = showPanel({
      onGenerate,
      data: preventiveData({ plans: [datePlan('p1', { nextDate: '2026-03-10' })] }),
    });
    await user.click(button('Preparar orden'));
    await user.click(button('Confirmar generación de orden'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Sin conexión: tu copia local permanece guardada.',
    );
    await user.click(button('Confirmar generación de orden'));
    expect(await screen.findByRole('alert')).toHaveTextContent('El plan cambió.');
    // Preparing anew builds a new request, which the different id of the third call proves; the
    // second attempt, confirmed without this step, must equal the first in full.
    await user.click(button('Preparar orden'));
    await user.click(button('Confirmar generación de orden'));

    const [first, second, third] = onGenerate.mock.calls.map((call) => call[0]);
    expect(second).toEqual(first);
    expect(third!.id).not.toBe(first!.id);
    expect(await screen.findByRole('status')).toHaveTextContent('OT-9 generada');
  });

  // The plan is overdue and the look-ahead is at its widest, so the open order is what is left to
  // keep the button disabled. Without those conditions the assertion would also pass for a plan
  // that is merely not yet due.
  it('shows the open order of a plan, opens it, and never offers another one', async () => {
    const { user, onOpenOrder } = showPanel({
      data: preventiveData({
        plans: [datePlan('p1', { nextDate: '2026-03-01' })],
        occurrences: [occurrence('o7', { planId: 'p1', orderId: 'order-7', orderCode: 'OT-7' })],
      }),
    });
    await user.selectOptions(screen.getByLabelText('Anticipación para planes por fecha'), '30');
    const plan = card('Plan p1');
    expect(within(plan).getByText('OT-7 abierta')).toBeInTheDocument();
    expect(button('Preparar orden', plan)).toBeDisabled();
    await user.click(button('Ver orden abierta', plan));
    expect(onOpenOrder).toHaveBeenCalledWith('order-7');
  });

  // Under 'Vencidos' one of the three plans remains: the plan due today counts as due, the May one
  // is too far off, and the paused one is left out although its date is past.
  it('lists due, active and paused plans by the status filter and the search text', async () => {
    const { user } = showPanel({
      data: preventiveData({
        plans: [
          datePlan('today', { nextDate: '2026-03-10' }),
          datePlan('later', { nextDate: '2026-05-01' }),
          datePlan('paused', { nextDate: '2026-03-01', enabled: false }),
        ],
      }),
    });
    await user.selectOptions(screen.getByLabelText('Estado del plan'), 'Vencidos');
    expect(screen.getAllByRole('article')).toHaveLength(1);
    expect(card('Plan today')).toHaveTextContent('Vence hoy');
    await user.selectOptions(screen.getByLabelText('Estado del plan'), 'Pausados');
    expect(card('Plan paused')).toHaveTextContent('Pausado');
    expect(screen.getAllByRole('article')).toHaveLength(1);
    await user.type(screen.getByLabelText('Buscar plan o equipo'), 'nada');
    expect(screen.getByText('No hay planes en esta vista.')).toBeInTheDocument();
  });
});

describe('PreventivePanel drafts', () => {
  it('keeps the tab while a reading draft is open, reports it, and reports nothing left on closing', async () => {
    const { user, onDirty, view } = showPanel();
    await openTab(user, 'Contadores');
    await user.type(screen.getByLabelText('Horas acumuladas'), '1300');
    expect(onDirty).toHaveBeenLastCalledWith(true);
    // The click is refused, so the draft typed above stays reachable: the alert explains it and
    // the meters tab remains the pressed one.
    await openTab(user, 'Historial');
    expect(screen.getByRole('alert')).toHaveTextContent(TAB_REFUSED);
    expect(screen.getByRole('button', { name: 'Contadores' })).toHaveAttribute('aria-pressed', 'true');

    await user.click(button('Descartar borrador de lectura'));
    expect(onDirty).toHaveBeenLastCalledWith(false);
    expect(screen.getByLabelText('Horas acumuladas')).toHaveValue('');
    await openTab(user, 'Historial');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    // The last call before this point was already false; clearing the mock makes the next
    // assertion depend on a call made by unmounting.
    onDirty.mockClear();
    view.unmount();
    expect(onDirty).toHaveBeenLastCalledWith(false);
  });

  // The occurrence belongs to plan 'other', so it does not block p1, and p1 itself is overdue; the
  // unsaved editor draft is what disables its button.
  it('disables generation and the open-order buttons while the plan editor holds a draft', async () => {
    const { user } = showPanel({
      data: preventiveData({
        plans: [datePlan('p1', { nextDate: '2026-03-01' })],
        occurrences: [occurrence('o1', { planId: 'other' })],
      }),
    });
    await user.click(button('Crear / editar plan preventivo'));
    await user.type(screen.getByLabelText('Nombre del plan'), 'Nuevo');
    expect(button('Preparar orden', card('Plan p1'))).toBeDisabled();
    await openTab(user, 'Historial');
    expect(screen.getByRole('alert')).toHaveTextContent(TAB_REFUSED);
  });
});

describe('PreventivePanel meter readings', () => {
  // The confirmed state behind these tests: pump-1 at 1200 h, revision 4. New readings are
  // expected to name that 4 as their baseRevision.
  const meterData: PreventiveData = preventiveData({
    plans: [hourPlan('h1')],
    meters: [hourMeter('pump-1', { revision: 4, value: 1200 })],
    readings: [confirmedReading('r1', { value: 1200, note: 'Cambio de turno' })],
  });

  // After a plain failure the panel hands over the retained reading again, with id and capture
  // time unchanged. Editing the note drops it, and the third call carries a new id and a new time.
  it('resends a failed reading unchanged, and makes a new one once a field is edited', async () => {
    const onMeter = vi
      .fn<(reading: MeterReading) => Promise<void>>()
      .mockRejectedValueOnce(new DomainError('Se requiere servidor con contadores.'))
      .mockRejectedValueOnce(new DomainError('Sin conexión: tu copia local permanece guardada.'))
      .mockResolvedValue(undefined);
    const { user, onDirty } = showPanel({ data: meterData, onMeter });
    await openTab(user, 'Contadores');
    expect(screen.getByText(/^Última lectura confirmada:/)).toHaveTextContent(
      'Última lectura confirmada: 1200 h · 09/03/2026, 09:00:00 · revisión 4.',
    );
    await user.type(screen.getByLabelText('Horas acumuladas'), '1250,5');
    await user.click(button('Enviar lectura'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Se requiere servidor con contadores.');

    // Moves the clock, so that a reading built anew would show 13:05 as its capture time; the
    // second call must still show the time of the first.
    vi.setSystemTime(new Date('2026-03-10T13:05:00.000Z'));
    await user.click(button('Enviar lectura'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Sin conexión');
    await user.type(screen.getByLabelText('Nota / motivo'), 'Turno noche');
    await user.click(button('Enviar lectura'));

    const [first, second, third] = onMeter.mock.calls.map((call) => call[0]);
    expect(first).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/) as string,
      assetId: 'pump-1',
      baseRevision: 4,
      value: 1250.5,
      capturedAt: NOW,
      note: '',
      mode: 'Lectura',
    });
    expect(second).toEqual(first);
    expect(third).toMatchObject({ note: 'Turno noche', capturedAt: '2026-03-10T13:05:00.000Z' });
    expect(third!.id).not.toBe(first!.id);
    expect(await screen.findByRole('status')).toHaveTextContent(READING_CONFIRMED);
    expect(screen.getByLabelText('Horas acumuladas')).toHaveValue('');
    expect(onDirty).toHaveBeenLastCalledWith(false);
  });

  // markRefused sets this failure apart from the plain errors of the test before: nothing is
  // retained after it, so the same text sent again yields a reading with a new id.
  it('reads the fields anew after a reading refused with nothing stored or sent', async () => {
    const onMeter = vi
      .fn<(reading: MeterReading) => Promise<void>>()
      .mockRejectedValueOnce(
        markRefused(
          new DomainError('Las horas o la fecha no pueden retroceder. Pedí revisión al planificador.', 409),
        ),
      )
      .mockResolvedValue(undefined);
    const { user } = showPanel({ data: meterData, onMeter });
    await openTab(user, 'Contadores');
    await user.type(screen.getByLabelText('Horas acumuladas'), '1250');
    await user.click(button('Enviar lectura'));
    expect(await screen.findByRole('alert')).toHaveTextContent('no pueden retroceder');
    await user.click(button('Enviar lectura'));
    const [first, second] = onMeter.mock.calls.map((call) => call[0]);
    expect(second).toMatchObject({ value: 1250, baseRevision: 4 });
    expect(second!.id).not.toBe(first!.id);
  });

  // 1190 h lies below the confirmed 1200 h and still goes through, because it is sent as a
  // correction; in exchange it needs a note, without which canSubmit in the meters tab is false.
  it('asks a reason for a correction before it can be sent', async () => {
    const { user, onMeter } = showPanel({ data: meterData });
    await openTab(user, 'Contadores');
    await user.selectOptions(screen.getByLabelText('Tipo de registro'), 'Corrección');
    await user.type(screen.getByLabelText('Horas acumuladas'), '1190');
    expect(button('Enviar lectura')).toBeDisabled();
    await user.type(screen.getByLabelText('Nota / motivo'), 'Horómetro reemplazado');
    await user.click(button('Enviar lectura'));
    expect(onMeter.mock.calls[0]![0]).toMatchObject({ mode: 'Corrección', note: 'Horómetro reemplazado' });
  });

  // The fields stay editable for a planner even with no equipment chosen, so the check comes at
  // submit time. The alert is read without a waiting query, since the refusal happens before
  // onMeter would be called.
  it('lets a planner try a reading without equipment and shows the rule refusal, sending nothing', async () => {
    const { user, onMeter } = showPanel({ data: meterData });
    await openTab(user, 'Contadores');
    await user.selectOptions(screen.getByLabelText('Equipo del contador'), '');
    await user.type(screen.getByLabelText('Horas acumuladas'), '10');
    await user.click(button('Enviar lectura'));
    expect(screen.getByRole('alert')).toHaveTextContent('Completá los campos y respetá sus límites.');
    expect(onMeter).not.toHaveBeenCalled();
  });

  it('stores a technician reading on the device, only for meters of the own work', async () => {
    const { user, onMeter } = showPanel({
      user: technician(),
      technicians: [],
      data: meterData,
      orders: [orderItem('ot-1', { order: { assetId: 'motor-1' } })],
    });
    await openTab(user, 'Contadores');
    // The same empty choice that leaves a planner free to type locks the field for a technician,
    // with the notice as the explanation.
    await user.selectOptions(screen.getByLabelText('Equipo del contador'), '');
    expect(screen.getByLabelText('Horas acumuladas')).toBeDisabled();
    expect(
      screen.getByText('Consulta solamente: este contador no corresponde a tus órdenes o planes activos.'),
    ).toBeInTheDocument();

    // The pump is the motor's parent, so the technician's order on the motor makes its meter relevant.
    await user.selectOptions(screen.getByLabelText('Equipo del contador'), 'pump-1');
    await user.type(screen.getByLabelText('Horas acumuladas'), '1300');
    await user.click(button('Guardar lectura en el dispositivo'));
    // onMeter serves both roles with the same kind of reading; the message shows the difference,
    // READING_SAVED here against READING_CONFIRMED for a planner.
    expect(onMeter.mock.calls[0]![0]).toMatchObject({ assetId: 'pump-1', mode: 'Lectura', value: 1300 });
    expect(await screen.findByRole('status')).toHaveTextContent(READING_SAVED);
  });

  it('keeps a technician from typing over a pending reading and lets it be retried or removed', async () => {
    const onMeterAction = vi
      .fn<(id: string, remove: boolean) => Promise<void>>()
      .mockRejectedValueOnce(new DomainError('Desbloqueá la copia y esperá a que termine la operación.'))
      .mockResolvedValue(undefined);
    // q1 is for the equipment shown in the form, which locks the hours field, and has an issue; q2
    // is for line-1 and has none.
    const queue = [
      pendingReading('q1', { issue: 'La lectura de base cambió.' }),
      pendingReading('q2', { assetId: 'line-1' }),
    ];
    const { user } = showPanel({
      user: technician(),
      technicians: [],
      data: meterData,
      queue,
      onMeterAction,
      orders: [orderItem('ot-1', { order: { assetId: 'pump-1' } })],
    });
    await openTab(user, 'Contadores');
    expect(
      screen.getByText(
        'Hay una lectura local pendiente para este equipo: 1250 h. Se revisa abajo; no reemplaza aún la confirmada.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByLabelText('Horas acumuladas')).toBeDisabled();

    const pending = screen.getByRole('region', { name: 'Lecturas pendientes (2)' });
    // Items come in queue order, q1 and then q2. The search is limited to the pending region,
    // because the confirmed readings are list items as well.
    const [withIssue, clean] = within(pending).getAllByRole('listitem');
    expect(withIssue).toHaveTextContent('B-101 · 1250 h');
    expect(withIssue).toHaveTextContent('La lectura de base cambió.');
    expect(clean).toHaveTextContent('Guardada localmente. Sincronizá para confirmar.');
    expect(
      within(clean!).queryByRole('button', { name: 'Reintentar misma lectura' }),
    ).not.toBeInTheDocument();

    await user.click(button('Reintentar misma lectura', withIssue));
    // The second argument tells the two actions apart: false asks for a retry, true for removal.
    expect(onMeterAction).toHaveBeenLastCalledWith('q1', false);
    expect(await screen.findByRole('alert')).toHaveTextContent('Desbloqueá la copia y esperá');

    await user.click(button('Quitar de esta copia…', withIssue));
    await user.click(button('Conservar pendiente', withIssue));
    expect(within(withIssue!).queryByText(/No revierte una lectura/)).not.toBeInTheDocument();
    await user.click(button('Quitar de esta copia…', clean));
    await user.click(button('Confirmar quitar pendiente', clean));
    expect(onMeterAction).toHaveBeenLastCalledWith('q2', true);
    // The queue is a fixed prop here, so q2 is still listed after its removal; what has to close
    // is the question, once the action has succeeded.
    expect(
      within(clean!).queryByRole('button', { name: 'Confirmar quitar pendiente' }),
    ).not.toBeInTheDocument();
  });

  it('lists the confirmed readings with author and note', async () => {
    const { user } = showPanel({ data: meterData });
    await openTab(user, 'Contadores');
    await user.click(button('Últimas lecturas confirmadas (1)'));
    expect(screen.getByText('B-101 · 1200 h · Lectura')).toBeInTheDocument();
    expect(screen.getByText('Ana Técnica · 10/03/2026, 08:00:00')).toBeInTheDocument();
    expect(screen.getByText('Cambio de turno')).toBeInTheDocument();
  });
});

describe('PreventivePanel calendar and history', () => {
  // The dates sit in February 2028: p1 falls on the leap day, o1 is still open and o2 is
  // completed. The two hour plans, one of them paused, have no date to be placed by.
  const data = preventiveData({
    plans: [datePlan('p1', { nextDate: '2028-02-29' }), hourPlan('h1'), hourPlan('h2', { enabled: false })],
    occurrences: [
      occurrence('o1', { dueDate: '2028-02-03', orderId: 'order-1', orderCode: 'OT-1' }),
      occurrence('o2', {
        dueDate: '2028-02-04',
        status: 'Completada',
        completedAt: '2028-02-04T15:00:00.000Z',
      }),
    ],
  });

  it('lays out a month from Monday with its due plans and open orders', async () => {
    const { user, onOpenOrder } = showPanel({ data });
    await openTab(user, 'Calendario');
    const month = screen.getByLabelText('Mes del calendario');
    expect(month).toHaveValue('2026-03');
    expect(
      within(screen.getByRole('region', { name: 'Calendario preventivo desplazable' })).getAllByRole('group'),
    ).toHaveLength(31);
    expect(screen.getByRole('group', { name: '2026-03-10' })).toHaveAttribute('aria-current', 'date');

    fireEvent.change(month, { target: { value: '2028-02' } });
    const region = screen.getByRole('region', { name: 'Calendario preventivo desplazable' });
    // 2028 is a leap year, hence 29 days. 1 February 2028 is a Tuesday, so with weeks starting on
    // Monday one blank cell comes before it.
    expect(within(region).getAllByRole('group')).toHaveLength(29);
    expect(region.querySelectorAll('.preventive-calendar__blank')).toHaveLength(1);
    expect(screen.getByRole('group', { name: '2028-02-29' })).toHaveTextContent('Plan PM-p1Plan p1');
    // The cell holds its day number and nothing else: the completed order of that day is not
    // listed, unlike the open one of the day before.
    expect(screen.getByRole('group', { name: '2028-02-04' })).toHaveTextContent(/^4$/);
    await user.click(button('OT-1 · Plan p1', screen.getByRole('group', { name: '2028-02-03' })));
    expect(onOpenOrder).toHaveBeenCalledWith('order-1');
    // Of the two hour plans just the enabled h1 is counted.
    expect(screen.getByText('1 plan por horas no se ubica en este calendario.')).toBeInTheDocument();
  });

  it('keeps the month shown when the field leaves 2000 to 2100 or is emptied', async () => {
    const { user } = showPanel({ data });
    await openTab(user, 'Calendario');
    const month = screen.getByLabelText('Mes del calendario');
    // December 1999 is the last month before the range, and the empty text is what clearing the
    // field gives. In both cases the field shows 2026-03 again, so the calendar is not left
    // without a month.
    for (const value of ['1999-12', '']) {
      fireEvent.change(month, { target: { value } });
      expect(screen.getByRole('alert')).toHaveTextContent('Ingresá una fecha válida entre 2000 y 2100.');
      expect(month).toHaveValue('2026-03');
    }
    // The last month of the range is accepted and takes the alert away.
    fireEvent.change(month, { target: { value: '2100-12' } });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('lists the generated orders and opens them unless the data expired', async () => {
    const { user, onOpenOrder, rerender } = showPanel({ data });
    await openTab(user, 'Historial');
    const items = screen.getAllByRole('listitem');
    expect(items[0]).toHaveTextContent('OT-1 · Plan p1PM-p1 · ocurrencia 1 · Pendiente · 2028-02-03');
    // 15:00 UTC is shown as 12:00, so the expected text holds for a zone three hours behind UTC.
    expect(items[1]).toHaveTextContent('Cierre confirmado: 04/02/2028, 12:00:00');
    await user.click(button('Ver orden OT-1'));
    expect(onOpenOrder).toHaveBeenCalledWith('order-1');

    // A limit shortly before the fixed time makes the data count as expired without moving the
    // clock.
    rerender({ validUntil: '2026-03-10T12:59:00.000Z' });
    expect(button('Ver orden OT-1')).toBeDisabled();
    // Built from showPanel's props again, this render returns to the default validUntil; the
    // emptied data is its one difference from the first.
    rerender({ data: preventiveData() });
    expect(screen.getByText('No hay órdenes generadas por planes en esta copia.')).toBeInTheDocument();
  });
});
