// The Wi-Fi setup controller's tests: each on a rig of its own with the link open and the controller taken,
// and neither the network's password nor the robot router's in the log afterwards.
import { buildSettings } from '../core/config';
import type { WifiConfigController } from '../presentation/providers/wifi-config-controller';
import { wifiConfigControllerProvider } from '../presentation/providers/wifi-config-providers';
import { logKeepsOut, rigForEachTest } from './robot-rig';
import type { RobotRig } from './robot-rig';

/** The password the tests give the office network. */
export const OFFICE_PASSWORD = 'office-pass-123';

export function wifiConfigForEachTest(use: (rig: RobotRig, controller: WifiConfigController) => void): void {
  rigForEachTest(
    {},
    async (rig) => {
      await rig.link.connect(rig.peer.url);
      use(rig, rig.registry.controller(wifiConfigControllerProvider));
    },
    logKeepsOut(OFFICE_PASSWORD, buildSettings.routerAdminPassword),
  );
}
