/*
 * Shows the operating periods of the visible equipment and runs two separate forms, one to
 * register a closed period and one to annul an existing one. A registration goes from fields to
 * draft, to the server's preview, to the planner's confirmation, and only then to the save. Any
 * field change throws the preview away, so what is saved is the draft that was reviewed. Both
 * kinds of write go through one held record, which locks the fields while it exists and is sent
 * again on retry. Closing a form drops the held record and the preview together, and tells the
 * host that nothing is open.
 */
import { useEffect, useRef, useState } from 'react';
import { Activity, Check, RotateCcw, Search, TriangleAlert, X } from 'lucide-react';
import { formatDuration } from '../records/dates';
import { describeError } from '../records/errors';
import type { IndicatorAsset } from '../records/indicators';
import type { OperatingData, OperatingPeriod, OperatingSave } from '../records/operating';
import {
  Button,
  FeedbackLines,
  Notice,
  TextAreaField,
  useFormFeedback,
  useHeldRecord,
  useRevealOnOpen,
} from '../ui';
import { OperatingHistory } from './OperatingHistory';
import { OperatingPeriodFields } from './OperatingPeriodFields';
import {
  buildAnnulment,
  buildPeriodDraft,
  buildPeriodSave,
  emptyPeriodForm,
  periodFieldToFix,
  PREVIEW_REQUIRED,
  type OperatingPreview,
  type PeriodForm,
} from './operatingDraft';
import { byCount, countOf } from '../records/counts';
import './operating.css';

export interface OperatingPanelProps {
  /** Absent when the server offers no operating periods. */
  data?: OperatingData | null;
  /** The equipment of the visible orders, sorted by code. */
  assets: readonly IndicatorAsset[];
  /**
   * Without it the panel is read-only: the register button is hidden and canWrite stays false.
   */
  planner: boolean;
  /** Online with a server token. */
  online: boolean;
  /**
   * Blocks writing, locks the fields and also disables closing a form, so a form cannot be closed
   * from its button while the host is at work.
   */
  busy: boolean;
  /**
   * Optional like onSave; if either is absent, canWrite is false and neither a review nor a save
   * can start.
   */
  onPreview?: (period: OperatingPeriod) => Promise<OperatingPreview>;
  /**
   * The form closes once this promise resolves; a rejection leaves it open with the error shown.
   */
  onSave?: (save: OperatingSave) => Promise<void>;
  /** Whether a form of the panel is open. */
  onDirty?: (dirty: boolean) => void;
}

/**
 * Ties the server's answer to the exact draft it was given for, so the save is built from this
 * pair and not from the fields on screen.
 */
interface ReviewedPeriod {
  draft: OperatingPeriod;
  answer: OperatingPreview;
}

/**
 * Counted after trimming, both on the button and in annulPeriod: "  motivo  " has 10 characters
 * but counts as 6, so it is refused.
 */
const MIN_REASON = 8;

