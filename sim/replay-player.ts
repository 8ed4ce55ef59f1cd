// Plays a recording's robot side on the simulator's WebSocket: every frame the robot sent goes out at its
// own moment of the recording, on the link the app has open now, so that the app meets exactly what the
// robot said, silences and losses included. The recording's clock runs only while a link is open (it
// starts with the app's first link) and while playing; paused, the live page steps it frame by frame.
//
// Replies are keyed again: the app makes a fresh guid for every request, so a recorded reply goes out
// with the guid of the oldest request of the same title that the app sent on this link and that has no
// reply yet. With none waiting it goes out as recorded, and the app takes it as any unmatched message.
// Where the recording's app lost its link, the player drops the app's link at that moment (a silence the
// app caught itself has dropped it already), and frames of the recording's next socket wait for the
// app's next link.
import type { AppCommand, ReplayScript, RobotStep } from './replay-reader';

/** What the player needs of one open link. */
export interface ScriptedLink {
  send(text: string): void;
  drop(): void;
}

/** What the simulator's WebSocket side hands a script instead of the simulated robot. */
export interface LinkScript {
  opened(link: ScriptedLink): void;
  received(link: ScriptedLink, message: Readonly<Record<string, unknown>> | undefined): void;
  closed(link: ScriptedLink): void;
}

export type ReplayPhase = 'waiting-for-link' | 'playing' | 'paused' | 'done';

export interface ReplayState {
  readonly name: string;
  readonly phase: ReplayPhase;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly robotFramesSent: number;
  readonly robotFrames: number;
  readonly repliesKeyed: number;
  readonly incidentsAtMs: readonly number[];
  /** The recording's own commands up to now, newest last: what the app sent then. */
  readonly recordedCommands: readonly AppCommand[];
  /** The velocity the recording's app commanded at this moment. */
  readonly recordedVelocity: unknown;
}

type ReplayEvent =
  | { readonly kind: 'frame'; readonly afterMs: number; readonly step: RobotStep }
  | { readonly kind: 'loss'; readonly afterMs: number; readonly link: number };

const VELOCITY_TITLE = 'request_set_walk_vel';
const COMMANDS_SHOWN = 12;
const PENDING_KEPT = 200;

interface Current {
  readonly link: ScriptedLink;
  /** The recording's socket whose frames this link carries; set by its first frame. */
  recorded: number | undefined;
  /** The app's requests on this link still without a reply, oldest first. */
  readonly waiting: { readonly title: string; readonly guid: string }[];
}

export interface ReplayPlayerOptions {
  readonly name: string;
  /** Starts paused, to be stepped. */
  readonly paused?: boolean;
  readonly log?: (line: string) => void;
  readonly now?: () => number;
}

export class ReplayPlayer implements LinkScript {
  private readonly _events: readonly ReplayEvent[];
  private _next = 0;
  private _positionMs = 0;
  /** Wall time when the position was last set while the clock ran. */
  private _since = 0;
  private _paused: boolean;
  private _current: Current | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _sent = 0;
  private _rekeyed = 0;
  private readonly _now: () => number;
  private readonly _log: (line: string) => void;

  constructor(
    private readonly _script: ReplayScript,
    private readonly _options: ReplayPlayerOptions,
  ) {
    this._now = _options.now ?? Date.now;
    this._log = _options.log ?? (() => undefined);
    this._paused = _options.paused ?? false;
    const events: ReplayEvent[] = [
      ..._script.robot.map((step): ReplayEvent => ({ kind: 'frame', afterMs: step.afterMs, step })),
      ..._script.losses.map((loss): ReplayEvent => ({ kind: 'loss', ...loss })),
    ];
    // Stable: at the same moment a frame goes before a loss, as the robot's last word came first.
    this._events = events.sort(
      (a, b) => a.afterMs - b.afterMs || (a.kind === b.kind ? 0 : a.kind === 'frame' ? -1 : 1),
    );
  }

