/*
 * Builds the skill controller with the use cases it runs on, and connects it to the link, the
 * robot's state and the joysticks. The controller is given functions instead of values, so a
 * status word, a text or a use case is looked up when it is needed. Link statuses, ready reports
 * and "ability_running" words reach it through listeners. In the other direction, a subscription
 * to the controller's state tells the joystick controller when a skill begins and ends.
 */
import { controller, service } from '../../core/registry';
import { DanceDto } from '../../data/models/dance-dto';
import { MotionDto } from '../../data/models/motion-dto';
import { ActionSyncUseCase } from '../../domain/usecases/action-sync-use-case';
import { ExecuteDanceUseCase } from '../../domain/usecases/execute-dance-use-case';
import { ExecuteMotionUseCase } from '../../domain/usecases/execute-motion-use-case';
import {
  connectionRepositoryProvider,
  connectionStatusProvider,
  robotReadyProvider,
  robotWebSocketProvider,
} from './connection-link-providers';
import { appStringsProvider } from './language-providers';
import { emergencyStopControllerProvider, robotModeUseCaseProvider } from './mode-providers';
import { latestRobotStateProvider } from './robot-state-providers';
import { SkillController } from './skill-controller';
import type { SkillState } from './skill-controller';
import { joystickControllerProvider } from './walk-providers';

export const executeMotionUseCaseProvider = service(
  'executeMotionUseCaseProvider',
  (ref) => new ExecuteMotionUseCase(ref.watch(connectionRepositoryProvider), MotionDto.fromResponse),
);

export const executeDanceUseCaseProvider = service(
  'executeDanceUseCaseProvider',
  (ref) => new ExecuteDanceUseCase(ref.watch(connectionRepositoryProvider), DanceDto.fromResponse),
);

export const actionSyncUseCaseProvider = service(
  'actionSyncUseCaseProvider',
  (ref) => new ActionSyncUseCase(ref.watch(connectionRepositoryProvider)),
);

export const skillControllerProvider = controller('skillControllerProvider', (ref) => {
  // Subscribes the state stream now, so that the robot's status is known when a skill is asked for.
  ref.read(latestRobotStateProvider);
  const skills = new SkillController({
    // While this is false, loadList returns without asking the robot and without scheduling a
    // retry.
    hasAccid: () => ref.read(robotWebSocketProvider).accid !== undefined,
    currentRawStatus: () => ref.read(latestRobotStateProvider).system.rawStatus,
    currentAbilityRunning: () => ref.read(latestRobotStateProvider).system.abilityRunning,
    strings: () => ref.read(appStringsProvider),
    connectionRepository: () => ref.read(connectionRepositoryProvider),
    executeMotionUseCase: () => ref.read(executeMotionUseCaseProvider),
    executeDanceUseCase: () => ref.read(executeDanceUseCaseProvider),
    actionSyncUseCase: () => ref.read(actionSyncUseCaseProvider),
    emergencyStop: () => ref.controller(emergencyStopControllerProvider).trigger(),
    enterWalkMode: () => ref.read(robotModeUseCaseProvider).enterWalkMode(),
    // The default state stands for a notification that failed to parse, not for a robot that stopped.
    listenAbilityRunning: (listener) =>
      ref.listen(latestRobotStateProvider, (_previous, next) => {
        // The running skill's watch could otherwise take the default state for the end of a skill
        // that had been reported running.
        if (next.isOnline) listener(next.system.abilityRunning);
      }),
    listenConnectionStatus: (listener) =>
      ref.listen(connectionStatusProvider, (_previous, next) => {
        if (next.status === 'value') listener(next.value);
      }),
    listenRobotReady: (listener) => {
      ref.listen(robotReadyProvider, (_previous, next) => {
        if (next.status === 'value') listener(next.value);
      });
      // The listener covers later reports, so the current one is returned for the controller to
      // handle in a microtask. `undefined` means there is no report yet; `false` is a report, but
      // loads nothing.
      const now = ref.read(robotReadyProvider);
      return now.status === 'value' ? now.value : undefined;
    },
  });
  // The joysticks stop moving the robot in the same turn a skill starts, before they lock on screen,
  // and until it ends: a list load clears `executingId`, not the skill.
  const performing = (state: SkillState) => state.isActionRunning || state.executingId !== undefined;
  // Only a change of the combined mark is passed on. A start gives true once; a list load that
  // clears `executingId` mid-skill leaves it true through `isActionRunning`, so nothing is sent;
  // the end gives false once.
  skills.subscribe((next, previous) => {
    if (performing(next) !== performing(previous))
      ref.controller(joystickControllerProvider).setSkillExecuting(performing(next));
  });
  return skills;
});
