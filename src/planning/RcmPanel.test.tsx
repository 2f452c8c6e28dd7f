/*
 * Drives the analyses panel as a user would, through roles, labels and visible Spanish texts, with
 * the network side replaced by mock callbacks. `show` renders it over a shared set of two analyses
 * and three links, and individual tests override the props they care about. The cases follow the
 * path of the work: finding an analysis, editing and saving it, then issuing an order or plan from
 * the saved revision. Many assertions look at the request handed to `onSave` or `onIssue`, so they
 * fix what is sent as well as what is shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiError } from '../records';
import type { RcmAnalysis, RcmData, RcmLink } from '../records/download';
import { equipmentRecord } from '../records/testing';
import { RCM_OFFLINE, RCM_UNAVAILABLE, RcmPanel, type RcmPanelProps } from './RcmPanel';
import type { RcmAnalysisBody, RcmIssueRequest } from './rcm';

// The `confirm` spy sits on the shared `window`; left in place it would go on answering for the
// tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The order matters: a new analysis starts on the first entry. The two share no part of code or
 * name that the searches use, so a search can single one out.
 */
const ASSETS = [
  equipmentRecord('bomba-1', 'B-101', { name: 'Bomba de agua' }),
  equipmentRecord('comp-1', 'C-201', { name: 'Compresor' }),
];
/**
 * The first entry is the one the panel falls back to, which is why requests are expected to carry
 * 'tec-1' when no technician was picked.
 */
const TECHNICIANS = [
  { id: 'tec-1', name: 'Tomás Gil' },
  { id: 'tec-2', name: 'Marta Luz' },
];

/**
 * Builds a valid analysis that can be issued. The overrides are spread last and so win over the
 * defaults, and `id` is mandatory because there is no default for it. The default revision of 2
 * comes back later as the `baseRevision` of the issue requests.
 */
function analysis(overrides: Partial<RcmAnalysis> & Pick<RcmAnalysis, 'id'>): RcmAnalysis {
  return {
    revision: 2,
    assetId: 'bomba-1',
    function: 'Impulsar 40 m³/h',
    failureMode: 'Fuga por el sello',
    cause: 'Desgaste del cierre',
    effect: 'Pérdida de caudal',
    consequence: 'Producción',
    strategy: 'Inspección',
    tasks: ['Inspeccionar el sello', 'Registrar goteo'],
    basis: 'Días',
    interval: 30,
    estimatedMinutes: 45,
    priority: 'Alta',
    enabled: true,
    note: '',
    ...overrides,
  };
}

const SEAL = analysis({ id: 'an-1' });
/**
 * Differs from `SEAL` in what the list and the issue form react to: other equipment, hours instead
 * of days, another revision, and paused.
 */
const VIBRATION = analysis({
  id: 'an-2',
  assetId: 'comp-1',
  failureMode: 'Vibración excesiva',
  basis: 'Horas',
  interval: 250.5,
  enabled: false,
  revision: 5,
});
/**
 * Two links belong to 'an-1' and one to 'an-2', so a panel that forgot to filter by analysis would
 * show three buttons instead of two.
 */
const LINKS: RcmLink[] = [
  {
    analysisId: 'an-1',
    kind: 'order',
    targetId: 'ot-9',
    analysisRevision: 2,
    createdAt: '2026-03-05T15:00:00.000Z',
  },
  {
    analysisId: 'an-1',
    kind: 'plan',
    targetId: 'plan-3',
    analysisRevision: 1,
    createdAt: '2026-02-01T15:00:00.000Z',
  },
  {
    analysisId: 'an-2',
    kind: 'order',
    targetId: 'ot-1',
    analysisRevision: 5,
    createdAt: '2026-01-01T15:00:00.000Z',
  },
];
const DATA: RcmData = { analyses: [SEAL, VIBRATION], links: LINKS };

/**
 * Stands in for the server's answer: it drops `baseRevision` and returns the next revision, so a
 * new analysis sent with 0 comes back as revision 1.
 */
function savedFrom(body: RcmAnalysisBody): RcmAnalysis {
  const { baseRevision, ...rest } = body;
  return { ...rest, revision: baseRevision + 1 };
}

/**
 * Renders the panel with working defaults, over which the given props take precedence. `vi.mocked`
 * changes just the type, so a test that passes a plain function as `onSave` or `onIssue` can't
 * inspect calls on the returned value.
 */
