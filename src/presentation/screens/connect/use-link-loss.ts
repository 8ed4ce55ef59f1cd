// Whether the connect screen was reached because the link to a robot was lost: the robot's accid is
// still held (only an explicit disconnect clears it) while the link is not connected.
import { useEffect } from 'react';
import { useController, useSelect } from '../../../core/registry/react';
import { robotLinkProvider } from '../../providers/connection-link-providers';
import type { RobotLinkState } from '../../providers/robot-link-controller';

export type LinkLoss = 'none' | 'reconnecting' | 'stopped';

/** A validator's veto changes no status, so the reconnection flag is also read on this beat. */
const RECHECK_MS = 1_000;

function lossOf(link: RobotLinkState): LinkLoss {
  if (!link.hasAccid || link.status === 'connected') return 'none';
  return link.isReconnecting ? 'reconnecting' : 'stopped';
}

export function useLinkLoss(): LinkLoss {
  const link = useController(robotLinkProvider);
  useEffect(() => {
    const timer = setInterval(() => link.refresh(), RECHECK_MS);
    return () => clearInterval(timer);
  }, [link]);
  return useSelect(robotLinkProvider, lossOf);
}
