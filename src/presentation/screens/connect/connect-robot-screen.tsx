// Leads from a chosen robot variant to a working link: which network the phone is on, whether it is the
// variant's hotspot, a way to the Wi-Fi settings, and the start button. Moves on once the link is connected.
// With the phone's Location off, which hides every network's name, it says so and opens its settings.
// Reached after the link to a robot was lost, it says so, offers the emergency stop, and moves on by
// itself when the link's own reconnection brings the robot back.
import {
  Bot,
  CircleCheck,
  CircleExclamationPoint,
  LoaderCircle,
  MapPin,
  MapPinOff,
  Play,
  TriangleExclamationPoint,
  Unplug,
  Wifi,
  WifiOff,
} from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { HeaderAction } from '../../widgets/header-actions';
import { useController, useListen, useRegistry, useWatch } from '../../../core/registry/react';
import { reportUncaught } from '../../../core/utils/error-guard';
import type { PhoneNetwork } from '../../../domain/repositories/wifi-datasource';
import {
  isHotspotOfOtherVariant,
  isHotspotOfVariant,
  isRobotHotspotName,
  robotVariantOf,
} from '../../../domain/entities/robot-device';
import { useAppRouter, usePageInStack } from '../../widgets/page-context';
import { unreachableText } from '../../providers/connection-controller';
import { connectionControllerProvider, wifiDatasourceProvider } from '../../providers/connection-providers';
import { connectionStatusProvider } from '../../providers/connection-link-providers';
import { emergencyStopControllerProvider } from '../../providers/mode-providers';
import { wifiAccessProvider } from '../../providers/platform-providers';
import { EmergencyStopDrawer } from '../../widgets/emergency-stop/emergency-stop-drawer';
import { EmergencyStopStatus } from '../../widgets/emergency-stop/emergency-stop-status';
import { useLifecycleListener, useMountedRef } from '../../widgets/app-platform';
import { AppImage, assetUrl } from '../../widgets/app-image';
import { ConnectionStepsDialog } from '../../widgets/connection-steps-dialog';
import { friendlyError } from './friendly-error';
import { LinkRestoreNotice } from './link-restore-notice';
import { useLinkLoss } from './use-link-loss';
import './connect.css';
import { useStrings } from '../../widgets/use-strings';
import { Button } from '../../widgets/buttons';
import { cx } from '../../widgets/class-names';

/**
 * Period of the poll that re-reads the phone's network while the screen is mounted, so a hotspot
 * joined while the app stays in front shows up about 2 s later at most, plus the time of the read
 * itself.
 */
export const STATUS_REFRESH_MS = 2000;

/** "join": no Wi-Fi access, so the screen can only say where to join the hotspot. */
type Banner = 'matched' | 'mismatch' | 'none' | 'join' | 'locationOff';

const NO_NETWORK: PhoneNetwork = { kind: 'none' };

/** What the screen keeps of the phone's network: a robot hotspot's name, none, or that Location hides it. */
function seenOf(network: PhoneNetwork): PhoneNetwork {
  // A network that is not a robot's counts as no network: joined to "HomeNet", the screen keeps
  // `none`, so that name never reaches the state or the page. `locationOff` passes through
  // unchanged, because the banner needs to tell it from `none`.
  return network.kind === 'joined' && !isRobotHotspotName(network.ssid) ? NO_NETWORK : network;
}

/**
 * Compares by value, since two reads of the same network need not return the same object. Names
 * matter only when both are joined; for the other kinds an equal `kind` is enough.
 */
function sameNetwork(a: PhoneNetwork, b: PhoneNetwork): boolean {
  return a.kind === 'joined' ? b.kind === 'joined' && a.ssid === b.ssid : a.kind === b.kind;
}

/**
 * The poll fills `network`, from which the match, the banner and the lock on Start are derived on
 * each render. Start only asks the controller to connect; leaving for the robot page is left to
 * the link status listener, so a link that returns by itself takes the same way out as one the
 * user started.
 */
