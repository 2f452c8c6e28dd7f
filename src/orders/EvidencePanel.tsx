// Photo evidence of one order, or of one activity of it: taking, marking, describing and listing photos.
import { useEffect, useRef, useState, type ChangeEvent, type PointerEvent } from 'react';
import { Camera, ImagePlus } from 'lucide-react';
import {
  EVIDENCE_MAX_MARKS,
  EVIDENCE_MAX_PER_ORDER,
  MARK_COLORS,
  describeError,
  formatDateTime,
  type EvidencePhoto,
  type MarkColor,
  type MarkKind,
  type RedlineMark,
} from '../records';
import { Button, Dialog, ErrorLine, SpokenWords } from '../ui';
import { EvidenceCanvas } from './EvidenceCanvas';
import { useImageCodec } from './imageCodecContext';
import { preparePhoto } from './photoPreparation';
import { RedliningEditor } from './RedliningEditor';
import { extendMark, normalisedPoint } from './redlining';
import { useDirtyReport } from './useDirtyReport';
import './evidence.css';

/**
 * The parent owns the stored photos. The panel adds or removes nothing in the list itself: a
 * saved, retried or discarded photo changes on screen only when new evidence is passed in.
 */
export interface EvidencePanelProps {
  orderId: string;
  /** The activity the panel serves: it lists only that activity's photos and ties new ones to it. */
  taskId?: string;
  /** The order's photos, confirmed and pending, in stored order. */
  evidence: readonly EvidencePhoto[];
  /** No new photo and no marking. */
  disabled: boolean;
  /** Another operation of the application is running. */
  busy: boolean;
  /** Stores a new photo; rejects with the message to show. */
  onSave: (photo: EvidencePhoto) => Promise<unknown>;
  /**
   * Told true while a file is being prepared or a draft is open, and false once neither holds.
   */
  onDirty: (flag: boolean) => void;
  /**
   * Called with the id of a photo that has an issue; a rejection is shown as the panel's error.
   */
  onRetry: (id: string) => Promise<unknown>;
  /**
   * Called with the photo's id, and only after the user has accepted the question.
   */
  onDiscard: (id: string) => Promise<unknown>;
  saveLabel?: string;
  emptyHint?: string;
}

const DEFAULT_SAVE_LABEL = 'Guardar foto en el dispositivo';
const DEFAULT_EMPTY_HINT = 'Todavía no hay fotos. Guardá cualquier avance escrito antes de abrir la cámara.';
/**
 * Narrows what the file chooser offers. The camera input accepts any image, so the type still has
 * to be checked when the photo is prepared.
 */
const PHOTO_ACCEPT = 'image/jpeg,image/png,image/webp';
const OPEN_FAILED = 'No se pudo abrir la foto.';
const SAVE_FAILED = 'No se guardó la foto. Conservá esta pantalla.';
const ACTION_FAILED = 'No se pudo completar.';
const TEXT_NEEDED = 'Escribí el texto y tocá dónde querés colocarlo.';
const CANCEL_QUESTION = '¿Descartar esta foto sin guardar?';
const DISCARD_QUESTION =
  '¿Descartar esta foto pendiente y sus marcas? No se borrará ninguna evidencia ya recibida por el servidor.';

/**
 * What the open confirmation dialog is about. There is at most one draft, so it needs no id, while
 * a listed photo has to be named.
 */
type Question = { kind: 'draft' } | { kind: 'photo'; id: string };

/**
 * Chooses the message for a failed operation. A thrown string that is not blank is shown as it is;
 * anything else goes through describeError, with the fallback for errors that have no text of
 * their own.
 */
function failureText(error: unknown, fallback: string): string {
  if (typeof error === 'string' && error.trim() !== '') return error;
  return describeError(error, undefined, fallback);
}

/**
 * Empty parts are dropped before joining, so a photo without an author starts with its time and
 * not with a separator.
 */
function photoLine(photo: EvidencePhoto): string {
  return [photo.authorName, formatDateTime(photo.capturedAt)].filter(Boolean).join(' · ');
}

