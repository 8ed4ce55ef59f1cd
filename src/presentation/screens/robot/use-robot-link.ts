import { useWatch } from '../../../core/registry/react';
import { robotLinkProvider } from '../../providers/connection-link-providers';

export interface RobotPageLink {
  readonly connected: boolean;
  /** Connected, and the robot has identified itself. */
  readonly ready: boolean;
}

/** The link as the robot pages see it. */
export function useRobotLink(): RobotPageLink {
  const link = useWatch(robotLinkProvider);
  const connected = link.status === 'connected';
  return { connected, ready: connected && link.hasAccid };
}
