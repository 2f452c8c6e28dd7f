/*
 * Renders the headline numbers of the dashboard from one computed IndicatorResult, without
 * recalculating any of them. Figures that have a list behind them are buttons that pass a view
 * name to onDetail; the per-equipment ones are plain boxes with an explanatory note. Two
 * conditions steer the display: result.covered is enough for figures taken from orders, while base
 * is needed for those taken from execution records. A missing basis is shown as a dash or a text,
 * never as zero, so a reader cannot mistake absent data for a measured nothing.
 */
import type { ReactNode } from 'react';
import { formatDuration } from '../records/dates';
import type { IndicatorAsset, IndicatorResult } from '../records/indicators';
import type { OperatingCoverage } from '../records/operating';
import { DashboardSection } from './DashboardSection';
import type { IndicatorDetailView } from './IndicatorDetailList';
import { formatOneDecimal } from './indicatorFormat';
import { countOf } from '../records/counts';

/**
 * Shown in place of a secondary figure that has no value to report, so it is not read as 0.
 */
const NO_BASE = 'Sin base suficiente';

interface FigureButtonProps {
  label: string;
  value: string;
  note: string;
  disabled: boolean;
  onPress: () => void;
  className: string;
}

function FigureButton({ label, value, note, disabled, onPress, className }: FigureButtonProps) {
  return (
    <button type="button" className={className} disabled={disabled} onClick={onPress}>
      <span className="dashboard-figure__label">{label}</span>
      <strong className="dashboard-figure__value">{value}</strong>
      <span className="dashboard-figure__note">{note}</span>
    </button>
  );
}

/**
 * A div rather than a button: the figures shown this way have no detail view to open.
 */
function FigureBox({ label, value, note }: { label: string; value: string; note: ReactNode }) {
  return (
    <div className="dashboard-figure dashboard-figure--secondary">
      <span className="dashboard-figure__label">{label}</span>
      <strong className="dashboard-figure__value">{value}</strong>
      <span className="dashboard-figure__note">{note}</span>
    </div>
  );
}

export interface DashboardFiguresProps {
  result: IndicatorResult;
  /** Records are available and the period is covered. */
  base: boolean;
  busy: boolean;
  onDetail: (view: IndicatorDetailView) => void;
}

/** The four main figures, each opening the records behind it. */
export function KpiCards({ result, base, busy, onDetail }: DashboardFiguresProps) {
  // Tests coverage and not base, so the finished orders card can still be opened when there are no
  // confirmed execution records.
  const disabled = busy || !result.covered;
  const incidents = 'Requiere incidencias confirmadas y cobertura del período';
  // Each id doubles as the React key and as the view sent to onDetail, so it must be one of the
  // IndicatorDetailView names and appear once here.
  const cards: { id: IndicatorDetailView; label: string; value: string; note: string }[] = [
    {
      id: 'time',
      label: 'Horas de mantenimiento',
      value: base ? formatDuration(result.laborSeconds) : '—',
      note: base
        ? `Horas-persona · ${countOf(result.laborEntries, 'registro', 'registros')} · ${countOf(result.people, 'técnico', 'técnicos')}`
        : 'Requiere tiempos confirmados y cobertura del período',
    },
    {
      id: 'downtime',
      label: 'Paradas cerradas',
      value: base ? formatDuration(result.downtimeSeconds) : '—',
      note: base ? 'Horas-equipo dentro del período, sin superposiciones' : incidents,
    },
    {
      id: 'events',
      label: 'Fallas informadas',
      value: base ? formatOneDecimal(result.failures) : '—',
      note: base
        ? `${countOf(result.observations, 'observación', 'observaciones')} · ${countOf(result.planned, 'parada planificada', 'paradas planificadas')}`
        : incidents,
    },
    {
      id: 'orders',
      label: 'OT finalizadas',
      // Closures come from the orders themselves, so they need no execution records.
      value: result.covered ? formatOneDecimal(result.completed.length) : '—',
      note: 'Con fecha de finalización confirmada en el período',
    },
  ];
  return (
    <div className="dashboard-kpis">
      {cards.map((card) => (
        <FigureButton
          key={card.id}
          className="dashboard-figure dashboard-figure--kpi"
          label={card.label}
          value={card.value}
          note={card.note}
          disabled={disabled}
          onPress={() => onDetail(card.id)}
        />
      ))}
    </div>
  );
}

export interface SecondaryFiguresProps extends DashboardFiguresProps {
  /** The coverage of the one equipment of the selection, if there is exactly one. */
  single: OperatingCoverage | null;
}

/**
 * Checks run from the widest gap to the narrowest: no single equipment, then no accepted period,
 * then the actual breakdown. With two failures over three accepted periods, the last text states
 * the running time, the 2 failures and the 3 periods, so the reader can redo the division.
 */
function mtbfNote(single: OperatingCoverage | null): string {
  if (!single) return 'Elegí un equipo: no mezclamos confiabilidad de activos distintos.';
  if (single.accepted.length === 0)
    return 'Registrá horas de funcionamiento y revisá la cobertura de fallas.';
  return `${formatDuration(single.runSeconds)} de marcha / ${countOf(single.failures, 'falla', 'fallas')} en ${countOf(single.accepted.length, 'período validado', 'períodos validados')}. Sin fallas no se informa infinito ni cero.`;
}

