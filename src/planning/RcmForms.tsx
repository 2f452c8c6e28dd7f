// The two forms of the analyses screen: the analysis editor and the issue of work from a saved analysis,
// with the work already issued from it. They hold no state; the screen owns the draft and the choices.
import { dayWord } from '../records/counts';
import type { FormEvent } from 'react';
import { CalendarClock, ClipboardCheck } from 'lucide-react';
import type { RcmLink, Technician } from '../records/download';
import type { EquipmentRecord } from '../records/equipment';
import { Button, Field, NumberField, SelectField, TextAreaField } from '../ui';
import {
  allowsPlan,
  asksNextHours,
  issueDateLabel,
  issuedWorkLabel,
  issueNote,
  RCM_DATE_MAX,
  RCM_DATE_MIN,
  RCM_DAYS_MAX,
  RCM_HOURS_MAX,
  RCM_INTERVAL_LABEL,
  RCM_MINUTES_LABEL,
  RCM_MINUTES_MAX,
  RCM_NEXT_HOURS_LABEL,
  RCM_NEXT_HOURS_MAX,
  rcmBases,
  rcmConsequences,
  rcmPriorities,
  rcmStrategies,
  rcmTextLimits,
  type RcmAnalysisBody,
  type RcmIssueChoices,
  type RcmIssueKind,
} from './rcm';

/**
 * The three fields the equipment selector needs, so callers may pass anything that carries an id,
 * a code and a name.
 */
type AssetLabel = Pick<EquipmentRecord, 'id' | 'code' | 'name'>;

/**
 * The line break makes the placeholder show two activities on two lines, the format the field
 * expects.
 */
const ACTIVITIES_PLACEHOLDER = 'Inspeccionar el cierre mecánico\nRegistrar condición y comunicar anomalías';

/**
 * Uses the same string as value and label, so the word the user picks is exactly the one stored in
 * the draft.
 */
function plainOptions(values: readonly string[]) {
  return values.map((value) => ({ value, label: value }));
}

export interface AnalysisFormProps {
  draft: RcmAnalysisBody;
  /**
   * The text of the activities box, one per line. It is kept apart from `draft.tasks`, which this
   * form doesn't read, so blank lines and spaces survive while the user is typing.
   */
  activities: string;
  /**
   * The interval as typed. Keeping text rather than `draft.interval` lets an unfinished entry such
   * as '2,' stay in the field, where a number couldn't hold it. `minutesText` works the same way
   * for the duration.
   */
  intervalText: string;
  minutesText: string;
  assets: readonly AssetLabel[];
  /**
   * Disables the whole fieldset, the cancel button included.
   */
  locked: boolean;
  /**
   * Changes the submit label and nothing else here; the caller has to set `locked` too if the
   * fields should be closed during a save.
   */
  busy: boolean;
  /**
   * With this false, a saved analysis can't be submitted, since there is nothing to send. A new
   * one can, because its starting values haven't been stored yet.
   */
  dirty: boolean;
  /**
   * Receives just the fields that changed, and the caller merges them into the draft.
   */
  onEdit: (changes: Partial<RcmAnalysisBody>) => void;
  onActivities: (text: string) => void;
  onInterval: (text: string) => void;
  onMinutes: (text: string) => void;
  onCancel: () => void;
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
}

/**
 * A controlled form: each field shows a value from the props and reports edits through a callback,
 * so nothing changes on screen until the parent passes new props. Select values are strings, so
 * `enabled` is turned into 'true' or 'false' for the field and compared with 'true' on the way
 * back.
 */
