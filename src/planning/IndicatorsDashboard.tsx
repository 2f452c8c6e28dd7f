/*
 * Draws the maintenance indicators of one period, computed again whenever the source, the applied
 * filter or the clock state changes. The applied filter belongs to the parent: a candidate from
 * the form, a preset, the equipment list or a table row first runs through the engine in
 * `applyFilter`, and `onFilter` is called if it passes. An expired copy replaces the whole screen,
 * an engine error leaves the header, form and message, and a result feeds the child sections.
 * Pressing a figure in those sections opens the matching record list and scrolls to it.
 */
import { useEffect, useId, useMemo, useRef, useState, type FormEvent } from 'react';
import { CalendarRange, ChevronDown, Database, History, LockKeyhole, TimerOff, WifiOff } from 'lucide-react';
import { describeError } from '../records/errors';
import { buildRecentFilter, parseTimeOrNull, type IndicatorFilter } from '../records/indicatorPeriods';
import { computeIndicators, type IndicatorResult, type IndicatorSource } from '../records/indicators';
import type { OperatingPeriod, OperatingSave } from '../records/operating';
import { atInstant } from '../platform/timers';
import { Button, ErrorLine, Field, Notice, SelectField } from '../ui';
import { KpiCards, OperatingCoverageList, SecondaryFigures } from './DashboardFigures';
import { AssetTable, FollowUp, MethodNotes, TrendChart } from './DashboardSections';
import { IndicatorDetailList, type IndicatorDetailView } from './IndicatorDetailList';
import { OperatingPanel } from './OperatingPanel';
import { formatShortDateTime } from './indicatorFormat';
import type { OperatingPreview } from './operatingDraft';
import { byCount, countOf } from '../records/counts';
import './indicators.css';

export interface IndicatorsDashboardProps {
  /**
   * Compared by reference in the memo below, so a parent that builds a new object on each render
   * causes a full computation each time.
   */
  source: IndicatorSource;
  /** The applied selection, kept by the root. */
  filter: IndicatorFilter;
  /** Called only with a filter the engine accepted. */
  onFilter: (filter: IndicatorFilter) => void;
  onOpenOrder: (orderId: string) => void;
  onHistory: () => void;
  /** No connection, or no server token. */
  offline: boolean;
  /**
   * Disables the history, period and preset buttons and is handed to most sections. The detail
   * list does not receive it, so its order links stay active.
   */
  busy: boolean;
  /**
   * This callback and the two below go unchanged to `OperatingPanel`; the dashboard itself never
   * calls them.
   */
  onOperatingDirty?: (dirty: boolean) => void;
  onOperatingPreview?: (period: OperatingPeriod) => Promise<OperatingPreview>;
  onOperatingSave?: (save: OperatingSave) => Promise<void>;
}

/** The evaluation is repeated this often, so the cut-off follows the clock while the period runs. */
export const DASHBOARD_TICK_MS = 30_000;
/**
 * Leaves React time to put the opened list on the page, so the scroll goes to the section at its
 * new height.
 */
const DETAIL_SCROLL_DELAY_MS = 30;
/**
 * Lengths in days with the end date counted: 7 with data up to 7 March gives 1 to 7 March.
 */
const PRESETS = [7, 30, 90] as const;

/**
 * The order here is the order of the tabs, and each `view` is also a value that the figures pass
 * to `openIndicatorDetail`.
 */
const DETAIL_TABS: readonly { view: IndicatorDetailView; label: string }[] = [
  { view: 'time', label: 'Tiempos' },
  { view: 'downtime', label: 'Paradas' },
  { view: 'events', label: 'Fallas' },
  { view: 'orders', label: 'OT finalizadas' },
  { view: 'due', label: 'Cumplimiento' },
];

/**
 * Exactly one side is filled: a null result comes with the error text, and a result comes with an
 * empty one, so the error line can join it with `||`.
 */
type Evaluation = { result: IndicatorResult; error: '' } | { result: null; error: string };

/**
 * The engine throws on a filter it refuses. Caught here, because an exception during render would
 * take the whole screen down instead of leaving the form usable.
 */
