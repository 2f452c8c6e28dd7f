/*
 * Exercises the order dialog through its rendered roles, labels and messages, while a scripted
 * client answers the library request and the issue request. `renderDialog` mounts it with spies,
 * `loaded` waits until the first load is over and `choose` fills in a complete order. That order
 * matters: the choices are disabled while the dialog is busy, and the procedure select also stays
 * disabled until a record is picked. The bodies that were sent are read back through `sent`, so
 * the tests can compare request ids between attempts. The fixtures are shared between tests and
 * are read, not changed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiError, dateKey } from '../records';
import { IssueOrderDialog, type IssueOrderDialogProps } from './IssueOrderDialog';
import {
  deferred,
  library,
  procedure,
  procedureActivity,
  procedureAsset,
  publication,
  scriptedClient,
} from './testing/procedures';

/**
 * The last argument is the family that publications are matched against. Its letter case differs
 * on purpose from 'BOMBAS' and 'reductores' below, so a case-sensitive match would offer nothing
 * for B-101.
 */
const ASSETS = [
  procedureAsset('b101', 'B-101', 'Bombas'),
  procedureAsset('r201', 'R-201', 'Reductores'),
  procedureAsset('v110', 'V-110', 'Válvulas'),
];
/**
 * Two are needed: the refusal test corrects the order by switching from the first to the second.
 */
const TECHNICIANS = [
  { id: 'usr-tecnico-1', name: 'Ana Técnica' },
  { id: 'usr-tecnico-2', name: 'Bruno Técnico' },
];

/**
 * For record r201, revision 5 applies only to 'otro', revision 4 names the record itself and
 * revision 2 matches by family, so 4 and 2 are offered and 4 gives the title. 'proc-borrador'
 * matches the valve family but has a draft and no publication. In 'proc-bombas' one activity has a
 * part with a known name and the other a model that cannot be found, which covers both part
 * labels.
 */
const PROCEDURES = [
  procedure('proc-bombas', {
    publications: [
      publication(3, {
        title: 'Vibraciones de bombas',
        families: ['BOMBAS'],
        activities: [
          procedureActivity('activity-0001', {
            title: 'Medir vibración',
            manual: { ...procedureActivity('x').manual, page: 2 },
            model: { id: 'centrifugal', partId: 'CP-001', sha256: 'a'.repeat(64) },
          }),
          procedureActivity('activity-0002', {
            title: 'Revisar acople',
            model: { id: 'retired-model', partId: 'RM-7', sha256: 'a'.repeat(64) },
          }),
        ],
      }),
    ],
  }),
  procedure('proc-reductor', {
    publications: [
      publication(5, { title: 'Reductores nuevos', families: [], assetIds: ['otro'] }),
      publication(4, { title: 'Aceite del reductor', families: [], assetIds: ['r201'] }),
      publication(2, { title: 'Aceite (primera)', families: ['reductores'] }),
    ],
  }),
  procedure('proc-borrador', { draft: publication(1, { families: ['Válvulas'] }).draft }),
];

/**
 * `issue` plays the server's side of issuing: its return value is the answer, and a throw or a
 * rejected promise is a failed request. The default answer creates order 'ot-9'.
 */
function renderDialog(
  overrides: Partial<IssueOrderDialogProps> = {},
  issue: (body: unknown) => unknown = () => ({ order: { id: 'ot-9' } }),
) {
  const server = scriptedClient({ '/procedures': () => library(PROCEDURES), '/procedures/issue': issue });
  const calls = {
    onClose: vi.fn<IssueOrderDialogProps['onClose']>(),
    onIssued: vi.fn<IssueOrderDialogProps['onIssued']>(() => Promise.resolve()),
  };
  // Overrides come last and win over the spies in `calls`. The returned `onIssued` is still the
  // default spy, so a test that overrides it has to assert on its own.
  const props: IssueOrderDialogProps = {
    api: server.client,
    assets: ASSETS,
    technicians: TECHNICIANS,
    online: true,
    ...calls,
    ...overrides,
  };
  const view = render(<IssueOrderDialog {...props} />);
  return { ...server, ...calls, ...view, user: userEvent.setup() };
}

/**
 * Limited to select elements, which is why the date input is looked up separately in the tests.
 */
const field = (name: string) => screen.getByLabelText<HTMLSelectElement>(name, { selector: 'select' });
/**
 * Texts come in display order with the placeholder included, so a select that offers nothing still
 * gives one entry.
 */
const optionTexts = (name: string) =>
  within(field(name))
    .getAllByRole('option')
    .map((option) => option.textContent);

/**
 * The selects that lock and unlock together around an attempt; the date follows the same rule but
 * is checked on its own.
 */
