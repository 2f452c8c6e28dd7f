// The screen of the preventive section: plans with their due state and order generation, the plan
// calendar, hour-meter readings and the orders generated from plans. It reads what the root gives it and
// writes only through the root's callbacks.
import { useLayoutEffect, useRef, useState } from 'react';
import { CalendarDays, ClipboardList, Gauge, History } from 'lucide-react';
import { dateKey, formatDateTime } from '../records/dates';
import type { OrderItem, SessionUser, Technician } from '../records/download';
import type { EquipmentRecord } from '../records/equipment';
import { isMeterRelevant, validateMeterReading } from '../records/meterReadings';
import { requireTypedNumber } from '../records/numbers';
import {
  computePlanStatus,
  emptyPreventiveData,
  type MeterReading,
  type PlanDraft,
  type PreventiveData,
  type PreventivePlan,
} from '../records/preventive';
import { FeedbackLines, Field, SelectField, keepsHeldAfter, useFormFeedback } from '../ui';
import { failureText } from './failureMessage';
import { PreventiveCalendar, PreventiveHistory } from './PreventiveCalendar';
import { PreventiveEditor } from './PreventiveEditor';
import { PreventiveMeters, type MeterDraft } from './PreventiveMeters';
import { GenerationPreview, PlanCard } from './PreventivePlans';
import {
  canPreparePlan,
  isExpired,
  LOOK_AHEAD_DAYS,
  lookAheadLabel,
  meterOf,
  PLAN_STATUS_FILTERS,
  planMatches,
  preparePlanGeneration,
  renderTime,
  type PlanGenerationRequest,
  type PlanStatusFilter,
} from './preventiveView';
import './preventive.css';

export type PreventiveTab = 'plans' | 'calendar' | 'meters' | 'history';

/**
 * The panel holds only view state and drafts. Saved plans, meters and orders arrive through these
 * props, and each write goes out through a promise callback whose rejection means that nothing may
 * be shown as done. A null or missing `data` is rendered as an empty set, while `available`
 * decides whether the notice about missing support appears.
 */
export interface PreventivePanelProps {
  data?: PreventiveData | null;
  assets: readonly EquipmentRecord[];
  orders: readonly OrderItem[];
  user: SessionUser;
  technicians: readonly Technician[];
  /** The device's unsent readings, with the server's refusal after a rejection. */
  queue: readonly MeterReading[];
  downloadedAt: string;
  validUntil: string;
  online: boolean;
  busy: boolean;
  available: boolean;
  onSavePlan: (draft: PlanDraft) => Promise<PreventivePlan>;
  /**
   * Resolves with the created order, because the panel reads `order.code` from it for the success
   * message.
   */
  onGenerate: (request: PlanGenerationRequest) => Promise<OrderItem>;
  onMeter: (reading: MeterReading) => Promise<void>;
  /**
   * The flag picks the action on a queued reading: `false` retries it, `true` removes it.
   */
  onMeterAction: (readingId: string, remove: boolean) => Promise<void>;
  onOpenOrder: (orderId: string) => void;
  /**
   * Receives `true` while a plan or meter draft is open, and `false` once neither is or when the
   * panel unmounts.
   */
  onDirty: (dirty: boolean) => void;
}

/**
 * The array order is the order of the buttons, and each `id` must match one of the `tab === ...`
 * branches in the render, or its view stays blank.
 */
const TABS: { id: PreventiveTab; label: string; icon: typeof ClipboardList }[] = [
  { id: 'plans', label: 'Planes', icon: ClipboardList },
  { id: 'calendar', label: 'Calendario', icon: CalendarDays },
  { id: 'meters', label: 'Contadores', icon: Gauge },
  { id: 'history', label: 'Historial', icon: History },
];

export const TAB_REFUSED = 'Guardá o descartá el borrador antes de cambiar esta vista.';
export const UNAVAILABLE =
  'El servidor o esta copia todavía no tiene preventivos. Actualizá el servidor y sincronizá; se conservan los trabajos anteriores.';
export const READING_CONFIRMED = 'Lectura confirmada por el servidor.';
export const READING_SAVED = 'Lectura guardada en este dispositivo. Sincronizá para enviarla.';

