import { createContext, useContext } from 'react';
import type { ThemeMode } from '../../core/theme';

/** The brightness on screen now; screens pick their light/dark colour pairs by it. */
export const ThemeModeContext = createContext<ThemeMode>('dark');

export function useIsLightTheme(): boolean {
  return useContext(ThemeModeContext) === 'light';
}