export function AnalysisForm(props: AnalysisFormProps) {
  const { draft, assets, locked, busy, dirty, onEdit } = props;
  // Revision 0 marks an analysis that has never been stored. It gets the 'Nuevo análisis' title
  // and 'Sin guardar', while a base revision of 1 shows 'Revisión 1'.
  const saved = draft.baseRevision > 0;
  // The first entry, with an empty value, stands for no choice made yet.
  const assetOptions = [
    { value: '', label: 'Elegir equipo' },
    ...assets.map((asset) => ({ value: asset.id, label: `${asset.code} · ${asset.name}` })),
  ];
  // An analysis of equipment the download no longer lists keeps its equipment rather than changing it.
  if (draft.assetId !== '' && !assets.some((asset) => asset.id === draft.assetId)) {
    // The id doubles as the label because no code or name is at hand for it. Without this entry
    // the select would hold a value that matches none of its options and couldn't display it.
    assetOptions.push({ value: draft.assetId, label: draft.assetId });
  }
  // Switches the unit, minimum, maximum and step of the interval together. Hours start at 0.1 and
  // move in tenths, days are whole and start at 1, so 2.5 fits the first and not the second.
  // Changing the basis leaves the typed text alone, which is then held to the other limits.
  const hours = draft.basis === 'Horas';
  return (
    <form className="admin-editor" onSubmit={props.onSubmit}>
      <div className="admin-editor__title">
        <h3>{saved ? 'Análisis del equipo' : 'Nuevo análisis'}</h3>
        <span className="admin-tag">{saved ? `Revisión ${draft.baseRevision}` : 'Sin guardar'}</span>
      </div>
      <fieldset disabled={locked}>
        <SelectField
          label="Equipo"
          name="assetId"
          required
          value={draft.assetId}
          options={assetOptions}
          onValue={(assetId) => onEdit({ assetId })}
        />
        <Field
          label="Función del equipo"
          name="function"
          required
          maxLength={rcmTextLimits.function}
          placeholder="Qué debe hacer y en qué condiciones"
          value={draft.function}
          onValue={(value) => onEdit({ function: value })}
        />
        <Field
          label="Modo de falla"
          name="failureMode"
          required
          maxLength={rcmTextLimits.failureMode}
          placeholder="De qué forma deja de cumplir su función"
          value={draft.failureMode}
          onValue={(failureMode) => onEdit({ failureMode })}
        />
        <Field
          label="Causa posible"
          name="cause"
          required
          maxLength={rcmTextLimits.cause}
          value={draft.cause}
          onValue={(cause) => onEdit({ cause })}
        />
        <Field
          label="Efecto de la falla"
          name="effect"
          required
          maxLength={rcmTextLimits.effect}
          value={draft.effect}
          onValue={(effect) => onEdit({ effect })}
        />
        <SelectField
          label="Consecuencia"
          name="consequence"
          value={draft.consequence}
          options={plainOptions(rcmConsequences)}
          onValue={(consequence) => onEdit({ consequence })}
        />
        <SelectField
          label="Estrategia"
          name="strategy"
          value={draft.strategy}
          options={plainOptions(rcmStrategies)}
          onValue={(strategy) => onEdit({ strategy })}
        />
        <div className="admin-editor">
          <h4>Actividades propuestas</h4>
          <TextAreaField
            label="Una actividad por renglón"
            name="tasks"
            required
            rows={4}
            placeholder={ACTIVITIES_PLACEHOLDER}
            value={props.activities}
            onValue={props.onActivities}
          />
          <p className="admin-note">De 1 a 12 actividades, hasta 180 caracteres cada una.</p>
        </div>
        <SelectField
          label="Frecuencia en"
          name="basis"
          value={draft.basis}
          options={plainOptions(rcmBases)}
          onValue={(basis) => onEdit({ basis })}
        />
        <NumberField
          label={RCM_INTERVAL_LABEL}
          name="interval"
          unit={hours ? 'h' : dayWord}
          required
          min={hours ? 0.1 : 1}
          max={hours ? RCM_HOURS_MAX : RCM_DAYS_MAX}
          step={hours ? 0.1 : 1}
          value={props.intervalText}
          onValue={props.onInterval}
        />
        <NumberField
          label={RCM_MINUTES_LABEL}
          name="estimatedMinutes"
          unit="min"
          required
          min={0}
          max={RCM_MINUTES_MAX}
          step={1}
          value={props.minutesText}
          onValue={props.onMinutes}
        />
        <SelectField
          label="Prioridad"
          name="priority"
          value={draft.priority}
          options={plainOptions(rcmPriorities)}
          onValue={(priority) => onEdit({ priority })}
        />
        <TextAreaField
          label="Fundamento y referencias"
          name="note"
          maxLength={rcmTextLimits.note}
          placeholder="Manual, experiencia operativa o criterio que justifica las actividades y la frecuencia"
          value={draft.note}
          onValue={(note) => onEdit({ note })}
        />
        <SelectField
          label="Estado del análisis"
          value={String(draft.enabled)}
          options={[
            { value: 'true', label: 'Activo' },
            { value: 'false', label: 'Pausado' },
          ]}
          onValue={(enabled) => onEdit({ enabled: enabled === 'true' })}
        />
        <div className="admin-actions">
          <Button onClick={props.onCancel}>Cancelar</Button>
          <Button type="submit" tone="primary" disabled={!dirty && saved}>
            {busy ? 'Guardando…' : 'Guardar análisis'}
          </Button>
        </div>
      </fieldset>
    </form>
  );
}

export interface IssueFormProps {
  draft: RcmAnalysisBody;
  /**
   * Affects only the note at the top of the form. Closing the form because of unsaved edits is up
   * to the caller, through `enabled`.
   */
  dirty: boolean;
  /** The form is usable: not locked and the analysis can be issued. */
  enabled: boolean;
  /**
   * Swaps the button text for 'Emitiendo…'; it doesn't disable anything by itself.
   */
  busy: boolean;
  /** The choices as they take effect: a plan falls back to an order while plans are not allowed. */
  choices: RcmIssueChoices;
  technicians: readonly Technician[];
  /**
   * Takes a partial change, so picking a technician leaves the kind and the date as they were.
   */
  onChoices: (changes: Partial<RcmIssueChoices>) => void;
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
}