export function PreventivePanel({
  data,
  assets,
  orders,
  user,
  technicians,
  queue,
  downloadedAt,
  validUntil,
  online,
  busy: hostBusy,
  available,
  onSavePlan,
  onGenerate,
  onMeter,
  onMeterAction,
  onOpenOrder,
  onDirty,
}: PreventivePanelProps) {
  const [tab, setTab] = useState<PreventiveTab>('plans');
  const [search, setSearch] = useState('');
  const [statusFilter, setStatusFilter] = useState<PlanStatusFilter>('Todos');
  const [aheadDays, setAheadDays] = useState(0);
  // The first seven characters of the day key are the month: 2025-03-14 gives 2025-03. The state
  // lives here and not in the calendar, so the chosen month survives a change of tab.
  const [month, setMonth] = useState(() => dateKey().slice(0, 7));
  // Only a flag, set by `PreventiveEditor` through its `onDirty`; the text of the plan draft stays
  // inside the editor.
  const [planDraft, setPlanDraft] = useState(false);
  // `dirty` marks typed input that would be lost, and `retained` holds the exact reading already
  // handed to `onMeter` whose outcome did not settle it. With no assets the draft starts on an
  // empty id. The initial asset is chosen once, so later changes to `assets` do not move the
  // selection.
  const [meterDraft, setMeterDraft] = useState<MeterDraft>(() => ({
    assetId: assets[0]?.id ?? '',
    hours: '',
    mode: 'Lectura',
    note: '',
    dirty: false,
    retained: null,
  }));
  // The request awaiting confirmation. It is kept as one object, so confirming again after a
  // failure sends the same `id` and not a second request.
  const [prepared, setPrepared] = useState<PlanGenerationRequest | null>(null);
  const [confirmingId, setConfirmingId] = useState<string | null>(null);
  // A callback of this panel is running: nothing else is sent until it ends.
  const [working, setWorking] = useState(false);
  const feedback = useFormFeedback();
  const { setError, setSuccess } = feedback;

  // Holds the newest `onDirty`, so the reporting effects need not list it as a dependency.
  // Otherwise a parent passing a new function on each render would be called on each render too.
  // The effect that refreshes the ref must stay ahead of the one that reads it, since effects run
  // in declaration order.
  const dirtyReport = useRef(onDirty);
  useLayoutEffect(() => {
    dirtyReport.current = onDirty;
  });
  const draftsOpen = planDraft || meterDraft.dirty;
  useLayoutEffect(() => {
    dirtyReport.current(draftsOpen);
  }, [draftsOpen]);
  // The empty dependency list makes this cleanup run at unmount, so the parent does not go on
  // believing that a draft is open after the panel is gone.
  useLayoutEffect(() => () => dirtyReport.current(false), []);

  const preventive = data ?? emptyPreventiveData();
  const now = renderTime();
  const busy = hostBusy || working;
  const planner = user.role === 'Planificador';
  const expired = isExpired(validUntil, now);
  // Plan work needs a live connection as well as the role, because generation and saving go
  // straight to the server callbacks. `busy` already includes `working`, so a running action of
  // this panel also blocks it.
  const canPlan = planner && online && available && !expired && !busy;
  // Orders whose access was lost are left out, so they cannot make a meter count as relevant for a
  // technician.
  const visibleOrders = orders.filter((item) => !item.accessLost).map((item) => item.order);
  const meterRelevant =
    planner || isMeterRelevant(meterDraft.assetId, assets, visibleOrders, preventive.plans, user.id);
  // One waiting reading per asset is enough to close the form for that asset; it must be sent or
  // removed before another is entered.
  const pendingForAsset = queue.find((entry) => entry.assetId === meterDraft.assetId);
  // A planner needs to be online to edit, while other users may record offline and synchronise
  // later. An open plan draft also blocks the form, just as a dirty meter draft disables the plan
  // editor, so the two kinds of draft are not edited together.
  const meterEditable =
    available && !expired && !busy && meterRelevant && !planDraft && (!planner || online) && !pendingForAsset;

  // Shared wrapper for the callbacks sent from here. A rejection ends as error text in the
  // feedback lines, which is why callers can drop the promise with `void`. `finally` releases the
  // controls after success and failure alike. It does not refuse a second call itself; that rests
  // on the controls being disabled through `busy`.
  const run = async (action: () => Promise<void>) => {
    setWorking(true);
    try {
      await action();
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      setWorking(false);
    }
  };

  const chooseTab = (next: PreventiveTab) => {
    if (next === tab) return;
    // Changing tab unmounts the current view, and the plan editor would lose its unsaved fields
    // with it. Choosing the tab already shown returns earlier and raises no error.
    if (draftsOpen) {
      setError(TAB_REFUSED);
      return;
    }
    setTab(next);
    setError('');
  };

  const prepare = (plan: PreventivePlan) => {
    // The look-ahead is fixed into the request here. If it was prepared with one value and the
    // selector is changed afterwards, the open preview still sends the first value until the plan
    // is prepared again.
    setPrepared(preparePlanGeneration(plan, preventive, aheadDays));
    setError('');
  };

  const confirmGeneration = (request: PlanGenerationRequest) => {
    setError('');
    setSuccess('');
    void run(async () => {
      const item = await onGenerate(request);
      // Clears the preview only if it still shows the request that was sent; a different one
      // prepared meanwhile is kept. On failure this line is not reached, so the preview stays open
      // for another try.
      setPrepared((current) => (current === request ? null : current));
      setSuccess(`${item.order.code} generada una sola vez. El técnico debe sincronizar.`);
    });
  };

  const chooseMeterAsset = (assetId: string) => {
    // Typed hours and note are kept, but a retained reading names the former asset and must not be
    // sent for the new one.
    setMeterDraft((draft) => ({ ...draft, assetId, retained: null }));
    setError('');
  };

  const editMeter = (change: Partial<Pick<MeterDraft, 'hours' | 'mode' | 'note'>>) => {
    // Any edit drops the retained reading, so the next press builds a new one, with a new id, from
    // the fields as they now stand.
    setMeterDraft((draft) => ({ ...draft, ...change, dirty: true, retained: null }));
    setSuccess('');
  };

  const discardMeter = () => {
    setMeterDraft((draft) => ({ ...draft, hours: '', note: '', dirty: false, retained: null }));
  };

  // Sends the retained reading if there is one, otherwise builds it from the fields. A retry
  // therefore repeats the same id, capture time and base revision: a reading taken at 10:00 and
  // pressed again at 10:20 still says 10:00.
  const submitMeterReading = () => {
    setError('');
    let reading = meterDraft.retained;
    if (!reading) {
      try {
        // An asset with no meter yet starts from revision 0. When no number is typed the value
        // becomes `NaN`, not 0, so an empty field cannot pass as a reading of zero hours. A user
        // who is not a planner gets the mode `Lectura` whatever the draft holds. Errors thrown
        // here are shown at once and nothing is sent.
        reading = validateMeterReading({
          id: crypto.randomUUID(),
          assetId: meterDraft.assetId,
          baseRevision: meterOf(preventive, meterDraft.assetId)?.revision ?? 0,
          value: requireTypedNumber(meterDraft.hours, 'Horas acumuladas') ?? Number.NaN,
          capturedAt: new Date().toISOString(),
          note: meterDraft.note,
          mode: planner ? meterDraft.mode : 'Lectura',
        });
      } catch (failure) {
        setError(failureText(failure));
        return;
      }
    }
    const sent = reading;
    // Must be read from the draft of this render: the next line fills `retained`, and a first
    // attempt would then look like a retry.
    const retried = meterDraft.retained !== null;
    setMeterDraft((draft) => ({ ...draft, retained: sent }));
    setSuccess('');
    void run(async () => {
      try {
        await onMeter(sent);
      } catch (failure) {
        // A refused reading was neither stored nor sent: the next press reads the fields anew.
        if (!keepsHeldAfter(failure, retried)) {
          // The identity check keeps a late failure from clearing a reading other than the one it
          // belongs to. When `keepsHeldAfter` returns true, the reading stays held and the next
          // press repeats it unchanged.
          setMeterDraft((draft) => (draft.retained === sent ? { ...draft, retained: null } : draft));
        }
        // Thrown again so that `run` can show the message; swallowing it would let the code below
        // report success.
        throw failure;
      }
      // Asset and mode stay as chosen, ready for a further reading.
      setMeterDraft((draft) => ({ ...draft, hours: '', note: '', dirty: false, retained: null }));
      setSuccess(planner ? READING_CONFIRMED : READING_SAVED);
    });
  };

  const retryReading = (readingId: string) => {
    setError('');
    void run(() => onMeterAction(readingId, false));
  };

  const removeReading = (readingId: string) => {
    setError('');
    void run(async () => {
      await onMeterAction(readingId, true);
      // Reached only after the removal succeeds, so a failed one leaves the confirmation open.
      setConfirmingId(null);
    });
  };

  // Looked up afresh on each render. If the plan leaves the data while a request is prepared, the
  // result is undefined and the preview disappears instead of showing a stale plan.
  const preparedPlan = prepared ? preventive.plans.find((plan) => plan.id === prepared.planId) : undefined;

  const plansTab = (
    <div className="preventive-plans">
      <div className="preventive-controls">
        <Field label="Buscar plan o equipo" maxLength={160} value={search} onValue={setSearch} />
        <SelectField
          label="Estado del plan"
          value={statusFilter}
          options={PLAN_STATUS_FILTERS.map((value) => ({ value, label: value }))}
          onValue={(value) => setStatusFilter(value as PlanStatusFilter)}
        />
        {planner ? (
          <SelectField
            label="Anticipación para planes por fecha"
            value={String(aheadDays)}
            options={LOOK_AHEAD_DAYS.map((days) => ({ value: String(days), label: lookAheadLabel(days) }))}
            onValue={(value) => setAheadDays(Number(value))}
          />
        ) : null}
      </div>
      {(() => {
        // Each status is computed once with the `now` of this render and then used for both the
        // filter and the card, so a plan cannot be listed under one state and drawn with another.
        const listed = preventive.plans
          .map((plan) => ({ plan, status: computePlanStatus(plan, preventive, now) }))
          .filter(({ plan, status }) => planMatches(plan, status, assets, search, statusFilter));
        // Covers both an empty plan list and filters that match nothing.
        if (listed.length === 0) return <p>No hay planes en esta vista.</p>;
        return (
          <div className="preventive-cards">
            {listed.map(({ plan, status }) => (
              <PlanCard
                key={plan.id}
                plan={plan}
                status={status}
                meter={meterOf(preventive, plan.meterAssetId)}
                assets={assets}
                planner={planner}
                canPrepare={canPlan && !draftsOpen && canPreparePlan(plan, status, aheadDays, now)}
                canOpen={!busy && !draftsOpen && !expired}
                onPrepare={() => prepare(plan)}
                onOpenOrder={onOpenOrder}
              />
            ))}
          </div>
        );
      })()}
      {prepared && preparedPlan ? (
        <GenerationPreview
          key={prepared.id}
          plan={preparedPlan}
          technicians={technicians}
          canConfirm={canPlan && !draftsOpen}
          busy={busy}
          onConfirm={() => confirmGeneration(prepared)}
          onCancel={() => setPrepared(null)}
        />
      ) : null}
      {planner ? (
        <PreventiveEditor
          assets={assets}
          technicians={technicians}
          plans={preventive.plans}
          enabled={canPlan && !meterDraft.dirty}
          busy={busy}
          onSave={onSavePlan}
          onDirty={setPlanDraft}
        />
      ) : null}
    </div>
  );

  return (
    <section className="preventive-panel" aria-labelledby="preventive-title">
      <header className="preventive-header">
        <p className="preventive-header__eyebrow">DEL PLAN A LA ORDEN</p>
        <div className="preventive-header__title">
          <h2 id="preventive-title">Mantenimiento preventivo</h2>
          <span className="preventive-tag">{planner ? 'Planificación' : 'Consulta y lecturas'}</span>
        </div>
        <p>
          Planes por fecha y por horas acumuladas. Las órdenes se generan con revisión del planificador; no
          hay un servicio de generación automática en segundo plano.
        </p>
        {!available ? <p className="preventive-unavailable">{UNAVAILABLE}</p> : null}
        <div className="preventive-tabs" role="group" aria-label="Vista de preventivos">
          {TABS.map(({ id, label, icon: Icon }) => (
            <button
              key={id}
              type="button"
              className="preventive-tabs__tab"
              aria-pressed={tab === id}
              disabled={busy}
              onClick={() => chooseTab(id)}
            >
              <Icon size={16} aria-hidden="true" />
              {label}
            </button>
          ))}
        </div>
        <p className="preventive-note">
          {planner
            ? 'Datos disponibles de este espacio.'
            : 'Planes asignados a vos y órdenes autorizadas; no es el mantenimiento global de la planta.'}
          {` Última descarga: ${formatDateTime(downloadedAt)}. Los colores de vencimiento no certifican seguridad ni aptitud del equipo.`}
        </p>
      </header>

      {tab === 'plans' ? plansTab : null}
      {tab === 'calendar' ? (
        <PreventiveCalendar
          data={preventive}
          month={month}
          onMonth={(value) => {
            // Moving to another month also clears an error, such as a refusal the calendar
            // reported through `onRefused`.
            setMonth(value);
            setError('');
          }}
          onRefused={setError}
          canOpen={!busy && !expired}
          onOpenOrder={onOpenOrder}
        />
      ) : null}
      {tab === 'meters' ? (
        <PreventiveMeters
          data={preventive}
          assets={assets}
          queue={queue}
          planner={planner}
          draft={meterDraft}
          formOpen={available && !busy && !expired}
          editable={meterEditable}
          relevant={meterRelevant}
          pending={pendingForAsset}
          meter={meterOf(preventive, meterDraft.assetId)}
          busy={busy}
          confirmingId={confirmingId}
          onAsset={chooseMeterAsset}
          onEdit={editMeter}
          onSubmit={submitMeterReading}
          onDiscard={discardMeter}
          onRetry={retryReading}
          onAskRemove={setConfirmingId}
          onRemove={removeReading}
        />
      ) : null}
      {tab === 'history' ? (
        <PreventiveHistory
          data={preventive}
          canOpen={!busy && !expired && !draftsOpen}
          onOpenOrder={onOpenOrder}
        />
      ) : null}

      <FeedbackLines feedback={feedback} />
    </section>
  );
}
