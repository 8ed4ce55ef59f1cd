// What the console's sticks command, written down in the robot's terms, for the device readers' tests.
import type { WalkCommands } from '../presentation/screens/control/drive-inputs';

export interface RecordingWalk extends WalkCommands {
  /** "start", "walk x,y" or "yaw z", in order. */
  readonly calls: string[];
}

export function recordingWalk(): RecordingWalk {
  const calls: string[] = [];
  return {
    calls,
    enterWalkMode: () => calls.push('start'),
    updateVelocity: (x, y) => calls.push(`walk ${x},${y}`),
    updateYaw: (yaw) => calls.push(`yaw ${yaw}`),
  };
}