/**
 * The order of the checks is the rule: an issue outranks a receipt, so a photo with both is shown
 * as needing attention. With neither it counts as pending.
 */
function photoState(photo: EvidencePhoto): { text: string; tone: 'error' | 'confirmed' | 'pending' } {
  if (photo.issue) return { text: 'Requiere revisión', tone: 'error' };
  if (photo.receivedAt) return { text: 'Confirmada por el servidor', tone: 'confirmed' };
  return { text: 'Guardada local · pendiente', tone: 'pending' };
}

/**
 * Releasing a pointer that is not captured throws, hence the check first and the catch for one
 * that vanishes in between. The optional call covers environments without pointer capture.
 */
function releasePointer(canvas: HTMLCanvasElement, pointerId: number): void {
  try {
    if (canvas.hasPointerCapture?.(pointerId)) canvas.releasePointerCapture(pointerId);
  } catch {
    // The pointer is already gone.
  }
}

/**
 * Shows one of three states: the pickers, the editor of an unsaved draft, or the viewer of a
 * stored photo. A picked file becomes a draft held in local state, pointer events add marks to it,
 * and onSave hands it to the parent. The list stays visible beside the pickers and the viewer but
 * gives way to the editor.
 */
export function EvidencePanel({
  orderId,
  taskId,
  evidence,
  disabled,
  busy,
  onSave,
  onDirty,
  onRetry,
  onDiscard,
  saveLabel = DEFAULT_SAVE_LABEL,
  emptyHint = DEFAULT_EMPTY_HINT,
}: EvidencePanelProps) {
  const codec = useImageCodec();
  // The photo not yet saved. It exists only here, so it must survive a failed save and is cleared
  // just by a successful one or by a confirmed cancel.
  const [draft, setDraft] = useState<EvidencePhoto | null>(null);
  const [tool, setTool] = useState<MarkKind>('arrow');
  const [color, setColor] = useState<MarkColor>(MARK_COLORS[0]);
  const [markText, setMarkText] = useState('');
  // The stroke under way, kept apart from the draft's marks until the pointer is lifted, so
  // cancelling it needs no undo.
  const [drawing, setDrawing] = useState<RedlineMark | null>(null);
  const [error, setError] = useState('');
  // True during any asynchronous step of the panel, be it preparing, saving, retrying or
  // discarding, and locks the controls meanwhile.
  const [working, setWorking] = useState(false);
  // True only while a file is prepared. It is separate from working because a retry or discard is
  // no unsaved work and must not be reported as such.
  const [picking, setPicking] = useState(false);
  // Keeps the id and not the photo, so the viewer follows changes in the evidence and closes by
  // itself when the photo is gone.
  const [viewingId, setViewingId] = useState<string | null>(null);
  const [bare, setBare] = useState(false);
  const [question, setQuestion] = useState<Question | null>(null);
  // Pointer events can come faster than renders, so the mark being drawn is also kept here.
  const drawingRef = useRef<RedlineMark | null>(null);
  const mounted = useRef(true);
  const cameraInput = useRef<HTMLInputElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Set again on every setup, since React's Strict Mode runs the cleanup once and then the
    // effect again in development; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useDirtyReport(picking || draft !== null, onDirty);

  const ofOrder = evidence.filter((photo) => photo.orderId === orderId);
  const listed = taskId === undefined ? ofOrder : ofOrder.filter((photo) => photo.taskId === taskId);
  // Counts the photos of the whole order, also when the panel lists one activity: with six on the
  // order and one on the activity, no more can be added.
  const full = ofOrder.length >= EVIDENCE_MAX_PER_ORDER;
  const locked = disabled || busy || working;
  // Looked up among all of the order's photos; an id that is no longer there gives undefined,
  // which hides the viewer.
  const viewed = viewingId === null ? undefined : ofOrder.find((photo) => photo.id === viewingId);

  // The one place that changes the stroke under way, so the ref read by the event handlers and the
  // state used for drawing stay in step.
  const setDrawingMark = (mark: RedlineMark | null) => {
    drawingRef.current = mark;
    setDrawing(mark);
  };

  // Turns the chosen file into a new draft. Both inputs use it, and a failure leaves a message and
  // no draft.
  const preparePickedPhoto = async (event: ChangeEvent<HTMLInputElement>) => {
    // Input and file are taken before the first await: React clears currentTarget after the
    // handler, and emptying the value also empties the file list.
    const input = event.currentTarget;
    const file = input.files?.[0];
    // Emptied at once so that the same file can be picked again.
    input.value = '';
    if (!file) return;
    setWorking(true);
    setPicking(true);
    setError('');
    try {
      const prepared = await preparePhoto(file, codec);
      // The panel may be removed while the photo is prepared; the result is then dropped.
      if (!mounted.current) return;
      // Id and capture time are fixed here, so repeated attempts to save send the same photo. For
      // an order-wide photo the taskId key is left out altogether instead of being set to
      // undefined.
      setDraft({
        id: crypto.randomUUID(),
        orderId,
        ...(taskId !== undefined ? { taskId } : {}),
        capturedAt: new Date().toISOString(),
        caption: '',
        marks: [],
        image: prepared.image,
        width: prepared.width,
        height: prepared.height,
      });
      setViewingId(null);
      setBare(false);
    } catch (failure) {
      if (mounted.current) setError(failureText(failure, OPEN_FAILED));
    } finally {
      if (mounted.current) {
        setWorking(false);
        setPicking(false);
      }
    }
  };

  // Uses the rectangle of the canvas as displayed, so marks are stored as fractions that do not
  // depend on the zoom: x 20 on a canvas 200 wide gives 0.1. Positions outside are clamped to the
  // range 0 to 1.
  const pointOf = (event: PointerEvent<HTMLCanvasElement>) =>
    normalisedPoint(event.clientX, event.clientY, event.currentTarget.getBoundingClientRect());

  const startMark = (event: PointerEvent<HTMLCanvasElement>) => {
    // A press counts only for the primary pointer, on an unlocked draft with room for another
    // mark.
    if (!draft || locked || draft.marks.length >= EVIDENCE_MAX_MARKS || !event.isPrimary) return;
    event.preventDefault();
    const point = pointOf(event);
    // Text needs no dragging: the mark is added at once and no stroke begins, so the move and lift
    // that follow find nothing to do.
    if (tool === 'text') {
      const text = markText.trim();
      if (text === '') {
        setError(TEXT_NEEDED);
        return;
      }
      setError('');
      setDraft({ ...draft, marks: [...draft.marks, { kind: 'text', color, points: [point], text }] });
      return;
    }
    try {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    } catch {
      // Capture is a comfort: without it the stroke ends where the pointer leaves.
    }
    // The start point is entered twice, so a tap without movement already yields a complete
    // two-point mark.
    setDrawingMark({ kind: tool, color, points: [point, point] });
  };

  const moveMark = (event: PointerEvent<HTMLCanvasElement>) => {
    const mark = drawingRef.current;
    // Reads the ref and not the state, since several moves may arrive before a render. A lock that
    // comes during the stroke freezes it where it is.
    if (!mark || locked || !event.isPrimary) return;
    setDrawingMark(extendMark(mark, pointOf(event)));
  };

  // Completes the stroke. There is no check for the lock here, so a stroke begun before the panel
  // was locked is still added and does not hang unfinished.
  const endMark = (event: PointerEvent<HTMLCanvasElement>) => {
    if (!event.isPrimary) return;
    const mark = drawingRef.current;
    if (!mark) return;
    // Clears the stroke before adding it, so a second lift finds none and cannot add the mark
    // twice.
    setDrawingMark(null);
    // Builds on the current draft, so a caption or mark changed since the last render is not
    // overwritten.
    setDraft((current) => (current ? { ...current, marks: [...current.marks, mark] } : current));
    releasePointer(event.currentTarget, event.pointerId);
  };

  // The browser took the pointer away, for instance for a gesture of its own: the stroke is
  // dropped and the draft's marks stay as they were.
  const cancelMark = (event: PointerEvent<HTMLCanvasElement>) => {
    if (!event.isPrimary || !drawingRef.current) return;
    setDrawingMark(null);
    releasePointer(event.currentTarget, event.pointerId);
  };

  // Hands the draft to the parent and closes the editor only once that has succeeded. On failure
  // the draft stays with its marks and caption, ready for another attempt.
  const save = async () => {
    // An unfinished stroke blocks saving, because it is not among the draft's marks yet.
    if (!draft || locked || drawing) return;
    setWorking(true);
    setError('');
    try {
      await onSave(draft);
      if (!mounted.current) return;
      setDraft(null);
    } catch (failure) {
      if (mounted.current) setError(failureText(failure, SAVE_FAILED));
    } finally {
      if (mounted.current) setWorking(false);
    }
  };

  // Shared by retry and discard: locks the panel, clears the old message and shows a new one if
  // the action rejects.
  const runAction = async (action: (id: string) => Promise<unknown>, id: string) => {
    setWorking(true);
    setError('');
    try {
      await action(id);
    } catch (failure) {
      if (mounted.current) setError(failureText(failure, ACTION_FAILED));
    } finally {
      if (mounted.current) setWorking(false);
    }
  };

  // Ends the confirmation dialog. Closing it in any other way counts as declining, which changes
  // nothing.
  const answer = (accepted: boolean) => {
    const asked = question;
    setQuestion(null);
    if (!accepted || !asked) return;
    if (asked.kind === 'draft') {
      // Drops a stroke under way together with the draft, so it cannot be added to the next photo.
      setDrawingMark(null);
      setDraft(null);
    } else {
      void runAction(onDiscard, asked.id);
    }
  };

  const activity = taskId !== undefined;

  return (
    <section className="evidence-panel" aria-label="Fotos y redlining">
      <div className="evidence-panel__header">
        <h3>{activity ? 'Fotos de la actividad' : 'Fotos y redlining'}</h3>
        <span className="evidence-panel__count">
          {ofOrder.length}/{EVIDENCE_MAX_PER_ORDER}
        </span>
      </div>
      <p className="evidence-panel__intro">
        {activity ? 'Estas fotos quedan vinculadas a la actividad y a su OT.' : 'Evidencias de esta orden.'}
        {' Se conserva la foto preparada sin marcas y las anotaciones por separado.'}
      </p>

      {!draft && !viewed ? (
        <div className="evidence-panel__pickers">
          <Button
            icon={<Camera size={18} />}
            disabled={locked || full}
            onClick={() => cameraInput.current?.click()}
          >
            Tomar foto
          </Button>
          <Button
            icon={<ImagePlus size={18} />}
            disabled={locked || full}
            onClick={() => fileInput.current?.click()}
          >
            Elegir imagen
          </Button>
          <input
            ref={cameraInput}
            type="file"
            hidden
            accept="image/*"
            capture="environment"
            aria-label="Tomar foto con cámara"
            disabled={locked || full}
            onChange={(event) => void preparePickedPhoto(event)}
          />
          <input
            ref={fileInput}
            type="file"
            hidden
            accept={PHOTO_ACCEPT}
            aria-label="Elegir archivo de imagen"
            disabled={locked || full}
            onChange={(event) => void preparePickedPhoto(event)}
          />
        </div>
      ) : null}

      {working ? <p className="evidence-panel__working">Procesando foto…</p> : null}
      <ErrorLine message={error} />

      {draft ? (
        <RedliningEditor
          draft={draft}
          drawing={drawing}
          tool={tool}
          color={color}
          markText={markText}
          locked={locked}
          cancelBlocked={working || busy}
          saveLabel={saveLabel}
          pointer={{
            onPointerDown: startMark,
            onPointerMove: moveMark,
            onPointerUp: endMark,
            onPointerCancel: cancelMark,
          }}
          onTool={setTool}
          onColor={setColor}
          onMarkText={setMarkText}
          onCaption={(caption) => setDraft((current) => (current ? { ...current, caption } : current))}
          onUndo={() =>
            setDraft((current) => (current ? { ...current, marks: current.marks.slice(0, -1) } : current))
          }
          onCancel={() => setQuestion({ kind: 'draft' })}
          onSave={() => void save()}
        />
      ) : null}

      {viewed ? (
        <div className="evidence-viewer">
          <div className="evidence-viewer__actions">
            <Button onClick={() => setBare((current) => !current)}>
              {bare ? 'Ver con marcas' : 'Ver sin marcas'}
            </Button>
            <Button
              tone="text"
              aria-label="Cerrar vista de foto"
              onClick={() => {
                setViewingId(null);
                setBare(false);
              }}
            >
              Cerrar
            </Button>
          </div>
          <EvidenceCanvas
            photo={viewed}
            bare={bare}
            role="img"
            aria-label={viewed.caption || 'Evidencia de mantenimiento'}
            className="evidence-viewer__canvas"
          />
          <p className="evidence-viewer__caption">{viewed.caption || 'Sin descripción'}</p>
          <p className="evidence-viewer__meta">
            {[viewed.authorName, formatDateTime(viewed.capturedAt), bare ? 'Sin marcas' : 'Con anotaciones']
              .filter(Boolean)
              .join(' · ')}
          </p>
        </div>
      ) : null}

      {!draft ? (
        listed.length === 0 ? (
          <p className="evidence-panel__empty">{emptyHint}</p>
        ) : (
          <ul className="evidence-panel__list">
            {listed.map((photo) => {
              const state = photoState(photo);
              return (
                <li key={photo.id} className="evidence-card">
                  <button
                    type="button"
                    className="evidence-card__preview"
                    aria-label={photo.caption ? `Ver foto ${photo.caption}` : undefined}
                    onClick={() => {
                      // The list stays below the viewer, so this also switches directly from one
                      // open photo to another.
                      setViewingId(photo.id);
                      // Each newly opened photo starts with its marks shown, whatever was chosen
                      // for the one before.
                      setBare(false);
                    }}
                  >
                    <EvidenceCanvas photo={photo} aria-hidden="true" className="evidence-card__canvas" />
                    <span>{photo.caption || 'Evidencia fotográfica'}</span>
                    {photo.caption ? null : <SpokenWords>Ver foto sin descripción</SpokenWords>}
                  </button>
                  <p className="evidence-card__meta">
                    {photoLine(photo)}
                    {photo.taskId ? ' · Vinculada a actividad' : ''}
                  </p>
                  <p className={`evidence-card__state evidence-card__state--${state.tone}`}>{state.text}</p>
                  {photo.issue ? (
                    <>
                      <p className="evidence-card__issue">{photo.issue}</p>
                      <Button disabled={busy || working} onClick={() => void runAction(onRetry, photo.id)}>
                        Preparar reintento
                      </Button>
                    </>
                  ) : null}
                  {!photo.receivedAt ? (
                    <Button
                      tone="danger"
                      disabled={busy || working}
                      onClick={() => setQuestion({ kind: 'photo', id: photo.id })}
                    >
                      Descartar foto local
                    </Button>
                  ) : null}
                </li>
              );
            })}
          </ul>
        )
      ) : null}

      {question ? (
        <Dialog
          title={question.kind === 'draft' ? CANCEL_QUESTION : DISCARD_QUESTION}
          onClose={() => answer(false)}
        >
          <div className="evidence-panel__question">
            <Button tone="danger" onClick={() => answer(true)}>
              {question.kind === 'draft' ? 'Descartar foto' : 'Descartar'}
            </Button>
            <Button onClick={() => answer(false)}>
              {question.kind === 'draft' ? 'Seguir marcando' : 'Conservar'}
            </Button>
          </div>
        </Dialog>
      ) : null}
    </section>
  );
}
