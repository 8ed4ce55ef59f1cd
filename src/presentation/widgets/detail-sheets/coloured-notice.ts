// Notices whose colour carries their meaning: red for a refusal or failure, green for a success.
// They go through the app's one notice host, each carrying its own colours.
import { toast } from 'sonner';
import { AppColors } from '../../../core/theme';

const DURATION_MS = 3000;

export type ColouredNoticeKind = 'error' | 'success';

export function showColouredNotice(text: string, kind: ColouredNoticeKind): void {
  const background = kind === 'error' ? AppColors.error : AppColors.success;
  const show = kind === 'error' ? toast.error : toast.success;
  show(text, {
    duration: DURATION_MS,
    className: `velk-notice velk-notice--${kind}`,
    style: { background, color: AppColors.white, borderColor: 'transparent' },
  });
}
