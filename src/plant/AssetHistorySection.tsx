// The equipment history on screen: the full list, the short card of a walk-round and one entry.
import { TriangleAlert, Wrench } from 'lucide-react';
import { Button, Disclosure, Notice } from '../ui';
import { formatHistoryDay, formatHistoryTime, type AssetHistory, type HistoryEntry } from './assetHistory';
import './assetHistory.css';

/**
 * Rounds to whole minutes in Argentine format, so 69.6 reads "70". One formatter is shared by all
 * entries.
 */
const minutesFormat = new Intl.NumberFormat('es-AR', { maximumFractionDigits: 0 });

export interface HistoryEntryItemProps {
  entry: HistoryEntry;
  /**
   * Marks an invented entry: its recorded time gets the "ficticio" suffix and the order button is
   * withheld, even if an order id and a handler are present.
   */
  demo: boolean;
  /**
   * Disables the order button only; the detail can still be opened and read.
   */
  busy: boolean;
  onOpenOrder?: (orderId: string) => void;
}

/**
 * Texts are rendered as React children, so markup inside them shows as plain characters. An empty
 * description or result falls back to a fixed sentence, and the reporter line is dropped when
 * there is none. The time block needs both a start and a finish; with only one of them, nothing is
 * shown, and missing minutes count as 0. The root is a list item, so callers must place it inside
 * a list.
 */
export function HistoryEntryItem({ entry, demo, busy, onOpenOrder }: HistoryEntryItemProps) {
  // Any kind other than maintenance gets the warning triangle.
  const Icon = entry.kind === 'maintenance' ? Wrench : TriangleAlert;
  // Held in a const so that the check against undefined still narrows the type inside the click
  // handler, which runs later.
  const orderId = entry.orderId;
  // A null date leaves the dateTime attribute off, while the visible text still comes from
  // formatHistoryTime.
  return (
    <li className={`history-entry history-entry--${entry.kind}`}>
      <div className="history-entry__head">
        <Icon className="history-entry__icon" aria-hidden="true" size={18} />
        <time dateTime={entry.at ?? undefined}>{formatHistoryTime(entry.at)}</time>
        <span className="history-entry__status">{entry.status}</span>
      </div>
      <p className="history-entry__title">{entry.title}</p>
      <p className="history-entry__person">
        {entry.personLabel}: <strong>{entry.person}</strong>
      </p>
      {entry.reporter ? <p className="history-entry__person">Reportó: {entry.reporter}</p> : null}
      <Disclosure title={`Ver detalle · ${entry.reference}`} className="history-entry__detail">
        <p>{entry.description || 'Sin descripción adicional.'}</p>
        <p>{entry.result ? `Resultado / seguimiento: ${entry.result}` : 'Sin resultado registrado.'}</p>
        {entry.startedAt && entry.finishedAt ? (
          <ul className="history-entry__span">
            <li>Inicio: {formatHistoryTime(entry.startedAt)}</li>
            <li>Fin: {formatHistoryTime(entry.finishedAt)}</li>
            <li>
              Tiempo registrado: {minutesFormat.format(entry.minutes ?? 0)} min{demo ? ' · ficticio' : ''}
            </li>
          </ul>
        ) : null}
        {!demo && orderId !== undefined && onOpenOrder ? (
          <Button disabled={busy} onClick={() => onOpenOrder(orderId)}>
            Consultar OT {entry.reference}
          </Button>
        ) : null}
      </Disclosure>
    </li>
  );
}

export interface AssetHistorySectionProps {
  data: AssetHistory;
  busy: boolean;
  /**
   * Handed to real entries only; without it, they show no order button.
   */
  onOpenOrder?: (orderId: string) => void;
}

/**
 * Expiry is decided first and replaces everything below the heading, so an expired copy shows no
 * entries even if the data held some. Otherwise real and example entries go into separate lists,
 * and the empty message depends on the real ones alone: a pump with no records and four example
 * entries shows the message and the example block.
 */
