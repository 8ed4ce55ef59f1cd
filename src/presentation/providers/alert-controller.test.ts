// The alert rules: which condition sounds and vibrates, while moving or idle, with the setting on or off;
// how they repeat and end. The platform's in-memory twins stand for the speaker and the motor.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../../core/utils/stream';
import type { ConnectionStatus } from '../../domain/repositories/connection-repository';
import { MemoryAlerts } from '../../platform/alerts';
import type { AlertTone } from '../../platform/alerts';
import { MemoryHaptics } from '../../platform/haptics';
import { RobotRig, robotInfo, useRigTimers } from '../../test-support/robot-rig';
import { ALERT_REPEAT_MS, AlertController, VIBRATION } from './alert-controller';
import { alertsProvider } from './alert-providers';
import { driveSettingsProvider } from './drive-settings-providers';
import type { EmergencyStopState } from './emergency-stop-controller';
import { MOTION_GRACE_MS, MotionController } from './motion-controller';
import { joystickControllerProvider } from './walk-providers';

/** The alert rules with the platform's twins, a link status the test moves and the person's setting. */
class Fixture {
  /**
   * The in-memory twins record what was sounded and vibrated, so the tests compare whole lists in
   * order.
   */
  readonly sound = new MemoryAlerts();
  readonly haptics = new MemoryHaptics();
  readonly motion = new MotionController();
  enabled = true;
  stop: EmergencyStopState = { phase: 'idle' };
  /**
   * The controller takes `status` once in its constructor and then follows the stream alone, so a
   * test that moves the link has to keep both in step.
   */
  private readonly _link = {
    status: 'connected' as ConnectionStatus,
    statusStream: new BroadcastStream<ConnectionStatus>(),
  };
  /**
   * Fields initialise from top to bottom, so everything read here through `this` must be declared
   * above. The three functions are called anew at each decision, which lets a test flip `enabled`
   * or the motion after construction.
   */
  readonly alerts = new AlertController({
    link: this._link,
    alerts: this.sound,
    haptics: this.haptics,
    moving: () => this.motion.state.moving,
    movedLately: () => this.motion.movedLately(),
    enabled: () => this.enabled,
  });

  linkGoes(status: ConnectionStatus): void {
    this._link.status = status;
    this._link.statusStream.add(status);
  }

  /**
   * The previous state goes along because the controller acts on edges: it samples recent motion
   * only on entering 'stopping' and ticks only on entering 'confirmed'.
   */
  stopGoes(next: EmergencyStopState): void {
    const previous = this.stop;
    this.stop = next;
    this.alerts.onStopChanged(previous, next);
  }

  /**
   * The controller does not watch motion by itself, so each change must be followed by
   * `refresh()`, as `alertsProvider` does in the app.
   */
  move(moving: boolean): void {
    this.motion.update(moving);
    this.alerts.refresh();
  }
}

let fixture: Fixture;

beforeEach(() => {
  // `Date` is faked with the timers so that clock readings and timeouts move together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  fixture = new Fixture();
});

afterEach(() => {
  // Disposing clears the repeat interval while the fake timers that created it are still in place.
  fixture.alerts.dispose();
  vi.useRealTimers();
});

/**
 * The alert rules look only at `phase`; the reason and the latch complete the state's type.
 */
const UNANSWERED: EmergencyStopState = {
  phase: 'unconfirmed',
  reason: { kind: 'unanswered', limitMs: 1_000 },
  latched: true,
};

const CONDITIONS: readonly {
  readonly condition: string;
  readonly happen: (f: Fixture) => void;
  readonly tone: AlertTone;
}[] = [
  {
    condition: 'a lost link',
    happen: (f) => {
      // The loss zeroes the commanded velocity in the same moment.
      f.move(false);
      // `moving()` is already false here, so the alert is raised only because `movedLately()`
      // still answers true.
      f.linkGoes('disconnected');
    },
    tone: 'link-lost',
  },
  {
    condition: 'an unconfirmed stop',
    happen: (f) => {
      f.stopGoes({ phase: 'stopping' });
      f.move(false);
      // The alert must not depend on motion at the moment the stop fails: what counts is the
      // answer of `movedLately()` when 'stopping' began, kept for these 3.2 s.
      vi.advanceTimersByTime(3_200);
      f.stopGoes(UNANSWERED);
    },
    tone: 'stop-unconfirmed',
  },
  {
    condition: 'a critical battery',
    // Motion is not let go here: this alert is due only while `moving()` is true, with no grace
    // time.
    happen: (f) => f.alerts.onBatteryChanged(true),
    tone: 'battery-critical',
  },
];

