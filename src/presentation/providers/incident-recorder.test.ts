// Which events keep the flight recorder's minutes, what the file then holds, and a person's own save:
// the real link against a FakeRobotPeer, the real recorder beside its engine, the log's in-memory files.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IncidentKind, RecordingRecord } from '../../domain/entities/flight-recording';
import { parseRecording } from '../../data/recorder/recording-lines';
import { LINK_ENGINES, RobotRig, robotInfo, useRigTimers } from '../../test-support/robot-rig';
import { incidentRecorderProvider, recordingLibraryProvider } from './flight-recorder-providers';
import { INCIDENT_TAIL_MS } from './incident-recorder';
import type { IncidentRecorder } from './incident-recorder';
import { emergencyStopControllerProvider } from './mode-providers';
import { joystickControllerProvider } from './walk-providers';

const DAMPING = 'request_damping';

let rig: RobotRig;
let recorder: IncidentRecorder;

/** In small steps, so that replies crossing the sockets are taken in between. */
async function run(ms: number): Promise<void> {
  for (let done = 0; done < ms; done += 50) await rig.advance(50);
}

function drive(): void {
  const joystick = rig.registry.controller(joystickControllerProvider);
  joystick.enterWalkMode();
  joystick.updateVelocity(1, 0);
}

/**
 * Reads the files back through the library and the parser, so the tests see what was written
 * rather than what the recorder holds in memory. The kind comes from the library's entry, the
 * incidents from the file's own header.
 */
async function saved(): Promise<
  { kind: IncidentKind; records: readonly RecordingRecord[]; incidents: string[] }[]
> {
  const library = rig.registry.read(recordingLibraryProvider);
  const entries = await library.list();
  return Promise.all(
    entries.map(async (entry) => {
      const recording = parseRecording(await library.text(entry.name));
      return {
        kind: entry.kind,
        records: recording.records,
        incidents: recording.header.incidents.map((i) => i.kind),
      };
    }),
  );
}

/**
 * An undefined kind means the event must leave no file. A lost link counts only with motion held,
 * while the two failed stops count with the robot standing still.
 */
const EVENTS: readonly {
  readonly event: string;
  readonly moving: boolean;
  readonly happen: () => Promise<void>;
  readonly kind: IncidentKind | undefined;
}[] = [
  {
    event: 'the link lost while driving',
    moving: true,
    happen: () => rig.dropLink(),
    kind: 'link-lost-while-moving',
  },
  {
    event: 'the link lost while standing still',
    moving: false,
    happen: () => rig.dropLink(),
    kind: undefined,
  },
  {
    event: 'a stop the robot never answers',
    moving: false,
    happen: async () => {
      // Not awaited here: run has to move the clock while the stop waits for its answer.
      void rig.registry.controller(emergencyStopControllerProvider).trigger();
      await run(3_300);
    },
    kind: 'stop-unconfirmed',
  },
  {
    event: 'a stop the robot refuses',
    moving: false,
    happen: async () => {
      rig.peer.reply(DAMPING, { result: 'refused: calibrating' });
      await Promise.all([rig.registry.controller(emergencyStopControllerProvider).trigger(), run(500)]);
    },
    kind: 'stop-refused',
  },
  {
    event: 'a stop the robot confirms, while driving',
    moving: true,
    happen: async () => {
      rig.peer.reply(DAMPING, { result: 'success' });
      await Promise.all([rig.registry.controller(emergencyStopControllerProvider).trigger(), run(500)]);
    },
    kind: undefined,
  },
];

