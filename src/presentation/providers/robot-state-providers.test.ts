/*
 * Sends status notifications from the scripted peer and checks what the state providers make of
 * them: a parsed state, an error event with the default state, or nothing at all. The path runs
 * from the link through the repository's stream to the stream provider, and the derived provider
 * picks the state to show. Examples cover single frames, and a property test covers arbitrary
 * JSON. Identity checks with `toBe` show that the default or the emitted object itself is passed
 * on, not a copy.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { RobotStatus, defaultRobotState } from '../../domain/entities/robot-state';
import type { RobotState } from '../../domain/entities/robot-state';
import {
  latestRobotStateProvider,
  robotRepositoryProvider,
  robotStateStreamProvider,
} from './robot-state-providers';
import type { RobotRig } from '../../test-support/robot-rig';
import { ACCID, START, rigForEachTest, robotInfo } from '../../test-support/robot-rig';

let f: RobotRig;

rigForEachTest({ connected: true }, (rig) => {
  f = rig;
});

/**
 * A function, not a constant, so that each call reads the provider's value at that moment.
 */
const latest = () => f.registry.read(latestRobotStateProvider);

/**
 * The ping after the frame is what lets callers assert directly: they rely on the notification
 * having been handled once this resolves.
 */
async function send(frame: Record<string, unknown>): Promise<void> {
  f.peer.send(frame);
  await f.ping();
}

describe('robot state entries over the link', () => {
  it('shows the default state before the first notification, then each notification whole', async () => {
    expect(latest()).toBe(defaultRobotState);
    // Moves the clock away from the start so that `updatedAt` is seen to follow the time of the
    // notification.
    await f.advance(1_500);
    await send(robotInfo('GCDance', '64'));

    expect(latest()).toEqual({
      battery: { available: true, isCharging: false, percentage: 64, voltage: 0, current: 0 },
      system: {
        version: '',
        sn: ACCID,
        status: RobotStatus.dancing,
        rawStatus: 'GCDance',
        abilityRunning: '',
      },
      signalStrength: 3,
      isOnline: true,
      updatedAt: new Date(START.getTime() + 1_500),
    });
    // Nothing is merged from the previous notification.
    await send({ accid: ACCID, title: 'notify_robot_info', data: { result: [] } });
    expect(latest().battery.available).toBe(false);
  });

  it('turns a notification that fails to parse into an error event and shows the default state until a good one', async () => {
    const seen: string[] = [];
    f.registry.listen(robotStateStreamProvider, (_previous, next) => seen.push(next.status));
    await send(robotInfo('Walk'));
    expect(latest().system.rawStatus).toBe('Walk');

    await send({ accid: ACCID, title: 'notify_robot_info', data: { result: [], signal_strength: '5' } });
    expect(f.registry.read(robotStateStreamProvider).status).toBe('error');
    expect(latest()).toBe(defaultRobotState);
    await send({ accid: ACCID, title: 'notify_robot_info', data: 'broken' });
    expect(latest()).toBe(defaultRobotState);

    await send(robotInfo('Menu'));
    expect(latest().system.rawStatus).toBe('Menu');
    // The second failure is an event of its own, although the shown state stays the same default
    // object.
    expect(seen).toEqual(['value', 'error', 'error', 'value']);
  });

  it('ignores other titles and keeps the last state while the link is down', async () => {
    await send(robotInfo('Walk', '55'));
    // The title comes after the spread and replaces the one from `robotInfo`, so the frame differs
    // from a status notification only in its title.
    await send({ ...robotInfo('Damped', '10'), title: 'notify_other' });
    expect(latest().system.rawStatus).toBe('Walk');

    await f.dropLink();
    expect(latest().battery.percentage).toBe(55);
  });

  it('at 20 notifications a second changing only the battery, raw-status observers hear nothing', async () => {
    // Sets the baseline before the observers are added. They report changes only, so 90 does not
    // appear in the list of battery levels.
    await send(robotInfo('Walk', '90'));
    const rawStatusChanges: string[] = [];
    const statusChanges: RobotStatus[] = [];
    const batteryChanges: number[] = [];
    f.registry.listenSelected(
      latestRobotStateProvider,
      (s) => s.system.rawStatus,
      (_p, next) => rawStatusChanges.push(next),
    );
    f.registry.listenSelected(
      latestRobotStateProvider,
      (s) => s.system.status,
      (_p, next) => statusChanges.push(next),
    );
    f.registry.listenSelected(
      latestRobotStateProvider,
      (s) => s.battery.percentage,
      (_p, next) => batteryChanges.push(next),
    );

    // Two notifications per level: the second one changes nothing.
    const levels = Array.from({ length: 20 }, (_, i) => 89 - Math.floor(i / 2));
    let sent = 0;
    // Ticks at 50, 100 and so on up to 1000 ms, which makes 20 frames. Indexes 0 and 1 give 89 and
    // indexes 18 and 19 give 80, so ten distinct levels are heard.
    const ticker = setInterval(() => f.peer.send(robotInfo('Walk', String(levels[sent++]))), 50);
    await vi.advanceTimersByTimeAsync(1_000);
    clearInterval(ticker);
    await f.ping();

    expect(sent).toBe(20);
    expect(latest().battery.percentage).toBe(80);
    expect(rawStatusChanges).toEqual([]);
    expect(statusChanges).toEqual([]);
    expect(batteryChanges).toEqual([89, 88, 87, 86, 85, 84, 83, 82, 81, 80]);
  });
});

describe('robot state stream on arbitrary notifications', () => {
  it('gives exactly one value or error event per notification and the link stays up', async () => {
    const events: ('value' | 'error')[] = [];
    const states: RobotState[] = [];
    f.registry.read(robotRepositoryProvider).robotStateStream.subscribe(
      (state) => {
        events.push('value');
        states.push(state);
      },
      () => events.push('error'),
    );
    // Mixes arbitrary JSON with nearly well-formed payloads, because purely random values would
    // seldom get past the outer shape. With no required keys, either field may be missing.
    const payload = fc.oneof(
      fc.jsonValue({ maxDepth: 3 }),
      fc.record(
        {
          result: fc.array(
            fc.record({
              name: fc.constantFrom('system_info', 'peripheral'),
              values: fc.jsonValue({ maxDepth: 2 }),
            }),
          ),
          signal_strength: fc.jsonValue({ maxDepth: 1 }),
        },
        { requiredKeys: [] },
      ),
    );

    await fc.assert(
      fc.asyncProperty(
        payload,
        fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 })),
        async (data, extra) => {
          // All 150 runs share one rig and one event list, so each run compares with the count
          // just before its own frame.
          const before = events.length;
          // The generated extras are spread first, so a random key named `accid`, `title` or
          // `data` cannot replace the real one.
          await send({ ...extra, accid: ACCID, title: 'notify_robot_info', data });
          expect(events.length).toBe(before + 1);
          const shown = latest();
          if (events.at(-1) === 'error') expect(shown).toBe(defaultRobotState);
          else expect(shown).toBe(states.at(-1));
        },
      ),
      { numRuns: 150 },
    );
    expect(f.link.status).toBe('connected');
  });
});
