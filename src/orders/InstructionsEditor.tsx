// The planner's editor of the work instructions of one order that does not follow a procedure.
import { useEffect, useId, useRef, useState, type ChangeEvent } from 'react';
import { ImagePlus, Link2, Trash2 } from 'lucide-react';
import {
  INSTRUCTION_ACCEPTANCE_MAX,
  INSTRUCTION_CAPTION_MAX,
  INSTRUCTION_PHOTOS_MAX,
  INSTRUCTION_TEXT_MAX,
  INSTRUCTION_VIDEOS_MAX,
  VIDEO_LINK_MAX,
  VIDEO_TITLE_MAX,
  buildInstructionSet,
  describeError,
  validateInstructionSet,
  type ActivityInstruction,
  type InstructionSet,
  type OrderItem,
} from '../records';
import { Button, Dialog, ErrorLine, Field, TextAreaField } from '../ui';
import type { PreparedPhoto } from './photoPreparation';
import './instructions.css';

export interface InstructionsEditorProps {
  /**
   * Read when the preparation starts and again when the set is validated on saving. A new item
   * that arrives in between does not replace what is being edited.
   */
  item: OrderItem;
  /** The planner can send instructions: online, signed in, and the server offers them. */
  enabled: boolean;
  busy: boolean;
  /** Sends the set; rejects with the text to show. */
  onSave: (set: InstructionSet) => Promise<unknown>;
  /**
   * Gets true on opening, on each edit and on picking a photo, and false after a save, a discard
   * or on unmount. The same value can come several times in a row.
   */
  onDirty: (flag: boolean) => void;
  /** Turns a picked file into a JPEG; rejects with the text to show. */
  preparePhoto: (file: File) => Promise<PreparedPhoto>;
}

/**
 * Filters the file dialog but does not bind it, since a browser may let the user choose other
 * files; preparePhoto has to reject what it cannot open.
 */
const PHOTO_ACCEPT = 'image/jpeg,image/png,image/webp';
/**
 * The number is part of the text and has to change together with INSTRUCTION_PHOTOS_MAX.
 */
const PHOTO_LIMIT_MESSAGE = 'Hasta 3 fotos por OT.';
const DISCARD_QUESTION = '¿Descartar esta preparación sin guardar?';

/**
 * Adds up the photos of all activities, because the limit holds for the whole order: 2 in one and
 * 1 in another give 3. Without a set the count is 0.
 */
function photoCount(set: InstructionSet | null): number {
  return set ? set.activities.reduce((sum, entry) => sum + entry.instruction.photos.length, 0) : 0;
}

/**
 * Edits a copy of the instructions that lives in state until it is saved or discarded. Opening
 * builds it from the item, each field changes it through edit, and save validates it and hands it
 * to onSave. The parent hears about unsaved work through onDirty alone.
 */
