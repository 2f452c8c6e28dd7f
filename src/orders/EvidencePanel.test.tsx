/*
 * Drives the evidence panel as a user would: picking a file, marking it with pointer events,
 * saving or cancelling the draft, and working with the list of stored photos. The panel gets a
 * fake image codec through context and mock callbacks through props, so the tests read results
 * from the drafts given to onSave, the flags given to onDirty and the text on screen. Pointer
 * positions rely on the canvas rectangle fixed before each test. A photo has to be picked, and its
 * editor open, before any pointer helper can find the canvas.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { validateEvidencePhoto, type EvidencePhoto } from '../records';
import type { DecodedImage } from '../platform/imageCodec';
import { EvidencePanel, type EvidencePanelProps } from './EvidencePanel';
import { ImageCodecContext } from './imageCodecContext';
import { photo } from './testing/guided';
import { fakeImageCodec, type FakeCodec } from './testing/imageCodec';
import { imageFile } from '../platform/testing/imageFiles';

const ORDER = 'order-1';

/**
 * Lets a test hold an asynchronous step open and end it later. The Promise constructor runs its
 * callback at once, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Renders the panel with an empty, unlocked order unless overridden. Overrides are spread after
 * the mocks, so a test that passes its own onSave gets back a mock that the panel does not call.
 */
function renderPanel(overrides: Partial<EvidencePanelProps> = {}, codec: FakeCodec = fakeImageCodec()) {
  const calls = {
    onSave: vi.fn<EvidencePanelProps['onSave']>(() => Promise.resolve()),
    onDirty: vi.fn<EvidencePanelProps['onDirty']>(),
    onRetry: vi.fn<EvidencePanelProps['onRetry']>(() => Promise.resolve()),
    onDiscard: vi.fn<EvidencePanelProps['onDiscard']>(() => Promise.resolve()),
  };
  const props: EvidencePanelProps = {
    orderId: ORDER,
    evidence: [],
    disabled: false,
    busy: false,
    ...calls,
    ...overrides,
  };
  const tree = (more: Partial<EvidencePanelProps>) => (
    <ImageCodecContext value={codec}>
      <EvidencePanel {...props} {...more} />
    </ImageCodecContext>
  );
  const view = render(tree({}));
  return {
    ...calls,
    ...view,
    codec,
    user: userEvent.setup(),
    // Merges over the props of the first render, not over those of an earlier rerender: a prop
    // left out returns to its first value.
    rerenderWith: (more: Partial<EvidencePanelProps>) => view.rerender(tree(more)),
  };
}

const jpeg = (name = 'foto.jpg', type = 'image/jpeg') => imageFile(800, 600, type, undefined, name);

/**
 * Pass false for opens where no editor is expected to appear, as with a failing or unfinished
 * decoding; waiting for the heading would then time out.
 */
async function pickPhoto(user: ReturnType<typeof userEvent.setup>, opens = true) {
  await user.upload(screen.getByLabelText('Elegir archivo de imagen'), jpeg());
  // The file's header is read before it is decoded, which takes a turn of its own.
  if (opens) await screen.findByRole('heading', { name: 'Marcar foto · borrador' });
}

const markingCanvas = () => screen.getByRole('img', { name: 'Foto para marcar' });
const saveButton = () => screen.getByRole('button', { name: 'Guardar foto en el dispositivo' });

/** Pointer input in pixels of a 200 × 100 canvas shown at the page's top-left corner. */
function pointer(kind: 'down' | 'move' | 'up' | 'cancel', x: number, y: number, isPrimary = true) {
  // The secondary pointer gets its own id, as a second finger would, so both can be active over
  // the canvas in one test.
  const init = { clientX: x, clientY: y, isPrimary, pointerId: isPrimary ? 1 : 2 };
  const canvas = markingCanvas();
  if (kind === 'down') fireEvent.pointerDown(canvas, init);
  if (kind === 'move') fireEvent.pointerMove(canvas, init);
  if (kind === 'up') fireEvent.pointerUp(canvas, init);
  if (kind === 'cancel') fireEvent.pointerCancel(canvas, init);
}

