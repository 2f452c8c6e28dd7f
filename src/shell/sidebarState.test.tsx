/*
 * Checks the sidebar's stored choice and its drawer with an in-memory store and a fake media query
 * list. The first group reads the stored value alone, including stores that are missing or fail.
 * The second renders the hook and drives its operations inside act, then compares the returned
 * flags with what reached the store. On a wide page the choice is written to the store; on a
 * narrow one the drawer changes without a write, except on entry into work.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { SIDEBAR_KEY, readSidebarVisible, useSidebarState, type SettingsStore } from './sidebarState';

class MemorySettings implements SettingsStore {
  values = new Map<string, string>();
  failWrite = false;
  getItem(key: string) {
    // A Map gives undefined for a missing key, while the store's contract is null.
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // Throws before the map is touched, so a failed write leaves the earlier value.
    if (this.failWrite) throw new Error('QuotaExceededError');
    this.values.set(key, value);
  }
}

/** A media query list whose width the test moves across the breakpoint. */
function fakeMedia(wide: boolean) {
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  const list = {
    matches: wide,
    addEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) =>
      listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) =>
      listeners.delete(listener),
  } as unknown as MediaQueryList;
  return {
    // Each lookup returns the same list object, so the hook's listener and the later resize meet
    // on it.
    media: () => list,
    resize(nextWide: boolean) {
      // The property changes before the listeners run, so a reader of either the list or the event
      // sees the new width. act applies the resulting React updates before the test continues.
      (list as { matches: boolean }).matches = nextWide;
      act(() => listeners.forEach((listener) => listener({ matches: nextWide } as MediaQueryListEvent)));
    },
  };
}

describe('readSidebarVisible', () => {
  const throwing: SettingsStore = {
    getItem: () => {
      throw new Error('SecurityError');
    },
    setItem: () => undefined,
  };
  // With no usable answer the column must show, or a user could lose the menu because of a blocked
  // store.
  it.each<[string, SettingsStore | null, boolean]>([
    ['nothing stored', new MemorySettings(), true],
    ['no store at all', null, true],
    ['a store that fails', throwing, true],
  ])('is visible with %s', (_case, store, expected) => {
    expect(readSidebarVisible(store)).toBe(expected);
  });

  // Just the exact word `hidden` hides; an unknown value counts as visible.
  it.each([
    ['hidden', false],
    ['visible', true],
    ['something else', true],
  ])('reads the stored value %s', (value, expected) => {
    const store = new MemorySettings();
    store.values.set(SIDEBAR_KEY, value);
    expect(readSidebarVisible(store)).toBe(expected);
  });
});

describe('useSidebarState', () => {
  it('keeps a hidden column across a reload until the next entry into work shows it again', () => {
    const store = new MemorySettings();
    const first = renderHook(() => useSidebarState({ store, media: fakeMedia(true).media }));
    expect(first.result.current).toMatchObject({ desktop: true, open: true, mobileOpen: false });
    act(() => first.result.current.hide());
    expect(first.result.current.open).toBe(false);
    expect(store.values.get(SIDEBAR_KEY)).toBe('hidden');
    // Navigation leaves the column as the user set it.
    act(() => first.result.current.afterNavigation());
    expect(first.result.current.open).toBe(false);
    first.unmount();

    // A new render over the same store stands for the reload: the hook's own state is gone, so
    // `hidden` can come only from the store.
    const reloaded = renderHook(() => useSidebarState({ store, media: fakeMedia(true).media }));
    expect(reloaded.result.current.open).toBe(false);
    act(() => reloaded.result.current.showOnEntry());
    expect(reloaded.result.current.open).toBe(true);
    expect(store.values.get(SIDEBAR_KEY)).toBe('visible');
    act(() => reloaded.result.current.toggle());
    expect(reloaded.result.current.open).toBe(false);
    expect(store.values.get(SIDEBAR_KEY)).toBe('hidden');
  });

  it('opens the drawer of a narrow page only in memory, and closes it after navigation', () => {
    const store = new MemorySettings();
    store.values.set(SIDEBAR_KEY, 'hidden');
    const { result } = renderHook(() => useSidebarState({ store, media: fakeMedia(false).media }));
    // open follows the drawer here, not the stored value, and the drawer starts closed.
    expect(result.current).toMatchObject({ desktop: false, open: false, mobileOpen: false });
    act(() => result.current.toggle());
    expect(result.current).toMatchObject({ open: true, mobileOpen: true });
    // The toggle moved the drawer alone; the choice for wide pages is unchanged.
    expect(store.values.get(SIDEBAR_KEY)).toBe('hidden');
    act(() => result.current.afterNavigation());
    expect(result.current.open).toBe(false);
    act(() => result.current.showOnEntry());
    expect(result.current.mobileOpen).toBe(true);
    // Entering work also makes the column visible for the next wide page.
    expect(store.values.get(SIDEBAR_KEY)).toBe('visible');
    act(() => result.current.hide());
    expect(result.current.open).toBe(false);
  });

  it('closes the drawer when the page crosses 1100 px and then follows the stored choice', () => {
    const store = new MemorySettings();
    store.values.set(SIDEBAR_KEY, 'hidden');
    const page = fakeMedia(false);
    const { result } = renderHook(() => useSidebarState({ store, media: page.media }));
    act(() => result.current.toggle());
    expect(result.current.mobileOpen).toBe(true);

    // The crossing closes the drawer, and open now follows the stored `hidden`, so it is false for
    // a different reason than before. Going back to narrow must not bring the earlier drawer back.
    page.resize(true);
    expect(result.current).toMatchObject({ desktop: true, open: false, mobileOpen: false });
    page.resize(false);
    expect(result.current).toMatchObject({ desktop: false, open: false });
    // The operations act on the page's current width.
    act(() => result.current.toggle());
    expect(result.current.mobileOpen).toBe(true);
  });

  it('still changes when the choice cannot be stored', () => {
    const store = new MemorySettings();
    // Each write throws, so the changes below can come only from the hook's memory: hide gives
    // false, then toggle must start from that false to reach true.
    store.failWrite = true;
    const { result } = renderHook(() => useSidebarState({ store, media: fakeMedia(true).media }));
    act(() => result.current.hide());
    expect(result.current.open).toBe(false);
    act(() => result.current.toggle());
    expect(result.current.open).toBe(true);
  });
});
