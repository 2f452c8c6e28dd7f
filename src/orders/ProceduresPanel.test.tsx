/*
 * Drives the procedures panel as a user would, through roles and labels, against a small library
 * kept in memory. `renderPanel` mounts the panel with mocked callbacks and passes on the server's
 * request records, `openLoaded` adds the wait for the first load, and `fillNew` types a draft that
 * can be saved. The tests then act on the page and compare three things: what is shown, which
 * request bodies were sent, and what the callbacks received. Each test gets its own server state,
 * so saves, publications and uploads do not carry over to the next one.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiError, type ProcedureDraft } from '../records';
import { ProceduresPanel, type ProceduresPanelProps } from './ProceduresPanel';
import type { ProcedureLibrary } from './procedureLibrary';
import {
  library,
  manualDocument,
  procedure,
  procedureActivity,
  procedureAsset,
  procedureDraft,
  publication,
  scriptedClient,
} from './testing/procedures';

const ASSETS = [procedureAsset('b101', 'B-101', 'Bombas'), procedureAsset('r201', 'R-201', 'Reductores')];
/**
 * Order and page counts matter: a new activity cites the first manual, and the page test relies on
 * the second one having 5 pages.
 */
const MANUALS = [manualDocument('manual-bomba', 3), manualDocument('manual-reductor', 5)];
const IMAGE = 'data:image/jpeg;base64,/9j/AAAA';

/**
 * Used as a cast when reading save requests. It checks nothing at run time, so the assertions have
 * to prove the content.
 */
interface SaveBody {
  id: string;
  baseRevision: number;
  draft: ProcedureDraft;
}

/** A stand-in library server: save stores the draft under the next revision, publish numbers it. */
function libraryServer(initial: ProcedureLibrary = library([], MANUALS)) {
  // Cloned so that the server starts from its own copy of the fixture. The handlers then replace
  // `state` instead of changing it in place.
  let state = structuredClone(initial);
  return scriptedClient({
    '/procedures': () => state,
    '/procedures/save': (body) => {
      const { id, baseRevision, draft } = body as SaveBody;
      // Save bodies carry no publications, so these are taken from the stored item; otherwise
      // saving again would wipe the published revisions.
      const existing = state.items.find((item) => item.id === id);
      // A first save with base 0 is stored as edit revision 1. The base is not compared with the
      // stored revision, so a test of a conflict has to make the request fail itself.
      const saved = { id, draft, editRevision: baseRevision + 1, publications: existing?.publications ?? [] };
      // Filtering out the old entry first makes a repeated save replace the procedure instead of
      // listing it twice. The saved one moves to the end.
      state = { ...state, items: [...state.items.filter((item) => item.id !== id), saved] };
      return state;
    },
    '/procedures/publish': (body) => {
      const { id } = body as { id: string };
      // The new revision is numbered from the count, 1 for the first and 2 for the next, and
      // placed in front so the newest comes first. It takes the stored draft, since the request
      // names just the procedure.
      state = {
        ...state,
        items: state.items.map((item) =>
          item.id === id
            ? {
                ...item,
                publications: [
                  { revision: item.publications.length + 1, draft: item.draft },
                  ...item.publications,
                ],
              }
            : item,
        ),
      };
      return state;
    },
    '/procedure-documents': () => {
      // The answer does not include the library, so the panel has to request `/procedures` again
      // before the new manual can appear.
      state = { ...state, manuals: [...state.manuals, manualDocument('extracto-nuevo', 2)] };
      return { ok: true };
    },
  });
}

/**
 * Returns the mocks, the server's helpers and the user together. If an override replaces a
 * callback, the panel calls the override and the returned mock stays unused.
 */