describe.each(CONDITIONS)('$condition', ({ happen, tone }) => {
  it.each([
    { moving: true, setting: true, sounds: 3 },
    { moving: false, setting: true, sounds: 0 },
    { moving: true, setting: false, sounds: 0 },
    { moving: false, setting: false, sounds: 0 },
  ])('moving $moving, alerts on $setting: sounds $sounds times in 4 s', ({ moving, setting, sounds }) => {
    fixture.enabled = setting;
    if (moving) fixture.move(true);
    // Far longer than the grace time: held motion still counts however long ago it began.
    vi.advanceTimersByTime(MOTION_GRACE_MS * 4);
    happen(fixture);
    // Runs to 4,100 ms after the alert began: signals fall at 0, 2,000 and 4,000 ms, hence the 3
    // in the table. The extra 100 ms keeps the last one clear of the boundary.
    vi.advanceTimersByTime(2 * ALERT_REPEAT_MS + 100);
    expect(fixture.sound.sounded).toEqual(Array<AlertTone>(sounds).fill(tone));
    expect(fixture.haptics.vibrations).toEqual(Array<readonly number[]>(sounds).fill(VIBRATION[tone]));
    // `sounding` stays set between two signals; it names the alert that is repeating, not a tone
    // playing this instant.
    expect(fixture.alerts.state.sounding).toBe(sounds > 0 ? tone : undefined);
  });

  it('stops repeating once the person touches the app', () => {
    fixture.move(true);
    happen(fixture);
    vi.advanceTimersByTime(ALERT_REPEAT_MS + 100);
    // Two signals have gone out, at 0 and 2,000 ms. The touch marks the alert answered and clears
    // the interval, so the three further periods add none.
    fixture.sound.act();
    vi.advanceTimersByTime(3 * ALERT_REPEAT_MS);
    expect(fixture.sound.sounded).toEqual([tone, tone]);
    expect(fixture.alerts.state.sounding).toBeUndefined();
  });

  it('stops when the person turns alerts off', () => {
    fixture.move(true);
    happen(fixture);
    fixture.enabled = false;
    // `enabled()` is read only when the controller updates; without this call the interval would
    // go on repeating after the setting changed.
    fixture.alerts.refresh();
    vi.advanceTimersByTime(3 * ALERT_REPEAT_MS);
    expect(fixture.sound.sounded).toEqual([tone]);
  });
});

describe('the sound readied', () => {
  it('when driving starts with alerts on, so that an alert can sound later; not while idle, nor turned off', () => {
    // `prepare()` needs both motion and the setting, so the steps below try each one alone before
    // both together.
    fixture.alerts.refresh();
    expect(fixture.sound.prepared).toBe(0);
    fixture.enabled = false;
    fixture.move(true);
    expect(fixture.sound.prepared).toBe(0);
    fixture.move(false);
    fixture.enabled = true;
    fixture.move(true);
    expect(fixture.sound.prepared).toBe(1);
    expect(fixture.sound.sounded).toEqual([]);
  });
});

