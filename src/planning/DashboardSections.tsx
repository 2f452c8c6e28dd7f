/*
 * Renders the lower blocks of the dashboard: the trend of hours, the open incidents, the table per
 * equipment and the notes on method. All of them read the same IndicatorResult and hold no state;
 * actions go back to the host through callbacks. As in the figures, base guards what comes from
 * execution records and result.covered guards what comes from orders. Wordings for empty results
 * are deliberately cautious, stating that missing records prove neither that no maintenance took
 * place nor that equipment is running.
 */
import { ExternalLink, History } from 'lucide-react';
import { formatDuration } from '../records/dates';
import { byCount } from '../records/counts';
import type { IndicatorResult } from '../records/indicators';
import { Button, Disclosure } from '../ui';
import { DashboardSection } from './DashboardSection';
import { formatShortDateTime } from './indicatorFormat';

/**
 * Used both for cutting the list and for deciding whether the history button appears, so the two
 * stay in step. With 6 open incidents the count says 6, 4 cards are drawn and the button is
 * offered; with exactly 4 there is no button.
 */
const FOLLOW_UP_SHOWN = 4;

/**
 * Only words the subtitle: 14 days reads as daily, 15 to 90 as weekly and 91 or more as monthly.
 * The buckets themselves arrive ready in result.trend, so these limits must match the ones used to
 * build them or the subtitle will describe the wrong grouping.
 */
function trendSubtitle(days: number): string {
  const span = days <= 14 ? 'Por día' : days <= 90 ? 'Por semana del período' : 'Por mes';
  return `${span} · horas-persona`;
}

/** Person-hours per day, week or month of the period. */
export function TrendChart({ result, base }: { result: IndicatorResult; base: boolean }) {
  // The longest bucket sets the full width: with buckets of 7200 and 3600 seconds the scale is
  // 7200 and the bars are 100% and 50% wide. The floor of 1 keeps the division valid when every
  // bucket is 0, which would otherwise give NaN, and when the list is empty, where Math.max
  // without it would return -Infinity.
  const scale = Math.max(1, ...result.trend.map((bucket) => bucket.seconds));
  // Whether the chart appears depends on laborEntries, not on base; base just picks the sentence
  // for the empty case. Inside the chart, a bucket without coverage shows a text instead of a
  // duration, so it differs from a covered bucket with no hours.
  return (
    <DashboardSection title="Horas registradas" subtitle={trendSubtitle(result.period.days)}>
      {result.laborEntries > 0 ? (
        <div
          className="dashboard-trend"
          role="img"
          aria-label="Distribución de horas-persona registradas por período"
        >
          {result.trend.map((bucket) => (
            <div className="dashboard-trend__bucket" key={bucket.from}>
              <span className="dashboard-trend__label">{bucket.label}</span>
              <span className="dashboard-trend__track">
                <span
                  className="dashboard-trend__bar"
                  style={{ width: `${(bucket.seconds / scale) * 100}%` }}
                />
              </span>
              <span className="dashboard-trend__value">
                {bucket.covered ? formatDuration(bucket.seconds) : 'Sin cobertura'}
              </span>
            </div>
          ))}
        </div>
      ) : (
        <p>
          {base
            ? 'Sin tiempos confirmados en este período. Esto no demuestra ausencia de mantenimiento.'
            : 'Sin base de tiempos confirmados para esta selección.'}
        </p>
      )}
    </DashboardSection>
  );
}

export interface FollowUpProps {
  result: IndicatorResult;
  base: boolean;
  busy: boolean;
  onOpenOrder: (orderId: string) => void;
  onHistory: () => void;
}

/** Incidents still without a restoration at the cut-off, oldest first. */
export function FollowUp({ result, base, busy, onOpenOrder, onHistory }: FollowUpProps) {
  // The cards follow the order of this list, so the first FOLLOW_UP_SHOWN entries are the ones
  // displayed; any sorting has to happen before it gets here. The heading count uses the full
  // length, not the shortened list.
  const unresolved = result.unresolved;
  return (
    <DashboardSection title="Seguimiento al corte" aside={formatShortDateTime(result.cutoff)}>
      {base ? (
        <p>
          <strong>{unresolved.length}</strong>
          {byCount(unresolved.length, ' incidencia sin resolución', ' incidencias sin resolución')} en los
          registros disponibles, incluidas las iniciadas antes del período.
        </p>
      ) : (
        <p>Sin base de incidencias para este período.</p>
      )}
      {unresolved.length > 0 ? (
        <ul className="dashboard-follow-up">
          {unresolved.slice(0, FOLLOW_UP_SHOWN).map((entry) => (
            <li key={entry.incident.id} className="indicator-card">
              <h4 className="indicator-card__title">{entry.incident.title}</h4>
              <p>
                {entry.record.orderCode} · informó {entry.record.authorName}
              </p>
              <p className="indicator-card__detail">
                {formatShortDateTime(entry.incident.occurredAt)} · {entry.incident.impact}
                {entry.ambiguous ? ' · datos por revisar' : ''}
              </p>
              <Button
                tone="text"
                icon={<ExternalLink size={16} />}
                disabled={busy}
                onClick={() => onOpenOrder(entry.incident.orderId)}
              >
                Abrir OT
              </Button>
            </li>
          ))}
        </ul>
      ) : (
        <p>La ausencia de incidencias no acredita que los equipos estén operativos.</p>
      )}
      {unresolved.length > FOLLOW_UP_SHOWN ? (
        <Button icon={<History size={16} />} disabled={busy} onClick={onHistory}>
          Consultar el resto en el historial
        </Button>
      ) : null}
    </DashboardSection>
  );
}

