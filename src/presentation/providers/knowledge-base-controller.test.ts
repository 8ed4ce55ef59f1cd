import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../core/utils/logger';
import { FakeKnowledgeBaseServer, jsonOf } from '../../test-support/fake-knowledge-base-server';
import type { Reply, StoredRobot } from '../../test-support/fake-knowledge-base-server';
import { KnowledgeBaseApiService } from '../../data/datasources/knowledge-base-api-service';
import { KnowledgeBaseApiException } from '../../domain/repositories/knowledge-base-api';
import { KbFile, KnowledgeBase } from '../../domain/entities/knowledge-base';
import { MemoryFileSystem } from '../../platform/files';
import { MemoryPickedFile } from '../../platform/file-picker';
import {
  KbParseFailedError,
  KnowledgeBaseController,
  NoRobotSerialError,
  copyKnowledgeBaseState,
  initialKnowledgeBaseState,
} from './knowledge-base-controller';
import type { KnowledgeBaseState } from './knowledge-base-controller';

const SN = 'SN-1';
const RELOAD = [
  `GET /api/${SN}/auth/status`,
  `GET /api/${SN}/datasets`,
  `GET /api/${SN}/config/use-datasets`,
];

let server: FakeKnowledgeBaseServer;
let serial: string;
let controller: KnowledgeBaseController;
let robot: StoredRobot;

beforeEach(async () => {
  await Log.init({ fileSystem: new MemoryFileSystem() });
  server = await FakeKnowledgeBaseServer.start();
  serial = SN;
  controller = new KnowledgeBaseController(new KnowledgeBaseApiService(server.url), () => serial);
  robot = server.robot(SN);
  robot.datasets.push(
    { id: 'a', name: 'Alpha', documents: [] },
    {
      id: 'b',
      name: 'Beta',
      description: 'second',
      documents: [{ id: 'f1', name: 'b.pdf', status: 'done' }],
    },
    { id: 'c', name: 'Gamma', documents: [] },
  );
});

afterEach(async () => {
  controller.dispose();
  await server.close();
});

async function kbLog(): Promise<string[]> {
  return (await Log.readTodayLog())
    .split('\n')
    .filter((l) => /^\d\d:/.test(l))
    .map((l) => l.slice(13))
    .filter((l) => !l.includes('/HTTP: '));
}

function summary(state: KnowledgeBaseState): string[] {
  return state.knowledgeBases.map((kb) => `${kb.id}${kb.active ? '*' : ''}`);
}

/** The knowledge base shows its failed document, out of use, and switching it on is refused without a request. */
async function expectFailedAndRefused(id: string, fileName: string): Promise<void> {
  const kb = controller.state.knowledgeBases.find((k) => k.id === id);
  expect(kb?.active).toBe(false);
  expect(kb?.failedDocument?.name).toBe(fileName);
  const inUse = [...robot.inUse];
  const sent = server.received.length;
  const failure = await controller.toggleKnowledgeBase(id).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(KbParseFailedError);
  expect(controller.state.errorMessage).toBe(`"${fileName}" could not be parsed`);
  expect(server.received.length).toBe(sent);
  expect(robot.inUse).toEqual(inUse);
}

/** Loads once and forgets the requests of that load. */
async function loaded(): Promise<void> {
  await controller.init();
  server.received.length = 0;
}

describe('init', () => {
  it('merges the in-use listing into the dataset listing and logs N datasets and M in-use ids', async () => {
    robot.inUse = ['b', 'ghost'];
    const seen: string[] = [];
    controller.subscribe((s) =>
      seen.push(`${s.serviceStatus}${s.isLoading ? ' loading' : ''} [${summary(s).join(',')}]`),
    );

    await controller.init();

    expect(server.calls).toEqual(RELOAD);
    expect(seen).toEqual(['checking loading []', 'ready loading []', 'ready [a,b*,c]']);
    expect(controller.state.knowledgeBases).toEqual([
      new KnowledgeBase('a', 'Alpha'),
      new KnowledgeBase('b', 'Beta', 'second', true, [new KbFile('f1', 'b.pdf', 'done', 0)]),
      new KnowledgeBase('c', 'Gamma'),
    ]);
    expect(await kbLog()).toEqual(['I/KB: init: loaded 3 datasets, 2 active']);
  });

  it.each<[string, Reply, string, string]>([
    [
      'a non-zero code',
      { json: { code: 503, message: 'service warming up' } },
      'init API error',
      'service warming up',
    ],
    [
      'an HTTP error status',
      { status: 500, text: '' },
      'init error',
      'AxiosError: Request failed with status code 500',
    ],
    [
      'a malformed answer',
      { json: { code: '0' } },
      'init error',
      'KnowledgeBaseFormatError: "code" must be an integer, got string "0"',
    ],
  ])(
    'a probe failing with %s marks the service unavailable and keeps the old list',
    async (_case, reply, line, text) => {
      robot.inUse = ['a'];
      await controller.init();
      const before = controller.state.knowledgeBases;
      server.answer('GET', '/auth/status', reply);

      await controller.init();

      expect(controller.state).toMatchObject({
        serviceStatus: 'unavailable',
        isLoading: false,
        errorMessage: text,
      });
      expect(controller.state.knowledgeBases).toBe(before);
      expect((await kbLog()).slice(1)).toEqual([`E/KB: ${line}`]);
      expect(await Log.readTodayLog()).toContain(`\n  error: `);
    },
  );

  it('clears the last error when a later load starts', async () => {
    server.answer('GET', '/datasets', { json: { code: 9, message: 'db down' } }, 1);
    await controller.init();
    expect(controller.state.errorMessage).toBe('db down');
    await controller.init();
    expect(controller.state).toMatchObject({ serviceStatus: 'ready', errorMessage: undefined });
    expect(summary(controller.state)).toEqual(['a', 'b', 'c']);
  });
});

