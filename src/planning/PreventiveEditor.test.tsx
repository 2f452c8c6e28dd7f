/*
 * Drives the plan editor through its labels and buttons as a user would, and checks what reaches
 * onSave, what onDirty reports and which message appears. A shared helper renders the editor,
 * opens it and gives back the mocks, so each test begins with the form on screen. The clock is
 * fixed because the default due date depends on today. The cases cover defaults, task and number
 * rules, retry after a failure, unsaved drafts, and the locks on plans that already generated
 * orders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DomainError } from '../records/errors';
import type { PlanDraft, PreventivePlan } from '../records/preventive';
import { NOW } from '../records/testing';
import { CHOICE_REFUSED, PLAN_SAVED, PreventiveEditor, type PreventiveEditorProps } from './PreventiveEditor';
import { assetTree, datePlan, hourPlan } from './testing/preventive';

/**
 * Order matters: a blank plan is expected to start with the first of them, tec-1.
 */
const technicians = [
  { id: 'tec-1', name: 'Ana Técnica' },
  { id: 'tec-2', name: 'Bruno Díaz' },
];

// Only Date is replaced. The typing helper and the findBy queries wait on real timers and would
// hang if those were faked as well.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
});
// Puts the real clock back, so the fixed date does not leak into other tests.
afterEach(() => {
  vi.useRealTimers();
});

/** The server's answer to a save: the plan with a code and the next revision. */
function savedPlan(draft: PlanDraft): PreventivePlan {
  // Takes baseRevision out, since a saved plan carries a revision instead: a new plan sent with 0
  // comes back as revision 1, and one sent with 5 as revision 6.
  const { baseRevision, ...rest } = draft;
  return { ...rest, code: 'PM-NEW', revision: baseRevision + 1, generationCount: 0, lastCompletedAt: null };
}

/**
 * Opens the editor with defaults that a test can override. The onSave returned is always the
 * default mock, so a test that passes its own must check that one instead.
 */
async function showEditor(props: Partial<PreventiveEditorProps> = {}) {
  const user = userEvent.setup();
  const onSave = vi.fn((draft: PlanDraft) => Promise.resolve(savedPlan(draft)));
  const onDirty = vi.fn();
  // The later spread wins: defaults, then the props of the test, then those of one rerender.
  const editor = (more: Partial<PreventiveEditorProps>) => (
    <PreventiveEditor
      assets={assetTree()}
      technicians={technicians}
      plans={[]}
      enabled
      busy={false}
      onSave={onSave}
      onDirty={onDirty}
      {...props}
      {...more}
    />
  );
  const view = render(editor({}));
  await user.click(screen.getByRole('button', { name: 'Crear / editar plan preventivo' }));
  // Each call starts again from the original props, so overrides given to an earlier rerender are
  // not carried over.
  const rerender = (more: Partial<PreventiveEditorProps>) => view.rerender(editor(more));
  return { user, onSave, onDirty, rerender };
}

/**
 * Matches the whole label and throws when it is missing or found twice, so a lookup is already a
 * check.
 */
const field = (label: string) => screen.getByLabelText(label);

/**
 * The name is typed with spaces around it on purpose, so tests that look at the draft also prove
 * that it is trimmed. Typing adds to what a field holds, so this expects blank fields.
 */
async function fillNewPlan(user: ReturnType<typeof userEvent.setup>, tasks = 'Revisar sello') {
  await user.type(field('Nombre del plan'), ' Revisión mensual ');
  await user.type(field('Tareas del plan (una por línea)'), tasks);
}

