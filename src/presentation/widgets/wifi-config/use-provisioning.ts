// What both provisioning surfaces share: the controller and its state, the notices of each state
// change, and the connect handler with the surface's own input check. While an attempt is being
// followed through the robot's hotspot restart, that attempt announces its own outcome.
import { useCallback, useState } from 'react';
import { useController, useListen, useRegistry, useWatch } from '../../../core/registry/react';
import { reportUncaught } from '../../../core/utils/error-guard';
import type { WifiConfigController, WifiConfigState } from '../../providers/wifi-config-controller';
import { wifiConfigControllerProvider } from '../../providers/wifi-config-providers';
import { showColouredNotice } from '../detail-sheets/coloured-notice';
import { provisioningConfirmationProvider } from './provisioning-confirmation';
import { checkConnectRequest, provisioningNotices } from './wifi-config-rules';
import type { ConnectRequest, ProvisioningSurface } from './wifi-config-rules';
import { useStrings } from '../use-strings';

export interface Provisioning {
  /** What the surface shows: while an attempt is followed, the view it was started from. */
  readonly state: WifiConfigState;
  readonly controller: WifiConfigController;
  /** A request is in flight or the robot has not yet said whether it joined. */
  readonly busy: boolean;
  connect(request: ConnectRequest): void;
}

/** `isShown` tells whether the surface is on screen now; a page that is leaving announces nothing. */
export function useProvisioning(
  surface: ProvisioningSurface,
  isShown: () => boolean = () => true,
): Provisioning {
  const registry = useRegistry();
  const strings = useStrings();
  const state = useWatch(wifiConfigControllerProvider);
  const controller = useController(wifiConfigControllerProvider);
  const awaiting = useWatch(provisioningConfirmationProvider).awaiting;
  // The robot's answer alone must not show its network as joined, nor drop the typed password.
  const [startedFrom, setStartedFrom] = useState<WifiConfigState | undefined>(undefined);
  if (!awaiting && !state.isConfiguring && startedFrom !== undefined) setStartedFrom(undefined);
  useListen(wifiConfigControllerProvider, (previous, next) => {
    if (registry.read(provisioningConfirmationProvider).awaiting || !isShown()) return;
    for (const notice of provisioningNotices(previous, next, surface, strings))
      showColouredNotice(notice.text, notice.kind);
  });
  const connect = useCallback(
    (request: ConnectRequest) => {
      const check = checkConnectRequest(request, surface, strings);
      if (check.kind === 'notice') showColouredNotice(check.text, 'error');
      if (check.kind !== 'connect') return;
      setStartedFrom(controller.state);
      registry
        .controller(provisioningConfirmationProvider)
        .provision(controller, request)
        .catch(reportUncaught);
    },
    [registry, controller, strings, surface],
  );
  const busy = state.isConfiguring || awaiting;
  return { state: busy && startedFrom ? startedFrom : state, controller, busy, connect };
}
