// The looks the screens are pictured in: each theme in each language, and each language's texts.
import type { AppStrings } from '../../src/core/l10n/app-strings';
import { _En } from '../../src/core/l10n/en';
import { _Zh } from '../../src/core/l10n/zh';

export type Language = 'en' | 'zh';
export type Theme = 'light' | 'dark';

export const EVERY_LOOK: readonly (readonly [Theme, Language])[] = [
  ['dark', 'en'],
  ['light', 'en'],
  ['dark', 'zh'],
  ['light', 'zh'],
];

export const stringsOf = (language: Language): AppStrings => (language === 'en' ? _En : _Zh);
