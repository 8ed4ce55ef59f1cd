import { describe, expect, it } from 'vitest';
import { freshnessOf } from './telemetry-freshness';

const HEARD = 1_000_000;

describe('freshnessOf', () => {
  it.each([
    ['heard just now on a connected link', true, HEARD, HEARD, { live: true, secondsAgo: 0 }],
    ['heard 1499 ms ago', true, HEARD, HEARD + 1_499, { live: true, secondsAgo: 1 }],
    ['heard 1500 ms ago', true, HEARD, HEARD + 1_500, { live: false, secondsAgo: 1 }],
    ['heard 7.9 s ago', true, HEARD, HEARD + 7_900, { live: false, secondsAgo: 7 }],
    ['heard just now but the link is down', false, HEARD, HEARD, { live: false, secondsAgo: 0 }],
    ['never heard', true, undefined, HEARD, { live: false, secondsAgo: undefined }],
    ['stamped ahead of the clock', true, HEARD + 500, HEARD, { live: true, secondsAgo: 0 }],
  ])('%s', (_case, connected, heardAt, now, expected) => {
    expect(freshnessOf(connected, heardAt, now)).toEqual(expected);
  });
});
