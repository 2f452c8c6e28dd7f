// The two forms of the notices screen: a technician's new notice and a planner's conversion into an order.
import { useId } from 'react';
import { ClipboardPlus, Save, X } from 'lucide-react';
import type { EquipmentRecord, FaultNotice, NoticeConversion, Technician } from '../records';
import { Button, Field, Notice, SelectField, TextAreaField, useRevealOnOpen } from '../ui';
import { PrioritySelect } from './PrioritySelect';
import { equipmentLabel } from './noticeView';

/** Room for twelve tasks of 180 characters, one per line. */
export const CONVERSION_TASKS_MAX = 2171;

/**
 * The draft lives with the caller. The form shows it and reports edits, and it neither validates
 * nor stores anything itself.
 */
export interface NoticeFormProps {
  draft: FaultNotice;
  assets: readonly EquipmentRecord[];
  locked: boolean;
  /**
   * Blocks the submit button only. The fields and the cancel button stay usable, so a draft that
   * outlived its data can still be read and dropped.
   */
  expired: boolean;
  /**
   * Receives a complete new draft, not just the changed field. The caller can replace its copy
   * without merging.
   */
  onChange: (draft: FaultNotice) => void;
  onSubmit: () => void;
  onCancel: () => void;
}

/**
 * Each field spreads the current draft and replaces one property, so id and capturedAt pass
 * through untouched however often the user edits.
 */
export function NoticeForm({
  draft,
  assets,
  locked,
  expired,
  onChange,
  onSubmit,
  onCancel,
}: NoticeFormProps) {
  const headingId = useId();
  // Labels come from the same helper as the cards, so equipment reads alike in both places. There
  // is no empty option, so the draft must arrive with the id of a listed asset.
  const options = assets.map((asset) => ({ value: asset.id, label: equipmentLabel(assets, asset.id) }));
  return (
    <form
      className="notice-form"
      aria-labelledby={headingId}
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would reload the page and lose
        // the draft.
        event.preventDefault();
        onSubmit();
      }}
    >
      <h3 id={headingId}>Nuevo aviso de falla</h3>
      <SelectField
        label="Equipo"
        value={draft.assetId}
        options={options}
        disabled={locked}
        onValue={(assetId) => onChange({ ...draft, assetId })}
      />
      <Field
        label="Qué sucede"
        value={draft.title}
        required
        maxLength={160}
        placeholder="Ej.: ruido irregular al arrancar"
        disabled={locked}
        onValue={(title) => onChange({ ...draft, title })}
      />
      <TextAreaField
        label="Descripción del aviso"
        value={draft.description}
        required
        maxLength={2000}
        rows={4}
        placeholder="Qué observaste y en qué condiciones. No hace falta diagnosticar la causa."
        disabled={locked}
        onValue={(description) => onChange({ ...draft, description })}
      />
      <PrioritySelect
        value={draft.priority}
        disabled={locked}
        onChange={(priority) => onChange({ ...draft, priority })}
      />
      <Notice>
        La prioridad es una propuesta para planificación, no una autorización para intervenir. Las fotos se
        adjuntan luego en la orden.
      </Notice>
      <div className="notices-panel__actions">
        <Button icon={<X size={18} />} disabled={locked} onClick={onCancel}>
          Cancelar
        </Button>
        <Button type="submit" tone="primary" icon={<Save size={18} />} disabled={locked || expired}>
          Guardar aviso en el dispositivo
        </Button>
      </div>
    </form>
  );
}

/**
 * Like the notice form, this one is controlled by its caller, with the task text travelling beside
 * the draft.
 */
export interface ConversionFormProps {
  draft: NoticeConversion;
  /** The notice being converted. */
  notice: FaultNotice;
  assets: readonly EquipmentRecord[];
  technicians: readonly Technician[];
  /**
   * Kept as raw text and apart from the draft, so blanks and unfinished lines survive while
   * typing. Its limit is twelve lines of 180 characters plus the eleven breaks between them: 2160
   * + 11 = 2171.
   */
  tasksText: string;
  locked: boolean;
  /**
   * When false, submitting is disabled and a warning appears, but the fields remain editable so
   * prepared work is not lost with the connection.
   */
  online: boolean;
  onChange: (draft: NoticeConversion) => void;
  onTasksText: (text: string) => void;
  onSubmit: () => void;
  onCancel: () => void;
}

/**
 * Edits an order draft made from a notice. Equipment is shown as plain text because the order
 * takes it from the notice. The heading has a tabIndex of -1 so it can receive focus from code
 * when the form opens, without becoming a stop for the Tab key.
 */
export function ConversionForm(props: ConversionFormProps) {
  const { draft, notice, assets, technicians, tasksText, locked, online, onChange } = props;
  const headingId = useId();
  // Opened above the list by a card's "Preparar orden", which may be far down the page.
  const heading = useRevealOnOpen<HTMLHeadingElement>(notice.id);
  // The first option has an empty value, so an assigneeId of '' is displayed as an open choice and
  // not as the first technician in the list.
  const technicianOptions = [
    { value: '', label: 'Elegir técnico…' },
    ...technicians.map((technician) => ({ value: technician.id, label: technician.name })),
  ];
  return (
    <form
      className="notice-form"
      aria-labelledby={headingId}
      onSubmit={(event) => {
        // Without this the browser would carry out its own submission and leave the page before
        // the conversion is sent.
        event.preventDefault();
        props.onSubmit();
      }}
    >
      <h3 id={headingId} ref={heading} tabIndex={-1}>
        Crear orden desde {notice.code || 'Pendiente de número'}
      </h3>
      <p className="notice-form__asset">{equipmentLabel(assets, notice.assetId)}</p>
      <Field
        label="Título de la orden"
        value={draft.title}
        required
        maxLength={160}
        disabled={locked}
        onValue={(title) => onChange({ ...draft, title })}
      />
      <PrioritySelect
        value={draft.priority}
        disabled={locked}
        onChange={(priority) => onChange({ ...draft, priority })}
      />
      <Field
        label="Fecha prevista"
        type="date"
        value={draft.dueDate}
        required
        disabled={locked}
        onValue={(dueDate) => onChange({ ...draft, dueDate })}
      />
      <SelectField
        label="Técnico asignado"
        value={draft.assigneeId}
        options={technicianOptions}
        required
        disabled={locked}
        onValue={(assigneeId) => onChange({ ...draft, assigneeId })}
      />
      <TextAreaField
        label="Tareas de la orden · una por línea"
        value={tasksText}
        required
        rows={5}
        maxLength={CONVERSION_TASKS_MAX}
        placeholder="Definí entre 1 y 12 tareas"
        disabled={locked}
        onValue={props.onTasksText}
      />
      <Notice>
        Cada tarea admite hasta 180 caracteres. Usá instrucciones validadas y el procedimiento de trabajo
        correspondiente.
      </Notice>
      <div className="notices-panel__actions">
        <Button icon={<X size={18} />} disabled={locked} onClick={props.onCancel}>
          Cancelar
        </Button>
        <Button type="submit" tone="primary" icon={<ClipboardPlus size={18} />} disabled={locked || !online}>
          Crear y asignar orden
        </Button>
      </div>
      {!online ? (
        <Notice tone="warning">La conversión requiere una sesión conectada del planificador.</Notice>
      ) : null}
    </form>
  );
}
