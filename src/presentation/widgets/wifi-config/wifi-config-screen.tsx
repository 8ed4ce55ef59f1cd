// Provisioning as a full page: scans right after it appears and names what is missing before it
// sends anything to the robot. Once the robot is online, Done returns to where the setup was opened.
import { ChevronRight, LoaderCircle, Wifi } from 'lucide-react';
import { useEffect, useState } from 'react';
import { valueOf } from '../../../core/registry';
import { useWatch } from '../../../core/registry/react';
import { reportUncaught } from '../../../core/utils/error-guard';
import { robotVariantOf } from '../../../domain/entities/robot-device';
import { HeaderAction } from '../header-actions';
import { useAppRouter } from '../page-context';
import { selectedDeviceProvider } from '../../providers/settings-providers';
import { useProvisioning } from './use-provisioning';
import { WifiConfigCurrentView } from './wifi-config-views';
import { ConnectionStepsDialog } from '../connection-steps-dialog';
import { WIFI_CONFIG_LOCATION } from './wifi-config-rules';
import { useStrings } from '../use-strings';

/**
 * The shared hook's state picks the view, and its connect handler goes down to the forms. The busy
 * block is added next to the view instead of replacing it, so the form stays mounted during an
 * attempt and its typed text is still there if the attempt fails on the same view.
 */
export function WifiConfigScreen() {
  const router = useAppRouter();
  const strings = useStrings();
  // Needed for the back action, which goes to the connect page of this device instead of popping
  // the stack. Its key is URL-encoded there, so a character such as & cannot split the query.
  const device = robotVariantOf(valueOf(useWatch(selectedDeviceProvider)));
  // Passed as a function so that the location is read when the hook asks, not fixed at render. The
  // match is exact: the route's path and WIFI_CONFIG_LOCATION must remain the same string.
  const { state, controller, busy, connect } = useProvisioning(
    'screen',
    () => router.location === WIFI_CONFIG_LOCATION,
  );
  const [stepsOpen, setStepsOpen] = useState(false);
  // Opened over the robot home, it goes back there; opened alone (a reload), the robot is the next step.
  const done = () => (router.canPop() ? router.pop() : router.go('/app/robot'));

  // Waiting one frame lets a page that unmounts at once cancel before a scan has started. The
  // effect depends on the controller alone: a state change does not scan again, a new controller
  // does. A rejected scan ends in reportUncaught instead of as an unhandled rejection.
  useEffect(() => {
    const frame = requestAnimationFrame(() => controller.startScan().catch(reportUncaught));
    // Stops a frame that is still pending; a scan that has already begun is not affected.
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  return (
    <div className="velk-page velk-wifi-page" data-testid="wifi-config-screen" data-view={state.currentView}>
      <header className="velk-wifi-page__header">
        <HeaderAction
          action="back"
          testId="wifi-config-back"
          onClick={() => router.go(`/connect?device=${encodeURIComponent(device.key)}`)}
        />
        <HeaderAction action="steps" testId="wifi-config-steps" onClick={() => setStepsOpen(true)} />
      </header>
      <h1 className="velk-wifi-page__title">{strings.configureNetwork}</h1>
      <div className="velk-wifi-page__banner">
        <span className="velk-wifi-page__banner-icon">
          <Wifi size={20} aria-hidden />
        </span>
        <div className="velk-wifi-page__banner-texts">
          <p className="velk-wifi-page__banner-title velk-title">{strings.configureNetworkHint}</p>
          <p className="velk-wifi-page__banner-hint velk-hint">{strings.wifiConfigCanSkip}</p>
        </div>
      </div>
      <div className="velk-wifi-page__view">
        <WifiConfigCurrentView state={state} controller={controller} onConnect={connect} onDone={done} />
      </div>
      {state.currentView !== 'connected' && (
        <button type="button" className="velk-wifi-skip" data-testid="wifi-skip" onClick={() => router.pop()}>
          <span>{strings.skipWifiSetup}</span>
          <ChevronRight size={16} aria-hidden />
        </button>
      )}
      {busy && (
        <div className="velk-wifi-busy velk-centred-column" data-testid="wifi-busy">
          <LoaderCircle size={36} className="velk-spin" aria-hidden />
          <p className="velk-wifi-busy__title">{strings.connectingWifi}</p>
          <p className="velk-wifi-busy__hint">{strings.configuringHint}</p>
          <p className="velk-wifi-busy__hint" data-testid="wifi-busy-restart">
            {strings.configuringHotspotRestart}
          </p>
        </div>
      )}
      <ConnectionStepsDialog open={stepsOpen} onClose={() => setStepsOpen(false)} />
    </div>
  );
}
