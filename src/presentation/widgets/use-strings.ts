// The texts of the app's language, for components that show them. A screen that only passes texts on
// to leaf components does not read them itself: the leaves do.
import type { AppStrings } from '../../core/l10n/app-strings';
import { useSelect, useWatch } from '../../core/registry/react';
import { appLanguageProvider, appStringsProvider } from '../providers/language-providers';

export function useStrings(): AppStrings {
  return useWatch(appStringsProvider);
}

/** English exactly for the code "en"; every other code shows Chinese. */
export function useIsEnglish(): boolean {
  return useSelect(appLanguageProvider, (code) => code === 'en');
}
