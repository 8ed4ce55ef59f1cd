/*
 * Runs the mode controller against a scripted robot peer on simulated time and checks both the
 * requests that reach the peer and the states the controller publishes. A test first scripts the
 * peer's answers, then reports a raw status, because the controller derives the current posture
 * from the latest report and the answers to requests do not change it. It then starts a switch
 * and, where an answer is delayed or withheld, advances the clock before awaiting the returned
 * promise. The rig, the controller, the recorded states and the request cursor are module
 * variables, set anew for each test.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RobotMode } from '../../domain/entities/robot-mode';
import { robotModeControllerProvider } from './mode-providers';
import type { RobotModeController, RobotModeState } from './robot-mode-controller';
import { joystickControllerProvider } from './walk-providers';
import type { RobotRig } from '../../test-support/robot-rig';
import { rigForEachTest } from '../../test-support/robot-rig';
import { RobotRefusedException } from '../../domain/usecases/robot-answer';
import type { ModeFailure } from './robot-mode-controller';

type Request = readonly [title: string, data: unknown];

const ZERO_VEL: Request = ['request_set_walk_vel', { x: 0, y: 0, yaw: 0 }];
const IDLE: Request = ['request_set_walk_mode', { mode: 'idle' }];
const DAMPING: Request = ['request_damping', {}];
const ZERO_TORQUE: Request = ['request_zero_torque', {}];
const SIT: Request = ['request_from_stand_to_sit', {}];
const LIE: Request = ['request_lie_down', {}];
const PREPARE: Request = ['request_prepare', {}];
const UP_FROM_SITTING: Request = ['request_standup', { mode: 'sitting' }];
const UP_FROM_LYING: Request = ['request_standup', { mode: 'lying' }];
/**
 * The order matters, since the tests compare whole arrays: it is the order in which `_standUp`
 * starts the three requests.
 */
const BURST = [PREPARE, UP_FROM_SITTING, UP_FROM_LYING];

const POSTURE_TITLES = [
  'request_damping',
  'request_zero_torque',
  'request_from_stand_to_sit',
  'request_lie_down',
  'request_prepare',
  'request_standup',
  'request_set_walk_mode',
];

/** A raw status word the robot sends for each coarse status. */
const RAW = {
  unknown: 'Calibration',
  lying: 'LieDown',
  sitting: 'StandSit',
  standing: 'IkStand',
  walking: 'Walk',
  dancing: 'GCDance',
  zeroTorque: 'ZeroTorque',
  damping: 'Damped',
  error: 'LBWalkException',
  emergencyStop: 'EmergencyStop',
} as const;

/** Every status × every target; undefined means refused. */
const TABLE: Record<keyof typeof RAW, Partial<Record<RobotMode, readonly Request[]>>> = {
  unknown: {},
  error: {},
  emergencyStop: {},
  zeroTorque: { damping: [DAMPING] },
  damping: { standing: BURST, zeroTorque: [ZERO_TORQUE] },
  standing: { sitting: [SIT], lying: [LIE], damping: [DAMPING] },
  dancing: { sitting: [SIT], lying: [LIE], damping: [DAMPING] },
  walking: {
    sitting: [ZERO_VEL, IDLE, SIT],
    lying: [ZERO_VEL, IDLE, LIE],
    damping: [ZERO_VEL, IDLE, DAMPING],
  },
  sitting: { standing: [UP_FROM_SITTING], damping: [DAMPING] },
  lying: { standing: [UP_FROM_LYING], damping: [DAMPING] },
};

const TARGETS: readonly RobotMode[] = ['standing', 'lying', 'sitting', 'zeroTorque', 'damping'];

/**
 * Ten statuses times five targets give 50 cases, 16 of them allowed. A pair missing from the
 * table, such as lying → lying, gets undefined requests and is tested as a refusal.
 */
const CASES = Object.entries(TABLE).flatMap(([status, allowed]) =>
  TARGETS.map((target) => ({ status: status as keyof typeof RAW, target, requests: allowed[target] })),
);

let fx: RobotRig;
let modes: RobotModeController;
let states: RobotModeState[];

/**
 * Must run before a switch that is awaited without moving the clock, because the controller waits
 * for each answer. Calling it again also replaces an earlier `silence` or delay for these titles,
 * so special replies are scripted after it.
 */
function answerAll(): void {
  for (const title of POSTURE_TITLES) fx.peer.reply(title, { result: 'success' });
}

/** The requests the robot received since the last call, as [title, data]. */
let seen = 0;
/**
 * Flushes first so that frames still under way are counted, then moves the cursor past what it
 * returns. A second call in the same test therefore sees only later requests. The send time is
 * dropped; tests that need it read `fx.frames()` directly.
 */
