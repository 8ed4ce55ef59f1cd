import { createContext, useContext } from 'react';

/** Where dialogs and sheets are drawn: inside the app's phone-sized frame, so they share its bounds and theme. */
export const PortalContainerContext = createContext<HTMLElement | null>(null);

export function usePortalContainer(): HTMLElement | null {
  return useContext(PortalContainerContext);
}
