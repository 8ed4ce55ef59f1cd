// Provisioning as a sheet over the robot home. It opens on the robot's known network without scanning;
// otherwise it asks the robot first and scans only when the robot names no network.
import { ChevronRight, LoaderCircle } from 'lucide-react';
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { reportUncaught } from '../../../core/utils/error-guard';
import { useMountedRef } from '../app-platform';
import { BottomSheet } from '../bottom-sheet';
import { useSheetShowing } from '../detail-sheets/use-sheet-showing';
import { useProvisioning } from './use-provisioning';
import type { Provisioning } from './use-provisioning';
import { sheetHeight } from './wifi-config-rules';
import { WifiConfigCurrentView } from './wifi-config-views';
import { useStrings } from '../use-strings';
import { SheetClose } from '../sheet-close';

function SheetContent({
  connectedSsid,
  provisioning,
  onClose,
}: {
  connectedSsid: string | undefined;
  provisioning: Provisioning;
  onClose: () => void;
}) {
  const strings = useStrings();
  const mounted = useMountedRef();
  const { state, controller, connect } = provisioning;
  const started = useRef(false);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (started.current) return;
      started.current = true;
      if (connectedSsid !== undefined && connectedSsid !== '') {
        controller.setConnected(connectedSsid);
        return;
      }
      const begin = async () => {
        await controller.checkRobotWifiStatus();
        if (mounted.current && controller.state.connectedSsid === undefined) await controller.startScan();
      };
      begin().catch(reportUncaught);
    });
    return () => cancelAnimationFrame(frame);
  }, [controller, connectedSsid, mounted]);

  const view = state.currentView;
  const compact = view === 'loading' || view === 'connected';
  return (
    <div className="velk-wifi-sheet__frame" data-testid="wifi-config-sheet" data-view={view}>
      {compact ? (
        <div className="velk-wifi-sheet__title-row">
          <h2 className="velk-wifi-sheet__title velk-title">{strings.configureNetwork}</h2>
          <SheetClose className="velk-wifi-sheet__close" testId="wifi-sheet-close" onClose={onClose} />
        </div>
      ) : (
        <div className="velk-wifi-sheet__titles">
          <h2 className="velk-wifi-sheet__title velk-title">{strings.configureNetwork}</h2>
          <p className="velk-wifi-sheet__hint velk-hint">{strings.wifiConfigHint}</p>
        </div>
      )}
      <div className="velk-wifi-sheet__view">
        <WifiConfigCurrentView state={state} controller={controller} onConnect={connect} />
      </div>
      {compact ? (
        <div className="velk-wifi-sheet__gap" />
      ) : (
        <button type="button" className="velk-wifi-skip" data-testid="wifi-skip" onClick={onClose}>
          <span>{strings.skipWifiSetup}</span>
          <ChevronRight size={16} aria-hidden />
        </button>
      )}
      {provisioning.busy && (
        <div className="velk-wifi-busy velk-wifi-busy--sheet velk-centred-column" data-testid="wifi-busy">
          <LoaderCircle size={30} className="velk-spin" aria-hidden />
          <p className="velk-wifi-busy__title">{strings.connectingWifi}</p>
          <p className="velk-wifi-busy__hint" data-testid="wifi-busy-restart">
            {strings.configuringHotspotRestart}
          </p>
        </div>
      )}
    </div>
  );
}

export function WifiConfigBottomSheet({
  open,
  connectedSsid,
  onClose,
}: {
  open: boolean;
  connectedSsid: string | undefined;
  onClose: () => void;
}) {
  const strings = useStrings();
  // Observed here, for as long as the sheet is drawn: closing it releases the controller.
  const provisioning = useProvisioning('sheet');
  const height = sheetHeight(provisioning.state.currentView);
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      label={strings.configureNetwork}
      className={`velk-wifi-sheet velk-wifi-sheet--${height}`}
      overlayClassName="velk-wifi-sheet-overlay"
    >
      <SheetContent connectedSsid={connectedSsid} provisioning={provisioning} onClose={onClose} />
    </BottomSheet>
  );
}

export interface WifiConfigSheetHost {
  /** Opens the sheet; `connectedSsid` is the network the robot is known to be on. */
  show(connectedSsid: string | undefined): void;
  readonly sheet: ReactNode;
}

/** The sheet of one page; `onGone` runs once it has closed. */
export function useWifiConfigSheet(onGone: () => void): WifiConfigSheetHost {
  const { showing, open, show, close } = useSheetShowing<string | undefined>(onGone);
  const sheet = showing && (
    <WifiConfigBottomSheet key={showing.id} open={open} connectedSsid={showing.value} onClose={close} />
  );
  return { show, sheet };
}