export function InstructionsEditor({
  item,
  enabled,
  busy,
  onSave,
  onDirty,
  preparePhoto,
}: InstructionsEditorProps) {
  // Null means that no preparation is open; any set shows the activity groups and hides the
  // opening button.
  const [set, setSet] = useState<InstructionSet | null>(null);
  const [message, setMessage] = useState('');
  const [photoWorking, setPhotoWorking] = useState(false);
  const [saving, setSaving] = useState(false);
  const [asking, setAsking] = useState(false);
  // Lets the asynchronous handlers see after an await whether the editor is still there, so that
  // they neither set state nor call onDirty once it is gone.
  const mounted = useRef(true);
  const report = useRef(onDirty);
  // Runs after every render so that the cleanup below, which is created just once, calls the
  // latest onDirty and not the one from the first render.
  useEffect(() => {
    report.current = onDirty;
  });
  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then the effect once more in
    // development; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Leaving the editor drops the set, so the parent must not keep waiting for it.
      report.current(false);
    };
  }, []);

  const maintenance = item.maintenance;
  // Has to stay below the hooks: React needs the same hooks in the same order on each render.
  if (!maintenance) return null;

  const count = photoCount(set);
  // One flag for the three kinds of waiting, so nothing can change the set while a photo is
  // prepared or the set is being sent.
  const locked = busy || photoWorking || saving;

  const start = () => {
    setSet(buildInstructionSet(item));
    setMessage('');
    onDirty(true);
  };

  // Works on the current state and not on the set of the last render, which matters after the
  // await in addPhoto. Entries with another task id keep their identity, and with no set open the
  // state stays null.
  const edit = (taskId: string, change: (instruction: ActivityInstruction) => ActivityInstruction) => {
    setSet((current) =>
      current
        ? {
            ...current,
            activities: current.activities.map((entry) =>
              entry.taskId === taskId ? { ...entry, instruction: change(entry.instruction) } : entry,
            ),
          }
        : current,
    );
    onDirty(true);
  };

  const addPhoto = async (taskId: string, event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    // Taken before the input is emptied, because clearing the value also clears its list of files.
    const file = input.files?.[0];
    // Emptied at once so that the same file can be picked again.
    input.value = '';
    // Nothing was picked, so neither the message nor the unsaved flag changes.
    if (!file) return;
    setPhotoWorking(true);
    setMessage('');
    onDirty(true);
    try {
      // The pickers are already disabled at the limit; this check also covers a change event that
      // still gets through. The return passes through finally, so the working flag is cleared here
      // too.
      if (count >= INSTRUCTION_PHOTOS_MAX) {
        setMessage(PHOTO_LIMIT_MESSAGE);
        return;
      }
      const prepared = await preparePhoto(file);
      if (!mounted.current) return;
      // Adds the photo only after it was prepared, so a failure leaves the set as it was. The
      // empty caption has to be filled in before the set passes validation.
      edit(taskId, (instruction) => ({
        ...instruction,
        photos: [
          ...instruction.photos,
          { image: prepared.image, width: prepared.width, height: prepared.height, caption: '' },
        ],
      }));
    } catch (error) {
      if (mounted.current) setMessage(describeError(error));
    } finally {
      if (mounted.current) setPhotoWorking(false);
    }
  };

  const save = async () => {
    if (!set) return;
    setMessage('');
    setSaving(true);
    try {
      // Validation sits inside the try, so its error is shown just like a refusal from onSave.
      // What is sent is the validated result, while the state keeps the text as typed.
      await onSave(validateInstructionSet(set, item));
      if (!mounted.current) return;
      // Reached only when onSave resolved. After a rejection the set stays open and can be sent
      // again.
      setSet(null);
      onDirty(false);
    } catch (error) {
      if (mounted.current) setMessage(describeError(error));
    } finally {
      // Unlocks the editor after a success and after a failure alike.
      if (mounted.current) setSaving(false);
    }
  };

  // Runs from the confirmation dialog. Clearing the message also removes an error that belonged to
  // the discarded set.
  const discard = () => {
    setAsking(false);
    setSet(null);
    onDirty(false);
    setMessage('');
  };

  return (
    <section className="instructions-editor" aria-label="Instrucciones de trabajo">
      <h3>Instrucciones de trabajo</h3>
      <p className="instructions-editor__revision">
        {maintenance.instructionRevision !== undefined
          ? [`Revisión ${maintenance.instructionRevision}`, maintenance.instructionsUpdatedBy]
              .filter(Boolean)
              .join(' · ')
          : 'Referencia del plan vinculada a esta OT'}
      </p>

      {!set && enabled && item.order.status === 'Pendiente' ? (
        <Button tone="primary" disabled={busy} onClick={start}>
          Preparar instrucciones
        </Button>
      ) : null}

      {set ? (
        <>
          <p>
            Prepará el procedimiento, el criterio de revisión y el material de apoyo de cada actividad. Las
            fotos de referencia acompañan la instrucción; las evidencias de ejecución se registran al hacer el
            trabajo.
          </p>
          <p className="instructions-editor__count">
            {`${count}/${INSTRUCTION_PHOTOS_MAX} fotos de referencia · hasta ${INSTRUCTION_VIDEOS_MAX} videos por actividad · los videos abren una aplicación externa.`}
          </p>
          {set.activities.map((entry, index) => (
            <ActivityGroup
              key={entry.taskId}
              number={String(index + 1).padStart(2, '0')}
              component={
                maintenance.activities.find((activity) => activity.taskId === entry.taskId)?.component ?? ''
              }
              instruction={entry.instruction}
              locked={locked}
              photosFull={count >= INSTRUCTION_PHOTOS_MAX}
              onChange={(change) => edit(entry.taskId, change)}
              onPhoto={(event) => void addPhoto(entry.taskId, event)}
            />
          ))}
          {photoWorking ? <p role="status">Optimizando foto…</p> : null}
          <div className="instructions-editor__actions">
            <Button tone="primary" disabled={locked || !enabled} onClick={() => void save()}>
              Guardar instrucciones
            </Button>
            <Button disabled={locked} onClick={() => setAsking(true)}>
              Cancelar preparación
            </Button>
          </div>
        </>
      ) : null}

      <ErrorLine message={message} />

      {asking ? (
        <Dialog title={DISCARD_QUESTION} onClose={() => setAsking(false)}>
          <div className="instructions-editor__actions">
            <Button tone="danger" disabled={locked} onClick={discard}>
              Descartar preparación
            </Button>
            <Button onClick={() => setAsking(false)}>Seguir editando</Button>
          </div>
        </Dialog>
      ) : null}
    </section>
  );
}

