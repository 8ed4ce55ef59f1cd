// The per-notification fast paths (texts that need no trimming, plain digit runs, the remembered status
// word) must read every value exactly as the general rules do.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseDecimalInteger, textForm } from '../../domain/entities/json-value';
import { parseRobotStatus } from '../../domain/entities/robot-state';
import { RobotInfoDto } from './robot-info-dto';

/**
 * A fixed clock; these tests compare no times.
 */
const NOW = new Date('2025-03-07T09:00:00');

/**
 * Wraps bare key and value pairs in the two named groups of a notification, so that a property
 * needs to supply just the values under test.
 */
function stateOf(entries: { peripheral: [string, unknown][]; system: [string, unknown][] }) {
  const group = (name: string, pairs: [string, unknown][]) => ({
    name,
    values: pairs.map(([key, value]) => ({ key, value })),
  });
  return RobotInfoDto.fromMessage(
    { data: { result: [group('system_info', entries.system), group('peripheral', entries.peripheral)] } },
    () => NOW,
  );
}

/**
 * The general rule for a text, written without shortcuts: ' Walk ' gives 'Walk', and blanks alone
 * give undefined, the same as a missing value.
 */
function generalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = textForm(value).trim();
  return text === '' ? undefined : text;
}

// Digits, signs, blanks of every kind and other characters, so that both paths are taken.
const numberish = fc.oneof(
  fc.stringMatching(/^[+-]?\d{0,18}$/),
  fc.string({ unit: fc.constantFrom('0', '7', '9', '-', '+', ' ', '\t', '\u00a0', '\ufeff', '.', 'e', 'x') }),
  fc.integer().map(String),
);

describe('RobotInfoDto fast paths', () => {
  it('reads battery numbers as the general integer rule does', () => {
    fc.assert(
      fc.property(numberish, numberish, (level, volts) => {
        const { battery } = stateOf({
          peripheral: [
            ['battery', level],
            ['bat_vol', volts],
          ],
          system: [],
        });
        // Undefined means a blank entry, for which nothing is asserted because the reader then
        // keeps its default. Text that is not a plain integer counts as 0, so '7.9' gives 0, not
        // 7.
        const general = (v: string) => {
          const text = generalText(v);
          return text === undefined ? undefined : (parseDecimalInteger(text) ?? 0);
        };
        const expectedLevel = general(level);
        if (expectedLevel !== undefined)
          expect(battery.percentage).toBe(Math.min(100, Math.max(0, expectedLevel)));
        // The voltage is not clamped as the level is: '-17' must give a level of 0 but a voltage
        // of -17.
        const expectedVolts = general(volts);
        if (expectedVolts !== undefined) expect(battery.voltage).toBe(expectedVolts);
      }),
    );
  });

  it('reads status words and their coarse status as the general rules do, notification after notification', () => {
    const word = fc.oneof(
      fc.constantFrom('Walk', ' Walk ', 'GCDance', 'Damped', 'LieDown', '\u00a0IkStand', 'Sit Stand', ''),
      fc.string(),
    );
    fc.assert(
      fc.property(fc.array(word, { minLength: 1, maxLength: 6 }), (words) => {
        // The words of one run go through the reader in turn, so a status remembered from one
        // notification and wrongly reused for the next would show up. Repeated words and padded
        // variants such as 'Walk' and ' Walk ' are likely among the constants.
        for (const raw of words) {
          const { system } = stateOf({ peripheral: [], system: [['robot_status', raw]] });
          // A blank status reads as an empty text here, not as undefined.
          const text = generalText(raw) ?? '';
          expect(system.rawStatus).toBe(text);
          expect(system.status).toBe(parseRobotStatus(text));
        }
      }),
    );
  });
});
