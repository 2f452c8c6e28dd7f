import { useEffect, useRef, type RefObject } from 'react';

export interface ModalFocusOptions {
  /** The box holds the page now; a box that is sometimes modal passes false while it is not. */
  active?: boolean;
  /** Where the focus goes on opening; the box itself unless told. */
  initialFocus?: () => HTMLElement | null | undefined;
  /** Give the focus back on closing; false where the component does it itself. Default true. */
  restoreFocus?: boolean;
}

const CANDIDATES = [
  'a[href]',
  'area[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'iframe',
  'summary',
  'audio[controls]',
  'video[controls]',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',');

function shown(element: HTMLElement): boolean {
  if (element.closest('[hidden], [inert]')) return false;
  // Engines without layout (tests) have no checkVisibility; the hidden attribute is what they see.
  return typeof element.checkVisibility === 'function'
    ? element.checkVisibility({ visibilityProperty: true })
    : true;
}

/** Whether the element can hold the focus now. */
function focusable(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement && element.isConnected && !element.matches(':disabled') && shown(element)
  );
}

/** The elements of the box that Tab reaches, in document order. */
function tabbableIn(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(CANDIDATES)].filter(
    (element) => element.tabIndex >= 0 && focusable(element),
  );
}

/**
 * The first heading of the page's main area, made focusable: where the focus goes when a dialog that
 * nobody opened by hand closes (the environment choice after sign-in), so the next Tab starts there and
 * not at the top of the page.
 */
function focusMainHeading(): boolean {
  const heading = [...document.querySelectorAll<HTMLElement>('main h1, main h2')].find(
    (element) => shown(element) && !element.closest('[role="dialog"], dialog'),
  );
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
  return document.activeElement === heading;
}

/**
 * The main heading as soon as the page shows one (a screen may still be loading when its dialog
 * closes), unless the focus went somewhere meanwhile.
 */
function focusMainHeadingSoon(): void {
  if (focusMainHeading()) return;
  const observer = new MutationObserver(() => {
    const current = document.activeElement;
    if ((current && current !== document.body) || focusMainHeading()) stop();
  });
  const timer = window.setTimeout(() => stop(), 10_000);
  const stop = () => {
    observer.disconnect();
    window.clearTimeout(timer);
  };
  observer.observe(document.body, { childList: true, subtree: true });
}

// The open modal boxes, the innermost last: only that one keeps the focus.
const openBoxes: HTMLElement[] = [];

function innermost(box: HTMLElement): boolean {
  return openBoxes[openBoxes.length - 1] === box;
}

/** The control beside the one that lost the focus: the one before it, else after it, else the box. */
function neighbourOf(box: HTMLElement, lost: HTMLElement | null): HTMLElement {
  const list = tabbableIn(box);
  if (!lost || !lost.isConnected || !box.contains(lost)) return box;
  const before = list.filter(
    (element) => lost.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_PRECEDING,
  );
  const after = list.filter(
    (element) => lost.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING,
  );
  return before[before.length - 1] ?? after[0] ?? box;
}

/**
 * Keeps the keyboard focus inside a modal box while it is open: Tab and Shift+Tab go round its controls,
 * a control that disables itself or goes away hands the focus to the one beside it (so Escape and Tab
 * keep working instead of falling to the page), and closing gives the focus back to the control that
 * opened the box, or to the main heading when there is none.
 */
export function useModalFocus(box: RefObject<HTMLElement | null>, options: ModalFocusOptions = {}): void {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const active = options.active ?? true;

  useEffect(() => {
    const element = box.current;
    if (!active || !element) return undefined;
    const previous = document.activeElement;
    const opener = previous instanceof HTMLElement && previous !== document.body ? previous : null;
    // A box opened in the same render as one inside it (effects run inner first) goes below that one.
    const inner = openBoxes.findIndex((other) => element.contains(other));
    if (inner >= 0) openBoxes.splice(inner, 0, element);
    else openBoxes.push(element);
    let last: HTMLElement | null = null;
    let pending = 0;
    let closed = false;

    if (innermost(element)) (latest.current.initialFocus?.() ?? element).focus({ preventScroll: true });

    const rescue = () => {
      pending = 0;
      if (closed || !innermost(element)) return;
      const current = document.activeElement;
      const fell =
        !current || current === document.body || (element.contains(current) && !focusable(current));
      if (fell) neighbourOf(element, last).focus({ preventScroll: true });
    };
    const later = () => {
      if (pending === 0) pending = window.setTimeout(rescue, 0);
    };
    const observer = new MutationObserver(rescue);
    observer.observe(element, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['disabled', 'hidden', 'inert'],
    });

    const onFocusIn = (event: FocusEvent) => {
      if (!innermost(element)) return;
      const target = event.target;
      if (target instanceof HTMLElement && element.contains(target)) {
        if (target !== element) last = target;
        return;
      }
      // Something behind the box took the focus: bring it back.
      (focusable(last) && element.contains(last) ? last : (tabbableIn(element)[0] ?? element)).focus({
        preventScroll: true,
      });
    };
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget === null) later();
    };
    const onKey = (event: KeyboardEvent) => {
      if (!innermost(element) || event.defaultPrevented) return;
      const current = document.activeElement;
      const inside = current instanceof HTMLElement && element.contains(current);
      if (event.key === 'Escape') {
        // A native modal dialog hears Escape wherever the focus is; another box only from inside, so the
        // key is handed to the box itself and its own handling decides what Escape does.
        const fromInside = event.target instanceof Node && element.contains(event.target);
        if (fromInside || element instanceof HTMLDialogElement) return;
        event.preventDefault();
        event.stopImmediatePropagation();
        element.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
        );
        return;
      }
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
      const list = tabbableIn(element);
      const first = list[0];
      const final = list[list.length - 1];
      if (!first || !final) {
        event.preventDefault();
        element.focus({ preventScroll: true });
        return;
      }
      if (!inside || current === element) {
        if (!event.shiftKey && current === element) return;
        event.preventDefault();
        (event.shiftKey ? final : first).focus();
      } else if (event.shiftKey && current === first) {
        event.preventDefault();
        final.focus();
      } else if (!event.shiftKey && current === final) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('focusin', onFocusIn, true);
    element.addEventListener('focusout', onFocusOut);
    document.addEventListener('keydown', onKey, true);

    return () => {
      closed = true;
      observer.disconnect();
      window.clearTimeout(pending);
      document.removeEventListener('focusin', onFocusIn, true);
      element.removeEventListener('focusout', onFocusOut);
      document.removeEventListener('keydown', onKey, true);
      const at = openBoxes.lastIndexOf(element);
      if (at >= 0) openBoxes.splice(at, 1);
      if (latest.current.restoreFocus === false) return;
      // Only when the focus is still the box's (or fell with it): never take it from where the app put it.
      const now = document.activeElement;
      if (now && now !== document.body && !element.contains(now)) return;
      if (focusable(opener)) opener.focus({ preventScroll: true });
      if (document.activeElement !== opener) focusMainHeadingSoon();
    };
  }, [active, box]);
}
