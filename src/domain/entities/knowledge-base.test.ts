import { describe, expect, it } from 'vitest';
import { KbFile, KnowledgeBase, KnowledgeBaseFormatError, parseKbFileStatus } from './knowledge-base';

describe('parseKbFileStatus', () => {
  it.each([
    ['done', 'done'],
    ['Done', 'done'],
    ['DONE', 'done'],
    ['running', 'running'],
    ['Fail', 'fail'],
    ['FAILED', 'unknown'],
    ['', 'unknown'],
    [undefined, 'unknown'],
  ] as const)('%s parses as %s', (text, status) => {
    expect(parseKbFileStatus(text)).toBe(status);
  });
});

describe('KbFile', () => {
  it('defaults a missing status and chunk count, and writes its members in order with the status in capitals', () => {
    const file = KbFile.fromJson({ id: 'f1', name: 'a.pdf' });
    expect([file.status, file.chunkCount]).toEqual(['unknown', 0]);
    expect(
      JSON.stringify(
        KbFile.fromJson({ chunk_count: 4, status: 'running', name: 'b.txt', id: 'f2' }).toJson(),
      ),
    ).toBe('{"id":"f2","name":"b.txt","status":"RUNNING","chunk_count":4}');
  });

  it.each([
    [{ id: 1, name: 'a' }],
    [{ id: 'f', name: 'a', chunk_count: 1.5 }],
    [{ id: 'f', name: 'a', status: 3 }],
    ['not an object'],
  ])('rejects a malformed document %j', (json) => {
    expect(() => KbFile.fromJson(json)).toThrow(KnowledgeBaseFormatError);
  });
});

describe('KnowledgeBase', () => {
  it('reads a listed dataset as inactive, without documents, with an empty description when none is sent', () => {
    const kb = KnowledgeBase.fromApi({ id: 'ds-1', name: 'Manual', extra: true });
    expect(kb).toMatchObject({ id: 'ds-1', name: 'Manual', description: '', active: false, documents: [] });
    expect(JSON.stringify(kb.toJson())).toBe(
      '{"id":"ds-1","name":"Manual","fileName":"","fileSize":0,"mode":"free","description":"","active":false}',
    );
  });

  it('reads an in-use dataset as active with its documents, or none when the member is missing', () => {
    const used = KnowledgeBase.fromUseDatasets({
      id: 'ds-2',
      name: 'FAQ',
      description: 'd',
      documents: [{ id: 'f1', name: 'faq.txt', status: 'Done', chunk_count: 3 }],
    });
    expect(used.active).toBe(true);
    expect(used.documents).toEqual([new KbFile('f1', 'faq.txt', 'done', 3)]);
    expect(KnowledgeBase.fromUseDatasets({ id: 'ds-3', name: 'X' }).documents).toEqual([]);
    expect(() => KnowledgeBase.fromUseDatasets({ id: 'ds-3', name: 'X', documents: {} })).toThrow(
      KnowledgeBaseFormatError,
    );
  });

  it('copyWith marks a dataset in use with the given documents and keeps the rest', () => {
    const docs = [new KbFile('f1', 'a.pdf')];
    const copy = KnowledgeBase.fromApi({ id: 'ds-1', name: 'A', description: 'x' }).copyWith(docs);
    expect(copy).toMatchObject({ id: 'ds-1', name: 'A', description: 'x', active: true, documents: docs });
    expect(copy.displayName).toBe('A');
  });

  it.each([
    ['no documents', [], undefined],
    ['its one document failed', ['fail'], 'd0'],
    ['all its documents failed', ['fail', 'fail'], 'd0'],
    ['another document parsed', ['fail', 'done'], undefined],
    ['another document still parsing', ['running', 'fail'], undefined],
    ['a document of unknown state', ['unknown'], undefined],
  ] as const)('is failed when %s: %s', (_case, statuses, failed) => {
    const documents = statuses.map((status, i) => new KbFile(`d${i}`, `d${i}.pdf`, status));
    const kb = new KnowledgeBase('ds-1', 'A').withDocuments(documents);
    expect(kb.failedDocument?.id).toBe(failed);
    expect(kb.active).toBe(false);
    expect(kb.copyWith(documents).withDocuments([]).active).toBe(true);
  });
});
