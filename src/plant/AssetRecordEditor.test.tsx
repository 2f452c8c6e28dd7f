/*
 * Drives the equipment record form as a user would and checks what it sends, what it refuses and
 * when it reports unsaved changes. `showEditor` renders it over a small catalogue and opens it;
 * the tests then find controls by role and label and read the sent records from the `onSave` mock.
 * That mock answers through `answerOf`, which raises the revision, so a later save can be checked
 * against the answer of the earlier one. Tests that need a failure replace the answer of one call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiError } from '../records/errors';
import type { EquipmentRecord, EquipmentRecordSave } from '../records/equipment';
import { equipmentRecord } from '../records/testing';
import {
  ASSET_SAVED,
  AssetRecordEditor,
  DISCARD_ASSET_QUESTION,
  type AssetRecordEditorProps,
} from './AssetRecordEditor';

/**
 * The overrides are spread last, so they can replace the generated name and the revision 1 given
 * here.
 */
function record(id: string, code: string, overrides: Partial<EquipmentRecord> = {}): EquipmentRecord {
  return equipmentRecord(id, code, { name: `Ficha ${code}`, revision: 1, ...overrides });
}

/** A line with a pump system under it, a seal under the pump, and a tank on its own. */
const catalogue = [
  record('line', 'L-1', { revision: 3 }),
  record('pump', 'P-201A', { kind: 'Sistema', parentId: 'line', revision: 5, brand: 'Acme' }),
  record('seal', 'S-1', { kind: 'Componente', parentId: 'pump' }),
  record('tank', 'T-1'),
];

// Puts the real `window.confirm` back, so an answer set in one test does not reach the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Plays the server's part: a new record sent on revision 0 comes back as 1, and one sent on 5
 * comes back as 6. `baseRevision` is taken out because the answer carries `revision` in its place.
 */
function answerOf(sent: EquipmentRecordSave, revision = sent.baseRevision + 1): EquipmentRecord {
  const { baseRevision: _base, ...rest } = sent;
  return { ...rest, revision };
}

/**
 * Later props win: the defaults first, then those of the test, then those of a rerender. A
 * rerender thus keeps the test's own props unless it names them again.
 */
async function showEditor(props: Partial<AssetRecordEditorProps> = {}) {
  const user = userEvent.setup();
  const onSave = vi.fn((sent: EquipmentRecordSave) => Promise.resolve<unknown>(answerOf(sent)));
  const onDirty = vi.fn();
  const editor = (more: Partial<AssetRecordEditorProps>) => (
    <AssetRecordEditor
      assets={catalogue}
      enabled
      busy={false}
      onSave={onSave}
      onDirty={onDirty}
      {...props}
      {...more}
    />
  );
  const view = render(editor({}));
  // The form is behind this button, which is clicked in the disabled and busy cases too, so it
  // must work there as well.
  await user.click(screen.getByRole('button', { name: 'Crear / editar equipos y componentes' }));
  const rerender = (more: Partial<AssetRecordEditorProps>) => view.rerender(editor(more));
  return { user, onSave, onDirty, rerender };
}

/**
 * These helpers are functions so that each use searches the current page; an element kept from
 * before a render could be out of date.
 */
const field = (name: string) => screen.getByRole('textbox', { name });
const choice = (name: string) => screen.getByRole('combobox', { name });
const saveButton = () => screen.getByRole('button', { name: 'Guardar ficha' });
const discardButton = () => screen.getByRole('button', { name: 'Descartar ficha' });
const optionLabels = (name: string) =>
  within(choice(name))
    .getAllByRole('option')
    .map((option) => option.textContent);
/**
 * `call` counts from 0, and a save that did not happen gives undefined, so the comparison on it
 * fails.
 */
const sentRecord = (onSave: ReturnType<typeof vi.fn>, call = 0) =>
  onSave.mock.calls[call]?.[0] as EquipmentRecordSave;

