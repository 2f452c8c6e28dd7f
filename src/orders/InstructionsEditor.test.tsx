/*
 * Drives the editor as a planner would, through roles, labels and visible text, and checks what
 * reaches the callbacks. The helpers build an order with two tasks, render the editor with mocked
 * callbacks and open the preparation; each test then edits, saves, cancels or unmounts. Two things
 * are followed throughout: the set handed to onSave, and the last flag given to onDirty, which
 * tells the parent whether work would be lost. Validation is not mocked, so the tests of refused
 * captions and links run through the real records code.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { InstructionSet, OrderItem } from '../records';
import { task } from '../records/testing';
import { InstructionsEditor, type InstructionsEditorProps } from './InstructionsEditor';

/**
 * Taken from the prop's own return type, so the mocks stop compiling if preparePhoto starts to
 * resolve to something else.
 */
type PreparedPhoto = Awaited<ReturnType<InstructionsEditorProps['preparePhoto']>>;
import { activity, guidedOrder } from './testing/guided';

/**
 * What preparePhoto resolves to by default. The save test expects exactly these fields plus the
 * caption.
 */
const JPEG: PreparedPhoto = { image: 'data:image/jpeg;base64,/9j/AAAA', width: 640, height: 480 };
/**
 * The part of the counter line that stays the same; tests put '0/3' or '2/3' in front to match the
 * whole text. The limits are written out, so changing them in the records makes these tests fail.
 */
const COUNT_TAIL =
  ' fotos de referencia · hasta 2 videos por actividad · los videos abren una aplicación externa.';

/**
 * The overrides reach just the maintenance part, while the status has its own parameter, typed as
 * a plain string so that the test tables can pass it. Revision 4 comes back as baseRevision in the
 * save test, and the label of t1 supplies 'Revisar alineación' as its starting instruction.
 */
function order(overrides: Partial<NonNullable<OrderItem['maintenance']>> = {}, status = 'Pendiente') {
  const item = guidedOrder('ot-1', {
    revision: 4,
    order: { status: status as OrderItem['order']['status'] },
    tasks: [
      task('t1', { label: 'Acoplamiento · Revisar alineación' }),
      task('t2', { label: 'Cambiar sello' }),
    ],
    activities: [activity('t1'), activity('t2', { component: 'Sello mecánico' })],
  });
  // Spread last, so an override replaces the value from guidedOrder. The assertion relies on
  // guidedOrder filling maintenance.
  return { ...item, maintenance: { ...item.maintenance!, ...overrides } };
}

/**
 * The type stays image/jpeg whatever the name, so even 'foto.heic' matches the picker's accept
 * list. The content does not matter because preparePhoto is mocked.
 */
function photoFile(name = 'foto.jpg') {
  return new File(['x'], name, { type: 'image/jpeg' });
}

/**
 * Returns the complete props next to the render result, so a test can inspect the default mocks or
 * render again with the same ones.
 */
function show(props: Partial<InstructionsEditorProps> = {}) {
  const all: InstructionsEditorProps = {
    item: order(),
    enabled: true,
    busy: false,
    onSave: vi.fn(() => Promise.resolve()),
    onDirty: vi.fn(),
    preparePhoto: vi.fn(() => Promise.resolve(JPEG)),
    ...props,
  };
  const view = render(<InstructionsEditor {...all} />);
  return { ...view, props: all };
}

/**
 * Each activity is a fieldset named by its legend. getByRole throws when there is no match or more
 * than one, so the lookup is a check in itself.
 */
function group(name: string) {
  return screen.getByRole('group', { name });
}

/**
 * The activity groups do not exist until this button is pressed, so tests that edit call this
 * first.
 */
async function prepare() {
  await userEvent.click(screen.getByRole('button', { name: 'Preparar instrucciones' }));
}

