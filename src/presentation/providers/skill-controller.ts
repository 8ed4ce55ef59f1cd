// Holds the robot's motions and dances and runs one skill at a time. Lists load when the robot has
// identified itself and are retried every 5 s while empty; a link loss clears everything. The mode word
// decides whether a skill may start; "ability_running" tells whether the robot performs one. A skill ends
// when the robot answers, or when it no longer reports a running skill after it did, or 5 s after the
// request when it never did; the robot is then sent back to walk mode (never after an emergency stop).
// Every failure is also announced on `failures`, as a sentence for a notice.
import type { AppStrings } from '../../core/l10n/app-strings';
import { StateController } from '../../core/registry';
import { errorText } from '../../core/utils/error-text';
import { Log } from '../../core/utils/logger';
import { BroadcastStream } from '../../core/utils/stream';
import type { Stream } from '../../core/utils/stream';
import { RobotStatus, isPerforming, parseRobotStatus } from '../../domain/entities/robot-state';
import type { AtomicMotion } from '../../domain/entities/atomic-motion';
import type { Dance } from '../../domain/entities/dance';
import type { ConnectionRepository, ConnectionStatus } from '../../domain/repositories/connection-repository';
import type { ActionSyncUseCase } from '../../domain/usecases/action-sync-use-case';
import type { ExecuteDanceUseCase } from '../../domain/usecases/execute-dance-use-case';
import type { ExecuteMotionUseCase } from '../../domain/usecases/execute-motion-use-case';
import { failureSentence } from './failure-sentence';

const TAG = 'robot';
export const SKILL_LIST_RETRY_MS = 5_000;
/** A skill the robot has not reported running by then has not started. */
export const SKILL_START_DEADLINE_MS = 5_000;

export const SkillTab = Object.freeze({ dance: 'dance' } as const);
export type SkillTab = (typeof SkillTab)[keyof typeof SkillTab];

export interface SkillState {
  readonly dances: readonly Dance[];
  /** Without any motion whose English name is "stand" in any letter case. */
  readonly motions: readonly AtomicMotion[];
  /** A list request is in progress; one flag for both lists. */
  readonly isLoading: boolean;
  readonly isDancesLoaded: boolean;
  readonly isMotionsLoaded: boolean;
  readonly tab: SkillTab;
  /** "motion_<motionIndex>" or "dance_<id>" of the skill being performed. */
  readonly executingId: string | undefined;
  readonly isActionRunning: boolean;
  /** Set while `isActionRunning`: when the request went out and how long the skill should take. */
  readonly run: SkillRun | undefined;
  readonly error: string | undefined;
}

export interface SkillRun {
  readonly kind: SkillKind;
  /** Date.now() when the request was sent. */
  readonly startedAt: number;
  /** From the dance's duration; unknown for motions and for dances without one. */
  readonly expectedMs: number | undefined;
}

/** A failure worth a notice: the sentence to show, and a number that tells repeats of one apart. */
export interface SkillFailure {
  readonly id: number;
  readonly text: string;
}

export interface SkillStateChanges {
  readonly dances?: readonly Dance[];
  readonly motions?: readonly AtomicMotion[];
  readonly isLoading?: boolean;
  readonly isDancesLoaded?: boolean;
  readonly isMotionsLoaded?: boolean;
  readonly isActionRunning?: boolean;
  readonly run?: SkillRun;
  /** Drops `run`; every change that ends a skill sets it. */
  readonly clearRun?: boolean;
  readonly executingId?: string | undefined;
  readonly error?: string | undefined;
}

export const initialSkillState: SkillState = Object.freeze({
  dances: [],
  motions: [],
  isLoading: false,
  isDancesLoaded: false,
  isMotionsLoaded: false,
  tab: SkillTab.dance,
  executingId: undefined,
  isActionRunning: false,
  run: undefined,
  error: undefined,
});

/**
 * Keeps omitted members, except `executingId` and `error`, which always take what is given (none when
 * omitted); `run` goes only with `clearRun`.
 */
