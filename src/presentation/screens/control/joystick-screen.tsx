// The Console tab: a landscape driving screen with two joysticks, the mode orb with its posture
// buttons, the notices that say why the controls are locked, and the slide-to-stop drawer.
//
// Pointer movement never re-renders this tree: the joysticks draw themselves and push their values
// through the drive inputs straight into the walk controller, and this screen only observes the few
// fields it shows.
import { Bot } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { valueOf } from '../../../core/registry';
import { useRegistry, useSelect, useWatch } from '../../../core/registry/react';
import { useStore } from '../../../core/utils/use-store';
import { Log } from '../../../core/utils/logger';
import { robotModeOf } from '../../../domain/entities/robot-mode';
import type { RobotMode } from '../../../domain/entities/robot-mode';
import { robotVariantOf } from '../../../domain/entities/robot-device';
import { useAppRouter } from '../../widgets/page-context';
import { robotModeControllerProvider } from '../../providers/mode-providers';
import { latestRobotStateProvider } from '../../providers/robot-state-providers';
import { selectedDeviceProvider } from '../../providers/settings-providers';
import { skillControllerProvider } from '../../providers/skill-providers';
import type { SkillState } from '../../providers/skill-controller';
import { joystickControllerProvider } from '../../providers/walk-providers';
import { AppImage, assetUrl } from '../../widgets/app-image';
import { useLifecycleListener, usePlatform } from '../../widgets/app-platform';
import { EmergencyStopDrawer } from '../../widgets/emergency-stop/emergency-stop-drawer';
import { useIsLightTheme } from '../../widgets/theme-mode';
import { useLinkConnected } from '../../widgets/use-link-connected';
import type { VirtualJoystickHandle } from '../../widgets/virtual-joystick/virtual-joystick';
import { ConsoleActions } from './console-actions';
import { ConsoleDriveControls, ConsoleLinkHealth } from './console-drive';
import { useElementSize } from './console-hooks';
import { ConsoleJoysticks } from './console-joysticks';
import { consoleLayout } from './console-layout';
import { ConsoleNoticeView } from './console-notices';
import { consoleNoticeOf, joystickLockReason, joysticksEnabled, postureLockReason } from './console-state';
import { ConsoleTopBar } from './console-top-bar';
import { DriveInputs } from './drive-inputs';
import { ModeHold } from './mode-hold';
import { MODE_ITEMS, ModeOrb, modeHintText } from './mode-orb';
import { axisLockShare } from './stick-axis-lock';
import { useConsoleDriving } from './use-console-driving';
import { explainLock } from '../../widgets/lock-notice';
import './joystick-screen.css';
import { useStrings } from '../../widgets/use-strings';
import { cx } from '../../widgets/class-names';
import {
  useCriticalBatteryNotice,
  useModeFailureNotices,
  useSkillFailureNotices,
} from '../../widgets/robot-failure-notices';

const TAG = 'Console';
export const LIBRARY_REFRESH_MS = 10_000;

/** Landscape while the console is shown, upright again when it goes; a refusal leaves the layout to cope. */
function useLandscape(): void {
  const { display } = usePlatform();
  useEffect(() => {
    const lock = (orientation: 'landscape' | 'portrait') =>
      display
        .lockOrientation(orientation)
        .catch((error: unknown) => Log.w(TAG, `orientation ${orientation}: ${String(error)}`));
    void lock('landscape');
    return () => void lock('portrait');
  }, [display]);
}

/** Reloads the skill lists every 10 s, and fetches a list that has not been loaded since the link came up. */
function useSkillListRefresh(connected: boolean): void {
  const registry = useRegistry();
  const connectedRef = useRef(connected);
  useEffect(() => {
    connectedRef.current = connected;
  });
  useEffect(() => {
    const timer = setInterval(() => {
      if (!connectedRef.current) return;
      const skills = registry.controller(skillControllerProvider);
      void skills.loadDances();
      void skills.loadMotions();
    }, LIBRARY_REFRESH_MS);
    return () => clearInterval(timer);
  }, [registry]);
  // Followed from the store, not rendered from: the loading flag flips twice every 10 s under the fingers.
  useEffect(() => {
    if (!connected) return undefined;
    let live = true;
    const fetchMissing = () => {
      const { isLoading, dancesMissing, motionsMissing } = listNeeds(registry.read(skillControllerProvider));
      if (!live || isLoading) return;
      const skills = registry.controller(skillControllerProvider);
      if (dancesMissing) void skills.loadDances();
      if (motionsMissing) void skills.loadMotions();
    };
    fetchMissing();
    // Once every observer has been told of the change, as an effect would run: a load started from inside
    // the store's notification would tell the observers after this one of its change first.
    const stop = registry.listenSelected(
      skillControllerProvider,
      listNeeds,
      () => queueMicrotask(fetchMissing),
      sameNeeds,
    );
    return () => {
      live = false;
      stop();
    };
  }, [registry, connected]);
}

interface ListNeeds {
  readonly isLoading: boolean;
  readonly dancesMissing: boolean;
  readonly motionsMissing: boolean;
}

function listNeeds(s: SkillState): ListNeeds {
  return {
    isLoading: s.isLoading,
    dancesMissing: s.dances.length === 0 && !s.isDancesLoaded,
    motionsMissing: s.motions.length === 0 && !s.isMotionsLoaded,
  };
}

function sameNeeds(a: ListNeeds, b: ListNeeds): boolean {
  return (
    a.isLoading === b.isLoading &&
    a.dancesMissing === b.dancesMissing &&
    a.motionsMissing === b.motionsMissing
  );
}

