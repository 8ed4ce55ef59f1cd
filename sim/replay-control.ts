// The replay the simulator runs, if any: the one `--replay FILE` started with, or one loaded through the
// control API or the live page. Loading one drops every open link, so that the app's next link meets the
// recording from its start.
import { ReplayPlayer } from './replay-player';
import type { LinkScript, ReplayState } from './replay-player';
import { readReplay } from './replay-reader';

export interface ReplayFile {
  readonly name: string;
  readonly text: string;
  /** Starts paused, to be stepped from the live page. */
  readonly paused: boolean;
}

export type ReplayAction = 'play' | 'pause' | 'step' | 'restart';

export const REPLAY_ACTIONS: readonly ReplayAction[] = ['play', 'pause', 'step', 'restart'];

export class ReplayControl {
  private _player: ReplayPlayer | undefined;

  constructor(
    private readonly _initial: ReplayFile | undefined,
    private readonly _dropLinks: (reason: string) => void,
    private readonly _log: (line: string) => void,
  ) {
    if (_initial) this._start(_initial);
  }

  /** What speaks for the robot now; undefined while the simulated robot does. */
  get script(): LinkScript | undefined {
    return this._player;
  }

  get state(): ReplayState | undefined {
    return this._player?.state;
  }

  /** Raises ReplayFileError when the text is no recording. */
  load(file: ReplayFile): ReplayState {
    const player = this._start(file);
    this._dropLinks('replay loaded');
    return player.state;
  }

  /** Back to the simulated robot. */
  unload(): void {
    this._player?.dispose();
    this._player = undefined;
    this._dropLinks('replay ended');
  }

  act(action: ReplayAction): ReplayState | undefined {
    const player = this._player;
    if (!player) return undefined;
    if (action === 'play') player.play();
    else if (action === 'pause') player.pause();
    else if (action === 'step') player.step();
    else player.restart();
    return player.state;
  }

  /** The simulator's reset: the replay it started with from its start, or none. */
  reset(): void {
    this._player?.dispose();
    this._player = undefined;
    if (this._initial) this._start(this._initial);
  }

  dispose(): void {
    this._player?.dispose();
  }

  private _start(file: ReplayFile): ReplayPlayer {
    const script = readReplay(file.text);
    this._player?.dispose();
    const player = new ReplayPlayer(script, { name: file.name, paused: file.paused, log: this._log });
    this._player = player;
    this._log(
      `replaying ${file.name}: ${script.robot.length} robot frames over ${Math.round((script.endedAt - script.startedAt) / 1000)} s` +
        (script.skipped > 0 ? `, ${script.skipped} unreadable lines skipped` : ''),
    );
    return player;
  }
}
