// The one notice over the console's main area: the emergency stop's outcome, the veil while a skill
// runs, or an amber banner saying why the joysticks are locked.
import { Loader2, TriangleAlert } from 'lucide-react';
import { runningHintOf } from '../../widgets/detail-sheets/skill-kinds';
import { SkillProgress } from '../../widgets/detail-sheets/skill-progress';
import { EmergencyStopStatus } from '../../widgets/emergency-stop/emergency-stop-status';
import type { ConsoleNotice } from './console-state';
import { useStrings } from '../../widgets/use-strings';

export function ConsoleNoticeView({
  notice,
  executingId,
  onRetryStop,
  onVeilTap,
  belowOrb,
}: {
  notice: ConsoleNotice | undefined;
  executingId: string | undefined;
  onRetryStop: () => void;
  /** A tap on the veil, which covers the locked controls: say why they are locked. */
  onVeilTap: () => void;
  /** The unfolded orb's top buttons take the banner's usual place (and "Stand" is needed after a stop). */
  belowOrb: boolean;
}) {
  const strings = useStrings();
  const banner = belowOrb ? 'velk-console-banner velk-console-banner--low' : 'velk-console-banner';
  switch (notice) {
    case undefined:
      return null;
    case 'emergencyStopped':
      return (
        <EmergencyStopStatus
          onRetry={onRetryStop}
          className={belowOrb ? 'velk-console-estop--low' : undefined}
        />
      );
    case 'actionRunning':
      return (
        <div className="velk-console-veil" data-testid="console-action-modal" onPointerDown={onVeilTap}>
          <div className="velk-console-veil__card" role="status">
            <Loader2 className="velk-spin velk-console-veil__spinner" size={34} aria-hidden />
            <span className="velk-console-veil__title velk-title">{strings.executionModalTitle}</span>
            <span className="velk-console-veil__hint velk-hint">{runningHintOf(strings, executingId)}</span>
            <SkillProgress className="velk-console-veil__hint velk-hint" />
          </div>
        </div>
      );
    case 'waitForCompletion':
    case 'disconnected':
      return (
        <div
          className={`${banner} velk-console-banner--warn`}
          role="status"
          data-testid={`console-banner-${notice}`}
        >
          <TriangleAlert size={15} aria-hidden />
          <span className="velk-console-banner__text">
            {notice === 'disconnected' ? strings.disconnected : strings.waitForCompletion}
          </span>
        </div>
      );
  }
}
