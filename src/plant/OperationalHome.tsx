/*
 * Builds the home screen from the catalogue, the orders and the plant layout, and holds no state
 * of its own. Orders are first cut down to those the user may see, and the totals, the card states
 * and the next jobs are all worked out from that shorter list. The process groups decide the way
 * in: with at least one filled group the screen offers the 3D plant and the cards, otherwise the
 * plain list. Each button reports through a callback, and navigation is left to the parent.
 */
import { useId } from 'react';
import type { OrderItem, SessionUser } from '../records/download';
import type { EquipmentRecord } from '../records/equipment';
import { matchSchemeSlots, schemeGroups } from './generalScheme';
import type { PlantEntryRequest } from './plantEntry';
import { canSeeOrder, summarizeAssetStatus, type AssetStatusSummary } from './spatial/status';
import { hasParent, type PlantLayout } from './structure';
import './operationalHome.css';

/** A filled slot of the general process scheme, as far as this screen reads it. */
export interface HomeSchemeItem {
  /**
   * Has to equal the id of one of the scheme's groups; an item with another value appears on no
   * card.
   */
  readonly slot: { readonly group: string };
  readonly asset: EquipmentRecord;
}

/** The general process scheme's stages and the rule that fills its slots from the plant structure. */
export interface HomeProcessScheme {
  /**
   * The cards are drawn in this order, and a group that receives no item is dropped.
   */
  readonly groups: readonly { readonly id: string; readonly title: string }[];
  /**
   * Gets null when there is no layout, so an implementation has to cope with that; an empty result
   * removes the cards.
   */
  readonly match: (
    assets: readonly EquipmentRecord[],
    layout: PlantLayout | null | undefined,
  ) => readonly HomeSchemeItem[];
}

export interface OperationalHomeProps {
  /**
   * A missing layout and a null one are treated alike: both reach the scheme as null.
   */
  layout?: PlantLayout | null;
  assets: readonly EquipmentRecord[];
  orders: readonly OrderItem[];
  user: Pick<SessionUser, 'id' | 'role'>;
  /**
   * Used for the equipment summaries alone. Pending orders are still counted and listed after this
   * time.
   */
  validUntil: string;
  /**
   * Disables every button on the screen while true.
   */
  busy: boolean;
  onPlant: (request: PlantEntryRequest) => void;
  onOrders: () => void;
  onOrder: (orderId: string) => void;
  onIndicators: () => void;
  /** The built-in process scheme unless another is given; null offers no process cards. */
  scheme?: HomeProcessScheme | null;
}

interface ProcessEntry {
  asset: EquipmentRecord;
  status: AssetStatusSummary;
}

interface ProcessGroup {
  id: string;
  title: string;
  entries: ProcessEntry[];
}

/**
 * Limits the list only; the pending total counts every open order.
 */
const NEXT_JOBS = 5;

/**
 * A due date that is not text becomes an empty string, which sorts before any date and leaves the
 * date on the job's row blank.
 */
function dueText(item: OrderItem): string {
  return typeof item.order.dueDate === 'string' ? item.order.dueDate : '';
}

const builtInScheme: HomeProcessScheme = { groups: schemeGroups, match: matchSchemeSlots };

/**
 * Takes the filtered orders as its own argument, so that a card's colour and label do not draw on
 * orders hidden from this user.
 */
function processGroups(props: OperationalHomeProps, visible: readonly OrderItem[]): ProcessGroup[] {
  // Undefined selects the built-in scheme and null means no cards, so the two must stay apart; a
  // ?? here would turn null into the built-in scheme.
  const scheme = props.scheme === undefined ? builtInScheme : props.scheme;
  if (!scheme) return [];
  // Matched once for the whole scheme; each group below then picks its own items from this list.
  const items = scheme.match(props.assets, props.layout ?? null);
  // Groups are filtered after they are filled: with assets in storage and main only, a booster
  // group ends with no entries and is removed.
  return scheme.groups
    .map((group) => ({
      id: group.id,
      title: group.title,
      entries: items
        .filter((item) => item.slot.group === group.id)
        .map((item) => ({
          asset: item.asset,
          status: summarizeAssetStatus(item.asset.id, visible, props.user, props.validUntil),
        })),
    }))
    .filter((group) => group.entries.length > 0);
}

