// The one notice over the console's main area: the emergency-stop banner with its resume button, the
// veil while a skill runs, or an amber banner saying why the joysticks are locked.
import { Loader2, OctagonAlert, TriangleAlert } from 'lucide-react';
import type { AppStrings } from '../../../core/l10n/app-strings';
import type { ConsoleNotice } from './console-state';

export function ConsoleNoticeView({
  notice,
  executingId,
  strings,
  onResume,
  belowOrb,
}: {
  notice: ConsoleNotice | undefined;
  executingId: string | undefined;
  strings: AppStrings;
  onResume: () => void;
  /** The unfolded orb's top buttons take the banner's usual place (and "Stand" is needed after a stop). */
  belowOrb: boolean;
}) {
  const banner = belowOrb ? 'velk-console-banner velk-console-banner--low' : 'velk-console-banner';
  switch (notice) {
    case undefined:
      return null;
    case 'emergencyStopped':
      return (
        <div
          className={`${banner} velk-console-banner--stop`}
          role="alert"
          data-testid="console-banner-estop"
        >
          <OctagonAlert size={16} aria-hidden />
          <span className="velk-console-banner__text">{strings.emergencyStopTriggered}</span>
          <button
            type="button"
            className="velk-console-banner__action"
            onClick={onResume}
            data-testid="console-resume"
          >
            {strings.emergencyStopResume}
          </button>
        </div>
      );
    case 'actionRunning':
      return (
        <div className="velk-console-veil" data-testid="console-action-modal">
          <div className="velk-console-veil__card" role="status">
            <Loader2 className="velk-spin velk-console-veil__spinner" size={34} aria-hidden />
            <span className="velk-console-veil__title">{strings.executionModalTitle}</span>
            <span className="velk-console-veil__hint">
              {executingId?.startsWith('dance_')
                ? strings.executionModalDanceHint
                : strings.executionModalActionHint}
            </span>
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
