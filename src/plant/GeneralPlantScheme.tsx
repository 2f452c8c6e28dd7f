/*
 * Draws the plant's process as a fixed diagram with a button over it for each filled slot, and
 * details of the selected equipment below. On each render the orders are summed up per item into a
 * tone, a label and a list of visible orders, and both the slot and the inspector read that one
 * result. The selection is kept by the caller, while the switch that colours the slots is local
 * state. Clicks leave through callbacks that carry an equipment or order id, and nothing is loaded
 * or changed here.
 */
import { useId, useState } from 'react';
import { formatDateTime, type OrderItem, type SessionUser } from '../records';
import { Button, SpokenWords } from '../ui';
import {
  SCHEME_SHEET_HEIGHT,
  SCHEME_SHEET_WIDTH,
  schemeRoleWord,
  schemeStatusLine,
  type SchemeItem,
  type SchemeRecord,
} from './generalScheme';
import { PlantSymbolIcon } from './PlantSymbolIcon';
import { sortStageOrders } from './spatial/CameraStage';
import { summarizeAssetStatus, type AssetStatusSummary, type AssetTone } from './spatial/status';
import { countOf } from '../records/counts';
import './generalPlantScheme.css';

export interface GeneralPlantSchemeProps {
  /** The filled slots, in slot order. */
  items: readonly SchemeItem<SchemeRecord>[];
  /**
   * May hold orders the user isn't meant to see; the summary of each item picks out the visible
   * ones.
   */
  orders: readonly OrderItem[];
  /**
   * The id and role decide which orders are visible, and the role also chooses the wording of the
   * footer.
   */
  user: Pick<SessionUser, 'id' | 'role'>;
  /**
   * Once this time has passed, the summaries report the copy as expired and the inspector blocks
   * its buttons.
   */
  validUntil: string;
  /**
   * Shown in the footer as the age of the data; it has no part in working out whether the copy has
   * expired.
   */
  downloadedAt: string;
  busy: boolean;
  /**
   * Affects the 3D walk alone; record, manuals and orders can be opened offline.
   */
  online: boolean;
  /** The selected equipment id, kept by the caller; empty for none. */
  selected: string;
  /**
   * The caller has to hand the id back as selected, or the click has no visible effect.
   */
  onSelect: (assetId: string) => void;
  onFicha: (assetId: string) => void;
  on3d: (assetId: string) => void;
  /** Whether a loaded plant sector holds the equipment. */
  has3d: (assetId: string) => boolean;
  /**
   * Without it the orders are still listed, but their buttons are disabled.
   */
  onOrder?: (orderId: string) => void;
  onBooster: () => void;
}

/**
 * The tones double as class names, so the dots take the same colours as the slots. The neutral
 * look of a switched-off layer isn't a tone and has no entry.
 */
const LEGEND: readonly { tone: AssetTone; label: string }[] = [
  { tone: 'late', label: 'Vencida' },
  { tone: 'pending', label: 'Pendiente' },
  { tone: 'clear', label: 'Sin pendientes' },
  { tone: 'unknown', label: 'Sin datos de OT' },
];

/** Flow arrows on the main process line, as x spans. */
const FLOW_SPANS: readonly (readonly [number, number])[] = [
  [239, 272],
  [486, 516],
  [605, 639],
  [870, 910],
];

/**
 * Height of the main line in drawing units. It runs about midway between the two branches at 200
 * and 365, whose middle is 282.5, and through the centre of the meter box, which spans 256 to 308.
 */
const LINE_Y = 282;

/** The inlet's name sits where no slot reaches at any width of the drawing. */
const INLET_LABEL_Y = 324;

/** The flow note ends before the main stage, whose lowest slot reaches the sheet's foot on a narrow canvas. */
const FLOW_NOTE_END_X = 612;

/**
 * Turns a position on the sheet into a share of its size, so 50 on a side of 200 gives "25%".
 * Slots placed this way stay on their pipes when the canvas changes width, as long as the canvas
 * keeps the proportions of the sheet.
 */
function percent(value: number, whole: number): string {
  return `${(value / whole) * 100}%`;
}