/**
 * Presses and lifts without a move between. The default position is the middle of the canvas,
 * 100/200 and 50/100, which gives the point (0.5, 0.5).
 */
function tap(x = 100, y = 50) {
  pointer('down', x, y);
  pointer('up', x, y);
}

/**
 * Returns the draft passed to the latest onSave call. A mock records its arguments even when it
 * rejects, so this works for failing saves too. It needs onSave to be a mock, and a click that
 * saves nothing would return the draft of an earlier call.
 */
async function savedDraft(user: ReturnType<typeof userEvent.setup>, onSave: EvidencePanelProps['onSave']) {
  await user.click(saveButton());
  const saved = vi.mocked(onSave).mock.lastCall?.[0];
  if (!saved) throw new Error('nothing saved');
  return saved;
}

// Gives every canvas a known place and size, so pixels turn into fractions that can be checked by
// hand: x 20 is 20/200 = 0.1 and y 20 is 20/100 = 0.2. The photo's own 800 × 600 pixels play no
// part in this.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    top: 0,
    width: 200,
    height: 100,
    right: 200,
    bottom: 100,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
});

describe('picking a photo', () => {
  // Follows one photo through the whole path, from the empty panel over the editor to the saved
  // draft and back to a closed editor.
  it('prepares the file into a draft of the order, marks it and saves it on the device', async () => {
    const { user, onSave, onDirty } = renderPanel();
    expect(screen.getByRole('heading', { name: 'Fotos y redlining' })).toBeInTheDocument();
    expect(screen.getByText('0/6')).toBeInTheDocument();
    expect(
      screen.getByText('Todavía no hay fotos. Guardá cualquier avance escrito antes de abrir la cámara.'),
    ).toBeInTheDocument();

    await pickPhoto(user);
    expect(await screen.findByRole('heading', { name: 'Marcar foto · borrador' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Tomar foto' })).not.toBeInTheDocument();
    // An open draft counts as unsaved work, even before anything is marked or written.
    expect(onDirty).toHaveBeenLastCalledWith(true);

    // An arrow dragged out past the canvas's top-right corner ends clamped to it.
    pointer('down', 20, 20);
    // An arrow keeps just its start and its latest end, so this middle position does not appear in
    // the saved mark.
    pointer('move', 120, 60);
    pointer('move', 260, -30);
    // The end lies at 260/200 = 1.3 and -30/100 = -0.3, which become 1 and 0.
    pointer('up', 260, -30);
    await user.type(screen.getByLabelText('Descripción de la evidencia'), 'Pérdida en el sello');

    const saved = await savedDraft(user, onSave);
    // The whole draft is compared, so an extra field with a defined value would fail the test. Id
    // and time differ on each run and are checked by their form alone.
    expect(saved).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/) as unknown,
      orderId: ORDER,
      capturedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) as unknown,
      caption: 'Pérdida en el sello',
      marks: [
        {
          kind: 'arrow',
          color: '#ef4444',
          points: [
            { x: 0.1, y: 0.2 },
            { x: 1, y: 0 },
          ],
        },
      ],
      image: expect.stringContaining('800x600q84') as unknown,
      width: 800,
      height: 600,
    });
    // toEqual ignores keys whose value is undefined, so the absence of the key needs a check of
    // its own.
    expect('taskId' in saved).toBe(false);
    // Ties the panel to the validation of the records: what it builds must be accepted there
    // unchanged.
    expect(() => validateEvidencePhoto(saved)).not.toThrow();
    // The save settles after the click, so the panel closes and reports on a later turn.
    await waitFor(() => expect(onDirty).toHaveBeenLastCalledWith(false));
    expect(screen.queryByRole('heading', { name: 'Marcar foto · borrador' })).not.toBeInTheDocument();
  });

  it('serves one activity: its own photos, the order-wide counter and the activity on new photos', async () => {
    // Two photos belong to the order, one to each of two activities, and the third belongs to
    // another order. The counter therefore says 2 while the list for task-1 shows one card.
    const evidence = [
      photo('photo-0001', ORDER, { taskId: 'task-1', caption: 'Acople' }),
      photo('photo-0002', ORDER, { taskId: 'task-2', caption: 'Base' }),
      photo('photo-0003', 'order-2', { caption: 'Otra orden' }),
    ];
    const { user, onSave } = renderPanel({ taskId: 'task-1', evidence, saveLabel: 'Guardar evidencia' });
    expect(screen.getByRole('heading', { name: 'Fotos de la actividad' })).toBeInTheDocument();
    expect(screen.getByText('2/6')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ver foto Acople' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ver foto Base' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ver foto Otra orden' })).not.toBeInTheDocument();

    await pickPhoto(user);
    await user.click(screen.getByRole('button', { name: 'Guardar evidencia' }));
    // The new photo carries the activity of the panel it was taken in, which the order-wide panel
    // leaves out.
    expect(onSave.mock.lastCall?.[0]).toMatchObject({ orderId: ORDER, taskId: 'task-1' });
  });

  it('disables both pickers with six photos on the order, also where the activity lists fewer', () => {
    // Only the first of the six photos is tied to the activity. The limit goes by the order's six
    // photos and not by the single one listed, so the pickers are closed even though the list
    // looks nearly empty.
    const evidence = Array.from({ length: 6 }, (_, index) =>
      photo(`photo-000${index}`, ORDER, index === 0 ? { taskId: 'task-1' } : {}),
    );
    renderPanel({ taskId: 'task-1', evidence });
    expect(screen.getByText('6/6')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Tomar foto' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Elegir imagen' })).toBeDisabled();
  });

  it.each([
    ['disabled', { disabled: true }],
    ['busy', { busy: true }],
  ])('offers no picker while %s', (_case, overrides) => {
    renderPanel(overrides);
    expect(screen.getByRole('button', { name: 'Tomar foto' })).toBeDisabled();
    // The hidden input is checked besides its button, since it could otherwise still take a file.
    expect(screen.getByLabelText('Tomar foto con cámara')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Elegir imagen' })).toBeDisabled();
  });

  it('shows why a file cannot be used and leaves no draft', async () => {
    // An Error as the decoded result makes decoding fail, which sends the panel down its failure
    // path.
    const { user, onDirty } = renderPanel({}, fakeImageCodec({ decoded: new Error('corrupt') }));
    await pickPhoto(user, false);
    // The header is read before decoding, so the refusal arrives a turn later.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No se pudo abrir esa imagen. Probá con otra foto JPG.',
    );
    expect(screen.queryByRole('heading', { name: 'Marcar foto · borrador' })).not.toBeInTheDocument();
    // Compares every report in order: true when the file is taken, false once it is refused.
    // Nothing is reported on mount, when there is no unsaved work yet.
    await waitFor(() => expect(onDirty.mock.calls).toEqual([[true], [false]]));

    // The camera picker takes any image, so the type is refused by the preparation itself.
    await user.upload(screen.getByLabelText('Tomar foto con cámara'), jpeg('foto.heic', 'image/heic'));
    // Waits for the new text and not merely for an alert, because the first refusal already had
    // one on screen.
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Elegí una foto JPG, PNG o WebP. No se admiten HEIC, SVG ni PDF.',
      ),
    );
  });

  it('shows the work while preparing and drops a result that arrives after the panel closed', async () => {
    // Keeps decoding unfinished, so the panel can be looked at and removed in the middle of it.
    const decoding = deferred<DecodedImage>();
    const codec = { ...fakeImageCodec(), decodeFile: () => decoding.promise };
    const { user, onDirty, unmount } = renderPanel({}, codec);
    // No editor can open yet, hence the false.
    await pickPhoto(user, false);
    expect(screen.getByText('Procesando foto…')).toBeInTheDocument();
    expect(onDirty).toHaveBeenLastCalledWith(true);
    unmount();
    // Removing the panel withdraws the report of unsaved work; otherwise the parent would go on
    // believing that a photo is in progress.
    expect(onDirty).toHaveBeenLastCalledWith(false);
    // Decoding ends only now, after the removal. The panel must neither open a draft nor report
    // unsaved work again.
    await act(async () => {
      decoding.resolve({ width: 10, height: 10, source: {} as CanvasImageSource, release: () => undefined });
      await decoding.promise;
    });
    expect(onDirty).toHaveBeenLastCalledWith(false);
  });
});