export function copySkillState(state: SkillState, changes: SkillStateChanges = {}): SkillState {
  return {
    dances: changes.dances ?? state.dances,
    motions: changes.motions ?? state.motions,
    isLoading: changes.isLoading ?? state.isLoading,
    isDancesLoaded: changes.isDancesLoaded ?? state.isDancesLoaded,
    isMotionsLoaded: changes.isMotionsLoaded ?? state.isMotionsLoaded,
    tab: state.tab,
    executingId: changes.executingId,
    isActionRunning: changes.isActionRunning ?? state.isActionRunning,
    run: changes.clearRun ? undefined : (changes.run ?? state.run),
    error: changes.error,
  };
}

/** What the controller reads from the rest of the application, each at the moment of use. */
export interface SkillControllerDeps {
  /** Whether the link holds the robot's accid. */
  hasAccid(): boolean;
  /** The raw status word of the latest robot state; "" before the first notification. */
  currentRawStatus(): string;
  /** The "ability_running" of the latest robot state; "" before the first notification. */
  currentAbilityRunning(): string;
  strings(): AppStrings;
  connectionRepository(): ConnectionRepository;
  executeMotionUseCase(): ExecuteMotionUseCase;
  executeDanceUseCase(): ExecuteDanceUseCase;
  actionSyncUseCase(): ActionSyncUseCase;
  /** The app's emergency stop; resolves once its outcome is known, never fails. */
  emergencyStop(): Promise<void>;
  /** Puts a standing robot into walk mode; fails with the robot's refusal. */
  enterWalkMode(): Promise<void>;
  /** Calls back with the "ability_running" of every later robot state read from a notification. */
  listenAbilityRunning(listener: (abilityRunning: string) => void): void;
  /** Calls back on every later link status. */
  listenConnectionStatus(listener: (status: ConnectionStatus) => void): void;
  /** Calls back on every later robot-ready report; returns the report current now, if any. */
  listenRobotReady(listener: (ready: boolean) => void): boolean | undefined;
}

function isStand(motion: AtomicMotion): boolean {
  return motion.motionNameEn.toLowerCase() === 'stand';
}

export interface SkillItems {
  readonly dance: Dance;
  readonly motion: AtomicMotion;
}

export type SkillKind = keyof SkillItems;

export type SkillItem<K extends SkillKind> = SkillItems[K];

/** What tells one kind of skill from the other; loading, retrying and running are written once for both. */
export interface SkillKindRule<T> {
  /** In the log: "dance" or "motion". */
  readonly logName: string;
  /** The kind's list in the state. */
  items(state: SkillState): readonly T[];
  isLoaded(state: SkillState): boolean;
  /** A finished load: the new list when there is one, the list marked loaded either way. */
  loaded(items?: readonly T[]): SkillStateChanges;
  fetch(deps: SkillControllerDeps): Promise<readonly T[]>;
  /** Starts every `executingId` of this kind. */
  readonly executingPrefix: string;
  /** What follows the prefix: a dance's `id`, a motion's `motionIndex` in decimal. */
  executingKey(item: T): string;
  /** What the robot is asked to perform. */
  robotName(item: T): string;
  /** The names the robot may report it by in "ability_running". */
  reportedNames(item: T): readonly string[];
  refused(strings: AppStrings): string;
  failed(strings: AppStrings, result: string): string;
  /** How long the robot should take, when known. */
  expectedMs(item: T): number | undefined;
}

export const SKILL_KINDS: { readonly [K in SkillKind]: SkillKindRule<SkillItem<K>> } = Object.freeze({
  dance: {
    logName: 'dance',
    items: (state) => state.dances,
    isLoaded: (state) => state.isDancesLoaded,
    loaded: (dances) => (dances === undefined ? { isDancesLoaded: true } : { dances, isDancesLoaded: true }),
    fetch: (deps) => deps.executeDanceUseCase().getDanceList(),
    executingPrefix: 'dance_',
    executingKey: (dance) => dance.id,
    robotName: (dance) => dance.rcMappingValue,
    reportedNames: (dance) => [dance.rcMappingValue, dance.englishName, dance.name, dance.id],
    refused: (strings) => strings.modeNotSupportDance,
    failed: (strings, result) => strings.danceFailed(result),
    expectedMs: (dance) =>
      dance.duration !== undefined && dance.duration > 0 ? dance.duration * 1000 : undefined,
  },
  motion: {
    logName: 'motion',
    items: (state) => state.motions,
    isLoaded: (state) => state.isMotionsLoaded,
    loaded: (motions) =>
      motions === undefined ? { isMotionsLoaded: true } : { motions, isMotionsLoaded: true },
    fetch: async (deps) => (await deps.executeMotionUseCase().getMotionList()).filter((m) => !isStand(m)),
    executingPrefix: 'motion_',
    executingKey: (motion) => String(motion.motionIndex),
    robotName: (motion) => (motion.motionNameEn !== '' ? motion.motionNameEn : motion.motionNameCn),
    reportedNames: (motion) => [motion.motionNameEn, motion.motionNameCn],
    refused: (strings) => strings.modeNotSupportAction,
    failed: (strings, result) => strings.actionFailed(result),
    expectedMs: () => undefined,
  },
});

