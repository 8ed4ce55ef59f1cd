// Whether the connect screen was reached because the link to a robot was lost: the robot's accid is
// still held (only an explicit disconnect clears it) while the link is not connected.
import { useSyncExternalStore } from 'react';
import { useWatch } from '../../../core/registry/react';
import { robotWebSocketProvider } from '../../providers/connection-link-providers';

export type LinkLoss = 'none' | 'reconnecting' | 'stopped';

/** A validator's veto changes no status, so the reconnection flag is also read on this beat. */
const RECHECK_MS = 1_000;

export function useLinkLoss(): LinkLoss {
  const link = useWatch(robotWebSocketProvider);
  return useSyncExternalStore(
    (onChange) => {
      const stopStatus = link.statusStream.subscribe(onChange);
      const stopAccid = link.accidStream.subscribe(onChange);
      const timer = setInterval(onChange, RECHECK_MS);
      return () => {
        stopStatus();
        stopAccid();
        clearInterval(timer);
      };
    },
    (): LinkLoss => {
      if (link.accid === undefined || link.status === 'connected') return 'none';
      return link.isReconnecting ? 'reconnecting' : 'stopped';
    },
  );
}