describe('marking the draft', () => {
  it('allows 40 marks; a further pointer down does nothing until one is undone', async () => {
    const { user, onSave } = renderPanel();
    await pickPhoto(user);
    const undo = screen.getByRole('button', { name: 'Deshacer' });
    expect(undo).toBeDisabled();
    // Indexes 0 to 40 make 41 taps, one more than the limit, so the last one must be ignored.
    for (let index = 0; index < 41; index += 1) tap(index, 10);
    expect(undo).toBeEnabled();
    // A failed save leaves the draft open, so its marks can be read here and the same draft worked
    // on further.
    onSave.mockRejectedValueOnce(new Error('Sin lugar'));
    expect((await savedDraft(user, onSave)).marks).toHaveLength(40);

    // Undo takes the count from 40 to 39, which leaves room for exactly one more tap. That tap
    // becomes the mark at index 39, at 5/200 = 0.025 and 5/100 = 0.05.
    await user.click(undo);
    tap(5, 5);
    const saved = await savedDraft(user, onSave);
    expect(saved.marks).toHaveLength(40);
    // A tap without movement gives a mark whose two points coincide.
    expect(saved.marks[39]).toEqual({
      kind: 'arrow',
      color: '#ef4444',
      points: [
        { x: 0.025, y: 0.05 },
        { x: 0.025, y: 0.05 },
      ],
    });
  });

  it('draws with the chosen tool and colour, following only the primary pointer', async () => {
    const { user, onSave } = renderPanel();
    await pickPhoto(user);
    await user.click(screen.getByRole('button', { name: 'Círculo' }));
    await user.click(screen.getByRole('button', { name: 'Azul' }));
    expect(screen.getByRole('button', { name: 'Círculo' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Flecha' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: 'Azul' })).toHaveAttribute('aria-pressed', 'true');

    // A secondary pointer starts no mark. Its later move and lift must not bend or end the primary
    // stroke either, which runs from (20, 10) to (60, 30) and is stored as (0.1, 0.1) to (0.3,
    // 0.3).
    pointer('down', 40, 40, false);
    pointer('down', 20, 10);
    pointer('move', 100, 90, false);
    pointer('move', 60, 30);
    pointer('up', 100, 90, false);
    pointer('up', 60, 30);
    const saved = await savedDraft(user, onSave);
    expect(saved.marks).toEqual([
      {
        kind: 'ellipse',
        color: '#38bdf8',
        points: [
          { x: 0.1, y: 0.1 },
          { x: 0.3, y: 0.3 },
        ],
      },
    ]);
  });

  // Covers the cap on the points of one stroke: a long stroke stops growing, but its end still
  // goes where the pointer goes.
  it('keeps 299 points of a long pen stroke, the last following the pointer', async () => {
    const { user, onSave } = renderPanel();
    await pickPhoto(user);
    await user.click(screen.getByRole('button', { name: 'Dibujo' }));
    pointer('down', 0, 0);
    // Step n lies at x = n/2 pixels, that is at the fraction n/400, so each stored point tells
    // which move it came from.
    for (let step = 1; step <= 400; step += 1) pointer('move', step / 2, 50);
    pointer('up', 200, 50);
    const [stroke] = (await savedDraft(user, onSave)).marks;
    expect(stroke?.points).toHaveLength(299);
    expect(stroke?.points[298]).toEqual({ x: 1, y: 0.5 });
    // The stroke begins with its start point twice, so step n lands at index n + 1 and index 297
    // holds step 296. Index 298 first held step 297 and was then replaced by each later move up to
    // step 400, where x is 1.
    expect(stroke?.points[297]).toEqual({ x: 296 / 400, y: 0.5 });
  });

  it('disables saving while a stroke is drawn; a cancelled stroke is dropped', async () => {
    const { user, onSave } = renderPanel();
    await pickPhoto(user);
    pointer('down', 10, 10);
    // A stroke in progress is not part of the draft yet, so saving at this moment would leave it
    // out.
    expect(saveButton()).toBeDisabled();
    pointer('cancel', 10, 10);
    expect(saveButton()).toBeEnabled();
    pointer('down', 10, 10);
    expect(saveButton()).toBeDisabled();
    pointer('up', 30, 10);
    expect(saveButton()).toBeEnabled();
    // One mark, from the second stroke: the cancelled one left nothing behind.
    expect((await savedDraft(user, onSave)).marks).toHaveLength(1);
  });

  it('places trimmed text marks and refuses a blank text', async () => {
    const { user, onSave } = renderPanel();
    await pickPhoto(user);
    await user.click(screen.getByRole('button', { name: 'Texto' }));
    expect(screen.getByText('Escribí arriba y tocá la foto para colocar el texto.')).toBeInTheDocument();
    const field = screen.getByLabelText('Texto de la marca');
    expect(field).toHaveAttribute('maxlength', '80');

    // Spaces alone count as no text. The tap shows the hint and places no mark, as the final list
    // with two marks confirms.
    await user.type(field, '   ');
    tap(50, 50);
    expect(screen.getByRole('alert')).toHaveTextContent('Escribí el texto y tocá dónde querés colocarlo.');

    await user.clear(field);
    await user.type(field, '  Fuga  ');
    // A text mark is placed by the press itself, so two presses without a lift give two marks.
    // They lie at 100/200 = 0.5 and 20/100 = 0.2, then at 150/200 = 0.75 and 80/100 = 0.8.
    pointer('down', 100, 20);
    pointer('down', 150, 80);
    // The field keeps what was typed, spaces included, so the same text can be placed several
    // times; trimming applies to the mark alone.
    expect(field).toHaveValue('  Fuga  ');
    const saved = await savedDraft(user, onSave);
    expect(saved.marks).toEqual([
      { kind: 'text', color: '#ef4444', points: [{ x: 0.5, y: 0.2 }], text: 'Fuga' },
      { kind: 'text', color: '#ef4444', points: [{ x: 0.75, y: 0.8 }], text: 'Fuga' },
    ]);
  });

  it('stops following a stroke once the panel is locked and still adds it on pointer up', async () => {
    const { user, onSave, rerenderWith } = renderPanel();
    await pickPhoto(user);
    pointer('down', 20, 20);
    // Locks the panel in the middle of a stroke. The move is then ignored, but the lift still
    // completes the mark, which is left with its start point (0.1, 0.2) twice.
    rerenderWith({ busy: true });
    pointer('move', 100, 50);
    pointer('up', 100, 50);
    // Unlocks again, because a locked panel does not save.
    rerenderWith({ busy: false });
    expect((await savedDraft(user, onSave)).marks[0]?.points).toEqual([
      { x: 0.1, y: 0.2 },
      { x: 0.1, y: 0.2 },
    ]);
  });
});

describe('saving and cancelling the draft', () => {
  it('keeps the draft with its marks and caption when the save fails', async () => {
    const { user, onSave, onDirty } = renderPanel();
    await pickPhoto(user);
    tap(20, 20);
    tap(40, 40);
    await user.type(screen.getByLabelText('Descripción de la evidencia'), 'Acople');
    // Rejects one save only; later calls fall back to the mock's default, which resolves.
    onSave.mockRejectedValueOnce(new Error('Foto o anotaciones inválidas.'));
    const first = await savedDraft(user, onSave);
    expect(screen.getByRole('alert')).toHaveTextContent('Foto o anotaciones inválidas.');
    expect(screen.getByLabelText('Descripción de la evidencia')).toHaveValue('Acople');
    expect(onDirty).toHaveBeenLastCalledWith(true);

    // An error without a message has nothing to show, so the panel's own fallback text is
    // expected.
    onSave.mockRejectedValueOnce(new Error(''));
    // The retry sends an equal draft, id and capture time included: both are set when the photo is
    // picked and not when it is saved.
    expect(await savedDraft(user, onSave)).toEqual(first);
    expect(first.marks).toHaveLength(2);
    expect(screen.getByRole('alert')).toHaveTextContent('No se guardó la foto. Conservá esta pantalla.');

    // The third attempt succeeds, which closes the draft and removes the message of the attempt
    // before.
    await user.click(saveButton());
    await waitFor(() => expect(onDirty).toHaveBeenLastCalledWith(false));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('locks the editor while saving', async () => {
    // Holds the save open so that the locked state can be observed before it ends.
    const saving = deferred<unknown>();
    // Replaces the mock in the props, so the onSave returned by the helper would record nothing
    // and is not taken.
    const { user } = renderPanel({ onSave: () => saving.promise });
    await pickPhoto(user);
    await user.click(saveButton());
    expect(saveButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancelar foto' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Flecha' })).toBeDisabled();
    // Settles the save inside act, so the closing of the editor is rendered before the assertion
    // that follows.
    await act(async () => {
      saving.resolve(undefined);
      await saving.promise;
    });
    expect(screen.queryByRole('heading', { name: 'Marcar foto · borrador' })).not.toBeInTheDocument();
  });

  it('asks before cancelling the draft; declining keeps it', async () => {
    const { user, onDirty } = renderPanel();
    await pickPhoto(user);
    // Puts a mark on the draft. Undo being enabled after the declined question then proves that
    // the mark survived.
    tap();
    await user.click(screen.getByRole('button', { name: 'Cancelar foto' }));
    const dialog = screen.getByRole('dialog', { name: '¿Descartar esta foto sin guardar?' });
    await user.click(within(dialog).getByRole('button', { name: 'Seguir marcando' }));
    expect(screen.getByRole('heading', { name: 'Marcar foto · borrador' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Deshacer' })).toBeEnabled();

    await user.click(screen.getByRole('button', { name: 'Cancelar foto' }));
    await user.click(screen.getByRole('button', { name: 'Descartar foto' }));
    expect(screen.queryByRole('heading', { name: 'Marcar foto · borrador' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Tomar foto' })).toBeEnabled();
    // Discarding ends the unsaved work just as a successful save does.
    expect(onDirty).toHaveBeenLastCalledWith(false);
  });
});

describe('the list of photos', () => {
  // One photo for each sending state: pending, refused with an issue, and received by the server.
  // The refused one also has no caption, which covers the substitute texts.
  const evidence: EvidencePhoto[] = [
    photo('photo-0001', ORDER, { caption: 'Acople', authorName: 'Ana Técnica', taskId: 'task-1' }),
    photo('photo-0002', ORDER, {
      caption: '',
      authorName: 'Ana Técnica',
      issue: 'La orden ya está cerrada.',
    }),
    photo('photo-0003', ORDER, {
      caption: 'Base',
      authorName: 'Ana Técnica',
      receivedAt: '2026-03-10T13:00:00.000Z',
    }),
  ];
  // Matches the end of the button's name instead of the whole, because a photo without caption has
  // its visible text in front of the spoken "Ver foto sin descripción".
  const card = (name: string) =>
    screen.getByRole('button', { name: new RegExp(`Ver foto ${name}$`) }).closest('li')!;

  it('shows each photo with its author, time, link and sending state, and only the actions it allows', () => {
    renderPanel({ evidence });
    const pending = within(card('Acople'));
    expect(
      pending.getByText('Ana Técnica · 10/03/2026, 09:30:00 · Vinculada a actividad'),
    ).toBeInTheDocument();
    expect(pending.getByText('Guardada local · pendiente')).toBeInTheDocument();
    expect(pending.getByRole('button', { name: 'Descartar foto local' })).toBeInTheDocument();
    // Retrying is offered only for a photo with an issue, while any photo the server has not
    // received can be discarded.
    expect(pending.queryByRole('button', { name: 'Preparar reintento' })).not.toBeInTheDocument();

    const rejected = within(card('sin descripción'));
    expect(rejected.getByText('Evidencia fotográfica')).toBeInTheDocument();
    expect(rejected.getByText('Requiere revisión')).toBeInTheDocument();
    expect(rejected.getByText('La orden ya está cerrada.')).toBeInTheDocument();
    expect(rejected.getByRole('button', { name: 'Preparar reintento' })).toBeInTheDocument();
    expect(rejected.getByRole('button', { name: 'Descartar foto local' })).toBeInTheDocument();

    const confirmed = within(card('Base'));
    expect(confirmed.getByText('Confirmada por el servidor')).toBeInTheDocument();
    expect(confirmed.getByText('Ana Técnica · 10/03/2026, 09:30:00')).toBeInTheDocument();
    // queryByRole throws when several elements match, so this also proves that opening the photo
    // is the card's only button.
    expect(confirmed.queryByRole('button')).toHaveAccessibleName('Ver foto Base');
  });

  // Both actions pass the photo's id to the parent. Discarding asks first, and this test goes
  // through the refusal, then the acceptance with a failing callback.
  it('retries, and discards only after the user accepts, showing a failure', async () => {
    const { user, onRetry, onDiscard } = renderPanel({ evidence });
    await user.click(within(card('sin descripción')).getByRole('button', { name: 'Preparar reintento' }));
    expect(onRetry).toHaveBeenCalledWith('photo-0002');

    await user.click(within(card('Acople')).getByRole('button', { name: 'Descartar foto local' }));
    await user.click(screen.getByRole('button', { name: 'Conservar' }));
    // Declining must leave the stored photo alone, so the callback has not run at all by now.
    expect(onDiscard).not.toHaveBeenCalled();

    onDiscard.mockRejectedValueOnce(new Error('La copia local está ocupada.'));
    await user.click(within(card('Acople')).getByRole('button', { name: 'Descartar foto local' }));
    expect(
      screen.getByRole('dialog', {
        name: '¿Descartar esta foto pendiente y sus marcas? No se borrará ninguna evidencia ya recibida por el servidor.',
      }),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Descartar' }));
    expect(onDiscard).toHaveBeenCalledWith('photo-0001');
    // The callback's own message reaches the user instead of the panel's general text.
    expect(screen.getByRole('alert')).toHaveTextContent('La copia local está ocupada.');
  });

  // Retry and discard follow the busy flag, so neither starts beside another operation of the
  // application.
  it('blocks the actions while the application is busy', () => {
    renderPanel({ evidence, busy: true });
    expect(
      within(card('sin descripción')).getByRole('button', { name: 'Preparar reintento' }),
    ).toBeDisabled();
    expect(within(card('Acople')).getByRole('button', { name: 'Descartar foto local' })).toBeDisabled();
  });

  it('opens a photo in the viewer with its marks and shows it bare on request', async () => {
    const marked = photo('photo-0004', ORDER, {
      caption: 'Sello',
      authorName: 'Ana Técnica',
      marks: [{ kind: 'pen', color: '#ffffff', points: [{ x: 0.5, y: 0.5 }] }],
    });
    const { user, codec } = renderPanel({ evidence: [marked] });
    await user.click(screen.getByRole('button', { name: 'Ver foto Sello' }));
    expect(screen.queryByRole('button', { name: 'Tomar foto' })).not.toBeInTheDocument();
    // The card's canvas is hidden from assistive technology, so this role query finds the viewer's
    // canvas alone.
    const shown = screen.getByRole('img', { name: 'Sello' }) as HTMLCanvasElement;
    // Counts strokes on the viewer's canvas. The card draws the same marks on a canvas of its own,
    // which does not count here.
    const strokes = () => codec.contextFor(shown).calls.filter((call) => call[0] === 'stroke').length;
    expect(strokes()).toBe(1);
    expect(screen.getByText('Ana Técnica · 10/03/2026, 09:30:00 · Con anotaciones')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Ver sin marcas' }));
    expect(screen.getByText('Ana Técnica · 10/03/2026, 09:30:00 · Sin marcas')).toBeInTheDocument();
    // The bare redraw adds no stroke, so the running total stays at 1; showing the marks again
    // raises it to 2.
    expect(strokes()).toBe(1);
    await user.click(screen.getByRole('button', { name: 'Ver con marcas' }));
    expect(strokes()).toBe(2);

    await user.click(screen.getByRole('button', { name: 'Cerrar vista de foto' }));
    expect(screen.queryByRole('img', { name: 'Sello' })).not.toBeInTheDocument();
    // The pickers are hidden while a photo is viewed and return when the viewer closes.
    expect(screen.getByRole('button', { name: 'Tomar foto' })).toBeInTheDocument();
  });
});
