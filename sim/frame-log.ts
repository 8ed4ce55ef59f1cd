// What the robot received, in order, for the live page and for tests that check what the app sent.
// Everything it keeps is shown and served, so secrets are masked on the way in.
import { maskSecrets, maskSecretsInText } from './mask-secrets';

export interface ReceivedFrame {
  /** Running number since the simulator started; survives clearing, so pollers can ask for newer frames. */
  readonly seq: number;
  /** Receive time, milliseconds since the Unix epoch. */
  readonly receivedAt: number;
  /** The envelope's own timestamp (the app's clock when it framed the message), if it had a number. */
  readonly sentAt: number | undefined;
  /** Which accepted link it came on, counting from 1 since the simulator started. */
  readonly link: number;
  /** The frame's title, or undefined when the frame was not a JSON object with a text title. */
  readonly title: string | undefined;
  readonly guid: string | undefined;
  readonly data: unknown;
  /** The frame's text (the first 2000 characters), kept only when it could not be read as a message. */
  readonly raw?: string;
}

export interface FrameQuery {
  readonly title?: string;
  /** Only frames with a larger `seq`. */
  readonly afterSeq?: number;
  /** At most this many, the newest. */
  readonly limit?: number;
}

const DEFAULT_CAPACITY = 10_000;
const MAX_RAW_KEPT = 2000;

export class FrameLog {
  private readonly _frames: ReceivedFrame[] = [];
  private _nextSeq = 1;

  constructor(private readonly _capacity = DEFAULT_CAPACITY) {}

  add(frame: Omit<ReceivedFrame, 'seq'>): ReceivedFrame {
    const { raw, ...read } = frame;
    const stored: ReceivedFrame = {
      ...read,
      data: maskSecrets(read.data),
      // Masked before it is cut, so that a cut cannot leave half a secret unmasked.
      ...(raw === undefined ? {} : { raw: maskSecretsInText(raw).slice(0, MAX_RAW_KEPT) }),
      seq: this._nextSeq++,
    };
    this._frames.push(stored);
    // Walking sends 20 frames a second; the oldest go first.
    if (this._frames.length > this._capacity) this._frames.splice(0, this._frames.length - this._capacity);
    return stored;
  }

  query(query: FrameQuery = {}): ReceivedFrame[] {
    const { title, afterSeq, limit } = query;
    const matching = this._frames.filter(
      (f) => (title === undefined || f.title === title) && (afterSeq === undefined || f.seq > afterSeq),
    );
    return limit === undefined ? matching : matching.slice(Math.max(0, matching.length - limit));
  }

  count(title?: string): number {
    return title === undefined ? this._frames.length : this._frames.filter((f) => f.title === title).length;
  }

  clear(): void {
    this._frames.length = 0;
  }
}
