/*
 * Checks the range arithmetic behind wheel and pinch zooming, with plain numbers and no chart.
 * Both functions take a range and return a new one held within the extent.
 */
import { describe, expect, it } from 'vitest';
import { pinchedRange, zoomedRange } from './chart-zoom';

const EXTENT = { min: 0, max: 600 };

describe('zooming along time', () => {
  // Near the start, the span halves to 300 and the centre keeps its share of 60/600, so the range
  // begins at 60 - 30 = 30. Near the end, doubling gives 310 to 610, which is shifted back by 10
  // with its span kept.
  it.each([
    {
      what: 'in around the middle',
      range: { min: 0, max: 600 },
      centre: 300,
      factor: 0.5,
      shown: { min: 150, max: 450 },
    },
    {
      what: 'in around a point near the start',
      range: { min: 0, max: 600 },
      centre: 60,
      factor: 0.5,
      shown: { min: 30, max: 330 },
    },
    {
      what: 'out, never past the data',
      range: { min: 100, max: 200 },
      centre: 150,
      factor: 100,
      shown: { min: 0, max: 600 },
    },
    {
      what: 'out near the end, shifted back inside',
      range: { min: 450, max: 600 },
      centre: 590,
      factor: 2,
      shown: { min: 300, max: 600 },
    },
    {
      what: 'in, no narrower than a second',
      range: { min: 100, max: 102 },
      centre: 101,
      factor: 0.01,
      shown: { min: 100.5, max: 101.5 },
    },
  ])('$what', ({ range, centre, factor, shown }) => {
    expect(zoomedRange(range, centre, factor, EXTENT)).toEqual(shown);
  });

  it('a pinch keeps what was under the fingers under them, and spreading them narrows the range', () => {
    // 300 px wide, showing 0..600 s: the fingers land at 140 and 160 px, around 300 s, 20 px apart.
    const spread = pinchedRange({ min: 0, max: 600 }, 150, 20, 150, 40, 300, EXTENT);
    // The anchor is 300 s and the span 600 * 20 / 40 = 300, so the range starts at 300 - 150.
    expect(spread).toEqual({ min: 150, max: 450 });
    // The two fingers move right together by 30 px: the same span, the same moment now at 180 px.
    const moved = pinchedRange({ min: 0, max: 600 }, 150, 20, 180, 40, 300, EXTENT);
    expect(moved.max - moved.min).toBe(300);
    // The range is now 120 to 420, and 180 px of 300 lies 180 s into it.
    expect(moved.min + (180 / 300) * 300).toBe(300);
  });
});
