/*
 * Shows a heading, a progress line and the steps that fit the order's status. The texts, the
 * counts and the next activity come from a view computed on each render out of the item, the done
 * ids and the pending flag; the component adds only the choice of buttons. It keeps no state, so
 * every press goes straight to a callback and the bar changes when new props arrive.
 */
import { CircleCheck, ClipboardCheck, Play, Save, StepForward } from 'lucide-react';
import type { OrderItem } from '../records';
import { Button } from '../ui';
import { workActionsView } from './orderWorkActions';
import './orderWork.css';

export interface OrderWorkActionsProps {
  item: OrderItem;
  /** Tasks done in the open order's draft, which may differ from the stored order. */
  doneIds: readonly string[];
  /**
   * Decides only whether the draft save button appears, and only for an order in progress.
   */
  dirty: boolean;
  /** No step may be taken now. */
  blocked: boolean;
  /** The order has queued operations, unconfirmed photos or unconfirmed findings. */
  pending: boolean;
  onStart(): void;
  onSave(): void;
  onContinue(taskId: string): void;
  onReview(): void;
}

/** The technician's action bar: where the order stands and its next steps. */
export function OrderWorkActions(props: OrderWorkActionsProps) {
  const { item, doneIds, dirty, blocked, pending } = props;
  const view = workActionsView(item, doneIds, pending);
  const status = item.order.status;

  let body;
  // A closed order gets a status line and no buttons; pending tells a close that still waits for
  // synchronisation from one the server confirmed.
  if (status === 'Completada') {
    body = (
      <p className="order-actions__closed" role="status">
        <CircleCheck aria-hidden="true" size={18} />
        <span>
          {pending ? 'Cierre guardado · pendiente de sincronizar' : 'Cierre confirmado por el servidor'}
        </span>
      </p>
    );
  } else if (status === 'Pendiente') {
    body = (
      <>
        <div className="order-actions__buttons">
          <Button tone="primary" icon={<Play size={16} />} disabled={blocked} onClick={props.onStart}>
            Iniciar trabajo
          </Button>
        </div>
        <p className="order-actions__note">
          Iniciá la OT para registrar lo realizado. Consultar el manual o el modelo 3D no inicia el trabajo.
        </p>
      </>
    );
  } else {
    // Moves the primary emphasis to the closing button. At 2 of 3 it is secondary and can still be
    // pressed, so open tasks alone don't disable it here.
    const allDone = view.done === view.total;
    // Null when there is no activity to continue at. It may still name one after everything is
    // done, which is why the button also compares the counts.
    const next = view.nextTaskId;
    body = (
      <div className="order-actions__buttons">
        {dirty ? (
          <Button icon={<Save size={16} />} disabled={blocked} onClick={props.onSave}>
            Guardar borrador
          </Button>
        ) : null}
        {next !== null && view.done < view.total ? (
          <Button
            tone="primary"
            icon={<StepForward size={16} />}
            disabled={blocked}
            onClick={() => props.onContinue(next)}
          >
            Continuar actividades
          </Button>
        ) : null}
        <Button
          tone={allDone ? 'primary' : 'secondary'}
          icon={<ClipboardCheck size={16} />}
          disabled={blocked}
          onClick={props.onReview}
        >
          {view.guided ? 'Revisar y cerrar OT' : 'Completar orden'}
        </Button>
      </div>
    );
  }

  return (
    <section className="order-actions" aria-label="Acciones de la OT">
      <h3 className="order-actions__heading">{view.heading}</h3>
      <p className="order-actions__progress">{view.progress}</p>
      {body}
    </section>
  );
}
