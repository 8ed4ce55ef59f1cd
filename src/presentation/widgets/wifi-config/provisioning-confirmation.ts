// A provisioning request is answered before the robot has tried the network: the robot then restarts
// its hotspot, which cuts the link, and only once it is back can it say whether it joined. This
// follows one attempt from the request to that answer and announces the outcome itself, wherever the
// user is by then (the link loss may have taken them to the connect screen).
import type { AppStrings } from '../../../core/l10n/app-strings';
import { controller, StateController } from '../../../core/registry';
import type { Unsubscribe } from '../../../core/utils/stream';
import type { CheckWifiStatusUseCase } from '../../../domain/usecases/check-wifi-status-use-case';
import { robotLinkProvider } from '../../providers/connection-link-providers';
import type { LinkStatusSource } from '../../providers/connection-guard';
import { appStringsProvider } from '../../providers/language-providers';
import type { RobotWifiStatusNotifier } from '../../providers/robot-wifi-status-notifier';
import type { WifiConfigController } from '../../providers/wifi-config-controller';
import {
  checkWifiStatusUseCaseProvider,
  robotWifiStatusProvider,
} from '../../providers/wifi-config-providers';
import { showColouredNotice } from '../detail-sheets/coloured-notice';
import type { ColouredNoticeKind } from '../detail-sheets/coloured-notice';
import { failureNoticeText, joinFailureNoticeText } from './wifi-config-rules';
import type { ConnectRequest } from './wifi-config-rules';

/** A robot that has not dropped the link this long after answering did not restart its hotspot. */
export const RESTART_GRACE_MS = 5_000;
/** How long the robot may stay away; the user may have to reconnect by hand meanwhile. */
export const RESTART_WINDOW_MS = 180_000;

export interface ProvisioningConfirmationState {
  /** From the request until the robot has said where it is, or the wait has ended. */
  readonly awaiting: boolean;
  readonly ssid: string | undefined;
}

const initialProvisioningConfirmationState: ProvisioningConfirmationState = Object.freeze({
  awaiting: false,
  ssid: undefined,
});

export interface ProvisioningConfirmationDeps {
  link(): LinkStatusSource;
  checkWifiStatus(): CheckWifiStatusUseCase;
  wifiStatus(): RobotWifiStatusNotifier;
  strings(): AppStrings;
  notify(text: string, kind: ColouredNoticeKind): void;
}

type Wait = 'back' | 'noRestart' | 'expired';

export class ProvisioningConfirmation extends StateController<ProvisioningConfirmationState> {
  private _attempt = 0;
  private _stopWaiting: (() => void) | undefined;

  constructor(private readonly _deps: ProvisioningConfirmationDeps) {
    super(initialProvisioningConfirmationState);
    this.onDispose(() => this._stopWaiting?.());
  }

  /** Sends the credentials through `controller` and follows the robot until it confirms. Never fails. */
  async provision(controller: WifiConfigController, request: ConnectRequest): Promise<void> {
    this._stopWaiting?.();
    const attempt = ++this._attempt;
    const link = this._deps.link();
    let dropped = false;
    const stopWatching = link.statusStream.subscribe((status) => {
      if (status !== 'connected') dropped = true;
    });
    const wasConnected = link.status === 'connected';
    this.setState({ awaiting: true, ssid: request.ssid });
    try {
      await controller.connectWifi(request.ssid, request.password, request.band);
    } finally {
      stopWatching();
    }
    if (attempt !== this._attempt || this.isDisposed) return;
    const after = controller.state;
    // A failure without a hotspot restart (time-out, no link) is reported as the request's own.
    if (after.error !== undefined && !(wasConnected && (dropped || link.status !== 'connected'))) {
      const strings = this._deps.strings();
      const text = joinFailureNoticeText(
        request.ssid,
        after.error,
        strings,
        failureNoticeText(after.error, strings),
      );
      this._deps.notify(text, 'error');
      this.setState(initialProvisioningConfirmationState);
      return;
    }
    const wait = await this._waitForRobot(dropped || link.status !== 'connected');
    if (attempt !== this._attempt || this.isDisposed) return;
    const strings = this._deps.strings();
    if (wait === 'expired') {
      this._deps.notify(strings.configTimeout, 'error');
      this.setState(initialProvisioningConfirmationState);
      return;
    }
    const result = await this._deps.checkWifiStatus().execute();
    if (attempt !== this._attempt || this.isDisposed) return;
    this._deps.wifiStatus().update(result.connected, result.ssid);
    const joined = result.connected && result.ssid === request.ssid;
    if (joined) {
      controller.setConnected(request.ssid);
      this._deps.notify(strings.configSuccess, 'success');
    } else {
      // The answer alone may have shown the network as joined.
      if (controller.state.currentView === 'connected') controller.goBack();
      // A robot on another network has answered; one that did not answer cannot say why it failed.
      const failure = result.connected ? '' : result.robotResult;
      const text = joinFailureNoticeText(
        request.ssid,
        failure,
        strings,
        `${strings.configFailed}: ${request.ssid}`,
      );
      this._deps.notify(text, 'error');
    }
    this.setState(initialProvisioningConfirmationState);
  }

  /** Until the link is back after the restart, or the robot shows it will not restart, or the window ends. */
  private _waitForRobot(alreadyDropped: boolean): Promise<Wait> {
    const link = this._deps.link();
    return new Promise<Wait>((resolve) => {
      let dropped = alreadyDropped;
      let unsubscribe: Unsubscribe = () => {};
      const finish = (wait: Wait) => {
        clearTimeout(grace);
        clearTimeout(restartWindow);
        unsubscribe();
        this._stopWaiting = undefined;
        resolve(wait);
      };
      const grace = setTimeout(() => {
        if (!dropped && link.status === 'connected') finish('noRestart');
      }, RESTART_GRACE_MS);
      const restartWindow = setTimeout(() => finish('expired'), RESTART_WINDOW_MS);
      unsubscribe = link.statusStream.subscribe((status) => {
        if (status !== 'connected') dropped = true;
        else if (dropped) finish('back');
      });
      // A newer attempt or the end of the app ends this wait; the attempt check then keeps it silent.
      this._stopWaiting = () => finish('expired');
    });
  }
}

/** Lives as long as the app, so that an attempt outlives the surface that started it. */
export const provisioningConfirmationProvider = controller(
  'provisioningConfirmationProvider',
  (ref) =>
    new ProvisioningConfirmation({
      link: () => ref.controller(robotLinkProvider),
      checkWifiStatus: () => ref.read(checkWifiStatusUseCaseProvider),
      wifiStatus: () => ref.controller(robotWifiStatusProvider),
      strings: () => ref.read(appStringsProvider),
      notify: showColouredNotice,
    }),
);
