import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BATTERY_RATE, MAX_SPEED } from './body';
import { POSTURE, Robot, TIMING } from './robot';
import { findSkill } from './skills';

function makeRobot(initialPosture: string = POSTURE.lying, speedFactor = 1): Robot {
  return new Robot({ speedFactor, deadmanMs: 500, initialPosture });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('posture transitions', () => {
  it('stands up from lying through StandUp, reaching IkStand exactly after the stand-up time', async () => {
    const robot = makeRobot(POSTURE.lying);
    expect(robot.standUp('lying')).toEqual({ ok: true });
    expect(robot.posture).toBe('StandUp');
    await vi.advanceTimersByTimeAsync(TIMING.standUpFromLying - 1);
    expect(robot.posture).toBe('StandUp');
    await vi.advanceTimersByTimeAsync(1);
    expect(robot.posture).toBe('IkStand');
  });

  it('scales transition times by the speed factor', async () => {
    const robot = makeRobot(POSTURE.sitting, 0.1);
    robot.standUp('sitting');
    await vi.advanceTimersByTimeAsync(TIMING.standUpFromSitting * 0.1 - 1);
    expect(robot.posture).toBe('StandUp');
    await vi.advanceTimersByTimeAsync(1);
    expect(robot.posture).toBe('IkStand');
  });

  it.each([
    ['IkStand', 'walk', 'Walk'],
    ['Walk', 'idle', 'IkStand'],
    ['Walk', 'walk', 'Walk'],
    ['IkStand', 'idle', 'IkStand'],
    ['GCDance', 'walk', 'Walk'],
    ['Menu', 'idle', 'IkStand'],
  ])('walk mode from %s with "%s" gives %s', (from, mode, to) => {
    const robot = makeRobot(from);
    expect(robot.setWalkMode(mode)).toEqual({ ok: true });
    expect(robot.posture).toBe(to);
  });

  it.each([
    ['sit down', 'IkStand', (r: Robot) => r.sitDown(), 'StandSit', TIMING.sitDown],
    ['lie down', 'IkStand', (r: Robot) => r.lieDown(), 'LieDown', TIMING.lieDown],
    ['lie down from sitting', 'StandSit', (r: Robot) => r.lieDown(), 'LieDown', TIMING.lieDown],
    ['sit down idle in dance mode', 'GCDance', (r: Robot) => r.sitDown(), 'StandSit', TIMING.sitDown],
    ['lie down idle in motion mode', 'Menu', (r: Robot) => r.lieDown(), 'LieDown', TIMING.lieDown],
    ['prepare', 'Damped', (r: Robot) => r.prepare(), 'IkStand', TIMING.prepare],
    ['damping', 'Walk', (r: Robot) => r.damping(), 'Damped', 0],
    ['zero torque', 'Damped', (r: Robot) => r.zeroTorque(), 'ZeroTorque', 0],
  ])(
    '%s from %s ends in %s and the robot is busy until it settles',
    async (_name, from, act, to, settleMs) => {
      const robot = makeRobot(from);
      expect(act(robot)).toEqual({ ok: true });
      if (settleMs > 0) {
        expect(robot.setWalkMode('walk')).toMatchObject({
          ok: false,
          reason: expect.stringContaining('busy'),
        });
        await vi.advanceTimersByTimeAsync(settleMs);
      }
      expect(robot.posture).toBe(to);
      expect(robot.snapshot().transitionTo).toBeUndefined();
    },
  );

  it.each([
    [
      'stand up from lying as if sitting',
      'LieDown',
      (r: Robot) => r.standUp('sitting'),
      'lying, not sitting',
    ],
    ['stand up while standing', 'IkStand', (r: Robot) => r.standUp('lying'), 'already standing'],
    ['stand up with a bad mode', 'LieDown', (r: Robot) => r.standUp('flying'), 'unknown stand-up mode'],
    ['sit while walking', 'Walk', (r: Robot) => r.sitDown(), 'leave walk mode'],
    ['sit while lying', 'LieDown', (r: Robot) => r.sitDown(), 'cannot sit down from LieDown'],
    ['zero torque while standing', 'IkStand', (r: Robot) => r.zeroTorque(), 'zero torque needs Damped'],
    ['prepare while lying', 'LieDown', (r: Robot) => r.prepare(), 'prepare needs Damped'],
    ['walk while lying', 'LieDown', (r: Robot) => r.setWalkMode('walk'), 'stand up before walking'],
    ['idle while sitting', 'StandSit', (r: Robot) => r.setWalkMode('idle'), 'not in walk mode'],
    ['unknown walk mode', 'IkStand', (r: Robot) => r.setWalkMode('run'), 'unknown walk mode'],
  ])('refuses to %s and keeps the posture', (_name, from, act, reason) => {
    const robot = makeRobot(from);
    const outcome = act(robot);
    expect(outcome).toMatchObject({ ok: false, reason: expect.stringContaining(reason) });
    expect(robot.posture).toBe(from);
  });

  it('answers the stand-up burst from Damped by standing up once and refusing the rest as busy', async () => {
    const robot = makeRobot(POSTURE.damped);
    const outcomes = [robot.prepare(), robot.standUp('sitting'), robot.standUp('lying')];
    expect(outcomes.map((o) => o.ok)).toEqual([true, false, false]);
    expect(robot.posture).toBe('StandUp');
    await vi.advanceTimersByTimeAsync(TIMING.prepare);
    expect(robot.posture).toBe('IkStand');
  });

  it('damping interrupts a stand-up: the robot stays Damped when the old timer would have fired', async () => {
    const robot = makeRobot(POSTURE.lying);
    robot.standUp('lying');
    await vi.advanceTimersByTimeAsync(1000);
    robot.damping();
    await vi.advanceTimersByTimeAsync(TIMING.standUpFromLying);
    expect(robot.posture).toBe('Damped');
  });
});

describe('walking and the deadman', () => {
  it('a velocity frame makes a standing robot walk; the pose integrates the velocity', async () => {
    const robot = makeRobot(POSTURE.standing);
    expect(robot.setVelocity({ x: 1, y: 0, yaw: 0 })).toBe(true);
    expect(robot.posture).toBe('Walk');
    for (let i = 0; i < 20; i += 1) {
      await vi.advanceTimersByTimeAsync(50);
      robot.setVelocity({ x: 1, y: 0, yaw: 0 });
    }
    expect(robot.snapshot().pose.x).toBeCloseTo(MAX_SPEED.forward * 1.0, 5);
    expect(robot.snapshot().pose.y).toBeCloseTo(0, 5);
  });

  it('stops (velocity zero) exactly 500 ms after the last velocity frame, staying in Walk', async () => {
    const robot = makeRobot(POSTURE.walking);
    robot.setVelocity({ x: 0.5, y: -0.2, yaw: 0.3 });
    await vi.advanceTimersByTimeAsync(499);
    expect(robot.snapshot().velocity).toEqual({ x: 0.5, y: -0.2, yaw: 0.3 });
    await vi.advanceTimersByTimeAsync(1);
    expect(robot.snapshot().velocity).toEqual({ x: 0, y: 0, yaw: 0 });
    expect(robot.snapshot().deadmanStops).toBe(1);
    expect(robot.posture).toBe('Walk');
  });

  it('keeps walking while frames keep arriving within the deadman time', async () => {
    const robot = makeRobot(POSTURE.walking);
    for (let i = 0; i < 10; i += 1) {
      robot.setVelocity({ x: 0.4, y: 0, yaw: 0 });
      await vi.advanceTimersByTimeAsync(400);
    }
    expect(robot.snapshot().velocity.x).toBe(0.4);
    expect(robot.snapshot().deadmanStops).toBe(0);
  });

  it('ignores velocity frames while lying and clamps deflections beyond full', () => {
    const lying = makeRobot(POSTURE.lying);
    expect(lying.setVelocity({ x: 1, y: 0, yaw: 0 })).toBe(false);
    expect(lying.snapshot().velocity.x).toBe(0);
    const walking = makeRobot(POSTURE.walking);
    walking.setVelocity({ x: 3, y: -7, yaw: 0.5 });
    expect(walking.snapshot().velocity).toEqual({ x: 1, y: -1, yaw: 0.5 });
  });
});

describe('battery', () => {
  it('drains faster while walking than while lying, and charges on request', async () => {
    const walking = makeRobot(POSTURE.walking);
    const lying = makeRobot(POSTURE.lying);
    walking.setBattery({ percentage: 80 });
    lying.setBattery({ percentage: 80 });
    await vi.advanceTimersByTimeAsync(100_000);
    expect(walking.battery().percentage).toBe(Math.round(80 - BATTERY_RATE.walking * 100));
    expect(lying.battery().percentage).toBe(Math.round(80 - BATTERY_RATE.resting * 100));
    lying.setBattery({ charging: true });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(lying.battery()).toMatchObject({
      charging: true,
      percentage: Math.round(79.5 + BATTERY_RATE.charging * 60),
    });
    expect(lying.battery().current).toBeGreaterThan(0);
    expect(walking.battery().current).toBeLessThan(0);
  });

  it('goes limp when the battery is empty', () => {
    const robot = makeRobot(POSTURE.standing);
    robot.setBattery({ percentage: 0 });
    robot.tick();
    expect(robot.posture).toBe('Damped');
  });
});

describe('skills', () => {
  const wave = findSkill('wave');
  const gangnam = findSkill('gangnam_style');

  it('runs a dance in GCDance for its duration, then stays in GCDance, idle, until walk mode', async () => {
    const robot = makeRobot(POSTURE.walking);
    expect(gangnam).toMatchObject({ kind: 'dance', durationMs: 30_000 });
    let result: string | undefined;
    void robot.runSkill(gangnam!).then((r) => (result = r));
    expect(robot.posture).toBe('GCDance');
    expect(robot.abilityRunning).toBe('Gangnam Style');
    await vi.advanceTimersByTimeAsync(29_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe('success');
    expect([robot.posture, robot.abilityRunning]).toEqual(['GCDance', '']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(robot.posture).toBe('GCDance');
    expect(robot.setWalkMode('walk')).toEqual({ ok: true });
    expect(robot.posture).toBe('Walk');
  });

  it.each([
    ['GCDance', 'a dance', 'gangnam_style', 'GCDance'],
    ['GCDance', 'a motion', 'wave', 'Menu'],
    ['Menu', 'a dance', 'little_apple', 'GCDance'],
  ])('idle in %s, runs %s again', async (mode, _kind, name, during) => {
    const robot = makeRobot(mode);
    const skill = findSkill(name)!;
    const result = robot.runSkill(skill);
    expect([robot.posture, robot.abilityRunning]).toEqual([during, skill.label]);
    await vi.advanceTimersByTimeAsync(skill.durationMs);
    await expect(result).resolves.toBe('success');
    expect([robot.posture, robot.abilityRunning]).toEqual([during, '']);
  });

  it('drains the battery as performing only while the skill runs', async () => {
    const robot = makeRobot(POSTURE.walking);
    robot.setBattery({ percentage: 80 });
    void robot.runSkill(gangnam!);
    await vi.advanceTimersByTimeAsync(30_000);
    const afterDance = 80 - BATTERY_RATE.performing * 30;
    expect(robot.battery().percentage).toBe(Math.round(afterDance));
    await vi.advanceTimersByTimeAsync(100_000);
    expect(robot.battery().percentage).toBe(Math.round(afterDance - BATTERY_RATE.standing * 100));
  });

  it('an operator-set skill runs until the posture changes, refusing requests as busy', async () => {
    const robot = makeRobot(POSTURE.walking);
    robot.forcePosture('GCDance', 'Tai Chi');
    await vi.advanceTimersByTimeAsync(600_000);
    expect(robot.abilityRunning).toBe('Tai Chi');
    await expect(robot.runSkill(wave!)).resolves.toBe('busy: Tai Chi is running');
    expect(robot.setWalkMode('walk')).toEqual({ ok: false, reason: 'busy: Tai Chi is running' });
    robot.forcePosture('GCDance');
    expect([robot.posture, robot.abilityRunning]).toEqual(['GCDance', '']);
  });

  it('runs a motion in Menu and refuses a second skill while one runs', async () => {
    const robot = makeRobot(POSTURE.walking);
    const first = robot.runSkill(wave!);
    expect(robot.posture).toBe('Menu');
    await expect(robot.runSkill(gangnam!)).resolves.toContain('busy');
    await vi.advanceTimersByTimeAsync(3000);
    await expect(first).resolves.toBe('success');
  });

  it.each(['LieDown', 'StandSit', 'Damped', 'ZeroTorque', 'StandUp', 'HighkneeWalk'])(
    'refuses a skill while %s',
    async (posture) => {
      const robot = makeRobot(posture);
      await expect(robot.runSkill(wave!)).resolves.not.toBe('success');
      expect(robot.posture).toBe(posture);
    },
  );

  it('damping during a dance answers it at once with the interruption', async () => {
    const robot = makeRobot(POSTURE.walking);
    const dance = robot.runSkill(gangnam!);
    await vi.advanceTimersByTimeAsync(1000);
    robot.damping();
    await expect(dance).resolves.toBe('interrupted by damping');
    expect(robot.posture).toBe('Damped');
  });
});