/** The planner's first screen: the way into the plant, four totals, the process cards and the next jobs. */
export function OperationalHome(props: OperationalHomeProps) {
  const { assets, orders, user, validUntil, busy, onPlant, onOrders, onOrder, onIndicators } = props;
  // Generated ids tie each section to its heading and stay unique even if the screen is rendered
  // twice on a page.
  const processId = useId();
  const jobsId = useId();

  // Everything below that deals with orders starts from this list. A value that is not an array
  // counts as no orders.
  const visible = (Array.isArray(orders) ? orders : []).filter((item) => canSeeOrder(item, user));
  // A stable sort keeps equal due dates in list order.
  const open = visible
    .filter((item) => item.order.status !== 'Completada')
    .sort((a, b) => {
      // Due dates are compared as text, which matches the calendar for zero-padded, year-first
      // dates: "2025-09-30" comes before "2025-10-01". The filter above has already made a new
      // array, so sorting it leaves the caller's orders untouched.
      const left = dueText(a);
      const right = dueText(b);
      return left < right ? -1 : left > right ? 1 : 0;
    });
  const catalogue = Array.isArray(assets) ? assets : [];
  // Adds up the overdue orders of each catalogue record, components included. An overdue order
  // whose equipment is not in the catalogue is therefore part of the pending total but not of this
  // one.
  const overdue = catalogue.reduce(
    (sum, record) => sum + summarizeAssetStatus(record.id, visible, user, validUntil).overdue,
    0,
  );
  // Components have a parent and are not counted: a tank, a pump and the pump's motor give 2.
  const topLevel = catalogue.filter((record) => !hasParent(record)).length;
  const groups = processGroups(props, visible);
  // When an id occurs twice, the first record's code is kept. An order whose equipment is missing
  // here shows an empty code in the job list.
  const codeOf = new Map<string, string>();
  for (const record of catalogue) if (!codeOf.has(record.id)) codeOf.set(record.id, record.code);

  // The caption doubles as the React key of each total, so captions must differ. Both order totals
  // open the same list.
  const totals = [
    { value: String(open.length), caption: 'Órdenes pendientes', press: onOrders },
    { value: String(overdue), caption: 'Órdenes vencidas', press: onOrders },
    { value: String(topLevel), caption: 'Equipos en catálogo', press: () => onPlant({ view: 'list' }) },
    { value: 'Indicadores', caption: 'Tiempos, fallas y disponibilidad', press: onIndicators },
  ];

  // The entry button and the process section test the same groups, so the 3D entry and the cards
  // appear or vanish together. An entry's key joins the asset id with its index, which keeps keys
  // distinct if a scheme puts one asset into two slots of a group. In a job's row an empty
  // assignee reads "Sin responsable".
  return (
    <section className="home" aria-label="Resumen operativo">
      <div className="home-hero">
        <p className="home__eyebrow">ORVA / OPERACIONES</p>
        <h2 className="home-hero__heading">Tu planta, conectada.</h2>
        <p className="home-hero__line">
          Ubicá el equipo. Revisá el trabajo. Consultá la información que necesitás.
        </p>
        {groups.length > 0 ? (
          <button
            type="button"
            className="home-hero__action"
            disabled={busy}
            onClick={() => onPlant({ view: '3d' })}
          >
            <span className="home-hero__label">Entrar a la planta 3D</span>
            <span className="home-hero__hint">Seleccionar y explorar</span>
          </button>
        ) : (
          <button
            type="button"
            className="home-hero__action"
            disabled={busy}
            onClick={() => onPlant({ view: 'list' })}
          >
            <span className="home-hero__label">Abrir planta y equipos</span>
            <span className="home-hero__hint">Organizar el espacio de trabajo</span>
          </button>
        )}
      </div>

      <ul className="home-totals">
        {totals.map((total) => (
          <li key={total.caption}>
            <button type="button" className="home-total" disabled={busy} onClick={total.press}>
              <span className="home-total__value">{total.value}</span>
              <span className="home-total__caption">{total.caption}</span>
            </button>
          </li>
        ))}
      </ul>

      {groups.length > 0 ? (
        <section className="home-process" aria-labelledby={processId}>
          <header className="home-process__header">
            <p className="home__eyebrow">DEL PROCESO AL EQUIPO</p>
            <h3 id={processId}>Planta de impulsión</h3>
            <button
              type="button"
              className="ui-button ui-button--secondary"
              disabled={busy}
              onClick={() => onPlant({ view: 'general' })}
            >
              Abrir esquema general
            </button>
            <p className="home-process__line">
              Recepción → almacenamiento → booster → medición LACT → bombeo principal → salida.
            </p>
          </header>
          <div className="home-process__cards">
            {groups.map((group) => (
              <article key={group.id} className="home-card" aria-label={group.title}>
                <h4 className="home-card__title">{group.title}</h4>
                <ul className="home-card__list">
                  {group.entries.map((entry, index) => (
                    <li
                      key={`${entry.asset.id}-${index}`}
                      className={`home-asset home-asset--${entry.status.tone}`}
                    >
                      <button
                        type="button"
                        className="home-asset__open"
                        disabled={busy}
                        onClick={() => onPlant({ view: '3d', assetId: entry.asset.id })}
                      >
                        <span className="home-asset__dot" aria-hidden="true" />
                        <span className="home-asset__code">{entry.asset.code}</span>{' '}
                        <span className="home-asset__name">{entry.asset.name}</span>
                      </button>
                      <p className="home-asset__status">{entry.status.label}</p>
                      <button
                        type="button"
                        className="ui-button ui-button--text"
                        disabled={busy}
                        onClick={() => onPlant({ view: 'list', assetId: entry.asset.id })}
                      >
                        Ficha, OT y manual
                      </button>
                    </li>
                  ))}
                </ul>
              </article>
            ))}
          </div>
          <p className="home-process__note">
            El color resume órdenes visibles. No indica marcha, parada ni condición segura. Sin conexión a
            señales de proceso.
          </p>
        </section>
      ) : null}

      <section className="home-jobs" aria-labelledby={jobsId}>
        <header className="home-jobs__header">
          <h3 id={jobsId}>Próximos trabajos</h3>
          <button type="button" className="ui-button ui-button--text" disabled={busy} onClick={onOrders}>
            Ver todas las órdenes
          </button>
        </header>
        {open.length === 0 ? (
          <p className="home-jobs__empty">No hay órdenes pendientes visibles para tu cuenta.</p>
        ) : (
          <ul className="home-jobs__list">
            {open.slice(0, NEXT_JOBS).map((item) => (
              <li key={item.order.id}>
                <button
                  type="button"
                  className="home-job"
                  disabled={busy}
                  onClick={() => onOrder(item.order.id)}
                >
                  <span className="home-job__code">{item.order.code}</span>
                  <span className="home-job__title">{item.order.title}</span>
                  <span className="home-job__line">
                    {`${codeOf.get(item.order.assetId) ?? ''} · ${item.order.assignee || 'Sin responsable'}`}
                  </span>
                  <span className="home-job__due">{dueText(item)}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>
    </section>
  );
}
