/*
 * Drives the console's touch joysticks and its emergency stop against a rig with a simulated
 * robot, and checks the frames that go out. Stick input passes through the joystick controller
 * into a stream that sends the current velocity at once on start and then every 50 ms. The tests
 * therefore move the clock by hand and compare whole frame lists, so an extra or missing frame
 * fails as well as a wrong value. Where an outcome leaves no frame, the controllers' state or the
 * log is checked instead.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AtomicMotion } from '../../../domain/entities/atomic-motion';
import { emergencyStopControllerProvider, robotModeControllerProvider } from '../../providers/mode-providers';
import { skillControllerProvider } from '../../providers/skill-providers';
import { joystickControllerProvider } from '../../providers/walk-providers';
import { MemoryHaptics } from '../../../platform/haptics';
import { ConsoleActions } from './console-actions';
import { DriveInputs } from './drive-inputs';
import type { RobotRig } from '../../../test-support/robot-rig';
import { rigForEachTest, timedLogLines } from '../../../test-support/robot-rig';

const VEL = 'request_set_walk_vel';

let fx: RobotRig;
let actions: ConsoleActions;
/** The touch joysticks, as the console wires them. */
let touch: DriveInputs['touch'];

rigForEachTest({ connected: true }, (rig) => {
  fx = rig;
  actions = new ConsoleActions(fx.registry);
  const joystick = () => fx.registry.controller(joystickControllerProvider);
  touch = new DriveInputs(joystick, new MemoryHaptics(), { show: () => {} }).touch;
});

function velocities(): unknown[] {
  return fx
    .frames()
    .filter((f) => f.title === VEL)
    .map((f) => f.data);
}

/** Everything but the velocity stream and the skill-list requests the skill controller makes. */
function titles(): (string | undefined)[] {
  // A frame without a title passes the filter, so an unexpected one would still break an exact
  // comparison.
  return fx
    .frames()
    .map((f) => f.title)
    .filter((t) => t !== VEL && !t?.endsWith('_list'));
}

describe('driving from the console', () => {
  // The sticks count right and up as positive, while the robot counts forward, left and
  // counter-clockwise. Hence x is the left stick's y, and y and yaw are the negated sideways
  // values: move [0, -0.6] with turn 0.4 gives x -0.6, y 0, yaw -0.4.
  it.each([
    { name: 'left stick up walks forward', move: [0, 1], turn: undefined, sent: { x: 1, y: 0, yaw: 0 } },
    { name: 'left stick left steps left', move: [-0.5, 0], turn: undefined, sent: { x: 0, y: 0.5, yaw: 0 } },
    {
      name: 'left stick right steps right',
      move: [0.5, 0],
      turn: undefined,
      sent: { x: 0, y: -0.5, yaw: 0 },
    },
    {
      name: 'right stick left turns counter-clockwise',
      move: undefined,
      turn: -0.8,
      sent: { x: 0, y: 0, yaw: 0.8 },
    },
    { name: 'both sticks combine', move: [0, -0.6], turn: 0.4, sent: { x: -0.6, y: 0, yaw: -0.4 } },
  ])('$name', async ({ move, turn, sent }) => {
    touch.start();
    if (move) touch.move(move[0]!, move[1]!);
    if (turn !== undefined) touch.turn(turn);
    await fx.advance(50);
    // The zero frame left at the start, before the sticks moved; the second, 50 ms later, carries
    // their position.
    expect(velocities()).toEqual([{ x: 0, y: 0, yaw: 0 }, sent]);
    touch.move(0, 0);
    touch.turn(0);
    await fx.advance(50);
    // Letting go does not end the stream. Without a further frame the last entry would still be
    // the moving one.
    expect(velocities().at(-1)).toEqual({ x: 0, y: 0, yaw: 0 });
  });

  it('a second drag start while walking starts nothing new', async () => {
    touch.start();
    touch.start();
    await fx.advance(100);
    // One stream sends at 0, 50 and 100 ms, which makes three; a second one would add its own.
    expect(velocities()).toHaveLength(3);
  });

  it('no stream starts while a skill is executing', async () => {
    await fx.reportStatus('Walk');
    // Without an answer to this request the skill stays in execution for the whole test, which is
    // also why the call below is not awaited.
    fx.peer.silence('request_action_sync');
    const motion = { motionIndex: 3, motionNameEn: 'wave', motionNameCn: '挥手' } as AtomicMotion;
    void fx.registry.controller(skillControllerProvider).executeMotion(motion);
    // Confirms the precondition; otherwise the empty list below could not be put down to the
    // running skill.
    expect(fx.registry.read(skillControllerProvider).executingId).toBe('motion_3');
    touch.start();
    await fx.advance(200);
    // A running stream would have sent several frames in these 200 ms.
    expect(velocities()).toEqual([]);
    expect(fx.registry.read(joystickControllerProvider).isWalking).toBe(false);
  });

  it('a drag start without a link is logged, not thrown', async () => {
    fx.link.forceDisconnect();
    expect(() => touch.start()).not.toThrow();
    expect(fx.registry.read(joystickControllerProvider).isWalking).toBe(false);
    expect(
      (await timedLogLines()).some(
        (l) => l.includes('W/Console: enterWalkMode failed') && l.includes('Not connected'),
      ),
    ).toBe(true);
  });

  it('when the page goes out of sight the next frame already carries zero', async () => {
    touch.start();
    touch.move(0.3, 0.9);
    touch.turn(-1);
    await fx.advance(50);
    actions.stopCommanding();
    await fx.advance(50);
    // Exactly three frames: stopping zeroes the value that the next regular frame carries and adds
    // no frame of its own.
    expect(velocities()).toEqual([
      { x: 0, y: 0, yaw: 0 },
      { x: 0.9, y: -0.3, yaw: 1 },
      { x: 0, y: 0, yaw: 0 },
    ]);
  });
});