/**
 * Follows the same order of checks as mtbfNote, but explains the figure through required and
 * unavailable time instead of running time and failures.
 */
function availabilityNote(single: OperatingCoverage | null): string {
  if (!single) return 'Se calcula por equipo, no como promedio de porcentajes.';
  if (single.accepted.length === 0) return 'Faltan períodos con turnos requeridos y paradas revisadas.';
  return `${formatDuration(single.requiredSeconds)} requeridas; ${formatDuration(single.unavailableSeconds)} indisponibles durante esos turnos.`;
}

/** Compliance, restoration, and the per-equipment reliability figures that are never averaged. */
export function SecondaryFigures({ result, base, busy, single, onDetail }: SecondaryFiguresProps) {
  // The missing base is tested first, so it is not reported as an absence of closed cases. The
  // second test compares with null and not for falsiness, so a mean of 0 seconds would still be
  // formatted as a duration.
  const restorationValue = !base
    ? NO_BASE
    : result.restorationMean === null
      ? 'Sin casos cerrados'
      : formatDuration(result.restorationMean);
  const restorationNote = `${
    base
      ? `${countOf(result.restorationCount, 'falla con parada restituida', 'fallas con parada restituidas')} en el período.`
      : 'Sin base confirmada para este período.'
  } Duración completa, no horas-persona ni tiempo activo de reparación.`;
  // The compliance button depends on coverage because it counts orders, while the restoration
  // button needs base because its records are execution records. In the two boxes, == null catches
  // both a missing single equipment, where ?. gives undefined, and an equipment whose figure is
  // null; an availability of 0 is still shown as a percentage.
  return (
    <div className="dashboard-secondary">
      <FigureButton
        className="dashboard-figure dashboard-figure--secondary"
        label="Cumplimiento en fecha"
        value={result.compliance === null ? NO_BASE : `${formatOneDecimal(result.compliance)} %`}
        note={`${result.onTime} en fecha / ${result.due.length} OT con vencimiento exigible. Casos sin fecha impiden calcular el porcentaje.`}
        disabled={busy || !result.covered}
        onPress={() => onDetail('due')}
      />
      <FigureButton
        className="dashboard-figure dashboard-figure--secondary"
        label="Tiempo medio hasta restitución"
        value={restorationValue}
        note={restorationNote}
        disabled={busy || !base}
        onPress={() => onDetail('downtime')}
      />
      <FigureBox
        label="MTBF observado"
        value={single?.mtbfSeconds == null ? NO_BASE : formatDuration(single.mtbfSeconds)}
        note={mtbfNote(single)}
      />
      <FigureBox
        label="Disponibilidad en tiempo requerido"
        value={single?.availability == null ? NO_BASE : `${formatOneDecimal(single.availability)} %`}
        note={availabilityNote(single)}
      />
    </div>
  );
}

export interface OperatingCoverageListProps {
  result: IndicatorResult;
}

/**
 * This is called as a plain function inside map, not as a component, so the key has to sit on the
 * li it returns. An equipment that is not in assets is shown by its id.
 */
function coverageLine(assets: readonly IndicatorAsset[], assetId: string, data: OperatingCoverage) {
  const code = assets.find((asset) => asset.id === assetId)?.code ?? assetId;
  let rest = ` · ${countOf(data.accepted.length, 'período', 'períodos')} · ${formatDuration(data.runSeconds)} de marcha · ${formatDuration(data.coveredSeconds)} de ventana documentada`;
  // Each kind of left-out period is named only when there is one. With partial 2, stale 0 and
  // overlap 1, the line gains the first and the third remark and says nothing about revision.
  if (data.partial > 0)
    rest += ` · ${countOf(data.partial, 'período cruza el límite y no se prorrateó', 'períodos cruzan el límite y no se prorratearon')}`;
  if (data.stale > 0)
    rest += ` · ${countOf(data.stale, 'requiere revisión y se excluyó', 'requieren revisión y se excluyeron')}`;
  if (data.overlap > 0)
    rest += ` · ${countOf(data.overlap, 'superpuesto excluido', 'superpuestos excluidos')}`;
  return (
    <li key={assetId}>
      <strong>{code}</strong>
      {rest}
    </li>
  );
}

/** Which validated operating periods the reliability figures rest on, per equipment. */
export function OperatingCoverageList({ result }: OperatingCoverageListProps) {
  // With no operating entries the title and the explanation remain and just the list is omitted,
  // which avoids an empty ul.
  return (
    <DashboardSection
      title="Cobertura del funcionamiento"
      subtitle="Solo se usan períodos validados completos dentro de la selección y anteriores al corte. No interpolamos un horómetro ni suponemos marcha entre lecturas. Los resultados describen esos períodos, no los huecos sin registrar."
    >
      {result.operating.length > 0 ? (
        <ul className="dashboard-coverage">
          {result.operating.map((entry) => coverageLine(result.assets, entry.assetId, entry.data))}
        </ul>
      ) : null}
    </DashboardSection>
  );
}
