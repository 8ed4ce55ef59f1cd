// Notices whose colour carries their meaning: red for a refusal or failure, green for a success.
// They go through the app's one notice host, each carrying its own colours (the theme's notice colours,
// deep enough for white text).
import { AppColors } from '../../../core/theme';
import { rootScaffoldMessengerKey } from '../notice-host';
import type { NoticeAction } from '../notice-host';

const DURATION_MS = 3000;
/** Long enough to reach a button in the notice. */
const WITH_ACTION_DURATION_MS = 6000;

export type ColouredNoticeKind = 'error' | 'success';

export interface ColouredNoticeOptions {
  /** The same id replaces a notice instead of stacking a second one. */
  readonly id?: string;
}

export function showColouredNotice(
  text: string,
  kind: ColouredNoticeKind,
  action?: NoticeAction,
  options: ColouredNoticeOptions = {},
): void {
  const background = kind === 'error' ? 'var(--velk-notice-error)' : 'var(--velk-notice-success)';
  rootScaffoldMessengerKey.showNotice(text, {
    kind,
    ...(options.id !== undefined ? { id: options.id } : {}),
    durationMs: action ? WITH_ACTION_DURATION_MS : DURATION_MS,
    className: `velk-notice velk-notice--${kind}`,
    style: { background, color: AppColors.white, borderColor: 'transparent' },
    ...(action ? { action } : {}),
  });
}