/**
 * Turns a saved analysis into an order or a plan. The chosen kind, together with the basis of the
 * analysis, decides the date label, whether a first reading is asked for, and the wording and icon
 * of the button. The strategy decides whether the plan option can be picked. All of it is read
 * from `draft` and `choices`, so the form follows an edit of the analysis at once.
 */
export function IssueForm({
  draft,
  dirty,
  enabled,
  busy,
  choices,
  technicians,
  onChoices,
  onSubmit,
}: IssueFormProps) {
  // The order in which the two destinations are offered; a radio whose strategy rules out a plan
  // is disabled rather than removed.
  const kinds: { kind: RcmIssueKind; label: string }[] = [
    { kind: 'order', label: 'Orden de trabajo' },
    { kind: 'plan', label: 'Plan preventivo' },
  ];
  // Depends on both values: a plan counted in 'Horas' needs the reading at which it first falls
  // due, while a plan counted in 'Días' has its date for that. When false the field isn't
  // rendered, so its `required` can't block the submit.
  const withHours = asksNextHours(choices.kind, draft.basis);
  return (
    <form className="admin-editor" aria-label="Convertir en trabajo" onSubmit={onSubmit}>
      <h3>Convertir en trabajo</h3>
      <p className="admin-note">{issueNote(draft, dirty)}</p>
      <fieldset disabled={!enabled}>
        <fieldset className="admin-choices">
          <legend>Destino</legend>
          {kinds.map(({ kind, label }) => (
            <label key={kind}>
              <input
                type="radio"
                name="rcm-issue-kind"
                value={kind}
                checked={choices.kind === kind}
                disabled={kind === 'plan' && !allowsPlan(draft.strategy)}
                onChange={() => onChoices({ kind })}
              />
              {label}
            </label>
          ))}
        </fieldset>
        <SelectField
          label="Responsable"
          name="assigneeId"
          required
          value={choices.assigneeId}
          options={[
            { value: '', label: 'Elegir técnico' },
            ...technicians.map((technician) => ({ value: technician.id, label: technician.name })),
          ]}
          onValue={(assigneeId) => onChoices({ assigneeId })}
        />
        <Field
          label={issueDateLabel(choices.kind, draft.basis)}
          name="date"
          type="date"
          required
          min={RCM_DATE_MIN}
          max={RCM_DATE_MAX}
          value={choices.date}
          onValue={(date) => onChoices({ date })}
        />
        {withHours ? (
          <NumberField
            label={RCM_NEXT_HOURS_LABEL}
            name="nextHoursText"
            unit="h"
            required
            min={0}
            max={RCM_NEXT_HOURS_MAX}
            step={0.1}
            value={choices.nextHoursText}
            onValue={(nextHoursText) => onChoices({ nextHoursText })}
            note="Usa el horómetro de este equipo."
          />
        ) : null}
        <Button
          type="submit"
          tone="primary"
          icon={choices.kind === 'order' ? <ClipboardCheck size={16} /> : <CalendarClock size={16} />}
        >
          {busy ? 'Emitiendo…' : choices.kind === 'order' ? 'Crear OT' : 'Crear preventivo'}
        </Button>
      </fieldset>
    </form>
  );
}

export interface IssuedWorkProps {
  /**
   * Shown in the order received and without filtering, so the caller passes just the links of the
   * open analysis.
   */
  links: readonly RcmLink[];
  disabled: boolean;
  onOpenOrder: (orderId: string) => void;
  /**
   * Takes no id, unlike `onOpenOrder`: a plan link leads to the plans in general and its
   * `targetId` isn't handed over.
   */
  onOpenPlans: () => void;
}

/**
 * Renders one button per link. The key joins kind, target and creation time, so an order and a
 * plan that happened to share an id would still be told apart.
 */
export function IssuedWork({ links, disabled, onOpenOrder, onOpenPlans }: IssuedWorkProps) {
  // With nothing issued the whole section is left out, heading included, rather than shown empty.
  if (links.length === 0) return null;
  return (
    <section className="admin-editor" aria-label="Trabajos emitidos">
      <h3>Trabajos emitidos</h3>
      <ul className="admin-list__items">
        {links.map((link) => (
          <li key={`${link.kind}-${link.targetId}-${link.createdAt}`}>
            <Button
              tone="text"
              disabled={disabled}
              onClick={() => (link.kind === 'order' ? onOpenOrder(link.targetId) : onOpenPlans())}
            >
              {issuedWorkLabel(link)}
            </Button>
          </li>
        ))}
      </ul>
    </section>
  );
}
