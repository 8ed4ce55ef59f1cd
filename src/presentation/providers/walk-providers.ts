/*
 * Connects the joystick to the use case that sends walk velocities, and both to the robot link and
 * the drive settings.
 */
import { controller, service } from '../../core/registry';
import { ControlWalkUseCase } from '../../domain/usecases/control-walk-use-case';
import { connectionRepositoryProvider, robotWebSocketProvider } from './connection-link-providers';
import { driveSettingsProvider } from './drive-settings-providers';
import { JoystickController } from './joystick-controller';

export const controlWalkUseCaseProvider = service('controlWalkUseCaseProvider', (ref) => {
  // The speed limit goes in as a function, so a later call sees the current setting without a new
  // use case.
  const useCase = new ControlWalkUseCase(
    ref.watch(connectionRepositoryProvider),
    () => ref.read(driveSettingsProvider).speedLimit,
  );
  ref.onDispose(() => useCase.dispose());
  return useCase;
});

export const joystickControllerProvider = controller('joystickControllerProvider', (ref) => {
  const joystick = new JoystickController(
    () => ref.read(controlWalkUseCaseProvider),
    ref.watch(robotWebSocketProvider).statusStream,
  );
  // A new limit reaches a stick held still from the next tick, not only with its next movement.
  ref.listen(driveSettingsProvider, (previous, next) => {
    // Changes to other drive settings are ignored, and a joystick that is not walking is not made
    // to send a velocity by a settings change.
    if (previous.speedLimit === next.speedLimit || !joystick.state.isWalking) return;
    const { x, y } = joystick.state.velocity;
    joystick.updateVelocity(x, y);
  });
  return joystick;
});