async function newRequests(): Promise<Request[]> {
  await fx.flush();
  const frames = fx.frames().slice(seen);
  seen += frames.length;
  return frames.map((f) => [f.title!, f.data] as const);
}

rigForEachTest({ connected: true }, (rig) => {
  fx = rig;
  modes = fx.registry.controller(robotModeControllerProvider);
  states = [];
  seen = 0;
  modes.subscribe((next) => states.push(next));
});

describe('the transition table', () => {
  it.each(CASES)('$status → $target', async ({ status, target, requests }) => {
    answerAll();
    await fx.reportStatus(RAW[status]);
    // The query and the switch must agree: a target reported as not allowed also sends nothing and
    // publishes no state below.
    expect(modes.canSwitchTo(target)).toBe(requests !== undefined);
    await modes.switchMode(target);
    expect(await newRequests()).toEqual(requests ?? []);
    expect(states).toEqual(
      requests === undefined ? [] : [{ targetMode: target, isSwitching: true, error: undefined }, idle()],
    );
  });
});

function idle(): object {
  return { targetMode: undefined, isSwitching: false, error: undefined };
}

describe('leaving walk mode first', () => {
  // The switch starts at 100 ms and the answer to "idle" takes 500 ms, so the sit request may
  // leave at 600 ms and no sooner.
  it('stops the running stream and sends the posture request only after "idle" was answered', async () => {
    answerAll();
    fx.peer.reply('request_set_walk_mode', { result: 'success' }, { delayMs: 500 });
    const joystick = fx.registry.controller(joystickControllerProvider);
    joystick.enterWalkMode();
    joystick.updateVelocity(0.6, 0);
    await fx.reportStatus(RAW.walking);
    await fx.advance(100);
    const done = modes.switchMode('sitting');
    // Stops at 599 ms, one millisecond before the answer. Of the four velocity frames, three come
    // from the running stream and the last is the zero velocity sent on leaving walk mode.
    await fx.advance(499);
    expect((await newRequests()).map((r) => r[0])).toEqual([
      'request_set_walk_vel',
      'request_set_walk_vel',
      'request_set_walk_vel',
      'request_set_walk_vel',
      'request_set_walk_mode',
    ]);
    await fx.advance(1);
    await done;
    // Gives a stream that was still running time to send again; the sit request being the last
    // frame shows that it has stopped.
    await fx.advance(200);
    expect(fx.frames().slice(-3)).toEqual([
      { title: 'request_set_walk_vel', data: { x: 0, y: 0, yaw: 0 }, atMs: 100 },
      { title: 'request_set_walk_mode', data: { mode: 'idle' }, atMs: 100 },
      { title: 'request_from_stand_to_sit', data: {}, atMs: 600 },
    ]);
    expect(joystick.state).toMatchObject({ isWalking: false, velocity: { x: 0, y: 0, yaw: 0 } });
    expect(modes.state).toEqual(idle());
  });

  // `exitWalkMode` rejects before `_executeTransition` is reached, so the catch block ends the
  // switch and the damping request is never sent.
  it('ends the switch with the error and sends no posture request when the exit fails', async () => {
    answerAll();
    fx.peer.silence('request_set_walk_mode');
    await fx.reportStatus(RAW.walking);
    const done = modes.switchMode('damping');
    await vi.advanceTimersByTimeAsync(30_000);
    await done;
    expect(await newRequests()).toEqual([ZERO_VEL, IDLE]);
    expect(modes.state).toEqual({
      targetMode: undefined,
      isSwitching: false,
      error: 'RequestTimeoutException: Request "request_set_walk_mode" timed out after 30s',
    });
  });
});

