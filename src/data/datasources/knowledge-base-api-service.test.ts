import axios, { AxiosError } from 'axios';
import type { AxiosInstance } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../core/utils/logger';
import { KbFile, KnowledgeBase, KnowledgeBaseFormatError } from '../../domain/entities/knowledge-base';
import { MemoryFileSystem } from '../../platform/files';
import { MemoryPickedFile } from '../../platform/file-picker';
import { FakeKnowledgeBaseServer, formOf } from '../../test-support/fake-knowledge-base-server';
import type { Reply } from '../../test-support/fake-knowledge-base-server';
import { KnowledgeBaseApiException } from '../../domain/repositories/knowledge-base-api';
import { KnowledgeBaseApiService } from './knowledge-base-api-service';

let server: FakeKnowledgeBaseServer;
let api: KnowledgeBaseApiService;

beforeEach(async () => {
  await Log.init({ fileSystem: new MemoryFileSystem() });
  server = await FakeKnowledgeBaseServer.start();
  api = new KnowledgeBaseApiService(server.url);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

const json = (body: unknown): Reply => ({ json: body });

async function logLines(): Promise<string[]> {
  return (await Log.readTodayLog())
    .trimEnd()
    .split('\n')
    .filter((l) => /^\d\d:/.test(l))
    .map((l) => l.slice(13));
}

describe('requests', () => {
  it('lists datasets in the server order, with an empty description where none is sent', async () => {
    server.answer(
      'GET',
      '/datasets',
      json({
        code: 0,
        data: [
          { id: 'b', name: 'B', description: 'bee' },
          { id: 'a', name: 'A' },
        ],
      }),
    );
    expect(await api.getDatasets('SN1')).toEqual([
      new KnowledgeBase('b', 'B', 'bee'),
      new KnowledgeBase('a', 'A', ''),
    ]);
    expect(server.calls).toEqual(['GET /api/SN1/datasets']);
  });

  it('lists the in-use datasets as active with their documents', async () => {
    server.answer(
      'GET',
      '/config/use-datasets',
      json({
        code: 0,
        data: [
          { id: 'a', name: 'A', documents: [{ id: 'f', name: 'f.pdf', status: 'Done' }] },
          { id: 'c', name: 'C' },
        ],
      }),
    );
    expect(await api.getUseDatasets('SN1')).toEqual([
      new KnowledgeBase('a', 'A', '', true, [new KbFile('f', 'f.pdf', 'done', 0)]),
      new KnowledgeBase('c', 'C', '', true, []),
    ]);
    expect(server.calls).toEqual(['GET /api/SN1/config/use-datasets']);
  });

  it('creates a dataset from a UTF-8 JSON body', async () => {
    const created = await api.createDataset('SN1', '手册', 'how to');
    expect(created).toEqual(new KnowledgeBase('ds-1', '手册', 'how to'));
    const [request] = server.received;
    expect(`${request!.method} ${request!.url}`).toBe('POST /api/SN1/datasets');
    expect(request!.contentType).toMatch(/^application\/json/);
    expect(request!.body.toString('utf8')).toBe('{"name":"手册","description":"how to"}');
  });

  it('saves the in-use set as name/id pairs with use_documents null', async () => {
    await api.saveUseDatasets('SN1', [new KnowledgeBase('ds-2', 'B', 'ignored', false)]);
    await api.saveUseDatasets('SN1', []);
    expect(server.calls).toEqual(['POST /api/SN1/config/use-datasets', 'POST /api/SN1/config/use-datasets']);
    expect(server.received.map((r) => r.body.toString('utf8'))).toEqual([
      '{"datasets":[{"name":"B","id":"ds-2"}],"use_documents":null}',
      '{"datasets":[],"use_documents":null}',
    ]);
  });

  it('uploads the document as a multipart form with the parts "file" and "auto_parse"', async () => {
    server.robot('SN1').datasets.push({ id: 'ds-7', name: 'A', documents: [] });
    const file = new MemoryPickedFile('on-disk.bin', 'line one\nline two\n');
    const uploaded = await api.uploadAndParseFile('SN1', 'ds-7', 'guide.txt', file);
    expect(uploaded).toEqual(new KbFile('doc-1', 'guide.txt', 'done', 2));
    const [request] = server.received;
    expect(`${request!.method} ${request!.url}`).toBe('POST /api/SN1/datasets/ds-7/files/upload-and-parse');
    expect(request!.contentType).toMatch(/^multipart\/form-data; boundary=/);
    const form = await formOf(request!);
    expect([...form.keys()]).toEqual(['file', 'auto_parse']);
    const sent = form.get('file') as File;
    expect(sent.name).toBe('guide.txt');
    expect(await sent.text()).toBe('line one\nline two\n');
    expect(form.get('auto_parse')).toBe('true');
  });

  it('keeps a serial number and a dataset id with "/" as single path segments', async () => {
    server.answer('DELETE', /.*/, json({ code: 0 }));
    await api.getDatasets('a/b');
    await api.deleteDataset('a/b', 'x y/z?');
    expect(server.calls).toEqual(['GET /api/a%2Fb/datasets', 'DELETE /api/a%2Fb/datasets/x%20y%2Fz%3F']);
  });

  it.each(['', '.', '..'])('refuses the path segment %j without sending anything', async (segment) => {
    await expect(api.getDatasets(segment)).rejects.toThrow('serial number');
    await expect(api.deleteDataset('SN1', segment)).rejects.toThrow('dataset id');
    expect(server.received).toEqual([]);
  });

  it.each([
    [{ code: 0, data: { status: 'ready' } }, true],
    [{ code: 0, data: { status: 'initializing' } }, false],
    [{ code: 0, data: {} }, false],
  ])('reads the status answer %j as %s', async (body, ready) => {
    server.answer('GET', '/auth/status', json(body));
    expect(await api.checkAuthStatus('SN1')).toBe(ready);
    expect(server.calls).toEqual(['GET /api/SN1/auth/status']);
  });

  it('fails a status answer without "data"', async () => {
    server.answer('GET', '/auth/status', json({ code: 0 }));
    await expect(api.checkAuthStatus('SN1')).rejects.toThrow(KnowledgeBaseFormatError);
  });
});

describe('the answer envelope', () => {
  it('accepts an answer holding only code 0 for a deletion but not for a listing', async () => {
    server.answer('DELETE', '/datasets/ds-1', json({ code: 0 }));
    server.answer('GET', '/datasets', json({ code: 0 }));
    await expect(api.deleteDataset('SN1', 'ds-1')).resolves.toBeUndefined();
    await expect(api.getDatasets('SN1')).rejects.toThrow(KnowledgeBaseFormatError);
  });

  it.each([
    [
      'a non-zero code with a message',
      { code: 40012, message: 'dataset limit reached' },
      40012,
      'dataset limit reached',
    ],
    ['no code', { data: [] }, -1, '未知错误'],
    ['a null code and null message', { code: null, message: null }, -1, '未知错误'],
  ])('fails with KnowledgeBaseApiException on %s', async (_case, body, code, message) => {
    server.answer('GET', '/datasets', json(body));
    const failure = await api.getDatasets('SN1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(KnowledgeBaseApiException);
    expect(failure).toMatchObject({ code, message });
    expect(String(failure)).toBe(`KnowledgeBaseApiException(${code}): ${message}`);
  });

  it.each<[string, Reply]>([
    ['a code written as text', json({ code: '0', data: [] })],
    ['a fractional code', json({ code: 0.5, data: [] })],
    ['a message that is not text', json({ code: 1, message: { zh: 'x' } })],
    ['an empty body', { text: '' }],
    ['a body that is not JSON', { text: 'Service Unavailable' }],
    ['a JSON array', json([{ code: 0 }])],
    ['"data" that is not an array', json({ code: 0, data: { id: 'a', name: 'A' } })],
    [
      'one dataset with a numeric id',
      json({
        code: 0,
        data: [
          { id: 'a', name: 'A' },
          { id: 2, name: 'B' },
        ],
      }),
    ],
  ])('fails with a shape failure, not an API exception, on %s', async (_case, reply) => {
    server.answer('GET', '/datasets', reply);
    const failure = await api.getDatasets('SN1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(KnowledgeBaseFormatError);
  });

  it.each([
    ['create', () => api.createDataset('SN1', 'A', ''), 'POST', '/datasets'],
    [
      'upload',
      () => api.uploadAndParseFile('SN1', 'ds-1', 'a.txt', new MemoryPickedFile('a.txt', 'x')),
      'POST',
      '/datasets/ds-1/files/upload-and-parse',
    ],
  ])('fails %s when "data" is not an object', async (_case, call, method, endpoint) => {
    server.answer(method, endpoint, json({ code: 0, data: [] }));
    await expect(call()).rejects.toThrow(KnowledgeBaseFormatError);
  });

  it('fails with the HTTP client failure on a status outside 200 to 299, even with code 0', async () => {
    server.answer('GET', '/datasets', { status: 502, json: { code: 0, data: [] } });
    const failure = await api.getDatasets('SN1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).response?.status).toBe(502);
  });
});

describe('request logging', () => {
  it('logs the request and the answer with its status', async () => {
    await api.getDatasets('a/b');
    expect(await logLines()).toEqual([
      `I/HTTP: → GET ${server.url}/api/a%2Fb/datasets`,
      expect.stringMatching(new RegExp(`^I/HTTP: ← 200 GET ${server.url}/api/a%2Fb/datasets \\(\\d+ms\\)$`)),
    ]);
  });

  it.each<[string, Reply, string]>([
    ['an error status', { status: 500, text: 'boom' }, '500'],
    ['no response at all', { drop: true }, '-'],
  ])('logs a failure with %s at error level', async (_case, reply, status) => {
    server.answer('DELETE', '/datasets/ds-1', reply);
    await expect(api.deleteDataset('SN1', 'ds-1')).rejects.toBeInstanceOf(AxiosError);
    const lines = await logLines();
    expect(lines).toEqual([
      `I/HTTP: → DELETE ${server.url}/api/SN1/datasets/ds-1`,
      `E/HTTP: ✗ ${status} DELETE ${server.url}/api/SN1/datasets/ds-1`,
    ]);
  });
});

describe('time-outs', () => {
  it('gives the status probe 60 s, the upload 300 s and every other call 30 s', async () => {
    const create = vi.spyOn(axios, 'create');
    const spied = new KnowledgeBaseApiService(server.url);
    const client = create.mock.results[0]!.value as AxiosInstance;
    const seen: string[] = [];
    client.interceptors.request.use((config) => {
      seen.push(`${config.method!.toUpperCase()} ${config.url!.replace('/api/SN1', '')} ${config.timeout}`);
      return config;
    });
    server.robot('SN1').datasets.push({ id: 'ds-1', name: 'A', documents: [] });

    await spied.checkAuthStatus('SN1');
    await spied.getDatasets('SN1');
    await spied.getUseDatasets('SN1');
    await spied.createDataset('SN1', 'B', '');
    await spied.uploadAndParseFile('SN1', 'ds-1', 'a.txt', new MemoryPickedFile('a.txt', 'x'));
    await spied.saveUseDatasets('SN1', []);
    await spied.deleteDataset('SN1', 'ds-1');

    expect(seen).toEqual([
      'GET /auth/status 60000',
      'GET /datasets 30000',
      'GET /config/use-datasets 30000',
      'POST /datasets 30000',
      'POST /datasets/ds-1/files/upload-and-parse 300000',
      'POST /config/use-datasets 30000',
      'DELETE /datasets/ds-1 30000',
    ]);
    expect(create).toHaveBeenCalledTimes(1);
  });
});
