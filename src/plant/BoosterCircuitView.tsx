/*
 * Shows the assets of a booster circuit as buttons over a scaled drawing or as rows of a list,
 * with an inspector, a plan library and a reference dialog around them. Rendering turns the
 * circuit, catalogue, orders, notices and clock into entries that carry a state and a search
 * result, and the legend, scheme, list and inspector draw from those entries. A click stores an
 * asset id, which picks the entry and the orders given to the inspector. The dialog hangs on a
 * single text, the subject, resolved on render to an example order or a library plan. Refs keep
 * the controls that opened the inspector and the dialog, so focus can go back to them, and the
 * scroll offsets, so they outlast a switch to the list.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { Minus, Plus } from 'lucide-react';
import type { FaultNotice, OrderItem, SessionUser } from '../records';
import { SpokenWords } from '../ui';
import type { BoosterCircuit } from './boosterCircuit';
import { findExampleOrderPlan, maintenanceLegend, summarizeBoosterAsset } from './boosterExamples';
import {
  BOOSTER_SHEET_HEIGHT,
  BOOSTER_SHEET_WIDTH,
  BOOSTER_ZOOM_MAX,
  BOOSTER_ZOOM_MIN,
  boosterAssetOrders,
  boosterEntries,
  boosterParentLine,
  boosterRoleWord,
  boosterScale,
  boosterSearchText,
  boosterSlotPositions,
  matchesBoosterSearch,
  zoomedIn,
  zoomedOut,
  type BoosterEntry,
  type BoosterViewRecord,
} from './boosterView';
import { BoosterDrawing, BoosterGlyph } from './BoosterDrawing';
import { BoosterInspector } from './BoosterInspector';
import { BoosterPlanLibrary, BoosterReferenceDialog } from './BoosterReference';
import { findReferencePlan } from './referencePlans';
import { PlantSymbolIcon } from './PlantSymbolIcon';
import type { BoosterAssetState } from './boosterExamples';
import './boosterCircuitView.css';

export interface BoosterCircuitViewProps {
  /**
   * A change of `id` is what resets selection and zoom; a new object with the same id keeps both.
   * The name also serves as the location shown in the inspector.
   */
  circuit: Pick<BoosterCircuit, 'id' | 'name' | 'assets'>;
  /** The catalogue of the space shown (the template records in example mode). */
  assets: readonly BoosterViewRecord[];
  /**
   * May hold more than the selected asset's orders: `boosterAssetOrders` narrows them by asset and
   * user before they reach the inspector.
   */
  orders: readonly OrderItem[];
  /** The environment's notices; none in example mode. */
  notices?: readonly FaultNotice[];
  user: Pick<SessionUser, 'id' | 'role'>;
  /**
   * Handed to the state summary together with the running clock, so a state can change while the
   * screen stays open without new data.
   */
  validUntil: string;
  downloadedAt: string;
  /** `scheme` draws the functional scheme; anything else shows the list. */
  view: string;
  /**
   * Raw search text, normalised once per render. In the scheme it dims the objects that don't
   * match, while the list leaves them out.
   */
  query: string;
  busy: boolean;
  example: boolean;
  /** False while the explorer is hidden behind an open order. */
  active?: boolean;
  onOpenAsset: (assetId: string) => void;
  /**
   * When absent, the inspector shows its orders without a button to open them.
   */
  onOpenOrder?: (orderId: string) => void;
}

/**
 * The clock moves every 30 seconds, and each tick renders the view again and recomputes the asset
 * states.
 */
const CLOCK_MS = 30_000;
/**
 * Stands in for the measured width until the observer reports one, and stays in use where
 * `ResizeObserver` doesn't exist.
 */
const INITIAL_WIDTH = 1000;
/**
 * Marks a subject as a library plan, so that one state value can hold either kind: `plan:` plus an
 * id `x` gives `plan:x`, and slicing off the five characters of the prefix gives back `x`. A
 * subject without it is taken as an order id.
 */
const PLAN_SUBJECT = 'plan:';

