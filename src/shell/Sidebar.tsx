// The sidebar of the work phase: environment switch, sections, updates, legal links, the user and the
// lock. It only asks; the root navigates, opens panels and locks.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { ChevronRight, Factory, LockKeyhole, MapPinned, PanelLeftClose, RefreshCw } from 'lucide-react';
import type { WorkEnvironment } from '../records';
import { Button, useModalFocus } from '../ui';
import { BrandLogo } from './BrandLogo';
import { LegalLinksBar } from './LegalLinksBar';
import { SECTIONS, sectionAllowed, sectionLabel, type RootState, type SectionId } from './rootState';
import './sidebar.css';

/**
 * Shown when `onNavigate` answers false. The tests repeat this text and the next one word for
 * word, so a change of wording has to be made in both places.
 */
export const SECTION_REFUSED =
  'No se cambió de sección. Guardá o revisá los cambios pendientes antes de continuar.';
export const UPDATES_REFUSED = 'Guardá los borradores antes de abrir Actualizaciones.';

/** The counts behind the badges: open orders (also those whose access was lost) and new notices. */
export function sidebarCounts(state: Pick<RootState, 'plannerData' | 'pack'>): {
  orders: number;
  notices: number;
} {
  // Planner data wins whenever it is present, even if a pack is held too; the two are never added
  // together. When both are null the lists below fall back to empty ones and both counts are 0.
  const data = state.plannerData ?? state.pack;
  return {
    orders: (data?.orders ?? []).filter((item) => item.order.status !== 'Completada').length,
    notices: (data?.notices ?? []).filter((notice) => notice.status === 'Nuevo').length,
  };
}

export interface SidebarProps {
  open: boolean;
  /**
   * Together with `open` it picks the form: open on a desktop is a plain column, open elsewhere is
   * a modal drawer over the page.
   */
  desktop: boolean;
  /** The header's sidebar button; it takes the focus back when the sidebar closes. */
  trigger: RefObject<HTMLElement | null>;
  /**
   * 'updates' marks the entry below the sections, which leads to a panel and is not one of the
   * sections.
   */
  active: SectionId | 'updates';
  planner: boolean;
  name: string;
  busy: boolean;
  orders: number;
  notices: number;
  pending: number;
  environment: WorkEnvironment | null;
  /**
   * Without it the environment switch is not drawn, even when there is an environment.
   */
  onEnvironments?: () => void;
  /**
   * Reached from the hide button, the drawer's backdrop and Escape. The sidebar never closes
   * itself; it waits for `open` to turn false.
   */
  onHide: () => void;
  /** Answers whether the section changed. */
  onNavigate: (section: SectionId) => boolean;
  /** Answers whether the panel opened. */
  onUpdates: () => boolean;
  onLock: () => void;
}

/**
 * Null means no badge, which is different from a badge of 0. With no orders and no notices, 'work'
 * gives 0 and is drawn, while 'notices' falls through to null.
 */
function badgeOf(section: SectionId, props: SidebarProps): number | null {
  if (section === 'work') return props.orders;
  if (section === 'notices' && props.notices > 0) return props.notices;
  if (section === 'sync' && props.pending > 0) return props.pending;
  return null;
}

/**
 * Queries the page on each call, so it reflects what is disabled at that moment. The result
 * follows document order, and a box that is not mounted gives an empty list.
 */
function enabledButtons(box: HTMLElement | null): HTMLButtonElement[] {
  return box ? [...box.querySelectorAll<HTMLButtonElement>('button:not(:disabled)')] : [];
}

/**
 * Holds no more state than the message; what is shown and which entry is current come from the
 * props. A click therefore changes nothing on screen until the owner answers or renders again.
 */