function renderPanel(overrides: Partial<ProceduresPanelProps> = {}, server = libraryServer()) {
  const calls = {
    onDirty: vi.fn<ProceduresPanelProps['onDirty']>(),
    onIssued: vi.fn<ProceduresPanelProps['onIssued']>(() => Promise.resolve()),
    preparePhoto: vi.fn<ProceduresPanelProps['preparePhoto']>(() =>
      Promise.resolve({ image: IMAGE, width: 640, height: 480 }),
    ),
  };
  const props: ProceduresPanelProps = {
    api: server.client,
    assets: ASSETS,
    technicians: [{ id: 'usr-tecnico-1', name: 'Ana Técnica' }],
    online: true,
    ...calls,
    ...overrides,
  };
  const view = render(<ProceduresPanel {...props} />);
  return { ...server, ...calls, ...view, props, user: userEvent.setup() };
}

/**
 * Fails on no match and also on more than one. A string must equal the whole accessible name;
 * library entries need a pattern because their name also holds state and size.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Finds an activity by its current position, so the same call gives a different one after a move.
 * The space and dot after the number keep position 1 from matching 10, 11 or 12.
 */
const activityPart = (position: number) =>
  screen.getByRole('group', { name: new RegExp(`^Actividad ${position} · `) });

async function openLoaded(server = libraryServer()) {
  const rendered = renderPanel({}, server);
  // Two waits are needed: the button can be on the page while the library is still loading, and a
  // click on it while disabled would do nothing.
  await screen.findByRole('button', { name: 'Nuevo procedimiento', hidden: false });
  await vi.waitFor(() => expect(button('Nuevo procedimiento')).toBeEnabled());
  return rendered;
}

/** Fills a new procedure so that it passes the procedure rule. */
async function fillNew(user: ReturnType<typeof userEvent.setup>) {
  await user.click(button('Nuevo procedimiento'));
  await user.type(screen.getByLabelText('Nombre del procedimiento'), 'Control de sellos');
  // The outer spaces and the blank entry are deliberate; the save test expects them to be gone
  // from the stored families.
  await user.type(screen.getByLabelText('Familias (separadas por coma)'), ' Bombas, ,Motores ');
  await user.type(screen.getByLabelText('Condiciones y alcance de ejecución'), 'Equipo detenido');
  await user.type(screen.getByLabelText('Fuente técnica autorizada'), 'Manual del fabricante');
  await user.type(screen.getByLabelText('Responsable de revisión técnica'), 'Ing. Ríos');
  // The rest is typed within the first activity, as its labels repeat once there is a second.
  // Manual, page and result type keep their defaults, which the save test checks as manual-bomba,
  // page 1 and a check.
  const part = activityPart(1);
  await user.type(within(part).getByLabelText('Título de la tarea'), 'Inspeccionar sello');
  await user.type(within(part).getByLabelText('Componente'), 'Sello mecánico');
  await user.type(within(part).getByLabelText('Instrucción'), 'Buscá pérdidas.');
  await user.type(within(part).getByLabelText('Criterio de aceptación'), 'Sin goteo.');
  await user.type(within(part).getByLabelText('Apartado del manual'), '4.2');
}