describe('PreventiveEditor', () => {
  it('starts a blank date plan and resets the schedule when the basis changes', async () => {
    const { user } = await showEditor();
    expect(field('Equipo o componente')).toHaveValue('pump-1');
    expect(field('Técnico responsable')).toHaveValue('tec-1');
    expect(field('Intervalo (días)')).toHaveValue('30');
    expect(field('Próximo vencimiento')).toHaveValue('2026-03-10');

    // The figures are replaced, not converted: 30 days must not turn into 30 hours. The meter
    // starts as the chosen asset.
    await user.selectOptions(field('Frecuencia por'), 'Horas');
    expect(field('Intervalo (horas)')).toHaveValue('100');
    expect(field('Próximo vencimiento (h acumuladas)')).toHaveValue('100');
    expect(field('Contador de referencia')).toHaveValue('pump-1');

    // Going back must restore the date defaults and not keep the 100 from the hour schedule.
    await user.selectOptions(field('Frecuencia por'), 'Días');
    expect(field('Intervalo (días)')).toHaveValue('30');
    expect(field('Próximo vencimiento')).toHaveValue('2026-03-10');
  });

  it('offers the asset and its ancestors as reference meters, outermost first', async () => {
    const { user } = await showEditor();
    await user.selectOptions(field('Frecuencia por'), 'Horas');
    await user.selectOptions(field('Equipo o componente'), 'motor-1');
    // Searches only inside this list, because the asset list offers options too.
    const choices = within(field('Contador de referencia')).getAllByRole('option');
    expect(choices.map((option) => option.textContent)).toEqual([
      'L-1 · Línea de agua',
      'B-101 · Bomba de alimentación',
      'M-101 · Motor de bomba',
    ]);
    // The meter was pump-1 before the asset changed, so this shows that it follows the new asset.
    expect(field('Contador de referencia')).toHaveValue('motor-1');
  });

  it('sends the trimmed non-empty task lines and keeps the saved plan selected', async () => {
    const { user, onSave, onDirty, rerender } = await showEditor();
    const save = screen.getByRole('button', { name: 'Guardar plan' });
    expect(save).toBeDisabled();
    // Types five lines: a padded task, an empty one, one with only spaces, "Lubricar" and a last
    // empty one. Two tasks should remain.
    await fillNewPlan(user, '  Revisar sello  {Enter}{Enter}   {Enter}Lubricar{Enter}');
    expect(onDirty).toHaveBeenLastCalledWith(true);
    await user.click(save);

    expect(onSave).toHaveBeenCalledTimes(1);
    // Taken from the mock so the generated id can be reused below, where the plan comes back from
    // the host.
    const sent = onSave.mock.calls[0]![0];
    expect(sent).toMatchObject({
      baseRevision: 0,
      assetId: 'pump-1',
      name: 'Revisión mensual',
      basis: 'Días',
      interval: 30,
      nextDate: '2026-03-10',
      nextHours: null,
      meterAssetId: null,
      assigneeId: 'tec-1',
      priority: 'Media',
      tasks: ['Revisar sello', 'Lubricar'],
      estimatedMinutes: 0,
      enabled: true,
    });
    // The id of a new plan is made before sending, so here only its form can be checked: 36
    // hexadecimal digits and hyphens.
    expect(sent.id).toMatch(/^[0-9a-f-]{36}$/);
    // Waits for the save promise; the dirty flag is checked after it because it falls only once
    // the save has succeeded.
    expect(await screen.findByText(PLAN_SAVED)).toBeInTheDocument();
    expect(onDirty).toHaveBeenLastCalledWith(false);
    // The host downloads again and hands the saved plan back.
    rerender({ plans: [savedPlan(sent)] });
    // The new id becomes a choice only now that the plan is in the list, and the editor must
    // already have it selected. The text box keeps the lines as typed, which shows that the
    // returned plan did not overwrite the fields.
    expect(field('Plan a editar')).toHaveValue(sent.id);
    expect(field('Tareas del plan (una por línea)')).toHaveValue('  Revisar sello  \n\n   \nLubricar\n');
  });

  // Each row breaks one rule and leaves the rest valid, so the message can come only from that
  // rule. Thirteen tasks are one more than the twelve allowed, and the figures 1.5 and 12.5 are
  // readable numbers that are refused for not being whole.
  it.each([
    [
      'thirteen tasks',
      {},
      Array.from({ length: 13 }, (_, n) => `Tarea ${n + 1}`).join('{Enter}'),
      'Indicá de 1 a 12 tareas del plan.',
    ],
    ['a task of 181 characters', {}, 'x'.repeat(181), 'Completá los campos y respetá sus límites.'],
    ['1.5 days', { 'Intervalo (días)': '1.5' }, 'Revisar', 'Frecuencia fuera del intervalo permitido.'],
    [
      '12.5 minutes',
      { 'Duración estimada (min)': '12.5' },
      'Revisar',
      'Prioridad, duración o estado inválidos.',
    ],
  ])('refuses %s without sending', async (_, numbers: Record<string, string>, tasks, message) => {
    const { user, onSave } = await showEditor();
    await user.type(field('Nombre del plan'), 'Plan');
    await user.type(field('Tareas del plan (una por línea)'), tasks);
    // Rows without figures pass an empty object and skip this loop. The field is cleared first,
    // because typing 1.5 after the default 30 would give "301.5".
    for (const [label, text] of Object.entries(numbers)) {
      await user.clear(field(label));
      await user.type(field(label), text);
    }
    await user.click(screen.getByRole('button', { name: 'Guardar plan' }));
    // Read without waiting: the refusal happens in the form itself, before any promise.
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(onSave).not.toHaveBeenCalled();
  });

  // The comma in "250,5" can only be decimal, so it is read as 250.5. "9.000" could mean 9 or
  // 9000, and the form must ask instead of choosing.
  it('reads hour figures typed with a decimal comma and refuses a point that may group thousands', async () => {
    const { user, onSave } = await showEditor();
    await fillNewPlan(user);
    await user.selectOptions(field('Frecuencia por'), 'Horas');
    await user.clear(field('Intervalo (horas)'));
    await user.type(field('Intervalo (horas)'), '250,5');
    await user.clear(field('Próximo vencimiento (h acumuladas)'));
    await user.type(field('Próximo vencimiento (h acumuladas)'), '9.000');
    // The hint belongs to the field and is there before saving is tried.
    expect(field('Próximo vencimiento (h acumuladas)')).toHaveAccessibleDescription(
      /^Un punto seguido de tres cifras puede separar miles o decimales\./,
    );
    await user.click(screen.getByRole('button', { name: 'Guardar plan' }));
    // The alert puts the field's label before the same text, so the user knows which figure is
    // meant.
    expect(screen.getByRole('alert')).toHaveTextContent(
      /^Próximo vencimiento \(h acumuladas\): Un punto seguido de tres cifras/,
    );
    expect(onSave).not.toHaveBeenCalled();

    await user.clear(field('Próximo vencimiento (h acumuladas)'));
    await user.type(field('Próximo vencimiento (h acumuladas)'), '9000');
    expect(screen.getByText('Valor leído: 9000 h')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Guardar plan' }));
    // The first call is the right one to read, since the refused press made none.
    expect(onSave.mock.calls[0]![0]).toMatchObject({ basis: 'Horas', interval: 250.5, nextHours: 9000 });
  });

  it('refuses an hour interval finer than a tenth', async () => {
    const { user, onSave } = await showEditor();
    await fillNewPlan(user);
    await user.selectOptions(field('Frecuencia por'), 'Horas');
    await user.clear(field('Intervalo (horas)'));
    // Two digits after the point raise no doubt about thousands, so the figure is read as 0.05 and
    // fails on the limit of one decimal.
    await user.type(field('Intervalo (horas)'), '0.05');
    await user.click(screen.getByRole('button', { name: 'Guardar plan' }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Las horas acumuladas deben ser de 0 a 1.000.000.000, con un decimal como máximo.',
    );
    expect(onSave).not.toHaveBeenCalled();
  });

  it('keeps the draft after a failed save, so a second press sends the same plan', async () => {
    const plan = datePlan('p1', { revision: 5 });
    // Rejects the first call only; later calls succeed, which lets the same form be sent twice.
    const onSave = vi
      .fn<(draft: PlanDraft) => Promise<PreventivePlan>>()
      .mockRejectedValueOnce(new DomainError('La revisión del plan cambió.', 409))
      .mockImplementation((draft) => Promise.resolve(savedPlan(draft)));
    const { user } = await showEditor({ plans: [plan], onSave });
    await user.selectOptions(field('Plan a editar'), 'p1');
    expect(field('Tareas del plan (una por línea)')).toHaveValue('Revisar sello\nLubricar rodamientos');
    await user.selectOptions(field('Prioridad'), 'Alta');
    await user.click(screen.getByRole('button', { name: 'Guardar plan' }));

    // Waits for the rejection to reach the screen before checking that the edited priority is
    // still there.
    expect(await screen.findByRole('alert')).toHaveTextContent('La revisión del plan cambió.');
    expect(field('Prioridad')).toHaveValue('Alta');
    await user.click(screen.getByRole('button', { name: 'Guardar plan' }));
    expect(onSave).toHaveBeenCalledTimes(2);
    const [first, second] = onSave.mock.calls.map((call) => call[0]);
    // Equal drafts mean the retry neither rebuilt the plan nor raised its base revision: both
    // carry 5.
    expect(second).toEqual(first);
    expect(first).toMatchObject({ id: 'p1', baseRevision: 5, priority: 'Alta' });
    // These fields belong to the saved plan and not to a draft, so loading a plan for editing must
    // leave them out.
    expect(first).not.toHaveProperty('code');
    expect(first).not.toHaveProperty('generationCount');
  });

  it('refuses another plan while the draft is unsaved, and allows it after discarding', async () => {
    const plans = [datePlan('p1'), datePlan('p2', { name: 'Plan dos' })];
    const { user, onDirty } = await showEditor({ plans });
    await user.type(field('Nombre del plan'), 'Borrador');
    // The refused choice must leave both the list and the typed name as they were.
    await user.selectOptions(field('Plan a editar'), 'p2');
    expect(screen.getByRole('alert')).toHaveTextContent(CHOICE_REFUSED);
    expect(field('Plan a editar')).toHaveValue('');
    expect(field('Nombre del plan')).toHaveValue('Borrador');

    await user.click(screen.getByRole('button', { name: 'Descartar borrador del plan' }));
    expect(field('Nombre del plan')).toHaveValue('');
    expect(onDirty).toHaveBeenLastCalledWith(false);
    // The same choice that was refused above now loads the plan, so only the unsaved draft stood
    // in the way.
    await user.selectOptions(field('Plan a editar'), 'p2');
    expect(field('Nombre del plan')).toHaveValue('Plan dos');
    // Uses queryBy because getBy would throw when there is no alert, which is the expected result.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('keeps the schedule of a plan that generated orders and lets the rest change', async () => {
    // A count above zero is what locks the schedule. The meter differs from the asset, so the plan
    // is measured by its parent pump.
    const plan = hourPlan('p1', { generationCount: 3, assetId: 'motor-1', meterAssetId: 'pump-1' });
    const { user } = await showEditor({ plans: [plan] });
    await user.selectOptions(field('Plan a editar'), 'p1');
    // The fields that decide when the next order falls due.
    for (const label of [
      'Equipo o componente',
      'Frecuencia por',
      'Intervalo (horas)',
      'Próximo vencimiento (h acumuladas)',
      'Contador de referencia',
    ]) {
      expect(field(label)).toBeDisabled();
    }
    // The remaining fields do not move the schedule, so they must stay open for editing.
    for (const label of [
      'Nombre del plan',
      'Técnico responsable',
      'Prioridad',
      'Duración estimada (min)',
      'Descripción del plan',
      'Tareas del plan (una por línea)',
      'Plan activo',
    ]) {
      expect(field(label)).toBeEnabled();
    }
    expect(screen.getByText(/Este plan ya generó órdenes/)).toBeInTheDocument();
  });

  it('locks the form without planning, with the warning, and still lets a draft be dropped', async () => {
    const { user, rerender, onDirty } = await showEditor();
    await user.type(field('Nombre del plan'), 'Borrador');
    // Planning is lost while a draft exists, as when the connection drops halfway through typing.
    rerender({ enabled: false });

    expect(screen.getByRole('group', { name: 'Configuración del plan' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Guardar plan' })).toBeDisabled();
    expect(
      screen.getByText(
        'Se necesita conexión y servidor con preventivos. No se guarda este borrador offline.',
      ),
    ).toBeInTheDocument();
    // Discarding must work although the group is disabled; otherwise the draft would stay marked
    // as unsaved until planning returned.
    await user.click(screen.getByRole('button', { name: 'Descartar borrador del plan' }));
    expect(field('Nombre del plan')).toHaveValue('');
    expect(onDirty).toHaveBeenLastCalledWith(false);
  });
});
