/*
 * Checks how a robot info notification becomes a state: battery, system details, serial number and
 * signal strength, followed by the mapping of status words. The tables show that the reader is
 * lenient inside the groups, where odd entries are skipped or read as 0, but strict about the
 * payload and the signal strength, which raise a TypeError when mistyped. The property test at the
 * end feeds random JSON through the same path and compares each failure with an independent
 * statement of those two rules.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RobotStatus, defaultBatteryInfo, parseRobotStatus } from '../../domain/entities/robot-state';
import type { RobotMessage } from '../../domain/repositories/connection-repository';
import { RobotInfoDto } from './robot-info-dto';

const NOW = new Date('2025-03-07T10:00:00.000Z');
/**
 * Handed to the reader as its clock, so updatedAt can be compared exactly.
 */
const now = () => NOW;

/**
 * Both halves are unknown, so that tests can pass keys and values of the wrong type.
 */
type Pairs = readonly (readonly [unknown, unknown])[];
const values = (pairs: Pairs) => pairs.map(([key, value]) => ({ key, value }));
const system = (...pairs: Pairs) => ({ name: 'system_info', values: values(pairs) });
const peripheral = (...pairs: Pairs) => ({ name: 'peripheral', values: values(pairs) });
/**
 * The extra members land beside result inside data, which is where signal_strength is looked for;
 * the accid stays outside on the message.
 */
const notification = (result: unknown, extra: Record<string, unknown> = {}): RobotMessage => ({
  accid: 'ACC-1',
  title: 'notify_robot_info',
  data: { result, ...extra },
});
const parse = (message: RobotMessage) => RobotInfoDto.fromMessage(message, now);

describe('RobotInfoDto.fromMessage: battery', () => {
  // The level is held between 0 and 100, so '120' gives 100 and '-5' gives 0. A fraction is not
  // rounded: '55.5' is no integer text and gives 0.
  it.each([
    ['a level in range', '57', 57],
    ['a level above 100, clamped', '120', 100],
    ['a negative level, clamped', '-5', 0],
    ['a level with a fractional part', '55.5', 0],
    ['a level that is not a number', 'full', 0],
    ['a signed level', '+42', 42],
    ['a padded level', ' 42 ', 42],
    ['a level sent as a JSON number', 80, 80],
  ])('%s: %j gives %i', (_case, level, percentage) => {
    const state = parse(notification([peripheral(['battery', level])]));
    // The group's presence alone makes the battery available; the fields that were not reported
    // stay at their defaults.
    expect(state.battery).toEqual({ available: true, isCharging: false, percentage, voltage: 0, current: 0 });
  });

  // Only the word "on" counts, whatever its case or padding; the JSON number 1 does not.
  it.each([
    ['on', true],
    ['On', true],
    [' ON ', true],
    ['off', false],
    ['yes', false],
    [1, false],
  ])('"bat_chg" %j means charging: %s', (value, isCharging) => {
    expect(parse(notification([peripheral(['bat_chg', value])])).battery.isCharging).toBe(isCharging);
  });

  it('takes voltage and current exactly as reported, a later entry overwriting an earlier one', () => {
    // Entries apply in order: the level goes from 90 to 30 and charging from on to off. Voltage
    // and current are neither clamped nor scaled, so -1500 stays negative.
    const state = parse(
      notification([
        peripheral(
          ['battery', '90'],
          ['bat_vol', '25200'],
          ['bat_cur', '-1500'],
          ['bat_chg', 'ON'],
          ['battery', '30'],
          ['bat_chg', 'OFF'],
        ),
      ]),
    );
    expect(state.battery).toEqual({
      available: true,
      isCharging: false,
      percentage: 30,
      voltage: 25200,
      current: -1500,
    });
  });

  it('uses the first "peripheral" group that has a values array and ignores the rest', () => {
    // The text 'noise' and the group whose values are a text are passed over, so the third element
    // is the first usable one. Its 44 stands, and the 99 behind it is not merged in.
    const state = parse(
      notification([
        'noise',
        { name: 'peripheral', values: 'none' },
        peripheral(['battery', '44']),
        peripheral(['battery', '99']),
      ]),
    );
    expect(state.battery.percentage).toBe(44);
  });

  it('skips entries that are not objects or lack a key or a value', () => {
    // Five of the six entries are unusable, the empty text included, and reading still gets as far
    // as the 61.
    const state = parse(
      notification([
        {
          name: 'peripheral',
          values: [
            7,
            null,
            { key: 'battery' },
            { value: '12' },
            { key: 'battery', value: '' },
            { key: 'battery', value: '61' },
          ],
        },
      ]),
    );
    expect(state.battery).toEqual({ ...defaultBatteryInfo, available: true, percentage: 61 });
  });

  // A blank counts as not reported, so it neither resets the level to its default nor reads as 0
  // the way 'full' does.
  it.each([
    ['an empty text', ''],
    ['blanks', ' \t '],
    ['null', null],
  ])('a later "battery" entry holding %s keeps the level reported before', (_case, blank) => {
    const state = parse(notification([peripheral(['battery', '61'], ['battery', blank])]));
    expect(state.battery.percentage).toBe(61);
  });

  // A missing or malformed result is no error; the state just carries the default battery.
  it.each([
    ['no peripheral group', [system(['version', '1.0'])]],
    ['a result that is not an array', { peripheral: { battery: '50' } }],
    ['no result at all', undefined],
  ])('%s gives a battery that is not available', (_case, result) => {
    expect(parse(notification(result)).battery).toEqual(defaultBatteryInfo);
  });
});

