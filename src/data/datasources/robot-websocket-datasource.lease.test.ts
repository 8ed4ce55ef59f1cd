/*
 * Drives link engines against a fake robot under a fake clock and compares the velocity frames the
 * robot received, with their times, against an expected timeline. The subject is the motion lease:
 * a moving command stands only for `motionLeaseMs` unless it is renewed, and then gives way to
 * zero. A test makes a link, connects it, starts the 50 ms stream with `walk.start` and then
 * commands motion; one group leaves the start out on purpose. The argument of `until` is a point
 * on the timeline, not a length, so `until(10)` followed by `until(309)` advances 299 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../core/utils/logger';
import { MemoryFileSystem } from '../../platform/files';
import { ENGINE_MAKERS, LINK_MAKERS } from '../../test-support/channel-link';
import { FakeRobotPeer, waitUntil, wsSocketFactory } from '../../test-support/fake-robot-peer';
import { useRigTimers } from '../../test-support/robot-rig';
import { ticks, untilMs as until, velocitiesAt, velocitiesWritten } from '../../test-support/velocity-frames';
import type { EngineLink, RobotLink } from './robot-link';

/**
 * A multiple of the 50 ms tick. A command given at 10 therefore runs out at 310, between the ticks
 * at 300 and 350, where the zero written by the lease can be told from those of the stream.
 */
const L = 300;
const ZERO = { x: 0, y: 0, yaw: 0 };
const FORWARD = { x: 0.8, y: 0, yaw: 0 };
/** Motion on one axis other than forward: each is motion as much as walking is. */
const ONE_AXIS = [
  ['sideways', { x: 0, y: 0.5, yaw: 0 }],
  ['turning', { x: 0, y: 0, yaw: -0.6 }],
] as const;

let peer: FakeRobotPeer;
let link: RobotLink;

// The log is set up anew in memory for each test, which is what lets the tests count its lines.
// `link` must be assigned by the test or a nested hook, because the teardown disposes it.
beforeEach(async () => {
  useRigTimers();
  await Log.init({ fileSystem: new MemoryFileSystem() });
  peer = await FakeRobotPeer.start({ accid: 'robot-1' });
});

afterEach(async () => {
  link.dispose();
  await peer.close();
  vi.useRealTimers();
});

/** The engine alone on each host, its lease `motionLeaseMs` long. */
function enginesWith(motionLeaseMs: number): readonly [string, () => EngineLink][] {
  // With `silenceMs` at 0 the link is not given up when the robot says nothing, so a silent peer
  // cannot end the stream before the lease does.
  return ENGINE_MAKERS.map(([way, make]) => [
    way,
    () => make({ createSocket: wsSocketFactory, silenceMs: 0, motionLeaseMs }),
  ]);
}

const ENGINES = enginesWith(L);

