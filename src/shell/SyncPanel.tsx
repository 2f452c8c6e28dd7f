// Section `sync`: everything the device keeps and has not delivered yet, the orders in conflict, how long
// offline access lasts, and the removal of the local copies.
import type { ReactNode } from 'react';
import {
  formatDateTime,
  pendingEvidence,
  pendingMeterReadings,
  pendingNotices,
  pendingUsage,
  type OfflinePack,
  type OrderItem,
  countOf,
} from '../records';
import { Button, Notice } from '../ui';
import { conflictOrders, pendingSummary } from './pendingRecords';
import './syncPanel.css';

/**
 * Sections that the panel's own buttons lead to: `execution` from the line above the heading,
 * `notices` from a notice row, `preventive` from a meter reading row.
 */
export type SyncPanelTarget = 'execution' | 'notices' | 'preventive';

export interface SyncPanelProps {
  /**
   * Source of the rows, the conflicts, the local results and the validity date; the panel reads it
   * and never changes it.
   */
  pack: OfflinePack;
  /** The held orders, in which order codes are looked up. */
  orders: readonly OrderItem[];
  /**
   * Disables the execution, usage, conflict and removal buttons. The notice and meter reading
   * buttons stay usable meanwhile.
   */
  busy: boolean;
  /** The session client has a token. */
  hasSession: boolean;
  /**
   * Blocks only the choice of the server version. Rows, navigation and removal do not depend on
   * the connection.
   */
  offline: boolean;
  /** Some pack of the local copy, this one or another environment's, holds work to send. */
  pendingAnywhere: boolean;
  onNavigate(target: SyncPanelTarget): void;
  /** Opens the order of a pending material usage record. */
  onOpenOrder(orderId: string): void;
  /**
   * Called straight from the click. The panel opens no dialog of its own, although its note tells
   * the user that a confirmation comes first.
   */
  onKeepServerVersion(orderId: string): void;
  onRemoveCopies(): void;
}

/**
 * Built once for the module and shared by usage quantities and meter values. It writes 12345.5 as
 * `12.345,5`.
 */
const number = new Intl.NumberFormat('es-AR');

/**
 * Narrows the untyped server answer kept with a conflicting operation to the two texts the panel
 * shows. For example, `{ order: { status: 'Completada', result: 7 } }` gives status `Completada`
 * and an empty result, while an answer without an `order` object gives null.
 */
function remoteOrder(remote: unknown): { status: string; result: string } | null {
  // The null test is needed because `typeof null` is also `'object'`, and reading `order` from
  // null would throw during render.
  if (typeof remote !== 'object' || remote === null) return null;
  const order = (remote as { order?: unknown }).order;
  if (typeof order !== 'object' || order === null) return null;
  const { status, result } = order as { status?: unknown; result?: unknown };
  // Each field is checked on its own, so a missing result does not lose the status. The empty
  // result is later shown as `Sin observaciones`.
  return {
    status: typeof status === 'string' ? status : '',
    result: typeof result === 'string' ? result : '',
  };
}

/** The validity date in the device's own time zone, day/month/year. */
function validityDate(validUntil: string): string {
  // The time zone can move the day: 01:00 UTC on the 10th reads as the 9th on a device three hours
  // behind UTC.
  const at = new Date(validUntil);
  // An unreadable date has NaN as its time. It gives an empty text here, since formatting it would
  // put `Invalid Date` in the sentence.
  return Number.isNaN(at.getTime()) ? '' : at.toLocaleDateString('es-AR');
}

/**
 * Shared row of notices, usage, readings and photos. Queued operations draw their own `li`,
 * because they also carry a position number and a tag. Leaving `detail` undefined omits its
 * paragraph, whereas an empty string would still draw one, so the photo row passes a fallback
 * caption.
 */