describe('without a robot serial number', () => {
  beforeEach(() => {
    serial = '';
  });

  it('init leaves the state untouched and logs its warning once per call', async () => {
    await controller.init();
    await controller.init();
    expect(controller.state).toBe(initialKnowledgeBaseState);
    expect(await kbLog()).toEqual([
      'W/KB: init: robotSn is empty, skip',
      'W/KB: init: robotSn is empty, skip',
    ]);
    expect(server.received).toEqual([]);
  });

  it.each<[string, (c: KnowledgeBaseController) => Promise<void>]>([
    ['addKnowledgeBase', (c) => c.addKnowledgeBase('N', '', 'a.txt', new MemoryPickedFile('a.txt', 'x'))],
    ['toggleKnowledgeBase', (c) => c.toggleKnowledgeBase('a')],
    ['deleteKnowledgeBase', (c) => c.deleteKnowledgeBase('a')],
  ])('%s fails without sending anything or touching the state', async (operation, change) => {
    await expect(change(controller)).rejects.toBeInstanceOf(NoRobotSerialError);
    expect(controller.state).toBe(initialKnowledgeBaseState);
    expect(server.received).toEqual([]);
    expect(await kbLog()).toEqual([`W/KB: ${operation}: robotSn is empty, skip`]);
  });
});

describe('toggleKnowledgeBase', () => {
  it.each([
    [
      'switching on B while A is in use sends only B',
      ['a'],
      'b',
      [{ name: 'Beta', id: 'b' }],
      ['a', 'b*', 'c'],
    ],
    ['switching off the active one sends an empty set', ['b'], 'b', [], ['a', 'b', 'c']],
  ])('%s', async (_case, inUse, id, sent, after) => {
    robot.inUse = inUse;
    await loaded();

    await controller.toggleKnowledgeBase(id);

    expect(server.calls).toEqual([`POST /api/${SN}/config/use-datasets`, ...RELOAD]);
    expect(jsonOf(server.received[0]!)).toEqual({ datasets: sent, use_documents: null });
    expect(summary(controller.state)).toEqual(after);
  });

  it('fails for an id that is not listed, recording the failure', async () => {
    await loaded();
    await expect(controller.toggleKnowledgeBase('zzz')).rejects.toThrow('No element');
    expect(controller.state.errorMessage).toMatch(/^Error: No element/);
    expect(server.received).toEqual([]);
    expect((await kbLog()).at(-1)).toBe('E/KB: toggleKnowledgeBase error');
  });

  it('records the server message of a refused save and fails with the same exception', async () => {
    await loaded();
    server.answer('POST', '/config/use-datasets', { json: { code: 7, message: 'robot busy' } });
    const failure = await controller.toggleKnowledgeBase('a').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(KnowledgeBaseApiException);
    expect(controller.state.errorMessage).toBe('robot busy');
    expect(server.calls).toEqual([`POST /api/${SN}/config/use-datasets`]);
  });
});