describe.each(ENGINES)('the motion lease of an engine %s', (_way, make) => {
  beforeEach(async () => {
    link = make();
    await link.connect(peer.url);
    link.walk.start(ZERO);
    await until(10);
    // The lease runs from this command, 10 ms off the ticks' rhythm.
    link.walk.command(FORWARD);
  });

  // The renewals at 309 and 608 each come 1 ms before the end. The last one moves the end to 908,
  // so the check at 900 still sees motion on all 18 ticks.
  it('keeps motion while renewed within L: at L − 1 ms each time', async () => {
    await until(10 + L - 1);
    link.walk.renew();
    await until(10 + 2 * (L - 1));
    link.walk.renew();
    await until(900);
    expect(await velocitiesWritten(peer, 19)).toEqual([[0, ZERO], ...ticks(50, 900, FORWARD)]);
  });

  // The lease ends motion by itself at 310 instead of leaving that to the tick at 350, so the
  // robot gets its zero up to one tick earlier.
  it('writes exactly one zero when the lease runs out, then zeros on the 50 ms rhythm', async () => {
    await until(10 + L + 1);
    expect(await velocitiesWritten(peer, 8)).toEqual([[0, ZERO], ...ticks(50, 300, FORWARD), [10 + L, ZERO]]);
    // A renewal after the end does not bring motion back.
    link.walk.renew();
    await until(500);
    expect(await velocitiesWritten(peer, 12)).toEqual([
      [0, ZERO],
      ...ticks(50, 300, FORWARD),
      [10 + L, ZERO],
      ...ticks(350, 500, ZERO),
    ]);
    // Four more zeros have gone out by now, but the log line belongs to the lease running out, not
    // to each zero.
    const lines = (await Log.readTodayLog()).split('\n').filter((l) => l.includes('motion lease ran out'));
    expect(lines).toHaveLength(1);
  });

  it('sends zero from the tick due at the very ms the lease runs out, though that tick runs before the lease’s timer', async () => {
    // Renewed at 100, the lease runs out at 400, a tick's time; the older timer, the tick's, runs first.
    await until(100);
    // The tick has to check the lease against the clock itself; relying on the lease's timer would
    // send motion once more at 400. The single entry at 400 also shows that the timer adds no
    // second zero.
    link.walk.renew();
    await until(450);
    expect(await velocitiesWritten(peer, 10)).toEqual([
      [0, ZERO],
      ...ticks(50, 350, FORWARD),
      [400, ZERO],
      [450, ZERO],
    ]);
  });

  it('moves again on a fresh command after the lease ran out, under a lease of its own', async () => {
    await until(420);
    // The stream picks the command up at its next tick, 450, but the lease counts from the
    // command: 420 + 300 = 720, between the ticks at 700 and 750.
    link.walk.command(FORWARD);
    await until(800);
    expect(await velocitiesWritten(peer, 17)).toEqual([
      [0, ZERO],
      ...ticks(50, 300, FORWARD),
      [10 + L, ZERO],
      ...ticks(350, 400, ZERO),
      ...ticks(450, 700, FORWARD),
      [420 + L, ZERO],
      ...ticks(750, 800, ZERO),
    ]);
  });

  it('is dropped by a zero command: nothing runs out later', async () => {
    // Off the ticks' rhythm, so that a lease still running would run out between two ticks.
    await until(110);
    link.walk.command(ZERO);
    await until(600);
    const sent = await velocitiesWritten(peer, 13);
    // Two things would show up here: a forgotten lease ending at 310, and a zero command written
    // at once at 110 instead of at the tick at 150.
    expect(sent.filter(([at]) => at % 50 !== 0)).toEqual([]);
    expect((await Log.readTodayLog()).includes('motion lease ran out')).toBe(false);
  });
});

describe.each(ENGINES)('a command on one axis only, to an engine %s', (_way, make) => {
  it.each(ONE_AXIS)('%s stands under the lease too: one zero when it runs out', async (_axis, motion) => {
    link = make();
    await link.connect(peer.url);
    link.walk.start(ZERO);
    await until(10);
    // Both motions have `x` at 0, so a lease that looked at the forward speed alone would not
    // start and the zero at 310 would be missing.
    link.walk.command(motion);
    await until(10 + L + 1);
    expect(await velocitiesWritten(peer, 8)).toEqual([[0, ZERO], ...ticks(50, 300, motion), [10 + L, ZERO]]);
  });
});

describe.each(LINK_MAKERS)('the page-facing link %s', (_way, make) => {
  it.each([['forward', FORWARD] as const, ...ONE_AXIS])(
    'renews the lease itself while the last command asks for motion: a stick held %s keeps the robot moving',
    async (_axis, motion) => {
      const datasource = make({ createSocket: wsSocketFactory, silenceMs: 0, motionLeaseMs: L });
      link = datasource;
      await datasource.connect(peer.url);
      datasource.walk.start(ZERO);
      await until(10);
      datasource.walk.command(motion);
      // More than six lease lengths pass without a `renew` from the test, and all 40 ticks still
      // carry the motion. A bare engine would have stopped at 310.
      await until(2_000);
      const sent = await velocitiesWritten(peer, 41);
      expect(sent.slice(0, 41)).toEqual([[0, ZERO], ...ticks(50, 2_000, motion)]);
      // Let go: zeros on the rhythm, and no lease left to run out.
      datasource.walk.command(ZERO);
      await until(2_600);
      // Skips the 41 frames checked above and leaves the 12 ticks from 2,050 to 2,600. A lease
      // that outlived the zero command would add an entry off the rhythm.
      const after = (await velocitiesWritten(peer, 53)).slice(41);
      expect(after).toEqual(ticks(2_050, 2_600, ZERO));
    },
  );
});

