/*
 * Shows the maintenance figures of one piece of equipment, with the period they cover and notes on
 * the data behind them. The data's date and the equipment's id give a filter, the filter and the
 * source give a result, and the component turns that result into card texts. Both steps are
 * memoized, and the second depends on the filter object, so the filter has to stay the same object
 * between renders for the figures to be reused. Expired access replaces the cards with a warning.
 */
import { useMemo } from 'react';
import { formatDuration } from '../records/dates';
import type { EquipmentRecord } from '../records/equipment';
import { buildRecentFilter, type IndicatorFilter } from '../records/indicatorPeriods';
import { computeIndicators, type IndicatorResult, type IndicatorSource } from '../records/indicators';
import { Disclosure, Notice } from '../ui';
import { formatRecordDate, formatRecordNumber } from './recordFormat';
import './assetIndicators.css';
import { byCount, countOf } from '../records/counts';

/**
 * `expired` wins over `source`: with expired access no figures are computed, even when a source is
 * at hand.
 */
export interface AssetIndicatorsTabProps {
  asset: Pick<EquipmentRecord, 'id'>;
  source?: IndicatorSource | null;
  expired: boolean;
}

/** Midday in Argentina, so the shown day is the period's date itself. */
const MIDDAY = 'T12:00:00-03:00';

/**
 * Takes the place of a null MTBF or availability, so a missing figure is not read as zero.
 */
const NO_BASE = 'Sin base suficiente';

/** The 30 dates ending on the data's date (today without data), for this equipment only. */
function recentFilter(dataAsOf: string | undefined, assetId: string): IndicatorFilter {
  let filter: IndicatorFilter;
  try {
    filter = dataAsOf === undefined ? buildRecentFilter() : buildRecentFilter(dataAsOf);
  } catch {
    // An unreadable data time blocks the figures anyway; the period still shows around today.
    filter = buildRecentFilter();
  }
  // The id is written after the spread, so it replaces an `assetId` the built period might carry.
  return { ...filter, assetId };
}

function indicatorsOf(
  source: IndicatorSource | null | undefined,
  filter: IndicatorFilter,
  expired: boolean,
): IndicatorResult | null {
  // Null stands for three cases the caller cannot tell apart: no source, expired access, or a
  // throw in the computation below.
  if (!source || expired) return null;
  try {
    return computeIndicators(source, filter);
  } catch {
    // An equipment the user cannot see or a bad period shows as the empty cards, without a message.
    return null;
  }
}

function acceptedLine(count: number, runSeconds: number, requiredSeconds: number): string {
  const periods = countOf(count, 'período completo validado', 'períodos completos validados');
  return `${periods} · ${formatDuration(runSeconds)} de marcha · ${formatDuration(requiredSeconds)} requeridas.`;
}

/** Four maintenance figures of one equipment over the last 30 days of the data at hand. */
export function AssetIndicatorsTab({ asset, source, expired }: AssetIndicatorsTabProps) {
  const dataAsOf = source?.dataAsOf;
  // Keyed on the date text and the id, not on the `source` and `asset` objects, so new objects
  // with equal values keep the same filter.
  const filter = useMemo(() => recentFilter(dataAsOf, asset.id), [dataAsOf, asset.id]);
  const result = useMemo(() => indicatorsOf(source, filter, expired), [source, filter, expired]);

  // Noon at -03:00 is 15:00 UTC: 2026-04-10 becomes 2026-04-10T12:00:00-03:00, well away from
  // either midnight.
  const period = `${formatRecordDate(filter.from + MIDDAY)} — ${formatRecordDate(filter.to + MIDDAY)} · últimos 30 días de la descarga`;

  // Placed after the hooks, because React needs the same hooks to run in each render.
  if (expired) {
    return (
      <section className="asset-indicators" aria-label="Indicadores del equipo">
        <h3>Indicadores de mantenimiento</h3>
        <p className="asset-indicators__period">{period}</p>
        <Notice tone="warning">Sincronizá para validar el acceso a los indicadores.</Notice>
      </section>
    );
  }

  // Gates the first two cards; the other two depend on their own nulls. The null test in it also
  // lets TypeScript read `result` in the cards without another check.
  const usable = result !== null && !result.blocked && result.available && result.covered;
  // No entry for this id and an entry without data both end as null, which gives the last two
  // cards their fallback text.
  const operating = result?.operating.find((entry) => entry.assetId === asset.id)?.data ?? null;
  const mtbf = operating?.mtbfSeconds ?? null;
  const availability = operating?.availability ?? null;
  const accepted = operating?.accepted.length ?? 0;
  const pending = result?.pending ?? 0;
  const issues = result?.issues ?? [];

  // Zero is treated differently by card: no labor entries reads 'Sin registros', while no failures
  // in a usable result reads 0, a real count.
  const cards = [
    {
      title: 'Horas de mantenimiento',
      value: usable && result.laborEntries > 0 ? formatDuration(result.laborSeconds) : 'Sin registros',
      note: 'Horas-persona confirmadas',
    },
    {
      title: 'Fallas registradas',
      value: usable ? String(result.failures) : '—',
      note: 'En tus registros disponibles',
    },
    {
      title: 'MTBF observado',
      value: mtbf !== null ? formatDuration(mtbf) : NO_BASE,
      note: 'Marcha / fallas en períodos validados',
    },
    {
      title: 'Disponibilidad',
      value: availability !== null ? `${formatRecordNumber(availability)} %` : NO_BASE,
      note: 'Durante los turnos requeridos',
    },
  ];

  return (
    <section className="asset-indicators" aria-label="Indicadores del equipo">
      <h3>Indicadores de mantenimiento</h3>
      <p className="asset-indicators__period">{period}</p>
      <ul className="asset-indicators__cards">
        {cards.map((card) => (
          <li key={card.title} className="asset-indicator" aria-label={card.title}>
            <h4 className="asset-indicator__title">{card.title}</h4>
            <p className="asset-indicator__value">{card.value}</p>
            <p className="asset-indicator__note">{card.note}</p>
          </li>
        ))}
      </ul>
      <p className="asset-indicators__note">
        {operating && accepted > 0
          ? acceptedLine(accepted, operating.runSeconds, operating.requiredSeconds)
          : 'Para calcular MTBF y disponibilidad hacen falta horas de funcionamiento y cobertura de fallas validadas por planificación.'}
      </p>
      {pending > 0 ? (
        <p className="asset-indicators__note">
          {`Hay ${countOf(pending, 'registro local pendiente', 'registros locales pendientes')} de confirmar. Todavía no ${byCount(pending, 'se suma', 'se suman')} a estos indicadores.`}
        </p>
      ) : null}
      {issues.length > 0 ? (
        <Disclosure title="Datos por revisar">
          {issues.map((issue, index) => (
            <p key={index}>{issue}</p>
          ))}
        </Disclosure>
      ) : null}
      <p className="asset-indicators__note">
        El tablero Indicadores permite cambiar el período y revisar los registros. Cada bomba y su motor se
        calculan por separado.
      </p>
    </section>
  );
}
