// The flight recorder's own cost per frame, in the engine's thread: recording the robot's notifications
// and the app's velocity frames into the ring, timed against JSON.parse of the same texts (what the
// engine does with every frame it reads anyway); and the ring's memory after a drive longer than it keeps.
import { FlightRecorder, RECORDER_MAX_BYTES } from '../../src/data/recorder/flight-recorder';
import { frameSizes, usPerFrame } from './per-frame';
import type { FrameSizes } from './per-frame';
import { notificationFrames } from './notify-decode';

export interface RecorderFrameResult extends FrameSizes {
  /** Microseconds to record one frame. */
  readonly recordUs: number;
  /** Microseconds for JSON.parse of the same text. */
  readonly parseUs: number;
  readonly ratio: number;
  /** What the ring held after a drive of twelve minutes at 20 notifications and 20 velocity frames a second. */
  readonly heldMegabytes: number;
  readonly heldMinutes: number;
}

function velocityFrames(count: number): string[] {
  return Array.from({ length: count }, (_, i) =>
    JSON.stringify({
      accid: 'KD24A1003F2A',
      title: 'request_set_walk_vel',
      timestamp: 1_760_000_000_000 + i * 50,
      guid: `0e1f${String(i).padStart(4, '0')}-2c3d-4e5f-9a0b-${String(i).padStart(12, '0')}`,
      data: { x: Math.sin(i / 20), y: 0, yaw: Math.cos(i / 30) / 2 },
    }),
  );
}

export function measureRecorderFrame(options: {
  readonly frames: number;
  readonly rounds: number;
  readonly now: () => number;
}): RecorderFrameResult {
  const notifications = notificationFrames(options.frames / 2);
  const velocities = velocityFrames(options.frames / 2);
  const texts = notifications.flatMap((n, i) => [n, velocities[i]!]);
  const recordRounds: number[] = [];
  const parseRounds: number[] = [];
  let sink = 0;
  // The first round warms both paths up and is not counted.
  for (let round = 0; round <= options.rounds; round++) {
    const recorder = new FlightRecorder();
    let started = options.now();
    texts.forEach((text, i) => recorder.frame(i % 2 === 0 ? 'in' : 'out', text, 1));
    const recordMs = options.now() - started;
    started = options.now();
    for (const text of texts) sink += (JSON.parse(text) as { timestamp: number }).timestamp & 1;
    const parseMs = options.now() - started;
    sink += recorder.size;
    if (round === 0) continue;
    recordRounds.push(recordMs);
    parseRounds.push(parseMs);
  }
  if (Number.isNaN(sink)) throw new Error('unreachable');
  // Twelve minutes of driving at the simulator's fast rate, on a clock of its own.
  let at = 0;
  const drive = new FlightRecorder({ now: () => at });
  for (let tick = 0; tick < 12 * 60 * 20; tick++) {
    at = tick * 50;
    drive.frame('in', notifications[tick % notifications.length]!, 1);
    drive.frame('out', velocities[tick % velocities.length]!, 1);
  }
  const kept = drive.records();
  const recordUs = usPerFrame(recordRounds, texts);
  const parseUs = usPerFrame(parseRounds, texts);
  if (drive.bytes > RECORDER_MAX_BYTES) throw new Error('the ring grew past its bound');
  return {
    ...frameSizes(texts),
    recordUs,
    parseUs,
    ratio: recordUs / parseUs,
    heldMegabytes: drive.bytes / 1024 / 1024,
    heldMinutes: (kept.at(-1)!.at - kept[0]!.at) / 60_000,
  };
}
