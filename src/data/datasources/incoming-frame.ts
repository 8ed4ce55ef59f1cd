// Turning one incoming WebSocket frame into a robot message. Binary frames hold UTF-8 text; a
// frame that is not valid UTF-8, not JSON or not a JSON object yields nothing.
import type { RobotMessage } from '../../domain/repositories/connection-repository';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A Blob can only be read asynchronously, so its frames go through the ordered slow path. */
function isBlobFrame(data: unknown): data is Blob {
  return typeof Blob !== 'undefined' && data instanceof Blob;
}

/** The text of a text or binary frame; throws on malformed UTF-8 or an unknown payload. */
function frameText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return utf8.decode(data);
  // Node's Buffer and any other byte view.
  if (ArrayBuffer.isView(data)) return utf8.decode(data);
  throw new TypeError('Unsupported frame payload');
}

async function blobFrameText(blob: Blob): Promise<string> {
  return utf8.decode(await blob.arrayBuffer());
}

const utf8Encoder = new TextEncoder();

/** A frame larger than this is no status or reply of the robot's; it is dropped unread. */
export const MAX_FRAME_BYTES = 1024 * 1024;

/** The frame's size in bytes when it is over MAX_FRAME_BYTES (text counted as UTF-8); otherwise undefined. */
export function oversizeFrameBytes(data: unknown): number | undefined {
  let size = 0;
  if (typeof data === 'string') {
    // At most three UTF-8 bytes per UTF-16 unit: only long texts need counting.
    size = data.length * 3 <= MAX_FRAME_BYTES ? 0 : utf8Encoder.encode(data).byteLength;
  } else if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    size = data.byteLength;
  } else if (isBlobFrame(data)) {
    size = data.size;
  }
  return size > MAX_FRAME_BYTES ? size : undefined;
}

/** The frame's JSON object, or undefined when the text is not one. */
export function parseMessage(text: string): RobotMessage | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return undefined;
  return decoded as RobotMessage;
}

/** No status or reply of the robot's nests this deep; a frame that does is malformed. The frame itself is level 1. */
export const MAX_FRAME_DEPTH = 64;

/**
 * Whether a frame (its text and what it parsed to) nests objects or arrays deeper than MAX_FRAME_DEPTH.
 * A text with no more opening brackets than that cannot, which settles it for the robot's own frames at
 * the cost of a few searches; others are walked, no deeper than the bound, so it cannot overflow the stack.
 */
export function nestsTooDeep(text: string, message: object): boolean {
  return opensMoreThan(text, MAX_FRAME_DEPTH) && nestsDeeper(message, 1);
}

function opensMoreThan(text: string, limit: number): boolean {
  let opened = 0;
  // Two plain loops: this runs for every frame.
  for (let at = text.indexOf('{'); at !== -1; at = text.indexOf('{', at + 1))
    if (++opened > limit) return true;
  for (let at = text.indexOf('['); at !== -1; at = text.indexOf('[', at + 1))
    if (++opened > limit) return true;
  return false;
}

function nestsDeeper(value: object, level: number): boolean {
  // Arrays and objects alike: only frames with many brackets get here.
  for (const member of Object.values(value) as unknown[]) {
    if (typeof member !== 'object' || member === null) continue;
    if (level >= MAX_FRAME_DEPTH || nestsDeeper(member, level + 1)) return true;
  }
  return false;
}

/**
 * Hands frames on as text in arrival order. Blob frames are read asynchronously, so frames that
 * arrive while one is being read wait behind it; frames that cannot be decoded are dropped.
 */
export class OrderedFrameDecoder {
  private _reading: Promise<void> | undefined;

  push(data: unknown, deliver: (text: string) => void): void {
    // Text frames, the usual kind, skip the payload checks.
    if (this._reading === undefined && typeof data === 'string') {
      deliver(data);
      return;
    }
    if (this._reading === undefined && !isBlobFrame(data)) {
      const text = decodeOrDrop(data);
      if (text !== undefined) deliver(text);
      return;
    }
    const reading = (this._reading ?? Promise.resolve())
      .then(async () => deliver(isBlobFrame(data) ? await blobFrameText(data) : frameText(data)))
      .catch(() => {});
    this._reading = reading;
    void reading.then(() => {
      if (this._reading === reading) this._reading = undefined;
    });
  }
}

function decodeOrDrop(data: unknown): string | undefined {
  try {
    return frameText(data);
  } catch {
    return undefined;
  }
}
