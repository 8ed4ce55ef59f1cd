// A recording turned into what its timeline draws: the velocity frames the app wrote, the robot's status
// word and battery from each of its notifications (read as the app reads them), and the robot's silence.
import type { RecordingTimeline } from '../../domain/entities/recording-timeline';
import { WALK_VELOCITY_TITLE } from '../../domain/entities/walk-velocity';
import type { RobotMessage } from '../../domain/repositories/connection-repository';
import { parseMessage } from '../datasources/incoming-frame';
import { RobotInfoDto } from '../models/robot-info-dto';
import type { Recording } from './recording-lines';

const NOTIFY_TITLE = 'notify_robot_info';
/** The silence line's beat: fine enough to show a missed notification, 2 400 points over ten minutes. */
export const SILENCE_BEAT_MS = 250;

function component(data: unknown, key: string): number {
  const value =
    typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[key] : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function robotStateOf(message: RobotMessage): { status: string; battery: number | null } | undefined {
  try {
    const state = RobotInfoDto.fromMessage(message);
    return {
      status: state.system.rawStatus,
      battery: state.battery.available ? state.battery.percentage : null,
    };
  } catch {
    // A notification the app could not read showed nothing either.
    return undefined;
  }
}

export function timelineOf(recording: Recording): RecordingTimeline {
  const { header, records } = recording;
  const velocity = { at: [] as number[], x: [] as number[], y: [] as number[], yaw: [] as number[] };
  const robot = { at: [] as number[], status: [] as string[], battery: [] as (number | null)[] };
  const heardAt: number[] = [];
  const linkStates: { at: number; status: RecordingTimeline['linkStates'][number]['status'] }[] = [];
  for (const record of records) {
    if (record.kind === 'link') {
      linkStates.push({ at: record.at, status: record.status });
      continue;
    }
    if (record.dir === 'in') heardAt.push(record.at);
    const message = parseMessage(record.text);
    const title = message?.['title'];
    if (message === undefined) continue;
    if (record.dir === 'out' && title === WALK_VELOCITY_TITLE) {
      const data = message['data'];
      velocity.at.push(record.at);
      velocity.x.push(component(data, 'x'));
      velocity.y.push(component(data, 'y'));
      velocity.yaw.push(component(data, 'yaw'));
    } else if (record.dir === 'in' && title === NOTIFY_TITLE) {
      const state = robotStateOf(message);
      if (state === undefined) continue;
      robot.at.push(record.at);
      robot.status.push(state.status);
      robot.battery.push(state.battery);
    }
  }
  return {
    startedAt: header.startedAt,
    endedAt: header.endedAt,
    incidents: header.incidents,
    velocity,
    robot,
    lastHeard: silenceOf(heardAt, header.startedAt, header.endedAt),
    linkStates,
  };
}

/** Seconds since the robot was last heard, every beat from the first frame it sent to the end. */
function silenceOf(
  heardAt: readonly number[],
  startedAt: number,
  endedAt: number,
): RecordingTimeline['lastHeard'] {
  const at: number[] = [];
  const ageS: number[] = [];
  const first = heardAt[0];
  if (first === undefined) return { at, ageS };
  let next = 0;
  let last = first;
  for (let t = Math.max(first, startedAt); t <= endedAt; t += SILENCE_BEAT_MS) {
    while (next < heardAt.length && heardAt[next]! <= t) last = heardAt[next++]!;
    at.push(t);
    ageS.push((t - last) / 1000);
  }
  return { at, ageS };
}