/** Dances first: the lists are asked for, and shown, in this order. */
export const SKILL_KIND_ORDER: readonly SkillKind[] = ['dance', 'motion'];

/** The kind of the skill an `executingId` names. */
export function executingKindOf(executingId: string | undefined): SkillKind | undefined {
  return SKILL_KIND_ORDER.find((kind) => executingId?.startsWith(SKILL_KINDS[kind].executingPrefix));
}

/** How one run of a skill came to its end. */
type SkillEnd =
  | { readonly by: 'answer'; readonly result: string }
  | { readonly by: 'error'; readonly error: unknown }
  | { readonly by: 'stoppedPerforming' }
  | { readonly by: 'neverStarted' };

export class SkillController extends StateController<SkillState> {
  /** One retry timer per kind, each pending while its list waits for the next attempt. */
  private readonly _retryTimers = new Map<SkillKind, ReturnType<typeof setTimeout>>();
  /** Counts runs and stops: a run that is no longer the latest changes nothing when it ends. */
  private _runGeneration = 0;
  /** The running skill's watch over what the robot reports performing. */
  private _onAbilityRunning: ((abilityRunning: string) => void) | undefined;
  private readonly _failures = new BroadcastStream<SkillFailure>();
  private _failureCount = 0;

  constructor(private readonly _deps: SkillControllerDeps) {
    super(initialSkillState);
    this.onDispose(() => {
      this._cancelRetryTimers();
      this._failures.close();
    });
    _deps.listenAbilityRunning((ability) => this._onAbilityRunning?.(ability));
    _deps.listenConnectionStatus((status) => {
      if (status === 'disconnected' || status === 'error') this._onLinkLost();
      // The link keeps the robot's accid across its own reconnection, so no new ready signal comes:
      // the lists the drop emptied are reloaded when the same robot is back.
      else if (status === 'connected' && this._hasAccid) this._onRobotReady();
    });
    const onReady = (ready: boolean) => {
      if (ready) this._onRobotReady();
    };
    // The ready signal also reports its current value to a new observer; that report comes queued.
    const readyNow = _deps.listenRobotReady(onReady);
    if (readyNow !== undefined) queueMicrotask(() => onReady(readyNow));
    if (this._hasAccid) queueMicrotask(() => this._onRobotReady());
  }

  /** Failures of skills and of the walk-mode request, each once, as the sentence to show. */
  get failures(): Stream<SkillFailure> {
    return this._failures;
  }

  /** The robot reports that it is performing a skill (one it was given before a reconnection, too). */
  get robotPerforming(): boolean {
    return isPerforming(this._deps.currentAbilityRunning());
  }

  /** The robot stands: walk mode, and so skills, are one request away. */
  get canEnterWalkMode(): boolean {
    return parseRobotStatus(this._currentRobotStatusRaw) === RobotStatus.standing;
  }

  /** Whether the robot's raw status allows a motion or dance; exact, case-sensitive words. */
  get canExecuteSkill(): boolean {
    return (
      this._isInWalkMode ||
      this._isInDanceMode ||
      this._isInMotionMode ||
      this._currentRobotStatusRaw === 'Menu'
    );
  }

  loadMotions(): Promise<void> {
    return this.loadList('motion');
  }

  loadDances(): Promise<void> {
    return this.loadList('dance');
  }

