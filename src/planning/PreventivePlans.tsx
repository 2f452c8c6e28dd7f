// The plans tab of the preventive panel: one card per plan and the review of a prepared order.
import { ClipboardCheck, ExternalLink, FilePlus2, X } from 'lucide-react';
import { formatDateTime } from '../records/dates';
import { numberText } from '../records/numbers';
import type { Technician } from '../records/download';
import type { EquipmentRecord } from '../records/equipment';
import type { HourMeter, PlanStatus, PreventivePlan } from '../records/preventive';
import { Button, useRevealOnOpen } from '../ui';
import { assetLabel } from './preventiveView';
import { countOf } from '../records/counts';

/**
 * Words the next due point for both the card and the order preview, so the two can't disagree. The
 * `typeof` test lets a reading of 0 through as a number and turns a missing one into a dash; a
 * plan on any other basis shows its `nextDate` as stored, or nothing when it has none.
 */
function nextDue(plan: PreventivePlan): string {
  return plan.basis === 'Horas'
    ? `${typeof plan.nextHours === 'number' ? numberText(plan.nextHours) : '—'} h acumuladas`
    : (plan.nextDate ?? '');
}

export interface PlanCardProps {
  plan: PreventivePlan;
  status: PlanStatus;
  meter: HourMeter | undefined;
  assets: readonly EquipmentRecord[];
  /**
   * Decides whether the prepare button is rendered at all, while `canPrepare` only enables or
   * disables it.
   */
  planner: boolean;
  canPrepare: boolean;
  canOpen: boolean;
  onPrepare: () => void;
  onOpenOrder: (orderId: string) => void;
}

/**
 * Everything shown comes from the props, and the two buttons just call back. An estimate of 0
 * minutes reads as not estimated. The meter paragraph appears only for a plan in 'Horas', where a
 * missing meter gives 'Sin lectura'; for that basis an interval of 250 starts the facts with 'Cada
 * 250 horas'.
 */
export function PlanCard({
  plan,
  status,
  meter,
  assets,
  planner,
  canPrepare,
  canOpen,
  onPrepare,
  onOpenOrder,
}: PlanCardProps) {
  // Names the article after its heading, so plan ids must be unique among the cards on the page or
  // a card would be announced with another plan's name.
  const titleId = `preventive-plan-${plan.id}`;
  // Held in a constant so that the check against `undefined` still narrows the type inside the
  // click handler, which runs later.
  const openOrderId = status.orderId;
  return (
    <article className="preventive-card" aria-labelledby={titleId}>
      <div className="preventive-card__top">
        <span>{`${plan.code} · ${plan.basis}`}</span>
        <span className={`preventive-chip preventive-chip--${status.tone}`}>{status.label}</span>
      </div>
      <h3 id={titleId} className="preventive-card__name">
        {plan.name}
      </h3>
      <p className="preventive-card__asset">{assetLabel(assets, plan.assetId)}</p>
      <p className="preventive-card__facts">
        {`Cada ${numberText(plan.interval)} ${plan.basis.toLocaleLowerCase('es')} · próximo: ${nextDue(plan)}`}
        <br />
        {plan.estimatedMinutes !== 0
          ? `${numberText(plan.estimatedMinutes)} min estimados`
          : 'Duración sin estimar'}
        {` · ${countOf(plan.tasks.length, 'tarea', 'tareas')}`}
        <br />
        {plan.lastCompletedAt
          ? `Último cierre confirmado: ${formatDateTime(plan.lastCompletedAt)}`
          : 'Sin cierre registrado'}
      </p>
      {plan.basis === 'Horas' ? (
        <p className="preventive-card__meter">
          {meter
            ? `Lectura confirmada: ${numberText(meter.value)} h · ${formatDateTime(meter.capturedAt)}`
            : 'Sin lectura'}
          . No se estima el uso desde la fecha ni desde la duración de una orden.
        </p>
      ) : null}
      <div className="preventive-card__actions">
        {planner ? (
          <Button icon={<FilePlus2 size={16} />} disabled={!canPrepare} onClick={onPrepare}>
            Preparar orden
          </Button>
        ) : null}
        {openOrderId !== undefined ? (
          <Button
            tone="text"
            icon={<ExternalLink size={16} />}
            disabled={!canOpen}
            onClick={() => onOpenOrder(openOrderId)}
          >
            Ver orden abierta
          </Button>
        ) : null}
      </div>
    </article>
  );
}

export interface GenerationPreviewProps {
  plan: PreventivePlan;
  technicians: readonly Technician[];
  /**
   * The confirm button looks at this flag alone. `busy` has no effect on it, so a caller that
   * wants to hold back a second press during a request must lower this as well.
   */
  canConfirm: boolean;
  /**
   * Disables just the cancel button.
   */
  busy: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * Shows what will be generated and leaves the generation itself to `onConfirm`. The tasks are a
 * fixed list of plain strings, which is why their index can serve as the key.
 */
export function GenerationPreview({
  plan,
  technicians,
  canConfirm,
  busy,
  onConfirm,
  onCancel,
}: GenerationPreviewProps) {
  // Falls back to the raw id when the technician isn't in the list, so the sentence below still
  // names someone.
  const assignee =
    technicians.find((technician) => technician.id === plan.assigneeId)?.name ?? plan.assigneeId;
  // Opened by a press on a card above it, possibly below the fold.
  const heading = useRevealOnOpen<HTMLHeadingElement>(plan.id);
  return (
    <section className="preventive-preview" aria-label="Revisar generación preventiva">
      <h3 ref={heading} tabIndex={-1}>
        Revisar antes de generar
      </h3>
      <p>
        <strong>{plan.name}</strong>
        {` · ${plan.code}`}
      </p>
      <p>{`Una orden para ${assignee}. Vencimiento de esta ocurrencia: ${nextDue(plan)}.`}</p>
      <ol>
        {plan.tasks.map((task, index) => (
          <li key={index}>{task}</li>
        ))}
      </ol>
      <p className="preventive-note">
        La próxima ocurrencia avanzará un intervalo. Una orden abierta impide otra del mismo plan. No se
        omiten ni cierran períodos atrasados.
      </p>
      <div className="preventive-card__actions">
        <Button tone="primary" icon={<ClipboardCheck size={16} />} disabled={!canConfirm} onClick={onConfirm}>
          Confirmar generación de orden
        </Button>
        <Button tone="text" icon={<X size={16} />} disabled={busy} onClick={onCancel}>
          Cancelar preparación
        </Button>
      </div>
    </section>
  );
}