describe('when the condition ends', () => {
  it('a lost link falls silent when the link is back, and sounds again at the next loss while moving', () => {
    fixture.move(true);
    fixture.linkGoes('disconnected');
    // Going from 'disconnected' to 'connecting' is neither a new loss nor an end: the raised alert
    // keeps its interval, giving signals at 0 and 2,000 ms.
    fixture.linkGoes('connecting');
    vi.advanceTimersByTime(ALERT_REPEAT_MS + 100);
    fixture.linkGoes('connected');
    vi.advanceTimersByTime(3 * ALERT_REPEAT_MS);
    expect(fixture.sound.sounded).toEqual(['link-lost', 'link-lost']);
    // The return of the link cleared both the raised and the answered mark, so a new loss sounds
    // at once, without any time passing.
    fixture.linkGoes('disconnected');
    expect(fixture.sound.sounded).toEqual(['link-lost', 'link-lost', 'link-lost']);
  });

  it('a critical battery sounds only while motion is held, and once answered, not again until it charges', () => {
    fixture.alerts.onBatteryChanged(true);
    expect(fixture.sound.sounded).toEqual([]);
    fixture.move(true);
    // Letting go ends the alert and taking hold again starts it afresh, so two sounds are recorded
    // although the clock has not moved.
    fixture.move(false);
    fixture.move(true);
    expect(fixture.sound.sounded).toEqual(['battery-critical', 'battery-critical']);
    fixture.sound.act();
    fixture.move(false);
    fixture.move(true);
    vi.advanceTimersByTime(3 * ALERT_REPEAT_MS);
    expect(fixture.sound.sounded).toHaveLength(2);
    // Only a battery that is no longer critical clears the answered mark; letting go and driving
    // again, as above, does not.
    fixture.alerts.onBatteryChanged(false);
    fixture.alerts.onBatteryChanged(true);
    expect(fixture.sound.sounded).toHaveLength(3);
  });

  it('the worst condition sounds when two are due: an unconfirmed stop over a lost link', () => {
    fixture.move(true);
    // Entering 'stopping' while motion is held is what later allows the unconfirmed stop to raise
    // its alert.
    fixture.stopGoes({ phase: 'stopping' });
    fixture.linkGoes('disconnected');
    fixture.stopGoes(UNANSWERED);
    // Only the stop repeats after 2,000 ms: switching alerts cleared the interval of the lost
    // link, whose condition still holds.
    vi.advanceTimersByTime(ALERT_REPEAT_MS + 100);
    expect(fixture.sound.sounded).toEqual(['link-lost', 'stop-unconfirmed', 'stop-unconfirmed']);
  });
});

describe('a confirmed stop', () => {
  // The tick asks only for the setting, not for motion, which is why the idle row also expects it.
  it.each([
    { moving: true, setting: true, tones: ['confirm'] },
    { moving: false, setting: true, tones: ['confirm'] },
    { moving: true, setting: false, tones: [] },
  ])('moving $moving, alerts on $setting: $tones', ({ moving, setting, tones }) => {
    fixture.enabled = setting;
    fixture.move(moving);
    fixture.stopGoes({ phase: 'stopping' });
    fixture.stopGoes({ phase: 'confirmed' });
    // Three repeat periods show that the tick is sent once and starts no interval.
    vi.advanceTimersByTime(3 * ALERT_REPEAT_MS);
    expect(fixture.sound.sounded).toEqual(tones);
    expect(fixture.haptics.vibrations).toEqual(tones.map(() => VIBRATION.confirm));
  });
});

describe('wired to the app', () => {
  let rig: RobotRig | undefined;

  afterEach(async () => {
    await rig?.close();
  });

  it('sounds on a link lost while the joystick drives, from the robot’s battery too, and follows the setting', async () => {
    // The `beforeEach` of this file has already faked the timers; they are given back before the
    // rig installs its own.
    vi.useRealTimers();
    useRigTimers();
    const started = await RobotRig.start({ connected: true });
    rig = started;
    await started.reportStatus('IkStand', '60');
    const alerts = started.registry.controller(alertsProvider);
    const joystick = started.registry.controller(joystickControllerProvider);
    joystick.enterWalkMode();
    joystick.updateVelocity(1, 0);
    await started.advance(200);
    expect(started.platform.alerts.sounded).toEqual([]);

    started.peer.send(robotInfo('Walk', '9'));
    await started.ping();
    expect(alerts.state.sounding).toBe('battery-critical');
    await started.registry.controller(driveSettingsProvider).setAlertsOn(false);
    expect(alerts.state.sounding).toBeUndefined();
    // The battery is still critical and was never answered, so turning alerts on sounds it again.
    // This is the second 'battery-critical' in the list below, not a repeat.
    await started.registry.controller(driveSettingsProvider).setAlertsOn(true);

    await started.dropLink();
    expect(alerts.state.sounding).toBe('link-lost');
    expect(started.platform.alerts.sounded).toEqual(['battery-critical', 'battery-critical', 'link-lost']);
    expect(started.platform.haptics.vibrations.at(-1)).toEqual(VIBRATION['link-lost']);
  });
});