export function Sidebar(props: SidebarProps) {
  const { open, desktop, trigger, active, planner, name, busy, environment, onEnvironments, onHide } = props;
  const [message, setMessage] = useState('');
  const box = useRef<HTMLElement>(null);
  // Starts from the first `open`, so a sidebar that mounts closed does not count as just closed
  // and leaves the focus where it is.
  const wasOpen = useRef(open);
  const hide = useRef(onHide);
  // Without a dependency list this runs after every render, so the ref holds the latest callback.
  // The Escape listener reads it there and need not be set up again whenever the owner passes a
  // new function.
  useEffect(() => {
    hide.current = onHide;
  });

  const drawer = open && !desktop;
  // The drawer holds the focus like a dialog; closing hands it to the header's button (below).
  useModalFocus(box, {
    active: drawer,
    // A function, because the box is still null during the render that opens the sidebar. The head
    // comes first in the markup and its hide button is never disabled, so that button is the one
    // chosen.
    initialFocus: () => enabledButtons(box.current)[0],
    restoreFocus: false,
  });

  // Closing, on any page, empties the message and hands the focus back to the header's button.
  useEffect(() => {
    // Acts on the step from open to closed alone. Closed on the first render, or still closed
    // after another one, leaves the focus untouched.
    if (wasOpen.current && !open) {
      setMessage('');
      trigger.current?.focus();
    }
    // Must come after the test above; updated earlier, the ref would equal `open` and no closing
    // would ever be noticed.
    wasOpen.current = open;
  }, [open, trigger]);

  useEffect(() => {
    // Depends on `drawer`, not `open`: when the page widens under an open drawer, the cleanup
    // below frees scrolling and the key although the sidebar stays visible.
    if (!drawer) return undefined;
    const body = document.body;
    // Keeps the inline value found on opening, so closing restores that value instead of assuming
    // it was empty.
    const overflow = body.style.overflow;
    body.style.overflow = 'hidden';
    // Examined before any other handler while the drawer holds the page.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      // Stopped during capture at the document, the key reaches neither the elements below nor the
      // document's bubbling listeners, so one Escape closes the drawer and nothing behind it.
      event.stopPropagation();
      hide.current();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      // Removal needs the same function and the same capture flag as the registration; without
      // `true` the listener would stay.
      document.removeEventListener('keydown', onKey, true);
      body.style.overflow = overflow;
    };
  }, [drawer]);

  // Comes after all the hooks because React needs them to run in the same order on each render.
  // The component stays mounted while closed, which lets the closing effect run.
  if (!open) return null;

  const navigateTo = (section: SectionId) => {
    // Clearing first makes a granted change drop an earlier refusal. React batches both updates of
    // one click, so a second refusal goes straight to its text without an empty render between.
    setMessage('');
    if (!props.onNavigate(section)) setMessage(SECTION_REFUSED);
  };
  const openUpdates = () => {
    setMessage('');
    if (!props.onUpdates()) setMessage(UPDATES_REFUSED);
  };

  // Filtering keeps the order of `SECTIONS`, so the role decides which entries appear but not
  // where they stand.
  const sections = SECTIONS.filter((section) => sectionAllowed(section.id, planner));
  const EnvironmentIcon = environment?.kind === 'food' ? Factory : MapPinned;

  return (
    <>
      {drawer ? (
        <button
          type="button"
          className="sidebar-backdrop"
          aria-label="Cerrar barra lateral"
          tabIndex={-1}
          onClick={onHide}
        />
      ) : null}
      <aside
        ref={box}
        id="app-sidebar"
        className={['sidebar', drawer ? 'sidebar--drawer' : ''].filter(Boolean).join(' ')}
        aria-label="Menú de ORVA"
        {...(drawer ? { role: 'dialog', 'aria-modal': true } : {})}
      >
        <div className="sidebar__head">
          <BrandLogo reverse />
          <button
            type="button"
            className="sidebar__hide"
            aria-label="Ocultar barra lateral"
            title="Ocultar barra lateral"
            onClick={onHide}
          >
            <PanelLeftClose aria-hidden="true" size={18} />
          </button>
        </div>
        {environment && onEnvironments ? (
          <button
            type="button"
            className="sidebar__environment"
            aria-label={`Cambiar entorno: ${environment.name}`}
            disabled={busy}
            onClick={onEnvironments}
          >
            <EnvironmentIcon aria-hidden="true" size={18} />
            {/* Read in this order, the shown words are the name's own; the name is drawn above. */}
            <span className="sidebar__environment-text">
              <span className="sidebar__environment-action">Cambiar entorno</span>{' '}
              <span className="sidebar__environment-name">{environment.name}</span>
            </span>
            <ChevronRight aria-hidden="true" size={16} />
          </button>
        ) : null}
        <p className="sidebar__caption">Espacio de trabajo</p>
        <nav aria-label="Secciones de ORVA">
          <ul className="sidebar__sections">
            {sections.map((section) => {
              // Compared with null further down, not tested for truth, so that the 0 of the orders
              // is still drawn.
              const badge = badgeOf(section.id, props);
              return (
                <li key={section.id}>
                  <button
                    type="button"
                    className="sidebar__item"
                    disabled={busy}
                    aria-current={active === section.id ? 'page' : undefined}
                    onClick={() => navigateTo(section.id)}
                  >
                    <span>{sectionLabel(section, planner)}</span>
                    {badge !== null ? (
                      <>
                        {' '}
                        <span className="sidebar__badge">{badge}</span>
                      </>
                    ) : null}
                  </button>
                </li>
              );
            })}
          </ul>
        </nav>
        <hr className="sidebar__divider" />
        <button
          type="button"
          className="sidebar__item"
          disabled={busy}
          aria-current={active === 'updates' ? 'page' : undefined}
          onClick={openUpdates}
        >
          <RefreshCw aria-hidden="true" size={16} />
          <span>Actualizaciones</span>
        </button>
        {message !== '' ? (
          <p className="sidebar__message" role="alert">
            {message}
          </p>
        ) : null}
        <LegalLinksBar inverse />
        <div className="sidebar__account">
          <p className="sidebar__name">{name}</p>
          <p className="sidebar__role">{planner ? 'Planificador' : 'Técnico'}</p>
          <Button tone="secondary" icon={<LockKeyhole size={16} />} disabled={busy} onClick={props.onLock}>
            Bloquear aplicación
          </Button>
        </div>
      </aside>
    </>
  );
}