describe.each(LINK_ENGINES)('incidents, the link engine %s', (engine) => {
  beforeEach(async () => {
    useRigTimers();
    rig = await RobotRig.start({ connected: true, engine });
    await rig.reportStatus('IkStand');
    // Needed before any event: the recorder learns of a lost link from the status it took and the
    // stream it subscribed to in its constructor.
    recorder = rig.registry.controller(incidentRecorderProvider);
  });

  afterEach(async () => {
    await rig.close();
    vi.useRealTimers();
  });

  it.each(EVENTS)('$event: kept as $kind', async ({ moving, happen, kind }) => {
    if (moving) drive();
    await run(500);
    await happen();
    // For a refused stop this reaches at most 500 + 9_000 = 9_500 ms after the incident, short of
    // the 10_000 ms tail. For the unanswered one it is 3_300 + 9_000 = 12_300 ms after the
    // trigger, so the list is still empty only if the stop turns unconfirmed later than 2_300 ms
    // in.
    await run(INCIDENT_TAIL_MS - 1_000);
    // Nothing is written before the tail is recorded.
    expect(await saved()).toEqual([]);
    await run(1_500);
    const files = await saved();
    expect(files.map((f) => f.kind)).toEqual(kind === undefined ? [] : [kind]);
  });

  it('an incident’s file holds what came before it and its ten seconds after, no more', async () => {
    drive();
    await run(2_000);
    const lostAt = Date.now();
    await rig.dropLink();
    const back = rig.nextStatus('connected');
    await run(1_200);
    await rig.peer.waitForConnection(2);
    rig.peer.send(robotInfo('IkStand'));
    await back;
    // Together with the 1_200 ms above this ends at least 11_200 ms after the loss, so later
    // records could exist and the upper bound on the times means something.
    await run(INCIDENT_TAIL_MS);
    const [file] = await saved();
    const times = file!.records.map((r) => r.at);
    expect(times[0]).toBeLessThan(lostAt - 1_500);
    expect(Math.max(...times)).toBeLessThanOrEqual(lostAt + INCIDENT_TAIL_MS);
    // The reconnection after the loss is in it: the link came back a second later.
    const after = file!.records.filter((r) => r.at > lostAt);
    expect(after.some((r) => r.kind === 'link' && r.status === 'connected')).toBe(true);
    const velocities = file!.records.filter(
      (r) =>
        r.kind === 'frame' && r.dir === 'out' && r.text.includes('request_set_walk_vel') && r.at < lostAt,
    );
    // One frame per 50 ms over 2_000 ms makes about 40, so 20 leaves a wide margin.
    expect(velocities.length).toBeGreaterThan(20);
  });

  it('an incident within another’s ten seconds goes into the same file', async () => {
    drive();
    await run(500);
    await rig.dropLink();
    await run(2_000);
    rig.peer.reply(DAMPING, { result: 'refused: busy' });
    await Promise.all([rig.registry.controller(emergencyStopControllerProvider).trigger(), run(500)]);
    // The second incident comes about 2 s in and joins the pending list without moving the timer.
    // Had it a tail of its own, that would also be over by now, about 12.5 s after the loss, and
    // show as a second file.
    await run(INCIDENT_TAIL_MS);
    const files = await saved();
    expect(files.map((f) => f.incidents)).toEqual([['link-lost-while-moving', 'stop-refused']]);
  });

  it('a person’s save is written at once, up to that moment', async () => {
    await run(1_000);
    // No tail here: saveNow passes the present moment as the end, so the file is there without the
    // clock moving.
    const entry = await recorder.saveNow();
    expect(entry?.kind).toBe('saved-by-person');
    expect(recorder.state).toMatchObject({ saving: false, lastSaved: entry, error: undefined });
    const [file] = await saved();
    expect(file!.records.some((r) => r.kind === 'frame' && r.text.includes('notify_robot_info'))).toBe(true);
  });

  it('says why a save failed, and the next one clears it', async () => {
    rig.platform.logFiles.failAppends = true;
    // _save catches the failure, so the promise resolves to undefined and the reason is left in
    // the state.
    expect(await recorder.saveNow()).toBeUndefined();
    expect(recorder.state.error).toMatch(/append failed/);
    rig.platform.logFiles.failAppends = false;
    // Works only because saving went back to false after the failure; otherwise saveNow would
    // return undefined at its first line.
    expect(await recorder.saveNow()).toBeDefined();
    expect(recorder.state.error).toBeUndefined();
  });
});
