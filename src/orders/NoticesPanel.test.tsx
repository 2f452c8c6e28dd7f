/*
 * Exercises the notices panel through its rendered roles and labels, with spies in place of the
 * operations the caller supplies. Most cases render the panel with a few changed props, act as the
 * user would and then check both the screen and the spies. The onDirty spy runs through the form
 * cases: it has to report true while a draft exists and false once it is saved or discarded. The
 * cases go from opening, saving and cancelling a notice to converting one, then to the list and to
 * the local actions of a technician.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { FaultNotice, NoticeConversionAnswer } from '../records';
import { equipmentRecord } from '../records/testing';
import { NoticesPanel, type NoticesPanelProps } from './NoticesPanel';
import { todayLocalDate } from './todayLocalDate';

/**
 * The first entry is what a new draft falls back to, so cases that must prove a real choice use
 * asset-2.
 */
const ASSETS = [
  equipmentRecord('asset-1', 'B-101', { name: 'Bomba de alimentación', family: 'Bombas' }),
  equipmentRecord('asset-2', 'M-201', { name: 'Motor de la cinta', family: 'Bombas' }),
];

/**
 * The defaults describe a notice that exists only on the device: no code, no receivedAt and no
 * order. Overrides are spread last, so a case adds just the properties that move it to another
 * state.
 */
function notice(id: string, overrides: Partial<FaultNotice> = {}): FaultNotice {
  return {
    id,
    assetId: 'asset-1',
    title: 'Ruido al arrancar',
    description: 'Golpeteo durante los primeros segundos.',
    priority: 'Media',
    capturedAt: '2026-03-10T12:40:00.000Z',
    authorName: 'Ana Técnica',
    status: 'Nuevo',
    ...overrides,
  };
}