const CHOICES = [
  'Equipo de la nueva OT',
  'Procedimiento de la nueva OT',
  'Revisión de la nueva OT',
  'Responsable de la nueva OT',
];

/**
 * The main button reads 'Preparando…' while busy, so finding its normal label means the load has
 * ended and the selects accept input.
 */
async function loaded() {
  await screen.findByRole('button', { name: 'Crear OT y asignar' });
}

/**
 * The record goes first because changing it empties the procedure and the revision. Index 1 is the
 * first real procedure after the placeholder, which is 'proc-bombas' for b101. No revision is
 * picked here, since choosing a procedure already selects its newest applicable one.
 */
async function choose(
  user: ReturnType<typeof userEvent.setup>,
  asset = 'b101',
  technician = 'usr-tecnico-1',
) {
  await user.selectOptions(field('Equipo de la nueva OT'), asset);
  await user.selectOptions(
    field('Procedimiento de la nueva OT'),
    within(field('Procedimiento de la nueva OT')).getAllByRole('option')[1]!,
  );
  await user.selectOptions(field('Responsable de la nueva OT'), technician);
}

// Puts back the real `crypto.randomUUID` after the test that spies on it, so its counter does not
// leak into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('IssueOrderDialog', () => {
  it('starts busy with today as the due date and, once loaded, tells a preselected record without procedures', async () => {
    // Holding the load open lets the busy state be checked before any answer arrives.
    const load = deferred<unknown>();
    const server = scriptedClient({ '/procedures': () => load.promise });
    render(
      <IssueOrderDialog
        api={server.client}
        assets={ASSETS}
        technicians={TECHNICIANS}
        assetId="v110"
        online
        onClose={() => {}}
        onIssued={() => Promise.resolve()}
      />,
    );
    expect(screen.getByRole('dialog', { name: 'Nueva orden de trabajo' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Preparando…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cerrar nueva OT' })).toBeDisabled();
    expect(screen.getByLabelText('Fecha de la nueva OT')).toHaveValue(dateKey());
    // An empty list means nothing until the library has answered, so the warning must wait for the
    // load even though a record is already selected.
    expect(screen.queryByText(/todavía no tiene procedimientos publicados/)).not.toBeInTheDocument();

    load.resolve(library(PROCEDURES));
    await loaded();
    expect(field('Equipo de la nueva OT')).toHaveValue('v110');
    // A draft that was never published is not offered, even though its family matches.
    expect(screen.getByText(/Este equipo todavía no tiene procedimientos publicados/)).toBeInTheDocument();
    expect(optionTexts('Procedimiento de la nueva OT')).toEqual(['Seleccionar procedimiento publicado']);
  });

  // Walks from one record to another and back, so it also covers what a change of record has to
  // reset.
  it('offers procedures by family regardless of letter case and under their newest applicable revision', async () => {
    const { user } = renderDialog();
    await loaded();
    expect(field('Procedimiento de la nueva OT')).toBeDisabled();

    await user.selectOptions(field('Equipo de la nueva OT'), 'b101');
    expect(optionTexts('Procedimiento de la nueva OT')).toEqual([
      'Seleccionar procedimiento publicado',
      'Vibraciones de bombas',
    ]);

    await user.selectOptions(field('Equipo de la nueva OT'), 'r201');
    // The title belongs to revision 4. Taking the newest publication without checking the record
    // would show 'Reductores nuevos', which is revision 5.
    expect(optionTexts('Procedimiento de la nueva OT')).toEqual([
      'Seleccionar procedimiento publicado',
      'Aceite del reductor',
    ]);
    // This entry exists only while no procedure is chosen; it disappears as soon as there are real
    // revisions to list.
    expect(optionTexts('Revisión de la nueva OT')).toEqual(['Sin seleccionar']);
    await user.selectOptions(field('Procedimiento de la nueva OT'), 'proc-reductor');
    expect(optionTexts('Revisión de la nueva OT')).toEqual(['Revisión 4', 'Revisión 2']);
    expect(field('Revisión de la nueva OT')).toHaveValue('4');
    await user.selectOptions(field('Revisión de la nueva OT'), '2');
    // The preview must follow the selected revision, not the newest one, and use the singular for
    // a single activity.
    expect(screen.getByRole('region', { name: 'Actividades de la nueva OT' })).toHaveTextContent(
      '1 actividad · revisión 2',
    );

    // Another record empties the procedure and the revision.
    await user.selectOptions(field('Equipo de la nueva OT'), 'b101');
    expect(field('Procedimiento de la nueva OT')).toHaveValue('');
    // Zero is the dialog's value for no revision, and it has to match the placeholder's value for
    // the select to show it.
    expect(field('Revisión de la nueva OT')).toHaveValue('0');
    expect(screen.queryByRole('region', { name: 'Actividades de la nueva OT' })).not.toBeInTheDocument();
  });

  it('previews the activities with their manual page and the 3D part name, or the part id', async () => {
    const { user } = renderDialog();
    await loaded();
    await choose(user);
    const preview = screen.getByRole('region', { name: 'Actividades de la nueva OT' });
    expect(preview).toHaveTextContent('2 actividades · revisión 3');
    const items = within(preview).getAllByRole('listitem');
    expect(items[0]).toHaveTextContent('Medir vibración');
    expect(items[0]).toHaveTextContent('Manual · pág. 2');
    // The absence of the part id shows that the part's name was found and displayed in its place.
    expect(items[0]).not.toHaveTextContent('CP-001');
    // The model 'retired-model' cannot be found, so the label falls back to the part id.
    expect(items[1]).toHaveTextContent('RM-7');
  });

  it('issues with a fresh request id per change, opens the order and closes', async () => {
    let counter = 0;
    // Counts the ids that are drawn and pads the count to twelve digits, so 7 ends in 000000000007
    // and keeps the UUID shape. The spy has to be in place before rendering because the first id
    // is drawn on mount.
    vi.spyOn(crypto, 'randomUUID').mockImplementation(
      () =>
        `00000000-0000-4000-8000-${String(++counter).padStart(12, '0')}` as `${string}-${string}-${string}-${string}-${string}`,
    );
    const { user, sent, onIssued, onClose } = renderDialog();
    await loaded();
    // Mounting has already drawn at least one id, so the changes are counted from here.
    const before = counter;
    await choose(user);
    await user.clear(screen.getByLabelText('Fecha de la nueva OT'));
    await user.type(screen.getByLabelText('Fecha de la nueva OT'), '2026-04-02');
    // Equipment, procedure and technician, then the date cleared and typed whole.
    expect(counter).toBeGreaterThanOrEqual(before + 4);

    await user.click(screen.getByRole('button', { name: 'Crear OT y asignar' }));
    // The id sent must be the last one drawn: the final change replaced the earlier ids, and
    // pressing the button draws no new one.
    expect(sent('/procedures/issue')).toEqual([
      {
        id: 'proc-bombas',
        revision: 3,
        assetId: 'b101',
        assigneeId: 'usr-tecnico-1',
        dueDate: '2026-04-02',
        requestId: `00000000-0000-4000-8000-${String(counter).padStart(12, '0')}`,
      },
    ]);
    expect(onIssued).toHaveBeenCalledWith('ot-9');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('lets the choices be corrected after a refusal, which created nothing, and issues anew', async () => {
    // Switched off halfway through, so the same handler first refuses and then creates the order.
    let refuse = true;
    const { user, sent, onIssued } = renderDialog({}, () => {
      if (refuse) throw new ApiError('Elegí un técnico de este entorno.', 422, undefined, 'abc123');
      return { order: { id: 'ot-10' } };
    });
    await loaded();
    await choose(user);
    await user.click(screen.getByRole('button', { name: 'Crear OT y asignar' }));

    // The pattern is anchored at both ends to prove that the note about retrying the same request
    // is absent after a plain refusal.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      /^Elegí un técnico de este entorno\. \(Referencia: abc123\)$/,
    );
    expect(onIssued).not.toHaveBeenCalled();
    for (const name of CHOICES) expect(field(name)).toBeEnabled();
    expect(screen.getByLabelText('Fecha de la nueva OT')).toBeEnabled();

    refuse = false;
    await user.selectOptions(field('Responsable de la nueva OT'), 'usr-tecnico-2');
    await user.click(screen.getByRole('button', { name: 'Crear OT y asignar' }));
    const [first, second] = sent('/procedures/issue') as { requestId: string; assigneeId: string }[];
    expect(second?.assigneeId).toBe('usr-tecnico-2');
    // The new id comes from changing the technician after the choices were unlocked; the refusal
    // alone does not replace it.
    expect(second?.requestId).not.toBe(first?.requestId);
    expect(onIssued).toHaveBeenCalledWith('ot-10');
  });

  it('retries an issue that may have reached the server with the same request, locked even after a refusal', async () => {
    // Used up one per attempt: status 0 leaves the outcome unknown, 422 refuses the retry, and the
    // third attempt finds the list empty and succeeds.
    const answers = [
      new ApiError('No se pudo comunicar con el servidor.', 0, undefined, 'abc123'),
      new ApiError('La revisión no corresponde a este equipo.', 422),
    ];
    const { user, sent, onIssued } = renderDialog({}, () => {
      const failure = answers.shift();
      if (failure) throw failure;
      return { order: { id: 'ot-10' } };
    });
    await loaded();
    await choose(user);
    await user.click(screen.getByRole('button', { name: 'Crear OT y asignar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No se pudo comunicar con el servidor. (Referencia: abc123) Podés reintentar: se conserva la misma solicitud para evitar duplicados.',
    );

    // The first attempt may have created the order: a refusal of its retry changes nothing of that.
    for (const shown of ['La revisión no corresponde a este equipo.', null]) {
      // Checked before both retries. In the first round the lock follows the lost connection; in
      // the second it must have survived the 422, which would have unlocked the choices had it
      // answered a first attempt. The null round expects no message because that retry succeeds.
      for (const name of CHOICES) expect(field(name)).toBeDisabled();
      expect(screen.getByLabelText('Fecha de la nueva OT')).toBeDisabled();
      await user.click(screen.getByRole('button', { name: 'Reintentar emisión' }));
      if (shown) expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    }
    const [first, ...retries] = sent('/procedures/issue');
    // Whole bodies are compared, so neither the request id nor any choice may differ between the
    // three attempts.
    expect(retries).toEqual([first, first]);
    expect(onIssued).toHaveBeenCalledWith('ot-10');
  });

  it('once the order exists, a failed opening is retried without issuing again', async () => {
    // Fails the first opening and accepts the second. It is passed as an override, so the
    // assertions below use this spy.
    const onIssued = vi
      .fn<IssueOrderDialogProps['onIssued']>()
      .mockRejectedValueOnce(new ApiError('No se pudo descargar.', 0))
      .mockResolvedValueOnce(undefined);
    const { user, sent, onClose } = renderDialog({ onIssued });
    await loaded();
    await choose(user);
    await user.click(screen.getByRole('button', { name: 'Crear OT y asignar' }));

    const reopen = await screen.findByRole('button', { name: 'Abrir OT creada' });
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo descargar.');
    // The dialog must stay open, because it holds the id of the created order for the next press.
    expect(onClose).not.toHaveBeenCalled();
    await user.click(reopen);
    expect(sent('/procedures/issue')).toHaveLength(1);
    // Both openings receive the id from the single issue request.
    expect(onIssued.mock.calls).toEqual([['ot-9'], ['ot-9']]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('ignores Escape while busy and closes with it otherwise', async () => {
    const issue = deferred<unknown>();
    const { user, onClose } = renderDialog({}, () => issue.promise);
    // The library is still loading at this point, which is the first of the two busy phases.
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();

    await loaded();
    await choose(user);
    await user.click(screen.getByRole('button', { name: 'Crear OT y asignar' }));
    expect(screen.getByRole('button', { name: 'Preparando…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeDisabled();
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();

    // Ends the second busy phase with an unknown outcome. The choices stay locked, yet closing is
    // allowed again, since closing depends on being busy and not on the attempt.
    issue.reject(new ApiError('Sin conexión.', 0));
    await screen.findByRole('button', { name: 'Reintentar emisión' });
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows a library that cannot be loaded and offers nothing', async () => {
    const server = scriptedClient({
      '/procedures': () => {
        throw new ApiError('Sesión vencida.', 401);
      },
    });
    const onClose = vi.fn();
    const user = userEvent.setup();
    render(
      <IssueOrderDialog
        api={server.client}
        assets={ASSETS}
        technicians={TECHNICIANS}
        online
        onClose={onClose}
        onIssued={() => Promise.resolve()}
      />,
    );
    // Anchored because no order was attempted, so the retry note must not follow the message.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Sesión vencida\.$/);
    await user.selectOptions(field('Equipo de la nueva OT'), 'b101');
    // Only the placeholder is left. The record can still be chosen, as a failed load ends the busy
    // state too.
    expect(optionTexts('Procedimiento de la nueva OT')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Crear OT y asignar' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Cerrar nueva OT' }));
    expect(onClose).toHaveBeenCalled();
  });

  it('offline, says so and keeps the issue button disabled', async () => {
    const { user } = renderDialog({ online: false });
    // Being offline does not stop the library request or the choices here; it blocks issuing
    // alone.
    await loaded();
    await choose(user);
    // `getByRole` throws when it finds several matches, so this also proves that the empty error
    // line adds no second alert.
    expect(screen.getByRole('alert')).toHaveTextContent('Conectate para emitir la OT.');
    expect(screen.getByRole('button', { name: 'Crear OT y asignar' })).toBeDisabled();
  });
});