describe('InstructionsEditor before preparing', () => {
  it('shows nothing for an order without maintenance', () => {
    // The annotation makes maintenance optional again. The type inferred from order() has it as
    // required, and strict TypeScript refuses to delete a required property.
    const item: OrderItem = order();
    delete item.maintenance;
    const { container } = show({ item });
    expect(container).toBeEmptyDOMElement();
  });

  // The second case passes no override and so depends on guidedOrder leaving instructionRevision
  // unset.
  it.each([
    {
      label: 'saved revision',
      maintenance: { instructionRevision: 2, instructionsUpdatedBy: 'Pablo Planificador' },
      line: 'Revisión 2 · Pablo Planificador',
    },
    { label: 'plan reference', maintenance: {}, line: 'Referencia del plan vinculada a esta OT' },
  ])('heads the editor with the $label', ({ maintenance, line }) => {
    show({ item: order(maintenance) });
    expect(screen.getByRole('heading', { name: 'Instrucciones de trabajo' })).toBeVisible();
    expect(screen.getByText(line)).toBeVisible();
  });

  // Separates two kinds of refusal: a status other than 'Pendiente' or a missing capability
  // removes the button, while a busy root leaves it visible but disabled.
  it.each([
    { label: 'a pending order', status: 'Pendiente', enabled: true, busy: false, offered: 'enabled' },
    { label: 'a busy root', status: 'Pendiente', enabled: true, busy: true, offered: 'disabled' },
    { label: 'an order in progress', status: 'En curso', enabled: true, busy: false, offered: 'none' },
    { label: 'a completed order', status: 'Completada', enabled: true, busy: false, offered: 'none' },
    {
      label: 'no instructions capability',
      status: 'Pendiente',
      enabled: false,
      busy: false,
      offered: 'none',
    },
  ])('offers the preparation as $offered for $label', ({ status, enabled, busy, offered }) => {
    show({ item: order({ instructionRevision: 3, instructionsUpdatedBy: 'Pablo' }, status), enabled, busy });
    // queryByRole returns null when nothing matches, which the 'none' cases need; getByRole would
    // throw.
    const button = screen.queryByRole('button', { name: 'Preparar instrucciones' });
    if (offered === 'none') expect(button).toBeNull();
    else if (offered === 'enabled') expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    // The revision line stays in all five cases, because reading it does not depend on being
    // allowed to prepare.
    expect(screen.getByText('Revisión 3 · Pablo')).toBeVisible();
  });
});