function PendingRow({
  title,
  detail,
  state,
  warning,
  action,
}: {
  title: string;
  detail?: string;
  state: string;
  warning: boolean;
  action?: ReactNode;
}) {
  // `filter(Boolean)` drops the empty entry, so a row without an issue gets exactly `sync-row`,
  // with no trailing space.
  return (
    <li className={['sync-row', warning ? 'sync-row--issue' : ''].filter(Boolean).join(' ')}>
      <div className="sync-row__text">
        <p className="sync-row__title">{title}</p>
        {detail !== undefined ? <p className="sync-row__detail">{detail}</p> : null}
        <p className="sync-row__state">{state}</p>
      </div>
      {action}
    </li>
  );
}

/**
 * Keeps no state: every figure, row and disabled flag is worked out again from the props on each
 * render, so a delivered record disappears once the parent passes an updated pack.
 */
export function SyncPanel(props: SyncPanelProps) {
  const { pack, orders, busy } = props;
  // Its `pending` figure is shown as a number, chooses between the list and the empty message, and
  // takes part in blocking the removal. Execution records have a separate count, and their line is
  // drawn outside the list, so it can appear even when `pending` is 0.
  const summary = pendingSummary(pack);
  // Gives an empty string for an order that is not held. The photo row relies on this: its `||`
  // then falls back to the order id.
  const orderCode = (orderId: string) => orders.find((item) => item.order.id === orderId)?.order.code ?? '';
  // Looks in the pack itself and not in `orders`, because the conflict article must show the
  // result stored on the device.
  const localOrder = (orderId: string) => pack.orders.find((item) => item.order.id === orderId);
  // A pack may have no `assets` list; the empty array makes the lookup give an empty code in that
  // case.
  const assetCode = (assetId: string) =>
    (pack.assets ?? []).find((asset) => asset.id === assetId)?.code ?? '';
  // The order id is the React key of each article, so this list has to hold one entry per order.
  const conflicts = conflictOrders(pack);
  // Taking the server version needs an idle app, a token and a connection together. A user with a
  // token but no network still sees the conflict, with its button disabled.
  const resolveDisabled = busy || !props.hasSession || props.offline;
  // Removal needs four conditions to hold: nothing running, nothing pending in this pack, no work
  // timer, and nothing to send in the other packs. With `pending` 0 and no timer,
  // `pendingAnywhere` alone still blocks it. A timer counts as absent when it is either undefined
  // or null.
  const removeDisabled =
    busy ||
    summary.pending > 0 ||
    (pack.workTimer !== undefined && pack.workTimer !== null) ||
    props.pendingAnywhere;

  return (
    <section className="sync-panel" aria-labelledby="sync-panel-title">
      {summary.executionPending > 0 ? (
        <p className="sync-panel__execution">
          {`${countOf(summary.executionPending, 'registro', 'registros')} de tiempos e incidencias por confirmar. `}
          <Button disabled={busy} onClick={() => props.onNavigate('execution')}>
            Revisar registros de ejecución
          </Button>
        </p>
      ) : null}
      <h2 id="sync-panel-title">Guardado no es lo mismo que enviado.</h2>
      <p className="sync-panel__note">
        La app conserva los registros localmente. Solo se marcan enviados cuando el servidor los confirma.
      </p>
      <dl className="sync-panel__figures">
        <div>
          <dt>Pendientes</dt>
          <dd>{summary.pending}</dd>
        </div>
        <div>
          <dt>Para revisar</dt>
          <dd>{summary.toReview}</dd>
        </div>
      </dl>

      {summary.pending > 0 ? (
        <ul className="sync-panel__rows" aria-label="Registros pendientes">
          {pendingNotices(pack).map((notice) => (
            <PendingRow
              key={`notice-${notice.id}`}
              title={`Aviso · ${notice.title}`}
              state={notice.issue || 'Guardado local — pendiente de enviar'}
              warning={Boolean(notice.issue)}
              action={<Button onClick={() => props.onNavigate('notices')}>Ver aviso</Button>}
            />
          ))}
          {pendingUsage(pack).map((usage) => (
            <PendingRow
              key={`usage-${usage.input.id}`}
              title={`${usage.input.type} de repuesto · ${usage.code} · ${orderCode(usage.input.orderId)}`}
              state={`${number.format(usage.quantity)} ${usage.unit} · ${usage.issue || 'Guardado local — pendiente de enviar'}`}
              warning={Boolean(usage.issue)}
              action={
                <Button disabled={busy} onClick={() => props.onOpenOrder(usage.input.orderId)}>
                  Ver registro
                </Button>
              }
            />
          ))}
          {pendingMeterReadings(pack).map((reading) => (
            <PendingRow
              key={`reading-${reading.id}`}
              title={`Lectura · ${assetCode(reading.assetId)} · ${number.format(reading.value)} h`}
              state={reading.issue || 'Guardada localmente — pendiente de enviar'}
              warning={Boolean(reading.issue)}
              action={<Button onClick={() => props.onNavigate('preventive')}>Ver contadores</Button>}
            />
          ))}
          {pendingEvidence(pack).map((photo) => (
            <PendingRow
              key={`photo-${photo.id}`}
              title={`Foto · ${orderCode(photo.orderId) || photo.orderId}`}
              detail={photo.caption || 'Sin descripción'}
              state={photo.issue || 'Guardada en este dispositivo — pendiente de enviar'}
              warning={Boolean(photo.issue)}
            />
          ))}
          {(pack.queue ?? []).map((operation, index) => (
            <li
              key={`operation-${operation.id}`}
              className={['sync-row', operation.issue ? 'sync-row--issue' : ''].filter(Boolean).join(' ')}
            >
              <span className="sync-row__position">{index + 1}</span>
              <div className="sync-row__text">
                <p className="sync-row__title">
                  {`${orderCode(operation.orderId)} · ${operation.command.status}`}
                </p>
                <p className="sync-row__detail">{formatDateTime(operation.capturedAt)}</p>
                {operation.issue ? <Notice tone="warning">{operation.issue}</Notice> : null}
              </div>
              <span className={`sync-tag sync-tag--${operation.issue ? 'conflict' : 'pending'}`}>
                {operation.issue ? 'Revisar' : 'Pendiente'}
              </span>
            </li>
          ))}
        </ul>
      ) : (
        <div className="sync-panel__empty">
          <p className="sync-panel__empty-title">No hay envíos pendientes</p>
          <p>Los próximos cambios aparecerán acá.</p>
        </div>
      )}

      {conflicts.map(({ orderId, operation }) => {
        // Null only omits the `Servidor` paragraph; the article and its button are still drawn.
        const remote = remoteOrder(operation.remote);
        const code = orderCode(orderId);
        return (
          <article
            key={`conflict-${orderId}`}
            className="sync-conflict"
            aria-label={`${code} · Revisión necesaria`}
          >
            <h3>{`${code} · Revisión necesaria`}</h3>
            <p className="sync-conflict__issue">{operation.issue}</p>
            <p>
              {'Tu resultado local: '}
              {localOrder(orderId)?.order.result || 'Sin observaciones'}
            </p>
            {remote ? (
              <p>
                {'Servidor: '}
                {`${remote.status} · ${remote.result || 'Sin observaciones'}`}
              </p>
            ) : null}
            <Button disabled={resolveDisabled} onClick={() => props.onKeepServerVersion(orderId)}>
              Conservar versión del servidor…
            </Button>
            <p className="sync-conflict__note">
              Solo con confirmación: descarta los cambios locales de esta orden. Si ya no tenés acceso, pedí
              revisión al planificador.
            </p>
          </article>
        );
      })}

      <p className="sync-panel__validity">
        {`Acceso offline hasta ${validityDate(pack.validUntil)}. No borres los datos ni desinstales la app con registros pendientes.`}
      </p>
      <Button tone="text" disabled={removeDisabled} onClick={props.onRemoveCopies}>
        Quitar copias locales sin pendientes
      </Button>
    </section>
  );
}