/** A promise whose settling the test decides. */
function deferred<T = unknown>() {
  // The promise executor runs synchronously, so both functions are assigned before the return. The
  // exclamation marks tell the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Renders the panel as an online technician with equipment but no notices, and returns the spies
 * together with the view. The default spies succeed at once, so a case has to arrange only the
 * failures or delays it is about.
 */
function renderPanel(overrides: Partial<NoticesPanelProps> = {}) {
  const calls = {
    onSave: vi.fn<NoticesPanelProps['onSave']>(() => Promise.resolve()),
    onConvert: vi.fn<NoticesPanelProps['onConvert']>(() =>
      Promise.resolve<NoticeConversionAnswer>({ order: { code: 'OT-0100', assignee: 'Ana Técnica' } }),
    ),
    onDirty: vi.fn<NoticesPanelProps['onDirty']>(),
    onRetry: vi.fn<NoticesPanelProps['onRetry']>(() => Promise.resolve()),
    onDiscard: vi.fn<NoticesPanelProps['onDiscard']>(() => Promise.resolve()),
    onOpenOrder: vi.fn<NoticesPanelProps['onOpenOrder']>(),
  };
  // Overrides come after the spies. A callback given as an override would reach the panel, but the
  // returned spy of that name would then record nothing, so cases change the spies' behaviour
  // instead.
  const props: NoticesPanelProps = {
    planner: false,
    assets: ASSETS,
    notices: [],
    technicians: [],
    busy: false,
    expired: false,
    online: true,
    ...calls,
    ...overrides,
  };
  const view = render(<NoticesPanel {...props} />);
  return {
    ...calls,
    ...view,
    user: userEvent.setup(),
    // Merges into the props of the first render, not into those of the previous rerender. Anything
    // changed by an earlier call goes back to its initial value unless it is passed again. The
    // component stays mounted, so an open draft survives.
    rerenderWith: (more: Partial<NoticesPanelProps>) => view.rerender(<NoticesPanel {...props} {...more} />),
  };
}

/**
 * Throws when the form is absent, which suits steps that need it. Being a function, it looks the
 * form up afresh after every rerender.
 */
const noticeForm = () => screen.getByRole('form', { name: 'Nuevo aviso de falla' });
/**
 * Returns null in place of throwing, so it is the one to use when asserting that the form is gone.
 */
const queryNoticeForm = () => screen.queryByRole('form', { name: 'Nuevo aviso de falla' });
/**
 * Finds a card by its accessible name, which is the notice title. Titles within one rendered list
 * must therefore differ.
 */
const card = (title: string) => screen.getByRole('article', { name: title });

afterEach(() => {
  // One case replaces Date. Restoring it here also covers a run in which that case fails halfway.
  vi.useRealTimers();
});

describe('opening a notice draft', () => {
  it('starts with a draft for the equipment another screen asked about', () => {
    const { onDirty } = renderPanel({ initialAssetId: 'asset-2' });
    expect(within(noticeForm()).getByLabelText('Equipo')).toHaveValue('asset-2');
    // A notice draft counts as unsaved work from the moment it opens, before anything is typed.
    expect(onDirty).toHaveBeenLastCalledWith(true);
    expect(screen.queryByRole('button', { name: 'Nuevo aviso' })).not.toBeInTheDocument();
  });

  // Each row blocks the automatic draft for a different reason. The third works by replacing the
  // valid asset-2 with an id that is not in the equipment list.
  it.each([
    ['a planner', { planner: true }],
    ['an expired copy', { expired: true }],
    ['an unknown equipment id', { initialAssetId: 'asset-9' }],
  ])('starts without a draft for %s', (_case, overrides: Partial<NoticesPanelProps>) => {
    const { onDirty } = renderPanel({ initialAssetId: 'asset-2', ...overrides });
    expect(queryNoticeForm()).not.toBeInTheDocument();
    // Bars only a report of true, so a panel that announces false at the start would still pass.
    expect(onDirty).not.toHaveBeenCalledWith(true);
  });

  it('offers a new notice only with equipment and a valid copy', () => {
    const { rerenderWith } = renderPanel();
    expect(screen.getByRole('button', { name: 'Nuevo aviso' })).toBeEnabled();

    rerenderWith({ expired: true });
    expect(screen.getByRole('button', { name: 'Nuevo aviso' })).toBeDisabled();

    // Since rerenderWith starts from the initial props, expired is false again here. The button is
    // disabled by the empty equipment list alone.
    rerenderWith({ assets: [] });
    expect(screen.getByRole('button', { name: 'Nuevo aviso' })).toBeDisabled();
    expect(
      screen.getByText('Conectá y sincronizá con el servidor 0.3 para descargar los equipos.'),
    ).toBeVisible();
  });
});

describe('saving a notice', () => {
  it('sends the draft captured when the form opened, then closes it', async () => {
    // Only Date is replaced. Timers keep running for real, so the simulated typing and the waiting
    // queries are not left hanging.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-10T12:00:00.000Z'));
    const { user, onSave, onDirty, unmount } = renderPanel();

    await user.click(screen.getByRole('button', { name: 'Nuevo aviso' }));
    expect(onDirty).toHaveBeenLastCalledWith(true);
    const form = noticeForm();
    // With no equipment asked for, the draft starts on the first asset and with medium priority.
    expect(within(form).getByLabelText('Equipo')).toHaveValue('asset-1');
    expect(within(form).getByLabelText('Prioridad')).toHaveValue('Media');

    await user.selectOptions(within(form).getByLabelText('Equipo'), 'M-201 · Motor de la cinta');
    await user.type(within(form).getByLabelText('Qué sucede'), 'Vibración fuerte');
    await user.type(within(form).getByLabelText('Descripción del aviso'), 'Al 80 % de carga.');
    await user.selectOptions(within(form).getByLabelText('Prioridad'), 'Alta');
    // The clock moves 25 minutes between opening and saving. A capture time taken at the save
    // would read 12:25 and fail the comparison below.
    vi.setSystemTime(new Date('2026-03-10T12:25:00.000Z'));
    await user.click(within(form).getByRole('button', { name: 'Guardar aviso en el dispositivo' }));

    expect(onSave).toHaveBeenCalledTimes(1);
    // The index may be undefined for the type checker, so the first argument is read with optional
    // access and the comparison below fails if it is missing.
    const sent = onSave.mock.calls[0]?.[0];
    // Compares the whole object, so an extra property with a value, such as an author or a status,
    // would fail too. The id only has to look like a UUID: 36 characters of lowercase hex digits
    // and hyphens.
    expect(sent).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      assetId: 'asset-2',
      title: 'Vibración fuerte',
      description: 'Al 80 % de carga.',
      priority: 'Alta',
      capturedAt: '2026-03-10T12:00:00.000Z',
    });
    expect(queryNoticeForm()).not.toBeInTheDocument();
    expect(onDirty).toHaveBeenLastCalledWith(false);

    // Leaving the screen after a save must not bring the unsaved mark back.
    unmount();
    expect(onDirty).toHaveBeenLastCalledWith(false);
  });

  // A rejection may carry an Error, a bare string or nothing. The first two are shown as they are
  // and the last falls back to a general message.
  it.each([
    [
      'the rule message',
      new Error('Sincronizá los 50 avisos pendientes antes de agregar otro.'),
      'Sincronizá los 50 avisos pendientes antes de agregar otro.',
    ],
    [
      'a plain text',
      'La descarga venció. Validá tu acceso antes de crear avisos.',
      'La descarga venció. Validá tu acceso antes de crear avisos.',
    ],
    ['nothing to say', undefined, 'No se pudo completar.'],
  ])('keeps the draft and shows %s when the save is refused', async (_case, reason, shown) => {
    const { user, onSave, onDirty } = renderPanel({ initialAssetId: 'asset-1' });
    // Replaces the answer of the next call only. It is set after rendering, which works because
    // the panel calls the spy later, on submit.
    onSave.mockRejectedValueOnce(reason);
    const form = noticeForm();
    await user.type(within(form).getByLabelText('Qué sucede'), 'Fuga de aceite');
    await user.type(within(form).getByLabelText('Descripción del aviso'), 'Gotea por el retén.');
    await user.click(within(form).getByRole('button', { name: 'Guardar aviso en el dispositivo' }));

    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(within(noticeForm()).getByLabelText('Qué sucede')).toHaveValue('Fuga de aceite');
    expect(within(noticeForm()).getByLabelText('Descripción del aviso')).toHaveValue('Gotea por el retén.');
    expect(
      within(noticeForm()).getByRole('button', { name: 'Guardar aviso en el dispositivo' }),
    ).toBeEnabled();
    // The draft was open from the first render and is still there after the refusal, so no report
    // of false may have been made at any point.
    expect(onDirty).not.toHaveBeenCalledWith(false);
  });

  it('locks the form while the save runs', async () => {
    // Keeps the save unfinished for as long as needed, so the locked form can be inspected without
    // racing against its completion.
    const pending = deferred();
    const { user, onSave } = renderPanel({ initialAssetId: 'asset-1' });
    onSave.mockReturnValueOnce(pending.promise);
    const form = noticeForm();
    await user.type(within(form).getByLabelText('Qué sucede'), 'Fuga');
    await user.type(within(form).getByLabelText('Descripción del aviso'), 'Gotea.');
    await user.click(within(form).getByRole('button', { name: 'Guardar aviso en el dispositivo' }));

    expect(within(form).getByRole('button', { name: 'Guardar aviso en el dispositivo' })).toBeDisabled();
    expect(within(form).getByRole('button', { name: 'Cancelar' })).toBeDisabled();
    expect(within(form).getByLabelText('Qué sucede')).toBeDisabled();
    // Completing the save closes the form, and the button for a new notice returns. The query
    // waits because that update arrives after the promise settles.
    pending.resolve(undefined);
    expect(await screen.findByRole('button', { name: 'Nuevo aviso' })).toBeEnabled();
  });

  it('does not send a draft whose texts are only blanks', async () => {
    const { user, onSave } = renderPanel({ initialAssetId: 'asset-1' });
    const form = noticeForm();
    // Three spaces are enough for the browser's required check, so the submission reaches the
    // panel. The message expected below comes from the panel's own rule, which must not accept
    // blanks as a title.
    await user.type(within(form).getByLabelText('Qué sucede'), '   ');
    await user.type(within(form).getByLabelText('Descripción del aviso'), 'Algo raro.');
    await user.click(within(form).getByRole('button', { name: 'Guardar aviso en el dispositivo' }));

    expect(onSave).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Completá los campos del aviso dentro de sus límites.',
    );
  });

  // The draft is opened while the copy is valid and expires afterwards. Rendering with expired set
  // from the start would open no draft at all.
  it('cannot save after expiry but can still cancel', () => {
    const { rerenderWith } = renderPanel({ initialAssetId: 'asset-1' });
    rerenderWith({ expired: true });
    expect(
      within(noticeForm()).getByRole('button', { name: 'Guardar aviso en el dispositivo' }),
    ).toBeDisabled();
    expect(within(noticeForm()).getByRole('button', { name: 'Cancelar' })).toBeEnabled();
  });
});

