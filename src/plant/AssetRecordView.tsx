// The card of one piece of equipment: identity and order state, its orders, the next job, its history,
// manuals, indicators, process values and QR label. It only reads; every action leaves through a callback.
import { useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { CircleCheck, ClipboardList, FilePlus, MapPin, Navigation, WifiOff } from 'lucide-react';
import type { OrderItem, SessionUser } from '../records/download';
import type { EquipmentRecord } from '../records/equipment';
import type { IndicatorSource } from '../records/indicators';
import { Button, Disclosure, Notice, SelectField, SpokenWords } from '../ui';
import type { AssetHistory } from './assetHistory';
import { AssetHistorySection } from './AssetHistorySection';
import { AssetIndicatorsTab } from './AssetIndicatorsTab';
import { AssetManualsTab, ManualQuickButton } from './AssetManualsTab';
import type { AssetManualActions } from './assetManualActions';
import { gatherAssetManuals } from './assetManuals';
import { PlantSymbolIcon } from './PlantSymbolIcon';
import { recordHeaderSymbol } from './plantSymbols';
import { formatRecordDate } from './recordFormat';
import { summarizeAssetStatus } from './spatial/status';
import './assetRecord.css';

/** The record as the view reads it; an entry known only from an order carries just its identity. */
export type RecordViewAsset = Pick<EquipmentRecord, 'id' | 'code' | 'name'> &
  Partial<Pick<EquipmentRecord, 'family' | 'brand' | 'model' | 'serial' | 'description'>> & {
    /**
     * May be missing, null or empty; in each case the view shows "Equipo".
     */
    readonly kind?: string | null | undefined;
  };

/**
 * Leaving out onCreateOrder or onPlantLocation removes its button, while the required callbacks
 * have theirs disabled when the action is not possible.
 */
export interface AssetRecordViewProps {
  asset: RecordViewAsset;
  orders: readonly OrderItem[];
  user: Pick<SessionUser, 'id' | 'role'>;
  /**
   * Handed on to the status summary, the manual list and the manual components, which all receive
   * the same limit.
   */
  validUntil: string;
  downloadedAt: string;
  /**
   * Disables creating an order and changes the footer text; existing orders can still be opened.
   */
  offline: boolean;
  /**
   * Blocks actions, but tabs, filter and counters keep responding.
   */
  busy: boolean;
  canReport: boolean;
  /**
   * Brings its own expired flag, which is enough to expire the whole card.
   */
  history: AssetHistory;
  /**
   * Null or missing gives a disabled shortcut, a count of 0 and a short text in the manuals tab.
   */
  manuals?: AssetManualActions | null;
  location?: readonly string[];
  metrics?: IndicatorSource | null;
  /**
   * Placed in the summary as it comes, unlike process, which goes inside a disclosure.
   */
  values?: ReactNode;
  process?: ReactNode;
  /**
   * An empty string means there is no image to draw; the label text is shown either way.
   */
  qrImage: string;
  onOpenOrder: (orderId: string) => void;
  onNotice: (assetId: string) => void;
  onCreateOrder?: (assetId: string) => void;
  onPlantLocation?: () => void;
}

type RecordTab = 'summary' | 'orders' | 'manuals' | 'history' | 'indicators';
type OrderFilter = 'open' | 'all';

/**
 * The order matters beyond looks: the arrow keys move along it, Home and End go to its ends, and
 * tabRefs uses the same indexes.
 */
const TABS: readonly { id: RecordTab; label: string }[] = [
  { id: 'summary', label: 'Resumen' },
  { id: 'orders', label: 'Órdenes' },
  { id: 'manuals', label: 'Manuales' },
  { id: 'history', label: 'Historial' },
  { id: 'indicators', label: 'Indicadores' },
];

const FILTER_OPTIONS = [
  { value: 'open', label: 'Pendientes' },
  { value: 'all', label: 'Todas' },
] as const;

const COMPLETED = 'Completada';
const TECHNICIAN = 'Técnico';
/** Midday in Argentina, so the shown day is the due date itself. */
const MIDDAY = 'T12:00:00-03:00';
/**
 * Given to the history section in place of the real data once the card is expired, so that no
 * entry reaches it.
 */
const EXPIRED_HISTORY: AssetHistory = { expired: true, records: [], demo: [] };

/**
 * Turns null, undefined and non-string values into '', so sorting and the filled-in check on facts
 * need no separate null handling.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Open orders first, then by due date (as text), then by code. */
function compareOrders(a: OrderItem, b: OrderItem): number {
  // Completed orders get 1 and open ones 0, so an order finished with due date 2026-01-01 still
  // comes after an open one due 2026-03-20.
  const doneA = a.order.status === COMPLETED ? 1 : 0;
  const doneB = b.order.status === COMPLETED ? 1 : 0;
  if (doneA !== doneB) return doneA - doneB;
  const dueA = text(a.order.dueDate);
  const dueB = text(b.order.dueDate);
  // Dates written as year-month-day sort correctly as plain text. A missing one is '' and
  // therefore comes first within its group.
  if (dueA !== dueB) return dueA < dueB ? -1 : 1;
  // Breaks ties on the date: OT-A goes before OT-B when both are due the same day.
  return text(a.order.code).localeCompare(text(b.order.code), 'es');
}

export interface AssetWorkCardProps {
  item: OrderItem;
  disabled: boolean;
  onOpen: (orderId: string) => void;
}

/** One order of the equipment as a button that opens it. */
export function AssetWorkCard({ item, disabled, onOpen }: AssetWorkCardProps) {
  const order = item.order;
  const done = order.status === COMPLETED;
  // The due date gets a fixed time before formatting: 2026-03-20 becomes
  // 2026-03-20T12:00:00-03:00, which is 15:00 UTC, so a small zone shift does not move it to
  // another day. The spoken words repeat code and title for the accessible name.
  return (
    <button
      type="button"
      className="asset-work-card"
      disabled={disabled}
      onClick={() => {
        if (!disabled) onOpen(order.id);
      }}
    >
      {done ? (
        <CircleCheck className="asset-work-card__icon is-complete" aria-hidden="true" size={20} />
      ) : (
        <ClipboardList className="asset-work-card__icon" aria-hidden="true" size={20} />
      )}
      <span className="asset-work-card__body">
        <span className="asset-work-card__head">
          <strong>{order.code}</strong> <span>{order.status}</span>
        </span>
        <span className="asset-work-card__title">{order.title}</span>
        <span className="asset-work-card__meta">
          {order.assignee || 'Sin responsable'} · {formatRecordDate(text(order.dueDate) + MIDDAY)}
        </span>
      </span>
      <SpokenWords>{`${order.code} · ${order.title}`}</SpokenWords>
    </button>
  );
}

/**
 * Wraps at both ends: with five tabs, right from 4 gives 0 and left from 0 gives 4. Null means the
 * key is not one of ours, and the caller then leaves it to the browser.
 */
function nextIndex(key: string, index: number): number | null {
  const last = TABS.length - 1;
  if (key === 'ArrowRight') return index === last ? 0 : index + 1;
  if (key === 'ArrowLeft') return index === 0 ? last : index - 1;
  if (key === 'Home') return 0;
  if (key === 'End') return last;
  return null;
}

/**
 * Everything shown is derived on each render from the props plus two pieces of state, the chosen
 * tab and the order filter. The status summary first narrows the orders to the visible ones; the
 * counters, next job, lists and badge come from its result. Expiry and busy are then folded into
 * one flag that the action buttons share.
 */
export function AssetRecordView({
  asset,
  orders,
  user,
  validUntil,
  downloadedAt,
  offline,
  busy,
  canReport,
  history,
  manuals,
  location = [],
  metrics,
  values,
  process,
  qrImage,
  onOpenOrder,
  onNotice,
  onCreateOrder,
  onPlantLocation,
}: AssetRecordViewProps) {
  const [tab, setTab] = useState<RecordTab>('summary');
  // Lives here and not in the orders pane, so the choice survives a visit to another tab.
  const [filter, setFilter] = useState<OrderFilter>('open');
  // Makes the tab and pane ids unique, so two cards on one page would not point at each other's
  // elements.
  const prefix = useId();
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);

  // Decides which orders this user may see and counts them; the orders tab and next job below
  // start from status.visible, not from the raw orders.
  const status = summarizeAssetStatus(asset.id, orders, user, validUntil);
  // Either source is enough. The history may already count the limit as reached at a moment when
  // the status is judged separately, and the card must not be half expired.
  const expired = status.expired || history.expired;
  // For actions that leave the card. Moving between tabs does not look at it.
  const blocked = busy || expired;
  // Copied first because sort() reorders the array it is called on, and this one belongs to the
  // summary.
  const sorted = [...status.visible].sort(compareOrders);
  // The list is sorted, so the first open order is the one with the earliest due date; an overdue
  // order therefore comes up before a future one.
  const next = sorted.find((item) => item.order.status !== COMPLETED);
  // Hidden after expiry even if the history still carries an entry, so the counter shows no date
  // or person from it.
  const latest = expired ? undefined : history.latest;
  // Without a pack the queue is taken as empty. Without manual access nothing is gathered and the
  // count is 0.
  const manualCount = manuals
    ? gatherAssetManuals(orders, user, asset.id, validUntil, manuals.pack?.queue ?? []).length
    : 0;
  const technician = user.role === TECHNICIAN;
  const kind = text(asset.kind) || 'Equipo';
  const listed = filter === 'all' ? sorted : sorted.filter((item) => item.order.status !== COMPLETED);

  // Repeats the check that disables the buttons, so a call from any child, the history section
  // included, is stopped while blocked.
  const openOrder = (orderId: string) => {
    if (!blocked) onOpenOrder(orderId);
  };
  // Shared by the pending and overdue counters. It puts the filter back to open, in case "Todas"
  // was chosen earlier and would mix in completed orders.
  const showOrders = () => {
    setFilter('open');
    setTab('orders');
  };
  const tabId = (id: RecordTab) => `${prefix}-tab-${id}`;
  const paneId = `${prefix}-pane`;

  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const target = nextIndex(event.key, index);
    if (target === null) return;
    // Reached only for keys that move the selection, so Home and End do not also scroll the page
    // while other keys keep their normal effect.
    event.preventDefault();
    const chosen = TABS[target];
    if (!chosen) return;
    setTab(chosen.id);
    // Selection and focus move together. The button is already mounted with tabIndex -1, which
    // keeps it out of the Tab order but still lets code focus it.
    tabRefs.current[target]?.focus();
  };

  // Null means no number at all, while 0 is drawn. The orders figure includes completed ones, so
  // it can exceed the pending counter, for example 4 against 3.
  const countOf = (id: RecordTab): number | null => {
    if (id === 'orders') return sorted.length;
    if (id === 'manuals') return manualCount;
    return null;
  };

  // Rows with an empty value are dropped. Tipo stays in every case, as kind has a fallback.
  const facts = [
    ['Tipo', kind],
    ['Familia', text(asset.family)],
    ['Marca', text(asset.brand)],
    ['Modelo', text(asset.model)],
    ['Serie', text(asset.serial)],
  ].filter(([, value]) => value !== '');
  const description = text(asset.description);

  // Just the selected tab's content is built and mounted; the other panes do not exist until
  // chosen.
  let pane: ReactNode;
  if (tab === 'summary') {
    // The order of these cases matters. Expiry comes first, since a next order may still be found
    // in an expired copy; then an open order, then a list with completed orders alone, and last no
    // visible orders.
    let nextJob: ReactNode;
    if (expired) {
      nextJob = (
        <Notice tone="warning">La descarga venció. Sincronizá para validar tus trabajos y documentos.</Notice>
      );
    } else if (next) {
      nextJob = <AssetWorkCard item={next} disabled={blocked} onOpen={openOrder} />;
    } else if (sorted.length > 0) {
      nextJob = <p className="asset-record__empty">No hay trabajos pendientes en tus órdenes visibles.</p>;
    } else {
      nextJob = (
        <p className="asset-record__empty">No hay órdenes disponibles para tu usuario en esta copia.</p>
      );
    }
    pane = (
      <>
        <div className="asset-record__pane-head">
          <div>
            <h3>Próximo trabajo</h3>
            <p>Actividades y responsable a un toque.</p>
          </div>
          <Button tone="text" onClick={() => setTab('orders')}>
            Ver todas
          </Button>
        </div>
        {nextJob}
        {values}
        <section className="asset-record__facts" aria-label="Datos del equipo">
          <h3>Datos del equipo</h3>
          <dl>
            {facts.map(([label, value]) => (
              <div key={label}>
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
          {description !== '' ? <p>{description}</p> : null}
        </section>
        {process ? <Disclosure title="Valores de proceso · OPC UA / SCADA">{process}</Disclosure> : null}
        {technician ? (
          <Button disabled={blocked || !canReport} onClick={() => onNotice(asset.id)}>
            Registrar aviso de este equipo
          </Button>
        ) : null}
      </>
    );
  } else if (tab === 'orders') {
    // The list keeps its cards after expiry, but disabled and with a notice below that explains
    // why.
    pane = (
      <>
        <div className="asset-record__pane-head">
          <div>
            <h3>Órdenes de mantenimiento</h3>
            <p>
              {technician ? 'Tus trabajos asignados a este equipo.' : 'Trabajos disponibles en este espacio.'}
            </p>
          </div>
          <SelectField
            label="Mostrar"
            aria-label="Órdenes de la ficha"
            value={filter}
            options={FILTER_OPTIONS}
            onValue={(value) => setFilter(value === 'all' ? 'all' : 'open')}
          />
        </div>
        {listed.length > 0 ? (
          <ul className="asset-record__orders">
            {listed.map((item) => (
              <li key={item.order.id}>
                <AssetWorkCard item={item} disabled={blocked} onOpen={openOrder} />
              </li>
            ))}
          </ul>
        ) : (
          <p className="asset-record__empty">No hay órdenes para esta selección en tu copia.</p>
        )}
        {expired ? (
          <Notice tone="warning">Sincronizá para validar el acceso antes de abrir una orden.</Notice>
        ) : null}
      </>
    );
  } else if (tab === 'manuals') {
    // Receives the raw orders, user and limit, the same inputs the count above is gathered from,
    // and busy rather than the combined flag.
    pane = manuals ? (
      <AssetManualsTab
        assetId={asset.id}
        orders={orders}
        user={user}
        validUntil={validUntil}
        busy={busy}
        actions={manuals}
      />
    ) : (
      <p className="asset-record__empty">
        Sin manuales disponibles en esta copia. Sincronizá o consultá al planificador.
      </p>
    );
  } else if (tab === 'history') {
    // Here busy carries the combined flag, so expiry blocks the section's actions as well.
    pane = (
      <AssetHistorySection
        data={expired ? EXPIRED_HISTORY : history}
        busy={blocked}
        onOpenOrder={openOrder}
      />
    );
  } else {
    // A missing source is passed on as null, so the tab has one form of "no data" to deal with.
    pane = <AssetIndicatorsTab asset={asset} source={metrics ?? null} expired={expired} />;
  }

  // The frame around the pane stays the same whichever tab is open. The badge takes its colour
  // class from the status tone, for example asset-record__badge--late for an overdue order.
  return (
    <article className="asset-record" aria-label="Ficha del equipo identificado">
      <header className="asset-record__hero">
        <span className="asset-record__symbol">
          <PlantSymbolIcon id={recordHeaderSymbol(asset)} size={56} />
        </span>
        <div className="asset-record__identity">
          <p className="asset-record__code">
            {asset.code} · {kind}
          </p>
          <h2>{asset.name}</h2>
          {location.length > 0 ? (
            <p className="asset-record__location">
              <MapPin aria-hidden="true" size={16} /> {location.join(' / ')}
            </p>
          ) : null}
        </div>
        <span className={`asset-record__badge asset-record__badge--${status.tone}`}>{status.label}</span>
      </header>

      {onPlantLocation ? (
        <Button icon={<Navigation size={18} />} disabled={blocked} onClick={() => onPlantLocation()}>
          Ir a ubicación en planta 3D
        </Button>
      ) : null}

      <div className="asset-record__counters">
        <button type="button" className="asset-record__counter" disabled={expired} onClick={showOrders}>
          <span className="asset-record__counter-label">Pendientes</span>
          <strong>{expired ? '—' : status.pending}</strong>
        </button>
        <button
          type="button"
          className={`asset-record__counter${status.overdue > 0 ? ' has-overdue' : ''}`}
          disabled={expired}
          onClick={showOrders}
        >
          <span className="asset-record__counter-label">Vencidas</span>
          <strong>{expired ? '—' : status.overdue}</strong>
        </button>
        <button
          type="button"
          className="asset-record__counter"
          disabled={expired}
          onClick={() => setTab('history')}
        >
          <span className="asset-record__counter-label">Último mantenimiento visible</span>
          <strong>{formatRecordDate(latest?.at)}</strong>
          <span>{latest ? latest.person : 'Sin cierre confirmado en esta copia'}</span>
        </button>
      </div>

      <div className="asset-record__shortcuts">
        {user.role === 'Planificador' && onCreateOrder ? (
          <Button
            icon={<FilePlus size={18} />}
            disabled={blocked || offline}
            onClick={() => onCreateOrder(asset.id)}
          >
            Nueva OT
          </Button>
        ) : null}
        <Button
          tone="primary"
          disabled={blocked || !next}
          onClick={() => {
            // The button is disabled without a next order; the check also tells the type checker
            // that next is defined here.
            if (next) openOrder(next.order.id);
          }}
        >
          {next ? `Abrir ${next.order.code}` : 'Sin OT pendientes'}
        </Button>
        {manuals ? (
          <ManualQuickButton
            assetId={asset.id}
            orders={orders}
            user={user}
            validUntil={validUntil}
            busy={busy}
            actions={manuals}
          />
        ) : (
          <Button disabled>Sin manual disponible</Button>
        )}
      </div>

      <div className="asset-record__tabs" role="tablist" aria-label="Secciones de la ficha">
        {TABS.map((entry, index) => {
          // One flag drives aria-selected, the tabIndex and the class, so what is seen, what is
          // announced and where the Tab key lands cannot drift apart.
          const selected = entry.id === tab;
          const count = countOf(entry.id);
          return (
            <button
              key={entry.id}
              ref={(element) => {
                // Stored at the tab's position in TABS, where onTabKey looks it up. React passes
                // null when the button goes away, hence the null in the ref's type.
                tabRefs.current[index] = element;
              }}
              type="button"
              role="tab"
              id={tabId(entry.id)}
              aria-selected={selected}
              aria-controls={paneId}
              tabIndex={selected ? 0 : -1}
              className={`asset-record__tab${selected ? ' is-selected' : ''}`}
              onClick={() => setTab(entry.id)}
              onKeyDown={(event) => onTabKey(event, index)}
            >
              {entry.label}
              {count !== null ? <span className="asset-record__tab-count">{count}</span> : null}
            </button>
          );
        })}
      </div>
      <div className="asset-record__pane" role="tabpanel" id={paneId} aria-labelledby={tabId(tab)}>
        {pane}
      </div>

      <footer className="asset-record__footer">
        <p className="asset-record__source">
          {offline ? <WifiOff aria-hidden="true" size={16} /> : null}
          {offline ? 'Copia sin conexión' : 'Última descarga'} · {formatRecordDate(downloadedAt)}
        </p>
        <Disclosure title="Alcance y etiqueta QR">
          <p>
            {technician
              ? 'Se muestran solo tus órdenes asignadas. '
              : 'Se muestran las órdenes disponibles para este espacio. '}
            El estado resume mantenimiento visible; no indica marcha ni certifica seguridad. Los equipos y sus
            componentes se evalúan por separado.
          </p>
          {qrImage !== '' ? (
            <img className="asset-record__qr" src={qrImage} alt={`Etiqueta QR de ${asset.code}`} />
          ) : null}
          <p>Etiqueta vinculada al espacio actual. No concede acceso por sí sola.</p>
        </Disclosure>
      </footer>
    </article>
  );
}
