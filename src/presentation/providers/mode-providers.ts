/*
 * Wires mode switching and the emergency stop into the registry: both use cases send through the
 * same connection repository, and each has a controller that takes its collaborators as functions.
 * The two meet in the joystick controller, and triggering the stop also reaches into the mode
 * controller.
 */
import { controller, service } from '../../core/registry';
import { EmergencyStopUseCase } from '../../domain/usecases/emergency-stop-use-case';
import { RobotModeUseCase } from '../../domain/usecases/robot-mode-use-case';
import { connectionRepositoryProvider } from './connection-link-providers';
import { EmergencyStopController } from './emergency-stop-controller';
import { RobotModeController } from './robot-mode-controller';
import { latestRobotStateProvider } from './robot-state-providers';
import { joystickControllerProvider } from './walk-providers';

export const robotModeUseCaseProvider = service(
  'robotModeUseCaseProvider',
  (ref) => new RobotModeUseCase(ref.watch(connectionRepositoryProvider)),
);

export const robotModeControllerProvider = controller(
  'robotModeControllerProvider',
  (ref) =>
    new RobotModeController({
      // A function, so the status is the one held when the controller asks, not when it was built.
      currentStatus: () => ref.read(latestRobotStateProvider).system.status,
      joystick: () => ref.controller(joystickControllerProvider),
      modeUseCase: () => ref.read(robotModeUseCaseProvider),
    }),
);

export const emergencyStopUseCaseProvider = service(
  'emergencyStopUseCaseProvider',
  (ref) => new EmergencyStopUseCase(ref.watch(connectionRepositoryProvider)),
);

/** The one emergency stop of the app, whichever slide-to-stop started it. */
export const emergencyStopControllerProvider = controller(
  'emergencyStopControllerProvider',
  (ref) =>
    new EmergencyStopController({
      useCase: () => ref.read(emergencyStopUseCaseProvider),
      onTriggered: () => {
        const joystick = ref.controller(joystickControllerProvider);
        joystick.zeroVelocity();
        // A switch still waiting for the answer to "idle" would otherwise send its posture request
        // after the stop.
        ref.controller(robotModeControllerProvider).cancelSwitch();
        joystick.setEmergencyStopped(true);
      },
      // Lifts the flag only; the cancelled switch is not resumed.
      onCleared: () => ref.controller(joystickControllerProvider).setEmergencyStopped(false),
    }),
);
