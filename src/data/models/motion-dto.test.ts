/*
 * Checks how a list of atomic motions is read from a reply, with tables of single cases and then
 * with random JSON. The reader is strict: a listed motion with a mistyped member fails the whole
 * reply with a TypeError, whereas a missing list, or elements that are not objects, cost nothing.
 * For the property test, shouldFail states this rule a second time, independently of the reader,
 * and the two must agree on each generated reply.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AtomicMotion } from '../../domain/entities/atomic-motion';
import type { RobotMessage } from '../../domain/repositories/connection-repository';
import { MotionDto } from './motion-dto';

const wave = { motion_index: 3, motion_name_cn: '挥手', motion_name_en: 'wave' };
const waveMotion = new AtomicMotion({ motionIndex: 3, motionNameCn: '挥手', motionNameEn: 'wave' });
const reply = (data: unknown): RobotMessage => ({ title: 'request_get_atomic_motion_list', guid: 'g', data });

describe('MotionDto.fromResponse', () => {
  // The first list name that is present and not null decides, even if it holds no array. With {
  // atomic_motion_list: 'x', list: [wave] } the text is chosen and the result is empty; with null
  // in place of 'x' the search goes on. The name "result" is not among those tried, so its array
  // is not read.
  it.each([
    ['"atomic_motion_list"', { atomic_motion_list: [wave] }, [waveMotion]],
    ['"motion_list"', { motion_list: [wave] }, [waveMotion]],
    ['"list"', { list: [wave] }, [waveMotion]],
    ['"motions"', { motions: [wave] }, [waveMotion]],
    ['an empty "motion_list"', { motion_list: [] }, []],
    [
      '"atomic_motion_list" a text before a "list" array (the first present name wins)',
      { atomic_motion_list: 'x', list: [wave] },
      [],
    ],
    [
      '"atomic_motion_list" not an array beside a "motion_list" array',
      { atomic_motion_list: {}, motion_list: [wave] },
      [],
    ],
    [
      'a null "atomic_motion_list" before a "motion_list" array',
      { atomic_motion_list: null, motion_list: [wave] },
      [waveMotion],
    ],
    ['no list member', { result: [wave] }, []],
    ['"data" absent', undefined, []],
    ['"data" null', null, []],
    ['elements that are not objects, skipped', { list: [1, 'wave', null, [wave], true, wave] }, [waveMotion]],
    [
      'an element with only "motion_index"',
      { list: [{ motion_index: 9 }] },
      [new AtomicMotion({ motionIndex: 9, motionNameCn: '', motionNameEn: '' })],
    ],
    [
      'null members read as absent, unknown members ignored',
      { list: [{ motion_index: null, motion_name_cn: null, motion_name_en: 'bow', extra: [1] }] },
      [new AtomicMotion({ motionIndex: 0, motionNameCn: '', motionNameEn: 'bow' })],
    ],
  ])('reads %s', (_case, data, expected) => {
    expect(MotionDto.fromResponse(reply(data))).toEqual(expected);
  });

  it('keeps the array order', () => {
    // The indexes run downwards, so a reader that sorted by motion_index would be caught.
    const motions = MotionDto.fromResponse(reply({ list: [{ motion_index: 2 }, { motion_index: 1 }] }));
    expect(motions.map((m) => m.motionIndex)).toEqual([2, 1]);
  });

  // The text row puts a good motion ahead of the bad one, which shows that no partial list is
  // returned. The number 0 as data must fail as well: it is falsy, yet neither null nor absent.
  it.each([
    ['"data" an array', [wave]],
    ['"data" a text', 'motions'],
    ['"data" a number', 0],
    ['a "motion_index" text', { list: [wave, { motion_index: '4' }] }],
    ['a "motion_index" real', { list: [{ motion_index: 4.5 }] }],
    ['a "motion_name_en" number', { list: [{ motion_name_en: 5 }] }],
    ['a "motion_name_cn" object', { list: [{ motion_name_cn: {} }] }],
  ])('fails the whole list with a TypeError on %s', (_case, data) => {
    expect(() => MotionDto.fromResponse(reply(data))).toThrow(TypeError);
  });
});

const anyJson = fc.jsonValue({ maxDepth: 2 });
/**
 * Each member has a well-typed choice beside arbitrary JSON, so that both fully valid motions and
 * mistyped ones turn up.
 */
const motionElement = fc.oneof(
  fc.record(
    {
      motion_index: fc.oneof(fc.integer(), anyJson),
      motion_name_cn: fc.oneof(fc.string(), anyJson),
      motion_name_en: fc.oneof(fc.constantFrom('stand', 'wave'), anyJson),
    },
    { requiredKeys: [] },
  ),
  anyJson,
);
/**
 * Several list names can occur in one reply, which exercises their order of precedence.
 */
const data = fc.oneof(
  fc.record(
    {
      atomic_motion_list: fc.oneof(fc.array(motionElement), anyJson),
      motion_list: fc.array(motionElement),
      list: fc.oneof(fc.array(motionElement), anyJson),
      motions: fc.array(motionElement),
    },
    { requiredKeys: [] },
  ),
  anyJson,
);

/**
 * Arrays are excluded because typeof reports them as objects, while the reader skips them as
 * elements and rejects them as data.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * An absent or null member is fine whatever its type should be; the predicate judges only real
 * values.
 */
const ok = (v: unknown, pred: (x: unknown) => boolean) => v === undefined || v === null || pred(v);

/** Whether the reply must fail: a non-object "data", or a mistyped member of a listed motion. */
function shouldFail(d: unknown): boolean {
  if (d === undefined || d === null) return false;
  if (!isObject(d)) return true;
  // The same names in the same order as the reader's. A change to its list has to be repeated
  // here, or the property fails.
  const key = ['atomic_motion_list', 'motion_list', 'list', 'motions'].find(
    (k) => d[k] !== undefined && d[k] !== null,
  );
  const list = key === undefined ? undefined : d[key];
  // No list, or a chosen value that is not an array, reads as empty. A mistyped motion under a
  // later name then does not matter, since that list is never looked at.
  if (!Array.isArray(list)) return false;
  // Elements that are not objects are dropped before the check, as they cannot make the reply
  // fail. For the rest, one bad member is enough: { motion_index: 4.5 } fails, { motion_index:
  // null } does not.
  return list
    .filter(isObject)
    .some(
      (m) =>
        !ok(m['motion_index'], Number.isSafeInteger) ||
        !ok(m['motion_name_cn'], (x) => typeof x === 'string') ||
        !ok(m['motion_name_en'], (x) => typeof x === 'string'),
    );
}

describe('MotionDto.fromResponse on arbitrary JSON', () => {
  it('yields motions or fails with a TypeError exactly when a member is mistyped', () => {
    fc.assert(
      fc.property(fc.option(data, { nil: undefined }), (generated) => {
        // Serialising first drops an undefined data member, so the reader meets it as truly
        // absent, the way it would in a received message.
        const wire = JSON.parse(JSON.stringify({ title: 't', data: generated })) as RobotMessage;
        let motions;
        try {
          motions = MotionDto.fromResponse(wire);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
          expect(shouldFail(wire['data'])).toBe(true);
          return;
        }
        // Reached only when reading returned, so a mistyped reply that slipped through without an
        // exception fails here.
        expect(shouldFail(wire['data'])).toBe(false);
        for (const m of motions) expect(m).toBeInstanceOf(AtomicMotion);
      }),
      { numRuns: 500 },
    );
  });
});