describe('the remembered posture', () => {
  it('lying → damping → standing stands up from lying only, and is forgotten afterwards', async () => {
    answerAll();
    await fx.reportStatus(RAW.lying);
    await modes.switchMode('damping');
    // The test has to report the new status itself. Without this the controller would still take
    // the robot to be lying, and the memory would not be what decides the next request.
    await fx.reportStatus(RAW.damping);
    await modes.switchMode('standing');
    expect(await newRequests()).toEqual([DAMPING, UP_FROM_LYING]);

    // The reported status is still damping, so standing is allowed again. The successful stand-up
    // cleared the memory, which leaves only the burst.
    await modes.switchMode('standing');
    expect(await newRequests()).toEqual(BURST);
  });

  it('sitting → damping → standing stands up from sitting', async () => {
    answerAll();
    await fx.reportStatus(RAW.sitting);
    await modes.switchMode('damping');
    await fx.reportStatus(RAW.damping);
    await modes.switchMode('standing');
    expect(await newRequests()).toEqual([DAMPING, UP_FROM_SITTING]);
  });

  // `from` is sitting here, but `_standUp` tests for a remembered lying posture in its first
  // branch, before it looks at sitting.
  it('a remembered lying posture wins over a current sitting one', async () => {
    answerAll();
    await fx.reportStatus(RAW.lying);
    await modes.switchMode('damping');
    await fx.reportStatus(RAW.sitting);
    await modes.switchMode('standing');
    expect(await newRequests()).toEqual([DAMPING, UP_FROM_LYING]);
  });

  it('dancing → damping remembers standing, so standing up again is the burst', async () => {
    answerAll();
    await fx.reportStatus(RAW.dancing);
    await modes.switchMode('damping');
    await fx.reportStatus(RAW.damping);
    await modes.switchMode('standing');
    expect(await newRequests()).toEqual([DAMPING, ...BURST]);
  });

  // `_standUp` clears the memory only after its request has succeeded. The timeout throws past
  // that line, so the retry still finds lying and sends one request instead of the burst.
  it('is kept when standing up fails, and used by the next try', async () => {
    answerAll();
    await fx.reportStatus(RAW.lying);
    await modes.switchMode('damping');
    await fx.reportStatus(RAW.damping);
    fx.peer.silence('request_standup');
    const failing = modes.switchMode('standing');
    await vi.advanceTimersByTimeAsync(30_000);
    await failing;
    expect(modes.state.error).toBe('RequestTimeoutException: Request "request_standup" timed out after 30s');

    answerAll();
    // Drops the states of the damping switch and of the failed try, so that only those of the
    // retry are compared.
    states = [];
    await modes.switchMode('standing');
    expect(await newRequests()).toEqual([DAMPING, UP_FROM_LYING, UP_FROM_LYING]);
    // The accepted switch cleared the error when it started.
    expect(states).toEqual([{ targetMode: 'standing', isSwitching: true, error: undefined }, idle()]);
  });
});

describe('the burst from damping with no remembered posture', () => {
  // No answers are scripted, so each request runs into its 30 s timeout. All three leave at 0 ms,
  // which shows that none waits for another.
  it('sends all three requests together and succeeds even when all three fail', async () => {
    await fx.reportStatus(RAW.damping);
    const done = modes.switchMode('standing');
    await fx.flush();
    expect(fx.frames()).toEqual([
      { title: 'request_prepare', data: {}, atMs: 0 },
      { title: 'request_standup', data: { mode: 'sitting' }, atMs: 0 },
      { title: 'request_standup', data: { mode: 'lying' }, atMs: 0 },
    ]);
    // One millisecond before the timeouts the switch is still running, because `Promise.all` waits
    // for all three even though their failures are ignored.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(modes.state).toEqual({ targetMode: 'standing', isSwitching: true, error: undefined });
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(modes.state).toEqual(idle());
  });

  // The last reported status outlives the link, so the switch is still accepted. Each of the three
  // requests fails, and each failure is swallowed on its own.
  it('succeeds when the link is down', async () => {
    await fx.reportStatus(RAW.damping);
    fx.link.forceDisconnect();
    await modes.switchMode('standing');
    expect(states).toEqual([{ targetMode: 'standing', isSwitching: true, error: undefined }, idle()]);
  });
});

describe('one switch at a time', () => {
  it('ignores a second switch while one runs', async () => {
    answerAll();
    fx.peer.reply('request_standup', { result: 'success' }, { delayMs: 1000 });
    await fx.reportStatus(RAW.sitting);
    const first = modes.switchMode('standing');
    // Damping is allowed from sitting, so only the `isSwitching` guard stops it. The call returns
    // at once, which is why it can be awaited while the first switch is pending.
    await modes.switchMode('damping');
    await modes.switchMode('standing');
    expect(modes.state).toEqual({ targetMode: 'standing', isSwitching: true, error: undefined });
    await fx.advance(1000);
    await first;
    expect(await newRequests()).toEqual([UP_FROM_SITTING]);
    expect(modes.state).toEqual(idle());
  });

  // Unlike the burst, a single posture request has no catch of its own, so the same lost link
  // surfaces as the error of the switch.
  it('a failed request ends the switch with its text and no retry', async () => {
    await fx.reportStatus(RAW.standing);
    fx.link.forceDisconnect();
    await modes.switchMode('lying');
    expect(modes.state).toEqual({
      targetMode: undefined,
      isSwitching: false,
      error: 'ConnectionException: Not connected',
    });
  });
});