/**
 * Rebuilt on every render from the props and the clock, so it is derived data and must not be kept
 * in state.
 */
interface ViewEntry extends BoosterEntry {
  state: BoosterAssetState;
  matches: boolean;
}

/**
 * Returns the matching cancel function, which an effect can hand back directly as its cleanup.
 * Without animation frames a 16 ms timer takes their place.
 */
function nextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(run);
    return () => cancelAnimationFrame(frame);
  }
  const timer = setTimeout(run, 16);
  return () => clearTimeout(timer);
}

function focusQuietly(control: HTMLElement | null): void {
  // The control may have left the page since it was remembered, for example a list row removed by
  // a search; focus then stays where it is. `preventScroll` keeps the page from jumping to the
  // control.
  if (control?.isConnected) control.focus({ preventScroll: true });
}

/**
 * The booster circuit as a functional scheme or a list, each object coloured by its maintenance state,
 * with the selected object's orders and the reference plans. It only reads: nothing is written or sent.
 */
export function BoosterCircuitView(props: BoosterCircuitViewProps) {
  const { circuit, assets, orders, user, busy, example, active } = props;
  // Switches on the maintenance layer: the legend, the state colours and dots on the scheme's
  // objects, and the faded drawing. List rows show their state either way.
  const [layer, setLayer] = useState(false);
  // Empty means nothing is selected. The id is kept rather than the entry, because entries are
  // rebuilt on every render.
  const [selectedId, setSelectedId] = useState('');
  const [zoom, setZoom] = useState(BOOSTER_ZOOM_MIN);
  const [width, setWidth] = useState(INITIAL_WIDTH);
  const [clock, setClock] = useState(() => Date.now());
  // Empty means no dialog; otherwise an order id or a prefixed plan id. It is also the dialog's
  // key, so another subject mounts a fresh dialog that opens and takes focus anew.
  const [subject, setSubject] = useState('');
  const [shownCircuit, setShownCircuit] = useState(circuit.id);
  // The control that made the latest selection. It is a ref because changing it needs no new
  // render.
  const selectionOrigin = useRef<HTMLElement | null>(null);
  const dialogOpener = useRef<HTMLElement | null>(null);
  // Lives in a ref outside the scroll area, since that element is unmounted while the list is
  // shown and would lose its position.
  const scrollOffsets = useRef({ left: 0, top: 0 });
  const scrollArea = useRef<HTMLDivElement>(null);
  const inspectorRef = useRef<HTMLElement>(null);

  // Another circuit starts unselected and unzoomed; the layer, the dialog and the library stay.
  if (shownCircuit !== circuit.id) {
    // Setting state during render makes React run this component again before its children, so the
    // old selection isn't shown on the new circuit. Storing the new id is what makes the condition
    // false on the next pass; without it the render would loop.
    setShownCircuit(circuit.id);
    setSelectedId('');
    setZoom(BOOSTER_ZOOM_MIN);
  }

  const isScheme = props.view === 'scheme';

  // Runs once per mount. The cleanup stops the timer, which would otherwise go on setting state
  // after the view is gone.
  useEffect(() => {
    const timer = setInterval(() => setClock(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    const area = scrollArea.current;
    // In list mode there is no scroll area, so the ref is null and nothing is observed.
    if (!area || typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(() => {
      // A hidden sheet measures 0 and keeps the last width.
      if (area.clientWidth > 0) setWidth(area.clientWidth);
    });
    observer.observe(area);
    // The scroll area is a new element after each return to the scheme, hence the dependency on
    // `isScheme`: without it the observer would keep watching the removed one.
    return () => observer.disconnect();
  }, [isScheme]);

  // Puts the remembered scroll position back when the view becomes active again or the scheme is
  // mounted again.
  useEffect(() => {
    const area = scrollArea.current;
    // Compared with `false` because the prop is optional: leaving it out counts as active.
    if (active === false || !area) return undefined;
    // Waits a frame so that the area is laid out before it is scrolled; offsets set on an area
    // without its full size would be cut down. The returned cancel drops the restore if the view
    // is hidden again first.
    return nextFrame(() => {
      area.scrollLeft = scrollOffsets.current.left;
      area.scrollTop = scrollOffsets.current.top;
    });
  }, [active, isScheme]);

  const search = boosterSearchText(props.query);
  const notices = props.notices ?? [];
  // Entries that miss the search stay in the array with `matches` false, so the toolbar and legend
  // counts cover the whole circuit whatever is typed.
  const entries: ViewEntry[] = boosterEntries(circuit, assets).map((entry) => ({
    ...entry,
    state: summarizeBoosterAsset(entry.asset.id, orders, notices, user, props.validUntil, clock),
    matches: matchesBoosterSearch(entry.asset, search),
  }));
  // Undefined when nothing is selected or when the stored id no longer occurs in the circuit; the
  // inspector is then left out without clearing the id.
  const selected = entries.find((entry) => entry.asset.id === selectedId);
  const selectedOrders = selected ? boosterAssetOrders(orders, selected.asset.id, user) : [];
  // An empty search doesn't raise the message, even for a circuit without entries.
  const noMatch = search !== '' && !entries.some((entry) => entry.matches);

  // Looked for among the selected asset's orders alone, and in example mode alone, so the dialog
  // of an order disappears if its asset stops being selected.
  const dialogOrder =
    example && subject !== '' ? selectedOrders.find((item) => item.order.id === subject)?.order : undefined;
  // An order found above brings its own plan. Otherwise the prefix decides, and a subject that
  // fits neither gives undefined, which renders no dialog. An order without a plan shows none
  // either.
  const dialogPlan = dialogOrder
    ? findExampleOrderPlan(dialogOrder.id)
    : subject.startsWith(PLAN_SUBJECT)
      ? findReferencePlan(subject.slice(PLAN_SUBJECT.length))
      : undefined;

  // Depends on the selected id alone, so clock ticks and new props don't pull the focus back to
  // the inspector. Choosing the already selected object again doesn't move it either.
  useEffect(() => {
    const inspector = inspectorRef.current;
    if (selectedId === '' || !inspector) return;
    // Called optionally because some DOM implementations lack it. The focus that follows uses
    // `preventScroll` so that it doesn't cut the smooth scroll short.
    inspector.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
    inspector.focus({ preventScroll: true });
  }, [selectedId]);

  const select = (assetId: string, event: MouseEvent<HTMLElement>) => {
    // Both the scheme's buttons and the list's rows come through here, so closing the inspector
    // returns to the one that was pressed.
    selectionOrigin.current = event.currentTarget;
    setSelectedId(assetId);
  };

  const closeInspector = () => {
    setSelectedId('');
    // Moves the focus out before the next render removes the inspector; removing the focused
    // element would drop the focus to the page body.
    focusQuietly(selectionOrigin.current);
  };

  const openDialog = (nextSubject: string, control: HTMLElement) => {
    // Remembered separately from the selection's origin, because a dialog can be opened from
    // inside the inspector and both ways back must be kept.
    dialogOpener.current = control;
    setSubject(nextSubject);
  };

  // Any held order with maintenance content, a lost one too: the hint only points to the orders.
  const showsWork = !example && orders.some((item) => item?.maintenance != null);
  // Used twice below: the outer box takes the scaled size and the inner stage is scaled by a
  // transform. A transform doesn't change the space an element takes in layout, so without the box
  // the scrollbars would follow the unscaled sheet. At 0.5 the box is half the sheet in both
  // directions.
  const scale = boosterScale(width, zoom);

  return (
    <section className="booster-view" aria-label={circuit.name}>
      <header className="booster-view__toolbar">
        <div>
          <h3 className="booster-view__name">{circuit.name}</h3>
          <p className="booster-view__line">Filtración y bombeo · dos ramas en paralelo</p>
        </div>
        <button
          type="button"
          className="ui-button ui-button--secondary"
          aria-pressed={layer}
          onClick={() => setLayer(!layer)}
        >
          {`Objetos mantenibles ${entries.length}`}
        </button>
      </header>

      {layer ? (
        <ul className="booster-view__legend" aria-label="Leyenda del estado de mantenimiento">
          {maintenanceLegend.map((row) => (
            <li key={row.tone} className={row.tone}>
              <span className="booster-view__dot" aria-hidden="true" />
              <span>{row.label}</span>
              <span className="booster-view__count">
                {entries.filter((entry) => entry.state.tone === row.tone).length}
              </span>
            </li>
          ))}
        </ul>
      ) : null}

      {example ? (
        <p className="booster-view__note">
          Vista de referencia · estados y asignaciones simulados, sin modificar tu planta.
        </p>
      ) : showsWork ? (
        <p className="booster-view__note">
          Los trabajos de mantenimiento están en tu espacio: seleccioná la bomba o el motor y pulsá{' '}
          <strong>Abrir orden</strong>. El técnico asignado puede iniciar, registrar actividades y completar
          la OT. La biblioteca de planes de abajo es solo una referencia.
        </p>
      ) : null}

      <BoosterPlanLibrary
        busy={busy}
        onOpenPlan={(planId, control) => openDialog(`${PLAN_SUBJECT}${planId}`, control)}
      />

      <div className={`booster-view__main${selected ? ' booster-view__main--inspecting' : ''}`}>
        <div className="booster-view__content">
          {isScheme ? (
            <div className="booster-scheme">
              <div className="booster-scheme__bar">
                <span className="booster-scheme__title">ORVA / IMPULSIÓN</span>
                <div className="booster-scheme__zoom">
                  <button
                    type="button"
                    className="ui-button ui-button--secondary"
                    aria-label="Alejar circuito"
                    disabled={zoom <= BOOSTER_ZOOM_MIN}
                    onClick={() => setZoom(zoomedOut(zoom))}
                  >
                    <Minus size={16} aria-hidden="true" />
                  </button>
                  <button
                    type="button"
                    className="ui-button ui-button--secondary"
                    aria-label="Ajustar circuito a pantalla"
                    onClick={() => setZoom(BOOSTER_ZOOM_MIN)}
                  >
                    Ajustar
                  </button>
                  <button
                    type="button"
                    className="ui-button ui-button--secondary"
                    aria-label="Acercar circuito"
                    disabled={zoom >= BOOSTER_ZOOM_MAX}
                    onClick={() => setZoom(zoomedIn(zoom))}
                  >
                    <Plus size={16} aria-hidden="true" />
                  </button>
                </div>
              </div>
              <div
                ref={scrollArea}
                className="booster-scheme__scroll"
                role="region"
                aria-label="Esquema de bombas booster; desplazá para recorrerlo"
                tabIndex={0}
                onScroll={(event) => {
                  // Offsets reported while the view is hidden may be zero and must not replace the
                  // ones to be restored.
                  if (active === false) return;
                  const area = event.currentTarget;
                  scrollOffsets.current = { left: area.scrollLeft, top: area.scrollTop };
                }}
              >
                <div
                  className="booster-scheme__box"
                  style={{ width: BOOSTER_SHEET_WIDTH * scale, height: BOOSTER_SHEET_HEIGHT * scale }}
                >
                  <div
                    className="booster-scheme__stage"
                    style={{
                      width: BOOSTER_SHEET_WIDTH,
                      height: BOOSTER_SHEET_HEIGHT,
                      transform: `scale(${scale})`,
                    }}
                  >
                    <BoosterDrawing faded={layer} />
                    {entries.map((entry) => (
                      <SchemeObject
                        key={entry.role}
                        entry={entry}
                        layer={layer}
                        pressed={entry.asset.id === selectedId}
                        busy={busy}
                        onChoose={(event) => select(entry.asset.id, event)}
                      />
                    ))}
                  </div>
                </div>
              </div>
            </div>
          ) : (
            <ul className="booster-list" aria-label="Lista de activos del circuito">
              {entries
                .filter((entry) => entry.matches)
                .map((entry) => (
                  <li key={entry.role}>
                    <button
                      type="button"
                      className="booster-list__row"
                      aria-pressed={entry.asset.id === selectedId}
                      disabled={busy}
                      onClick={(event) => select(entry.asset.id, event)}
                    >
                      <PlantSymbolIcon id={boosterSlotPositions[entry.role].symbol} size={40} />
                      <span className="booster-list__code">{entry.asset.code}</span>
                      <span className="booster-list__name">{entry.asset.name}</span>
                      <span className="booster-list__parent">{boosterParentLine(entry.asset, assets)}</span>
                      <span className={`booster-list__state ${entry.state.tone}`}>{entry.state.label}</span>
                    </button>
                  </li>
                ))}
            </ul>
          )}
          {noMatch ? (
            <p className="booster-view__empty" role="status">
              No hay activos que coincidan con la búsqueda.
            </p>
          ) : null}
        </div>

        {selected ? (
          <BoosterInspector
            asset={selected.asset}
            state={selected.state}
            orders={selectedOrders}
            location={circuit.name}
            example={example}
            busy={busy}
            downloadedAt={props.downloadedAt}
            inspectorRef={inspectorRef}
            onClose={closeInspector}
            onOpenAsset={props.onOpenAsset}
            onOpenOrder={props.onOpenOrder}
            onConsultOrder={(orderId, control) => openDialog(orderId, control)}
          />
        ) : null}
      </div>

      <p className="booster-view__footer">
        {`${user.role === 'Técnico' ? 'Estado basado en tus órdenes asignadas y tus avisos visibles.' : 'Estado basado en las órdenes y avisos disponibles para tu usuario.'} Cada motor se evalúa por separado de su bomba. El color expresa registros de mantenimiento; no indica marcha, parada ni condición segura.`}
      </p>

      {dialogPlan ? (
        <BoosterReferenceDialog
          key={subject}
          order={dialogOrder}
          plan={dialogPlan}
          onClose={() => setSubject('')}
          returnFocus={() => focusQuietly(dialogOpener.current)}
        />
      ) : null}
    </section>
  );
}

interface SchemeObjectProps {
  entry: ViewEntry;
  layer: boolean;
  /**
   * Reported as `aria-pressed`, so the selection reaches assistive technology as well as the eye.
   */
  pressed: boolean;
  busy: boolean;
  onChoose: (event: MouseEvent<HTMLButtonElement>) => void;
}

/** One object over the drawing, centred on its role's place. */
function SchemeObject({ entry, layer, pressed, busy, onChoose }: SchemeObjectProps) {
  // Coordinates of the unscaled sheet. The stage around the buttons carries the scale, so applying
  // it here too would move them off the drawing.
  const { x, y, symbol } = boosterSlotPositions[entry.role];
  // Parts that don't apply are empty strings and are filtered out. A pump that misses the search
  // with the layer off gets `booster-object booster-object--pump dimmed`; with the layer on, its
  // tone comes before `dimmed`.
  const classes = [
    'booster-object',
    `booster-object--${symbol}`,
    layer ? entry.state.tone : '',
    entry.matches ? '' : 'dimmed',
  ]
    .filter(Boolean)
    .join(' ');
  // Spoken in place of the short visible label. With the layer on the state's label is added,
  // because the colour and the hidden dot say nothing to a screen reader.
  const name = `${entry.asset.code} · ${entry.asset.name}`;
  return (
    <button
      type="button"
      className={classes}
      style={{ left: x, top: y }}
      aria-pressed={pressed}
      disabled={busy}
      onClick={onChoose}
    >
      <BoosterGlyph symbol={symbol} />
      <span className="booster-object__label">
        <span className="booster-object__code">{entry.asset.code}</span>
        <span className="booster-object__role">{boosterRoleWord(symbol)}</span>
      </span>
      {layer ? <span className="booster-view__dot booster-object__dot" aria-hidden="true" /> : null}
      <SpokenWords>{layer ? `${name} · ${entry.state.label}` : name}</SpokenWords>
    </button>
  );
}
