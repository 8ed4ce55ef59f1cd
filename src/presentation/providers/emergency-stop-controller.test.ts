import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmergencyStopUseCase } from '../../domain/usecases/emergency-stop-use-case';
import type { LatchedStop } from '../../domain/usecases/emergency-stop-use-case';
import { waitUntil } from '../../test-support/fake-robot-peer';
import { connectionRepositoryProvider } from './connection-link-providers';
import { EmergencyStopController } from './emergency-stop-controller';
import type { EmergencyStopState } from './emergency-stop-controller';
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

  /** Slides to stop while the robot refuses every new link: the stop ends in the alarm, latched. */
  async function stopDuringOutage(controller: EmergencyStopController = stop): Promise<void> {
    fx.peer.refuseConnections(true);
    await fx.dropLink();
    const outcome = controller.trigger();
    await runOffline(300);
    await outcome;
  }

  /** The robot takes links again, answering damping with `data`, and the link reopens. */
  async function linkBack(data: Record<string, unknown>): Promise<void> {
    fx.peer.refuseConnections(false);
    fx.peer.reply(DAMPING, data);
    await fx.link.connect(fx.peer.url);
  }

  const dampingOn = (connection: number) =>
    fx.peer.received.filter((f) => f.connection === connection && f.title === DAMPING);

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
        reason: { kind: 'unanswered', limitMs: 1_000 },
        latched: true,
      });
      expect(phases).toEqual(['stopping', 'unconfirmed']);
      expect(locked()).toBe(true);
    });

    it('shows the robot refusal in its own words, not latched: the next link does not carry it', async () => {
      fx.peer.reply(DAMPING, { result: 'refused: calibrating' });
      await Promise.all([stop.trigger(), run(500)]);
      expect(stop.state).toEqual({
        phase: 'unconfirmed',
        reason: { kind: 'refused', robotText: 'refused: calibrating' },
        latched: false,
      });
      expect(dampingFrames()).toHaveLength(3);
      await fx.dropLink();
      await linkBack({ result: 'success' });
      await run(200);
      expect(dampingOn(2)).toEqual([]);
      expect(stop.state.phase).toBe('unconfirmed');
    });

    it('is confirmed by a damping reply without any data member, at the first attempt', async () => {
      const outcome = stop.trigger();
      const request = await fx.peer.waitForFrame(DAMPING);
      fx.peer.send({
        accid: fx.peer.accid,
        title: DAMPING,
        timestamp: Date.now(),
        guid: request.message?.['guid'],
      });
      await run(100);
      expect(phases).toEqual(['stopping', 'confirmed']);
      await outcome;
      await run(500);
      expect(dampingFrames()).toHaveLength(1);
      await fx.dropLink();
      await linkBack({ result: 'success' });
      await run(200);
      expect(dampingOn(2)).toEqual([]);
    });

    it('sends a stop made during an outage first on the new link, and confirms it then', async () => {
      await stopDuringOutage();
      expect(stop.state).toEqual({ phase: 'unconfirmed', reason: { kind: 'unreachable' }, latched: true });
      expect(dampingFrames()).toEqual([]);

      await linkBack({ result: 'success' });
      await waitUntil(() => stop.state.phase === 'confirmed', 'the confirmation');
      const onNewLink = fx.peer.received.filter((f) => f.connection === 2);
      expect(onNewLink[0]?.title).toBe(DAMPING);
      expect(phases).toEqual(['stopping', 'unconfirmed', 'confirmed']);
    });

    it('a latched stop the robot refuses on the new link shows the refusal, no longer waiting for a link', async () => {
      await stopDuringOutage();
      await linkBack({ result: 'refused: calibrating' });
      await waitUntil(() => stop.state.phase === 'unconfirmed' && !stop.state.latched, 'the refusal');
      expect(stop.state).toEqual({
        phase: 'unconfirmed',
        reason: { kind: 'refused', robotText: 'refused: calibrating' },
        latched: false,
      });
      expect(dampingOn(2)).toHaveLength(1);
      // Refused, it is not sent again on the link after.
      await fx.dropLink();
      await fx.link.connect(fx.peer.url);
      await run(200);
      expect(dampingOn(3)).toEqual([]);
    });

    it('once dismissed, unlocks the joysticks and sends nothing when the link returns', async () => {
      await stopDuringOutage();
      stop.clear();
      expect(stop.state.phase).toBe('idle');
      expect(locked()).toBe(false);

      await linkBack({ result: 'success' });
      await run(200);
      expect(dampingFrames()).toEqual([]);
      expect(stop.state.phase).toBe('idle');
    });

    /** The real use case, with the test's hand on the latched stop the moment the robot's answer is in. */
    class AnswerWatchingUseCase extends EmergencyStopUseCase {
      constructor(private readonly _onAnswer: () => void) {
        super(fx.registry.read(connectionRepositoryProvider));
      }

      override latch(): LatchedStop {
        const latched = super.latch();
        // Attached before the controller's own handlers, so it runs first.
        latched.confirmed.then(this._onAnswer, this._onAnswer);
        return latched;
      }
    }

    it.each([
      ['a confirmation', { result: 'success' }],
      ['a refusal', { result: 'refused: calibrating' }],
    ])(
      'dismissed as %s of the latched stop comes in, stays dismissed on later turns',
      async (_case, answer) => {
        let cleared = 0;
        const own: EmergencyStopController = new EmergencyStopController({
          useCase: () => useCase,
          onTriggered: () => {},
          onCleared: () => cleared++,
        });
        const useCase = new AnswerWatchingUseCase(() => own.clear());
        const seen: EmergencyStopState['phase'][] = [];
        own.subscribe((next) => seen.push(next.phase));
        await stopDuringOutage(own);
        await linkBack(answer);
        await waitUntil(() => cleared === 1, 'the dismissal');
        await run(500);
        expect(seen).toEqual(['stopping', 'unconfirmed', 'idle']);
        expect(own.state.phase).toBe('idle');
        own.dispose();
      },
    );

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

  describe('teardown', () => {
    it('a disposed controller cancels its latched stop: the next link carries no damping', async () => {
      await stopDuringOutage();
      stop.dispose();
      await linkBack({ result: 'success' });
      await run(200);
      expect(dampingFrames()).toEqual([]);
    });

    it('a stop still in flight when its controller is disposed latches nothing and shows nothing', async () => {
      const outcome = stop.trigger();
      await run(100);
      stop.dispose();
      await run(3_300);
      await outcome;
      expect(phases).toEqual(['stopping']);
      await fx.dropLink();
      await linkBack({ result: 'success' });
      await run(200);
      expect(dampingOn(2)).toEqual([]);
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
