import { type RefObject, useEffect } from 'react';
import { Platform } from 'react-native';

// On web a modal dialog must also hold the keyboard: while one is open the screens beneath (the
// page's main landmark) are inert, focus moves into the dialog unless a field there already took
// it, Tab goes round its controls, Escape closes it as a tap outside does, and focus goes back to
// where it was on closing.
// Android's modal view does this itself.

let openDialogs = 0;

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
  if (controls.length === 0) return;
  const first = controls[0];
  const last = controls[controls.length - 1];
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

function mainLandmark(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[role="main"]');
}

export function useWebModal(frame: RefObject<unknown>, onDismiss: (() => void) | undefined): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const element = frame.current instanceof HTMLElement ? frame.current : null;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;

    if (openDialogs++ === 0) mainLandmark()?.setAttribute('inert', '');
    if (element && !element.contains(document.activeElement)) {
      element.setAttribute('tabindex', '-1');
      element.focus({ preventScroll: true });
    }
    return () => {
      if (--openDialogs === 0) mainLandmark()?.removeAttribute('inert');
      // Back to the opener unless the user has gone on elsewhere meanwhile.
      const lost = document.activeElement === null || document.activeElement === document.body;
      if (opener?.isConnected && (lost || element?.contains(document.activeElement)))
        opener.focus({ preventScroll: true });
    };
  }, [frame]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      const element = frame.current instanceof HTMLElement ? frame.current : null;
      if (!element) return;
      // Only for this dialog: a picker or menu opened over it handles its own keys.
      const target = event.target instanceof Node ? event.target : null;
      const ours = target === document.body || (target !== null && element.contains(target));
      if (event.key === 'Escape' && ours && onDismiss) onDismiss();
      if (event.key === 'Tab' && (ours || isBackdrop(target))) keepTabInside(element, event);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [frame, onDismiss]);
}
