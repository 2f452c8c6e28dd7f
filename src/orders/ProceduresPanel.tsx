// The planner's library of reusable procedures: drafts, published revisions and orders issued from them.
import { useEffect, useRef, useState } from 'react';
import { FilePlus2, Plus, Send } from 'lucide-react';
import {
  bytesToBase64,
  describeError,
  DomainError,
  validateProcedureDraft,
  PROCEDURE_PHOTOS_MAX,
  type ProcedureDraft,
  type Technician,
} from '../records';
import { Button, CheckboxField, Dialog, FeedbackLines, Field, Notice, useFormFeedback } from '../ui';
import { IssueOrderDialog } from './IssueOrderDialog';
import { ProcedureEditor, type ProcedureEditorState } from './ProcedureEditor';
import { procedureFieldToFix, procedureNumberToFix } from './procedureFields';
import {
  EMPTY_LIBRARY,
  newProcedureDraft,
  procedureSummary,
  readProcedureLibrary,
  type Procedure,
  type ProcedureAsset,
  type ProcedureClient,
  type ProcedureLibrary,
} from './procedureLibrary';
import { requireActivityNumbers } from './procedureNumbers';
import { useDirtyReport } from './useDirtyReport';
import './procedures.css';
import type { PreparedPhoto } from './photoPreparation';

/** A reference image made ready for storing: a JPEG data URL and its size in pixels. */
export interface ProceduresPanelProps {
  api: ProcedureClient;
  assets: readonly ProcedureAsset[];
  /**
   * Passed straight to the issuing dialog; the panel itself never reads it.
   */
  technicians: readonly Technician[];
  /** The device is online and the session holds a token. */
  online: boolean;
  /**
   * Receives true while the draft has unsaved edits or the document form is open.
   */
  onDirty: (flag: boolean) => void;
  /** Opens an order just issued from a revision. */
  onIssued: (orderId: string) => Promise<unknown>;
  /** Turns a picked image into the JPEG that instructions store; fails with the message to show. */
  preparePhoto: (file: File) => Promise<PreparedPhoto>;
}

/**
 * 1,048,576 is 1024 × 1024 bytes, or 1 MiB. A file of exactly this size passes, because the check
 * in uploadProcedureDocument uses a strict greater-than. Keep the figure in step with
 * DOCUMENT_TOO_LARGE and the form's note, which spell out the limit as text.
 */
export const PROCEDURE_DOCUMENT_MAX_BYTES = 1_048_576;

const DISCARD_QUESTION = '¿Descartar los cambios sin guardar de este borrador?';
const SAVED = 'Borrador guardado. Las revisiones publicadas y sus OT se conservan.';
const PUBLISHED = 'Revisión publicada. Sus instrucciones quedan conservadas en cada OT emitida.';
const DOCUMENT_ADDED =
  'Documento incorporado con huella y edición propias. No reemplaza los manuales anteriores.';
/**
 * Shown when the save call succeeded but the returned library has no item with the editor's id.
 */
const SAVED_MISSING =
  'El servidor guardó el borrador pero no lo devolvió en la biblioteca. Recargá la sección.';
const TOO_MANY_IMAGES = 'Hasta tres imágenes por procedimiento.';
const DOCUMENT_TOO_LARGE = 'Prepará un extracto PDF de hasta 1 MiB.';
const OFFLINE =
  'La preparación y publicación requieren conexión. Las OT ya descargadas conservan sus instrucciones.';

interface DocumentForm {
  title: string;
  edition: string;
  source: string;
  authorized: boolean;
}

/**
 * What the user asked to open. A stored procedure travels whole, while a fresh one carries no
 * data, because open builds it only once the user has agreed to leave the current draft.
 */
type OpenTarget = { procedure: Procedure } | { fresh: true };

/**
 * Builds editor state from a stored procedure. The deep clone keeps edits from reaching the object
 * still held in the library list. editRevision becomes the baseRevision sent with the next save or
 * publish, families such as ['A', 'B'] become the text "A, B", and numberTexts starts empty, so
 * number text typed before is dropped.
 */
function editorFor(procedure: Procedure): ProcedureEditorState {
  const draft = structuredClone(procedure.draft);
  return {
    id: procedure.id,
    baseRevision: procedure.editRevision,
    draft,
    familiesText: draft.families.join(', '),
    numberTexts: {},
  };
}

