import { useRegistry, useSelect, useWatch } from '../../../core/registry/react';
import type { ConnectionStatus } from '../../../domain/repositories/connection-repository';
import {
  connectionStatusProvider,
  hasAccidProvider,
  robotWebSocketProvider,
} from '../../providers/connection-link-providers';

export interface RobotLinkState {
  readonly connected: boolean;
  /** Connected, and the robot has identified itself. */
  readonly ready: boolean;
}

/**
 * The link as the robot pages see it. The status stream only reports changes, so until its first
 * report the link's own status stands in (a page may open long after the link connected).
 */
export function useRobotLink(): RobotLinkState {
  const registry = useRegistry();
  const reported = useSelect(connectionStatusProvider, (v): ConnectionStatus | undefined =>
    v.status === 'value' ? v.value : undefined,
  );
  const hasAccid = useWatch(hasAccidProvider);
  const status = reported ?? registry.read(robotWebSocketProvider).status;
  const connected = status === 'connected';
  return { connected, ready: connected && hasAccid };
}