function show(props: Partial<RcmPanelProps> = {}) {
  const user = userEvent.setup();
  const all: RcmPanelProps = {
    data: DATA,
    assets: ASSETS,
    technicians: TECHNICIANS,
    available: true,
    online: true,
    onSave: vi.fn((body: RcmAnalysisBody) => Promise.resolve(savedFrom(body))),
    onIssue: vi.fn(() => Promise.resolve(undefined)),
    onRefresh: vi.fn(() => Promise.resolve()),
    onOpenOrder: vi.fn(),
    onOpenPlans: vi.fn(),
    onDirty: vi.fn(),
    ...props,
  };
  const view = render(<RcmPanel {...all} />);
  return {
    user,
    view,
    props: all,
    onSave: vi.mocked(all.onSave),
    onIssue: vi.mocked(all.onIssue),
    onDirty: vi.mocked(all.onDirty),
  };
}

/**
 * The editor's form has no accessible name to query by, so it is reached from a field that it
 * alone contains.
 */
function analysisForm() {
  return screen.getByLabelText('Una actividad por renglón').closest('form')!;
}

/**
 * This form carries an `aria-label`, which is what gives it the role `form` and lets it be found
 * by name.
 */
function issueForm() {
  return screen.getByRole('form', { name: 'Convertir en trabajo' });
}

/**
 * Fills the required texts that start out empty and leaves equipment, frequency and the rest at
 * their defaults. The activities are set in a single change event, so line breaks and spaces
 * arrive exactly as written and long texts don't cost a key press per character.
 */
async function fillNewAnalysis(user: ReturnType<typeof userEvent.setup>, activities: string) {
  await user.click(screen.getByRole('button', { name: 'Nuevo análisis' }));
  await user.type(screen.getByLabelText('Función del equipo'), 'Impulsar agua');
  await user.type(screen.getByLabelText('Modo de falla'), 'No arranca');
  await user.type(screen.getByLabelText('Causa posible'), 'Contactor dañado');
  await user.type(screen.getByLabelText('Efecto de la falla'), 'Sin caudal');
  fireEvent.change(screen.getByLabelText('Una actividad por renglón'), { target: { value: activities } });
}

