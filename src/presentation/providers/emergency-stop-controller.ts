// What every slide-to-stop shows, from the slide to the robot's answer. A stop is "confirmed" only when
// the robot says so; until then it is "stopping", and after three failed attempts an alarm stays up.
// A stop the robot did not answer is latched on the link and goes first when the link is back, for as
// long as the alarm is shown; a refused one is not, as the robot has answered.
import { StateController } from '../../core/registry';
import { Log } from '../../core/utils/logger';
import {
  LatchCancelledException,
  RequestTimeoutException,
} from '../../domain/repositories/connection-repository';
import {
  EmergencyStopRefusedException,
  STOP_ATTEMPT_DEADLINE_MS,
} from '../../domain/usecases/emergency-stop-use-case';
import type { EmergencyStopUseCase, LatchedStop } from '../../domain/usecases/emergency-stop-use-case';

const TAG = 'EStop';

export type EmergencyStopState =
  | { readonly phase: 'idle' }
  | { readonly phase: 'stopping' }
  | { readonly phase: 'confirmed' }
  | {
      readonly phase: 'unconfirmed';
      /** The robot's refusal, or what kept the stop from reaching it. */
      readonly reason: EmergencyStopFailure;
      /** The stop waits on the link for the next connection. */
      readonly latched: boolean;
    };

/** Why a stop is not confirmed, with only what the alarm's sentence needs: never an error's own text. */
export type EmergencyStopFailure =
  | { readonly kind: 'refused'; readonly robotText: string }
  /** Each attempt went out and waited this long for the robot's answer. */
  | { readonly kind: 'unanswered'; readonly limitMs: number }
  /** The link was down or closed under the request (or it failed on this side: the log has the error). */
  | { readonly kind: 'unreachable' };

export const initialEmergencyStopState: EmergencyStopState = Object.freeze({ phase: 'idle' });
const STOPPING: EmergencyStopState = Object.freeze({ phase: 'stopping' });
const CONFIRMED: EmergencyStopState = Object.freeze({ phase: 'confirmed' });

export interface EmergencyStopDeps {
  useCase(): EmergencyStopUseCase;
  /** Runs right after the damping request was written: commands stop, a posture switch ends, joysticks lock. */
  onTriggered(): void;
  /** The user took the stop back (resume after confirmation, or dismissing the alarm). */
  onCleared(): void;
}

function failureOf(error: unknown): EmergencyStopFailure {
  if (error instanceof EmergencyStopRefusedException) return { kind: 'refused', robotText: error.result };
  if (error instanceof RequestTimeoutException)
    return { kind: 'unanswered', limitMs: STOP_ATTEMPT_DEADLINE_MS };
  return { kind: 'unreachable' };
}

export class EmergencyStopController extends StateController<EmergencyStopState> {
  /** Counts stops and clears, so that the outcome of a superseded stop changes nothing. */
  private _run = 0;
  private _latch: LatchedStop | undefined;
  private _outcome: Promise<void> = Promise.resolve();

  constructor(private readonly _deps: EmergencyStopDeps) {
    super(initialEmergencyStopState);
    // A stop still in flight must not latch itself on the link after nobody can dismiss it.
    this.onDispose(() => {
      this._run++;
      this._dropLatch();
    });
  }

  /** A slide completed. Resolves once the outcome is shown; never fails. A stop in flight is not doubled. */
  trigger(): Promise<void> {
    if (this.state.phase === 'stopping') return this._outcome;
    this._dropLatch();
    const run = ++this._run;
    // Written before anything else happens in this turn.
    const attempts = this._deps.useCase().execute();
    Log.i(TAG, 'emergency stop');
    this._deps.onTriggered();
    this.setState(STOPPING);
    this._outcome = this._settle(run, attempts);
    return this._outcome;
  }

  /** Resume after a confirmed stop, or dismiss the alarm: a latched stop is no longer sent. */
  clear(): void {
    if (this.state.phase === 'idle') return;
    this._run++;
    this._dropLatch();
    this.setState(initialEmergencyStopState);
    this._deps.onCleared();
  }

  private async _settle(run: number, attempts: Promise<void>): Promise<void> {
    try {
      await attempts;
      if (run !== this._run) return;
      Log.i(TAG, 'emergency stop confirmed by the robot');
      this.setState(CONFIRMED);
    } catch (error) {
      if (run !== this._run) return;
      const reason = failureOf(error);
      Log.e(TAG, 'emergency stop not confirmed by the robot', error);
      // A refusal is the robot's answer: sending it again on the next link would not change it.
      const latched = reason.kind !== 'refused';
      if (latched) this._awaitLatched(run, this._deps.useCase().latch());
      this.setState({ phase: 'unconfirmed', reason, latched });
    }
  }

  private _awaitLatched(run: number, latch: LatchedStop): void {
    this._latch = latch;
    latch.confirmed.then(
      () => {
        if (run !== this._run) return;
        this._latch = undefined;
        Log.i(TAG, 'latched emergency stop confirmed by the robot');
        this.setState(CONFIRMED);
      },
      (error: unknown) => {
        if (run !== this._run || error instanceof LatchCancelledException) return;
        this._latch = undefined;
        this.setState({ phase: 'unconfirmed', reason: failureOf(error), latched: false });
      },
    );
  }

  private _dropLatch(): void {
    this._latch?.cancel();
    this._latch = undefined;
  }
}
