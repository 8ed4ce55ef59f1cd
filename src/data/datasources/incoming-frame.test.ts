import { describe, expect, it } from 'vitest';
import { TEXTS_NOT_A_MESSAGE } from '../../test-support/not-a-message';
import { MAX_FRAME_DEPTH, nestsTooDeep, parseMessage } from './incoming-frame';

describe('parseMessage', () => {
  it.each(TEXTS_NOT_A_MESSAGE)('reads $what as no message', ({ text }) => {
    expect(parseMessage(text)).toBeUndefined();
  });

  it.each([
    { what: 'an empty object', text: '{}', message: {} },
    {
      what: 'an envelope',
      text: '{"accid":"robot-7","title":"notify_robot_info","guid":null,"data":[1]}',
      message: { accid: 'robot-7', title: 'notify_robot_info', guid: null, data: [1] },
    },
  ])('reads $what as a message', ({ text, message }) => {
    expect(parseMessage(text)).toEqual(message);
  });
});

/** A notification whose data nests objects and arrays alternately, the frame itself counted as level 1. */
function nestedFrame(levels: number): string {
  let data = '0';
  for (let level = 2; level <= levels; level++) data = level % 2 === 0 ? `{"a":${data}}` : `[${data}]`;
  return `{"title":"notify_robot_info","data":${levels === 1 ? '0' : data}}`;
}

describe('nestsTooDeep', () => {
  it.each([
    { levels: 1, deep: false },
    { levels: 2, deep: false },
    { levels: MAX_FRAME_DEPTH, deep: false },
    { levels: MAX_FRAME_DEPTH + 1, deep: true },
    { levels: 100_000, deep: true },
  ])('a frame of $levels levels is too deep: $deep', ({ levels, deep }) => {
    const text = nestedFrame(levels);
    expect(nestsTooDeep(text, parseMessage(text)!)).toBe(deep);
  });

  it('looks at every member, not only the first: a deep member after shallow ones counts', () => {
    const frame = `{"title":"t","data":{"a":1,"b":[1,2,{"c":"x"}],"z":${nestedFrame(MAX_FRAME_DEPTH)}}}`;
    expect(nestsTooDeep(frame, parseMessage(frame)!)).toBe(true);
  });

  it('counts brackets only as a first look: many shallow members, or brackets in texts, are not depth', () => {
    const wide = `{"title":"t","data":[${Array.from({ length: 200 }, () => '{"k":[1]}').join(',')}]}`;
    expect(nestsTooDeep(wide, parseMessage(wide)!)).toBe(false);
    const texts = `{"title":"${'[{'.repeat(100)}","data":{}}`;
    expect(nestsTooDeep(texts, parseMessage(texts)!)).toBe(false);
  });
});
