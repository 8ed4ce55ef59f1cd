// Holds the robot's motions and dances and runs one skill at a time. Lists load when the robot has
// identified itself and are retried every 5 s while empty; a link loss clears everything. After
// every skill, however it ended, the robot is sent back to walk mode.
import type { AppStrings } from '../../core/l10n/app-strings';
import { StateController } from '../../core/registry';
import { Log } from '../../core/utils/logger';
import type { AtomicMotion } from '../../domain/entities/atomic-motion';
import type { Dance } from '../../domain/entities/dance';
import type { ConnectionRepository, ConnectionStatus } from '../../domain/repositories/connection-repository';
import type { ActionSyncUseCase } from '../../domain/usecases/action-sync-use-case';
import type { ExecuteDanceUseCase } from '../../domain/usecases/execute-dance-use-case';
import type { ExecuteMotionUseCase } from '../../domain/usecases/execute-motion-use-case';

const TAG = 'robot';
export const SKILL_LIST_RETRY_MS = 5_000;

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
  readonly error: string | undefined;
}

export interface SkillStateChanges {
  readonly dances?: readonly Dance[];
  readonly motions?: readonly AtomicMotion[];
  readonly isLoading?: boolean;
  readonly isDancesLoaded?: boolean;
  readonly isMotionsLoaded?: boolean;
  readonly isActionRunning?: boolean;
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
  error: undefined,
});

/** Keeps omitted members, except `executingId` and `error`, which always take what is given (none when omitted). */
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
    error: changes.error,
  };
}

/** What the controller reads from the rest of the application, each at the moment of use. */
export interface SkillControllerDeps {
  /** Whether the link holds the robot's accid. */
  hasAccid(): boolean;
  /** The raw status word of the latest robot state; "" before the first notification. */
  currentRawStatus(): string;
  strings(): AppStrings;
  connectionRepository(): ConnectionRepository;
  executeMotionUseCase(): ExecuteMotionUseCase;
  executeDanceUseCase(): ExecuteDanceUseCase;
  actionSyncUseCase(): ActionSyncUseCase;
  /** The app's emergency stop; resolves once its outcome is known, never fails. */
  emergencyStop(): Promise<void>;
  /** Calls back on every later link status. */
  listenConnectionStatus(listener: (status: ConnectionStatus) => void): void;
  /** Calls back on every later robot-ready report; returns the report current now, if any. */
  listenRobotReady(listener: (ready: boolean) => void): boolean | undefined;
}

/** The text kept in state for a caught error. */
function errorText(error: unknown): string {
  return String(error);
}

function isStand(motion: AtomicMotion): boolean {
  return motion.motionNameEn.toLowerCase() === 'stand';
}

