// Notices whose colour carries their meaning: red for a refusal or failure, green for a success.
// They go through the app's one notice host, each carrying its own colours.
import { AppColors } from '../../../core/theme';
import { rootScaffoldMessengerKey } from '../notice-host';

const DURATION_MS = 3000;

export type ColouredNoticeKind = 'error' | 'success';

export function showColouredNotice(text: string, kind: ColouredNoticeKind): void {
  const background = kind === 'error' ? AppColors.error : AppColors.success;
  rootScaffoldMessengerKey.showNotice(text, {
    kind,
    durationMs: DURATION_MS,
    className: `velk-notice velk-notice--${kind}`,
    style: { background, color: AppColors.white, borderColor: 'transparent' },
  });
}