describe('AssetRecordEditor', () => {
  it('saves a new record trimmed, then shows it selected with its new revision', async () => {
    const { user, onSave, onDirty, rerender } = await showEditor();
    expect(choice('Seleccionar ficha')).toHaveValue('');
    expect(optionLabels('Tipo de ficha')).toEqual(['Equipo', 'Sistema', 'Componente']);
    expect(saveButton()).toBeDisabled();
    expect(discardButton()).toBeDisabled();

    await user.type(field('Código de la ficha'), '  ');
    await user.type(field('Nombre de la ficha'), 'Bomba nueva');
    // A blank code keeps the save unavailable, although the draft is unsaved.
    expect(saveButton()).toBeDisabled();
    expect(
      screen.getByText('Ficha sin guardar; el borrador no sobrevive al cierre forzado.'),
    ).toBeInTheDocument();
    expect(onDirty).toHaveBeenLastCalledWith(true);

    // Typing adds to what is there, so the field now holds two blanks, the code and one more
    // blank. The sent `B-300` shows trimming at both ends.
    await user.type(field('Código de la ficha'), 'B-300 ');
    await user.type(field('Marca'), ' Flux ');
    await user.click(saveButton());

    const sent = sentRecord(onSave);
    // Lists the exact keys in order, so an extra field would fail here; the partial match below
    // would let it pass.
    expect(Object.keys(sent)).toEqual([
      'id',
      'code',
      'name',
      'parentId',
      'kind',
      'baseRevision',
      'family',
      'brand',
      'model',
      'serial',
      'description',
    ]);
    // Revision 0 marks a record that has not been saved yet, and the fields left untouched go out
    // as empty text.
    expect(sent).toMatchObject({
      code: 'B-300',
      name: 'Bomba nueva',
      parentId: null,
      kind: 'Equipo',
      baseRevision: 0,
      family: '',
      brand: 'Flux',
    });
    // The id is made by the form before any answer arrives; 36 hexadecimal digits and hyphens is
    // the length of a UUID.
    expect(sent.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await screen.findByRole('status')).toHaveTextContent(ASSET_SAVED);
    expect(onDirty).toHaveBeenLastCalledWith(false);
    expect(screen.queryByText(/Ficha sin guardar/)).toBeNull();
    expect(saveButton()).toBeDisabled();

    // The selection shows the saved record, before and after the catalogue holds it.
    expect(choice('Seleccionar ficha')).toHaveValue(sent.id);
    // The same record now arrives through `assets` as well, and the selection must neither change
    // nor fall back to a blank form.
    rerender({ assets: [...catalogue, answerOf(sent)] });
    expect(choice('Seleccionar ficha')).toHaveValue(sent.id);
    expect(within(choice('Seleccionar ficha')).getByRole('option', { selected: true })).toHaveTextContent(
      'B-300 · Bomba nueva',
    );

    // A further change is sent on the revision the server answered.
    await user.type(field('Modelo'), 'X2');
    await user.click(saveButton());
    // The first save went out on 0 and was answered with 0 + 1, so this one must carry 1. Sending
    // 0 again would present the saved record as a new one.
    expect(sentRecord(onSave, 1)).toMatchObject({ id: sent.id, baseRevision: 1, model: 'X2' });
  });

  it('loads a record with its revision, offers no parent below it and accepts its own code', async () => {
    const { user, onSave } = await showEditor();
    await user.selectOptions(choice('Seleccionar ficha'), 'pump');
    expect(field('Código de la ficha')).toHaveValue('P-201A');
    expect(field('Marca')).toHaveValue('Acme');
    expect(choice('Tipo de ficha')).toHaveValue('Sistema');
    expect(choice('Equipo / sistema superior')).toHaveValue('line');
    // The pump itself and the seal under it are missing from the list, since choosing either as
    // parent would close a loop in the tree.
    expect(optionLabels('Equipo / sistema superior')).toEqual([
      'Sin superior (equipo principal)',
      'L-1 · Ficha L-1',
      'T-1 · Ficha T-1',
    ]);

    await user.clear(field('Código de la ficha'));
    // Differs from the record's present code just in letter case. The duplicate check has to leave
    // out the record being edited, or it would clash with itself.
    await user.type(field('Código de la ficha'), 'p-201a');
    await user.click(saveButton());
    // The code goes out in lower case as typed: letter case is ignored when comparing codes but
    // not changed when sending.
    expect(sentRecord(onSave)).toMatchObject({
      id: 'pump',
      code: 'p-201a',
      parentId: 'line',
      baseRevision: 5,
    });
  });

  // Each row brings its own steps for filling in the form, so new drafts and changes to a stored
  // record share the checks below.
  it.each([
    [
      'a code another record holds, in other letter case',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.type(field('Código de la ficha'), 'p-201a');
        await user.type(field('Nombre de la ficha'), 'Otra bomba');
      },
      'Ese código ya pertenece a otro equipo o componente.',
    ],
    [
      'a new component without a parent',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.type(field('Código de la ficha'), 'C-9');
        await user.type(field('Nombre de la ficha'), 'Acople');
        await user.selectOptions(choice('Tipo de ficha'), 'Componente');
      },
      'Un sistema o componente necesita un equipo superior.',
    ],
    [
      'a system moved to the top level',
      async (user: ReturnType<typeof userEvent.setup>) => {
        // The pump starts with `line` as its parent, so the rule is tested on a stored record that
        // loses its parent, not just on a new one.
        await user.selectOptions(choice('Seleccionar ficha'), 'pump');
        await user.selectOptions(choice('Equipo / sistema superior'), '');
      },
      'Un sistema o componente necesita un equipo superior.',
    ],
  ])('refuses %s before sending and keeps the draft', async (_case, fill, message) => {
    const { user, onSave, onDirty } = await showEditor();
    await fill(user);
    await user.click(saveButton());
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // The refusal is made in the form itself, so there is no save call; the draft stays unsaved
    // and can be corrected and sent again.
    expect(onSave).not.toHaveBeenCalled();
    expect(onDirty).toHaveBeenLastCalledWith(true);
    expect(saveButton()).toBeEnabled();
    expect(screen.getByText(/Ficha sin guardar/)).toBeInTheDocument();
  });

  it('keeps the draft after a failed save and retries with the same id', async () => {
    const { user, onSave } = await showEditor();
    // Affects just the first call; the retry further down gets the normal answer again.
    onSave.mockRejectedValueOnce(
      new ApiError('Sin conexión: tu copia local permanece guardada.', 0, undefined, 'tr-1'),
    );
    await user.type(field('Código de la ficha'), 'B-301');
    await user.type(field('Nombre de la ficha'), 'Bomba de reserva');
    await user.click(saveButton());

    // The pattern is anchored at both ends, so the alert must hold the message alone, without the
    // `tr-1` given to the error.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      /^Sin conexión: tu copia local permanece guardada\.$/,
    );
    expect(field('Código de la ficha')).toHaveValue('B-301');
    expect(screen.queryByRole('status')).toBeNull();

    await user.click(saveButton());
    expect(onSave).toHaveBeenCalledTimes(2);
    // Equality covers the id too. A retry with another id would stand for a second record instead
    // of the same one.
    expect(sentRecord(onSave, 1)).toEqual(sentRecord(onSave, 0));
    expect(await screen.findByRole('status')).toHaveTextContent(ASSET_SAVED);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['a code another record has', 'p-201a', 'Sistema', 'Código de la ficha'],
    ['a component without superior', 'C-9', 'Componente', 'Equipo / sistema superior'],
  ])('refuses %s and moves the focus to the field to correct', async (_case, code, kind, fieldName) => {
    const { user, onSave } = await showEditor();
    await user.type(field('Código de la ficha'), code);
    await user.type(field('Nombre de la ficha'), 'Bomba de reserva');
    await user.selectOptions(choice('Tipo de ficha'), kind);
    await user.click(saveButton());
    expect(screen.getByRole('alert')).toBeInTheDocument();
    // The code is a text box and the parent a drop-down, so the role to look for depends on the
    // field.
    expect(
      screen.getByRole(fieldName === 'Código de la ficha' ? 'textbox' : 'combobox', { name: fieldName }),
    ).toHaveFocus();
    expect(onSave).not.toHaveBeenCalled();
  });

  it('asks before dropping a draft and keeps it when the user cancels', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const { user, onDirty } = await showEditor();
    await user.selectOptions(choice('Seleccionar ficha'), 'tank');
    // Added at the end of the loaded name, which makes it 'Ficha T-1 norte' and leaves the draft
    // unsaved.
    await user.type(field('Nombre de la ficha'), ' norte');

    await user.selectOptions(choice('Seleccionar ficha'), 'line');
    expect(confirm).toHaveBeenCalledWith(DISCARD_ASSET_QUESTION);
    // A refused question must leave both the selection and the typed text alone; going back on
    // just one would show the draft under another record.
    expect(choice('Seleccionar ficha')).toHaveValue('tank');
    expect(field('Nombre de la ficha')).toHaveValue('Ficha T-1 norte');

    await user.click(discardButton());
    expect(field('Nombre de la ficha')).toHaveValue('Ficha T-1 norte');

    // The same button is pressed again with the opposite answer, so the difference comes from the
    // confirmation.
    confirm.mockReturnValue(true);
    await user.click(discardButton());
    // Discarding a stored record returns to its catalogue values and keeps it selected, unlike a
    // new draft, which goes back to blank fields.
    expect(field('Nombre de la ficha')).toHaveValue('Ficha T-1');
    expect(choice('Seleccionar ficha')).toHaveValue('tank');
    expect(onDirty).toHaveBeenLastCalledWith(false);
    expect(discardButton()).toBeDisabled();
  });

  it('starts a fresh draft with a new id when a new draft is discarded', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const { user, onSave } = await showEditor();
    // The failed save records the first draft's id, which the end of the test needs for its
    // comparison.
    onSave.mockRejectedValueOnce(new Error('Rechazado'));
    await user.type(field('Código de la ficha'), 'B-400');
    await user.type(field('Nombre de la ficha'), 'Bomba');
    await user.click(saveButton());
    await screen.findByRole('alert');

    await user.click(discardButton());
    expect(field('Código de la ficha')).toHaveValue('');
    expect(screen.queryByRole('alert')).toBeNull();

    // The same code and name are typed again, so the id is what must tell the two drafts apart.
    await user.type(field('Código de la ficha'), 'B-400');
    await user.type(field('Nombre de la ficha'), 'Bomba');
    await user.click(saveButton());
    expect(sentRecord(onSave, 1).id).not.toBe(sentRecord(onSave, 0).id);
  });

  // The last value of each row says whether the explanation is shown: it belongs to editing not
  // being possible, not to a passing busy state.
  it.each([
    ['editing is not possible', { enabled: false }, true],
    ['the root is busy', { busy: true }, false],
  ])('disables the whole form while %s', async (_case, props, note) => {
    await showEditor(props);
    const group = screen.getByRole('group', { name: 'Ficha del catálogo' });
    expect(group).toBeDisabled();
    for (const control of [
      field('Código de la ficha'),
      choice('Seleccionar ficha'),
      saveButton(),
      discardButton(),
    ]) {
      // jest-dom also counts a control as disabled when the fieldset around it is, so these may be
      // blocked through the group.
      expect(control).toBeDisabled();
    }
    const text = 'Hace falta una sesión conectada de planificador y servidor con catálogo editable.';
    if (note) expect(screen.getByText(text)).toBeInTheDocument();
    else expect(screen.queryByText(text)).toBeNull();
  });
});
