// The confirmed spare uses of every available order, shown in the spares section.
import { useState } from 'react';
import { ExternalLink } from 'lucide-react';
import type { MaterialUsageRecord, OrderItem } from '../records';
import { Button, Field, Notice, SelectField } from '../ui';
import { buildUsageHistory, formatQuantity, formatUsageDate } from './materialUsageView';
import './execution.css';

export interface MaterialUsageHistoryProps {
  /** Absent when the server does not offer material usage. */
  records?: readonly MaterialUsageRecord[];
  /**
   * A record's asset and its link to the order are taken from here, not from the record.
   */
  orders: readonly OrderItem[];
  onOpenOrder(orderId: string): void;
}

/**
 * Both the number of rows shown at first and the number each further step adds.
 */
const PAGE = 50;

/**
 * Filters and limit live here, while `buildUsageHistory` joins records to orders and returns the
 * matching rows with the assets to choose from. The list is cut on the client; showing more makes
 * no request.
 */
export function MaterialUsageHistory({ records, orders, onOpenOrder }: MaterialUsageHistoryProps) {
  const [assetId, setAssetId] = useState('');
  const [search, setSearch] = useState('');
  const [limit, setLimit] = useState(PAGE);

  // Absent records are treated as an empty list, so the user sees the server warning together with
  // the line saying nothing matches.
  const view = buildUsageHistory(records ?? [], orders, assetId, search);
  // With 120 matching rows it shows 50, then 100, then all 120. The button for more goes away once
  // no row is left out.
  const shown = view.rows.slice(0, limit);

  return (
    <section className="usage-history">
      <h2>Usos de repuestos por orden</h2>
      <p className="execution-panel__note">
        Historial confirmado de tus órdenes disponibles. Las anulaciones conservan el original y no
        representan movimientos de almacén.
      </p>
      <Field
        label="Buscar uso"
        value={search}
        maxLength={160}
        placeholder="Repuesto, orden o persona"
        onValue={(value) => {
          setSearch(value);
          // A new search starts again at the first 50 rows; otherwise a limit raised for the old
          // result would carry over to the new one.
          setLimit(PAGE);
        }}
      />
      <SelectField
        label="Equipo del trabajo"
        value={assetId}
        options={[
          { value: '', label: 'Todos los equipos disponibles' },
          ...view.assets.map((asset) => ({ value: asset.assetId, label: asset.label })),
        ]}
        onValue={(value) => {
          setAssetId(value);
          // Choosing another asset changes the result just as a search does, so the limit starts
          // over here as well.
          setLimit(PAGE);
        }}
      />
      {records === undefined ? (
        <Notice tone="warning">El servidor debe ofrecer la nueva función de registro de repuestos.</Notice>
      ) : null}
      {shown.length === 0 ? (
        <p>No hay registros confirmados que coincidan.</p>
      ) : (
        <ul>
          {shown.map(({ record, order, annulled }) => (
            <li key={record.input.id} className="execution-row">
              <p className="execution-record__title">
                {`${record.code} · ${record.name} · ${formatQuantity(record.quantity)} ${record.unit}`}
              </p>
              <p>
                {`${record.input.type}${annulled ? ' · Anulado' : ''} · ${order.assetCode} · ${order.assetName}`}
              </p>
              <p className="execution-record__closing">
                {`${record.authorName} · ${formatUsageDate(record.receivedAt)}`}
              </p>
              {record.input.type === 'Anulación' ? <p>{record.input.reason}</p> : null}
              <Button
                tone="text"
                icon={<ExternalLink size={16} />}
                onClick={() => onOpenOrder(order.order.id)}
              >
                {`Ver ${order.order.code}`}
              </Button>
            </li>
          ))}
        </ul>
      )}
      {view.rows.length > shown.length ? (
        <Button onClick={() => setLimit(limit + PAGE)}>Ver más registros</Button>
      ) : null}
    </section>
  );
}