describe('InstructionsEditor preparing a set', () => {
  it('starts from the order, sends the edited set normalised and returns to idle', async () => {
    const { props } = show();
    await prepare();
    // Opening the preparation already counts as unsaved work, before anything is typed.
    expect(props.onDirty).toHaveBeenLastCalledWith(true);
    expect(screen.getByText(`0/3${COUNT_TAIL}`)).toBeVisible();
    const first = group('01 · Acoplamiento');
    expect(within(first).getByLabelText('Instrucción')).toHaveValue('Revisar alineación');
    const second = group('02 · Sello mecánico');
    const text = within(second).getByLabelText('Instrucción');
    expect(text).toHaveAttribute('maxLength', '2400');
    await userEvent.clear(text);
    // The outer spaces are deliberate input: the set that is sent must hold 'Reemplazar el sello'
    // without them.
    await userEvent.type(text, '  Reemplazar el sello  ');
    // Editing the second activity must leave the first as it was.
    expect(within(first).getByLabelText('Instrucción')).toHaveValue('Revisar alineación');

    await userEvent.click(screen.getByRole('button', { name: 'Guardar instrucciones' }));
    const sent = vi.mocked(props.onSave).mock.calls[0]![0];
    expect(sent.orderId).toBe('ot-1');
    expect(sent.baseRevision).toBe(4);
    // The whole set is sent, including t1, which nobody edited.
    expect(sent.activities.map((entry) => [entry.taskId, entry.instruction.text])).toEqual([
      ['t1', 'Revisar alineación'],
      ['t2', 'Reemplazar el sello'],
    ]);
    // The flag falls once onSave has resolved, and the groups go with it.
    expect(props.onDirty).toHaveBeenLastCalledWith(false);
    expect(screen.queryByRole('group')).toBeNull();
    expect(screen.getByRole('button', { name: 'Preparar instrucciones' })).toBeEnabled();
  });

  it('keeps everything typed when the server refuses the set', async () => {
    const onSave = vi.fn(() => Promise.reject(new Error('Otra persona cambió la orden.')));
    const { props } = show({ onSave });
    await prepare();
    const text = within(group('01 · Acoplamiento')).getByLabelText('Instrucción');
    await userEvent.type(text, ' con reloj comparador');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar instrucciones' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Otra persona cambió la orden.');
    // The field found before saving is still in the page, so the refusal neither closed nor
    // rebuilt the editor.
    expect(text).toHaveValue('Revisar alineación con reloj comparador');
    // A single false here would let the parent drop the typed text as if it had been saved.
    expect(props.onDirty).not.toHaveBeenCalledWith(false);
  });

  it('needs a description for a new reference photo before saving', async () => {
    const { props } = show();
    await prepare();
    const first = group('01 · Acoplamiento');
    // The new photo starts with an empty caption, which is what makes the first save fail.
    await userEvent.upload(within(first).getByLabelText('Agregar foto de referencia'), photoFile());
    expect(within(first).getByRole('img', { name: 'Foto de referencia en preparación' })).toBeVisible();
    expect(screen.getByText(`1/3${COUNT_TAIL}`)).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Guardar instrucciones' }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Revisá los textos de las instrucciones y sus límites.',
    );
    // The set is validated before sending, so a refused one does not reach onSave.
    expect(props.onSave).not.toHaveBeenCalled();

    // The space at the end checks that captions are trimmed as well.
    await userEvent.type(within(first).getByLabelText('Descripción de la referencia'), 'Marca del eje ');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar instrucciones' }));
    const sent: InstructionSet = vi.mocked(props.onSave).mock.calls[0]![0];
    expect(sent.activities[0]!.instruction.photos).toEqual([{ ...JPEG, caption: 'Marca del eje' }]);
  });

  it('disables every picker once three photos are spread over the activities, and again after a removal', async () => {
    show();
    await prepare();
    const first = group('01 · Acoplamiento');
    const second = group('02 · Sello mecánico');
    await userEvent.upload(within(first).getByLabelText('Agregar foto de referencia'), photoFile());
    await userEvent.upload(within(first).getByLabelText('Agregar foto de referencia'), photoFile());
    // The limit belongs to the order and not to the activity: 2 photos in the first and 1 in the
    // second make 3, so the second picker is disabled too.
    await userEvent.upload(within(second).getByLabelText('Agregar foto de referencia'), photoFile());
    expect(screen.getByText(`3/3${COUNT_TAIL}`)).toBeVisible();
    for (const picker of screen.getAllByLabelText('Agregar foto de referencia'))
      expect(picker).toBeDisabled();

    // 3 - 1 = 2, which frees the pickers of both activities and not just the one that lost its
    // photo.
    await userEvent.click(within(second).getByRole('button', { name: 'Quitar foto' }));
    expect(screen.getByText(`2/3${COUNT_TAIL}`)).toBeVisible();
    for (const picker of screen.getAllByLabelText('Agregar foto de referencia')) expect(picker).toBeEnabled();
  });

  it('locks the set while a photo is prepared and shows a preparation failure without changing it', async () => {
    // Receives the promise's reject function once the editor calls preparePhoto. Until the test
    // calls it the preparation stays open, which leaves time to check the locked state.
    let fail: (error: Error) => void = () => undefined;
    const preparePhoto = vi.fn(
      () =>
        new Promise<PreparedPhoto>((_, reject) => {
          fail = reject;
        }),
    );
    show({ preparePhoto });
    await prepare();
    const first = group('01 · Acoplamiento');
    const picker = within(first).getByLabelText<HTMLInputElement>('Agregar foto de referencia');
    await userEvent.upload(picker, photoFile('foto.heic'));
    expect(preparePhoto).toHaveBeenCalledWith(expect.objectContaining({ name: 'foto.heic' }));
    expect(screen.getByRole('status')).toHaveTextContent('Optimizando foto…');
    // The field is disabled through its fieldset; toBeDisabled takes a disabled ancestor into
    // account.
    expect(within(first).getByLabelText('Instrucción')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Guardar instrucciones' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancelar preparación' })).toBeDisabled();

    fail(new Error('No se pudo abrir esa imagen. Probá con otra foto JPG.'));
    // The rejection is handled in a later microtask, so the alert has to be awaited.
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo abrir esa imagen.');
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('img')).toBeNull();
    expect(picker.value).toBe('');
    expect(within(first).getByLabelText('Instrucción')).toBeEnabled();
  });

  it('offers a video link only while an activity has fewer than two, and checks the links on saving', async () => {
    const { props } = show();
    await prepare();
    const first = group('01 · Acoplamiento');
    await userEvent.click(within(first).getByRole('button', { name: 'Agregar enlace a video' }));
    await userEvent.click(within(first).getByRole('button', { name: 'Agregar enlace a video' }));
    // At two videos the button is removed and not just disabled, so it must be absent.
    expect(within(first).queryByRole('button', { name: 'Agregar enlace a video' })).toBeNull();
    expect(within(first).getAllByLabelText('Enlace HTTPS')).toHaveLength(2);

    await userEvent.click(within(first).getAllByRole('button', { name: 'Quitar video' })[1]!);
    expect(within(first).getByRole('button', { name: 'Agregar enlace a video' })).toBeVisible();

    await userEvent.type(within(first).getByLabelText('Título del video'), 'Alineación láser');
    // One video is left after the removal, so the label matches a single field. The test keeps
    // using this element after the refused save.
    const link = within(first).getByLabelText('Enlace HTTPS');
    // A key in the query is enough for the link to be refused.
    await userEvent.type(link, 'https://videos.example.com/v?apiKey=1');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar instrucciones' }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Usá un enlace HTTPS público sin credenciales ni tokens.',
    );
    expect(props.onSave).not.toHaveBeenCalled();

    await userEvent.clear(link);
    // 443 is the default port of HTTPS, so the normalised link that is sent no longer contains it.
    await userEvent.type(link, 'https://videos.example.com:443/alineacion');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar instrucciones' }));
    const sent: InstructionSet = vi.mocked(props.onSave).mock.calls[0]![0];
    expect(sent.activities[0]!.instruction.videos).toEqual([
      { title: 'Alineación láser', url: 'https://videos.example.com/alineacion' },
    ]);
  });

  it('keeps saving off while the planner cannot send', async () => {
    const { rerender, props } = show();
    await prepare();
    // Losing the capability in the middle of a preparation keeps the set open. Saving is off, but
    // the planner can still cancel.
    rerender(<InstructionsEditor {...props} enabled={false} />);
    expect(screen.getByRole('button', { name: 'Guardar instrucciones' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancelar preparación' })).toBeEnabled();
  });

  it('asks before discarding the preparation', async () => {
    const { props } = show();
    await prepare();
    await userEvent.type(within(group('01 · Acoplamiento')).getByLabelText('Instrucción'), ' ya');
    await userEvent.click(screen.getByRole('button', { name: 'Cancelar preparación' }));
    const question = screen.getByRole('dialog', { name: '¿Descartar esta preparación sin guardar?' });
    // Closing the question this way must leave the text, including the added ' ya', untouched.
    await userEvent.click(within(question).getByRole('button', { name: 'Seguir editando' }));
    expect(within(group('01 · Acoplamiento')).getByLabelText('Instrucción')).toHaveValue(
      'Revisar alineación ya',
    );

    await userEvent.click(screen.getByRole('button', { name: 'Cancelar preparación' }));
    // This button exists just inside the dialog, so no scope is needed to find it.
    await userEvent.click(screen.getByRole('button', { name: 'Descartar preparación' }));
    expect(screen.queryByRole('group')).toBeNull();
    expect(props.onDirty).toHaveBeenLastCalledWith(false);
    expect(props.onSave).not.toHaveBeenCalled();
  });

  it('reports no unsaved work once it goes away', async () => {
    const { props, unmount } = show();
    await prepare();
    // Nothing was saved or discarded, so the final false can come only from the cleanup on
    // unmount.
    unmount();
    expect(props.onDirty).toHaveBeenLastCalledWith(false);
  });
});