describe('deleteKnowledgeBase', () => {
  it.each([
    ['an inactive dataset sends no in-use change', 'a', [`DELETE /api/${SN}/datasets/a`, ...RELOAD]],
    [
      'the active dataset empties the in-use set after the deletion',
      'b',
      [`DELETE /api/${SN}/datasets/b`, `POST /api/${SN}/config/use-datasets`, ...RELOAD],
    ],
  ])('deleting %s', async (_case, id, calls) => {
    robot.inUse = ['b'];
    await loaded();

    await controller.deleteKnowledgeBase(id);

    expect(server.calls).toEqual(calls);
    if (id === 'b') expect(jsonOf(server.received[1]!)).toEqual({ datasets: [], use_documents: null });
    expect(summary(controller.state)).toEqual(id === 'a' ? ['b*', 'c'] : ['a', 'c']);
  });

  it('fails with the transport failure when the server drops the request', async () => {
    await loaded();
    server.answer('DELETE', '/datasets/a', { drop: true });
    await expect(controller.deleteKnowledgeBase('a')).rejects.toBeInstanceOf(AxiosError);
    expect(controller.state.errorMessage).toContain('socket hang up');
    expect((await kbLog()).at(-1)).toBe('E/KB: deleteKnowledgeBase error');
  });
});

describe('addKnowledgeBase', () => {
  it('creates, uploads, puts the new dataset alone in use and reloads', async () => {
    robot.inUse = ['a'];
    await loaded();
    const uploading: boolean[] = [];
    controller.subscribe((next, prev) => {
      if (next.isUploading !== prev.isUploading) uploading.push(next.isUploading);
    });

    await controller.addKnowledgeBase('Manual', 'how-to', 'guide.pdf', new MemoryPickedFile('x', '%PDF-1.4'));

    expect(server.calls).toEqual([
      `POST /api/${SN}/datasets`,
      `POST /api/${SN}/datasets/ds-1/files/upload-and-parse`,
      `POST /api/${SN}/config/use-datasets`,
      ...RELOAD,
    ]);
    expect(jsonOf(server.received[0]!)).toEqual({ name: 'Manual', description: 'how-to' });
    expect(jsonOf(server.received[2]!)).toEqual({
      datasets: [{ name: 'Manual', id: 'ds-1' }],
      use_documents: null,
    });
    expect(summary(controller.state)).toEqual(['a', 'b', 'c', 'ds-1*']);
    expect(controller.state.knowledgeBases[3]!.documents.map((d) => d.name)).toEqual(['guide.pdf']);
    expect(uploading).toEqual([true, false]);
    expect((await kbLog()).slice(1)).toEqual([
      'I/KB: dataset created: ds-1',
      'I/KB: file uploaded: guide.pdf, status=KbFileStatus.done',
      'I/KB: init: loaded 4 datasets, 1 active',
    ]);
  });

  it('an upload failing after creation stops, records the error and leaves the dataset listed, inactive', async () => {
    robot.inUse = ['a'];
    await loaded();
    server.answer('POST', /\/files\/upload-and-parse$/, {
      json: { code: 415, message: 'unsupported document' },
    });

    const failure = await controller
      .addKnowledgeBase('Manual', '', 'guide.pdf', new MemoryPickedFile('x', 'data'))
      .catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(KnowledgeBaseApiException);
    expect(controller.state).toMatchObject({ isUploading: false, errorMessage: 'unsupported document' });
    expect(server.calls).toEqual([
      `POST /api/${SN}/datasets`,
      `POST /api/${SN}/datasets/ds-1/files/upload-and-parse`,
    ]);
    expect((await kbLog()).at(-1)).toBe('E/KB: addKnowledgeBase API error');

    await controller.init();
    expect(summary(controller.state)).toEqual(['a*', 'b', 'c', 'ds-1']);
  });
});