describe('ProceduresPanel', () => {
  it('loads the library and lists each procedure with its state and size', async () => {
    const items = [
      procedure('proc-1', {
        draft: procedureDraft({
          title: 'Vibraciones',
          activities: [procedureActivity('activity-0001'), procedureActivity('activity-0002')],
        }),
        publications: [publication(4), publication(3)],
      }),
      procedure('proc-2', { draft: procedureDraft({ title: 'Lubricación' }) }),
    ];
    renderPanel({}, libraryServer(library(items, MANUALS)));
    const list = screen.getByRole('navigation', { name: 'Biblioteca de procedimientos' });
    // Waits for the load, after which the other entries can be read at once. With revisions 4 and
    // 3 published, the entry shows 4.
    expect(await within(list).findByRole('button', { name: /Vibraciones/ })).toHaveTextContent(
      'Publicada · revisión 4 · 2 actividades',
    );
    // One activity also checks the singular, next to the plural of the entry above.
    expect(within(list).getByRole('button', { name: /Lubricación/ })).toHaveTextContent(
      'Borrador sin publicar · 1 actividad',
    );
    expect(screen.getByText('Una biblioteca para toda la planta')).toBeInTheDocument();
  });

  it('without manuals cannot start a procedure', async () => {
    const { sent } = renderPanel({}, libraryServer(library([], [])));
    await vi.waitFor(() => expect(sent('/procedures')).toHaveLength(1));
    expect(
      await screen.findByText('Incorporá un manual y prepará el primer procedimiento.'),
    ).toBeInTheDocument();
    // An enabled upload button shows that loading has ended. Without this wait, the disabled
    // button on the next line could just mean that the library had not arrived.
    await vi.waitFor(() => expect(button('Incorporar PDF')).toBeEnabled());
    expect(button('Nuevo procedimiento')).toBeDisabled();
  });

  it('offline is read-only and does not load', () => {
    const { request } = renderPanel({ online: false });
    expect(screen.getByText(/La preparación y publicación requieren conexión/)).toBeInTheDocument();
    // `getByRole` throws if a button is absent, so this also checks that all three stay visible
    // while disabled.
    for (const name of ['Nueva OT', 'Incorporar PDF', 'Nuevo procedimiento'])
      expect(button(name)).toBeDisabled();
    expect(request).not.toHaveBeenCalled();
  });

  it('saves a normalised new draft, reloads the editor from the answer and only then allows publishing', async () => {
    const { user, sent, onDirty } = await openLoaded();
    await fillNew(user);
    // `onDirty` is judged by its last call, so how often the panel reports while typing does not
    // matter.
    expect(onDirty).toHaveBeenLastCalledWith(true);
    // The draft has unsaved text and the library holds no published revision at this point.
    expect(button('Publicar revisión')).toBeDisabled();
    expect(button('Nueva OT')).toBeDisabled();

    await user.click(button('Guardar borrador'));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Borrador guardado. Las revisiones publicadas y sus OT se conservan.',
    );
    const [body] = sent('/procedures/save') as SaveBody[];
    // Zero marks a procedure that was not saved before; the server answers with edit revision 1.
    expect(body!.baseRevision).toBe(0);
    // Objects may hold more properties than listed here, but arrays must match in length, so an
    // extra family or activity would fail. No equipment is chosen, because one family is enough.
    expect(body!.draft).toMatchObject({
      title: 'Control de sellos',
      families: ['Bombas', 'Motores'],
      assetIds: [],
      activities: [
        {
          title: 'Inspeccionar sello',
          manual: { document: { id: 'manual-bomba' }, page: 1, section: '4.2' },
          rule: { type: 'check', observation: 'optional', evidence: 'optional' },
        },
      ],
    });
    expect(onDirty).toHaveBeenLastCalledWith(false);
    // The typed text had odd spacing and an empty entry. The tidy list shows that the field was
    // rebuilt from the saved draft.
    expect(screen.getByLabelText('Familias (separadas por coma)')).toHaveValue('Bombas, Motores');
    expect(button(/Control de sellos/)).toHaveAttribute('aria-current', 'true');

    await user.click(button('Publicar revisión'));
    expect(await screen.findByRole('status')).toHaveTextContent('Revisión publicada.');
    // Base revision 1 comes from the save answer. The exact comparison also proves that the draft
    // itself is not sent: publishing works on what the server has stored.
    expect(sent('/procedures/publish')).toEqual([{ id: body!.id, baseRevision: 1 }]);
    expect(screen.getByText(/Revisiones publicadas: 1\./)).toBeInTheDocument();

    // Any change locks publishing again until the next save.
    await user.type(screen.getByLabelText('Nombre del procedimiento'), ' B');
    expect(button('Publicar revisión')).toBeDisabled();
    // The success message has to go with the first edit, or it would still speak of a draft that
    // has since changed.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('keeps a draft that the rule refuses, sends nothing and moves the focus to the field to correct', async () => {
    const { user, sent } = await openLoaded();
    await fillNew(user);
    // This leaves the draft with neither equipment nor family, and one of the two is required.
    await user.clear(screen.getByLabelText('Familias (separadas por coma)'));
    await user.click(button('Guardar borrador'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Asociá el procedimiento a un equipo o una familia.',
    );
    // The focus goes to the equipment list although the families were cleared, since either field
    // can satisfy the rule and this one comes first.
    expect(screen.getByLabelText('Equipos específicos')).toHaveFocus();

    await user.type(screen.getByLabelText('Familias (separadas por coma)'), 'Bombas');
    // With a family back in place, the first rule passes and the empty text inside the activity is
    // the next thing refused.
    await user.clear(within(activityPart(1)).getByLabelText('Apartado del manual'));
    await user.click(button('Guardar borrador'));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Completá los textos del procedimiento y respetá sus límites.',
    );
    expect(within(activityPart(1)).getByLabelText('Apartado del manual')).toHaveFocus();
    expect(within(activityPart(1)).getByLabelText('Criterio de aceptación')).toBeRequired();
    // Covers both attempts: a refused draft is stopped in the panel and does not reach the server.
    expect(sent('/procedures/save')).toEqual([]);
    expect(screen.getByLabelText('Nombre del procedimiento')).toHaveValue('Control de sellos');
  });

  it('sends measurement limits typed with a comma or a point, and refuses a limit it cannot read', async () => {
    const { user, sent } = await openLoaded();
    await fillNew(user);
    const part = activityPart(1);
    await user.selectOptions(within(part).getByLabelText('Tipo de resultado'), 'measurement');
    await user.type(within(part).getByLabelText('Unidad'), 'bar');
    await user.type(within(part).getByLabelText('Mínimo (opcional)'), '-0,5');
    // Ambiguous on purpose: the point could separate thousands, giving 1500, or decimals, giving
    // 1.5. The panel refuses it instead of choosing.
    await user.type(within(part).getByLabelText('Máximo (opcional)'), '1.500');
    await user.click(button('Guardar borrador'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      /^Actividad 1 · Máximo \(opcional\): Un punto seguido de tres cifras/,
    );
    expect(within(part).getByLabelText('Máximo (opcional)')).toHaveFocus();
    expect(sent('/procedures/save')).toEqual([]);
    // The refused text stays as typed, so the user can correct it in place.
    expect(within(part).getByLabelText('Máximo (opcional)')).toHaveValue('1.500');

    await user.clear(within(part).getByLabelText('Máximo (opcional)'));
    // With a single digit after the point there is no doubt, so it is read as a decimal and echoed
    // with a comma and the unit.
    await user.type(within(part).getByLabelText('Máximo (opcional)'), '1.5');
    expect(within(part).getByText('Valor leído: 1,5 bar')).toBeInTheDocument();
    await user.click(button('Guardar borrador'));
    await screen.findByRole('status');
    const [body] = sent('/procedures/save') as SaveBody[];
    // The typed texts `-0,5` and `1.5` have become numbers here, whichever separator was used.
    expect(body!.draft.activities[0]!.rule).toMatchObject({ unit: 'bar', minimum: -0.5, maximum: 1.5 });
    // Reloaded from the answer, the limits read back in es-AR.
    expect(within(activityPart(1)).getByLabelText('Mínimo (opcional)')).toHaveValue('-0,5');
  });

  it('keeps the draft and its unsaved state when the server refuses the save', async () => {
    // Created by the test so that its request mock can be told to fail later on.
    const server = libraryServer();
    const { user, onDirty } = await openLoaded(server);
    await fillNew(user);
    // Has to come after loading and filling: the rejection applies to the next request, and set
    // earlier it would be used up by the library load.
    server.request.mockRejectedValueOnce(
      new ApiError('El borrador cambió en el servidor.', 409, undefined, 'f00d'),
    );
    await user.click(button('Guardar borrador'));
    // The last argument of the error appears as the reference behind the server's message.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'El borrador cambió en el servidor. (Referencia: f00d)',
    );
    expect(screen.getByLabelText('Nombre del procedimiento')).toHaveValue('Control de sellos');
    // A failed save must not count as saved, or the user could leave without being asked and lose
    // the text.
    expect(onDirty).toHaveBeenLastCalledWith(true);
    expect(button('Publicar revisión')).toBeDisabled();
  });

  it('asks before leaving unsaved changes and keeps the editor when declined', async () => {
    const items = [procedure('proc-1', { draft: procedureDraft({ title: 'Vibraciones' }) })];
    const { user } = await openLoaded(libraryServer(library(items, MANUALS)));
    await user.click(button(/Vibraciones/));
    // Typing appends to the loaded title, which makes the draft differ from the stored one.
    await user.type(screen.getByLabelText('Nombre del procedimiento'), ' X');

    await user.click(button('Nuevo procedimiento'));
    const question = screen.getByRole('dialog', {
      name: '¿Descartar los cambios sin guardar de este borrador?',
    });
    await user.click(within(question).getByRole('button', { name: 'Seguir editando' }));
    expect(screen.getByLabelText('Nombre del procedimiento')).toHaveValue('Vibraciones X');

    // Opening the same procedure again also asks, because it would replace the edited draft with
    // the stored one.
    await user.click(button(/Vibraciones/));
    await user.click(screen.getByRole('button', { name: 'Descartar cambios' }));
    // The stored title is back without the X, so discarding really dropped the edit.
    expect(screen.getByLabelText('Nombre del procedimiento')).toHaveValue('Vibraciones');
  });

  it('orders, adds and removes activities within their limits', async () => {
    // Eleven is one below the limit of twelve, so a single added activity reaches it. Padding
    // keeps the ids the same length.
    const eleven = Array.from({ length: 11 }, (_, index) =>
      procedureActivity(`activity-${String(index).padStart(4, '0')}`),
    );
    const items = [procedure('proc-1', { draft: procedureDraft({ title: 'Largo', activities: eleven }) })];
    const { user } = await openLoaded(libraryServer(library(items, MANUALS)));
    await user.click(button('Nuevo procedimiento'));
    // A new procedure starts with one activity. It has no neighbour to swap with, and the last
    // remaining activity cannot be removed.
    expect(button('Subir actividad 1')).toBeDisabled();
    expect(button('Bajar actividad 1')).toBeDisabled();
    expect(within(activityPart(1)).getByRole('button', { name: 'Quitar' })).toBeDisabled();

    await user.click(button('Agregar actividad'));
    // Gives the second activity its own name, so the checks after the move can tell the two apart.
    await user.type(within(activityPart(2)).getByLabelText('Componente'), 'Acople');
    expect(button('Bajar actividad 2')).toBeDisabled();
    await user.click(button('Subir actividad 2'));
    expect(activityPart(1)).toHaveAccessibleName('Actividad 1 · Acople');
    expect(activityPart(2)).toHaveAccessibleName('Actividad 2 · Preparación');
    // Position 1 is now Acople, so removing it leaves Preparación, which moves up from 2 to 1.
    await user.click(within(activityPart(1)).getByRole('button', { name: 'Quitar' }));
    expect(screen.getAllByRole('group', { name: /^Actividad \d+ · / })).toHaveLength(1);
    expect(activityPart(1)).toHaveAccessibleName('Actividad 1 · Preparación');

    await user.click(button(/Largo/));
    // The new procedure has unsaved changes, so opening the long one asks first.
    await user.click(screen.getByRole('button', { name: 'Descartar cambios' }));
    await user.click(button('Agregar actividad'));
    // Eleven stored plus one added gives twelve, and the add button must then be disabled.
    expect(screen.getAllByRole('group', { name: /^Actividad \d+ · / })).toHaveLength(12);
    expect(button('Agregar actividad')).toBeDisabled();
  });

  it('resets the limits on a new result type and the page on a new manual', async () => {
    const { user } = await openLoaded();
    await user.click(button('Nuevo procedimiento'));
    const part = activityPart(1);
    await user.selectOptions(within(part).getByLabelText('Tipo de resultado'), 'measurement');
    await user.type(within(part).getByLabelText('Unidad'), 'bar');
    await user.type(within(part).getByLabelText('Mínimo (opcional)'), '0,25');
    // A refused text is cleared with the limits too.
    await user.type(within(part).getByLabelText('Máximo (opcional)'), 'seis');
    // Goes to another type and back, because the limit fields can be checked again once
    // measurement is selected. Empty fields then prove that the values were reset and not just
    // hidden.
    await user.selectOptions(within(part).getByLabelText('Tipo de resultado'), 'conformity');
    await user.selectOptions(within(part).getByLabelText('Tipo de resultado'), 'measurement');
    expect(within(part).getByLabelText('Unidad')).toHaveValue('');
    expect(within(part).getByLabelText('Mínimo (opcional)')).toHaveValue('');
    expect(within(part).getByLabelText('Máximo (opcional)')).toHaveValue('');

    // The field starts with a page number, and typing without clearing it would append the 3.
    await user.clear(within(part).getByLabelText('Página del PDF'));
    await user.type(within(part).getByLabelText('Página del PDF'), '3');
    await user.type(within(part).getByLabelText('Apartado del manual'), '4.2');
    await user.selectOptions(within(part).getByLabelText('Manual'), 'manual-reductor');
    // A page of one manual means nothing in another, so it goes back to 1. The section text is
    // kept.
    expect(within(part).getByLabelText('Página del PDF')).toHaveValue('1');
    expect(within(part).getByLabelText('Apartado del manual')).toHaveValue('4.2');
    // The page is offered within the chosen document's pages.
    await user.clear(within(part).getByLabelText('Página del PDF'));
    // Page 6 is one past the end of this manual, which has 5 pages.
    await user.type(within(part).getByLabelText('Página del PDF'), '6');
    // Leaves the field before the range message is checked.
    await user.tab();
    expect(within(part).getByLabelText('Página del PDF')).toHaveAccessibleDescription(
      'Usá un valor de 1 a 5, sin decimales.',
    );

    await user.selectOptions(within(part).getByLabelText('Modelo 3D opcional'), 'centrifugal');
    // Choosing a model also fills in a reference part; clearing the model below removes that field
    // altogether.
    expect(within(part).getByLabelText('Pieza de referencia')).toHaveValue('CP-001');
    await user.selectOptions(within(part).getByLabelText('Modelo 3D opcional'), '');
    expect(within(part).queryByLabelText('Pieza de referencia')).not.toBeInTheDocument();
  });

  it('adds reference images named after their file, up to three per procedure', async () => {
    const { user, preparePhoto } = await openLoaded();
    await user.click(button('Nuevo procedimiento'));
    await user.click(button('Agregar actividad'));
    // Looks the input up again for each upload, so it does not hold on to an element that may have
    // been replaced.
    const picker = (position: number) =>
      within(activityPart(position)).getByLabelText('Agregar imagen de referencia');
    const file = (name: string) => new File(['x'], name, { type: 'image/png' });

    await user.upload(picker(1), file('sello.png'));
    // Preparing the image is asynchronous, so its description has to be awaited. It starts out as
    // the file name.
    expect(await within(activityPart(1)).findByLabelText('Descripción de la imagen')).toHaveValue(
      'sello.png',
    );
    // One image in the first activity and two in the second reach the limit of three, which shows
    // that it counts across the procedure.
    await user.upload(picker(2), file('acople.png'));
    await user.upload(picker(2), file('acople-2.png'));
    await vi.waitFor(() => expect(screen.getAllByLabelText('Descripción de la imagen')).toHaveLength(3));

    await user.upload(picker(1), file('cuarta.png'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Hasta tres imágenes por procedimiento.');
    // Still three calls: the fourth file is turned down before any work is spent on preparing it.
    expect(preparePhoto).toHaveBeenCalledTimes(3);

    // Makes room again, so that the next refusal comes from the failed preparation and not from
    // the limit.
    await user.click(within(activityPart(2)).getAllByRole('button', { name: 'Quitar imagen' })[0]!);
    preparePhoto.mockRejectedValueOnce(new Error('No se pudo leer la imagen.'));
    await user.upload(picker(1), file('rota.png'));
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo leer la imagen.');
    // Two remain after the removal, so the file that failed left no empty entry behind.
    expect(screen.getAllByLabelText('Descripción de la imagen')).toHaveLength(2);
  });

  // The limit is 1024 × 1024 = 1,048,576 bytes and includes that value; the two cases sit on
  // either side of it.
  it.each([
    ['exactly 1 MiB is sent', 1_048_576, true],
    ['one byte more is refused', 1_048_577, false],
  ])('uploads an authorised extract: %s', async (_case, size, accepted) => {
    const { user, sent, onDirty } = await openLoaded();
    await user.click(button('Incorporar PDF'));
    // Just opening the form counts as unsaved work, before anything is typed.
    expect(onDirty).toHaveBeenLastCalledWith(true);
    const picker = screen.getByLabelText('Archivo PDF autorizado');
    expect(picker).toBeDisabled();
    await user.type(screen.getByLabelText('Título del PDF'), 'Manual del sello');
    await user.type(screen.getByLabelText('Edición'), 'Rev. 4');
    await user.type(screen.getByLabelText('Origen y autorización de uso'), 'Fabricante, licencia 2026');
    // The three texts are not enough: the file can be chosen once the authorisation is confirmed
    // as well.
    expect(picker).toBeDisabled();
    await user.click(screen.getByLabelText(/Confirmo que cuento con autorización/));
    expect(picker).toBeEnabled();

    // The content is plain filler, not a real PDF, because the two cases differ in length alone.
    const bytes = new Uint8Array(size).fill(7);
    const file = new File([bytes], 'sello.pdf', { type: 'application/pdf' });
    // The test environment's File lacks the reading method that browsers have.
    Object.defineProperty(file, 'arrayBuffer', { value: () => Promise.resolve(bytes.buffer) });
    await user.upload(picker, file);
    if (accepted) {
      expect(await screen.findByRole('status')).toHaveTextContent(
        'Documento incorporado con huella y edición propias.',
      );
      const [body] = sent('/procedure-documents') as Record<string, unknown>[];
      expect(body).toMatchObject({
        title: 'Manual del sello',
        edition: 'Rev. 4',
        source: 'Fabricante, licencia 2026',
        authorized: true,
      });
      // The file travels as base64 text. `atob` gives one character per byte, so equal length
      // shows that nothing was cut off.
      expect(atob(body!.data as string)).toHaveLength(size);
      // One request from opening the panel and one after the upload, which brings in the new
      // manual.
      expect(sent('/procedures')).toHaveLength(2);
      expect(screen.queryByLabelText('Título del PDF')).not.toBeInTheDocument();
      expect(onDirty).toHaveBeenLastCalledWith(false);
      // The form keeps its texts for the next time.
      await user.click(button('Incorporar PDF'));
      expect(screen.getByLabelText('Título del PDF')).toHaveValue('Manual del sello');
    } else {
      expect(await screen.findByRole('alert')).toHaveTextContent('Prepará un extracto PDF de hasta 1 MiB.');
      // The oversized file is refused without a request, and the form stays open so another file
      // can be chosen.
      expect(sent('/procedure-documents')).toEqual([]);
      expect(screen.getByLabelText('Título del PDF')).toBeInTheDocument();
    }
  });

  it('opens the issue dialog without a preselected record, and closes it', async () => {
    // A published revision is present here so that the new order button can be used.
    const items = [procedure('proc-1', { publications: [publication(2)] })];
    const server = libraryServer(library(items, MANUALS));
    const { user, onIssued } = await openLoaded(server);
    await user.click(button('Nueva OT'));
    const dialog = screen.getByRole('dialog', { name: 'Nueva orden de trabajo' });
    // An empty value means that the user has to choose the equipment; none is suggested.
    expect(within(dialog).getByRole('combobox', { name: 'Equipo de la nueva OT' })).toHaveValue('');
    // The create button is awaited because it may appear later than the dialog itself.
    await within(dialog).findByRole('button', { name: 'Crear OT y asignar' });
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Cancelling closes the dialog without reporting an issued order.
    expect(onIssued).not.toHaveBeenCalled();
  });
});
