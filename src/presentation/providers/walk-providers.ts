import { controller, service } from '../../core/registry';
import { ControlWalkUseCase } from '../../domain/usecases/control-walk-use-case';
import { connectionRepositoryProvider, robotWebSocketProvider } from './connection-link-providers';
import { JoystickController } from './joystick-controller';

export const controlWalkUseCaseProvider = service('controlWalkUseCaseProvider', (ref) => {
  const useCase = new ControlWalkUseCase(ref.watch(connectionRepositoryProvider));
  ref.onDispose(() => useCase.dispose());
  return useCase;
});

export const joystickControllerProvider = controller(
  'joystickControllerProvider',
  (ref) =>
    new JoystickController(
      () => ref.read(controlWalkUseCaseProvider),
      ref.watch(robotWebSocketProvider).statusStream,
    ),
);
