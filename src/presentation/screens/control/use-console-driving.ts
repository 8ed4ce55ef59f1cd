// The console's keyboard and game controller, for as long as the console is shown.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { useRegistry } from '../../../core/registry/react';
import { driveSettingsProvider } from '../../providers/drive-settings-providers';
import { usePlatform } from '../../widgets/app-platform';
import type { ConsoleActions } from './console-actions';
import type { DriveInputs } from './drive-inputs';
import { GamepadPoller } from './gamepad-poller';
import { KeyboardListener } from './keyboard-listener';

export interface ConsoleDriving {
  readonly inputs: DriveInputs;
  readonly actions: ConsoleActions;
  /** Whether the joysticks take input now; the keyboard and the controller follow them. */
  readonly enabled: boolean;
  /** The move stick's axis-lock distance as a share of its travel. */
  readonly lockShare: number;
}

/**
 * Drives from the keyboard of the window `screen` is shown in and from a game controller; yields the
 * controller's name while one is connected.
 */
export function useConsoleDriving(
  driving: ConsoleDriving,
  screen: RefObject<HTMLElement | null>,
): string | undefined {
  const registry = useRegistry();
  const { gamepads, lifecycle } = usePlatform();
  const { inputs, actions, enabled } = driving;
  const latest = useRef(driving);
  useLayoutEffect(() => {
    latest.current = driving;
  });
  const keyboard = useRef<KeyboardListener | undefined>(undefined);
  const [padName, setPadName] = useState<string | undefined>(undefined);

  useEffect(() => {
    const view = screen.current?.ownerDocument.defaultView;
    if (!view) return;
    const settings = () => registry.controller(driveSettingsProvider);
    const shared = {
      inputs,
      enabled: () => latest.current.enabled,
      lockShare: () => latest.current.lockShare,
      // The same stop as the slide-to-stop drawer's.
      onStop: () => void actions.emergencyStop(),
    };
    const keys = new KeyboardListener(view, lifecycle, shared);
    const pad = new GamepadPoller(gamepads, {
      ...shared,
      stopButton: () => settings().state.gamepadStopButton,
      onStepLimit: (direction) => void settings().stepSpeedLimit(direction),
      onPad: setPadName,
    });
    keyboard.current = keys;
    return () => {
      keys.dispose();
      pad.dispose();
      keyboard.current = undefined;
    };
  }, [registry, gamepads, lifecycle, screen, inputs, actions]);

  // Locked driving lets go of the keys: they drive again only once pressed again.
  useEffect(() => {
    if (!enabled) keyboard.current?.letGo();
  }, [enabled]);

  return padName;
}
