// How each kind of skill shows: its texts, icon, tile colours, names, page and test ids, on the robot home's
// strips, the full lists and the detail sheets. What the controller does with each kind is in SKILL_KINDS.
import { Music, PersonStanding, Play, Pointer } from 'lucide-react';
import type { ReactNode } from 'react';
import type { AppStrings, AppTextKey } from '../../../core/l10n/app-strings';
import { executingKindOf } from '../../providers/skill-controller';
import type { SkillItem, SkillKind } from '../../providers/skill-controller';
import { danceDisplayName, danceDurationText, danceSheetSubtitle, motionDisplayName } from './skill-display';
import { actionTileColors, danceTileColors } from './skill-palettes';
import type { SkillTileColors } from './skill-palettes';

export interface SkillKindView<T> {
  /** The section's and the list's title, also the word after the count. */
  readonly title: AppTextKey;
  readonly loadingText: AppTextKey;
  readonly emptyText: AppTextKey;
  readonly runText: AppTextKey;
  readonly runningHint: AppTextKey;
  name(item: T, isEnglish: boolean): string;
  /** The second line of a card (a dance's duration), if any. */
  detail(item: T, isEnglish: boolean): string | undefined;
  sheetSubtitle(item: T, strings: AppStrings): string;
  tileColors(position: number, isLight: boolean): SkillTileColors;
  icon(size: number): ReactNode;
  readonly emptyIcon: ReactNode;
  /** The full list's page. */
  readonly location: string;
  readonly testIds: {
    readonly section: string;
    readonly miniCard: string;
    readonly list: string;
    readonly card: string;
    readonly sheet: string;
  };
}

export const SKILL_KIND_VIEWS: { readonly [K in SkillKind]: SkillKindView<SkillItem<K>> } = {
  dance: {
    title: 'danceFeature',
    loadingText: 'fetchingDanceList',
    emptyText: 'noDanceData',
    runText: 'executeDance',
    runningHint: 'executionModalDanceHint',
    name: danceDisplayName,
    detail: danceDurationText,
    sheetSubtitle: (dance, strings) => danceSheetSubtitle(dance, strings.danceFeature),
    tileColors: danceTileColors,
    icon: (size) => <Play size={size} fill="currentColor" aria-hidden />,
    emptyIcon: (
      <span className="velk-music-off">
        <Music size={40} aria-hidden />
      </span>
    ),
    location: '/app/robot/dances',
    testIds: {
      section: 'dance-section',
      miniCard: 'mini-dance-card',
      list: 'dance-list',
      card: 'dance-tile',
      sheet: 'dance-sheet',
    },
  },
  motion: {
    title: 'actionFeature',
    loadingText: 'fetchingActionList',
    emptyText: 'noActionData',
    runText: 'confirmExecuteAction',
    runningHint: 'executionModalActionHint',
    name: motionDisplayName,
    detail: () => undefined,
    sheetSubtitle: (_motion, strings) => strings.actionFeature,
    tileColors: actionTileColors,
    icon: (size) => <Pointer size={size} aria-hidden />,
    emptyIcon: <PersonStanding size={40} aria-hidden />,
    location: '/app/robot/actions',
    testIds: {
      section: 'action-section',
      miniCard: 'mini-action-card',
      list: 'action-list',
      card: 'action-card',
      sheet: 'motion-sheet',
    },
  },
};

/** The running hint by what runs: a dance, or anything else. */
export function runningHintOf(strings: AppStrings, executingId: string | undefined): string {
  const kind = executingKindOf(executingId) === 'dance' ? 'dance' : 'motion';
  return strings[SKILL_KIND_VIEWS[kind].runningHint];
}