describe('RobotInfoDto.fromMessage: system and payload', () => {
  it('reads the system group, trimming names, keys and values', () => {
    // Padding is removed from the group name, the keys and the values alike. Without that, '
    // system_info ' would not be recognised as the system group.
    const state = parse(
      notification(
        [
          {
            name: ' system_info ',
            values: values([
              [' version ', ' 2.4.1 '],
              ['robot_status', ' Walk '],
              ['ability_running', 'dance_07'],
              ['sn', 'SN-77'],
            ]),
          },
        ],
        { signal_strength: -61 },
      ),
    );
    // The whole state is compared, so the untouched battery must equal the default. The raw status
    // keeps the robot's own word, while status holds the coarse one derived from it.
    expect(state).toEqual({
      battery: defaultBatteryInfo,
      system: {
        version: '2.4.1',
        sn: 'SN-77',
        status: RobotStatus.walking,
        rawStatus: 'Walk',
        abilityRunning: 'dance_07',
      },
      signalStrength: -61,
      isOnline: true,
      updatedAt: NOW,
    });
  });

  // The "sn" entry comes first, then the accid, then an empty text, and blanks count as missing at
  // each step. In the last row 'SN-7' is followed by a blank entry, which must not erase it.
  it.each([
    ['the "sn" entry wins over the accid', { accid: 'ACC-1' }, [system(['sn', 'SN-9'])], 'SN-9'],
    ['without an "sn" entry, the accid', { accid: ' ACC-1 ' }, [system(['version', '1'])], 'ACC-1'],
    ['with neither, empty', { accid: '' }, [system(['version', '1'])], ''],
    ['an empty accid falls back to the "sn" entry', { accid: '  ' }, [system(['sn', 'SN-3'])], 'SN-3'],
    ['without a result, the accid', { accid: 'ACC-2' }, 'none', 'ACC-2'],
    ['without an accid member, the "sn" entry', {}, [system(['sn', 'SN-4'])], 'SN-4'],
    ['a blank "sn" entry keeps the accid', { accid: 'ACC-5' }, [system(['sn', '  '])], 'ACC-5'],
    ['an empty "sn" entry keeps the accid', { accid: 'ACC-6' }, [system(['sn', ''])], 'ACC-6'],
    ['a blank "sn" entry after a real one keeps it', {}, [system(['sn', 'SN-7'], ['sn', ' '])], 'SN-7'],
  ])('serial number: %s', (_case, envelope, result, sn) => {
    // The envelope is spread in as given, so an empty one yields a message with no accid member at
    // all.
    const message = { title: 'notify_robot_info', ...envelope, data: { result } };
    expect(parse(message).system.sn).toBe(sn);
  });

  // Without data, the message itself is the payload, so result and signal_strength are read from
  // the top level. An explicit null must behave like a missing member.
  it.each([
    ['absent', {}],
    ['null', { data: null }],
  ])('reads the whole message as the payload when "data" is %s', (_case, data) => {
    const message = {
      accid: 'ACC-1',
      title: 'notify_robot_info',
      ...data,
      result: [system(['robot_status', 'GCDance']), peripheral(['battery', '33'])],
      signal_strength: 4,
    };
    const state = parse(message);
    expect([
      state.system.rawStatus,
      state.system.status,
      state.battery.percentage,
      state.signalStrength,
    ]).toEqual(['GCDance', RobotStatus.dancing, 33, 4]);
  });

  // JSON.parse keeps the sign of "-0", and toBe tells -0 from 0, so the last row fails unless the
  // reader normalises it.
  it.each([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['an integer', 87, 87],
    ['a negative zero, as JSON "-0" reads', JSON.parse('-0') as number, 0],
  ])('signal strength %s gives %j', (_case, signal, expected) => {
    expect(parse(notification([], { signal_strength: signal })).signalStrength).toBe(expected);
  });

  // The array row matters because typeof calls an array an object. The signal strength gets none
  // of the battery's leniency: the text '80' fails here, while a battery level sent as text is the
  // normal case.
  it.each([
    ['a "data" array', { title: 'notify_robot_info', data: [] }],
    ['a "data" text', { title: 'notify_robot_info', data: 'result' }],
    ['a "data" number', { title: 'notify_robot_info', data: 1 }],
    ['a "signal_strength" text', notification([], { signal_strength: '80' })],
    ['a "signal_strength" real', notification([], { signal_strength: 80.5 })],
    ['a "signal_strength" object', notification([], { signal_strength: {} })],
  ])('fails with a TypeError on %s', (_case, message) => {
    expect(() => parse(message)).toThrow(TypeError);
  });

  it('replaces nothing from an earlier notification: each state stands alone', () => {
    // The first state is thrown away on purpose; a reader that carried its battery over would make
    // the second one available.
    parse(notification([peripheral(['battery', '90'])]));
    expect(parse(notification([system(['robot_status', 'Walk'])])).battery.available).toBe(false);
  });
});

