import { describe, expect, it } from 'vitest';
import { Dance } from './dance';

describe('Dance.fromJson', () => {
  it.each([
    ['an integer "id" as its digits', { id: 7 }, { id: '7' }],
    ['an absent "id" as ""', {}, { id: '' }],
    ['a "name" number as text', { name: 5, english_name: true }, { name: '5', englishName: 'true' }],
    ['an "index" text holding a number', { index: '12' }, { index: 12 }],
    ['an "index" real cut to 12', { index: 12.9 }, { index: 12 }],
    ['a negative "index" real cut toward zero', { index: -3.7 }, { index: -3 }],
    ['an "index" text that is not a number as 0', { index: 'twelve' }, { index: 0 }],
    ['an "index" text with a fraction as 0', { index: '12.5' }, { index: 0 }],
    ['an "index" of another kind as 0', { index: [1] }, { index: 0 }],
    ['a "duration" text that is not a number as none', { duration: 'long' }, { duration: undefined }],
    ['a "duration" real 30.5 as 30', { duration: 30.5 }, { duration: 30 }],
    ['a "duration" text holding a number', { duration: '45' }, { duration: 45 }],
    ['a null "duration" as none', { duration: null }, { duration: undefined }],
    [
      'an object "rc_mapping" as it is',
      { rc_mapping: { value: 5, x: [1] } },
      { rcMapping: { value: 5, x: [1] } },
    ],
    ['a text "rc_mapping" as {"name": text}', { rc_mapping: 'hip_01' }, { rcMapping: { name: 'hip_01' } }],
    ['an empty text "rc_mapping" as none', { rc_mapping: '' }, { rcMapping: undefined }],
    ['a number "rc_mapping" as none', { rc_mapping: 3 }, { rcMapping: undefined }],
    ['an array "rc_mapping" as none', { rc_mapping: [{ name: 'a' }] }, { rcMapping: undefined }],
  ])('reads %s', (_case, json, expected) => {
    expect(Dance.fromJson(json)).toMatchObject(expected);
  });
});

describe('Dance.rcMappingValue', () => {
  const dance = (json: Record<string, unknown>) => Dance.fromJson({ name: '扭胯', index: 4, ...json });

  it.each([
    ['a text mapping: exactly that text', { rc_mapping: 'hip_01' }, 'hip_01'],
    ['"name" before the other keys', { rc_mapping: { rc: 'r', value: 'v', name: 'n' } }, 'n'],
    ['only "value" the number 5', { rc_mapping: { value: 5 } }, '5'],
    ['an empty "name" stops the search', { rc_mapping: { name: '', value: 'v' } }, ''],
    ['a null "name" is skipped', { rc_mapping: { name: null, key: 'k' } }, 'k'],
    ['"id" a number', { rc_mapping: { id: 12, rc: 'r' } }, '12'],
    ['"rc" a boolean', { rc_mapping: { rc: true } }, 'true'],
    ['"value" an object, as JSON', { rc_mapping: { value: { a: 1 } } }, '{"a":1}'],
    [
      'none of the five keys: the first non-empty text',
      { rc_mapping: { code: 1, label: '', title: 'b', other: 'c' } },
      'b',
    ],
    ['none of the five keys and no text: the name', { rc_mapping: { code: 1, label: '' } }, '扭胯'],
    ['an empty mapping: the name', { rc_mapping: {} }, '扭胯'],
    ['no mapping: the name', {}, '扭胯'],
    ['no mapping and an empty name: the index', { name: '', index: 7 }, '7'],
  ])('%s', (_case, json, expected) => {
    expect(dance(json).rcMappingValue).toBe(expected);
  });
});
