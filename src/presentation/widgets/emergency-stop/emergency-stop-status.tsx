// What became of the last emergency stop, shown wherever a slide-to-stop is: "Stopping…" until the
// robot answers, the stop banner once it confirmed, or an alarm that stays until the user retries or
// dismisses it. Nothing here claims a stop the robot has not confirmed.
import { Loader2, OctagonAlert, ShieldAlert } from 'lucide-react';
import { useController, useWatch } from '../../../core/registry/react';
import { emergencyStopControllerProvider } from '../../providers/mode-providers';
import './emergency-stop-status.css';
import { useLinkConnected } from '../use-link-connected';
import { useStrings } from '../use-strings';
import { stopAlarmTexts } from './stop-alarm-texts';

export function EmergencyStopStatus({
  onRetry,
  className,
}: {
  /** Runs the stop again, as the host's slide-to-stop does. */
  readonly onRetry: () => void;
  /** Places the notice; the default is centred at the top of the positioned parent. */
  readonly className?: string | undefined;
}) {
  const strings = useStrings();
  const state = useWatch(emergencyStopControllerProvider);
  const controller = useController(emergencyStopControllerProvider);
  const linkConnected = useLinkConnected();
  const classes = (modifier: string) =>
    ['velk-estop-status', `velk-estop-status--${modifier}`, className].filter(Boolean).join(' ');
  switch (state.phase) {
    case 'idle':
      return null;
    case 'stopping':
      return (
        <div className={classes('stopping')} role="status" data-testid="estop-stopping">
          <Loader2 className="velk-spin" size={16} aria-hidden />
          <span className="velk-estop-status__text">{strings.emergencyStopStopping}</span>
        </div>
      );
    case 'confirmed':
      return (
        <div className={classes('confirmed')} role="alert" data-testid="estop-banner">
          <OctagonAlert size={16} aria-hidden />
          <span className="velk-estop-status__text">{strings.emergencyStopTriggered}</span>
          <button
            type="button"
            className="velk-estop-status__action velk-touch-area"
            onClick={() => controller.clear()}
            data-testid="estop-resume"
          >
            {strings.emergencyStopResume}
          </button>
        </div>
      );
    case 'unconfirmed': {
      const texts = stopAlarmTexts(strings, state, linkConnected);
      return (
        <div className={classes('alarm')} role="alert" data-testid="estop-alarm">
          <ShieldAlert size={18} aria-hidden />
          <div className="velk-estop-status__texts">
            <span className="velk-estop-status__text">{strings.emergencyStopNotConfirmed}</span>
            <span className="velk-estop-status__detail" data-testid="estop-alarm-reason">
              {texts.reason}
            </span>
            {texts.latched !== undefined && (
              <span className="velk-estop-status__detail" data-testid="estop-alarm-latched">
                {texts.latched}
              </span>
            )}
          </div>
          <button
            type="button"
            className="velk-estop-status__action velk-touch-area"
            onClick={onRetry}
            data-testid="estop-retry"
          >
            {strings.emergencyStopRetry}
          </button>
          <button
            type="button"
            className="velk-estop-status__action velk-estop-status__action--quiet velk-touch-area"
            onClick={() => controller.clear()}
            data-testid="estop-dismiss"
          >
            {strings.emergencyStopDismiss}
          </button>
        </div>
      );
    }
  }
}