  /** Asks the robot for one list; an empty or failed answer is asked again 5 s later. */
  async loadList<K extends SkillKind>(kind: K): Promise<void> {
    this._cancelRetry(kind);
    if (this.isDisposed || !this._hasAccid) return;
    const rule: SkillKindRule<SkillItem<K>> = SKILL_KINDS[kind];
    this._safeStateUpdate(copySkillState(this.state, { isLoading: true }));
    let items: readonly SkillItem<K>[];
    try {
      items = await rule.fetch(this._deps);
    } catch (error) {
      if (this.isDisposed) return;
      Log.w(TAG, `${rule.logName} list load failed: ${errorText(error)}`);
      this._safeStateUpdate(
        copySkillState(this.state, { ...rule.loaded(), isLoading: false, error: errorText(error) }),
      );
      this._scheduleRetry(kind);
      return;
    }
    if (this.isDisposed) return;
    this._safeStateUpdate(copySkillState(this.state, { ...rule.loaded(items), isLoading: false }));
    if (items.length === 0) this._scheduleRetry(kind);
  }

  /** Completes when the robot has finished (or the request failed) and walk mode was requested. */
  executeMotion(motion: AtomicMotion): Promise<void> {
    return this.execute('motion', motion);
  }

  executeDance(dance: Dance): Promise<void> {
    return this.execute('dance', dance);
  }

  /** Runs one skill of either kind, as executeMotion and executeDance do. */
  execute<K extends SkillKind>(kind: K, item: SkillItem<K>): Promise<void> {
    return this._execute(kind, item);
  }

  /**
   * Sends a standing robot into walk mode, then runs the skill the robot refused to start while
   * standing. A refused walk-mode request is announced and runs nothing.
   */
  async enterWalkModeAndRun<K extends SkillKind>(kind: K, item: SkillItem<K>): Promise<void> {
    if (this.isDisposed || this.state.isActionRunning) return;
    try {
      await this._deps.enterWalkMode();
    } catch (error) {
      Log.w(TAG, `walk mode failed: ${errorText(error)}`);
      this._announce(failureSentence(this._deps.strings(), error));
      return;
    }
    // The robot has said it walks; its next status notification may still say it stands.
    await this._execute(kind, item, true);
  }

  /**
   * Clears the executing mark whether or not the stop reached the robot. The skill's request stays
   * pending in the link, but its end changes nothing and asks for no walk mode: the robot was stopped.
   */
  async emergencyStop(): Promise<void> {
    this._endRun();
    await this._deps.emergencyStop();
    if (this.isDisposed) return;
    this._safeStateUpdate(copySkillState(this.state, { isActionRunning: false, clearRun: true }));
  }

  private async _execute<K extends SkillKind>(
    kind: K,
    item: SkillItem<K>,
    walkConfirmed = false,
  ): Promise<void> {
    const rule: SkillKindRule<SkillItem<K>> = SKILL_KINDS[kind];
    if (!walkConfirmed && !this.canExecuteSkill) {
      this._safeStateUpdate(copySkillState(this.state, { error: rule.refused(this._deps.strings()) }));
      return;
    }
    // Checked before the first wait, so that a second skill never starts while one runs.
    if (this.isDisposed || this.state.isActionRunning) return;
    // One the robot performs unasked (after a reconnection) would be taken for this one's start and end.
    if (this.robotPerforming) {
      this._safeStateUpdate(copySkillState(this.state, { error: this._deps.strings().robotBusySkill }));
      return;
    }
    const executingId = `${rule.executingPrefix}${rule.executingKey(item)}`;
    const generation = ++this._runGeneration;
    const run: SkillRun = {
      kind,
      startedAt: Date.now(),
      expectedMs: rule.expectedMs(item),
    };
    this._safeStateUpdate(copySkillState(this.state, { executingId, isActionRunning: true, run }));
    const end = await this._awaitEnd(rule.robotName(item));
    if (this.isDisposed || generation !== this._runGeneration) return;
    this._endRun();
    await this._returnToWalkMode();
    const strings = this._deps.strings();
    let error: string | undefined;
    let notice: string | undefined;
    switch (end.by) {
      case 'answer':
        if (end.result !== 'success') {
          Log.w(TAG, `${executingId} reported: ${end.result}`);
          error = notice = rule.failed(strings, end.result);
        }
        break;
      case 'error':
        Log.w(TAG, `${executingId} failed: ${errorText(end.error)}`);
        error = errorText(end.error);
        notice = rule.failed(strings, failureSentence(strings, end.error));
        break;
      case 'stoppedPerforming':
        Log.i(TAG, `${executingId} ended: the robot no longer reports it running`);
        break;
      case 'neverStarted':
        Log.w(TAG, `${executingId} never started`);
        error = notice = rule.failed(strings, strings.skillNotStarted);
        break;
    }
    this._safeStateUpdate(copySkillState(this.state, { isActionRunning: false, clearRun: true, error }));
    if (notice !== undefined) this._announce(notice);
  }

