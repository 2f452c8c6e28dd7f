// The incidents of the order's equipment the user may see, with their state and the way to resolve one.
import type { IncidentWithClosure } from '../records';
import { Button } from '../ui';
import { formatExecutionDate } from './executionView';

interface AssetIncidentListProps {
  /**
   * An entry whose closure is null is still open; this alone decides whether the resolve button
   * appears.
   */
  incidents: readonly IncidentWithClosure[];
  /** Resolving is not possible now. */
  locked: boolean;
  /**
   * Receives the id of the incident, not that of the order or record that reported it.
   */
  onResolve(incidentId: string): void;
}

/**
 * Builds each status line from category, state and downtime, for example the category followed by
 * "Abierta · con parada". Only the impact "Equipo detenido" counts as downtime; any other value
 * reads "sin parada". A closure without a known resolver leaves the name blank, and a record
 * without a received time is marked as awaiting confirmation. Locking disables the resolve buttons
 * but keeps them visible, and an empty list shows a sentence in place of the rows.
 */
export function AssetIncidentList({ incidents, locked, onResolve }: AssetIncidentListProps) {
  return (
    <div className="execution-panel__incidents">
      <h4>Incidencias del equipo disponibles para tu usuario</h4>
      {incidents.length === 0 ? (
        <p>Sin incidencias registradas en las órdenes de este equipo que podés consultar.</p>
      ) : (
        <ul>
          {incidents.map((entry) => (
            <li key={entry.incident.id}>
              <p className="execution-record__title">{entry.incident.title}</p>
              <p>
                {[
                  entry.incident.category,
                  entry.closure
                    ? `Resuelta ${formatExecutionDate(entry.closure.closedAt)} por ${entry.resolvedBy ?? ''}`
                    : 'Abierta',
                ].join(' · ') +
                  (entry.incident.impact === 'Equipo detenido' ? ' · con parada' : ' · sin parada')}
              </p>
              <p>
                {`${entry.record.orderCode} · informó ${entry.record.authorName}${
                  entry.record.receivedAt ? '' : ' · pendiente de confirmar'
                }`}
              </p>
              {entry.closure === null ? (
                <Button disabled={locked} onClick={() => onResolve(entry.incident.id)}>
                  Registrar resolución / restitución
                </Button>
              ) : null}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