/** The fixed drawing behind the slots; it never changes with the data. */
function ProcessDrawing({ markerId }: { markerId: string }) {
  // Refers to the marker by its id, so the same id must be used in the definition below or the
  // flow lines lose their arrowheads.
  const arrow = `url(#${markerId})`;
  // The viewBox uses the same units as the slot positions. Pipes break off for 94 units at each
  // tank, booster and main pump, for example from 78 to 172, which leaves room for the buttons
  // laid on top. Moving a slot therefore means moving its pipe ends here too. The drawing is
  // hidden from screen readers, because the buttons carry the content.
  return (
    <svg
      className="general-scheme__drawing"
      viewBox={`0 0 ${SCHEME_SHEET_WIDTH} ${SCHEME_SHEET_HEIGHT}`}
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <marker
          id={markerId}
          viewBox="0 0 10 10"
          refX="9"
          refY="5"
          markerWidth="7"
          markerHeight="7"
          orient="auto"
        >
          <path d="M0 0 L10 5 L0 10 Z" className="general-scheme__arrowhead" />
        </marker>
      </defs>
      <g className="general-scheme__titles">
        <text x={125} y={42}>
          01 / ALMACENAMIENTO
        </text>
        <text x={365} y={42}>
          02 / BOOSTER
        </text>
        <text x={735} y={42}>
          03 / BOMBEO PRINCIPAL
        </text>
      </g>
      <g className="general-scheme__separators">
        <line x1={263} y1={70} x2={263} y2={486} />
        <line x1={625} y1={70} x2={625} y2={486} />
      </g>
      <g className="general-scheme__pipes">
        {/* Inlet and the header that feeds both tanks. */}
        <line x1={18} y1={LINE_Y} x2={45} y2={LINE_Y} />
        <line x1={45} y1={200} x2={45} y2={365} />
        {[200, 365].map((y) => (
          <g key={`tank-${y}`}>
            <line x1={45} y1={y} x2={78} y2={y} />
            <line x1={172} y1={y} x2={223} y2={y} />
          </g>
        ))}
        <line x1={223} y1={200} x2={223} y2={365} />
        <line x1={223} y1={LINE_Y} x2={285} y2={LINE_Y} />
        {/* Booster stage. */}
        <line x1={285} y1={200} x2={285} y2={365} />
        {[200, 365].map((y) => (
          <g key={`booster-${y}`}>
            <line x1={285} y1={y} x2={318} y2={y} />
            <line x1={412} y1={y} x2={475} y2={y} />
          </g>
        ))}
        <line x1={475} y1={200} x2={475} y2={365} />
        {/* Measurement point. */}
        <line x1={475} y1={LINE_Y} x2={531} y2={LINE_Y} />
        <line x1={597} y1={LINE_Y} x2={651} y2={LINE_Y} />
        {/* Main pumping stage and outlet. */}
        <line x1={651} y1={130} x2={651} y2={430} />
        {[130, 280, 430].map((y) => (
          <g key={`main-${y}`}>
            <line x1={651} y1={y} x2={688} y2={y} />
            <line x1={782} y1={y} x2={843} y2={y} />
          </g>
        ))}
        <line x1={843} y1={130} x2={843} y2={430} />
        <line x1={843} y1={LINE_Y} x2={920} y2={LINE_Y} />
      </g>
      <g className="general-scheme__meter">
        <rect x={531} y={256} width={66} height={52} rx={4} />
        <text x={564} y={279}>
          MEDICIÓN
        </text>
        <text x={564} y={295}>
          LACT
        </text>
      </g>
      <g className="general-scheme__flow">
        {FLOW_SPANS.map(([from, to]) => (
          <line key={from} x1={from} y1={LINE_Y} x2={to} y2={LINE_Y} markerEnd={arrow} />
        ))}
      </g>
      <g className="general-scheme__notes">
        {/* Below the inlet, between the two tanks' slots: above it, the first tank's slot covered it. */}
        <text className="general-scheme__inlet" x={18} y={INLET_LABEL_Y}>
          ENTRADA
        </text>
        <text x={918} y={263} textAnchor="end">
          SALIDA
        </text>
        <text x={24} y={522}>
          ORVA / ESQUEMA FUNCIONAL · SIN ESCALA
        </text>
        {/* Left of the main stage: at its corner, the last main pump's slot covered it below about 1400 px. */}
        <text x={FLOW_NOTE_END_X} y={522} textAnchor="end">
          FLUJO DE REFERENCIA →
        </text>
      </g>
    </svg>
  );
}

/**
 * Pairs an item with its state for one render, so the slot and the inspector can't disagree about
 * the same equipment.
 */