export function ProceduresPanel({
  api,
  assets,
  technicians,
  online,
  onDirty,
  onIssued,
  preparePhoto,
}: ProceduresPanelProps) {
  // Replaced whole by each server answer, never patched locally, so the list, the manuals and the
  // publications always come from the same response.
  const [library, setLibrary] = useState<ProcedureLibrary>(EMPTY_LIBRARY);
  // Null until something is opened. This is a working copy, separate from the library, and
  // setLibrary alone does not alter it.
  const [editor, setEditor] = useState<ProcedureEditorState | null>(null);
  // Set by edit and cleared by open or a successful save. It decides whether opening another
  // procedure asks first, and it blocks both publishing and issuing an order.
  const [changed, setChanged] = useState(false);
  const [working, setWorking] = useState(false);
  const feedback = useFormFeedback();
  const { setError, setSuccess } = feedback;
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<DocumentForm>({ title: '', edition: '', source: '', authorized: false });
  const [issueOpen, setIssueOpen] = useState(false);
  // The target waiting for the user's answer in the discard dialog; null means no dialog is shown.
  const [question, setQuestion] = useState<OpenTarget | null>(null);
  // A ref as well as the working state, because a state change only shows after the next render.
  // Two clicks handled before that render would both read working as false, while the ref is
  // already true for the second.
  const busy = useRef(false);
  // Lets an operation that finishes after the panel has closed skip its state updates.
  const mounted = useRef(true);
  const locked = working || !online;

  // An open document form counts as unsaved work even while its fields are still blank.
  useDirtyReport(changed || formOpen, onDirty);

  /** One operation at a time; a second one asked for meanwhile is ignored. */
  async function run(operation: () => Promise<void>): Promise<void> {
    // The return comes before the messages are cleared, so an ignored request leaves the running
    // operation's feedback alone.
    if (busy.current) return;
    busy.current = true;
    setWorking(true);
    setError('');
    setSuccess('');
    try {
      // Operations report failure by throwing, and the catch below turns that into the error line.
      // They must not call run themselves: busy is already true, so the inner call would return
      // without doing anything.
      await operation();
    } catch (failure) {
      if (mounted.current) setError(describeError(failure));
    } finally {
      // Released even when the panel is gone, whereas the state update below it depends on
      // mounted.
      busy.current = false;
      if (mounted.current) setWorking(false);
    }
  }

  // Does not wrap itself in run, so that uploadProcedureDocument can await it inside its own
  // operation. Callers outside an operation have to pass it to run, as the opening effect does.
  async function loadLibrary(): Promise<void> {
    const answer = readProcedureLibrary(await api.request('/procedures'));
    if (mounted.current) setLibrary(answer);
  }

  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs the effect, its cleanup
    // and the effect once more in development. Without this line the flag would stay false and the
    // answer would be discarded.
    mounted.current = true;
    // Loaded once when the panel opens; offline it stays as it is until the panel is opened again.
    if (online) void run(loadLibrary);
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function edit(change: (current: ProcedureEditorState) => ProcedureEditorState) {
    // The updater form applies the change to the newest state, which matters for addImage, whose
    // edit arrives after an await. With no editor open, the null is kept.
    setEditor((current) => (current ? change(current) : current));
    setChanged(true);
    // A "saved" message would no longer be true of the edited draft. An error stays visible until
    // the next operation, save attempt or open.
    setSuccess('');
  }

  // Replaces the editor without asking; askToOpen is the entry that protects unsaved edits.
  // Loading a target resets changed, since nothing has been edited yet.
  function open(target: OpenTarget) {
    if ('procedure' in target) {
      setEditor(editorFor(target.procedure));
    } else {
      // A new draft starts from the first manual in the library. With none there is nothing to
      // base it on, so the current editor and its flags stay untouched.
      const manual = library.manuals[0];
      if (!manual) return;
      const draft = newProcedureDraft(manual);
      // The id is made here, before the server knows the procedure, and save later uses it to find
      // the stored item in the answer. Revision 0 goes with a draft that was never saved.
      setEditor({ id: crypto.randomUUID(), baseRevision: 0, draft, familiesText: '', numberTexts: {} });
    }
    setChanged(false);
    setError('');
  }

  function askToOpen(target: OpenTarget) {
    if (changed) setQuestion(target);
    else open(target);
  }

  function save() {
    const current = editor;
    // Checked here as well as in run, because the validation below writes to the error line and
    // would otherwise overwrite the feedback of an operation in progress.
    if (!current || busy.current) return;
    let draft: ProcedureDraft;
    try {
      // Numbers are checked first, from the texts as typed, and only then the draft as a whole.
      // Both run before any request, so a rejected draft never leaves the device.
      requireActivityNumbers(current.draft, current.numberTexts);
      draft = validateProcedureDraft(current.draft);
    } catch (failure) {
      setSuccess('');
      // The second argument points at the field to correct. A number problem wins over other
      // fields, matching the order of the checks above.
      setError(
        describeError(failure),
        procedureNumberToFix(current.draft, current.numberTexts) ?? procedureFieldToFix(current.draft),
      );
      return;
    }
    void run(async () => {
      const answer = readProcedureLibrary(
        await api.request('/procedures/save', { id: current.id, baseRevision: current.baseRevision, draft }),
      );
      if (!mounted.current) return;
      // Stored before looking for the saved item, so the list is refreshed even if the next step
      // throws. In that case the editor and its changed flag stay as they were.
      setLibrary(answer);
      const saved = answer.items.find((item) => item.id === current.id);
      if (!saved) throw new DomainError(SAVED_MISSING, 502);
      // Reloads the editor from the stored copy to pick up its new editRevision. Keeping the old
      // baseRevision would make the next save refer to a revision that is no longer the current
      // one.
      setEditor(editorFor(saved));
      setChanged(false);
      setSuccess(SAVED);
    });
  }

  // Sends only the id and revision, not the draft, so what gets published is what the server
  // holds. That is why unsaved changes, or a procedure missing from the library, stop it here
  // without a message.
  function publish() {
    const current = editor;
    if (!current || changed || !library.items.some((item) => item.id === current.id)) return;
    void run(async () => {
      const answer = readProcedureLibrary(
        await api.request('/procedures/publish', { id: current.id, baseRevision: current.baseRevision }),
      );
      if (!mounted.current) return;
      // The editor is left alone; the new publication reaches it through current, which is looked
      // up in this library on each render.
      setLibrary(answer);
      setSuccess(PUBLISHED);
    });
  }

  function addImage(activityId: string, file: File) {
    const current = editor;
    if (!current) return;
    void run(async () => {
      // The limit covers the whole procedure, not one activity: activities with 1, 0 and 2 images
      // total 3. It is checked before the image is prepared, so no conversion is done for one that
      // would be refused.
      const total = current.draft.activities.reduce((sum, entry) => sum + entry.instruction.photos.length, 0);
      if (total >= PROCEDURE_PHOTOS_MAX) throw new DomainError(TOO_MANY_IMAGES);
      const prepared = await preparePhoto(file);
      if (!mounted.current) return;
      const photo = {
        image: prepared.image,
        width: prepared.width,
        height: prepared.height,
        caption: file.name.slice(0, 300),
      };
      // Works on state instead of the earlier current, so the image is added to the draft as it
      // stands after preparation. Only the matching activity is rebuilt; the others keep their
      // objects.
      edit((state) => ({
        ...state,
        draft: {
          ...state.draft,
          activities: state.draft.activities.map((entry) =>
            entry.id === activityId
              ? {
                  ...entry,
                  instruction: { ...entry.instruction, photos: [...entry.instruction.photos, photo] },
                }
              : entry,
          ),
        },
      }));
    });
  }

  function uploadProcedureDocument(file: File | undefined) {
    if (!file) return;
    // The fields as they were when the file was picked; they are sent as typed, without trimming.
    const fields = form;
    void run(async () => {
      // Tested before reading, so an oversized file is never loaded into memory. Base64 uses 4
      // characters for every 3 bytes, so a full 1 MiB grows to about 1.4 million characters in the
      // request.
      if (file.size > PROCEDURE_DOCUMENT_MAX_BYTES) throw new DomainError(DOCUMENT_TOO_LARGE, 413);
      const data = bytesToBase64(new Uint8Array(await file.arrayBuffer()));
      await api.request('/procedure-documents', { ...fields, data });
      // The upload's own answer is not used; a fresh read brings the new manual in. The form
      // closes only after that, so a failure in either step leaves it open with its fields filled.
      await loadLibrary();
      if (!mounted.current) return;
      setFormOpen(false);
      setSuccess(DOCUMENT_ADDED);
    });
  }

  // The stored counterpart of the open draft. It is undefined for one never saved, which gives the
  // editor an empty publication list and keeps publishing off.
  const current = editor ? library.items.find((item) => item.id === editor.id) : undefined;
  // Choosing a file starts the upload at once, with no further button, so the picker stays
  // disabled until this is true. Blank text does not count: an edition of two spaces trims to ''
  // and keeps it closed.
  const formReady =
    form.authorized && form.title.trim() !== '' && form.edition.trim() !== '' && form.source.trim() !== '';

  return (
    <section className="procedures" aria-label="Procedimientos reutilizables">
      <header className="procedures__header">
        <div>
          <p className="procedures__eyebrow">BIBLIOTECA DE MANTENIMIENTO</p>
          <h2>Procedimientos</h2>
          <p className="procedures__lead">
            Prepará una vez, publicá una revisión y reutilizala en cada orden.
          </p>
        </div>
        <div className="procedures__actions">
          <Button
            tone="primary"
            icon={<Send size={16} />}
            disabled={locked || changed}
            onClick={() => setIssueOpen(true)}
          >
            Nueva OT
          </Button>
          <Button
            icon={<FilePlus2 size={16} />}
            disabled={locked}
            aria-expanded={formOpen}
            onClick={() => setFormOpen((open) => !open)}
          >
            Incorporar PDF
          </Button>
          <Button
            icon={<Plus size={16} />}
            disabled={locked || library.manuals.length === 0}
            onClick={() => askToOpen({ fresh: true })}
          >
            Nuevo procedimiento
          </Button>
        </div>
      </header>

      {!online ? <Notice tone="warning">{OFFLINE}</Notice> : null}
      <FeedbackLines feedback={feedback} />

      {formOpen ? (
        <fieldset className="procedures__document" disabled={locked}>
          <legend>Documento autorizado · biblioteca privada</legend>
          <p className="procedures__note">
            Usá un extracto de hasta 1 MiB y 100 páginas. Cada archivo conserva su edición; las OT anteriores
            mantienen su documento.
          </p>
          <Field
            label="Título del PDF"
            value={form.title}
            onValue={(title) => setForm((state) => ({ ...state, title }))}
          />
          <Field
            label="Edición"
            value={form.edition}
            onValue={(edition) => setForm((state) => ({ ...state, edition }))}
          />
          <Field
            label="Origen y autorización de uso"
            value={form.source}
            onValue={(source) => setForm((state) => ({ ...state, source }))}
          />
          <CheckboxField
            label="Confirmo que cuento con autorización para incorporar este documento al espacio."
            checked={form.authorized}
            onChecked={(authorized) => setForm((state) => ({ ...state, authorized }))}
          />
          <label className="procedure-activity__picker">
            <span>Archivo PDF autorizado</span>
            <input
              type="file"
              accept="application/pdf"
              disabled={!formReady}
              onChange={(event) => {
                const file = event.target.files?.[0];
                // Clearing the input lets the same file be picked again after a failure, since
                // browsers fire no change event when the selection is the same. The file is taken
                // first because clearing empties the list.
                event.target.value = '';
                uploadProcedureDocument(file);
              }}
            />
          </label>
        </fieldset>
      ) : null}

      <div className="procedures__layout">
        <nav className="procedures__list" aria-label="Biblioteca de procedimientos">
          {library.items.length === 0 ? (
            <p className="procedures__note">Incorporá un manual y prepará el primer procedimiento.</p>
          ) : (
            <ul>
              {library.items.map((item) => (
                <li key={item.id}>
                  <button
                    type="button"
                    className="procedures__item"
                    aria-current={editor?.id === item.id ? 'true' : undefined}
                    disabled={locked}
                    onClick={() => askToOpen({ procedure: item })}
                  >
                    <strong>{item.draft.title}</strong>
                    <span>{procedureSummary(item)}</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
          <p className="procedures__note">
            Los modelos son referencias visuales. La documentación y la revisión competente determinan la
            instrucción técnica.
          </p>
        </nav>

        {editor ? (
          <ProcedureEditor
            editor={editor}
            assets={assets}
            manuals={library.manuals}
            publications={current?.publications ?? []}
            locked={locked}
            canPublish={!changed && current !== undefined}
            onEdit={edit}
            onAddImage={addImage}
            onSave={save}
            onPublish={publish}
          />
        ) : (
          <div className="procedures__empty">
            <h3>Una biblioteca para toda la planta</h3>
            <p>
              Elegí un procedimiento para editar su borrador o crear una orden desde una revisión publicada.
            </p>
          </div>
        )}
      </div>

      {question ? (
        <Dialog title={DISCARD_QUESTION} onClose={() => setQuestion(null)}>
          <div className="procedures__actions">
            <Button
              tone="danger"
              onClick={() => {
                // Goes directly to open, since the user has just answered what askToOpen would ask
                // again.
                const target = question;
                setQuestion(null);
                open(target);
              }}
            >
              Descartar cambios
            </Button>
            <Button onClick={() => setQuestion(null)}>Seguir editando</Button>
          </div>
        </Dialog>
      ) : null}

      {issueOpen ? (
        <IssueOrderDialog
          api={api}
          assets={assets}
          technicians={technicians}
          online={online}
          onClose={() => setIssueOpen(false)}
          onIssued={onIssued}
        />
      ) : null}
    </section>
  );
}
