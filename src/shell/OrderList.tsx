/*
 * Draws the orders as selectable cards with a count, an optional create button and the switch for
 * completed orders. It holds no state: selection, filtering and the busy mark come in as props,
 * and clicks go back out through callbacks. The same list serves planners and technicians, and the
 * role changes the title and the mark at the foot of a card.
 */
import { ChevronRight, Plus } from 'lucide-react';
import { countOf, type OrderItem } from '../records';
import { Button, CheckboxField } from '../ui';
import './workSection.css';

export interface OrderListProps {
  planner: boolean;
  /** The orders to list, already filtered, in their held order. */
  orders: readonly OrderItem[];
  /**
   * An id that is not among the listed orders simply leaves every card unselected.
   */
  openOrderId: string;
  includeCompleted: boolean;
  /**
   * Locks the cards only. The create button follows createDisabled alone, so a caller that wants
   * it off during a save has to count that in there.
   */
  busy: boolean;
  /** "Nueva OT" is offered. */
  canCreate: boolean;
  createDisabled: boolean;
  /** The card is marked as work saved on this device. */
  savedLocally(orderId: string): boolean;
  onCreate(): void;
  /**
   * The switch filters nothing here; the caller has to change includeCompleted and pass a new list
   * of orders.
   */
  onIncludeCompleted(flag: boolean): void;
  onSelect(item: OrderItem): void;
}

/**
 * Matches the exact status text, so a change of wording in the records has to be made here too. A
 * status such as Pendiente falls through to the last return.
 */
function statusTone(status: string): string {
  if (status === 'En curso') return 'order-card__status--progress';
  if (status === 'Completada') return 'order-card__status--closed';
  return '';
}

export function OrderList(props: OrderListProps) {
  const { planner, orders, openOrderId, busy } = props;
  return (
    <section className="order-list" aria-labelledby="order-list-title">
      <header className="order-list__head">
        <div>
          <h2 id="order-list-title" className="order-list__title">
            {planner ? 'Bandeja de órdenes' : 'Órdenes asignadas'}
          </h2>
          <p className="order-list__count">{countOf(orders.length, 'orden', 'órdenes')}</p>
        </div>
        {props.canCreate ? (
          <Button
            tone="primary"
            icon={<Plus size={16} />}
            disabled={props.createDisabled}
            onClick={props.onCreate}
          >
            Nueva OT
          </Button>
        ) : null}
      </header>
      <CheckboxField
        label="Incluir completadas"
        checked={props.includeCompleted}
        onChecked={props.onIncludeCompleted}
      />
      {orders.length === 0 ? (
        <div className="order-list__empty">
          <p className="order-list__empty-title">No hay órdenes en esta vista</p>
          <p>Activá “Incluir completadas” para consultar los cierres disponibles.</p>
        </div>
      ) : (
        <ul className="order-list__cards">
          {orders.map((item) => {
            const order = item.order;
            const selected = order.id === openOrderId;
            // Work saved on the device outranks the role. A planner's card reads Guardado local
            // when savedLocally is true and the assignee otherwise; a technician's reads Guardado
            // local or Descargada.
            const bottom = props.savedLocally(order.id)
              ? 'Guardado local'
              : planner
                ? order.assignee
                : 'Descargada';
            return (
              <li key={order.id}>
                <button
                  type="button"
                  className={['order-card', selected ? 'order-card--selected' : ''].filter(Boolean).join(' ')}
                  aria-current={selected ? 'true' : undefined}
                  disabled={busy}
                  onClick={() => props.onSelect(item)}
                >
                  <span className="order-card__top">
                    <span className="order-card__code">{order.code}</span>
                    <span
                      className={[
                        'order-card__priority',
                        order.priority === 'Alta' ? 'order-card__priority--high' : '',
                      ]
                        .filter(Boolean)
                        .join(' ')}
                    >
                      {order.priority}
                    </span>
                  </span>
                  <span className="order-card__title">{order.title}</span>
                  <span className="order-card__asset">{`${item.assetCode} · ${item.assetName}`}</span>
                  <span className="order-card__bottom">
                    <span
                      className={['order-card__status', statusTone(order.status)].filter(Boolean).join(' ')}
                    >
                      {order.status}
                    </span>
                    <span className="order-card__mark">{bottom}</span>
                  </span>
                  <ChevronRight className="order-card__arrow" aria-hidden="true" size={18} />
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