export interface AssetTableProps {
  result: IndicatorResult;
  base: boolean;
  busy: boolean;
  onAsset: (assetId: string) => void;
}

/** One row per equipment of the selection; a row's button narrows the selection to it. */
export function AssetTable({ result, base, busy, onAsset }: AssetTableProps) {
  // Replaces a cell with a dash when there is no base, so a row of zeros is not taken for a
  // measurement. The finished orders column skips this helper and tests result.covered, since
  // closures are read from orders and can be known without execution records.
  const withBase = (text: string) => (base ? text : '—');
  // The per-row button hands row.id to onAsset, and it is the host that changes the selection. The
  // row header holds that button, so screen readers announce the equipment along with each figure
  // of its row.
  return (
    <DashboardSection
      title="Resumen por equipo"
      subtitle="Una bomba y su motor se evalúan como activos distintos."
    >
      {result.rows.length === 0 ? (
        <p>No hay equipos autorizados disponibles.</p>
      ) : (
        <div className="dashboard-table__scroll">
          <table className="dashboard-table">
            <thead>
              <tr>
                <th scope="col">Equipo</th>
                <th scope="col">Horas-persona</th>
                <th scope="col">Parada cerrada</th>
                <th scope="col">Fallas</th>
                <th scope="col">Sin resolución</th>
                <th scope="col">OT finalizadas</th>
              </tr>
            </thead>
            <tbody>
              {result.rows.map((row) => (
                <tr key={row.id}>
                  <th scope="row">
                    <button
                      type="button"
                      className="dashboard-table__asset"
                      disabled={busy}
                      onClick={() => onAsset(row.id)}
                    >
                      <strong>{row.code}</strong> <span>{row.name}</span>
                    </button>
                  </th>
                  <td>{withBase(formatDuration(row.laborSeconds))}</td>
                  <td>{withBase(formatDuration(row.downtimeSeconds))}</td>
                  <td>{withBase(String(row.failures))}</td>
                  <td>{withBase(String(row.unresolved))}</td>
                  <td>{result.covered ? String(row.completed) : '—'}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </DashboardSection>
  );
}

/**
 * Each text is also its React key in MethodNotes, so two identical notes must not be added. These
 * sentences describe calculations done elsewhere: when a rule for a figure changes, its note has
 * to change with it.
 */
const METHOD_NOTES = [
  'Desde las 00:00 del primer día hasta las 00:00 del día posterior al último, en horario Argentina. Corte limitado a la fecha de descarga. Los cierres se seleccionan por fecha de fin, no por carga del registro.',
  'Horas-persona: suma de tramos confirmados dentro del período. Las pausas y cronómetros sin finalizar no cuentan. Dos personas trabajando a la vez suman dos horas-persona.',
  'Paradas: solo incidencias con inicio de parada y restitución confirmada al corte. Se recortan al período y se unen por equipo; no se descuentan del calendario para inventar disponibilidad.',
  'Fallas informadas: solo categoría Falla e inicio en el período. Una observación o parada planificada no se convierte en falla.',
  'Cumplimiento: OT que vencen en el período y cuyo día de vencimiento ya terminó al corte. En fecha significa finalizada antes de terminar ese día. Un cierre tardío no se vuelve puntual al actualizar.',
  'Restitución media: promedio de los intervalos completos desde detención hasta restitución de fallas resueltas en el período. Puede incluir esperas; no certifica tiempo activo de reparación ni usa la duración de la OT.',
  'MTBF observado: horas reales de marcha / fallas durante los mismos períodos validados, por activo. Sin fallas o sin exposición, no hay estimación puntual. No es una predicción de la próxima falla.',
  'Disponibilidad observada en tiempo requerido: (horas requeridas − indisponibilidad dentro de esos turnos) / horas requeridas. Incluye paradas planificadas e imprevistas, y paradas abiertas hasta el fin del período revisado; la reserva disponible no se confunde con marcha. No usa la fórmula MTBF/(MTBF+MTTR) ni representa disponibilidad intrínseca.',
  'Las anulaciones confirmadas corrigen también períodos anteriores. Las pendientes no se aplican. Los ejemplos de RA, horas estimadas, manuales y antecedentes ficticios no alimentan este tablero.',
];

/**
 * A technician's copy lacks other people's orders, so an incident may look open although its
 * resolution was recorded in one of them. This note says so; everyone else gets the workspace
 * wording.
 */
const TECHNICIAN_SCOPE_NOTE =
  'Tu copia no incluye OT ajenas. Una resolución registrada en una OT sin acceso puede no aparecer; sin restitución en tu copia no significa que el equipo siga detenido.';
const WORKSPACE_SCOPE_NOTE =
  'Vista del espacio de trabajo descargado, no una garantía de cobertura completa de eventos o períodos de operación.';

/** How each figure is computed and what it leaves out, with the data-quality lines. */
export function MethodNotes({ result, technician }: { result: IndicatorResult; technician: boolean }) {
  // Exactly one scope note closes the list, picked by the technician flag. The quality heading
  // appears only with at least one issue, and the issue texts serve as keys, so they need to be
  // distinct.
  return (
    <Disclosure title="Cómo se calculan y qué falta" className="dashboard-method">
      <ul className="dashboard-method__notes">
        {METHOD_NOTES.map((note) => (
          <li key={note}>{note}</li>
        ))}
        <li>{technician ? TECHNICIAN_SCOPE_NOTE : WORKSPACE_SCOPE_NOTE}</li>
      </ul>
      {result.issues.length > 0 ? (
        <>
          <h4>Exclusiones y calidad</h4>
          <ul className="dashboard-method__issues">
            {result.issues.map((issue) => (
              <li key={issue}>{issue}</li>
            ))}
          </ul>
        </>
      ) : null}
    </Disclosure>
  );
}