export function JoystickScreen() {
  const registry = useRegistry();
  const router = useAppRouter();
  const { haptics } = usePlatform();
  const strings = useStrings();
  const isLight = useIsLightTheme();
  const connected = useLinkConnected();
  useSkillListRefresh(connected);
  useModeFailureNotices();
  useSkillFailureNotices();
  useCriticalBatteryNotice();
  const status = useSelect(latestRobotStateProvider, (s) => s.system.status);
  const isEmergencyStopped = useSelect(joystickControllerProvider, (s) => s.isEmergencyStopped);
  const executingId = useSelect(skillControllerProvider, (s) => s.executingId);
  const isActionRunning = useSelect(skillControllerProvider, (s) => s.isActionRunning);
  const isSwitching = useSelect(robotModeControllerProvider, (s) => s.isSwitching);
  const device = valueOf(useWatch(selectedDeviceProvider));
  const [actions] = useState(() => new ConsoleActions(registry));
  const moveRef = useRef<VirtualJoystickHandle>(null);
  const turnRef = useRef<VirtualJoystickHandle>(null);
  // Touch, keyboard and a game controller share the two sticks; the knobs show whichever drives.
  const [inputs] = useState(
    () =>
      new DriveInputs(() => registry.controller(joystickControllerProvider), haptics, {
        show: (stick, h, v) => (stick === 'move' ? moveRef : turnRef).current?.showDeflection(h, v),
      }),
  );
  const [orbExpanded, setOrbExpanded] = useState(false);
  const [hold] = useState(
    () =>
      new ModeHold((mode) => {
        setOrbExpanded(false);
        void registry.controller(robotModeControllerProvider).switchMode(mode);
      }),
  );
  const holdState = useStore(hold);
  const rootRef = useRef<HTMLDivElement>(null);
  const screen = useElementSize(rootRef);

  useLandscape();
  // Cancelled, not disposed: a remount (as React may do in development) keeps a working hold.
  useEffect(() => () => hold.cancel(), [hold]);
  // Leaving the console, however it happens, leaves no velocity standing.
  useEffect(() => () => actions.stopCommanding(), [actions]);
  useLifecycleListener((state) => {
    if (state !== 'paused') return;
    moveRef.current?.cancelDrag();
    turnRef.current?.cancelDrag();
    actions.stopCommanding();
  });

  const situation = { connected, status, isEmergencyStopped, executingId, isActionRunning };
  const enabled = joysticksEnabled(situation);
  const notice = consoleNoticeOf(situation);
  const currentMode = robotModeOf(status);
  const layout = consoleLayout(screen?.width ?? 844, screen?.height ?? 390, orbExpanded);
  const variant = robotVariantOf(device);
  const lockShare = axisLockShare({ size: layout.joystickSize, knobSize: layout.knobSize });
  const padName = useConsoleDriving({ inputs, actions, enabled, lockShare }, rootRef);

  // Re-evaluated on every status change, since the screen re-renders with the status.
  const canSwitchTo = (mode: RobotMode) =>
    connected && !isSwitching && registry.controller(robotModeControllerProvider).canSwitchTo(mode);

  const toggleOrb = () => {
    if (orbExpanded) hold.cancel();
    setOrbExpanded(!orbExpanded);
  };

  const explain = (text: string | undefined) => {
    if (text !== undefined) explainLock(text);
  };
  const explainJoysticks = () => explain(joystickLockReason(situation, strings));
  const currentLabel = MODE_ITEMS.find((item) => item.mode === currentMode)?.label(strings);

  // The stream ends with its zero frame at once; the robot's answer to leaving walk mode is not waited
  // for, so that a late or lost answer cannot carry the user home later, in the middle of something else.
  const onBack = () => {
    void actions.exitWalkMode();
    router.go('/app/robot');
  };

  return (
    <div
      ref={rootRef}
      className={cx('velk-console', isLight && 'velk-console--light')}
      data-testid="console-screen"
      data-portrait={layout.portrait}
      style={{ '--velk-console-stick': `${layout.joystickSize}px` } as CSSProperties}
    >
      <ConsoleTopBar connected={connected} onBack={onBack} trailing={<ConsoleLinkHealth />} />
      <div className="velk-console__main">
        <div className="velk-console__robot" aria-hidden>
          <AppImage
            src={assetUrl(variant.image)}
            alt=""
            className="velk-console__robot-image"
            fallback={<Bot size={100} strokeWidth={1.2} />}
          />
        </div>
        <div className="velk-console-drive">
          <ConsoleDriveControls padName={padName} />
        </div>
        <ConsoleJoysticks
          touch={inputs.touch}
          size={layout.joystickSize}
          knobSize={layout.knobSize}
          margin={layout.margin}
          enabled={enabled}
          isLight={isLight}
          moveRef={moveRef}
          turnRef={turnRef}
          onLockedTap={explainJoysticks}
        />
        <ModeOrb
          left={layout.orbLeft}
          expanded={orbExpanded}
          onToggle={toggleOrb}
          currentMode={currentMode}
          canSwitchTo={canSwitchTo}
          holdState={holdState}
          hold={hold}
          isLight={isLight}
          onRefusedTap={(mode) =>
            explain(postureLockReason(mode, { connected, isSwitching, currentMode, currentLabel }, strings))
          }
        />
        <div className="velk-console__hint" data-testid="mode-hint">
          {modeHintText(orbExpanded, holdState, strings)}
        </div>
        <ConsoleNoticeView
          notice={notice}
          executingId={executingId}
          onRetryStop={() => void actions.emergencyStop()}
          onVeilTap={explainJoysticks}
          belowOrb={orbExpanded}
        />
        {/* Above the veil of a running skill, so that the robot can always be stopped. */}
        <EmergencyStopDrawer onTrigger={() => void actions.emergencyStop()} />
      </div>
    </div>
  );
}
