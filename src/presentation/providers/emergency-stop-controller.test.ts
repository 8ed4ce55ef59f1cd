import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitUntil } from '../../test-support/fake-robot-peer';
import type { EmergencyStopController, EmergencyStopState } from './emergency-stop-controller';
import { emergencyStopControllerProvider, emergencyStopUseCaseProvider } from './mode-providers';
import { LINK_ENGINES, RobotRig, advanceInSteps, useRigTimers } from '../../test-support/robot-rig';
import { joystickControllerProvider } from './walk-providers';

const DAMPING = 'request_damping';

let fx: RobotRig;
let stop: EmergencyStopController;
let phases: EmergencyStopState['phase'][];

describe.each(LINK_ENGINES)('with the link engine in a %s', (engine) => {
  beforeEach(async () => {
    useRigTimers();
    fx = await RobotRig.start({ connected: true, engine });
    stop = fx.registry.controller(emergencyStopControllerProvider);
    phases = [];
    stop.subscribe((next) => phases.push(next.phase));
  });

  afterEach(async () => {
    await fx.close();
    vi.useRealTimers();
  });

  const locked = () => fx.registry.read(joystickControllerProvider).isEmergencyStopped;
  const dampingFrames = () => fx.rawFrames().filter((f) => f.title === DAMPING);

  /** Advances with the link down: small steps, with real turns of the event loop between them. */
  async function runOffline(ms: number): Promise<void> {
    for (let done = 0; done < ms; done += 10) {
      await vi.advanceTimersByTimeAsync(10);
      await new Promise<void>((resolve) => setImmediate(resolve));
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  }

  /** Advances in small steps so that replies crossing the sockets are taken in between. */
  async function run(ms: number): Promise<void> {
    for (let done = 0; done < ms; done += 50) await fx.advance(50);
  }

  describe('the emergency stop as the screens show it', () => {
    it('is "stopping" from the slide, with the joysticks locked, and confirmed only by the robot answer', async () => {
      fx.peer.reply(DAMPING, { result: 'success' }, { delayMs: 300 });
      const outcome = stop.trigger();
      expect(stop.state.phase).toBe('stopping');
      expect(locked()).toBe(true);
      await run(250);
      expect(stop.state.phase).toBe('stopping');
      await run(100);
      await outcome;
      expect(phases).toEqual(['stopping', 'confirmed']);
      expect(dampingFrames()).toHaveLength(1);
    });

    it('shows the alarm, never the banner, when the robot does not answer, and latches the stop', async () => {
      const outcome = stop.trigger();
      await run(3_300);
      await outcome;
      expect(stop.state).toEqual({
        phase: 'unconfirmed',
        reason: { kind: 'undelivered', error: 'Request "request_damping" timed out after 1s' },
        latched: true,
      });
      expect(phases).toEqual(['stopping', 'unconfirmed']);
      expect(locked()).toBe(true);
    });

    it('shows the robot refusal in its own words, not latched', async () => {
      fx.peer.reply(DAMPING, { result: 'refused: calibrating' });
      await Promise.all([stop.trigger(), run(500)]);
      expect(stop.state).toEqual({
        phase: 'unconfirmed',
        reason: { kind: 'refused', robotText: 'refused: calibrating' },
        latched: false,
      });
    });

    it('sends a stop made during an outage first on the new link, and confirms it then', async () => {
      fx.peer.refuseConnections(true);
      await fx.dropLink();
      const outcome = stop.trigger();
      await runOffline(300);
      await outcome;
      expect(stop.state).toMatchObject({ phase: 'unconfirmed', latched: true });
      expect(dampingFrames()).toEqual([]);

      fx.peer.refuseConnections(false);
      fx.peer.reply(DAMPING, { result: 'success' });
      await fx.link.connect(fx.peer.url);
      await waitUntil(() => stop.state.phase === 'confirmed', 'the confirmation');
      const onNewLink = fx.peer.received.filter((f) => f.connection === 2);
      expect(onNewLink[0]?.title).toBe(DAMPING);
      expect(phases).toEqual(['stopping', 'unconfirmed', 'confirmed']);
    });

    it('once dismissed, unlocks the joysticks and sends nothing when the link returns', async () => {
      fx.peer.refuseConnections(true);
      await fx.dropLink();
      const outcome = stop.trigger();
      await runOffline(300);
      await outcome;
      stop.clear();
      expect(stop.state.phase).toBe('idle');
      expect(locked()).toBe(false);

      fx.peer.refuseConnections(false);
      fx.peer.reply(DAMPING, { result: 'success' });
      await fx.link.connect(fx.peer.url);
      await run(200);
      expect(dampingFrames()).toEqual([]);
    });

    it('does not double a stop still in flight, and a retry from the alarm starts three new attempts', async () => {
      const first = stop.trigger();
      expect(stop.trigger()).toBe(first);
      await run(3_300);
      await first;
      fx.peer.reply(DAMPING, { result: 'success' });
      await Promise.all([stop.trigger(), run(200)]);
      expect(stop.state.phase).toBe('confirmed');
      expect(dampingFrames()).toHaveLength(4);
    });
  });

  describe('no motion after the stop', () => {
    /** The velocity frames the robot received after the first damping request. */
    function velocitiesAfterDamping(): unknown[] {
      const frames = fx.frames();
      const at = frames.findIndex((f) => f.title === DAMPING);
      expect(at, 'damping sent').toBeGreaterThan(0);
      return frames
        .slice(at + 1)
        .filter((f) => f.title === 'request_set_walk_vel')
        .map((f) => f.data);
    }

    const walkForward = async () => {
      const joystick = fx.registry.controller(joystickControllerProvider);
      joystick.enterWalkMode();
      joystick.updateVelocity(0.8, 0);
      await run(100);
      return joystick;
    };
    const ZERO = { x: 0, y: 0, yaw: 0 };

    it('a finger still moving on the joystick commands nothing until the user resumes', async () => {
      fx.peer.reply(DAMPING, { result: 'success' });
      const joystick = await walkForward();
      const outcome = stop.trigger();
      joystick.updateVelocity(0.9, 0.1);
      joystick.updateYaw(0.5);
      await run(200);
      await outcome;
      const after = velocitiesAfterDamping();
      expect(after.length).toBeGreaterThan(1);
      expect(after).toEqual(after.map(() => ZERO));

      stop.clear();
      joystick.updateVelocity(0.3, 0);
      await run(100);
      expect(fx.frames().at(-1)?.data).toEqual({ x: 0.3, y: 0, yaw: 0 });
    });

    it('the stop itself zeroes the stream before the damping request, whoever else is told', async () => {
      fx.peer.reply(DAMPING, { result: 'success' });
      await walkForward();
      const attempts = fx.registry.read(emergencyStopUseCaseProvider).execute();
      await run(200);
      await attempts;
      const after = velocitiesAfterDamping();
      expect(after.length).toBeGreaterThan(1);
      expect(after).toEqual(after.map(() => ZERO));
    });
  });
});

describe('a stop while the link engine dies (the engine behind a channel, as in its Worker)', () => {
  beforeEach(async () => {
    useRigTimers();
    fx = await RobotRig.start({ connected: true, engine: 'channel' });
    stop = fx.registry.controller(emergencyStopControllerProvider);
  });

  afterEach(async () => {
    await fx.close();
    vi.useRealTimers();
  });

  it('ends in the latched alarm within 1.5 s, never in "stopping", and goes first on the new engine’s link', async () => {
    const shown: [EmergencyStopState['phase'], number][] = [];
    stop.subscribe((next) => shown.push([next.phase, Date.now()]));
    const outcome = stop.trigger();
    await fx.peer.waitForFrame(DAMPING);
    const diedAt = Date.now();
    fx.engines!.latest.kill();
    await advanceInSteps(1_500);
    await outcome;
    expect(stop.state).toMatchObject({ phase: 'unconfirmed', latched: true });
    expect(shown.map(([phase]) => phase)).toEqual(['stopping', 'unconfirmed']);
    expect(shown[1]![1] - diedAt).toBeLessThanOrEqual(1_500);

    fx.peer.reply(DAMPING, { result: 'success' });
    // The new engine's first automatic attempt comes after the ordinary second.
    await advanceInSteps(1_000);
    await fx.peer.waitForConnection(2);
    await waitUntil(() => stop.state.phase === 'confirmed', 'the confirmation on the new link');
    expect(fx.peer.received.find((f) => f.connection === 2)?.title).toBe(DAMPING);
    expect(fx.engines!.engines).toHaveLength(2);
  });
});
