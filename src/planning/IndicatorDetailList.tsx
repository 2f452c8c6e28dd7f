/*
 * Lists what lies behind a pressed figure. The order views, 'orders' and 'due', draw their own
 * cards from the result and return early; the remaining views pick execution records by id and
 * hand them to IndicatorRecordCard. Each branch has its own sentence for an empty list.
 */
import { ExternalLink } from 'lucide-react';
import type { IndicatorResult } from '../records/indicators';
import { Button } from '../ui';
import { IndicatorRecordCard } from './IndicatorRecordCard';
import { formatShortDateTime } from './indicatorFormat';

export type IndicatorDetailView = 'time' | 'downtime' | 'events' | 'orders' | 'due';

export interface IndicatorDetailListProps {
  data: IndicatorResult;
  view: IndicatorDetailView;
  onOpenOrder: (orderId: string) => void;
}

/**
 * Links each record view to its list of ids in data.contributions. The const assertion keeps the
 * values as literal types, so a misspelled key fails to compile.
 */
const CONTRIBUTION = { time: 'labor', downtime: 'downtime', events: 'failures' } as const;

function OpenOrder({ orderId, onOpenOrder }: { orderId: string; onOpenOrder: (orderId: string) => void }) {
  return (
    <Button tone="text" icon={<ExternalLink size={16} />} onClick={() => onOpenOrder(orderId)}>
      Abrir OT
    </Button>
  );
}

/** The orders or the whole records behind one figure. Its buttons stay enabled: the root decides. */
export function IndicatorDetailList({ data, view, onOpenOrder }: IndicatorDetailListProps) {
  if (view === 'orders') {
    if (data.completed.length === 0) return <p>Sin cierres confirmados con fecha de fin en el período.</p>;
    return (
      <div className="indicator-detail">
        {data.completed.map((item) => (
          <article className="indicator-card" key={item.order.id}>
            <h4 className="indicator-card__title">
              {item.order.code} · {item.order.title}
            </h4>
            <p>
              {item.assetCode} · {item.order.assignee}
            </p>
            <p className="indicator-card__detail">
              Finalizada {formatShortDateTime(item.order.finishedAt)}. El cierre no acredita restitución del
              equipo.
            </p>
            <OpenOrder orderId={item.order.id} onOpenOrder={onOpenOrder} />
          </article>
        ))}
      </div>
    );
  }
  // Here state is the situation paired with the order in data.due, and it takes the place of the
  // order title in the heading.
  if (view === 'due') {
    if (data.due.length === 0) {
      return <p>No hay OT con vencimiento exigible dentro del período y de la copia disponible.</p>;
    }
    return (
      <div className="indicator-detail">
        {data.due.map(({ item, state }) => (
          <article className="indicator-card" key={item.order.id}>
            <h4 className="indicator-card__title">
              {item.order.code} · {state}
            </h4>
            <p>
              {item.assetCode} · {item.order.assignee}
            </p>
            <p className="indicator-card__detail">
              Vencimiento {item.order.dueDate}. Situación calculada al corte, no necesariamente el estado
              actual.
            </p>
            <OpenOrder orderId={item.order.id} onOpenOrder={onOpenOrder} />
          </article>
        ))}
      </div>
    );
  }
  // Both order views have returned by now, so TypeScript narrows view to the three keys of
  // CONTRIBUTION. Filtering details through the set keeps the order of details and shows a record
  // once even if its id is repeated in the contributions.
  const ids = new Set(data.contributions[CONTRIBUTION[view]]);
  const records = data.details.filter((record) => ids.has(record.input.id));
  if (records.length === 0) return <p>No hay registros confirmados que contribuyan a esta selección.</p>;
  return (
    <div className="indicator-detail">
      {records.map((record) => (
        <IndicatorRecordCard key={record.input.id} record={record} onOpenOrder={onOpenOrder} />
      ))}
    </div>
  );
}