  /**
   * Sends the skill and resolves at the first of: the answer, the robot no longer reporting a running
   * skill after it did, the start deadline.
   */
  private _awaitEnd(name: string): Promise<SkillEnd> {
    return new Promise<SkillEnd>((resolve) => {
      let started = false;
      const deadline = setTimeout(() => {
        if (!started) finish({ by: 'neverStarted' });
      }, SKILL_START_DEADLINE_MS);
      const finish = (end: SkillEnd) => {
        clearTimeout(deadline);
        if (this._onAbilityRunning === watch) this._onAbilityRunning = undefined;
        resolve(end);
      };
      const watch = (ability: string) => {
        if (isPerforming(ability)) started = true;
        else if (started) finish({ by: 'stoppedPerforming' });
      };
      this._onAbilityRunning = watch;
      this._deps
        .actionSyncUseCase()
        .execute(name)
        .then(
          (result) => finish({ by: 'answer', result }),
          (error: unknown) => finish({ by: 'error', error }),
        );
    });
  }

  /** The running skill no longer watches the robot and its outcome, if still to come, is dropped. */
  private _endRun(): void {
    this._runGeneration++;
    this._onAbilityRunning = undefined;
  }

  private _announce(text: string): void {
    this._failures.add({ id: ++this._failureCount, text });
  }

  private async _returnToWalkMode(): Promise<void> {
    if (this.isDisposed) return;
    try {
      await this._deps.connectionRepository().sendRequest('request_set_walk_mode', { mode: 'walk' });
    } catch {
      // The skill's outcome stands whether or not the robot took the walk-mode request.
    }
  }

  private _onRobotReady(): void {
    if (this.isDisposed) return;
    // Not awaited: both lists are requested side by side, dances first.
    for (const kind of SKILL_KIND_ORDER) {
      const rule = SKILL_KINDS[kind];
      if (!rule.isLoaded(this.state) || rule.items(this.state).length === 0) void this.loadList(kind);
    }
  }

  private _onLinkLost(): void {
    this._cancelRetryTimers();
    const wasExecuting = this.state.executingId !== undefined || this.state.isActionRunning;
    this._safeStateUpdate(
      copySkillState(this.state, {
        dances: [],
        motions: [],
        isDancesLoaded: false,
        isMotionsLoaded: false,
        isActionRunning: false,
        clearRun: true,
        error: wasExecuting ? this._deps.strings().connectionLostCancelled : undefined,
      }),
    );
  }

  private _scheduleRetry(kind: SkillKind): void {
    this._cancelRetry(kind);
    if (this.isDisposed) return;
    const timer = setTimeout(() => {
      this._retryTimers.delete(kind);
      if (!this.isDisposed && SKILL_KINDS[kind].items(this.state).length === 0) void this.loadList(kind);
    }, SKILL_LIST_RETRY_MS);
    this._retryTimers.set(kind, timer);
  }

  private _cancelRetry(kind: SkillKind): void {
    clearTimeout(this._retryTimers.get(kind));
    this._retryTimers.delete(kind);
  }

  private _cancelRetryTimers(): void {
    for (const kind of SKILL_KIND_ORDER) this._cancelRetry(kind);
  }

  /** Every change goes through here: nothing changes once the controller is disposed. */
  private _safeStateUpdate(next: SkillState): void {
    if (!this.isDisposed) this.setState(next);
  }

  private get _hasAccid(): boolean {
    return this._deps.hasAccid();
  }

  private get _currentRobotStatusRaw(): string {
    return this._deps.currentRawStatus();
  }

  private get _isInWalkMode(): boolean {
    const raw = this._currentRobotStatusRaw;
    return raw === 'Walk' || raw === 'HighkneeWalk';
  }

  private get _isInDanceMode(): boolean {
    const raw = this._currentRobotStatusRaw;
    return raw === 'GCDance' || raw === 'Menu';
  }

  private get _isInMotionMode(): boolean {
    const raw = this._currentRobotStatusRaw;
    return raw === 'MotionEdit' || raw === 'Menu';
  }
}