describe('the console emergency stop', () => {
  it('zeroes the velocity, drops a pending posture switch, locks at once and sends damping', async () => {
    fx.peer.reply('request_damping', { result: 'success' }, { delayMs: 500 });
    // Answered only after 500 ms, so the mode switch is still waiting when the stop comes 100 ms
    // after it.
    fx.peer.reply('request_set_walk_mode', { result: 'success' }, { delayMs: 500 });
    fx.peer.reply('request_from_stand_to_sit', { result: 'success' });
    await fx.reportStatus('Walk');
    touch.start();
    touch.move(0, 1);
    await fx.advance(50);
    // Walking → sitting first leaves walk mode; the sit request would follow its answer.
    void fx.registry.controller(robotModeControllerProvider).switchMode('sitting');
    await fx.advance(100);
    // Not awaited, so the checks below see what the stop has done before any answer from the
    // robot.
    const stop = actions.emergencyStop();
    const joystick = fx.registry.read(joystickControllerProvider);
    expect(joystick.isEmergencyStopped).toBe(true);
    expect(joystick.velocity).toEqual({ x: 0, y: 0, yaw: 0 });
    expect(fx.registry.read(robotModeControllerProvider).isSwitching).toBe(false);
    // Runs well past both delayed answers, giving a switch that had not been dropped time to send
    // its sit request.
    await fx.advance(2_000);
    await stop;
    expect(titles()).toEqual(['request_set_walk_mode', 'request_damping']);
    // The damping request was written before the console locked itself.
    const lines = (await timedLogLines()).map((l) => l.slice(13));
    const damping = lines.indexOf('I/WS: → sendRequest: request_damping, data: {}');
    const locked = lines.indexOf('I/EStop: emergency stop');
    // `indexOf` gives -1 for a missing line, and the comparison below would then pass without any
    // damping request.
    expect(damping).toBeGreaterThanOrEqual(0);
    expect(locked).toBeGreaterThan(damping);
    // A new drag cannot start a stream until the user resumes.
    touch.start();
    expect(fx.registry.read(joystickControllerProvider).isEmergencyStopped).toBe(true);
  });

  it('finger movement after the stop, before the joysticks lock, never reaches the robot', async () => {
    fx.peer.reply('request_damping', { result: 'success' });
    touch.start();
    touch.move(0, 0.8);
    touch.turn(0.5);
    await fx.advance(50);
    // Not awaited, so the two moves below fall between the call and the lock. Had they counted, a
    // later frame would carry x 1 and yaw 1.
    void actions.emergencyStop();
    touch.move(0, 1);
    touch.turn(-1);
    await fx.advance(100);
    expect(velocities()).toEqual([
      { x: 0, y: 0, yaw: 0 },
      { x: 0.8, y: 0, yaw: -0.5 },
      { x: 0, y: 0, yaw: 0 },
      { x: 0, y: 0, yaw: 0 },
    ]);
  });

  it('with the link down still ends stopped, after three failed attempts, without throwing', async () => {
    fx.link.forceDisconnect();
    const stop = actions.emergencyStop();
    // Long enough for all three attempts to fail, so the promise can settle when awaited next.
    await vi.advanceTimersByTimeAsync(200);
    await expect(stop).resolves.toBeUndefined();
    expect(fx.registry.read(joystickControllerProvider).isEmergencyStopped).toBe(true);
    const lines = await timedLogLines();
    expect(lines.filter((l) => l.includes('→ sendRequest: request_damping'))).toHaveLength(3);
    expect(lines.some((l) => l.includes('E/EStop: emergency stop not confirmed'))).toBe(true);
  });

  it('resume clears the stop so that the next drag starts the stream again', async () => {
    fx.peer.reply('request_damping', { result: 'success' });
    await actions.emergencyStop();
    fx.registry.controller(emergencyStopControllerProvider).clear();
    await fx.reportStatus('IkStand');
    touch.start();
    await fx.advance(50);
    // Both frames belong to the new drag, one at its start and one 50 ms later; with no stream
    // running, the stop itself sent no velocity.
    expect(velocities()).toEqual([
      { x: 0, y: 0, yaw: 0 },
      { x: 0, y: 0, yaw: 0 },
    ]);
  });
});
