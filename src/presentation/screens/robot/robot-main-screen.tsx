// The Robot tab: which robot is connected and how it is doing, its dances and motions as two strips of
// cards, the stop drawer, and the first-time lead to Wi-Fi provisioning for a robot without internet.
import { ChevronRight, Mic } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { valueOf } from '../../../core/registry';
import { useController, useListen, useRegistry, useSelect, useWatch } from '../../../core/registry/react';
import { reportUncaught } from '../../../core/utils/error-guard';
import { Log } from '../../../core/utils/logger';
import { robotVariantOf } from '../../../domain/entities/robot-device';
import { useStore } from '../../../core/utils/use-store';
import { useAppRouter } from '../../widgets/page-context';
import { robotLinkProvider, robotReadyProvider } from '../../providers/connection-link-providers';
import { latestRobotStateProvider } from '../../providers/robot-state-providers';
import { localStorageDatasourceProvider, selectedDeviceProvider } from '../../providers/settings-providers';
import { SKILL_KIND_ORDER } from '../../providers/skill-controller';
import { skillControllerProvider } from '../../providers/skill-providers';
import {
  checkWifiStatusUseCaseProvider,
  robotWifiStatusProvider,
} from '../../providers/wifi-config-providers';
import { useMountedRef } from '../../widgets/app-platform';
import { useDetailSheets } from '../../widgets/detail-sheets/use-detail-sheets';
import { EmergencyStopDrawer } from '../../widgets/emergency-stop/emergency-stop-drawer';
import { EmergencyStopStatus } from '../../widgets/emergency-stop/emergency-stop-status';
import { useWifiConfigSheet } from '../../widgets/wifi-config/wifi-config-bottom-sheet';
import { WIFI_CONFIG_LOCATION } from '../../widgets/wifi-config/wifi-config-rules';
import { RobotCard } from './robot-card';
import { ActionRunningOverlay, NotReadyOverlay } from './robot-overlays';
import { runningHintOf } from '../../widgets/detail-sheets/skill-kinds';
import { checkRobotWifiStatus, WifiAutoRedirect } from './robot-wifi-checks';
import type { RobotWifiCheckDeps } from './robot-wifi-checks';
import { SkillSection } from './skill-strips';
import { useRobotLink } from './use-robot-link';
import './robot.css';
import { useStrings } from '../../widgets/use-strings';
import { useCriticalBatteryNotice, useSkillFailureNotices } from '../../widgets/robot-failure-notices';

const VOICE_SETTINGS_LOCATION = '/voice-settings';

function RunningOverlay() {
  const strings = useStrings();
  const running = useSelect(skillControllerProvider, (s) => s.isActionRunning);
  const executingId = useSelect(skillControllerProvider, (s) => s.executingId);
  if (!running) return null;
  return (
    <ActionRunningOverlay title={strings.executionModalTitle} hint={runningHintOf(strings, executingId)} />
  );
}

/** After a provisioning page closes the button shows what the robot says now. */
function useRecheckAfterProvisioning(recheck: () => void): void {
  const router = useAppRouter();
  const top = useStore(router).stack.at(-1)?.match.path;
  const previousTop = useRef(top);
  useEffect(() => {
    if (previousTop.current === WIFI_CONFIG_LOCATION && top !== WIFI_CONFIG_LOCATION) recheck();
    previousTop.current = top;
  }, [top, recheck]);
}

export function RobotMainScreen() {
  const registry = useRegistry();
  const router = useAppRouter();
  const mounted = useMountedRef();
  const strings = useStrings();
  const { connected, ready } = useRobotLink();
  const controller = useController(skillControllerProvider);
  const wifiStatus = useWatch(robotWifiStatusProvider);
  const variant = robotVariantOf(valueOf(useWatch(selectedDeviceProvider)));
  const sheets = useDetailSheets();
  useSkillFailureNotices();
  useCriticalBatteryNotice();

  const wifiDeps = useMemo<RobotWifiCheckDeps>(
    () => ({
      checkWifiStatus: () => registry.read(checkWifiStatusUseCaseProvider),
      wifiStatus: () => registry.controller(robotWifiStatusProvider),
    }),
    [registry],
  );
  const recheckWifi = useCallback(() => {
    checkRobotWifiStatus(wifiDeps).catch(reportUncaught);
  }, [wifiDeps]);
  const wifiSheet = useWifiConfigSheet(recheckWifi);
  useRecheckAfterProvisioning(recheckWifi);

  const [redirect] = useState(
    () =>
      new WifiAutoRedirect({
        ...wifiDeps,
        serialNumber: () => registry.read(latestRobotStateProvider).system.sn,
        settings: () => registry.future(localStorageDatasourceProvider),
        isShown: () => mounted.current,
        openWifiConfig: () => router.push(WIFI_CONFIG_LOCATION),
      }),
  );

  // Queued, so that the notification that identified the robot has been read (its serial number too).
  const onRobotReady = useCallback(() => {
    setTimeout(() => {
      if (!mounted.current) return;
      Log.i('robot', '机器人准备就绪');
      redirect.check().catch(reportUncaught);
      recheckWifi();
    }, 0);
  }, [mounted, redirect, recheckWifi]);

  useListen(robotReadyProvider, (previous, next) => {
    const was = previous.status === 'value' && previous.value;
    if (!was && next.status === 'value' && next.value) onRobotReady();
  });

  useEffect(() => {
    // A robot that was ready before this page appeared is greeted like one that becomes ready now.
    if (registry.read(robotLinkProvider).hasAccid) onRobotReady();
    const frame = requestAnimationFrame(recheckWifi);
    return () => cancelAnimationFrame(frame);
  }, [registry, onRobotReady, recheckWifi]);

  return (
    <div className="velk-page velk-robot" data-testid="robot-home" data-ready={ready}>
      <div className="velk-robot__wash" aria-hidden />
      <div className="velk-robot__content">
        <RobotCard
          connected={connected}
          variant={variant}
          wifiStatus={wifiStatus}
          onWifiTap={() => wifiSheet.show(wifiStatus.connected ? wifiStatus.ssid : undefined)}
        />
        <div className="velk-robot__scroll">
          {SKILL_KIND_ORDER.map((kind) => (
            <SkillSection
              key={kind}
              kind={kind}
              onOpen={(position, item) => sheets.show(kind, position, item)}
            />
          ))}
          <button
            type="button"
            className="velk-robot-voice"
            data-testid="voice-settings-entry"
            disabled={!ready}
            onClick={() => router.push(VOICE_SETTINGS_LOCATION)}
          >
            <span className="velk-robot-voice__icon">
              <Mic size={20} aria-hidden />
            </span>
            <span className="velk-robot-voice__texts">
              <span className="velk-robot-voice__title velk-title">{strings.voiceSettings}</span>
              <span className="velk-robot-voice__subtitle velk-hint">{strings.voiceSettingsSubtitle}</span>
            </span>
            <ChevronRight size={18} aria-hidden />
          </button>
        </div>
      </div>
      <RunningOverlay />
      <EmergencyStopStatus onRetry={() => void controller.emergencyStop()} />
      <EmergencyStopDrawer
        className="velk-robot-drawer"
        onTrigger={() => void controller.emergencyStop()}
        enabled={ready}
      />
      {!ready && <NotReadyOverlay connected={connected} />}
      {sheets.sheets}
      {wifiSheet.sheet}
    </div>
  );
}
