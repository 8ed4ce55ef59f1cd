import { describe, expect, it } from 'vitest';
import { AppStrings } from '../../../core/l10n/app-strings';
import { buildVersionList, getVersionData } from './version-data';

const en = AppStrings.of('en');

describe('version history', () => {
  it('lists the versions newest first with only the newest marked latest', () => {
    expect(buildVersionList(en).map((v) => [v.code, v.date, v.latest])).toEqual([
      ['110', '2025-04-02', true],
      ['106', '2025-03-10', false],
      ['100', '2025-02-01', false],
    ]);
  });

  it.each([
    ['110', 'v1.1.1', ['Console Mode Switch']],
    ['106', 'v1.0.6', ['Bug Fixes']],
    [
      '100',
      'v1.0.0',
      ['Device Connection & Wi-Fi Setup', 'Robot Status Overview', 'Action Control', 'Virtual Joystick'],
    ],
  ])('version %s is %s with its features in order', (code, label, titles) => {
    const data = getVersionData(code, en)!;
    expect(data.label).toBe(label);
    expect(data.features.map((f) => f.title)).toEqual(titles);
  });

  it.each(['999', '', '1.1.0', '110 '])('knows nothing of %j', (code) => {
    expect(getVersionData(code, en)).toBeUndefined();
  });

  it('keeps the dates alike in both languages', () => {
    const zh = AppStrings.of('zh');
    expect(buildVersionList(zh).map((v) => v.date)).toEqual(buildVersionList(en).map((v) => v.date));
    expect(buildVersionList(zh)[0]!.title).toBe('Velk Studio v1.1.1 主要更新');
  });
});