export function ConnectRobotScreen({ device }: { device: string }) {
  const registry = useRegistry();
  const router = useAppRouter();
  const strings = useStrings();
  // A browser on its own: the link itself is the proof of being on the hotspot.
  const direct = useWatch(wifiAccessProvider).kind === 'none';
  const connection = useWatch(connectionControllerProvider);
  const controller = useController(connectionControllerProvider);
  const mounted = useMountedRef();
  // A ref rather than state, because setting it must not cause a render and the next refresh has
  // to see it at once. It lasts for one mount, so opening the screen again asks again.
  const permissionsRequested = useRef(false);
  const [network, setNetwork] = useState<PhoneNetwork>(NO_NETWORK);
  // Undefined both without a network and with Location off. When set, it is a robot hotspot's
  // name, since `seenOf` has dropped the others.
  const currentSsid = network.kind === 'joined' ? network.ssid : undefined;
  const [stepsOpen, setStepsOpen] = useState(false);

  const linkLoss = useLinkLoss();
  const stopPhase = useWatch(emergencyStopControllerProvider).phase;

  const variant = robotVariantOf(device);
  const matched = isHotspotOfVariant(currentSsid, variant);
  const mismatch = isHotspotOfOtherVariant(currentSsid, variant);
  // `direct` is tested first because the poll runs in that mode too, and nothing it reports may
  // replace the advice to join the hotspot. `locationOff` comes before the fallback so that a
  // hidden name is not presented as a missing hotspot.
  const banner: Banner = direct
    ? 'join'
    : matched
      ? 'matched'
      : mismatch
        ? 'mismatch'
        : network.kind === 'locationOff'
          ? 'locationOff'
          : 'none';
  // The last error is held back while a new attempt runs, so it does not stand beside the
  // connecting spinner.
  const showError = connection.error !== undefined && !connection.isConnecting;
  // An unreachable robot is the one error that also hides the `matched` banner: the phone may well
  // be on the right hotspot, yet nothing answers there. Other errors leave that banner in place.
  const notAnswering = showError && connection.unreachable !== undefined;
  // "Ready" would be a lie while the robot's link is lost, or the robot did not answer.
  const showHotspotBanner = (linkLoss === 'none' && !notAnswering) || banner !== 'matched';
  // The second condition keeps the stop's status and its retry on the page after the link is back.
  // With `linkLoss` at `none` and a stop still in progress, removing them would hide how that stop
  // ended.
  const offerStop = linkLoss !== 'none' || stopPhase !== 'idle';
  const stop = () => void registry.controller(emergencyStopControllerProvider).trigger();

  // Overlapping refreshes each apply their own answer; the last to finish wins.
  const refreshStatus = useCallback(async () => {
    const wifi = registry.read(wifiDatasourceProvider);
    // The flag is set before the await. The permission prompt can stay open longer than the 2 s
    // poll period, and the next tick would otherwise ask a second time; instead it goes straight
    // to reading the network. The answer is not looked at, so a refusal still leads to a read.
    if (!permissionsRequested.current) {
      permissionsRequested.current = true;
      await wifi.requestPermissions();
    }
    const seen = seenOf(await wifi.getCurrentNetwork());
    // Both awaits above can outlast the screen, so an answer that arrives after unmounting is
    // dropped.
    if (!mounted.current) return;
    // Handing back the previous object lets React skip the render, so an unchanged network does
    // not redraw the page every 2 s. The updater form compares with the latest state, which
    // matters when refreshes overlap.
    setNetwork((previous) => (sameNetwork(previous, seen) ? previous : seen));
  }, [registry, mounted]);

  // For callers that cannot await: the timer, the first frame and the resume event. A failed read
  // is reported and leaves the last seen network standing until the next tick tries again.
  const refresh = useCallback(() => {
    refreshStatus().catch(reportUncaught);
  }, [refreshStatus]);

  useEffect(() => {
    const timer = setInterval(refresh, STATUS_REFRESH_MS);
    // Runs the reset and the first read in the next frame, outside the mounting effect, and spares
    // the user the wait for the first tick. The reset comes first, so the screen starts from a
    // fresh connection state.
    const frame = requestAnimationFrame(() => {
      controller.resetState();
      refresh();
    });
    // Cancelling the frame matters when the screen goes away before it fires: the reset would
    // otherwise hit the shared connection controller after the user has moved on.
    return () => {
      clearInterval(timer);
      cancelAnimationFrame(frame);
    };
  }, [controller, refresh]);

  // Coming back from the phone's settings is when the network has most likely changed, and timers
  // may have been held up in the background, so this reads at once instead of waiting for the
  // poll.
  useLifecycleListener((state) => {
    if (state === 'resumed') refresh();
  });

  const inStack = usePageInStack();
  // `inStack` is called when the event arrives, not during render, so a connection made after this
  // page has left the stack does not navigate. Only a `value` carries a link status; the stream's
  // other states are ignored.
  useListen(connectionStatusProvider, (_previous, next) => {
    if (next.status === 'value' && next.value === 'connected' && inStack()) router.go('/app/robot');
  });

  // The explicit disconnect also gives up the held robot, which ends the link-lost state. It is
  // not awaited, so leaving does not depend on how long closing takes.
  const onBack = () => {
    void controller.disconnect();
    router.go('/?select=1');
  };

  // The saved networks are dealt with before the settings open, and a failure there means the
  // settings do not open; the button reports it. The mounted check follows because the user may
  // have left meanwhile, and awaiting the refresh sends its failure to the same report.
  const onOpenSettings = async () => {
    const wifi = registry.read(wifiDatasourceProvider);
    await wifi.forgetOtherRobotNetworks('');
    await wifi.openWifiSettings();
    if (mounted.current) await refreshStatus();
  };

  const onOpenLocationSettings = async () => {
    await registry.read(wifiDatasourceProvider).openLocationSettings();
    if (mounted.current) await refreshStatus();
  };

  const onStart = () => {
    // No network name can be read in this mode, so the variant's hotspot prefix stands in for it,
    // and the lock on the hotspot match does not apply.
    if (direct) {
      controller.connectDirect(variant.hotspotPrefix).catch(() => undefined);
      return;
    }
    // Repeats the button's lock at the point of action, so a connect cannot go out for another
    // variant's hotspot. It also narrows `currentSsid` to a string for the call below.
    if (!matched || !currentSsid) return;
    // A failure is recorded by the controller and shown in the error banner.
    controller.connectBySsid(currentSsid).catch(() => undefined);
  };

  // Computed even while the banner is hidden, because the same text tells why Start is locked.
  const bannerText =
    banner === 'matched'
      ? strings.hotspotMatch(variant.label)
      : banner === 'mismatch'
        ? strings.hotspotMismatch(variant.label, variant.hotspotPrefix)
        : banner === 'join'
          ? strings.joinHotspotInSettings(variant.hotspotPrefix)
          : banner === 'locationOff'
            ? strings.locationOff
            : strings.hotspotNone(variant.hotspotPrefix);
  // Start needs the variant's hotspot; until then a tap says what is missing, as the banner does.
  const startLock = banner === 'matched' || banner === 'join' ? undefined : bannerText;

  // While connecting, a single disabled button replaces both others, so neither a second attempt
  // nor a trip to the settings can begin midway. In the error banner the unreachable text wins;
  // otherwise direct mode shows the raw error and the other modes go through `friendlyError`,
  // where a text holding both "WiFi" and "timeout" gives the hotspot advice, as that test comes
  // first.
  return (
    <div className="velk-page velk-connect" data-testid="connect-screen" data-device={variant.key}>
      <header className="velk-connect__header">
        <HeaderAction action="back" testId="connect-back" onClick={onBack} />
        <HeaderAction action="steps" testId="connect-steps" onClick={() => setStepsOpen(true)} />
      </header>
      <div className="velk-connect__scroll">
        <div className="velk-connect__picture">
          <AppImage
            src={assetUrl(variant.image)}
            alt={variant.label}
            className="velk-connect__image"
            fallback={
              <span className="velk-connect__image velk-connect__image--fallback" aria-hidden>
                <Bot size={96} strokeWidth={1.25} />
              </span>
            }
          />
        </div>
        <section className="velk-card velk-connect__card">
          <h1 className="velk-connect__title velk-title">{strings.connectHotspot(variant.label)}</h1>
          {linkLoss !== 'none' && (
            <div
              className="velk-banner velk-banner--error"
              role="alert"
              data-testid="link-lost"
              data-state={linkLoss}
            >
              <Unplug size={20} aria-hidden />
              <span>{linkLoss === 'reconnecting' ? strings.linkLostReconnecting : strings.linkLost}</span>
            </div>
          )}
          {showHotspotBanner && (
            <div
              className={`velk-banner velk-banner--${banner}`}
              data-testid="hotspot-banner"
              data-state={banner}
            >
              {banner === 'matched' ? (
                <CircleCheck size={20} aria-hidden />
              ) : banner === 'mismatch' ? (
                <TriangleExclamationPoint size={20} aria-hidden />
              ) : banner === 'join' ? (
                <Wifi size={20} aria-hidden />
              ) : banner === 'locationOff' ? (
                <MapPinOff size={20} aria-hidden />
              ) : (
                <WifiOff size={20} aria-hidden />
              )}
              <span>{bannerText}</span>
            </div>
          )}
          {banner === 'locationOff' && (
            <Button
              variant="secondary"
              className="velk-button--location"
              data-testid="location-settings"
              onClick={() => void onOpenLocationSettings().catch(reportUncaught)}
            >
              <MapPin size={18} aria-hidden />
              <span>{strings.openLocationSettings}</span>
            </Button>
          )}
          {(matched || mismatch) && currentSsid && (
            <div className="velk-connect__ssid" data-testid="ssid-row">
              <Wifi size={18} aria-hidden />
              <span className="velk-connect__ssid-name">{currentSsid}</span>
              <span
                className={cx('velk-pill', matched ? 'velk-pill--ok' : 'velk-pill--wrong')}
                data-testid="ssid-pill"
              >
                {matched ? strings.matched : strings.mismatched}
              </span>
            </div>
          )}
          <LinkRestoreNotice />
          {showError && (
            <div className="velk-banner velk-banner--error" data-testid="connect-error" role="alert">
              <CircleExclamationPoint size={20} aria-hidden />
              <span>
                {connection.unreachable !== undefined
                  ? unreachableText(strings, connection.unreachable)
                  : direct
                    ? connection.error
                    : friendlyError(connection.error ?? '', strings, variant.hotspotPrefix)}
              </span>
            </div>
          )}
          {connection.isConnecting ? (
            <Button variant="primary" className="velk-button--start" disabled data-testid="connecting">
              <LoaderCircle size={18} className="velk-spin" aria-hidden />
              <span>{strings.connectingNow}</span>
            </Button>
          ) : (
            <div className="velk-connect__buttons">
              <Button
                variant="secondary"
                className="velk-button--wifi"
                data-testid="wifi-settings"
                hidden={direct}
                onClick={() => void onOpenSettings().catch(reportUncaught)}
              >
                <Wifi size={18} aria-hidden />
                <span>{matched ? strings.reselect : strings.goConnect}</span>
              </Button>
              <Button
                variant="primary"
                className="velk-button--start"
                data-testid="start"
                lockedBecause={startLock}
                onClick={onStart}
              >
                <Play size={18} aria-hidden />
                <span>{strings.startBtn}</span>
              </Button>
            </div>
          )}
        </section>
      </div>
      {offerStop && (
        <>
          <EmergencyStopStatus onRetry={stop} className="velk-connect__estop-status" />
          <EmergencyStopDrawer className="velk-connect__drawer" onTrigger={stop} />
        </>
      )}
      <ConnectionStepsDialog open={stepsOpen} onClose={() => setStepsOpen(false)} />
    </div>
  );
}
