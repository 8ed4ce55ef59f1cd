import { describe, expect, it } from 'vitest';
import { cx } from './class-names';

describe('cx', () => {
  it.each([
    [['velk-tab', 'velk-tab--selected'], 'velk-tab velk-tab--selected'],
    [['velk-tab', false], 'velk-tab'],
    [['velk-sheet', undefined, null, ''], 'velk-sheet'],
    [[undefined, 'velk-x'], 'velk-x'],
  ] as const)('%j gives "%s"', (names, expected) => {
    expect(cx(...names)).toBe(expected);
  });
});