export function AssetHistorySection({ data, busy, onOpenOrder }: AssetHistorySectionProps) {
  // The example list gets no onOpenOrder, a second barrier besides the demo flag. Its heading
  // names P-201A as fixed text, so example entries must stay tied to that equipment.
  return (
    <section className="asset-history" aria-label="Historial y eventos del equipo">
      <h3>Historial y eventos</h3>
      {data.expired ? (
        <Notice tone="warning">
          La copia venció. Validá el acceso para consultar el historial; tus registros se conservan.
        </Notice>
      ) : (
        <>
          <p className="asset-history__scope">
            Intervenciones cerradas y avisos autorizados en tu copia. No incluye trabajos de otros usuarios ni
            es el historial completo de la planta.
          </p>
          {data.records.length > 0 ? (
            <ol className="asset-history__list">
              {data.records.map((entry) => (
                <HistoryEntryItem
                  key={entry.id}
                  entry={entry}
                  demo={false}
                  busy={busy}
                  onOpenOrder={onOpenOrder}
                />
              ))}
            </ol>
          ) : (
            <p className="asset-history__empty">
              No hay intervenciones cerradas ni avisos visibles en esta copia. No significa que el equipo
              nunca haya tenido mantenimiento o eventos.
            </p>
          )}
          {data.demo.length > 0 ? (
            <div className="asset-history__demo">
              <div className="asset-history__demo-head">
                <h4>HISTORIAL DE EJEMPLO · P-201A</h4>
                <span className="asset-history__badge">FICTICIO</span>
              </div>
              <p>
                Escenario ilustrativo: fechas, personas, tiempos y eventos inventados. No son OT ejecutables
                ni modifican el estado del equipo.
              </p>
              <ol className="asset-history__list">
                {data.demo.map((entry) => (
                  <HistoryEntryItem key={entry.id} entry={entry} demo busy={busy} />
                ))}
              </ol>
            </div>
          ) : null}
        </>
      )}
    </section>
  );
}

export interface HistoryBriefCardProps {
  data: AssetHistory;
  /**
   * When omitted, the card ends without its button.
   */
  onShow?: () => void;
}

/**
 * Condenses the history to one intervention and one example event. The note about invented data
 * depends on the example entries being present, so it also appears when the intervention shown is
 * real.
 */
export function HistoryBriefCard({ data, onShow }: HistoryBriefCardProps) {
  // Unlike the full section, the card gives no warning on expiry; it disappears altogether.
  if (data.expired) return null;
  // The first match in list order, not the latest by date.
  const demoIntervention = data.demo.find((entry) => entry.kind === 'maintenance');
  // A real closing wins over the example. With neither, this stays undefined and the card shows
  // the texts for an unknown date and no available closings.
  const intervention = data.latest ?? demoIntervention;
  // True only when the example is what gets shown, so a real intervention is never labelled
  // EJEMPLO, and neither is an empty card.
  const onlyExample = data.latest === undefined && demoIntervention !== undefined;
  // Looked up among the example entries only, which is why its cell can carry a fixed fictitious
  // label and status; real notices do not reach this card.
  const event = data.demo.find((entry) => entry.kind === 'event');
  return (
    <section className="history-brief" aria-label="Resumen del historial">
      <h3>Para tu recorrida</h3>
      <dl className="history-brief__cells">
        <div className="history-brief__cell">
          <dt>{onlyExample ? 'Última intervención · EJEMPLO' : 'Última intervención visible'}</dt>
          <dd>{formatHistoryDay(intervention?.at)}</dd>
          <dd>{intervention ? intervention.person : 'Sin cierres disponibles en esta copia'}</dd>
        </div>
        {event ? (
          <div className="history-brief__cell">
            <dt>Evento · EJEMPLO FICTICIO</dt>
            <dd>En revisión</dd>
            <dd>
              {formatHistoryDay(event.at)} · {event.person}
            </dd>
          </div>
        ) : null}
      </dl>
      {data.demo.length > 0 ? (
        <p className="history-brief__note">
          Fechas y personas del ejemplo son ficticias; no se cargaron como mantenimiento realizado.
        </p>
      ) : null}
      {onShow ? <Button onClick={onShow}>Ver historial y responsables</Button> : null}
    </section>
  );
}