describe('an abandoned switch', () => {
  // Covers the generation check after leaving walk mode. The first switch takes generation 1,
  // cancelling makes it 2 and the replacing switch 3, so the answer at 500 ms finds generation 1
  // outdated and no sit request follows. The replacing switch left walk mode at 100 ms and goes on
  // at 600 ms.
  it('sends nothing further and leaves the state of the switch that replaced it alone', async () => {
    answerAll();
    fx.peer.reply('request_set_walk_mode', { result: 'success' }, { delayMs: 500 });
    await fx.reportStatus(RAW.walking);
    const abandoned = modes.switchMode('sitting');
    await fx.advance(100);
    modes.cancelSwitch();
    expect(modes.state).toEqual(idle());
    const replacing = modes.switchMode('damping');
    await fx.advance(400);
    await abandoned;
    expect(modes.state).toEqual({ targetMode: 'damping', isSwitching: true, error: undefined });
    await fx.advance(100);
    await replacing;
    expect(await newRequests()).toEqual([ZERO_VEL, IDLE, ZERO_VEL, IDLE, DAMPING]);
    expect(modes.state).toEqual(idle());
  });

  // Covers the check after the posture request. Sitting is answered at 500 ms; damping, sent at
  // 100 ms, is answered at 1100 ms, and until then its switching state must stay.
  it('does not end the replacing switch when its own posture request is answered', async () => {
    answerAll();
    fx.peer.reply('request_from_stand_to_sit', { result: 'success' }, { delayMs: 500 });
    fx.peer.reply('request_damping', { result: 'success' }, { delayMs: 1000 });
    await fx.reportStatus(RAW.standing);
    const abandoned = modes.switchMode('sitting');
    await fx.advance(100);
    modes.cancelSwitch();
    const replacing = modes.switchMode('damping');
    await fx.advance(400);
    await abandoned;
    expect(modes.state).toEqual({ targetMode: 'damping', isSwitching: true, error: undefined });
    await fx.advance(600);
    await replacing;
    expect(await newRequests()).toEqual([SIT, DAMPING]);
    expect(modes.state).toEqual(idle());
  });

  it('drops its failure', async () => {
    answerAll();
    fx.peer.silence('request_standup');
    await fx.reportStatus(RAW.lying);
    const abandoned = modes.switchMode('standing');
    await fx.flush();
    modes.cancelSwitch();
    await modes.switchMode('damping');
    // Counting the states catches even a repeated idle state, which comparing the final state
    // alone would miss.
    const published = states.length;
    await vi.advanceTimersByTimeAsync(30_000);
    await abandoned;
    expect(await newRequests()).toEqual([UP_FROM_LYING, DAMPING]);
    expect(states.length).toBe(published);
    expect(modes.state).toEqual(idle());
  });
});

describe('a posture request the robot refuses', () => {
  it.each([
    [
      'lying down during a dance',
      RAW.dancing,
      'lying' as const,
      'request_lie_down',
      'busy: Gangnam Style is running',
    ],
    ['standing up from lying', RAW.lying, 'standing' as const, 'request_standup', 'busy: moving to IkStand'],
    ['sitting down', RAW.standing, 'sitting' as const, 'request_from_stand_to_sit', 'already sitting'],
  ])('%s is a failed switch carrying the robot’s words', async (_case, raw, target, title, robotText) => {
    // A result text other than "success" is a refusal, so the request is answered and the switch
    // fails without any timeout.
    fx.peer.reply(title, { result: robotText });
    const failures: ModeFailure[] = [];
    modes.failures.subscribe((failure) => failures.push(failure));
    await fx.reportStatus(raw);
    await modes.switchMode(target);
    expect(modes.state).toEqual({
      targetMode: undefined,
      isSwitching: false,
      error: `RobotRefusedException: ${robotText}`,
    });
    expect(failures).toHaveLength(1);
    expect(failures[0]!.target).toBe(target);
    // The state holds only text, while the failure stream hands on the raised error itself, so the
    // robot's words can be read without the exception name.
    expect(failures[0]!.error).toBeInstanceOf(RobotRefusedException);
    expect((failures[0]!.error as RobotRefusedException).robotText).toBe(robotText);
  });

  it('an answer without a result, or "success", completes the switch', async () => {
    fx.peer.reply('request_lie_down', {});
    await fx.reportStatus(RAW.standing);
    await modes.switchMode('lying');
    expect(modes.state).toEqual(idle());
  });
});
