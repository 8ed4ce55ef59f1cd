/*
 * Checks how a dance list is read from a reply, first with hand-written cases, then with random
 * JSON. The tables settle where in the data the list may sit, what is skipped and which member
 * supplies the error text. The property test works out for itself whether a generated reply
 * carries a non-zero code, and demands that reading fails in exactly those runs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Dance } from '../../domain/entities/dance';
import type { RobotMessage } from '../../domain/repositories/connection-repository';
import { DanceDto, RobotReportedError } from './dance-dto';

/**
 * The entry as it travels, with snake_case members and the mapping as plain text; hipDance below
 * is the entity it must become, with the mapping wrapped in an object.
 */
const hip = { id: 'd1', index: 1, name: '扭胯', english_name: 'Hip', rc_mapping: 'hip_01', duration: 30 };
const hipDance = new Dance({
  id: 'd1',
  index: 1,
  name: '扭胯',
  englishName: 'Hip',
  rcMapping: { name: 'hip_01' },
  duration: 30,
});
const reply = (data: unknown): RobotMessage => ({ title: 'request_get_dance_list', guid: 'g', data });
/**
 * Ids are enough to show which list was chosen and which elements survived.
 */
const ids = (data: unknown) => DanceDto.fromResponse(reply(data)).map((d) => d.id);

describe('DanceDto.fromResponse', () => {
  it('reads every member of a dance entry', () => {
    expect(DanceDto.fromResponse(reply({ dance_list: [hip] }))).toEqual([hipDance]);
  });

  // The first member that is present and not null decides, in the reader's key order rather than
  // the order in the reply. So { list: [b], dance_list: [a] } gives a, while { dance_list: 'x',
  // dances: [a] } stops at the text and gives an empty list.
  it.each([
    [
      '"data" itself an array, a non-object element skipped',
      [{ id: 'a' }, 'b', 3, null, [{ id: 'x' }], { id: 'c' }],
      ['a', 'c'],
    ],
    ['"code" 0 and a "dances" array', { code: 0, dances: [{ id: 'a' }] }, ['a']],
    ['"code" 0 and a "dance_list" array', { code: 0, dance_list: [{ id: 'a' }] }, ['a']],
    ['"code" null', { code: null, list: [{ id: 'a' }] }, ['a']],
    ['"list"', { list: [{ id: 'a' }] }, ['a']],
    ['"result"', { result: [{ id: 'a' }] }, ['a']],
    ['"items"', { items: [{ id: 'a' }] }, ['a']],
    ['"dance_list" before "list"', { list: [{ id: 'b' }], dance_list: [{ id: 'a' }] }, ['a']],
    ['a null "dance_list" before "list"', { dance_list: null, list: [{ id: 'b' }] }, ['b']],
    ['a first present member that is not an array', { dance_list: 'x', dances: [{ id: 'a' }] }, []],
    ['an empty array', [], []],
    ['an object without a list', { total: 3 }, []],
    ['"data" a text', 'dances', []],
    ['"data" a number', 7, []],
    ['"data" absent', undefined, []],
    ['"data" null', null, []],
  ])('reads %s', (_case, data, expected) => {
    expect(ids(data)).toEqual(expected);
  });

  // A non-zero code wins over a readable list: the first row carries a good dance and must still
  // fail.
  it.each([
    ['"code" 3 and a "msg"', { code: 3, msg: 'busy dancing', dances: [hip] }, 'busy dancing'],
    ['"message" before "msg"', { code: 3, message: 'first', msg: 'second' }, 'first'],
    ['a null "message" skipped', { code: 3, message: null, msg: 'second' }, 'second'],
    ['the text form of "error"', { code: -1, error: 404 }, '404'],
    ['none of the message members', { code: 3 }, '机器人返回错误 code=3'],
    ['"code" the text "0" (not the number 0)', { code: '0', list: [hip] }, '机器人返回错误 code=0'],
  ])('fails on a robot error: %s', (_case, data, message) => {
    const fail = () => DanceDto.fromResponse(reply(data));
    expect(fail).toThrow(RobotReportedError);
    // Given an error object, toThrow compares the message, which the class check above leaves
    // open.
    expect(fail).toThrow(new RobotReportedError(message));
  });
});

const anyJson = fc.jsonValue({ maxDepth: 2 });
/**
 * With no required keys, members may be missing in any combination, and each may hold JSON of the
 * wrong type.
 */
const element = fc.oneof(
  fc.record(
    {
      id: anyJson,
      index: fc.oneof(fc.double(), fc.string(), anyJson),
      name: anyJson,
      english_name: anyJson,
      rc_mapping: fc.oneof(fc.dictionary(fc.constantFrom('name', 'value', 'id', 'x'), anyJson), anyJson),
      duration: anyJson,
    },
    { requiredKeys: [] },
  ),
  anyJson,
);
/**
 * A code of 0 is offered as a separate choice, because random JSON would seldom hit the one number
 * that means success.
 */
const data = fc.oneof(
  fc.array(element),
  fc.record(
    {
      code: fc.oneof(fc.constant(0), anyJson),
      msg: anyJson,
      dance_list: fc.array(element),
      list: anyJson,
      items: fc.array(element),
    },
    { requiredKeys: [] },
  ),
  anyJson,
);

describe('DanceDto.fromResponse on arbitrary JSON', () => {
  it('yields dances, or fails with a RobotReportedError exactly when the reply carries a non-zero code', () => {
    fc.assert(
      fc.property(fc.option(data, { nil: undefined }), (generated) => {
        // The round trip leaves what JSON can carry: undefined members vanish, and NaN or an
        // infinity from fc.double becomes null.
        const wire = JSON.parse(JSON.stringify({ title: 't', data: generated })) as RobotMessage;
        const d = wire['data'];
        const code =
          typeof d === 'object' && d !== null && !Array.isArray(d)
            ? (d as Record<string, unknown>)['code']
            : undefined;
        // An array as data has no code at all, and null counts as absent, so neither is an error.
        const robotError = code !== undefined && code !== null && code !== 0;
        let dances;
        try {
          dances = DanceDto.fromResponse(wire);
        } catch (error) {
          expect(error).toBeInstanceOf(RobotReportedError);
          // Together with the check after the try block, this proves both directions: a failure
          // implies a non-zero code, and a result implies there was none.
          expect(robotError).toBe(true);
          return;
        }
        expect(robotError).toBe(false);
        for (const dance of dances) {
          // Must hold even though the generated index may be a fraction, a text or an object.
          expect(Number.isSafeInteger(dance.index)).toBe(true);
          expect(typeof dance.rcMappingValue).toBe('string');
        }
      }),
      { numRuns: 500 },
    );
  });
});
