// The app's phone-sized frame element, known right after the root's first render. Dialogs and sheets are
// drawn inside it, so they share its bounds and theme; the browser window is reached through it.
import { createContext, useContext } from 'react';

export const AppFrameContext = createContext<HTMLElement | null>(null);

/** Where dialogs and sheets are drawn; null until the frame is known. */
export function useAppFrame(): HTMLElement | null {
  return useContext(AppFrameContext);
}

/** The window the app is shown in (history, idle time, the keyboard); undefined until the frame is known. */
export function usePageWindow(): Window | undefined {
  return useAppFrame()?.ownerDocument.defaultView ?? undefined;
}