  get state(): ReplayState {
    const positionMs = this._position();
    const upTo = this._script.app.filter((c) => c.afterMs <= positionMs);
    const velocity = [...upTo].reverse().find((c) => c.title === VELOCITY_TITLE);
    return {
      name: this._options.name,
      phase: this._phase(),
      positionMs,
      durationMs: this._script.endedAt - this._script.startedAt,
      robotFramesSent: this._sent,
      robotFrames: this._script.robot.length,
      repliesKeyed: this._rekeyed,
      incidentsAtMs: this._script.incidents.map((i) => i.at - this._script.startedAt),
      recordedCommands: upTo.filter((c) => c.title !== VELOCITY_TITLE).slice(-COMMANDS_SHOWN),
      recordedVelocity: velocity?.data,
    };
  }

  play(): void {
    if (!this._paused) return;
    this._since = this._now();
    this._paused = false;
    this._schedule();
  }

  pause(): void {
    if (this._paused) return;
    this._positionMs = this._position();
    this._paused = true;
    this._cancel();
  }

  /** Plays the next event now, the clock moved to it; only while paused and with a link open. */
  step(): void {
    if (!this._paused || this._current === undefined) return;
    const event = this._events[this._next];
    if (event === undefined) return;
    this._positionMs = Math.max(this._positionMs, event.afterMs);
    this._play(event);
  }

  /** Back to the recording's start, for a link opened from now on. */
  restart(): void {
    this._cancel();
    this._next = 0;
    this._positionMs = 0;
    this._sent = 0;
    this._rekeyed = 0;
    this._current?.link.drop();
    this._current = undefined;
  }

  dispose(): void {
    this._cancel();
  }

  opened(link: ScriptedLink): void {
    // One app link at a time: one opened beside it takes over.
    this._current = { link, recorded: undefined, waiting: [] };
    this._since = this._now();
    this._log(`replay: link opened at ${Math.round(this._positionMs)} ms of the recording`);
    this._schedule();
  }

  received(link: ScriptedLink, message: Readonly<Record<string, unknown>> | undefined): void {
    const current = this._current;
    const { title, guid } = message ?? {};
    if (current?.link !== link || typeof title !== 'string' || typeof guid !== 'string') return;
    if (title === VELOCITY_TITLE) return;
    current.waiting.push({ title, guid });
    if (current.waiting.length > PENDING_KEPT) current.waiting.shift();
  }

  closed(link: ScriptedLink): void {
    if (this._current?.link !== link) return;
    this._positionMs = this._position();
    this._current = undefined;
    this._cancel();
  }

  private _phase(): ReplayPhase {
    if (this._next >= this._events.length) return 'done';
    if (this._paused) return 'paused';
    return this._current === undefined ? 'waiting-for-link' : 'playing';
  }

  /** The recording's clock: it runs only while playing with a link open. */
  private _position(): number {
    if (this._paused || this._current === undefined || this._timer === undefined) return this._positionMs;
    return this._positionMs + (this._now() - this._since);
  }

  private _schedule(): void {
    this._cancel();
    if (this._paused || this._current === undefined) return;
    const event = this._events[this._next];
    if (event === undefined) return;
    const waitMs = Math.max(0, event.afterMs - this._positionMs);
    this._since = this._now();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._positionMs = event.afterMs;
      this._play(event);
      this._schedule();
    }, waitMs);
  }

  private _play(event: ReplayEvent): void {
    const current = this._current;
    if (current === undefined) return;
    if (event.kind === 'loss') {
      this._next++;
      if (current.recorded === event.link) {
        this._log(`replay: the recording lost link ${event.link} here; dropping the app's link`);
        this._current = undefined;
        current.link.drop();
      }
      return;
    }
    const { step } = event;
    if (current.recorded !== undefined && step.link > current.recorded) {
      // The recording's app was on a new socket by now; this link is one it no longer had.
      this._current = undefined;
      current.link.drop();
      return;
    }
    current.recorded = step.link;
    this._next++;
    this._sent++;
    current.link.send(this._withGuid(current, step));
  }

  /** The frame as it goes out: a reply carries the guid of the app's request it now answers. */
  private _withGuid(current: Current, step: RobotStep): string {
    if (step.answers === undefined) return step.text;
    const at = current.waiting.findIndex((w) => w.title === step.answers);
    if (at < 0) return step.text;
    const [request] = current.waiting.splice(at, 1);
    try {
      const message = JSON.parse(step.text) as Record<string, unknown>;
      this._rekeyed++;
      return JSON.stringify({ ...message, guid: request!.guid });
    } catch {
      return step.text;
    }
  }

  private _cancel(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
