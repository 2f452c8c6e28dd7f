// The execution section: confirmed and pending records of every order available to the user.
import { useState } from 'react';
import { ExternalLink } from 'lucide-react';
import {
  formatDuration,
  type ExecutionQueueItem,
  type ExecutionRecord,
  type OrderItem,
  type SessionUser,
} from '../records';
import { Button, Field, Notice, SelectField } from '../ui';
import { ExecutionRecordView } from './ExecutionRecordView';
import { buildExecutionHistory } from './executionView';
import './execution.css';

/**
 * Shows execution records across orders, with an equipment filter, a text search and summary
 * figures. Each render that is not expired passes the props and both filters to
 * buildExecutionHistory, then cuts the returned rows to the current limit. The figures come from
 * that same view, before the cut, so paging leaves them unchanged. Equipment, search and limit are
 * local state; a change to either filter puts the limit back to one page. Opening an order is left
 * to the parent through onOpenOrder.
 */
export interface ExecutionHistoryProps {
  /** Absent when the server does not offer execution records. */
  records?: readonly ExecutionRecord[];
  queue: readonly ExecutionQueueItem[];
  orders: readonly OrderItem[];
  user: SessionUser;
  /** The technician's download is no longer valid. */
  expired: boolean;
  onOpenOrder(orderId: string): void;
}

/**
 * Both the initial number of rows and the step added by "Ver más registros".
 */
const PAGE = 50;

/**
 * The hooks run before the expired check because React needs the same hooks in the same order on
 * each render. Moving the early return above them would break the component when expired changes
 * while it is mounted.
 */
export function ExecutionHistory(props: ExecutionHistoryProps) {
  const [assetId, setAssetId] = useState('');
  const [search, setSearch] = useState('');
  const [limit, setLimit] = useState(PAGE);

  // Returns before the view is built, so an expired download exposes no rows, figures or equipment
  // names. The filters stay in state and apply again if access is renewed while the section
  // remains mounted.
  if (props.expired) {
    return (
      <section className="execution-history">
        <h2>Tiempos e incidencias</h2>
        <p>Validá tu acceso con conexión. Los registros y el cronómetro guardados se conservan.</p>
      </section>
    );
  }

  const view = buildExecutionHistory({
    records: props.records,
    queue: props.queue,
    orders: props.orders,
    user: props.user,
    assetId,
    search,
  });
  // A limit beyond the end is harmless, since slice stops at the last row. With 60 rows, the first
  // page shows 50; one click raises the limit to 100, all 60 appear, and the button goes away
  // because 60 is not greater than 60.
  const shown = view.rows.slice(0, limit);

  return (
    <section className="execution-history">
      <h2>Tiempos e incidencias</h2>
      <p className="execution-panel__note">
        Base de registros para los próximos indicadores. Solo órdenes disponibles para tu usuario; no son
        indicadores de toda la planta.
      </p>
      {props.records === undefined ? (
        <Notice tone="warning">El servidor todavía no ofrece el registro de ejecución.</Notice>
      ) : null}
      <SelectField
        label="Equipo"
        value={assetId}
        options={[
          { value: '', label: 'Todos los equipos disponibles' },
          ...view.assets.map((asset) => ({ value: asset.assetId, label: asset.label })),
        ]}
        onValue={(value) => {
          setAssetId(value);
          // Without this reset, a list expanded under one filter would stay expanded under the
          // next.
          setLimit(PAGE);
        }}
      />
      <dl className="execution-panel__summary">
        <div>
          <dt>Horas-persona confirmadas</dt>
          <dd>{formatDuration(view.summary.laborSeconds)}</dd>
        </div>
        <div>
          <dt>Paradas cerradas confirmadas</dt>
          <dd>{formatDuration(view.summary.closedDowntimeSeconds)}</dd>
        </div>
        <div>
          <dt>Incidencias con parada sin resolución disponible</dt>
          <dd>{view.summary.openStops}</dd>
        </div>
        <div>
          <dt>Registros sin confirmar</dt>
          <dd>{view.pendingCount}</dd>
        </div>
      </dl>
      <p className="execution-panel__note">
        Las paradas cerradas se unen por equipo para no duplicar intervalos superpuestos. Las abiertas no se
        suman como duración definitiva. Las anulaciones no cuentan. Todavía no calculamos MTBF, MTTR ni
        disponibilidad: faltan los períodos de operación.
      </p>
      <Field
        label="Buscar en el historial"
        value={search}
        maxLength={160}
        placeholder="Persona, OT o incidencia"
        onValue={(value) => {
          setSearch(value);
          // Runs on each keystroke, so an expanded list shrinks to 50 rows as soon as the text
          // changes.
          setLimit(PAGE);
        }}
      />
      {shown.length === 0 ? (
        <p>No hay registros que coincidan.</p>
      ) : (
        <ul>
          {shown.map((row) => {
            const { record } = row;
            // Pending takes precedence: a row that is both pending and annulled reads "por
            // confirmar".
            const mark = row.pending ? ' · por confirmar' : row.annulled ? ' · Anulado' : '';
            // The key includes the pending state as well as the id, so a queued row and a
            // confirmed row with the same id would not collide.
            return (
              <li
                key={`${row.pending ? 'pending' : 'confirmed'}-${record.input.id}`}
                className={row.pending ? 'execution-row execution-row--pending' : 'execution-row'}
              >
                <p className="execution-record__title">{`${record.input.type} · ${record.orderCode}${mark}`}</p>
                <ExecutionRecordView record={record} />
                {row.issue ? <Notice tone="warning">{row.issue}</Notice> : null}
                <Button
                  tone="text"
                  icon={<ExternalLink size={16} />}
                  onClick={() => props.onOpenOrder(record.input.orderId)}
                >
                  {`Abrir ${record.orderCode}`}
                </Button>
              </li>
            );
          })}
        </ul>
      )}
      {view.rows.length > shown.length ? (
        <Button onClick={() => setLimit(limit + PAGE)}>Ver más registros</Button>
      ) : null}
    </section>
  );
}