describe('a document that fails to parse', () => {
  const envelope = (data: unknown) => ({ json: { code: 0, message: 'success', data } });

  it('reported at upload: a failure, and the knowledge base in use stays the only one', async () => {
    robot.inUse = ['a'];
    await loaded();
    server.answer(
      'POST',
      /\/files\/upload-and-parse$/,
      envelope({ id: 'doc-f', name: 'failing.pdf', status: 'FAIL' }),
    );

    const failure = await controller
      .addKnowledgeBase('Scan', '', 'failing.pdf', new MemoryPickedFile('x', 'data'))
      .catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(KbParseFailedError);
    expect(controller.state.errorMessage).toBe('"failing.pdf" could not be parsed');
    expect(server.calls.filter((c) => c.startsWith('POST') && c.endsWith('use-datasets'))).toEqual([]);
    expect(robot.inUse).toEqual(['a']);
    expect(summary(controller.state)).toEqual(['a*', 'b', 'c', 'ds-1']);
    await expectFailedAndRefused('ds-1', 'failing.pdf');
    // A reload keeps showing it failed, though the server lists no documents for it.
    await controller.init();
    await expectFailedAndRefused('ds-1', 'failing.pdf');
  });

  it('reported after parsing: the earlier knowledge base is put back in use', async () => {
    robot.inUse = ['a'];
    await loaded();
    server.answer(
      'POST',
      /\/files\/upload-and-parse$/,
      envelope({ id: 'doc-r', name: 'scan.pdf', status: 'RUNNING' }),
    );
    // Parsing ends in failure by the time the upload looks again.
    server.answer(
      'GET',
      /\/config\/use-datasets$/,
      envelope([
        { id: 'ds-1', name: 'Scan', documents: [{ id: 'doc-r', name: 'scan.pdf', status: 'FAIL' }] },
      ]),
      1,
    );

    const failure = await controller
      .addKnowledgeBase('Scan', '', 'scan.pdf', new MemoryPickedFile('x', 'data'))
      .catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(KbParseFailedError);
    const uses = server.received.filter((r) => r.method === 'POST' && r.url.endsWith('use-datasets'));
    expect(uses.map((r) => jsonOf(r))).toEqual([
      { datasets: [{ name: 'Scan', id: 'ds-1' }], use_documents: null },
      { datasets: [{ name: 'Alpha', id: 'a' }], use_documents: null },
    ]);
    expect(summary(controller.state)).toEqual(['a*', 'b', 'c', 'ds-1']);
    await expectFailedAndRefused('ds-1', 'scan.pdf');
  }, 10_000);

  it('one that shows its failure only once in use is put out of use at once, and the one before back', async () => {
    robot.datasets.push({
      id: 'x',
      name: 'Old scan',
      documents: [{ id: 'fx', name: 'old.pdf', status: 'FAIL' }],
    });
    robot.inUse = ['a'];
    // The app has not seen its document: the server lists documents only for datasets in use.
    await loaded();
    expect(controller.state.knowledgeBases.find((k) => k.id === 'x')?.documents).toEqual([]);

    const failure = await controller.toggleKnowledgeBase('x').catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(KbParseFailedError);
    const uses = server.received.filter((r) => r.method === 'POST' && r.url.endsWith('use-datasets'));
    expect(uses.map((r) => jsonOf(r))).toEqual([
      { datasets: [{ name: 'Old scan', id: 'x' }], use_documents: null },
      { datasets: [{ name: 'Alpha', id: 'a' }], use_documents: null },
    ]);
    expect(robot.inUse).toEqual(['a']);
    await expectFailedAndRefused('x', 'old.pdf');
  });

  it('one in use with a failed document can be switched off, and not back on; deleting it is offered', async () => {
    robot.datasets.push({
      id: 'x',
      name: 'Old scan',
      documents: [{ id: 'fx', name: 'old.pdf', status: 'FAIL' }],
    });
    robot.inUse = ['x'];
    await loaded();
    expect(controller.state.knowledgeBases.find((k) => k.id === 'x')?.active).toBe(true);

    await controller.toggleKnowledgeBase('x');
    expect(robot.inUse).toEqual([]);
    await expectFailedAndRefused('x', 'old.pdf');

    await controller.deleteKnowledgeBase('x');
    expect(summary(controller.state)).toEqual(['a', 'b', 'c']);
  });

  it('a list with a document still parsing is reloaded until the parse has ended', async () => {
    robot.inUse = ['b'];
    robot.datasets[1]!.documents[0] = { id: 'f1', name: 'b.pdf', status: 'RUNNING' };
    await loaded();
    expect(controller.state.knowledgeBases[1]!.documents[0]!.status).toBe('running');
    robot.datasets[1]!.documents[0] = { id: 'f1', name: 'b.pdf', status: 'DONE' };
    const before = server.calls.length;

    await new Promise((resolve) => setTimeout(resolve, 3_500));

    expect(controller.state.knowledgeBases[1]!.documents[0]!.status).toBe('done');
    expect(controller.state.isLoading).toBe(false);
    const polls = server.calls.length - before;
    await new Promise((resolve) => setTimeout(resolve, 3_500));
    // Nothing runs any more: no further reloads.
    expect(server.calls.length - before).toBe(polls);
  }, 12_000);
});

describe('copyKnowledgeBaseState', () => {
  const failed = copyKnowledgeBaseState(initialKnowledgeBaseState, {
    serviceStatus: 'unavailable',
    errorMessage: 'old',
  });

  it.each([
    ['keeps the error when another member changes', { isLoading: true }, 'old'],
    ['replaces the error with a given one', { errorMessage: 'new' }, 'new'],
    [
      'clears the error with clearError, whatever else is given',
      { errorMessage: 'new', clearError: true },
      undefined,
    ],
  ])('%s', (_case, changes, errorMessage) => {
    const next = copyKnowledgeBaseState(failed, changes);
    expect(next.errorMessage).toBe(errorMessage);
    expect(next.serviceStatus).toBe('unavailable');
  });
});