describe('RcmPanel list', () => {
  it('lists the analyses with their equipment, state and counts', () => {
    show();
    // Both are counted as analyses, but the paused one isn't active, hence 2 and 1 with the
    // singular 'activo'.
    expect(screen.getByText('2 análisis · 1 activo')).toBeVisible();
    const list = screen.getByRole('list', { name: 'Análisis' });
    // The failure mode and the equipment code run together because they sit in separate elements
    // with no space between them in the text.
    expect(within(list).getByRole('button', { name: /Fuga por el sello/ })).toHaveTextContent(
      'Fuga por el selloB-101 · Bomba de aguaInspección · Activo · Rev. 2',
    );
    expect(within(list).getByRole('button', { name: /Vibración/ })).toHaveTextContent(
      'Inspección · Pausado · Rev. 5',
    );
    expect(screen.getByText('Por qué hacemos cada mantenimiento')).toBeVisible();
    expect(screen.getByRole('list', { name: 'Recorrido del análisis' })).toHaveTextContent(
      '4 · OT o preventivo',
    );
  });

  // The first case matches the code 'C-201', the second the name 'Bomba de agua' and the third the
  // failure mode. The changed capitals in each also show that case is ignored.
  it.each([
    ['c-201', ['Vibración excesiva']],
    ['BOMBA', ['Fuga por el sello']],
    ['vibr', ['Vibración excesiva']],
  ])('finds %s in the equipment code, its name or the failure mode', async (text, modes) => {
    const { user } = show();
    await user.type(screen.getByRole('searchbox', { name: 'Buscar análisis' }), text);
    const buttons = within(screen.getByRole('list', { name: 'Análisis' })).getAllByRole('button');
    // The failure mode is the `strong` part of a list button. Comparing the complete array also
    // proves that the other analysis was filtered out.
    expect(buttons.map((button) => button.querySelector('strong')?.textContent)).toEqual(modes);
  });

  // Data that is `null` has to behave like an empty list, and zero takes the plural.
  it('invites to a first analysis when there is none', () => {
    show({ data: null });
    expect(screen.getByText('0 análisis · 0 activos')).toBeVisible();
    expect(
      screen.getByText('Prepará el primer análisis para convertir las posibles fallas en trabajos.'),
    ).toBeVisible();
  });

  it.each([
    [{ available: false }, RCM_UNAVAILABLE],
    [{ online: false }, RCM_OFFLINE],
  ])('locks the screen and says why with %o', async (state, notice) => {
    const { user } = show(state);
    expect(screen.getByText(notice)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Nuevo análisis' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Actualizar' })).toBeDisabled();
    // Opening an analysis still works while the screen is locked: it can be read, but its fields
    // and the issue button are disabled.
    await user.click(screen.getByRole('button', { name: /Fuga por el sello/ }));
    expect(screen.getByLabelText('Modo de falla')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Crear OT' })).toBeDisabled();
  });

  // An error with a message shows that message as it is; an empty one gives way to the panel's own
  // text.
  it.each([
    [
      new ApiError('Sin conexión: tu copia local permanece guardada.', 0),
      'Sin conexión: tu copia local permanece guardada.',
    ],
    [new Error(''), 'No se pudo actualizar.'],
  ])('shows a failed refresh', async (failure, message) => {
    const { user } = show({ onRefresh: () => Promise.reject(failure) });
    await user.click(screen.getByRole('button', { name: 'Actualizar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The button must come back after the failure, or the user couldn't try again.
    expect(screen.getByRole('button', { name: 'Actualizar' })).toBeEnabled();
  });
});

describe('RcmPanel analysis editor', () => {
  it('starts a new analysis with the usual choices on the first equipment', async () => {
    const { user } = show();
    await user.click(screen.getByRole('button', { name: 'Nuevo análisis' }));
    expect(screen.getByRole('heading', { name: 'Nuevo análisis' })).toBeVisible();
    expect(screen.getByText('Sin guardar')).toBeVisible();
    // The first entry of `ASSETS`, preselected rather than left at the empty option.
    expect(screen.getByLabelText('Equipo')).toHaveValue('bomba-1');
    expect(screen.getByLabelText('Consecuencia')).toHaveValue('Producción');
    expect(screen.getByLabelText('Estrategia')).toHaveValue('Inspección');
    expect(screen.getByLabelText('Frecuencia en')).toHaveValue('Días');
    expect(screen.getByLabelText('Intervalo')).toHaveValue('30');
    expect(screen.getByLabelText('Duración estimada (minutos)')).toHaveValue('30');
    expect(screen.getByLabelText('Prioridad')).toHaveValue('Media');
    expect(screen.getByLabelText('Estado del análisis')).toHaveValue('true');
    // The note for a new analysis that hasn't been touched. Once something is edited, the one
    // about unsaved changes takes its place, as the next test shows.
    expect(screen.getByText('Primero guardá el análisis.')).toBeVisible();
    // Enabled without any edit, because the starting values haven't been stored yet.
    expect(screen.getByRole('button', { name: 'Guardar análisis' })).toBeEnabled();
  });

  it('saves only the trimmed non-empty activity lines and a blank note as empty, then can issue', async () => {
    const { user, onSave, onDirty } = show();
    // Five lines go in: one with outer spaces, an empty one, one of spaces, one ending in a
    // carriage return and a last empty one. Two tasks must remain.
    await fillNewAnalysis(user, '  Revisar contactor \n\n   \nMedir corriente\r\n');
    fireEvent.change(screen.getByLabelText('Fundamento y referencias'), { target: { value: '   ' } });
    expect(screen.getByText('Guardá los cambios del análisis antes de emitir.')).toBeVisible();
    expect(onDirty).toHaveBeenLastCalledWith(true);
    await user.click(screen.getByRole('button', { name: 'Guardar análisis' }));

    const body = onSave.mock.calls[0]![0];
    // Comparing the list of keys fixes their order as well as their presence, and would also catch
    // an extra field slipping into the request.
    expect(Object.keys(body)).toEqual([
      'id',
      'baseRevision',
      'assetId',
      'function',
      'failureMode',
      'cause',
      'effect',
      'consequence',
      'strategy',
      'tasks',
      'basis',
      'interval',
      'estimatedMinutes',
      'priority',
      'enabled',
      'note',
    ]);
    // A `baseRevision` of 0 tells the receiver that this is a new analysis. The interval arrives
    // as the number 30, although the form holds it as text.
    expect(body).toMatchObject({
      baseRevision: 0,
      tasks: ['Revisar contactor', 'Medir corriente'],
      note: '',
      interval: 30,
    });
    // Waits for the save promise to settle; the assertions below describe the state after it and
    // would run too early without this.
    expect(
      await screen.findByText('Análisis guardado. Podés emitir una OT o crear su preventivo.'),
    ).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Análisis del equipo' })).toBeVisible();
    expect(screen.getByText('Revisión 1')).toBeVisible();
    // The box is refilled from the saved tasks, so the blank lines the user typed are gone.
    expect(screen.getByLabelText('Una actividad por renglón')).toHaveValue(
      'Revisar contactor\nMedir corriente',
    );
    // Saved and unchanged, so there is nothing more to save, and for the same reason issuing is
    // now open.
    expect(screen.getByRole('button', { name: 'Guardar análisis' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Crear OT' })).toBeEnabled();
    expect(onDirty).toHaveBeenLastCalledWith(false);
  });

  // The first two cases go one past the limits of 180 characters and 12 activities. The last two
  // break the step of their basis: days must be whole, and 0.25 hours isn't a multiple of 0.1. An
  // overlong line has its own message, while a wrong number of activities shares the one about
  // incomplete fields.
  it.each<[string, { activities?: string; interval?: string; basis?: string }, string]>([
    [
      'a task line of 181 characters',
      { activities: 'x'.repeat(181) },
      'Revisá los textos del análisis y sus límites.',
    ],
    [
      'thirteen activities',
      { activities: Array.from({ length: 13 }, (_, i) => `Tarea ${i}`).join('\n') },
      'Completá el equipo, estrategia, frecuencia, prioridad y actividades del análisis.',
    ],
    [
      'no activity',
      { activities: '\n  \n' },
      'Completá el equipo, estrategia, frecuencia, prioridad y actividades del análisis.',
    ],
    [
      '2.5 days',
      { interval: '2.5' },
      'Completá el equipo, estrategia, frecuencia, prioridad y actividades del análisis.',
    ],
    [
      '0.25 hours',
      { interval: '0.25', basis: 'Horas' },
      'Completá el equipo, estrategia, frecuencia, prioridad y actividades del análisis.',
    ],
  ])('refuses %s and sends nothing', async (_case, change, message) => {
    const { user, onSave } = show();
    await fillNewAnalysis(user, change.activities ?? 'Revisar contactor');
    if (change.basis) await user.selectOptions(screen.getByLabelText('Frecuencia en'), change.basis);
    if (change.interval)
      fireEvent.change(screen.getByLabelText('Intervalo'), { target: { value: change.interval } });
    // Submits the form directly, which skips the browser's own field validation. That way the
    // refusal has to come from the panel's check, even for the case with no activity in a required
    // box.
    fireEvent.submit(analysisForm());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(onSave).not.toHaveBeenCalled();
    // A refusal must leave what the user wrote in place.
    expect(screen.getByLabelText('Modo de falla')).toHaveValue('No arranca');
  });

  it('takes an interval of 2,5 running hours, while the field holds days to whole ones', async () => {
    const { user, onSave } = show();
    await fillNewAnalysis(user, 'Revisar contactor');
    const interval = screen.getByLabelText('Intervalo');
    await user.clear(interval);
    await user.type(interval, '2,5');
    // Moves the focus away so that the entry counts as finished before its validity is looked at.
    await user.tab();
    expect(interval).toBeInvalid();
    expect(interval).toHaveAccessibleDescription('Usá un valor de 1 a 3650, sin decimales.');
    // A real click, unlike a direct submit, goes through the form's validation, so the invalid
    // field alone is enough to stop the save.
    await user.click(screen.getByRole('button', { name: 'Guardar análisis' }));
    expect(onSave).not.toHaveBeenCalled();

    // Nothing is retyped: the same '2,5' turns valid because the limits change with the basis, and
    // the comma is read as a decimal, giving the number 2.5 in the request.
    await user.selectOptions(screen.getByLabelText('Frecuencia en'), 'Horas');
    expect(interval).toBeValid();
    expect(interval).toHaveAccessibleDescription('Valor leído: 2,5 h');
    await user.click(screen.getByRole('button', { name: 'Guardar análisis' }));
    expect(onSave.mock.calls[0]![0]).toMatchObject({ basis: 'Horas', interval: 2.5 });
  });

  it('keeps the draft when the save fails', async () => {
    // The empty message makes the panel use its own text, which promises that the draft is kept;
    // the lines at the end check that promise.
    const { user } = show({ onSave: () => Promise.reject(new Error('')) });
    await fillNewAnalysis(user, 'Revisar contactor');
    await user.click(screen.getByRole('button', { name: 'Guardar análisis' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No se pudo guardar. El borrador se conserva.',
    );
    expect(screen.getByLabelText('Causa posible')).toHaveValue('Contactor dañado');
    expect(screen.getByText('Sin guardar')).toBeVisible();
  });

  it('asks before leaving unsaved changes and stays on refusal', async () => {
    // Refuses first; the same spy is switched to accept further down, so both answers are tried on
    // one unsaved draft.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const { user } = show();
    await user.click(screen.getByRole('button', { name: /Fuga por el sello/ }));
    await user.type(screen.getByLabelText('Causa posible'), ' y suciedad');
    await user.click(screen.getByRole('button', { name: /Vibración/ }));
    expect(confirm).toHaveBeenCalledWith('¿Descartar los cambios del análisis?');
    // The click on the other analysis had no effect, and the first one is still open.
    expect(screen.getByLabelText('Modo de falla')).toHaveValue('Fuga por el sello');
    confirm.mockReturnValue(true);
    // Cancelling goes through the same question. With the answer now yes, the panel returns to its
    // introduction.
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.getByText('Por qué hacemos cada mantenimiento')).toBeVisible();
  });
});

describe('RcmPanel issue of work', () => {
  // After a failed answer the client can't know whether the work was created. Repeating the
  // request with the same id lets the receiver recognise it, whereas a changed choice is a
  // different piece of work and needs a new id.
  it('resends the same id after a failure and a new one once a choice changes', async () => {
    // Two failures followed by a success cover the three presses: first try, plain retry, and the
    // try after the date was changed.
    const onIssue = vi
      .fn<(request: RcmIssueRequest) => Promise<unknown>>()
      .mockRejectedValueOnce(new ApiError('', 502))
      .mockRejectedValueOnce(new ApiError('', 502))
      .mockResolvedValue(undefined);
    const { user } = show({ onIssue });
    await user.click(screen.getByRole('button', { name: /Fuga por el sello/ }));
    expect(
      screen.getByText('Las actividades y el análisis se guardarán junto al trabajo emitido.'),
    ).toBeVisible();
    fireEvent.change(screen.getByLabelText('Vencimiento de la OT'), { target: { value: '2026-04-01' } });

    await user.click(screen.getByRole('button', { name: 'Crear OT' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No se pudo confirmar la emisión. Reintentá para recuperar el mismo trabajo.',
    );
    await user.click(screen.getByRole('button', { name: 'Crear OT' }));
    fireEvent.change(screen.getByLabelText('Vencimiento de la OT'), { target: { value: '2026-04-02' } });
    await user.click(screen.getByRole('button', { name: 'Crear OT' }));

    const [first, second, third] = onIssue.mock.calls.map(([request]) => request);
    // `baseRevision` is the revision of the saved analysis, which ties the order to that state of
    // it. The id pattern is 36 characters of lowercase hex digits and hyphens, the length of a
    // UUID in text form. No `nextHours` is expected in an order.
    expect(first).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      analysisId: 'an-1',
      baseRevision: 2,
      kind: 'order',
      assigneeId: 'tec-1',
      date: '2026-04-01',
    });
    expect(Object.keys(first!)[0]).toBe('id');
    // Compares the whole request, so the retry must repeat the id and all the choices.
    expect(second).toEqual(first);
    expect(third).toMatchObject({ date: '2026-04-02' });
    expect(third!.id).not.toBe(first!.id);
    expect(
      await screen.findByText('OT creada y asignada. La encontrás en Trabajos emitidos y en Órdenes.'),
    ).toBeVisible();
  });

  // In hours the date is just a reference and the due point is the reading, sent as `nextHours`;
  // in days the date itself is the first due point. `toEqual` ignores keys that are undefined, so
  // the second case doesn't distinguish a missing `nextHours` from an undefined one.
  it.each([
    ['Horas', 'Fecha de referencia', { nextHours: 1200.5 }],
    ['Días', 'Primera fecha del plan', {}],
  ])('sends a plan counted in %s with its own date and first reading', async (basis, dateLabel, extra) => {
    // Both variants keep the default failure mode, so the same button name opens either one.
    const target = basis === 'Horas' ? analysis({ id: 'an-h', basis: 'Horas', interval: 250 }) : SEAL;
    const { user, onIssue } = show({ data: { analyses: [target], links: [] } });
    await user.click(screen.getByRole('button', { name: /Fuga por el sello/ }));
    // Must come before the date is filled in, because the label of that field depends on the kind
    // chosen.
    await user.click(screen.getByRole('radio', { name: 'Plan preventivo' }));
    fireEvent.change(screen.getByLabelText(dateLabel), { target: { value: '2026-05-01' } });
    if (basis === 'Horas') {
      expect(screen.getByText('Usa el horómetro de este equipo.')).toBeVisible();
      // Typed with a decimal comma and expected as the number 1200.5.
      await user.type(screen.getByLabelText('Primera lectura de vencimiento (h)'), '1200,5');
    } else {
      // `queryByLabelText` returns null for a missing field, where `getByLabelText` would throw.
      expect(screen.queryByLabelText('Primera lectura de vencimiento (h)')).toBeNull();
    }
    await user.click(screen.getByRole('button', { name: 'Crear preventivo' }));
    const request = onIssue.mock.calls[0]![0];
    expect(request).toEqual({
      id: expect.any(String),
      analysisId: target.id,
      baseRevision: 2,
      kind: 'plan',
      assigneeId: 'tec-1',
      date: '2026-05-01',
      ...extra,
    });
    expect(
      await screen.findByText('Preventivo creado. Podés revisarlo y generar sus OT desde Preventivos.'),
    ).toBeVisible();
  });

  // `VIBRATION` is paused from the start, while `SEAL` is active and becomes blocked by typing one
  // character. Each reason has its own note.
  it.each([
    ['paused', 'Vibración', false, 'Reactivá el análisis antes de emitir.'],
    ['dirty', 'Fuga por el sello', true, 'Guardá los cambios del análisis antes de emitir.'],
  ])('refuses to issue a %s analysis', async (_case, name, edit, note) => {
    const { user } = show();
    await user.click(screen.getByRole('button', { name: new RegExp(name) }));
    if (edit) await user.type(screen.getByLabelText('Causa posible'), '!');
    expect(screen.getByText(note)).toBeVisible();
    expect(within(issueForm()).getByRole('button', { name: 'Crear OT' })).toBeDisabled();
    // The select isn't disabled itself; the matcher also takes the disabled fieldset around it
    // into account.
    expect(within(issueForm()).getByLabelText('Responsable')).toBeDisabled();
  });

  // A corrective strategy rules out a plan, so that radio is closed and the order stays selected.
  it('offers no plan for a corrective analysis', async () => {
    const corrective = analysis({ id: 'an-c', strategy: 'Correctivo' });
    const { user } = show({ data: { analyses: [corrective], links: [] } });
    await user.click(screen.getByRole('button', { name: /Fuga por el sello/ }));
    expect(screen.getByRole('radio', { name: 'Plan preventivo' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'Orden de trabajo' })).toBeChecked();
  });

  it('falls back to the first technician when none is chosen', async () => {
    const { user } = show();
    await user.click(screen.getByRole('button', { name: /Fuga por el sello/ }));
    const responsible = screen.getByLabelText('Responsable');
    await user.selectOptions(responsible, 'tec-2');
    expect(responsible).toHaveValue('tec-2');
    // Going back to the empty option doesn't leave the work without a responsible person: the
    // field shows the first technician again.
    await user.selectOptions(responsible, '');
    expect(responsible).toHaveValue('tec-1');
  });

  it('lists the work issued from the open analysis and opens it', async () => {
    const { user, props } = show();
    await user.click(screen.getByRole('button', { name: /Fuga por el sello/ }));
    const issued = within(screen.getByRole('region', { name: 'Trabajos emitidos' })).getAllByRole('button');
    // Of the three links in the data, two belong to this analysis.
    expect(issued).toHaveLength(2);
    // Formatted here with the same locale instead of being written out, so the expectation holds
    // in whatever time zone the tests run.
    const date = new Date('2026-03-05T15:00:00.000Z').toLocaleDateString('es-AR');
    expect(issued[0]).toHaveTextContent(`Abrir OT · Rev. 2 · ${date}`);
    await user.click(issued[0]!);
    expect(props.onOpenOrder).toHaveBeenCalledWith('ot-9');
    // The second link is the plan, which opens the plans without passing an id.
    await user.click(issued[1]!);
    expect(props.onOpenPlans).toHaveBeenCalledTimes(1);

    // One unsaved character is enough to disable the links, so the user can't leave for an order
    // with edits pending.
    await user.type(screen.getByLabelText('Causa posible'), '!');
    expect(
      within(screen.getByRole('region', { name: 'Trabajos emitidos' })).getAllByRole('button')[0],
    ).toBeDisabled();
  });
});
