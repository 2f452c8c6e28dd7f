/*
 * Renders a tab strip and one panel per entry of the shared tab list, with a single selected id
 * deciding which panel is shown. Clicks and handled keys both end in the same selection step,
 * which updates the state and schedules a scroll of the toolbar into view. Keyboard moves also
 * shift the focus, using a map of the mounted tab buttons. While busy, neither path changes the
 * selection.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { orderSectionTabs, type OrderSectionId } from './orderSectionTabs';
import './orderWork.css';

export interface OrderSectionsProps {
  busy: boolean;
  /** Some change is unsaved anywhere in the work area. */
  dirty: boolean;
  /** Quick-action buttons shown beside the tabs. */
  actions?: ReactNode;
  /**
   * The record type demands an entry for every section id, so a new section fails to compile until
   * its content is supplied.
   */
  content: Readonly<Record<OrderSectionId, ReactNode>>;
}

const LAST = orderSectionTabs.length - 1;

/**
 * Gives the index a key leads to, or null for a key the tabs don't handle. With five tabs LAST is
 * 4, so ArrowRight from 4 gives 0 and ArrowLeft from 0 gives 4.
 */
function keyTarget(key: string, current: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return current >= LAST ? 0 : current + 1;
    case 'ArrowLeft':
      return current <= 0 ? LAST : current - 1;
    case 'Home':
      return 0;
    case 'End':
      return LAST;
    default:
      return null;
  }
}

/** The order's section tabs; every panel stays mounted so that open forms survive a change of section. */
export function OrderSections({ busy, dirty, actions, content }: OrderSectionsProps) {
  const [selected, setSelected] = useState<OrderSectionId>('activities');
  // Generated ids may hold punctuation such as colons; dropping it leaves a plain prefix that ties
  // each tab to its panel.
  const prefix = useId().replace(/[^\w-]/g, '');
  const toolbar = useRef<HTMLDivElement>(null);
  const tabs = useRef(new Map<OrderSectionId, HTMLButtonElement>());
  // Handle of the scroll still waiting for its frame, or null when none is.
  const frame = useRef<number | null>(null);

  useEffect(
    () => () => {
      // Cancels a scroll still pending when the component unmounts.
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const select = (id: OrderSectionId) => {
    if (busy) return;
    setSelected(id);
    // Quick successive changes replace the waiting scroll, so they end in one scroll, not several.
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      // The method itself is called optionally because some DOM environments, such as jsdom, don't
      // implement it.
      toolbar.current?.scrollIntoView?.({ block: 'start', behavior: 'instant' });
    });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (busy || event.altKey || event.ctrlKey || event.metaKey) return;
    const current = orderSectionTabs.findIndex((tab) => tab.id === selected);
    const target = keyTarget(event.key, current);
    if (target === null) return;
    // Reached only for handled keys, so Tab, Enter and the rest keep their normal effect.
    event.preventDefault();
    const tab = orderSectionTabs[target];
    if (!tab) return;
    select(tab.id);
    // Focus moves without scrolling because the scheduled frame already positions the toolbar.
    tabs.current.get(tab.id)?.focus({ preventScroll: true });
  };

  return (
    <div className="order-sections">
      <div className="order-sections__toolbar" ref={toolbar}>
        <div className="order-sections__tabs" role="tablist" aria-label="Secciones de la orden">
          {orderSectionTabs.map((tab) => {
            const Icon = tab.icon;
            const active = tab.id === selected;
            return (
              <button
                key={tab.id}
                ref={(element) => {
                  // React passes null when the button goes away, so the map holds only mounted
                  // buttons.
                  if (element) tabs.current.set(tab.id, element);
                  else tabs.current.delete(tab.id);
                }}
                type="button"
                role="tab"
                id={`${prefix}-tab-${tab.id}`}
                aria-controls={`${prefix}-panel-${tab.id}`}
                aria-selected={active}
                tabIndex={active ? 0 : -1}
                disabled={busy}
                className="order-sections__tab"
                onClick={() => select(tab.id)}
                onKeyDown={onKeyDown}
              >
                <Icon aria-hidden="true" size={16} />
                <span>{tab.label}</span>
              </button>
            );
          })}
        </div>
        {actions ? (
          <div className="order-sections__actions" role="group" aria-label="Accesos rápidos de la orden">
            {actions}
          </div>
        ) : null}
      </div>
      {dirty ? (
        <p className="order-sections__dirty" role="status">
          Hay cambios sin guardar. Se conservan al cambiar de sección; guardalos antes de salir de la orden.
        </p>
      ) : null}
      {orderSectionTabs.map((tab) => {
        // A hidden panel is also inert and out of the tab order, so its mounted forms can't take
        // focus.
        const shown = tab.id === selected;
        return (
          <div
            key={tab.id}
            role="tabpanel"
            id={`${prefix}-panel-${tab.id}`}
            aria-labelledby={`${prefix}-tab-${tab.id}`}
            className="order-sections__panel"
            hidden={!shown}
            inert={!shown}
            tabIndex={shown ? 0 : -1}
          >
            {content[tab.id]}
          </div>
        );
      })}
    </div>
  );
}
