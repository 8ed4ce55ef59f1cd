/*
 * Drives the simulator's knowledge-base HTTP API as an app would: creating datasets, uploading
 * documents, choosing the datasets in use and deleting them. Requests go through api(), which
 * returns the HTTP status and the JSON envelope separately, because most refusals here arrive as
 * HTTP 200 with a non-zero code inside the envelope. Uploads are built either by FormData or byte
 * by byte, the latter to test the multipart parser with bodies a browser would not send. Parsing
 * goes on after an upload has been answered, so tests that need its result poll with waitUntil.
 * Each test starts its own simulator in the shared sim variable, and the hook closes the latest
 * one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startSimulator } from './server';
import type { Simulator } from './server';
import type { SimulatorInput } from './options';

let sim: Simulator | undefined;
const SN = 'KD24A1003F2A';

async function start(input: SimulatorInput = {}): Promise<Simulator> {
  // The input is spread last, so a test can override the speed as well as add options such as a
  // data folder.
  sim = await startSimulator({ speedFactor: 0.01, ...input });
  return sim;
}

afterEach(async () => {
  await sim?.close();
  sim = undefined;
});

interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

async function api(
  path: string,
  init: RequestInit = {},
  serial = SN,
): Promise<{ status: number; body: Envelope }> {
  // Encoding keeps a serial such as AB/12 in one path segment, as AB%2F12; unencoded, the slash
  // would split it and address another robot.
  const response = await fetch(`${sim!.kbBaseUrl}/api/${encodeURIComponent(serial)}${path}`, init);
  // The body is parsed as JSON whatever the status, so this helper suits only answers that carry
  // an envelope, including the HTTP 404 one.
  return { status: response.status, body: (await response.json()) as Envelope };
}

const postJson = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

async function create(
  name: string,
  description?: string,
  serial = SN,
): Promise<{ id: string; name: string }> {
  // JSON.stringify leaves out members that are undefined, so without a description the request has
  // no such member at all.
  const { body } = await api('/datasets', postJson({ name, description }), serial);
  // A refusal also comes with HTTP 200, so the envelope code is what shows that the dataset
  // exists.
  expect(body.code).toBe(0);
  return body.data as { id: string; name: string };
}

function upload(
  datasetId: string,
  fileName: string,
  content: string,
  serial = SN,
): Promise<{ status: number; body: Envelope }> {
  // No Content-Type is set for this body: fetch writes the header itself, with the boundary it
  // generated.
  const form = new FormData();
  form.append('file', new Blob([content], { type: 'text/plain' }), fileName);
  form.append('auto_parse', 'true');
  return api(
    `/datasets/${encodeURIComponent(datasetId)}/files/upload-and-parse`,
    { method: 'POST', body: form },
    serial,
  );
}

/**
 * Kept as a Buffer because multipartBody passes Buffers through untouched, while strings are
 * encoded as UTF-8.
 */
const BINARY = Buffer.from([0, 13, 10, 45, 45, 255, 13, 10]);

/** A multipart body with boundary "b", written by hand to control every byte. */
function multipartBody(parts: readonly (readonly [string, string | Buffer])[]): Buffer {
  const chunks: Buffer[] = [];
  for (const [headers, data] of parts) {
    // The line break after the data belongs to the next boundary, not to the file, so a part
    // holding x must be reported with size 1.
    chunks.push(
      Buffer.from(`--b\r\n${headers}\r\n\r\n`),
      Buffer.isBuffer(data) ? data : Buffer.from(data),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from('--b--\r\n'));
  return Buffer.concat(chunks);
}

/**
 * The header and the body are independent here, so a test can announce a boundary that the body
 * does not use.
 */
function postMultipart(
  datasetId: string,
  body: Buffer,
  contentType = 'multipart/form-data; boundary=b',
): Promise<{ status: number; body: Envelope }> {
  return api(`/datasets/${encodeURIComponent(datasetId)}/files/upload-and-parse`, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: new Uint8Array(body),
  });
}