describe('cancelling a form', () => {
  // Walks both answers of the question in turn: going back must leave the typed title intact, and
  // only the second answer closes the form and clears the unsaved mark.
  it('asks before discarding, and keeps the draft when the user goes back', async () => {
    const { user, onDirty } = renderPanel({ initialAssetId: 'asset-1' });
    await user.type(within(noticeForm()).getByLabelText('Qué sucede'), 'Olor a quemado');
    await user.click(within(noticeForm()).getByRole('button', { name: 'Cancelar' }));

    const question = screen.getByRole('dialog', { name: '¿Descartar este formulario sin guardar?' });
    await user.click(within(question).getByRole('button', { name: 'Seguir editando' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(within(noticeForm()).getByLabelText('Qué sucede')).toHaveValue('Olor a quemado');

    await user.click(within(noticeForm()).getByRole('button', { name: 'Cancelar' }));
    await user.click(screen.getByRole('button', { name: 'Descartar formulario' }));
    expect(queryNoticeForm()).not.toBeInTheDocument();
    expect(onDirty).toHaveBeenLastCalledWith(false);
  });
});

describe('converting a notice', () => {
  // One notice waits for an order and the other already has one. Just a single card therefore
  // offers 'Preparar orden', which lets later cases look for that button without naming the card.
  const inbox = [
    notice('n-1', { code: 'AV-0007', receivedAt: '2026-03-10T13:00:00.000Z', priority: 'Alta' }),
    notice('n-2', {
      code: 'AV-0003',
      title: 'Correa floja',
      receivedAt: '2026-03-09T13:00:00.000Z',
      status: 'Orden creada',
      orderId: 'ot-9',
      orderCode: 'OT-0090',
    }),
  ];
  // The number of technicians matters: a single one is preselected, while two leave the choice
  // open.
  const ana = { id: 'tec-1', name: 'Ana Técnica' };
  const luis = { id: 'tec-2', name: 'Luis Pérez' };
  // Looks for the code AV-0007 in the heading, so it finds the form only when the first notice is
  // the one being converted.
  const conversionForm = () => screen.getByRole('form', { name: 'Crear orden desde AV-0007' });

  it('prefills the draft and sends only the trimmed, non-empty task lines', async () => {
    const { user, onConvert, onDirty } = renderPanel({ planner: true, notices: inbox, technicians: [ana] });
    await user.click(within(card('Ruido al arrancar')).getByRole('button', { name: 'Preparar orden' }));
    expect(onDirty).toHaveBeenLastCalledWith(true);

    const form = conversionForm();
    // Opened above the list: its heading takes the focus, so the press visibly did something.
    expect(within(form).getByRole('heading', { name: 'Crear orden desde AV-0007' })).toHaveFocus();
    expect(within(form).getByText('B-101 · Bomba de alimentación')).toBeVisible();
    expect(within(form).getByLabelText('Título de la orden')).toHaveValue('Ruido al arrancar');
    expect(within(form).getByLabelText('Prioridad')).toHaveValue('Alta');
    expect(within(form).getByLabelText('Fecha prevista')).toHaveValue(todayLocalDate());
    expect(within(form).getByLabelText('Técnico asignado')).toHaveValue('tec-1');

    // Produces five lines: the first task with blanks around it, an empty one, one of three
    // spaces, the second task and an empty last one. Trimming and dropping the empty lines leaves
    // the two tasks expected below.
    await user.type(
      within(form).getByLabelText('Tareas de la orden · una por línea'),
      '  Revisar rodamientos  {enter}{enter}   {enter}Medir vibración{enter}',
    );
    await user.click(within(form).getByRole('button', { name: 'Crear y asignar orden' }));

    expect(onConvert).toHaveBeenCalledWith({
      noticeId: 'n-1',
      title: 'Ruido al arrancar',
      priority: 'Alta',
      dueDate: todayLocalDate(),
      assigneeId: 'tec-1',
      tasks: ['Revisar rodamientos', 'Medir vibración'],
    });
    // The unsaved mark clears only after the promise from onConvert has settled, so this has to
    // wait, while the call itself could be checked at once.
    await waitFor(() => expect(onDirty).toHaveBeenLastCalledWith(false));
    expect(screen.queryByRole('form')).not.toBeInTheDocument();
  });

  it('waits for a technician to be chosen when there are several', async () => {
    const { user, onConvert } = renderPanel({ planner: true, notices: inbox, technicians: [ana, luis] });
    await user.click(screen.getByRole('button', { name: 'Preparar orden' }));
    const form = conversionForm();
    const choice = within(form).getByLabelText('Técnico asignado');
    // An empty value means that nobody is chosen. Assigning the first of several by default would
    // give the order to a technician the planner never picked.
    expect(choice).toHaveValue('');
    expect(
      within(choice)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['Elegir técnico…', 'Ana Técnica', 'Luis Pérez']);

    await user.type(within(form).getByLabelText('Tareas de la orden · una por línea'), 'Ajustar');
    await user.click(within(form).getByRole('button', { name: 'Crear y asignar orden' }));
    // Title, priority, date and tasks are filled in at this point, so the missing technician is
    // the one thing that holds the conversion back.
    expect(onConvert).not.toHaveBeenCalled();

    await user.selectOptions(choice, 'Luis Pérez');
    await user.click(within(form).getByRole('button', { name: 'Crear y asignar orden' }));
    // Checks just the fields this case is about; the complete object is compared in the case with
    // a single technician.
    expect(onConvert).toHaveBeenCalledWith(
      expect.objectContaining({ assigneeId: 'tec-2', tasks: ['Ajustar'] }),
    );
  });

  // After a refusal the planner must be able to correct or repeat without typing the tasks again,
  // so the form stays open with its text and the unsaved mark remains.
  it('keeps the form and its tasks when the conversion is refused', async () => {
    const { user, onConvert, onDirty } = renderPanel({ planner: true, notices: inbox, technicians: [ana] });
    onConvert.mockRejectedValueOnce(new Error('El aviso ya fue convertido en otra orden.'));
    await user.click(screen.getByRole('button', { name: 'Preparar orden' }));
    await user.type(
      within(conversionForm()).getByLabelText('Tareas de la orden · una por línea'),
      'Cambiar correa',
    );
    await user.click(within(conversionForm()).getByRole('button', { name: 'Crear y asignar orden' }));

    expect(await screen.findByRole('alert')).toHaveTextContent('El aviso ya fue convertido en otra orden.');
    expect(within(conversionForm()).getByLabelText('Tareas de la orden · una por línea')).toHaveValue(
      'Cambiar correa',
    );
    // Also covers the time before the form was opened: the panel must not report false while it
    // has had no draft yet.
    expect(onDirty).not.toHaveBeenCalledWith(false);
  });

  // Two lines of blanks are not empty for the browser's required check, so the submission gets
  // through to the panel. After trimming no task is left, and the panel answers with its own
  // message.
  it('refuses a tasks text of blank lines without sending it', async () => {
    const { user, onConvert } = renderPanel({ planner: true, notices: inbox, technicians: [ana] });
    await user.click(screen.getByRole('button', { name: 'Preparar orden' }));
    await user.type(
      within(conversionForm()).getByLabelText('Tareas de la orden · una por línea'),
      '  {enter}  ',
    );
    await user.click(within(conversionForm()).getByRole('button', { name: 'Crear y asignar orden' }));
    expect(onConvert).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Completá el título, la fecha prevista, el técnico y las tareas de la orden.',
    );
  });

  it('disables the card actions while a conversion is prepared, and conversion while offline', async () => {
    const { user, rerenderWith, onOpenOrder } = renderPanel({
      planner: true,
      notices: inbox,
      technicians: [ana],
    });
    // Done before any form is open, because an open form disables this button as the checks
    // further down show.
    await user.click(within(card('Correa floja')).getByRole('button', { name: 'Ver orden OT-0090' }));
    expect(onOpenOrder).toHaveBeenCalledWith('ot-9');

    await user.click(within(card('Ruido al arrancar')).getByRole('button', { name: 'Preparar orden' }));
    expect(within(card('Ruido al arrancar')).getByRole('button', { name: 'Preparar orden' })).toBeDisabled();
    expect(within(card('Correa floja')).getByRole('button', { name: 'Ver orden OT-0090' })).toBeDisabled();

    // The panel stays mounted and keeps its draft, so this reproduces a connection lost while the
    // planner is filling in the form.
    rerenderWith({ online: false });
    expect(within(conversionForm()).getByRole('button', { name: 'Crear y asignar orden' })).toBeDisabled();
    expect(screen.getByText('La conversión requiere una sesión conectada del planificador.')).toBeVisible();

    await user.click(within(conversionForm()).getByRole('button', { name: 'Cancelar' }));
    await user.click(screen.getByRole('button', { name: 'Descartar formulario' }));
    // The panel is still offline here. Preparing an order stays disabled for that reason, while
    // opening an existing one works again as soon as the form is closed.
    expect(within(card('Ruido al arrancar')).getByRole('button', { name: 'Preparar orden' })).toBeDisabled();
    expect(within(card('Correa floja')).getByRole('button', { name: 'Ver orden OT-0090' })).toBeEnabled();
  });
});

describe('the notice list', () => {
  // The rows follow a notice through its states. An issue changes the text of one that was not
  // received, receipt changes it again, and an existing order adds the order's code.
  it.each([
    ['stored on the device', {}, 'Guardado local · pendiente'],
    ['refused by the server', { issue: 'Equipo dado de baja.' }, 'Requiere revisión'],
    [
      'received',
      { receivedAt: '2026-03-10T13:00:00.000Z', code: 'AV-1' },
      'Recibido · pendiente de planificación',
    ],
    [
      'converted',
      {
        receivedAt: '2026-03-10T13:00:00.000Z',
        status: 'Orden creada',
        orderId: 'ot-1',
        orderCode: 'OT-0001',
      },
      'Orden creada · OT-0001',
    ],
  ] as const)('shows the state of a notice %s', (_case, overrides: Partial<FaultNotice>, state) => {
    renderPanel({ notices: [notice('n-1', overrides)] });
    expect(within(card('Ruido al arrancar')).getByText(state)).toBeVisible();
  });

  // The equipment id is not in the list, the notice has no number, and its origin holds ids
  // without names. Each gap must read as a phrase and not as a raw id or an empty spot.
  it('reads the placeholders of a notice without number, equipment or origin names', () => {
    renderPanel({
      assets: [ASSETS[0]!],
      notices: [notice('n-1', { assetId: 'gone', origin: { orderId: 'ot-1', taskId: 't-1' } })],
    });
    const shown = card('Ruido al arrancar');
    expect(within(shown).getByText('Pendiente de número')).toBeVisible();
    expect(within(shown).getByText('Equipo no disponible')).toBeVisible();
    expect(within(shown).getByText('Hallazgo en OT de origen · Actividad vinculada')).toBeVisible();
    // Matches only the beginning, since the formatted date after the separator can depend on the
    // time zone and locale of the machine.
    expect(within(shown).getByText(/^Ana Técnica · /)).toBeVisible();
  });

  it('names the origin of a finding and shows notice texts as plain text', () => {
    renderPanel({
      notices: [
        notice('n-1', {
          title: '<img src=x onerror=alert(1)>',
          origin: { orderId: 'ot-1', taskId: 't-1' },
          originOrderCode: 'OT-0042',
          originTaskName: 'Acoplamiento',
        }),
      ],
    });
    // The title is found by its literal characters, so it was rendered as text. The check for an
    // img element confirms that it was not turned into markup.
    const shown = card('<img src=x onerror=alert(1)>');
    expect(within(shown).getByText('Hallazgo en OT-0042 · Acoplamiento')).toBeVisible();
    expect(shown.querySelector('img')).toBeNull();
  });

  // The counter follows the filter, not the full list, and has to switch between '2 avisos' and
  // the singular '1 aviso'. The second notice has no receipt time, so its order alone places it
  // among the converted ones.
  it('filters by state and counts what it shows', async () => {
    const { user } = renderPanel({
      planner: true,
      notices: [
        notice('n-1', { receivedAt: '2026-03-10T13:00:00.000Z' }),
        notice('n-2', { title: 'Correa floja', status: 'Orden creada', orderId: 'ot-1', orderCode: 'OT-1' }),
      ],
    });
    const filter = screen.getByLabelText('Mostrar avisos');
    expect(screen.getByText('2 avisos')).toBeVisible();

    await user.selectOptions(filter, 'Con orden creada');
    expect(screen.getByText('1 aviso')).toBeVisible();
    expect(screen.getAllByRole('article')).toHaveLength(1);
    expect(card('Correa floja')).toBeVisible();

    await user.selectOptions(filter, 'Nuevos / pendientes');
    expect(screen.getByText('1 aviso')).toBeVisible();
    expect(card('Ruido al arrancar')).toBeVisible();
  });

  // The empty list gives each role a different hint: a planner has to wait for technicians to
  // synchronize, whereas a technician can create a notice.
  it.each([
    [true, 'Los avisos aparecerán cuando el técnico los sincronice.'],
    [false, 'Podés crear un aviso sobre cualquiera de los equipos descargados.'],
  ])('says so when nothing is shown (planner: %s)', (planner, hint) => {
    renderPanel({ planner });
    expect(screen.getByText('0 avisos')).toBeVisible();
    expect(screen.getByText('No hay avisos en esta vista')).toBeVisible();
    expect(screen.getByText(hint)).toBeVisible();
  });
});

describe('pending notices of a technician', () => {
  // The pair differs in receivedAt and issue. The refused notice still belongs to the device and
  // offers both local actions; the received one offers none.
  const refused = notice('n-1', { issue: 'Equipo dado de baja.' });
  const received = notice('n-2', {
    title: 'Correa floja',
    receivedAt: '2026-03-10T13:00:00.000Z',
    code: 'AV-2',
  });

  // Expiry stops new notices but must not trap the pending ones, so the whole sequence runs with
  // an expired copy. Retrying asks nothing because it loses nothing, while discarding has to be
  // confirmed.
  it('retries at once and discards only after the user accepts, even after expiry', async () => {
    const { user, onRetry, onDiscard } = renderPanel({ notices: [refused, received], expired: true });
    expect(within(card('Correa floja')).queryByRole('button')).not.toBeInTheDocument();

    await user.click(within(card('Ruido al arrancar')).getByRole('button', { name: 'Preparar reintento' }));
    expect(onRetry).toHaveBeenCalledWith('n-1');

    await user.click(
      within(card('Ruido al arrancar')).getByRole('button', { name: 'Descartar aviso local' }),
    );
    const question = screen.getByRole('dialog', {
      name: /¿Descartar este aviso pendiente de la copia local\?/,
    });
    expect(
      within(question).getByText('No se elimina ningún aviso que haya recibido el servidor.'),
    ).toBeVisible();
    // Declining must leave the spy untouched, which is why the dialog is opened a second time
    // before the discard is accepted.
    await user.click(within(question).getByRole('button', { name: 'Conservar' }));
    expect(onDiscard).not.toHaveBeenCalled();

    await user.click(
      within(card('Ruido al arrancar')).getByRole('button', { name: 'Descartar aviso local' }),
    );
    await user.click(screen.getByRole('button', { name: 'Descartar aviso' }));
    expect(onDiscard).toHaveBeenCalledWith('n-1');
  });

  // The message appears although no form is open, and the button is enabled again so the user can
  // sign in and repeat the retry.
  it('shows a failed retry and keeps the actions', async () => {
    const { user, onRetry } = renderPanel({ notices: [refused] });
    onRetry.mockRejectedValueOnce(new Error('Iniciá sesión para reintentar.'));
    await user.click(screen.getByRole('button', { name: 'Preparar reintento' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Iniciá sesión para reintentar.');
    expect(screen.getByRole('button', { name: 'Preparar reintento' })).toBeEnabled();
  });

  // The same refused notice has both buttons enabled without a form, so here it is the open draft
  // that disables them.
  it('disables retry and discard while a notice is being written', async () => {
    const { user } = renderPanel({ notices: [refused] });
    await user.click(screen.getByRole('button', { name: 'Nuevo aviso' }));
    expect(
      within(card('Ruido al arrancar')).getByRole('button', { name: 'Preparar reintento' }),
    ).toBeDisabled();
    expect(
      within(card('Ruido al arrancar')).getByRole('button', { name: 'Descartar aviso local' }),
    ).toBeDisabled();
  });

  // No draft is open and the copy is valid, so busy is the single reason for the three disabled
  // buttons.
  it('locks every action while another operation runs', () => {
    renderPanel({ notices: [refused], busy: true });
    expect(screen.getByRole('button', { name: 'Nuevo aviso' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Preparar reintento' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Descartar aviso local' })).toBeDisabled();
  });
});
