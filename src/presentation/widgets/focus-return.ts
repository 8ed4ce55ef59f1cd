// Focus goes back to where it was when a dialog or sheet opened, once it has closed. The dialog library
// gives it back only to its own trigger element, and the app opens its dialogs and sheets without one.
import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * The handler for the dialog's close auto-focus; `open` is whether it is shown, `frame` the element it is
 * drawn in (its document holds the focus).
 */
export function useFocusReturn(open: boolean, frame: HTMLElement | null): (event: Event) => void {
  const opener = useRef<HTMLElement | undefined>(undefined);
  // A layout effect: it runs before the library's own effect moves focus into the dialog.
  useLayoutEffect(() => {
    if (!open || !frame) return;
    const { activeElement, body } = frame.ownerDocument;
    opener.current =
      activeElement instanceof HTMLElement && activeElement !== body ? activeElement : undefined;
  }, [open, frame]);
  return useCallback((event: Event) => {
    event.preventDefault();
    const target = opener.current;
    opener.current = undefined;
    if (target?.isConnected) target.focus({ preventScroll: true });
  }, []);
}