async function waitUntil(condition: () => Promise<boolean>, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  // The condition is tried before the deadline is looked at, so it runs at least once, and a
  // result that comes late but true still passes.
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('knowledge-base envelope', () => {
  it('reports ready and starts with no datasets', async () => {
    await start();
    expect((await api('/auth/status')).body).toEqual({
      code: 0,
      message: 'success',
      data: { status: 'ready' },
    });
    expect((await api('/datasets')).body).toMatchObject({ code: 0, data: [] });
    expect((await api('/config/use-datasets')).body).toMatchObject({ code: 0, data: [] });
  });

  it('creates datasets in order, with an empty description when none is given', async () => {
    await start();
    await create('Manual', 'How to use the robot');
    await create('Recipes');
    const { data } = (await api('/datasets')).body;
    expect(data).toMatchObject([
      { name: 'Manual', description: 'How to use the robot', id: expect.stringMatching(/^ds_/) },
      { name: 'Recipes', description: '' },
    ]);
  });

  it.each([
    ['a missing name', { description: 'x' }, 400, 'name is required'],
    ['a name that is not text', { name: 7 }, 400, 'name is required'],
    ['a description that is not text', { name: 'A', description: 3 }, 400, 'description must be text'],
  ])('answers %s with an error code in the envelope', async (_name, body, code, message) => {
    await start();
    const answer = await api('/datasets', postJson(body));
    // The HTTP status stays 200 for a bad request; the error shows only in the envelope.
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ code, message, data: null });
  });

  it('refuses a second dataset of the same name', async () => {
    await start();
    await create('Manual');
    expect((await api('/datasets', postJson({ name: 'Manual' }))).body.code).toBe(409);
  });

  it('answers an unknown endpoint with HTTP 404', async () => {
    await start();
    // Unlike refused input, a path the API does not know is reported in the HTTP status itself.
    expect((await api('/nothing/here')).status).toBe(404);
  });

  it('keeps each robot serial apart, and a serial holding "/" is one path segment', async () => {
    await start();
    await create('Mine', undefined, 'AB/12');
    expect((await api('/datasets', {}, 'AB/12')).body.data).toHaveLength(1);
    // Would find the dataset if the server decoded the path before splitting it, turning AB/12
    // into serial AB plus a further segment.
    expect((await api('/datasets', {}, 'AB')).body.data).toHaveLength(0);
    expect((await api('/datasets')).body.data).toHaveLength(0);
  });

  it('answers CORS preflight and sends CORS headers', async () => {
    await start();
    // Called with fetch directly because a 204 answer has no body for api() to parse.
    const preflight = await fetch(`${sim!.kbBaseUrl}/api/${SN}/datasets`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'DELETE' },
    });
    expect(preflight.status).toBe(204);
    // Browsers ask permission before a cross-origin DELETE, so without it in this list the app
    // could not delete datasets.
    expect(preflight.headers.get('access-control-allow-methods')).toContain('DELETE');
    const answer = await fetch(`${sim!.kbBaseUrl}/api/${SN}/datasets`);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('document upload lifecycle', () => {
  it('accepts a multipart upload as RUNNING and parses it to DONE with chunks', async () => {
    await start();
    const dataset = await create('Manual');
    const uploaded = await upload(dataset.id, '说明书.txt', 'x'.repeat(3000));
    // The answer comes before parsing is done, hence RUNNING with no chunks yet; the 3000
    // characters sent end up as 3 chunks below.
    expect(uploaded.body).toMatchObject({
      code: 0,
      data: { name: '说明书.txt', status: 'RUNNING', chunk_count: 0, id: expect.stringMatching(/^doc_/) },
    });
    // Document states are read from the in-use listing, so the dataset has to be put in use first.
    await api(
      '/config/use-datasets',
      postJson({ datasets: [{ name: dataset.name, id: dataset.id }], use_documents: null }),
    );
    await waitUntil(async () => {
      const { data } = (await api('/config/use-datasets')).body as {
        data: { documents: { status: string }[] }[];
      };
      // With no dataset or document listed the chain gives undefined, which differs from DONE, so
      // polling simply goes on.
      return data[0]?.documents[0]?.status === 'DONE';
    });
    const { data } = (await api('/config/use-datasets')).body;
    expect(data).toMatchObject([
      { id: dataset.id, name: 'Manual', documents: [{ status: 'DONE', chunk_count: 3 }] },
    ]);
  });

  it('fails to parse a file whose name contains "fail"', async () => {
    // This local sim shadows the shared variable and is never undefined, so the checks below need
    // no assertion; the hook still closes the shared one.
    const sim = await start();
    const dataset = await create('Broken');
    // The upper-case FAIL shows that the name is matched without regard to case.
    await upload(dataset.id, 'will-FAIL.pdf', 'content');
    await waitUntil(async () => sim.kb.datasets(SN)[0]?.documents[0]?.status !== 'RUNNING');
    expect(sim.kb.datasets(SN)[0]?.documents[0]).toMatchObject({ status: 'FAIL', chunk_count: 0 });
  });

  it.each([
    ['an unknown dataset', 'ds_missing', 'a.txt', 404],
    ['an unsupported file type', undefined, 'tool.exe', 415],
  ])('refuses an upload into %s', async (_name, datasetId, fileName, code) => {
    await start();
    const dataset = await create('Manual');
    // A row without a dataset id falls back to the one just created, so only the file type can be
    // the cause of that refusal.
    expect((await upload(datasetId ?? dataset.id, fileName, 'x')).body.code).toBe(code);
  });

  // Each row gives the parts, the expected decoded name and the file's size in bytes. In the last
  // row hello, a line break and --world make 5 + 2 + 7 = 14, so the dashes inside the data must
  // not end the part. The %22 in the quoted name has to come back as a quotation mark.
  it.each([
    [
      'a binary file with line breaks and dashes, named in UTF-8',
      [
        [
          'Content-Disposition: form-data; name="file"; filename="说明 书.pdf"\r\nContent-Type: application/pdf',
          BINARY,
        ],
      ],
      '说明 书.pdf',
      BINARY.length,
    ],
    [
      'a name with quotes, as browsers escape them',
      [['Content-Disposition: form-data; name="file"; filename="a %22b%22.txt"', 'x']],
      'a "b".txt',
      1,
    ],
    [
      'the file beside other fields',
      [
        ['Content-Disposition: form-data; name="auto_parse"', 'true'],
        ['Content-Disposition: form-data; name="file"; filename="notes.txt"', 'hello\r\n--world'],
      ],
      'notes.txt',
      14,
    ],
  ] as const)('takes the multipart body of %s whole', async (_name, parts, fileName, size) => {
    await start();
    const dataset = await create('Manual');
    const answer = await postMultipart(dataset.id, multipartBody(parts));
    expect(answer.body).toMatchObject({ code: 0, data: { name: fileName, size } });
  });

  // Each body breaks the format at a different place, and all must end in an error envelope
  // instead of a hanging request or a half-read file.
  it.each([
    ['no boundary line', Buffer.from('just text')],
    [
      'a part without a closing boundary',
      Buffer.from('--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue'),
    ],
    ['a part without a name', Buffer.from('--b\r\nContent-Type: text/plain\r\n\r\nx\r\n--b--')],
    ['headers that never end', Buffer.from('--b\r\nContent-Disposition: form-data; name="a"')],
    [
      'a file name in a form no browser writes',
      multipartBody([[`Content-Disposition: form-data; name="file"; filename*=UTF-8''%E7%AC%94.txt`, 'x']]),
    ],
  ])('refuses a malformed multipart body: %s', async (_name, body) => {
    await start();
    const dataset = await create('Manual');
    const answer = await postMultipart(dataset.id, body);
    // Only the start of the message is fixed, so the parser may add detail about what was wrong.
    expect(answer.body).toMatchObject({
      code: 400,
      message: expect.stringMatching(/^malformed multipart body/),
    });
  });

  // The body is split by b in every row; only the header varies. Letter case, a missing space and
  // quotes around the boundary must not matter, while a boundary that is absent from the body or
  // not given at all yields 400.
  it.each([
    ['multipart/form-data; boundary=b', 0],
    ['Multipart/Form-Data;charset=utf-8;boundary=b', 0],
    ['multipart/form-data; boundary="b"', 0],
    ['multipart/form-data; boundary=other', 400],
    ['multipart/form-data', 400],
  ])('reads the boundary of %s (code %i)', async (contentType, code) => {
    await start();
    const dataset = await create('Manual');
    const answer = await postMultipart(
      dataset.id,
      multipartBody([['Content-Disposition: form-data; name="file"; filename="a.txt"', 'x']]),
      contentType,
    );
    expect(answer.body.code).toBe(code);
  });

  it('refuses a "file" part that carries no file name', async () => {
    await start();
    const dataset = await create('Manual');
    const answer = await postMultipart(
      dataset.id,
      multipartBody([['Content-Disposition: form-data; name="file"', 'x']]),
    );
    // The body itself is well formed, so this message differs from the malformed one: the part was
    // read, but without a file name it does not count as a file.
    expect(answer.body).toMatchObject({ code: 400, message: 'part "file" with a file name is required' });
  });

  it('refuses an upload that is not multipart', async () => {
    await start();
    const dataset = await create('Manual');
    const answer = await api(`/datasets/${dataset.id}/files/upload-and-parse`, postJson({ file: 'x' }));
    expect(answer.body).toMatchObject({ code: 400, message: 'expected a multipart/form-data body' });
  });
});

describe('datasets in use and deletion', () => {
  it('replaces the in-use set, refuses unknown ids, and empties it', async () => {
    await start();
    const a = await create('A');
    const b = await create('B');
    await api('/config/use-datasets', postJson({ datasets: [{ name: 'A', id: a.id }], use_documents: null }));
    // Posting a list replaces the previous one instead of adding to it, so only B may remain.
    await api('/config/use-datasets', postJson({ datasets: [{ name: 'B', id: b.id }], use_documents: null }));
    expect((await api('/config/use-datasets')).body.data).toMatchObject([{ id: b.id, documents: [] }]);
    const unknown = await api('/config/use-datasets', postJson({ datasets: [{ name: 'X', id: 'ds_x' }] }));
    expect(unknown.body.code).toBe(404);
    await api('/config/use-datasets', postJson({ datasets: [], use_documents: null }));
    expect((await api('/config/use-datasets')).body.data).toEqual([]);
  });

  it('deletes a dataset, answering the bare envelope, and drops it from the in-use set', async () => {
    await start();
    const a = await create('A');
    await api('/config/use-datasets', postJson({ datasets: [{ name: 'A', id: a.id }] }));
    expect((await api(`/datasets/${a.id}`, { method: 'DELETE' })).body).toEqual({
      code: 0,
      message: 'success',
      data: null,
    });
    expect((await api('/datasets')).body.data).toEqual([]);
    // Nothing has posted a new in-use list since, so the deletion itself must have removed the
    // entry.
    expect((await api('/config/use-datasets')).body.data).toEqual([]);
    // Deleting again reports 404 in the envelope, so a repeated delete can be told from the first.
    expect((await api(`/datasets/${a.id}`, { method: 'DELETE' })).body.code).toBe(404);
  });

  it('keeps the knowledge base in a folder across restarts', async () => {
    // A fresh folder for each run keeps data from an earlier run out of the result.
    const dir = mkdtempSync(join(tmpdir(), 'sim-kb-'));
    try {
      await start({ kbDataDir: dir });
      const dataset = await create('Kept');
      await upload(dataset.id, 'notes.md', 'hello');
      // Closed by hand because the next start() overwrites sim, after which the hook could no
      // longer reach this instance. It also ends the first simulator before the second opens the
      // same folder.
      await sim!.close();
      await start({ kbDataDir: dir });
      // The first simulator was closed without waiting for the parse, so the document may still
      // have been RUNNING then; it must reach DONE after the restart either way.
      await waitUntil(async () => sim!.kb.datasets(SN)[0]?.documents[0]?.status === 'DONE');
      // The id has to match as well as the name, which shows that the stored dataset came back and
      // was not created anew.
      expect((await api('/datasets')).body.data).toMatchObject([
        { id: dataset.id, name: 'Kept', document_count: 1 },
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
