// Veils over the robot pages: one while a skill runs, one while the robot is not ready yet.
import { LoaderCircle } from 'lucide-react';
import { SkillProgress } from '../../widgets/detail-sheets/skill-progress';
import { useStrings } from '../../widgets/use-strings';

/** Absorbs every touch beneath it while the robot performs a skill; it has no button. */
export function ActionRunningOverlay({ title, hint }: { title: string; hint: string }) {
  return (
    <div
      className="velk-robot-veil velk-robot-veil--running velk-centred-column"
      data-testid="action-running-overlay"
      role="status"
    >
      <div className="velk-robot-veil__card">
        <LoaderCircle size={34} className="velk-spin velk-robot-veil__spinner" aria-hidden />
        <p className="velk-robot-veil__title velk-title">{title}</p>
        <p className="velk-robot-veil__hint velk-hint" data-testid="action-running-hint">
          {hint}
        </p>
        <SkillProgress className="velk-robot-veil__progress" />
      </div>
    </div>
  );
}

/** Covers the whole page, the stop drawer included, until the robot has identified itself. */
export function NotReadyOverlay({ connected }: { connected: boolean }) {
  const strings = useStrings();
  return (
    <div
      className="velk-robot-veil velk-robot-veil--not-ready velk-centred-column"
      data-testid="not-ready-overlay"
      data-connected={connected}
      role="status"
    >
      <LoaderCircle size={22} className="velk-spin velk-robot-veil__spinner" aria-hidden />
      <p className="velk-robot-veil__title velk-title">
        {connected ? strings.gettingRobotInfo : strings.connectingRobot}
      </p>
      <p className="velk-robot-veil__hint velk-hint">{strings.ensureHotspot}</p>
    </div>
  );
}
