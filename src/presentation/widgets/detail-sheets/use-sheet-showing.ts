// One sheet of a page at a time: `show` opens it with its content, `close` starts its closing
// animation, and the content is let go (and `onGone` runs) once that animation is over.
import { useCallback, useEffect, useRef, useState } from 'react';

/** The bottom sheet's closing animation. */
export const SHEET_CLOSE_MS = 500;

export interface SheetShowing<T> {
  /** The content of the sheet drawn now, with an id that is new for every showing. */
  readonly showing: { readonly id: number; readonly value: T } | undefined;
  readonly open: boolean;
  show(value: T): void;
  close(): void;
}

export function useSheetShowing<T>(onGone?: () => void): SheetShowing<T> {
  const [showing, setShowing] = useState<{ id: number; value: T } | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const nextId = useRef(1);
  const latestOnGone = useRef(onGone);
  useEffect(() => {
    latestOnGone.current = onGone;
  });
  // Counted here: the sheet reports the end of its animation only for closes it started itself.
  useEffect(() => {
    if (open || showing === undefined) return;
    const timer = setTimeout(() => {
      setShowing(undefined);
      latestOnGone.current?.();
    }, SHEET_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [open, showing]);
  const show = useCallback((value: T) => {
    setShowing({ id: nextId.current++, value });
    setOpen(true);
  }, []);
  const close = useCallback(() => setOpen(false), []);
  return { showing, open, show, close };
}