describe('parseRobotStatus', () => {
  // Whole words are matched, not fragments: 'walk_mode' is unknown although it contains "walk",
  // and 'DampedException' is an error, not damping. Spaces and letter case do not matter in 'High
  // Knee Walk', but a hyphen does, so 'Zero-Torque' is unknown while 'zero_torque' is not. Word
  // order counts too: 'StandSit' is sitting and 'SitStand' is standing.
  it.each([
    ...['lying', 'LieDown', 'NoActionLieDown', 'no action lie down'].map(
      (w) => [w, RobotStatus.lying] as const,
    ),
    ...['sitting', 'StandSit', 'LieSit'].map((w) => [w, RobotStatus.sitting] as const),
    ...['Standing', 'IkStand', 'SitStand', 'StandUp', 'FromBoxStandUp'].map(
      (w) => [w, RobotStatus.standing] as const,
    ),
    ...['Walk', ' Walk ', 'walking', 'HighkneeWalk', 'High Knee Walk'].map(
      (w) => [w, RobotStatus.walking] as const,
    ),
    ...['dancing', 'Menu', 'GCDance', 'MotionEdit'].map((w) => [w, RobotStatus.dancing] as const),
    ...['error', 'LBWalkException', 'DampedException', 'RecoveryException'].map(
      (w) => [w, RobotStatus.error] as const,
    ),
    ...['emergency_stop', 'EmergencyStop', 'Emergency Stop'].map(
      (w) => [w, RobotStatus.emergencyStop] as const,
    ),
    ...['ZeroTorque', 'zero_torque'].map((w) => [w, RobotStatus.zeroTorque] as const),
    ...['damping', 'Damped'].map((w) => [w, RobotStatus.damping] as const),
    ...['', 'Calibration', 'Remote', 'SitDown', 'Teleoperation', 'Zero-Torque', 'walk_mode'].map(
      (w) => [w, RobotStatus.unknown] as const,
    ),
  ])('%j is %s', (raw, status) => {
    expect(parseRobotStatus(raw)).toBe(status);
  });
});

