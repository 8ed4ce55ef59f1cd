/*
 * Runs the display helpers over tables of cases: names by language, duration texts, and tile
 * colours by position. The small builders make entities that carry just the fields a row varies,
 * and each row passes straight through the helper under test with no shared state. Motions and
 * dances have separate name tables because their fallbacks differ.
 */
import { describe, expect, it } from 'vitest';
import { AtomicMotion } from '../../../domain/entities/atomic-motion';
import { Dance } from '../../../domain/entities/dance';
import { danceDisplayName, danceDurationText, danceSheetSubtitle, motionDisplayName } from './skill-display';
import { actionTileColors, danceTileColors } from './skill-palettes';

const motion = (motionNameCn: string, motionNameEn: string) =>
  new AtomicMotion({ motionIndex: 1, motionNameCn, motionNameEn });
/**
 * An undefined duration leaves the key out of the JSON altogether, so that row tests a dance whose
 * data has no duration.
 */
const dance = (name: string, english_name: string, duration?: number) =>
  Dance.fromJson({ id: 'd', name, english_name, ...(duration === undefined ? {} : { duration }) });

describe('skill names', () => {
  it.each([
    ['both names, English', motion('挥手', 'wave'), true, 'Wave'],
    ['both names, Chinese', motion('挥手', 'wave'), false, '挥手'],
    ['only a Chinese name, English', motion('拍手', ''), true, '拍手'],
    ['only an English name, English', motion('', 'bow'), true, 'Bow'],
    ['only an English name, Chinese', motion('', 'bow'), false, 'Bow'],
    ['an English name already capitalised', motion('', 'High five'), true, 'High five'],
    ['no name at all', motion('', ''), true, ''],
  ])('a motion with %s', (_c, m, isEnglish, shown) => {
    expect(motionDisplayName(m, isEnglish)).toBe(shown);
  });

  // A dance falls back only from English to its primary name, so an empty primary name stays empty
  // in Chinese, where a motion would show its English one.
  it.each([
    ['both names, English', dance('小苹果', 'Little Apple'), true, 'Little Apple'],
    ['both names, Chinese', dance('小苹果', 'Little Apple'), false, '小苹果'],
    ['no English name, English', dance('机械舞', ''), true, '机械舞'],
    ['only an English name, Chinese', dance('', 'Tai Chi'), false, ''],
  ])('a dance with %s', (_c, d, isEnglish, shown) => {
    expect(danceDisplayName(d, isEnglish)).toBe(shown);
  });
});

describe('dance durations', () => {
  // Zero separates the two texts: the tile prints it, while the sheet drops anything below 1.
  it.each([
    [30, true, '30s', 'Dance · 30s'],
    [30, false, '30 秒', 'Dance · 30s'],
    [1, true, '1s', 'Dance · 1s'],
    [0, true, '0s', 'Dance'],
    [0, false, '0 秒', 'Dance'],
    [undefined, true, undefined, 'Dance'],
  ])('duration %s (English %s): tile %s, sheet %s', (duration, isEnglish, tile, sheet) => {
    const d = dance('舞', 'Dance', duration);
    expect(danceDurationText(d, isEnglish)).toBe(tile);
    expect(danceSheetSubtitle(d, 'Dance')).toBe(sheet);
  });
});

describe('tile palettes', () => {
  it.each([
    ['dance', danceTileColors],
    ['action', actionTileColors],
  ])('%s tiles repeat every five positions and neighbours differ', (_c, colors) => {
    for (const isLight of [true, false]) {
      for (let i = 0; i < 10; i++) {
        // Identity, not equality: position 5 must return the very palette object of position 0.
        expect(colors(i + 5, isLight)).toBe(colors(i, isLight));
        // At i = 4 this compares the last colour with the first, so the wrap-around is covered
        // too.
        expect(colors(i + 1, isLight)).not.toEqual(colors(i, isLight));
      }
      expect(colors(0, isLight)).not.toEqual(colors(0, !isLight));
    }
  });
});
