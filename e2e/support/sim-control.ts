// The simulator's control API as browser tests use it: switch its world, read what the robot received.

export interface SimFrame {
  readonly seq: number;
  readonly title: string | undefined;
  readonly data: unknown;
}

export type ControlMethod = 'GET' | 'POST' | 'DELETE';

export class SimControl {
  /** The phone port is looked up on each call: the simulator of the current test may be a new one. */
  constructor(private readonly _phonePort: () => number) {}

  readonly control = async (method: ControlMethod, path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`http://127.0.0.1:${this._phonePort()}/control/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? null : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} /control/${path}: HTTP ${response.status}`);
    return response.json();
  };

  /** The frames of one title the robot received, in order. */
  readonly framesOf = async (title: string): Promise<SimFrame[]> => {
    const answer = (await this.control('GET', `frames?title=${encodeURIComponent(title)}`)) as {
      frames: SimFrame[];
    };
    return answer.frames;
  };
}
