import { StateController } from '../../core/registry';

/** The last known internet Wi-Fi of the robot; `ssid` only when connected. */
export interface RobotWifiStatus {
  readonly connected: boolean;
  readonly ssid: string | undefined;
}

const initialRobotWifiStatus: RobotWifiStatus = Object.freeze({ connected: false, ssid: undefined });

export class RobotWifiStatusNotifier extends StateController<RobotWifiStatus> {
  constructor() {
    super(initialRobotWifiStatus);
  }

  update(connected: boolean, ssid?: string): void {
    this.setState({ connected, ssid });
  }
}