interface SlotEntry {
  item: SchemeItem<SchemeRecord>;
  summary: AssetStatusSummary;
}

/** The screen "Esquema general de la planta": the process diagram, its slots and the selected one. */
export function GeneralPlantScheme(props: GeneralPlantSchemeProps) {
  const { items, orders, user, validUntil, downloadedAt, busy, online, selected } = props;
  // On at first and kept here, so it starts on again after a remount. It changes the slots, while
  // the inspector goes on showing the state.
  const [layer, setLayer] = useState(true);
  // Two schemes on one page must not share the arrowhead.
  const markerId = `general-scheme-arrow-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;

  // Worked out anew on each render for all items, including those whose orders didn't change. The
  // order of the items is kept, which the fallback below depends on.
  const entries: SlotEntry[] = items.map((item) => ({
    item,
    summary: summarizeAssetStatus(item.asset.id, orders, user, validUntil),
  }));
  // An empty or unknown id falls back to the first entry without telling the caller. With no items
  // at all the result is undefined, and the inspector is left out.
  const current = entries.find((entry) => entry.item.asset.id === selected) ?? entries[0];
  // Chooses the footer's wording and nothing else; the filtering by user has already been done in
  // the summaries.
  const technician = user.role === 'Técnico';

  // The layer switch has no disabled state, as it touches nothing but the display. The scrolling
  // region can take the focus, so the arrow keys can move a diagram wider than the screen.
  return (
    <section className="general-scheme" aria-label="Esquema general de la planta">
      <header className="general-scheme__header">
        <p className="general-scheme__eyebrow">PLANTA DE IMPULSIÓN</p>
        <h2 className="general-scheme__title">{`Un proceso. ${countOf(items.length, 'equipo', 'equipos')}.`}</h2>
        <p className="general-scheme__line">
          Seleccioná un equipo para consultar su mantenimiento o ubicarlo en la planta.
        </p>
        <Button aria-pressed={layer} onClick={() => setLayer(!layer)}>
          {`Objetos mantenibles ${items.length}`}
        </Button>
      </header>

      <div
        className="general-scheme__scroll"
        role="region"
        aria-label="Diagrama de proceso; desplazable horizontalmente"
        tabIndex={0}
      >
        <div className="general-scheme__canvas">
          <ProcessDrawing markerId={markerId} />
          {entries.map(({ item, summary }) => {
            const { slot, asset } = item;
            // With the layer off a slot takes a class outside the tones, so no colour hints at a
            // state that isn't written there.
            const state = layer ? summary.tone : 'neutral';
            // These words follow the visible text for screen readers. The full label is used, as
            // the slot itself has room for a short line only: "2 vencidas" is read as "2 ordenes
            // vencidas".
            const name = layer
              ? `${asset.code} · ${asset.name} · ${summary.label}`
              : `${asset.code} · ${asset.name}`;
            // The pressed state follows the entry in use, not the selected prop, so the first slot
            // looks pressed when the selection is empty and agrees with the inspector. Only busy
            // disables a slot, which keeps an expired copy open to browsing.
            return (
              <button
                key={slot.id}
                type="button"
                className={`general-slot ${state}`}
                style={{
                  left: percent(slot.x, SCHEME_SHEET_WIDTH),
                  top: percent(slot.y, SCHEME_SHEET_HEIGHT),
                }}
                aria-pressed={current !== undefined && current.item.asset.id === asset.id}
                disabled={busy}
                onClick={() => props.onSelect(asset.id)}
              >
                <span className="general-slot__symbol">
                  <PlantSymbolIcon id={slot.symbol} size={48} />
                </span>
                <span className="general-slot__code">{asset.code}</span>
                <span className="general-slot__role">{schemeRoleWord(slot)}</span>
                {layer ? (
                  <span className="general-slot__status">
                    <span className="general-scheme__dot" aria-hidden="true" />
                    {schemeStatusLine(summary)}
                  </span>
                ) : null}
                <SpokenWords>{name}</SpokenWords>
              </button>
            );
          })}
        </div>
      </div>

      <div className="general-scheme__legend">
        <ul aria-label="Leyenda">
          {LEGEND.map((entry) => (
            <li key={entry.tone} className={entry.tone}>
              <span className="general-scheme__dot" aria-hidden="true" />
              {entry.label}
            </li>
          ))}
        </ul>
        <Button disabled={busy} onClick={props.onBooster}>
          Detalle del circuito booster
        </Button>
      </div>

      {current ? (
        <SchemeInspector
          entry={current}
          busy={busy}
          online={online}
          available3d={props.has3d(current.item.asset.id)}
          onFicha={props.onFicha}
          on3d={props.on3d}
          onOrder={props.onOrder}
        />
      ) : null}

      <p className="general-scheme__footer">
        {`El color resume ${technician ? 'tus órdenes asignadas' : 'las órdenes visibles para tu cuenta'}; no indica marcha, parada ni condición segura. Medición LACT es una referencia del proceso, sin señales conectadas. Datos: ${formatDateTime(downloadedAt)}.`}
      </p>
    </section>
  );
}

interface SchemeInspectorProps {
  /**
   * The same entry that the slot was drawn from, with its summary already made.
   */
  entry: SlotEntry;
  busy: boolean;
  online: boolean;
  /**
   * The caller's answer for this one equipment; the connection is judged separately.
   */
  available3d: boolean;
  onFicha: (assetId: string) => void;
  on3d: (assetId: string) => void;
  onOrder?: (orderId: string) => void;
}

/**
 * Shows one entry and passes its ids to the callbacks, with no state of its own. A change of
 * selection therefore needs no reset: the next render simply draws the other equipment.
 */
function SchemeInspector({ entry, busy, online, available3d, onFicha, on3d, onOrder }: SchemeInspectorProps) {
  // Links the list of orders to its heading, so screen readers announce the list with its title
  // and count. A generated id keeps that link correct when two schemes share a page.
  const headingId = useId();
  const { asset } = entry.item;
  const { summary } = entry;
  // Expiry blocks all the buttons of this panel, not just the orders, since everything they open
  // would rest on outdated data. The status label then tells the user to refresh.
  const disabled = busy || summary.expired;
  // Open orders come first by due date and completed ones last. Sorting doesn't change how many
  // there are, so the heading can count the unsorted list.
  const orders = sortStageOrders(summary.visible);
  // The 3D button needs all four: not busy, not expired, online and a sector that holds the
  // equipment. At most one note explains a missing walk, and being offline takes precedence over a
  // missing sector. An order with an empty assignee reads "Sin responsable".
  return (
    <section className="general-inspector" aria-label={`Equipo seleccionado ${asset.code}`}>
      <p className="general-scheme__eyebrow">EQUIPO SELECCIONADO</p>
      <p className="general-inspector__code">{asset.code}</p>
      <h3 className="general-inspector__name">{asset.name}</h3>
      <p className={`general-inspector__status asset-tone asset-tone--${summary.tone}`} role="status">
        {summary.label}
      </p>
      <div className="general-inspector__actions">
        <Button tone="primary" disabled={disabled || !online || !available3d} onClick={() => on3d(asset.id)}>
          Ir al equipo en 3D
        </Button>
        <Button disabled={disabled} onClick={() => onFicha(asset.id)}>
          Ficha y manuales
        </Button>
      </div>
      {!online ? (
        <p className="general-inspector__note">El recorrido 3D requiere conexión.</p>
      ) : !available3d ? (
        <p className="general-inspector__note">
          El recorrido 3D de este equipo no está disponible en esta sesión.
        </p>
      ) : null}
      <h4 id={headingId} className="general-inspector__heading">
        {`Órdenes de mantenimiento ${summary.visible.length}`}
      </h4>
      {orders.length === 0 ? (
        <p className="general-inspector__empty">
          No hay órdenes visibles para tu cuenta en este equipo. Podés consultar su ficha y los documentos
          disponibles.
        </p>
      ) : (
        <ul className="general-inspector__orders" aria-labelledby={headingId}>
          {orders.map(({ order }) => (
            <li key={order.id}>
              <button
                type="button"
                className="general-order"
                disabled={disabled || !onOrder}
                onClick={() => onOrder?.(order.id)}
              >
                <span className="general-order__code">{order.code}</span>
                <span className="general-order__status">{order.status}</span>
                <span className="general-order__title">{order.title}</span>
                <span className="general-order__line">
                  {`${order.assignee || 'Sin responsable'} · Vence ${order.dueDate}`}
                </span>
                <SpokenWords>{`Abrir orden ${order.code}`}</SpokenWords>
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
