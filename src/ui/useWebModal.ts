import { type RefObject, useCallback, useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';

// On web a modal dialog must also hold the keyboard: while one is open the screens beneath (the
// page's main landmark) are inert, focus moves into the dialog unless a field there already took
// it, Tab goes round its controls, Escape closes it as a tap outside does, and focus goes back to
// where it was on closing.
// Android's modal view does this itself.

let openDialogs = 0;

// Escape closes what is on top: dialogs and pop-up menus stack up, the last one opened answers.
// Listened for in the capture phase: a text field stops its keys on their way up.
type EscapeLayer = (event: KeyboardEvent) => boolean;
const escapeLayers: EscapeLayer[] = [];

function onEscapeKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  const top = escapeLayers[escapeLayers.length - 1];
  if (top?.(event)) {
    event.preventDefault();
    event.stopPropagation();
  }
}

/**
 * While mounted on web, Escape calls `layer` when nothing opened later is on top of it; the layer
 * returns whether it took the key (a dialog lets a picker opened over it handle its own).
 */
export function useEscapeLayer(layer: EscapeLayer | undefined): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !layer) return;
    if (escapeLayers.length === 0) document.addEventListener('keydown', onEscapeKey, true);
    escapeLayers.push(layer);
    return () => {
      escapeLayers.splice(escapeLayers.lastIndexOf(layer), 1);
      if (escapeLayers.length === 0) document.removeEventListener('keydown', onEscapeKey, true);
    };
  }, [layer]);
}

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

// Paper's dialog has a backdrop button of its own ("Close modal"), outside the dialog's frame.
function isBackdrop(target: Node | null): boolean {
  return target instanceof HTMLElement && target.getAttribute('aria-label') === 'Close modal';
}

/** Tab from the last control goes round to the first, and Shift+Tab the other way. */
function keepTabInside(frame: HTMLElement, event: KeyboardEvent): void {
  const controls = [...frame.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (control) => !control.hasAttribute('disabled') && control.getAttribute('aria-disabled') !== 'true',
  );
  const first = controls[0];
  const last = controls.at(-1);
  if (first === undefined || last === undefined) return;
  const at = document.activeElement;
  const inside = at instanceof Node && frame.contains(at) && at !== frame;
  if (!inside) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (!event.shiftKey && at === last) {
    event.preventDefault();
    first.focus();
  } else if (event.shiftKey && at === first) {
    event.preventDefault();
    last.focus();
  }
}

// The button that opened the pop-up menu last: a dialog one of its entries opens gives the focus
// back to it, not to the entry, which is gone by then.
let menuOpener: (() => HTMLElement | null) | null = null;

// The control focused last, even when it has gone since: a press that redraws its own button
// (a row's menu button, drawn anew as the anchor of its menu) leaves the focus nowhere.
let lastFocused: HTMLElement | null = null;
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    },
    true,
  );
}

/** The focused control, or the one focused last when the focus has fallen back to the page. */
export function focusedControl(): HTMLElement | null {
  const at = document.activeElement;
  if (at instanceof HTMLElement && at !== document.body) return at;
  return lastFocused;
}

/** Told by a pop-up menu when it opens: how to find the control that opened it. */
export function noteMenuOpener(find: () => HTMLElement | null): void {
  menuOpener = find;
}

/** Where the focus goes back to when a dialog opening now closes. */
function openerOfNow(): () => HTMLElement | null {
  const at = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  if (at?.closest('[role="menu"]') && menuOpener) return menuOpener;
  return () => at;
}

function mainLandmark(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[role="main"]');
}

export function useWebModal(frame: RefObject<unknown>, onDismiss: (() => void) | undefined): void {
  // Read while the dialog is first drawn: a field of its own may take the focus before effects run.
  const [opener] = useState(() => (Platform.OS === 'web' && typeof document !== 'undefined' ? openerOfNow() : null));
  const isOurs = useCallback(
    (target: EventTarget | null) => {
      const element = frame.current instanceof HTMLElement ? frame.current : null;
      if (!element) return false;
      // Only for this dialog: a picker opened over it handles its own keys.
      const node = target instanceof Node ? target : null;
      return node === document.body || (node !== null && element.contains(node));
    },
    [frame],
  );
  useEscapeLayer(
    useMemo(
      () =>
        onDismiss &&
        ((event: KeyboardEvent) => {
          if (!isOurs(event.target)) return false;
          onDismiss();
          return true;
        }),
      [isOurs, onDismiss],
    ),
  );

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const element = frame.current instanceof HTMLElement ? frame.current : null;

    if (openDialogs++ === 0) mainLandmark()?.setAttribute('inert', '');
    if (element && !element.contains(document.activeElement)) {
      element.setAttribute('tabindex', '-1');
      element.focus({ preventScroll: true });
    }
    return () => {
      if (--openDialogs === 0) mainLandmark()?.removeAttribute('inert');
      // Back to the opener unless the user has gone on elsewhere meanwhile.
      const lost = document.activeElement === null || document.activeElement === document.body;
      const back = opener?.();
      if (back?.isConnected && (lost || element?.contains(document.activeElement))) back.focus({ preventScroll: true });
    };
  }, [frame, opener]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      const element = frame.current instanceof HTMLElement ? frame.current : null;
      if (!element || event.key !== 'Tab') return;
      const target = event.target instanceof Node ? event.target : null;
      if (isOurs(target) || isBackdrop(target)) keepTabInside(element, event);
    };
    // Capture: a text field stops Tab on its way up too.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [frame, isOurs]);
}