describe.each(enginesWith(0))('with the lease turned off, an engine %s', (_way, make) => {
  it('keeps an unrenewed motion command going out for as long as it stands', async () => {
    link = make();
    await link.connect(peer.url);
    link.walk.start(ZERO);
    await until(10);
    link.walk.command(FORWARD);
    // Ten times L is 3,000 ms: 60 ticks of motion after the zero at 0, hence 61 frames.
    await until(10 * L);
    expect(await velocitiesWritten(peer, 61)).toEqual([[0, ZERO], ...ticks(50, 10 * L, FORWARD)]);
  });
});

describe.each(ENGINES)('a command with no stream running, to an engine %s', (_way, make) => {
  it('writes nothing, not even a zero when its lease runs out', async () => {
    link = make();
    await link.connect(peer.url);
    link.walk.command(FORWARD);
    await until(2 * L);
    link.walk.command(ZERO);
    await until(3 * L);
    // Answered, the barrier has everything written before it at the robot.
    peer.reply('test_barrier', {});
    await link.sendRequest('test_barrier');
    expect(velocitiesAt(peer)).toEqual([]);
    expect(peer.received.map((f) => f.title)).toEqual(['test_barrier']);
  });
});

describe.each(ENGINES)('a stream whose writes fail, on an engine %s', (_way, make) => {
  const notSentLines = async () =>
    (await Log.readTodayLog()).split('\n').filter((l) => l.includes('velocity not sent'));

  it('runs out its lease into a refusing socket without raising, logs once, and ends with the link', async () => {
    link = make();
    await link.connect(peer.url);
    link.walk.start(ZERO);
    await until(10);
    link.walk.command(FORWARD);
    // The robot starts closing and waits: every write fails, the link does not know it is going yet.
    peer.beginClose();
    // The ticks from 50 to 700 all meet the refusing socket, and the lease ends among them at 310.
    // The failure is still logged only once.
    await until(10 + L + 400);
    expect(link.status).toBe('connected');
    // The stream still runs, writing nothing.
    expect(link.health.latest.sentPerSecond).toBeTypeOf('number');
    expect(await notSentLines()).toHaveLength(1);
    expect(
      (await Log.readTodayLog()).split('\n').filter((l) => l.includes('motion lease ran out')),
    ).toHaveLength(1);
    expect(velocitiesAt(peer)).toEqual([[0, ZERO]]);

    peer.dropLink();
    await waitUntil(() => link.status === 'disconnected', 'the link lost');
    await until(10 + L + 1_500);
    // An absent rate is the sign that the stream has stopped, where a running stream reports a
    // number even if nothing gets through.
    expect(link.health.latest.sentPerSecond).toBeUndefined();
    expect(await notSentLines()).toHaveLength(1);
  });

  it('logs the first failed write of each stream: a later stream’s failure is not hidden', async () => {
    link = make();
    await link.connect(peer.url);
    link.walk.start(ZERO);
    peer.beginClose();
    await until(200);
    peer.dropLink();
    await waitUntil(() => link.status === 'disconnected', 'the first link lost');
    await link.connect(peer.url);
    link.walk.start(ZERO);
    peer.beginClose();
    // Both streams have failed on several ticks by now, so two lines mean one for each stream. The
    // note that a failure was logged must start afresh with each `walk.start`.
    await until(400);
    const lines = await notSentLines();
    expect(lines).toHaveLength(2);
    expect(lines.every((l) => l.includes('Not connected'))).toBe(true);
  });
});