/** Operating periods of the visible equipment, and the planner's forms to register or annul one. */
export function OperatingPanel({
  data,
  assets,
  planner,
  online,
  busy,
  onPreview,
  onSave,
  onDirty,
}: OperatingPanelProps) {
  // Covers the registration form only; the annulment form is open whenever annulTarget is not
  // empty.
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<PeriodForm>(() => emptyPeriodForm());
  // The planner's tick belongs to one preview, so discardPreview clears it and a new review needs
  // a new tick.
  const [confirmed, setConfirmed] = useState(false);
  const [preview, setPreview] = useState<ReviewedPeriod | null>(null);
  const feedback = useFormFeedback();
  const { setError } = feedback;
  // The record of a save or annulment that may have reached the server: a retry sends exactly it again.
  const { held: retained, recordToSend, send: sendHeld, release } = useHeldRecord<OperatingSave>(setError);
  // Id of the period being annulled; the empty string means the annulment form is closed.
  const [annulTarget, setAnnulTarget] = useState('');
  const [annulReason, setAnnulReason] = useState('');
  // Raised by every change of the fields, so an answer to an older preview is never taken.
  const formVersion = useRef(0);
  // A ref and not state, because it must block a second press at once, before React has rendered
  // again. Previews and saves share it, so neither can start while the other is waiting.
  const sending = useRef(false);

  // Holds the newest callback for the unmount cleanup below, which is created once and would
  // otherwise keep calling the one from the first render.
  const dirty = useRef(onDirty);
  // No dependency list on purpose: it runs after every render, so the ref follows a host that
  // passes a new function each time.
  useEffect(() => {
    dirty.current = onDirty;
  });
  // The empty list makes this cleanup run when the panel goes away, so the host is not left
  // believing that a form is still open.
  useEffect(() => () => dirty.current?.(false), []);

  // Every condition for a write in one place. The handlers test it again besides the disabled
  // buttons.
  const canWrite = planner && online && !busy && !!data && !!onSave && !!onPreview;
  // A held record must be retried unchanged, so the fields stay locked while there is one;
  // otherwise they could show values that differ from what is sent.
  const locked = busy || retained !== null;
  const assetIds = new Set(assets.map((asset) => asset.id));
  // Missing data, or records that are not a list, count as an empty list, so the filter below
  // cannot fail.
  const records = Array.isArray(data?.records) ? data.records : [];
  // Keeps only periods of equipment in the assets list; an entry without input is skipped, since
  // its equipment cannot be known.
  const history = records.filter((record) => !!record?.input && assetIds.has(record.input.assetId));
  const assessments = Array.isArray(data?.assessments) ? data.assessments : [];

  // Raising the version is what makes a preview still under way harmless: its answer arrives with
  // an older number and is ignored. Clearing the state alone would let that answer reappear.
  function discardPreview() {
    formVersion.current += 1;
    setPreview(null);
    setConfirmed(false);
    setError('');
  }

  // Starts from a blank form with the first asset chosen, or none if the list is empty. Anything
  // held from an earlier attempt is released, so the new form is not locked by it.
  function openPeriodForm() {
    onDirty?.(true);
    setFormOpen(true);
    setForm(emptyPeriodForm(assets[0]?.id ?? ''));
    release();
    discardPreview();
  }

  // Serves both forms, and runs from their close buttons and after a successful send. The
  // annulment reason is cleared here and not in startAnnulment, so each annulment opens with an
  // empty text.
  function closePeriodForm() {
    setFormOpen(false);
    setAnnulTarget('');
    setAnnulReason('');
    release();
    discardPreview();
    onDirty?.(false);
  }

  // Merges into the latest state, so two patches made before a render both survive.
  function changeForm(patch: Partial<PeriodForm>) {
    setForm((current) => ({ ...current, ...patch }));
    discardPreview();
  }

  // Builds the draft locally first, so a field error is shown without asking the server. The
  // fields stay editable during the wait, which is why the answer is checked against the version
  // before it is used.
  async function previewPeriod() {
    if (!canWrite || retained !== null || sending.current || !onPreview) return;
    discardPreview();
    let draft: OperatingPeriod;
    // An equipment gone from the visible orders since it was chosen cannot be reviewed.
    const checked = { ...form, assetId: assetIds.has(form.assetId) ? form.assetId : '' };
    // buildPeriodDraft reports a bad field by throwing; its message is also used to find the field
    // to point at.
    try {
      draft = buildPeriodDraft(checked);
    } catch (failure) {
      const message = describeError(failure);
      setError(message, periodFieldToFix(checked, message));
      return;
    }
    // Must be read after discardPreview has raised it. If the version was 4, it is now 5 and 5 is
    // kept here; an edit during the wait makes it 6, and the answer for 5 is dropped.
    const version = formVersion.current;
    sending.current = true;
    try {
      const answer = await onPreview(draft);
      if (formVersion.current === version) setPreview({ draft, answer });
    } catch (failure) {
      // A failure of an outdated preview is dropped too, as it would describe fields that have
      // since changed.
      if (formVersion.current === version) setError(describeError(failure));
    } finally {
      sending.current = false;
    }
  }

  // Shared last step of both writes. The form closes only after sendHeld succeeds; on failure it
  // stays open so the same record can be retried. The flag is lowered in either case.
  async function send(record: OperatingSave) {
    if (!onSave) return;
    sending.current = true;
    try {
      await sendHeld(record, onSave);
      closePeriodForm();
    } catch (failure) {
      setError(describeError(failure));
    } finally {
      sending.current = false;
    }
  }

  // A held record goes out again as it is, without building a new one from the preview. Otherwise
  // the save needs a preview, the tick and an answer whose valid is exactly true.
  async function savePeriod() {
    if (!canWrite || sending.current) return;
    setError('');
    let record = retained;
    if (record === null) {
      if (!preview || !confirmed || preview.answer.valid !== true) {
        setError(PREVIEW_REQUIRED);
        return;
      }
      record = buildPeriodSave(preview.draft, preview.answer);
    }
    await send(record);
  }

  // The reason is checked before any record is made. A null from recordToSend means there is
  // nothing to send, so the form stays as it is.
  async function annulPeriod() {
    if (!canWrite || sending.current || annulReason.trim().length < MIN_REASON) return;
    setError('');
    const record = recordToSend(() => buildAnnulment(data, annulTarget, annulReason));
    if (record === null) return;
    await send(record);
  }

  // Opens the annulment form simply by setting the target. The history offers this only while
  // canWrite and idle hold, so it cannot replace a form that is already open.
  function startAnnulment(periodId: string) {
    onDirty?.(true);
    setAnnulTarget(periodId);
    release();
    setError('');
  }

  const answer = preview?.answer;
  const previewValid = answer?.valid === true;
  const issues = Array.isArray(answer?.issues) ? answer.issues : [];
  // Keeps the two forms exclusive: both the register button and the history's annul action depend
  // on it. They share one held record and one error, so they must not be open together.
  const idle = !formOpen && annulTarget === '';
  // Both open below the press that asks for them: the review under the form, the annulment above a
  // history that may be long.
  const previewHeading = useRevealOnOpen<HTMLHeadingElement>(preview);
  // The empty string is turned into null so that a closed form counts as nothing to reveal.
  const annulHeading = useRevealOnOpen<HTMLHeadingElement>(annulTarget === '' ? null : annulTarget);

  return (
    <section className="operating-panel" aria-label="Registro de funcionamiento">
      <header className="operating-panel__header">
        <div>
          <h3 className="operating-panel__title">
            <Activity size={20} aria-hidden="true" /> Funcionamiento del equipo
          </h3>
          <p className="operating-panel__lead">
            Horas reales de marcha y turnos en que debía estar disponible. Independientes de las
            horas-persona.
          </p>
        </div>
        {planner && idle ? (
          <Button tone="primary" disabled={!canWrite} onClick={openPeriodForm}>
            Registrar período
          </Button>
        ) : null}
      </header>

      {!data ? <Notice>El servidor todavía no ofrece períodos de funcionamiento validados.</Notice> : null}
      {!planner ? (
        <Notice>
          Consultás los períodos validados por el planificador para tus equipos. Para nuevas lecturas del
          horómetro usá Preventivos; esas lecturas solas no acreditan cobertura de fallas.
        </Notice>
      ) : null}
      {planner && !online ? (
        <Notice tone="warning">
          Conectate para revisar y validar períodos contra el historial completo del equipo. La consulta
          descargada sí funciona sin conexión.
        </Notice>
      ) : null}

      {formOpen ? (
        <div className="operating-form">
          <h4>Registrar período cerrado</h4>
          <p className="operating-form__note">
            Horarios Argentina (UTC−03). Se valida el activo exacto, no el motor o la bomba vecina.
          </p>
          <OperatingPeriodFields form={form} assets={assets} locked={locked} onChange={changeForm} />
          <div className="operating-form__actions">
            <Button
              icon={<Search size={16} />}
              disabled={!canWrite || retained !== null}
              onClick={() => void previewPeriod()}
            >
              Revisar incidencias del período
            </Button>
            <Button tone="text" icon={<X size={16} />} disabled={busy} onClick={closePeriodForm}>
              Cerrar formulario
            </Button>
          </div>
          {preview && answer ? (
            <div className="operating-preview">
              <h4 ref={previewHeading} tabIndex={-1}>
                Revisión del historial completo
              </h4>
              <p>
                {formatDuration(answer.runSeconds)} de marcha · {countOf(answer.failures, 'falla', 'fallas')}{' '}
                · {formatDuration(answer.requiredSeconds)} requeridas ·{' '}
                {formatDuration(answer.unavailableSeconds)} indisponibles dentro de esos turnos.
              </p>
              {answer.openStops > 0 ? (
                <p>
                  {`Incluye ${countOf(answer.openStops, 'parada aún abierta', 'paradas aún abiertas')} al fin del período: ${byCount(answer.openStops, 'se cuenta', 'se cuentan')} solo hasta ese corte.`}
                </p>
              ) : null}
              {issues.map((issue, index) => (
                <Notice key={index} tone="warning" icon={<TriangleAlert size={18} />}>
                  {issue}
                </Notice>
              ))}
              <label className="operating-preview__confirm">
                <input
                  type="checkbox"
                  checked={confirmed}
                  disabled={locked || !previewValid}
                  onChange={(event) => setConfirmed(event.target.checked)}
                />
                Verifiqué las horas, los turnos requeridos y que todas las fallas y paradas de este equipo
                están registradas para el período, incluso si no hubo ninguna.
              </label>
              <Button
                tone="primary"
                icon={retained ? <RotateCcw size={16} /> : <Check size={16} />}
                disabled={!canWrite || !confirmed || !previewValid}
                onClick={() => void savePeriod()}
              >
                {retained ? 'Reintentar el mismo registro' : 'Validar y guardar período'}
              </Button>
              <p className="operating-form__note">
                Si cambia el historial, se pedirá revisar de nuevo. La ausencia de registros no certifica que
                no hubo fallas.
              </p>
            </div>
          ) : null}
        </div>
      ) : null}

      {annulTarget !== '' ? (
        <div className="operating-form">
          <h4 ref={annulHeading} tabIndex={-1}>
            Anular período sin borrar el original
          </h4>
          <TextAreaField
            label="Motivo de corrección"
            name="reason"
            required
            rows={3}
            maxLength={1000}
            value={annulReason}
            onValue={setAnnulReason}
            disabled={locked}
          />
          <div className="operating-form__actions">
            <Button
              tone="danger"
              icon={retained ? <RotateCcw size={16} /> : <Check size={16} />}
              disabled={!canWrite || annulReason.trim().length < MIN_REASON}
              onClick={() => void annulPeriod()}
            >
              {retained ? 'Reintentar la misma anulación' : 'Confirmar anulación'}
            </Button>
            <Button tone="text" icon={<X size={16} />} disabled={busy} onClick={closePeriodForm}>
              Cerrar formulario
            </Button>
          </div>
          <p className="operating-form__note">
            Después registrá el período corregido con sus lecturas y una nueva revisión.
          </p>
        </div>
      ) : null}

      <FeedbackLines feedback={feedback} />

      <OperatingHistory
        history={history}
        assessments={assessments}
        assets={assets}
        planner={planner}
        canAnnul={canWrite && idle}
        onAnnul={startAnnulment}
      />
    </section>
  );
}
