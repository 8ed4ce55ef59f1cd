// Reads a flight recording the app saved into what the simulator plays back: the robot's side (every
// frame the robot sent, with its moment and socket, and which request a reply answered), the app's
// commands as recorded, and the moments the app lost its link. The file comes from a person: each line
// is parsed as JSON and checked field by field, nothing in it is ever run, and lines that are not
// records are counted and skipped.
import type {
  RecordedFrame,
  RecordingHeader,
  RecordingIncident,
} from '../src/domain/entities/flight-recording';

/** The header's format name, checked against the app's own type. */
const FORMAT: RecordingHeader['format'] = 'velk-flight-recording';
const FORMAT_VERSION: RecordingHeader['formatVersion'] = 1;
/** A recording is at most the app's 8 MB ring and its header; anything much larger is no recording. */
export const MAX_REPLAY_CHARS = 32 * 1024 * 1024;

export class ReplayFileError extends Error {}

/** One frame the robot sent. */
export interface RobotStep {
  /** Milliseconds after the recording's start. */
  readonly afterMs: number;
  /** The app's socket it came over, as the app numbered them. */
  readonly link: number;
  readonly text: string;
  /** The title of the app's request this frame answered, when it answered one. */
  readonly answers: string | undefined;
}

/** One frame the app sent, as the recording has it. */
export interface AppCommand {
  readonly afterMs: number;
  readonly link: number;
  readonly title: string | undefined;
  readonly data: unknown;
}

export interface ReplayScript {
  readonly appVersion: string;
  /** Date.now() times of the recording's first and last record. */
  readonly startedAt: number;
  readonly endedAt: number;
  readonly incidents: readonly RecordingIncident[];
  readonly robot: readonly RobotStep[];
  readonly app: readonly AppCommand[];
  /** When the app's link was lost (a socket it had open closed or went silent), and which socket. */
  readonly losses: readonly { readonly afterMs: number; readonly link: number }[];
  /** Lines that were not records. */
  readonly skipped: number;
}

type Fields = Readonly<Record<string, unknown>>;

function fieldsOf(text: string): Fields | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Fields)
      : undefined;
  } catch {
    return undefined;
  }
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const socketNumber = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 0;

function headerOf(line: string | undefined): Fields {
  const header = line === undefined ? undefined : fieldsOf(line);
  if (header?.['kind'] !== 'header' || header['format'] !== FORMAT)
    throw new ReplayFileError('not a flight recording of the app: no recording header on its first line');
  if (header['formatVersion'] !== FORMAT_VERSION)
    throw new ReplayFileError(`unknown recording format version ${String(header['formatVersion'])}`);
  if (!finite(header['startedAt']) || !finite(header['endedAt']))
    throw new ReplayFileError('the recording header has no start and end time');
  return header;
}

function incidentsOf(value: unknown): RecordingIncident[] {
  if (!Array.isArray(value)) return [];
  const incidents: RecordingIncident[] = [];
  for (const item of value as unknown[]) {
    const fields = typeof item === 'object' && item !== null ? (item as Fields) : {};
    if (typeof fields['kind'] === 'string' && finite(fields['at']))
      incidents.push({ kind: fields['kind'] as RecordingIncident['kind'], at: fields['at'] });
  }
  return incidents;
}

function frameOf(fields: Fields): RecordedFrame | undefined {
  const { at, dir, link, text } = fields;
  if (!finite(at) || !socketNumber(link) || typeof text !== 'string') return undefined;
  if (dir !== 'in' && dir !== 'out') return undefined;
  return { kind: 'frame', at, dir, link, text };
}

export function readReplay(text: string): ReplayScript {
  if (text.length > MAX_REPLAY_CHARS)
    throw new ReplayFileError(`the file is larger than ${MAX_REPLAY_CHARS} characters`);
  const lines = text.split('\n');
  const header = headerOf(lines[0]);
  const startedAt = header['startedAt'] as number;
  const frames: RecordedFrame[] = [];
  const losses: { afterMs: number; link: number }[] = [];
  const connected = new Set<number>();
  let skipped = 0;
  for (const line of lines.slice(1)) {
    if (line.trim() === '') continue;
    const fields = fieldsOf(line);
    if (fields?.['kind'] === 'frame') {
      const frame = frameOf(fields);
      if (frame) frames.push(frame);
      else skipped++;
    } else if (fields?.['kind'] === 'link' && finite(fields['at']) && socketNumber(fields['link'])) {
      const { at, link, status } = fields;
      if (status === 'connected') connected.add(link);
      else if ((status === 'disconnected' || status === 'error') && connected.delete(link))
        losses.push({ afterMs: at - startedAt, link });
    } else {
      skipped++;
    }
  }
  // A robot frame answers the app's request whose guid it carries.
  const requests = new Map<string, string | undefined>();
  const app: AppCommand[] = [];
  for (const frame of frames) {
    if (frame.dir !== 'out') continue;
    const message = fieldsOf(frame.text);
    const title = typeof message?.['title'] === 'string' ? message['title'] : undefined;
    if (typeof message?.['guid'] === 'string') requests.set(message['guid'], title);
    app.push({ afterMs: frame.at - startedAt, link: frame.link, title, data: message?.['data'] });
  }
  const robot: RobotStep[] = frames
    .filter((frame) => frame.dir === 'in')
    .map((frame) => {
      const guid = fieldsOf(frame.text)?.['guid'];
      return {
        afterMs: frame.at - startedAt,
        link: frame.link,
        text: frame.text,
        answers: typeof guid === 'string' ? requests.get(guid) : undefined,
      };
    });
  return {
    appVersion: typeof header['appVersion'] === 'string' ? header['appVersion'] : '',
    startedAt,
    endedAt: header['endedAt'] as number,
    incidents: incidentsOf(header['incidents']),
    robot,
    app,
    losses,
    skipped,
  };
}