function evaluate(source: IndicatorSource, filter: IndicatorFilter, now: number): Evaluation {
  try {
    return { result: computeIndicators(source, filter, now), error: '' };
  } catch (failure) {
    return { result: null, error: describeError(failure) };
  }
}

/** Maintenance indicators of one period and of all equipment or one, with what each figure cannot prove. */
export function IndicatorsDashboard({
  source,
  filter,
  onFilter,
  onOpenOrder,
  onHistory,
  offline,
  busy,
  onOperatingDirty,
  onOperatingPreview,
  onOperatingSave,
}: IndicatorsDashboardProps) {
  // The one time value the figures use. It changes through the interval and the expiry timer, not
  // on each render, so the memo holds between them.
  const [now, setNow] = useState(() => Date.now());
  const [detailView, setDetailView] = useState<IndicatorDetailView>('time');
  const [detailsShown, setDetailsShown] = useState(false);
  // Kept apart from the filter, so a half-typed period does not change the figures.
  const [fromText, setFromText] = useState(filter.from);
  const [toText, setToText] = useState(filter.to);
  // Concerns a refused candidate, while the figures still show the applied filter. It stays until
  // a later candidate is accepted.
  const [filterError, setFilterError] = useState('');
  // The period texts follow the applied filter whenever its dates change.
  const [shownDates, setShownDates] = useState({ from: filter.from, to: filter.to });
  // Setting state during render makes React start again before it paints, so the old texts never
  // show. `shownDates` has to be set in the same pass, or the condition would stay true and loop.
  // Only the dates are compared, so a change of equipment keeps what the user has typed.
  if (shownDates.from !== filter.from || shownDates.to !== filter.to) {
    setShownDates({ from: filter.from, to: filter.to });
    setFromText(filter.from);
    setToText(filter.to);
  }

  const validUntil = source.validUntil;
  useEffect(() => {
    const tick = setInterval(() => setNow(Date.now()), DASHBOARD_TICK_MS);
    // Just past the validity, so the screen blocks itself without any user action.
    const until = parseTimeOrNull(validUntil);
    // The engine still accepts the exact instant of expiry, hence the extra millisecond: a copy
    // valid until 13:05:01.000 blocks at 13:05:01.001. A date that cannot be parsed gets no timer.
    const cancel = until === null ? null : atInstant(until + 1, () => setNow(Date.now()));
    // Runs on unmount and when a new download brings another validity, so a timer for the old date
    // cannot remain.
    return () => {
      clearInterval(tick);
      cancel?.();
    };
  }, [validUntil]);

  const details = useRef<HTMLElement>(null);
  const detailsTitle = useId();
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Drops a scroll still waiting when the dashboard is removed.
  useEffect(() => () => clearTimeout(scrollTimer.current), []);

  const evaluation = useMemo(() => evaluate(source, filter, now), [source, filter, now]);
  const result = evaluation.result;

  // Tests the candidate with the same `source` and `now` as the figures on screen. The result is
  // thrown away, since what matters is whether the engine throws; the memo computes it again once
  // the parent applies the filter.
  function applyFilter(candidate: IndicatorFilter) {
    try {
      computeIndicators(source, candidate, now);
    } catch (failure) {
      setFilterError(describeError(failure));
      // Leaves the applied filter alone, so the current figures stay under the error.
      return;
    }
    setFilterError('');
    onFilter(candidate);
  }

  // Building the range can fail on its own, before the engine sees it. An error in a click handler
  // would not reach the screen, so it goes to the same error line.
  function applyPreset(days: number) {
    let candidate: IndicatorFilter;
    try {
      // The presets end on the date of the data, not on today.
      candidate = { ...buildRecentFilter(source.dataAsOf, days), assetId: filter.assetId };
    } catch (failure) {
      setFilterError(describeError(failure));
      return;
    }
    applyFilter(candidate);
  }

  function submitPeriod(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Repeats the disabled button and the required fields of the markup, so a submit event that
    // gets past them still applies nothing.
    if (busy || fromText === '' || toText === '') return;
    // The spread keeps the applied equipment; the form supplies the dates alone.
    applyFilter({ ...filter, from: fromText, to: toText });
  }

  function openIndicatorDetail(view: IndicatorDetailView) {
    setDetailView(view);
    setDetailsShown(true);
    // Two quick presses then lead to one scroll, for the later one.
    clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      // Read when the timer fires, not when it is set: the section may have gone by then if the
      // evaluation ended in an error.
      const element = details.current;
      if (element && typeof element.scrollIntoView === 'function') {
        element.scrollIntoView({ behavior: 'smooth', block: 'start' });
      }
    }, DETAIL_SCROLL_DELAY_MS);
  }

  // Placed after all the hooks, which must run in the same order on each render. A null result
  // passes on to the normal layout with its error.
  if (result?.blocked) {
    return (
      <section
        className="dashboard dashboard--blocked"
        aria-label="Validá el acceso para consultar indicadores"
      >
        <LockKeyhole size={32} aria-hidden="true" />
        <h2>Validá el acceso para consultar indicadores</h2>
        <p>
          La copia venció o sus fechas no son válidas. Conectate y sincronizá. Tus registros guardados se
          conservan.
        </p>
      </section>
    );
  }

  // Without a result the list is empty, and the choices shrink to all equipment plus the applied
  // one.
  const assets = result?.assets ?? [];
  const assetChoices = [
    { value: '', label: 'Todos los equipos disponibles' },
    ...assets.map((asset) => ({ value: asset.id, label: `${asset.code} · ${asset.name}` })),
  ];
  // An applied equipment that is no longer visible stays listed, so the user can move off it.
  if (filter.assetId !== '' && !assets.some((asset) => asset.id === filter.assetId)) {
    assetChoices.push({ value: filter.assetId, label: 'Equipo no disponible' });
  }
  // True when the server offers execution records and the period does not start after the cut-off.
  // The sections get it to tell a real zero from a missing value.
  const base = !!result && result.available && result.covered;
  const excluded = result?.excluded;
  // One exclusion of these three kinds is enough. Orders with local changes have a notice of their
  // own and do not count here.
  const partial = !!excluded && (excluded.invalid > 0 || excluded.overlaps > 0 || excluded.lateReceipts > 0);
  // Reliability is given for one equipment at a time, so two or more entries yield null, as does a
  // single entry without data.
  const single = result && result.operating.length === 1 ? (result.operating[0]?.data ?? null) : null;
  // Without a user this is false, so the operating panel gets no planner role.
  const planner = source.user?.role === 'Planificador';

  return (
    <section className="dashboard" aria-label="Indicadores de mantenimiento">
      <header className="dashboard-header">
        <div>
          <p className="dashboard-header__eyebrow">SEGUIMIENTO DE MANTENIMIENTO</p>
          <h2 className="dashboard-header__title">Indicadores</h2>
          <p className="dashboard-header__line">
            {result?.scope ?? 'Registros disponibles'} · resultados de registros confirmados, no condición de
            marcha.
          </p>
        </div>
        <Button icon={<History size={16} />} disabled={busy} onClick={onHistory}>
          Ver historial
        </Button>
      </header>

      <p className="dashboard-source">
        <span className="dashboard-source__data">
          {offline ? <WifiOff size={16} aria-hidden="true" /> : <Database size={16} aria-hidden="true" />}
          {offline ? 'Copia sin conexión' : 'Datos descargados'} · {formatShortDateTime(source.dataAsOf)}
        </span>
        <span className="dashboard-source__zone">Horario Argentina · UTC−03</span>
      </p>

      <form className="dashboard-filter" onSubmit={submitPeriod}>
        <Field label="Desde" type="date" required value={fromText} onValue={setFromText} />
        <Field label="Hasta (inclusive)" type="date" required value={toText} onValue={setToText} />
        <SelectField
          label="Equipo"
          value={filter.assetId}
          options={assetChoices}
          onValue={(assetId) => applyFilter({ ...filter, assetId })}
        />
        <div className="dashboard-filter__actions">
          <Button type="submit" tone="primary" icon={<CalendarRange size={16} />} disabled={busy}>
            Aplicar período
          </Button>
          {PRESETS.map((days) => (
            <Button key={days} disabled={busy} onClick={() => applyPreset(days)}>
              {`${days} días`}
            </Button>
          ))}
        </div>
      </form>

      <ErrorLine message={filterError || evaluation.error} />

      {result ? (
        <>
          <div className="dashboard-notices">
            {!result.available ? (
              <Notice>
                El servidor no ofrece tiempos e incidencias. Sus indicadores se muestran sin valor, no como
                cero.
              </Notice>
            ) : null}
            {!result.covered ? (
              <Notice icon={<TimerOff size={18} />}>
                El período comienza después del corte disponible. No se presentan ceros como si hubiera datos.
              </Notice>
            ) : null}
            {result.pending > 0 ? (
              <Notice>
                {`${countOf(result.pending, 'registro local', 'registros locales')} de estos equipos todavía sin confirmar. ${byCount(result.pending, 'No se incluyó.', 'No se incluyeron.')}`}
              </Notice>
            ) : null}
            {result.timer ? (
              <Notice>El cronómetro guardado no se suma hasta finalizarse y confirmarse.</Notice>
            ) : null}
            {result.excluded.pendingOrders > 0 ? (
              <Notice>
                {result.excluded.pendingOrders} OT con cambios locales excluidas de los indicadores de cierre
                y cumplimiento.
              </Notice>
            ) : null}
            {partial ? (
              <Notice tone="warning" className="dashboard-partial">
                Datos parciales: revisá las exclusiones antes de comparar resultados.
              </Notice>
            ) : null}
          </div>

          <KpiCards result={result} base={base} busy={busy} onDetail={openIndicatorDetail} />
          <SecondaryFigures
            result={result}
            base={base}
            busy={busy}
            single={single}
            onDetail={openIndicatorDetail}
          />
          <OperatingCoverageList result={result} />
          <OperatingPanel
            data={source.operating}
            assets={result.assets}
            planner={planner}
            online={!offline}
            busy={busy}
            onDirty={onOperatingDirty}
            onPreview={onOperatingPreview}
            onSave={onOperatingSave}
          />
          <TrendChart result={result} base={base} />
          <FollowUp result={result} base={base} busy={busy} onOpenOrder={onOpenOrder} onHistory={onHistory} />
          <AssetTable
            result={result}
            base={base}
            busy={busy}
            onAsset={(assetId) => applyFilter({ ...filter, assetId })}
          />

          <section
            ref={details}
            className="dashboard-section dashboard-details"
            aria-labelledby={detailsTitle}
          >
            <div className="dashboard-section__head">
              <h3 id={detailsTitle}>Registros que explican los resultados</h3>
              <Button
                tone="text"
                icon={<ChevronDown size={16} />}
                aria-expanded={detailsShown}
                onClick={() => setDetailsShown(!detailsShown)}
              >
                {detailsShown ? 'Ocultar detalle' : 'Ver detalle'}
              </Button>
            </div>
            {detailsShown ? (
              <>
                <div className="dashboard-details__tabs">
                  {DETAIL_TABS.map((tab) => (
                    <Button
                      key={tab.view}
                      tone={tab.view === detailView ? 'primary' : 'secondary'}
                      aria-pressed={tab.view === detailView}
                      onClick={() => setDetailView(tab.view)}
                    >
                      {tab.label}
                    </Button>
                  ))}
                </div>
                <p className="dashboard-section__note">
                  Los indicadores recortan las duraciones al período; aquí se muestran los registros completos
                  para poder revisarlos.
                </p>
                <IndicatorDetailList data={result} view={detailView} onOpenOrder={onOpenOrder} />
              </>
            ) : null}
          </section>

          <MethodNotes result={result} technician={source.user?.role === 'Técnico'} />
        </>
      ) : null}
    </section>
  );
}
