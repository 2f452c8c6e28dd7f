/*
 * Shows the details of one selected asset and passes the user's choices to its parent through
 * callbacks, holding no state of its own. The state, counts and orders arrive already worked out,
 * so it neither filters nor evaluates them. The example flag decides which actions exist: example
 * orders can be consulted, while real ones can be opened and the asset's record reached.
 */
import type { MouseEvent, Ref } from 'react';
import { X } from 'lucide-react';
import { formatDateTime, type OrderItem } from '../records';
import { Button } from '../ui';
import type { BoosterAssetState } from './boosterExamples';
import type { BoosterViewRecord } from './boosterView';

export interface BoosterInspectorProps {
  asset: BoosterViewRecord;
  state: BoosterAssetState;
  /** The equipment's orders the user may see, in the order given. */
  orders: readonly OrderItem[];
  location: string;
  /**
   * Replaces the buttons that lead out of the view with the consult button, and the download time
   * with a fixed note.
   */
  example: boolean;
  /**
   * Disables opening orders and the asset's record. Closing and consulting an example order stay
   * possible.
   */
  busy: boolean;
  downloadedAt: string;
  /**
   * Supplied by the parent, which scrolls the section into view and focuses it after a selection.
   */
  inspectorRef: Ref<HTMLElement>;
  onClose: () => void;
  onOpenAsset: (assetId: string) => void;
  /**
   * Without it, real orders are listed with no button at all rather than a disabled one.
   */
  onOpenOrder?: (orderId: string) => void;
  /** Example mode: show an example order; the button is passed so that focus can come back to it. */
  onConsultOrder: (orderId: string, control: HTMLElement) => void;
}

/** The selected object of the booster circuit: its state, its counts and its orders. */
export function BoosterInspector({
  asset,
  state,
  orders,
  location,
  example,
  busy,
  downloadedAt,
  inspectorRef,
  onClose,
  onOpenAsset,
  onOpenOrder,
  onConsultOrder,
}: BoosterInspectorProps) {
  // The term is also the React key of its row, so two facts must not share one. Counts are turned
  // into text, so a zero is shown as 0.
  const facts = [
    { term: 'Pendientes', value: String(state.pending) },
    { term: 'Vencidas', value: String(state.overdue) },
    { term: 'Avisos abiertos', value: String(state.notices) },
    { term: 'Ubicación', value: location },
  ];
  // A `tabIndex` of -1 lets the parent focus the section from code without adding a stop to the
  // tab order. With the focus inside, the key handler receives Escape from its buttons too, since
  // key events bubble.
  return (
    <section
      ref={inspectorRef}
      className="booster-inspector"
      aria-label={`Detalle de ${asset.code}`}
      tabIndex={-1}
      onKeyDown={(event) => {
        // Other keys pass untouched, so Tab and Enter keep working on the buttons inside.
        if (event.key !== 'Escape') return;
        // Only the inspector closes; nothing around it reacts.
        event.preventDefault();
        // Without this, a handler further out could take the same key press and close something
        // else as well.
        event.stopPropagation();
        onClose();
      }}
    >
      <div className="booster-inspector__top">
        <p className="booster-view__eyebrow">ACTIVO SELECCIONADO</p>
        <button
          type="button"
          className="booster-inspector__close"
          aria-label="Cerrar detalle de activo"
          onClick={onClose}
        >
          <X size={18} aria-hidden="true" />
        </button>
      </div>
      <p className="booster-inspector__code">{asset.code}</p>
      <h4 className="booster-inspector__name">{asset.name}</h4>
      <p className={`booster-inspector__state ${state.tone}`}>
        <span className="booster-view__dot" aria-hidden="true" />
        {state.label}
      </p>
      <dl className="booster-inspector__facts">
        {facts.map((fact) => (
          <div key={fact.term}>
            <dt>{fact.term}</dt>
            <dd>{fact.value}</dd>
          </div>
        ))}
      </dl>
      <h5 className="booster-inspector__heading">Órdenes de mantenimiento</h5>
      {orders.length === 0 ? (
        <p className="booster-inspector__empty">Sin órdenes disponibles para tu usuario.</p>
      ) : (
        <ul className="booster-inspector__orders">
          {orders.map(({ order }) => (
            <li key={order.id} className="booster-order">
              <span className="booster-order__code">{order.code}</span>
              <span className="booster-order__title">{order.title}</span>
              <span className="booster-order__line">{`${order.status} · Vence ${order.dueDate}`}</span>
              <span className="booster-order__line">{`Responsable: ${order.assignee || 'Sin asignar'}`}</span>
              {example ? (
                <Button
                  aria-label={`Consultar orden de referencia ${order.code}`}
                  onClick={(event: MouseEvent<HTMLButtonElement>) =>
                    onConsultOrder(order.id, event.currentTarget)
                  }
                >
                  Consultar orden de referencia
                </Button>
              ) : onOpenOrder ? (
                <Button
                  aria-label={`Abrir orden ${order.code}`}
                  disabled={busy}
                  onClick={() => onOpenOrder(order.id)}
                >
                  Abrir orden
                </Button>
              ) : null}
            </li>
          ))}
        </ul>
      )}
      {example ? null : (
        <Button tone="primary" disabled={busy} onClick={() => onOpenAsset(asset.id)}>
          Ver ficha y QR
        </Button>
      )}
      <p className="booster-inspector__closing">
        {example ? 'Datos de referencia · solo lectura.' : `Descarga: ${formatDateTime(downloadedAt)}`}
      </p>
    </section>
  );
}
