// The version history, from the app's texts: newest first, with the features of each version.
import type { AppStrings } from '../../../core/l10n/app-strings';

export interface VersionEntry {
  readonly code: string;
  readonly title: string;
  readonly date: string;
  readonly latest: boolean;
}

export interface FeatureItem {
  readonly title: string;
  readonly description: string;
}

export interface VersionData {
  readonly label: string;
  readonly features: readonly FeatureItem[];
}

export function buildVersionList(s: AppStrings): readonly VersionEntry[] {
  return [
    { code: '110', title: s.ver110Title, date: s.ver110Date, latest: true },
    { code: '106', title: s.ver106Title, date: s.ver106Date, latest: false },
    { code: '100', title: s.ver100Title, date: s.ver100Date, latest: false },
  ];
}

/** undefined for a version code the history does not know. */
export function getVersionData(code: string, s: AppStrings): VersionData | undefined {
  switch (code) {
    case '110':
      return { label: 'v1.1.1', features: [{ title: s.ver110F1Title, description: s.ver110F1Desc }] };
    case '106':
      return { label: 'v1.0.6', features: [{ title: s.ver106F1Title, description: s.ver106F1Desc }] };
    case '100':
      return {
        label: 'v1.0.0',
        features: [
          { title: s.ver100F1Title, description: s.ver100F1Desc },
          { title: s.ver100F2Title, description: s.ver100F2Desc },
          { title: s.ver100F3Title, description: s.ver100F3Desc },
          { title: s.ver100F4Title, description: s.ver100F4Desc },
        ],
      };
    default:
      return undefined;
  }
}
