import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ConnectionException,
  RequestTimeoutException,
} from '../../domain/repositories/connection-repository';
import type { AtomicMotion } from '../../domain/entities/atomic-motion';
import type { JoystickController } from './joystick-controller';
import { waitUntil } from '../../test-support/fake-robot-peer';
import { LINK_ENGINES, RobotRig, timedLogLines, useRigTimers } from '../../test-support/robot-rig';
import { emergencyStopControllerProvider } from './mode-providers';
import { SKILL_START_DEADLINE_MS } from './skill-controller';
import { skillControllerProvider } from './skill-providers';
import { joystickControllerProvider } from './walk-providers';

const VEL = 'request_set_walk_vel';
const ZERO = { x: 0, y: 0, yaw: 0 };

let fx: RobotRig;
let joystick: JoystickController;

describe.each(LINK_ENGINES)('with the link engine in a %s', (engine) => {
  beforeEach(async () => {
    useRigTimers();
    fx = await RobotRig.start({ connected: true, engine });
    joystick = fx.registry.controller(joystickControllerProvider);
  });

  afterEach(async () => {
    await fx.close();
    vi.useRealTimers();
  });

  describe('the velocity stream', () => {
    it('sends one zero frame at once, the first sample 50 ms later, then one frame per 50 ms', async () => {
      joystick.enterWalkMode();
      joystick.updateVelocity(0.5, 0.25);
      joystick.updateYaw(-0.75);
      await fx.flush();
      expect(fx.frames()).toEqual([{ title: VEL, data: ZERO, atMs: 0 }]);
      expect(joystick.state.isWalking).toBe(true);

      await fx.advance(49);
      expect(fx.frames()).toHaveLength(1);

      await fx.advance(1);
      // Only the value standing at the tick goes out.
      joystick.updateVelocity(0.1, 0);
      joystick.updateVelocity(-0.3, 0.2);
      await fx.advance(100);
      expect(fx.frames()).toEqual([
        { title: VEL, data: ZERO, atMs: 0 },
        { title: VEL, data: { x: 0.5, y: 0.25, yaw: -0.75 }, atMs: 50 },
        { title: VEL, data: { x: -0.3, y: 0.2, yaw: -0.75 }, atMs: 100 },
        { title: VEL, data: { x: -0.3, y: 0.2, yaw: -0.75 }, atMs: 150 },
      ]);
      expect(fx.rawFrames()[1]!.text).toContain('"data":{"x":0.5,"y":0.25,"yaw":-0.75}');
    });

    it.each([
      { given: [0.04, -0.5, 0.049], sent: { x: 0, y: -0.5, yaw: 0 } },
      { given: [0.05, 0, 0], sent: { x: 0.05, y: 0, yaw: 0 } },
      { given: [-0.049, 0.05, -0.05], sent: { x: 0, y: 0.05, yaw: -0.05 } },
    ])('applies the dead zone on the wire: $given is sent as $sent', async ({ given, sent }) => {
      const [x, y, yaw] = given as [number, number, number];
      joystick.enterWalkMode();
      joystick.updateVelocity(x, y);
      joystick.updateYaw(yaw);
      await fx.advance(50);
      expect(fx.frames().map((f) => f.data)).toEqual([ZERO, sent]);
      // The state keeps what the joystick said; only the frame is cleaned.
      expect(joystick.state.velocity).toMatchObject({ x, y, yaw });
    });

    it('keeps sending zeros every 50 ms after both joysticks are released', async () => {
      joystick.enterWalkMode();
      joystick.updateVelocity(0.6, 0);
      joystick.updateYaw(0.4);
      await fx.advance(50);
      joystick.updateVelocity(0, 0);
      joystick.updateYaw(0);
      await fx.advance(150);
      expect(fx.frames().map((f) => [f.atMs, f.data])).toEqual([
        [0, ZERO],
        [50, { x: 0.6, y: 0, yaw: 0.4 }],
        [100, ZERO],
        [150, ZERO],
        [200, ZERO],
      ]);
    });

    it('starts nothing while emergency-stopped, and nothing new while already walking', async () => {
      joystick.setEmergencyStopped(true);
      joystick.enterWalkMode();
      await fx.advance(200);
      expect(fx.frames()).toEqual([]);
      expect(joystick.state.isWalking).toBe(false);

      joystick.setEmergencyStopped(false);
      joystick.enterWalkMode();
      await fx.advance(20);
      joystick.enterWalkMode();
      joystick.enterWalkMode();
      await fx.advance(80);
      expect(fx.frames().map((f) => f.atMs)).toEqual([200, 250, 300]);
    });

    it('keeps a running stream when the emergency stop is marked', async () => {
      joystick.enterWalkMode();
      joystick.setEmergencyStopped(true);
      await fx.advance(100);
      expect(fx.frames().map((f) => f.atMs)).toEqual([0, 50, 100]);
      expect(joystick.state).toMatchObject({ isWalking: true, isEmergencyStopped: true });
    });
  });

  describe('whether the joysticks may move the robot', () => {
    const locks = {
      free: async () => {},
      // Through the slide-to-stop's controller, as the console stops.
      stopped: async () => {
        fx.peer.reply('request_damping', { result: 'success' });
        void fx.registry.controller(emergencyStopControllerProvider).trigger();
        await fx.flush();
      },
      // Through the skill controller: the robot walks and takes a motion that keeps executing.
      skill: async () => {
        await fx.reportStatus('Walk');
        fx.peer.silence('request_action_sync');
        const motion = { motionIndex: 3, motionNameEn: 'wave', motionNameCn: '挥手' } as AtomicMotion;
        void fx.registry.controller(skillControllerProvider).executeMotion(motion);
        expect(fx.registry.read(skillControllerProvider).executingId).toBe('motion_3');
      },
    };
    const velocities = () =>
      fx
        .frames()
        .filter((f) => f.title === VEL)
        .map((f) => f.data);

    it.each([
      { lock: 'free', finger: 'move', sent: { x: 0.6, y: 0.2, yaw: 0.4 } },
      { lock: 'free', finger: 'turn', sent: { x: 0.5, y: 0, yaw: -0.7 } },
      { lock: 'stopped', finger: 'move', sent: ZERO },
      { lock: 'stopped', finger: 'turn', sent: ZERO },
      { lock: 'skill', finger: 'move', sent: ZERO },
      { lock: 'skill', finger: 'turn', sent: ZERO },
    ] as const)('$lock: a finger on the $finger stick sends $sent from the next tick', async (row) => {
      joystick.enterWalkMode();
      joystick.updateVelocity(0.5, 0);
      joystick.updateYaw(0.4);
      await fx.advance(50);
      await locks[row.lock]();
      if (row.finger === 'move') joystick.updateVelocity(0.6, 0.2);
      else joystick.updateYaw(-0.7);
      expect(joystick.state.velocity).toMatchObject(row.sent);
      await fx.advance(50);
      expect(velocities().slice(0, 2)).toEqual([ZERO, { x: 0.5, y: 0, yaw: 0.4 }]);
      expect(velocities().at(-1)).toEqual(row.sent);
      expect(joystick.state.isWalking).toBe(true);
    });

    it.each([
      { lock: 'free', walking: true },
      { lock: 'stopped', walking: false },
      { lock: 'skill', walking: false },
    ] as const)('$lock: a drag start starts the stream: $walking', async ({ lock, walking }) => {
      await locks[lock]();
      joystick.enterWalkMode();
      joystick.updateVelocity(1, 0);
      await fx.advance(100);
      expect(joystick.state.isWalking).toBe(walking);
      expect(velocities()).toEqual(walking ? [ZERO, { x: 1, y: 0, yaw: 0 }, { x: 1, y: 0, yaw: 0 }] : []);
    });

    it('takes no motion for as long as the skill runs, although a list load clears its id', async () => {
      joystick.enterWalkMode();
      await locks.skill();
      await fx.flush();
      const skills = fx.registry.read(skillControllerProvider);
      expect(skills).toMatchObject({ executingId: undefined, isActionRunning: true });
      joystick.updateVelocity(1, 0);
      await fx.advance(50);
      expect(velocities()).toEqual([ZERO, ZERO]);
    });

    it('takes motion again once the stop is cleared and once the skill has ended', async () => {
      await locks.stopped();
      fx.registry.controller(emergencyStopControllerProvider).clear();
      expect(joystick.state.isEmergencyStopped).toBe(false);
      await locks.skill();
      expect(joystick.state.isSkillExecuting).toBe(true);
      // The robot never reports the motion running: it ends at its start deadline.
      fx.peer.reply('request_set_walk_mode', { result: 'success' });
      await fx.advance(SKILL_START_DEADLINE_MS);
      await waitUntil(() => !fx.registry.read(skillControllerProvider).isActionRunning, 'the motion ended');
      expect(joystick.state.isSkillExecuting).toBe(false);
      joystick.enterWalkMode();
      joystick.updateVelocity(0, 0.3);
      await fx.advance(50);
      expect(velocities()).toEqual([ZERO, { x: 0, y: 0.3, yaw: 0 }]);
    });
  });

  describe('zeroVelocity, for the emergency stop and a hidden page', () => {
    it('turns the commanded velocity to zero at once; the stream keeps its rhythm and sends zeros', async () => {
      joystick.enterWalkMode();
      joystick.updateVelocity(0.8, -0.4);
      joystick.updateYaw(0.9);
      await fx.advance(60);
      joystick.zeroVelocity();
      expect(joystick.state.velocity).toMatchObject(ZERO);
      joystick.setEmergencyStopped(true);
      await fx.advance(90);
      expect(fx.frames().map((f) => [f.atMs, f.data])).toEqual([
        [0, ZERO],
        [50, { x: 0.8, y: -0.4, yaw: 0.9 }],
        [100, ZERO],
        [150, ZERO],
      ]);
      expect(joystick.state.isWalking).toBe(true);
    });

    it('sends nothing by itself when no stream runs', async () => {
      joystick.updateVelocity(0.5, 0.5);
      joystick.zeroVelocity();
      await fx.advance(200);
      expect(fx.frames()).toEqual([]);
      expect(joystick.state.velocity).toMatchObject(ZERO);
    });
  });

  describe('exitWalkMode', () => {
    it('sends exactly one zero frame, then mode "idle", and resets the walk state on the answer', async () => {
      fx.peer.reply('request_set_walk_mode', { result: 'success' });
      joystick.enterWalkMode();
      joystick.updateVelocity(0.7, 0);
      await fx.advance(70);
      await joystick.exitWalkMode();
      expect(joystick.state).toMatchObject({ isWalking: false, velocity: ZERO });
      await fx.advance(200);
      expect(fx.frames()).toEqual([
        { title: VEL, data: ZERO, atMs: 0 },
        { title: VEL, data: { x: 0.7, y: 0, yaw: 0 }, atMs: 50 },
        { title: VEL, data: ZERO, atMs: 70 },
        { title: 'request_set_walk_mode', data: { mode: 'idle' }, atMs: 70 },
      ]);
    });

    it('fails with the time-out when the robot does not answer, with the stream stopped and the walk state reset', async () => {
      joystick.enterWalkMode();
      joystick.updateVelocity(0.7, 0);
      await fx.advance(50);
      const exit = joystick.exitWalkMode();
      const outcome = exit.catch((error: unknown) => error);
      await fx.advance(29_999);
      expect(fx.frames().map((f) => f.title)).toEqual([VEL, VEL, VEL, 'request_set_walk_mode']);
      // While the answer is awaited a drag does not restart the stream.
      expect(joystick.state.isWalking).toBe(true);
      joystick.enterWalkMode();
      await vi.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error).toBeInstanceOf(RequestTimeoutException);
      expect(joystick.state).toMatchObject({ isWalking: false, velocity: ZERO });

      // A later exit that is answered ends walking.
      fx.peer.reply('request_set_walk_mode', { result: 'success' });
      await joystick.exitWalkMode();
      expect(joystick.state).toMatchObject({ isWalking: false, velocity: ZERO });
      expect(
        fx
          .frames()
          .slice(4)
          .map((f) => [f.title, f.data]),
      ).toEqual([
        [VEL, ZERO],
        ['request_set_walk_mode', { mode: 'idle' }],
      ]);
    });

    it('after a failed exit, the next drag starts the stream again and drives', async () => {
      joystick.enterWalkMode();
      await fx.advance(50);
      const exit = joystick.exitWalkMode().catch((error: unknown) => error);
      await fx.advance(30_000);
      expect(await exit).toBeInstanceOf(RequestTimeoutException);
      const before = fx.frames().length;
      joystick.enterWalkMode();
      joystick.updateVelocity(0.4, 0);
      await fx.advance(50);
      expect(
        fx
          .frames()
          .slice(before)
          .map((f) => f.data),
      ).toEqual([ZERO, { x: 0.4, y: 0, yaw: 0 }]);
    });

    it('fails before the "idle" request when the zero frame cannot be sent', async () => {
      joystick.enterWalkMode();
      await fx.flush();
      fx.link.forceDisconnect();
      await expect(joystick.exitWalkMode()).rejects.toThrow(new ConnectionException('Not connected'));
      // The stream already ended with the link.
      expect(joystick.state.isWalking).toBe(false);
      await waitUntil(() => !fx.peer.isLinked, 'the socket closed at the robot');
      await vi.advanceTimersByTimeAsync(200);
      expect(fx.frames().map((f) => f.title)).toEqual([VEL]);
      // The timer was cancelled before the failing frame, so nothing keeps failing.
      expect((await timedLogLines()).filter((l) => l.includes('E/Zone'))).toEqual([]);
    });
  });

  describe('a lost link while walking', () => {
    it('ends the stream with zero velocity, and a link that comes back hears nothing until a joystick moves', async () => {
      joystick.enterWalkMode();
      joystick.updateVelocity(0.6, 0);
      await fx.advance(50);
      await fx.dropLink();
      expect(joystick.state.isWalking).toBe(false);
      expect(joystick.state.velocity).toEqual(ZERO);
      await vi.advanceTimersByTimeAsync(150);
      expect((await timedLogLines()).filter((l) => l.includes('E/Zone'))).toEqual([]);

      await fx.link.connect(fx.peer.url);
      await fx.advance(500);
      const onNewLink = () => fx.rawFrames().filter((f) => f.connection === 2 && f.title === VEL);
      expect(onNewLink()).toEqual([]);
      joystick.enterWalkMode();
      await fx.advance(50);
      expect(onNewLink().map((f) => f.message?.['data'])).toEqual([ZERO, ZERO]);
    });

    it('logs a tick whose write fails once, goes on while the link stands, and ends with it', async () => {
      joystick.enterWalkMode();
      joystick.updateVelocity(0.6, 0);
      await fx.advance(100);
      const before = fx.frames().length;
      // The robot starts closing and waits: the socket refuses writes, the link does not know it is going yet.
      fx.peer.beginClose();
      for (let done = 0; done < 2_500; done += 10) {
        await vi.advanceTimersByTimeAsync(10);
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
      expect(fx.link.status).toBe('connected');
      expect(joystick.state.isWalking).toBe(true);
      expect(fx.frames().length).toBe(before);
      const notSent = (await timedLogLines()).filter((l) => l.includes('velocity not sent'));
      expect(notSent).toHaveLength(1);
      expect(notSent[0]).toContain('Not connected');
      // The health figures say the stream writes nothing.
      expect(fx.link.health.latest.sentPerSecond).toBe(0);

      // The socket's own close time-out ends it: the stream ends with the link, nothing stuck.
      const lost = fx.nextStatus('disconnected');
      await vi.advanceTimersByTimeAsync(28_000);
      await lost;
      expect(joystick.state).toMatchObject({ isWalking: false, velocity: ZERO });
      await vi.advanceTimersByTimeAsync(1_000);
      expect(fx.link.health.latest.sentPerSecond).toBeUndefined();
      expect((await timedLogLines()).filter((l) => l.includes('velocity not sent'))).toHaveLength(1);
      expect((await timedLogLines()).filter((l) => l.includes('E/Zone'))).toEqual([]);
    });

    it('refuses to start walking when the first zero frame fails', async () => {
      fx.link.forceDisconnect();
      expect(() => joystick.enterWalkMode()).toThrow(new ConnectionException('Not connected'));
      expect(joystick.state.isWalking).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect((await timedLogLines()).filter((l) => l.includes('E/Zone'))).toEqual([]);
      expect(fx.frames()).toEqual([]);
    });
  });
});