interface ActivityGroupProps {
  /**
   * The position with at least two digits: index 0 gives '01' and index 9 gives '10'.
   */
  number: string;
  /**
   * Empty when no activity of the order has the task id of this entry.
   */
  component: string;
  instruction: ActivityInstruction;
  locked: boolean;
  /** The order already holds as many reference photos as it may. */
  photosFull: boolean;
  /**
   * Takes a function and not a finished instruction, so each change is applied to the newest state
   * and two changes in a row do not overwrite each other.
   */
  onChange: (change: (instruction: ActivityInstruction) => ActivityInstruction) => void;
  onPhoto: (event: ChangeEvent<HTMLInputElement>) => void;
}

/**
 * Shows one activity and holds no state. Photos and videos have no id and are addressed by
 * position: with three photos, removing index 1 keeps 0 and 2, and the last one then moves to
 * index 1. The disabled fieldset locks its native controls together, while the picker has its own
 * condition for the photo limit.
 */
function ActivityGroup({
  number,
  component,
  instruction,
  locked,
  photosFull,
  onChange,
  onPhoto,
}: ActivityGroupProps) {
  // Links the label to its file input and differs per group, so a click on the label opens the
  // picker of its own activity.
  const pickerId = useId();
  return (
    <fieldset className="instructions-editor__activity" disabled={locked}>
      <legend>{`${number} · ${component}`}</legend>
      <TextAreaField
        label="Instrucción"
        rows={3}
        maxLength={INSTRUCTION_TEXT_MAX}
        value={instruction.text}
        onValue={(text) => onChange((current) => ({ ...current, text }))}
      />
      <TextAreaField
        label="Registro esperado y criterio de revisión"
        rows={3}
        maxLength={INSTRUCTION_ACCEPTANCE_MAX}
        value={instruction.acceptance}
        onValue={(acceptance) => onChange((current) => ({ ...current, acceptance }))}
      />

      {instruction.photos.map((photo, index) => (
        <div key={index} className="instructions-editor__photo">
          <img
            src={photo.image}
            width={photo.width}
            height={photo.height}
            alt="Foto de referencia en preparación"
          />
          <Field
            label="Descripción de la referencia"
            maxLength={INSTRUCTION_CAPTION_MAX}
            placeholder="Qué debe observar el técnico"
            value={photo.caption}
            onValue={(caption) =>
              onChange((current) => ({
                ...current,
                photos: current.photos.map((entry, at) => (at === index ? { ...entry, caption } : entry)),
              }))
            }
          />
          <Button
            tone="text"
            icon={<Trash2 size={16} />}
            onClick={() =>
              onChange((current) => ({
                ...current,
                photos: current.photos.filter((_, at) => at !== index),
              }))
            }
          >
            Quitar foto
          </Button>
        </div>
      ))}
      <div className="ui-field">
        <label className="ui-field__label" htmlFor={pickerId}>
          <ImagePlus size={16} aria-hidden="true" /> Agregar foto de referencia
        </label>
        <input
          id={pickerId}
          type="file"
          accept={PHOTO_ACCEPT}
          disabled={locked || photosFull}
          onChange={onPhoto}
        />
      </div>

      {instruction.videos.map((video, index) => (
        <div key={index} className="instructions-editor__video">
          <Field
            label="Título del video"
            maxLength={VIDEO_TITLE_MAX}
            value={video.title}
            onValue={(title) =>
              onChange((current) => ({
                ...current,
                videos: current.videos.map((entry, at) => (at === index ? { ...entry, title } : entry)),
              }))
            }
          />
          <Field
            label="Enlace HTTPS"
            type="url"
            inputMode="url"
            maxLength={VIDEO_LINK_MAX}
            placeholder="https://…"
            value={video.url}
            onValue={(url) =>
              onChange((current) => ({
                ...current,
                videos: current.videos.map((entry, at) => (at === index ? { ...entry, url } : entry)),
              }))
            }
          />
          <Button
            tone="text"
            icon={<Trash2 size={16} />}
            onClick={() =>
              onChange((current) => ({
                ...current,
                videos: current.videos.filter((_, at) => at !== index),
              }))
            }
          >
            Quitar video
          </Button>
        </div>
      ))}
      {instruction.videos.length < INSTRUCTION_VIDEOS_MAX ? (
        <Button
          tone="text"
          icon={<Link2 size={16} />}
          onClick={() =>
            onChange((current) => ({ ...current, videos: [...current.videos, { title: '', url: '' }] }))
          }
        >
          Agregar enlace a video
        </Button>
      ) : null}
    </fieldset>
  );
}
