// Whether the sidebar is shown: a column on wide pages (the choice is kept on the device) or a drawer
// on narrow ones (kept in memory only, closed at start).
import { useEffect, useMemo, useRef, useState } from 'react';

export const SIDEBAR_KEY = 'kald-ui-sidebar-v1';
export const WIDE_PAGE_QUERY = '(min-width: 1100px)';

/** The part of the page's local settings store that the sidebar uses. */
export interface SettingsStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function pageSettings(): SettingsStore | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Some browsers refuse the store itself when site data is blocked.
    return null;
  }
}

/** Visible unless `hidden` was stored; also visible when nothing is stored or the store fails. */
export function readSidebarVisible(store: SettingsStore | null = pageSettings()): boolean {
  try {
    return store?.getItem(SIDEBAR_KEY) !== 'hidden';
  } catch {
    return true;
  }
}

function writeSidebarVisible(store: SettingsStore | null, visible: boolean): void {
  try {
    store?.setItem(SIDEBAR_KEY, visible ? 'visible' : 'hidden');
  } catch {
    // The choice then lasts only until the page reloads.
  }
}

type MediaLookup = (query: string) => MediaQueryList | null;

function pageMedia(query: string): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query)
    : null;
}

export interface SidebarState {
  /** The page is wide enough for the sidebar beside the content. */
  readonly desktop: boolean;
  readonly open: boolean;
  /** Open as a drawer over the content. */
  readonly mobileOpen: boolean;
  showOnEntry(): void;
  /** Shows the column of a wide page; a narrow page keeps its drawer closed over the chosen work. */
  showColumn(): void;
  toggle(): void;
  hide(): void;
  afterNavigation(): void;
}

export interface SidebarStateOptions {
  store?: SettingsStore | null;
  media?: MediaLookup;
}

export function useSidebarState(options: SidebarStateOptions = {}): SidebarState {
  // The page's store and media are fixed for the life of the root.
  const [settings] = useState(() => ({
    store: options.store === undefined ? pageSettings() : options.store,
    list: (options.media ?? pageMedia)(WIDE_PAGE_QUERY),
  }));
  // A page that cannot tell its width gets the column layout.
  const [desktop, setDesktop] = useState(() => settings.list?.matches ?? true);
  const [visible, setVisible] = useState(() => readSidebarVisible(settings.store));
  const [drawer, setDrawer] = useState(false);
  // Operations read the latest values, not those of the render that handed them out.
  const latest = useRef({ desktop, visible, drawer });

  useEffect(() => {
    const list = settings.list;
    if (!list) return undefined;
    const changed = (event: MediaQueryListEvent) => {
      latest.current = { ...latest.current, desktop: event.matches, drawer: false };
      setDesktop(event.matches);
      setDrawer(false);
    };
    list.addEventListener('change', changed);
    return () => list.removeEventListener('change', changed);
  }, [settings]);

  const operations = useMemo(() => {
    const setVisibility = (next: boolean) => {
      latest.current = { ...latest.current, visible: next };
      setVisible(next);
      writeSidebarVisible(settings.store, next);
    };
    const setDrawerOpen = (next: boolean) => {
      latest.current = { ...latest.current, drawer: next };
      setDrawer(next);
    };
    return {
      showOnEntry() {
        setVisibility(true);
        setDrawerOpen(true);
      },
      showColumn() {
        if (latest.current.desktop) setVisibility(true);
      },
      toggle() {
        if (latest.current.desktop) setVisibility(!latest.current.visible);
        else setDrawerOpen(!latest.current.drawer);
      },
      hide() {
        if (latest.current.desktop) setVisibility(false);
        else setDrawerOpen(false);
      },
      afterNavigation() {
        if (!latest.current.desktop) setDrawerOpen(false);
      },
    };
  }, [settings]);

  return {
    desktop,
    open: desktop ? visible : drawer,
    mobileOpen: !desktop && drawer,
    ...operations,
  };
}
