/*
 * Builds the history with a reading callback that, on each sample, pulls the link's latest health
 * report and the last robot state.
 */
import { service } from '../../core/registry';
import { robotLinkProvider } from './connection-link-providers';
import { latestRobotStateProvider } from './robot-state-providers';
import { TelemetryHistory } from './telemetry-history';

/** The charts' last ten minutes: the link's health figures and the battery, a sample a second. */
export const telemetryHistoryProvider = service('telemetryHistoryProvider', (ref) => {
  const link = ref.controller(robotLinkProvider);
  const history = new TelemetryHistory((now) => {
    const report = link.health.latest;
    const state = ref.read(latestRobotStateProvider);
    // Undefined while the state carries no update time, which gives a null age instead of a false
    // zero.
    const heardAt = state.updatedAt?.getTime();
    const battery = state.battery.available ? state.battery : undefined;
    // The age is clamped at zero, so a status stamped 200 ms after now reads 0, not -0.2.
    return {
      roundTripMs: report.roundTripMs ?? null,
      statusAgeS: heardAt === undefined ? null : Math.max(0, now - heardAt) / 1000,
      sentPerSecond: report.sentPerSecond ?? null,
      battery: battery?.percentage ?? null,
      current: battery?.current ?? null,
    };
  });
  ref.onDispose(() => history.dispose());
  return history;
});