export class SkillController extends StateController<SkillState> {
  private _danceRetryTimer: ReturnType<typeof setTimeout> | undefined;
  private _motionRetryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _deps: SkillControllerDeps) {
    super(initialSkillState);
    this.onDispose(() => this._cancelRetryTimers());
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

  /** Whether the robot's raw status allows a motion or dance; exact, case-sensitive words. */
  get canExecuteSkill(): boolean {
    return (
      this._isInWalkMode ||
      this._isInDanceMode ||
      this._isInMotionMode ||
      this._currentRobotStatusRaw === 'Menu'
    );
  }

  async loadMotions(): Promise<void> {
    this._cancelMotionRetry();
    if (this.isDisposed || !this._hasAccid) return;
    this._safeStateUpdate(copySkillState(this.state, { isLoading: true }));
    let motions: AtomicMotion[];
    try {
      motions = (await this._deps.executeMotionUseCase().getMotionList()).filter((m) => !isStand(m));
    } catch (error) {
      if (this.isDisposed) return;
      Log.w(TAG, `motion list load failed: ${errorText(error)}`);
      this._safeStateUpdate(
        copySkillState(this.state, { isLoading: false, isMotionsLoaded: true, error: errorText(error) }),
      );
      this._scheduleRetryMotions();
      return;
    }
    if (this.isDisposed) return;
    this._safeStateUpdate(copySkillState(this.state, { motions, isLoading: false, isMotionsLoaded: true }));
    if (motions.length === 0) this._scheduleRetryMotions();
  }

  async loadDances(): Promise<void> {
    this._cancelDanceRetry();
    if (this.isDisposed || !this._hasAccid) return;
    this._safeStateUpdate(copySkillState(this.state, { isLoading: true }));
    let dances: Dance[];
    try {
      dances = await this._deps.executeDanceUseCase().getDanceList();
    } catch (error) {
      if (this.isDisposed) return;
      Log.w(TAG, `dance list load failed: ${errorText(error)}`);
      this._safeStateUpdate(
        copySkillState(this.state, { isLoading: false, isDancesLoaded: true, error: errorText(error) }),
      );
      this._scheduleRetryDances();
      return;
    }
    if (this.isDisposed) return;
    this._safeStateUpdate(copySkillState(this.state, { dances, isLoading: false, isDancesLoaded: true }));
    if (dances.length === 0) this._scheduleRetryDances();
  }

  /** Completes when the robot has finished (or the request failed) and walk mode was requested. */
  async executeMotion(motion: AtomicMotion): Promise<void> {
    const name = motion.motionNameEn !== '' ? motion.motionNameEn : motion.motionNameCn;
    await this._execute(`motion_${motion.motionIndex}`, name, {
      refused: (s) => s.modeNotSupportAction,
      failed: (s, result) => s.actionFailed(result),
    });
  }

  async executeDance(dance: Dance): Promise<void> {
    await this._execute(`dance_${dance.id}`, dance.rcMappingValue, {
      refused: (s) => s.modeNotSupportDance,
      failed: (s, result) => s.danceFailed(result),
    });
  }

  /** Clears the executing mark whether or not the stop reached the robot; a pending skill runs on. */
  async emergencyStop(): Promise<void> {
    await this._deps.emergencyStop();
    if (this.isDisposed) return;
    this._safeStateUpdate(copySkillState(this.state, { isActionRunning: false }));
  }

  private async _execute(
    executingId: string,
    name: string,
    texts: { refused: (s: AppStrings) => string; failed: (s: AppStrings, result: string) => string },
  ): Promise<void> {
    if (!this.canExecuteSkill) {
      this._safeStateUpdate(copySkillState(this.state, { error: texts.refused(this._deps.strings()) }));
      return;
    }
    // Checked before the first wait, so that a second skill never starts while one runs.
    if (this.isDisposed || this.state.isActionRunning) return;
    this._safeStateUpdate(copySkillState(this.state, { executingId, isActionRunning: true }));
    let result: string;
    try {
      result = await this._deps.actionSyncUseCase().execute(name);
    } catch (error) {
      if (this.isDisposed) return;
      Log.w(TAG, `${executingId} failed: ${errorText(error)}`);
      await this._returnToWalkMode();
      this._safeStateUpdate(copySkillState(this.state, { isActionRunning: false, error: errorText(error) }));
      return;
    }
    if (this.isDisposed) return;
    await this._returnToWalkMode();
    const error = result === 'success' ? undefined : texts.failed(this._deps.strings(), result);
    if (error !== undefined) Log.w(TAG, `${executingId} reported: ${result}`);
    this._safeStateUpdate(copySkillState(this.state, { isActionRunning: false, error }));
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
    if (!this.state.isDancesLoaded || this.state.dances.length === 0) void this.loadDances();
    if (!this.state.isMotionsLoaded || this.state.motions.length === 0) void this.loadMotions();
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
        error: wasExecuting ? this._deps.strings().connectionLostCancelled : undefined,
      }),
    );
  }

  private _scheduleRetryMotions(): void {
    this._cancelMotionRetry();
    if (this.isDisposed) return;
    this._motionRetryTimer = setTimeout(() => {
      this._motionRetryTimer = undefined;
      if (!this.isDisposed && this.state.motions.length === 0) void this.loadMotions();
    }, SKILL_LIST_RETRY_MS);
  }

  private _scheduleRetryDances(): void {
    this._cancelDanceRetry();
    if (this.isDisposed) return;
    this._danceRetryTimer = setTimeout(() => {
      this._danceRetryTimer = undefined;
      if (!this.isDisposed && this.state.dances.length === 0) void this.loadDances();
    }, SKILL_LIST_RETRY_MS);
  }

  private _cancelMotionRetry(): void {
    if (this._motionRetryTimer !== undefined) clearTimeout(this._motionRetryTimer);
    this._motionRetryTimer = undefined;
  }

  private _cancelDanceRetry(): void {
    if (this._danceRetryTimer !== undefined) clearTimeout(this._danceRetryTimer);
    this._danceRetryTimer = undefined;
  }

  private _cancelRetryTimers(): void {
    this._cancelMotionRetry();
    this._cancelDanceRetry();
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
