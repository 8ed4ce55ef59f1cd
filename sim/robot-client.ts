// A plain WebSocket client that talks to the robot the way the app does, for tests and benchmarks.
import { randomUUID } from 'node:crypto';
import { WebSocket } from 'ws';

export type RobotMessage = Readonly<Record<string, unknown>> & {
  readonly title?: unknown;
  readonly guid?: unknown;
  readonly accid?: unknown;
  readonly data?: unknown;
};

export class RobotClient {
  /** Every frame received that was a JSON object, in order. */
  readonly messages: RobotMessage[] = [];
  /** Frames that were not JSON objects (text as received, binary as "<binary>"). */
  readonly junk: string[] = [];
  private readonly _waiters = new Set<() => void>();
  private _closed = false;

  private constructor(private readonly _ws: WebSocket) {
    _ws.on('message', (raw, isBinary) => {
      const text = isBinary ? undefined : raw.toString();
      let parsed: unknown;
      try {
        parsed = text === undefined ? undefined : JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        this.messages.push(parsed as RobotMessage);
      } else {
        this.junk.push(text ?? '<binary>');
      }
      for (const wake of [...this._waiters]) wake();
    });
    _ws.on('close', () => {
      this._closed = true;
      for (const wake of [...this._waiters]) wake();
    });
    _ws.on('error', () => undefined);
  }

  static connect(url: string): Promise<RobotClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      const client = new RobotClient(ws);
      ws.once('open', () => resolve(client));
      ws.once('error', reject);
      ws.once('unexpected-response', () => reject(new Error('unexpected response')));
    });
  }

  get closed(): boolean {
    return this._closed;
  }

  send(title: string, data: Record<string, unknown> = {}, guid: string = randomUUID()): string {
    this._ws.send(JSON.stringify({ accid: null, title, timestamp: Date.now(), guid, data }));
    return guid;
  }

  sendRaw(frame: string | Buffer): void {
    this._ws.send(frame);
  }

  /** Sends a request and waits for the message carrying its guid. */
  async request(title: string, data: Record<string, unknown> = {}, timeoutMs = 5000): Promise<RobotMessage> {
    const guid = this.send(title, data);
    return this.waitFor((m) => m.guid === guid, timeoutMs, `reply to ${title}`);
  }

  /** The first message (already received or arriving later) that matches. */
  waitFor(match: (m: RobotMessage) => boolean, timeoutMs = 5000, what = 'message'): Promise<RobotMessage> {
    return this._until(() => this.messages.find(match), timeoutMs, what);
  }

  /** Resolves when the link is closed by the robot. */
  waitClosed(timeoutMs = 5000): Promise<true> {
    return this._until(() => (this._closed ? true : undefined), timeoutMs, 'link to close');
  }

  notifications(): RobotMessage[] {
    return this.messages.filter((m) => m.title === 'notify_robot_info');
  }

  close(): void {
    this._ws.close();
  }

  private _until<T>(probe: () => T | undefined, timeoutMs: number, what: string): Promise<T> {
    return new Promise((resolve, reject) => {
      const check = (): boolean => {
        const found = probe();
        if (found === undefined) return false;
        cleanup();
        resolve(found);
        return true;
      };
      const timer = setTimeout(() => {
        cleanup();
        reject(new Error(`timed out after ${timeoutMs} ms waiting for ${what}`));
      }, timeoutMs);
      const wake = (): void => void check();
      const cleanup = (): void => {
        clearTimeout(timer);
        this._waiters.delete(wake);
      };
      this._waiters.add(wake);
      check();
    });
  }
}

/** The "data" member of a message as an object (empty when absent). */
export function dataOf(message: RobotMessage): Record<string, unknown> {
  const data = message.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : {};
}

/** A value from a notification's group entries, e.g. statusValue(m, 'system_info', 'robot_status'). */
export function statusValue(message: RobotMessage, group: string, key: string): unknown {
  const result = dataOf(message)['result'];
  if (!Array.isArray(result)) return undefined;
  const found = result.find((g: { name?: unknown }) => g.name === group) as
    { values?: { key: string; value: unknown }[] } | undefined;
  return found?.values?.find((e) => e.key === key)?.value;
}
