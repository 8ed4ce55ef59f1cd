// The provisioning surfaces' own rules: what a connect press does, what each state change announces,
// and how tall the sheet may grow. The screen and the sheet differ only where noted.
import type { AppStrings } from '../../../core/l10n/app-strings';
import { bandCodeOf, WIFI_BAND_5G } from '../../../domain/entities/wifi-network';
import type { WifiNetwork } from '../../../domain/entities/wifi-network';
import { wifiJoinFailureOf } from '../../../domain/entities/wifi-join-failure';
import { PROVISIONING_TIMEOUT_ERROR } from '../../providers/wifi-config-controller';
import type { WifiConfigState, WifiConfigView } from '../../providers/wifi-config-controller';

/** The provisioning page. */
export const WIFI_CONFIG_LOCATION = '/wifi-config';

export type ProvisioningSurface = 'screen' | 'sheet';

export interface ConnectRequest {
  readonly ssid: string;
  readonly password: string;
  readonly band: number;
  /** The scan reported the network as open: it is joined with an empty password. */
  readonly openNetwork?: boolean;
}

/** From the password view: the selected network's name and band (5 GHz when none is selected). */
export function passwordViewRequest(selected: WifiNetwork | undefined, password: string): ConnectRequest {
  const openNetwork = selected?.isSecured === false;
  return {
    ssid: selected?.ssid ?? '',
    // Nothing typed into a field the open network does not show can reach the robot.
    password: openNetwork ? '' : password,
    band: selected ? bandCodeOf(selected) : WIFI_BAND_5G,
    ...(openNetwork ? { openNetwork } : {}),
  };
}

export type ConnectCheck =
  | { readonly kind: 'connect' }
  | { readonly kind: 'ignore' }
  | { readonly kind: 'notice'; readonly text: string };

/** The screen names what is missing; the sheet silently ignores an incomplete request. An open network needs no password. */
export function checkConnectRequest(
  request: ConnectRequest,
  surface: ProvisioningSurface,
  strings: AppStrings,
): ConnectCheck {
  const passwordMissing = request.password === '' && request.openNetwork !== true;
  if (surface === 'sheet')
    return request.ssid === '' || passwordMissing ? { kind: 'ignore' } : { kind: 'connect' };
  if (request.ssid === '') return { kind: 'notice', text: strings.selectWifi };
  if (passwordMissing) return { kind: 'notice', text: strings.enterWifiPwd };
  return { kind: 'connect' };
}

export interface ProvisioningNotice {
  readonly kind: 'error' | 'success';
  readonly text: string;
}

/** How a stored provisioning failure is announced. */
export function failureNoticeText(error: string, strings: AppStrings): string {
  return error === PROVISIONING_TIMEOUT_ERROR ? strings.configTimeout : `${strings.configFailed}: ${error}`;
}

/**
 * How an attempt on `ssid` that failed with `failure` is announced: a wrong password or a network out
 * of range when the robot's text says so, the time-out text when the robot gave no answer (undefined),
 * else `otherwise`.
 */
export function joinFailureNoticeText(
  ssid: string,
  failure: string | undefined,
  strings: AppStrings,
  otherwise: string,
): string {
  if (failure === undefined || failure === PROVISIONING_TIMEOUT_ERROR) return strings.configTimeout;
  switch (wifiJoinFailureOf(failure)) {
    case 'wrongPassword':
      return strings.wifiWrongPassword(ssid);
    case 'outOfRange':
      return strings.wifiOutOfRange(ssid);
    case undefined:
      return otherwise;
  }
}

/** The notices of one state change, failure first. */
export function provisioningNotices(
  previous: WifiConfigState,
  next: WifiConfigState,
  surface: ProvisioningSurface,
  strings: AppStrings,
): ProvisioningNotice[] {
  const notices: ProvisioningNotice[] = [];
  if (next.error !== undefined && next.error !== previous.error) {
    notices.push({ kind: 'error', text: failureNoticeText(next.error, strings) });
  }
  const entered = next.currentView === 'connected' && previous.currentView !== 'connected';
  const announced =
    surface === 'screen'
      ? entered
      : entered && (previous.currentView === 'password' || previous.currentView === 'manualInput');
  if (announced) notices.push({ kind: 'success', text: strings.configSuccess });
  return notices;
}

/**
 * The sheet's height cap: "compact" is 40 % of the screen height, "tall" 70 %; the style sheet
 * animates a change over 250 ms.
 */
export function sheetHeight(view: WifiConfigView): 'compact' | 'tall' {
  return view === 'loading' || view === 'connected' ? 'compact' : 'tall';
}

/** Signal bars of a scan level: 3 and 4 full, 2 two bars, anything else one. */
export function signalBars(level: number): 1 | 2 | 3 {
  if (level === 3 || level === 4) return 3;
  return level === 2 ? 2 : 1;
}

/** The band chip of a network, none when its frequency is unknown. */
export function bandChip(network: WifiNetwork): '5G' | '2.4G' | undefined {
  if (network.frequency <= 0) return undefined;
  return network.is5GHz ? '5G' : '2.4G';
}
