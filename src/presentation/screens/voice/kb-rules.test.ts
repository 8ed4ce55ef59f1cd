import { describe, expect, it } from 'vitest';
import { _En } from '../../../core/l10n/en';
import { _Zh } from '../../../core/l10n/zh';
import { KnowledgeBase } from '../../../domain/entities/knowledge-base';
import type { KbServiceStatus } from '../../../domain/entities/knowledge-base';
import {
  _formatFileSize,
  canAddKnowledgeBase,
  confirmAddLock,
  deleteLabel,
  fileChipTone,
  isAtKbLimit,
  isFileTooLarge,
  kbBody,
} from './kb-rules';
import type { KbBody } from './kb-rules';

function kbs(count: number): KnowledgeBase[] {
  return Array.from({ length: count }, (_, i) => new KnowledgeBase(`id${i}`, `KB ${i}`));
}

describe('_formatFileSize', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [20_971_520, '20.0 MB'],
  ])('%i bytes reads %s', (bytes, text) => {
    expect(_formatFileSize(bytes)).toBe(text);
  });
});

describe('the 20 MiB document limit', () => {
  it.each([
    [20_971_519, false],
    [20_971_520, false],
    [20_971_521, true],
  ])('%i bytes too large: %s', (size, tooLarge) => {
    expect(isFileTooLarge(size)).toBe(tooLarge);
  });
});

describe('kbBody', () => {
  const cases: [KbServiceStatus, boolean, number, boolean, KbBody][] = [
    ['checking', true, 2, true, 'checking'],
    // A reload keeps the old list, but the checking hint takes its place.
    ['checking', false, 3, true, 'checking'],
    ['unavailable', false, 3, true, 'unavailable'],
    ['ready', true, 0, true, 'loading'],
    ['ready', false, 0, true, 'empty'],
    ['ready', false, 2, true, 'list'],
    ['idle', false, 0, false, 'unavailable'],
    ['idle', false, 0, true, 'empty'],
    ['ready', false, 2, false, 'list'],
  ];
  it.each(cases)('%s, loading %s, %i bases, robot %s → %s', (status, loading, count, robot, body) => {
    expect(kbBody({ serviceStatus: status, isLoading: loading, knowledgeBases: kbs(count) }, robot)).toBe(
      body,
    );
  });
});

describe('the add button and the count limit', () => {
  it.each([
    ['ready', 4, true],
    ['ready', 5, false],
    ['ready', 0, true],
    ['checking', 1, false],
    ['unavailable', 1, false],
    ['idle', 0, false],
  ] as [KbServiceStatus, number, boolean][])('%s with %i: button %s', (status, count, shown) => {
    expect(canAddKnowledgeBase({ serviceStatus: status, isLoading: false, knowledgeBases: kbs(count) })).toBe(
      shown,
    );
  });

  it.each([
    [4, false],
    [5, true],
    [6, true],
  ])('the sheet refuses to add at %i: %s', (count, refused) => {
    expect(isAtKbLimit(count)).toBe(refused);
  });
});

describe('confirmAddLock', () => {
  it.each([
    ['', false, _En.kbNameRequired],
    ['   ', false, _En.kbNameRequired],
    ['\t \n', false, _En.kbNameRequired],
    [' Manual ', false, undefined],
    ['Manual', true, _En.kbParsing],
    ['', true, _En.kbParsing],
  ])('name %j submitting %s → %s', (name, submitting, lock) => {
    expect(confirmAddLock(name, submitting, _En)).toBe(lock);
  });
});

describe('deleteLabel', () => {
  it.each([
    [_En.kbDeleteTitle, 'Delete'],
    // No space: the whole title.
    [_Zh.kbDeleteTitle, '删除知识库'],
    ['Remove', 'Remove'],
  ])('%s → %s', (title, label) => {
    expect(deleteLabel(title)).toBe(label);
  });
});

describe('fileChipTone', () => {
  it.each([
    ['done', 'done'],
    ['running', 'running'],
    ['fail', 'fail'],
    ['unknown', 'neutral'],
  ] as const)('%s → %s', (status, tone) => {
    expect(fileChipTone(status)).toBe(tone);
  });
});