// Mostly the shapes the robot sends, with any JSON in any slot.
const anyJson = fc.jsonValue({ maxDepth: 2 });
/**
 * Keys are drawn mostly from names the reader knows, since random texts would hardly ever match
 * one. The values mix usable texts with an empty one and any JSON.
 */
const entry = fc.oneof(
  fc.record(
    {
      key: fc.oneof(
        fc.constantFrom('battery', 'bat_vol', 'bat_cur', 'bat_chg', 'version', 'robot_status', 'sn'),
        anyJson,
      ),
      value: fc.oneof(fc.constantFrom('ON', '57', '-5', '1.5', ' Walk ', ''), anyJson),
    },
    { requiredKeys: [] },
  ),
  anyJson,
);
/**
 * Either member can be missing, so groups without a name or without values occur as well.
 */
const group = fc.oneof(
  fc.record(
    {
      name: fc.oneof(fc.constantFrom('system_info', 'peripheral'), anyJson),
      values: fc.oneof(fc.array(entry), anyJson),
    },
    { requiredKeys: [] },
  ),
  anyJson,
);
/**
 * An integer signal is offered beside any JSON, so that both accepted and rejected payloads are
 * common.
 */
const payload = fc.record(
  { result: fc.oneof(fc.array(group), anyJson), signal_strength: fc.oneof(fc.integer(), anyJson) },
  { requiredKeys: [] },
);
/**
 * The second choice has arbitrary member names and usually no data, which exercises reading the
 * message itself as the payload.
 */
const message = fc.oneof(
  fc.record(
    {
      accid: fc.oneof(fc.string(), anyJson),
      title: fc.constant('notify_robot_info'),
      data: fc.oneof(payload, anyJson),
    },
    { requiredKeys: ['title'] },
  ),
  fc.dictionary(fc.string(), anyJson),
);

/** The only two ways a notification may fail. */
function shouldFail(m: Record<string, unknown>): boolean {
  // Data that is present must be a plain object; a text, number, boolean or array fails. Null and
  // undefined pass, because the message then takes its place.
  const data = m['data'];
  if (data !== undefined && data !== null && (typeof data !== 'object' || Array.isArray(data))) return true;
  // Looked up in the same place as the reader does: inside data if there is any, otherwise on the
  // message. With { signal_strength: 1.5 } and no data, this returns true.
  const signal = ((data ?? m) as Record<string, unknown>)['signal_strength'];
  return signal !== undefined && signal !== null && !Number.isSafeInteger(signal);
}

describe('RobotInfoDto.fromMessage on arbitrary JSON', () => {
  it('either yields a well-formed state or fails with a TypeError exactly when the payload or signal is mistyped', () => {
    fc.assert(
      fc.property(message, (generated) => {
        // Passing through text gives the reader what a real connection would deliver, without
        // undefined members or values JSON cannot express.
        const wire = JSON.parse(JSON.stringify(generated)) as Record<string, unknown>;
        let state;
        try {
          state = parse(wire);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
          // An exception is accepted only where the rules above call for one, so a crash on some
          // odd entry inside a group fails the test even if it is a TypeError.
          expect(shouldFail(wire)).toBe(true);
          return;
        }
        expect(shouldFail(wire)).toBe(false);
        const { battery, system } = state;
        expect(battery.percentage).toBeGreaterThanOrEqual(0);
        expect(battery.percentage).toBeLessThanOrEqual(100);
        for (const n of [battery.percentage, battery.voltage, battery.current, state.signalStrength]) {
          // Fractions, NaN, values past the safe integer range and -0 are all ruled out, whatever
          // the entries held.
          expect(Number.isSafeInteger(n) && !Object.is(n, -0)).toBe(true);
        }
        // Trimming a second time must change nothing, which shows that the stored word carries no
        // padding.
        expect(system.rawStatus).toBe(system.rawStatus.trim());
        // Ties the two status fields together: the coarse status must be what the stored word
        // alone would give.
        expect(system.status).toBe(parseRobotStatus(system.rawStatus));
        expect(state.isOnline).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});
