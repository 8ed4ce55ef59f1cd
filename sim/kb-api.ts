// The knowledge-base HTTP API under /api/<serial>/…, answering in the server's envelope
// {"code": 0, "message": "success", "data": …}. Knows the knowledge-base faults (down, error codes, HTTP errors).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Faults } from './faults';
import { HttpError, answerPreflight, isRecord, readBody, readJson, sendJson } from './http-util';
import { KB_LIMITS, KbError } from './kb-store';
import type { KbDataset, KbStore } from './kb-store';

/**
 * Besides deciding which requests belong here, its length is what `segmentsOf` cuts off the path,
 * so it must keep its trailing slash for the serial to come out as the first segment.
 */
export const KB_PREFIX = '/api/';

// Room for the multipart framing around the largest accepted file.
const UPLOAD_BODY_LIMIT = KB_LIMITS.maxFileBytes + 1024 * 1024;

/**
 * Code 0 marks success. The failure answers are built in `handle` with a code of their own.
 */
function envelope(data: unknown): unknown {
  return { code: 0, message: 'success', data };
}

/** What every answer says of a dataset. */
function named(dataset: KbDataset): Pick<KbDataset, 'id' | 'name' | 'description'> {
  // Copies the three members one by one, so the documents do not slip into an answer that should
  // only count them.
  return { id: dataset.id, name: dataset.name, description: dataset.description };
}

/**
 * Gives the number of documents, where `inUse` gives the documents themselves.
 */
function listing(dataset: KbDataset): unknown {
  return { ...named(dataset), created_at: dataset.created_at, document_count: dataset.documents.length };
}

function inUse(dataset: KbDataset): unknown {
  return { ...named(dataset), documents: dataset.documents };
}

/** Path segments after the prefix, each percent-decoded, so an encoded "/" stays inside its segment. */
function segmentsOf(url: string): string[] {
  // The query string goes first and the split comes before the decoding:
  // "/api/SN1/datasets/a%2Fb?x=1" gives "SN1", "datasets" and "a/b". Decoding first would break
  // the last one into two segments.
  const path = url.split('?')[0] ?? '';
  try {
    return path.slice(KB_PREFIX.length).split('/').map(decodeURIComponent);
  } catch {
    // `decodeURIComponent` throws on input such as "%zz". Without this translation `handle` would
    // report the caller's mistake as an internal error with status 500.
    throw new HttpError(400, 'malformed percent-encoding in path');
  }
}

/**
 * Turns HTTP requests into calls on the store and the results into envelopes. `handle` applies the
 * configured faults and is the one place where thrown errors become answers, so `_route` and
 * `_upload` simply throw: `KbError` for a failure told inside the envelope, `HttpError` for one
 * told by the HTTP status.
 */
export class KbApi {
  constructor(
    private readonly _store: KbStore,
    private readonly _faults: Faults,
  ) {}

  /** True when the request belongs to this API. */
  handles(request: IncomingMessage): boolean {
    // Needs the trailing slash, so a bare "/api" is not claimed. `handle` relies on this check
    // having passed, since the path is cut by length without looking at the prefix again.
    return (request.url ?? '').startsWith(KB_PREFIX);
  }

  /**
   * The order of the checks decides which fault wins. With `kbHttpStatus` 503 and `kbErrorCode` 7
   * both set, the caller gets the 503. A simulated failure is answered before routing, so the
   * store is not touched and the request has no effect.
   */
  async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // `Faults.update` replaces the configuration object instead of changing it, so this reference
    // gives one request a consistent set of faults.
    const faults = this._faults.config;
    if (faults.kbDown) {
      // Comes before even the preflight: the connection just breaks and the client gets no HTTP
      // answer at all.
      request.socket.destroy();
      return;
    }
    // Preflights are answered normally ahead of the two simulated failures below. Otherwise a
    // browser would stop at the failed preflight and the app would never see the simulated status
    // or code.
    if (answerPreflight(request, response)) return;
    if (faults.kbHttpStatus !== 0) {
      sendJson(response, faults.kbHttpStatus, {
        code: faults.kbHttpStatus,
        message: 'simulated HTTP failure',
      });
      return;
    }
    if (faults.kbErrorCode !== 0) {
      // The HTTP status stays 200, so a client notices this failure only by reading `code`.
      sendJson(response, 200, { code: faults.kbErrorCode, message: 'simulated server failure', data: null });
      return;
    }
    try {
      // The `await` inside the `try` matters: without it a rejection from the route would bypass
      // the `catch` below.
      const data = await this._route(request);
      sendJson(response, 200, envelope(data));
    } catch (error) {
      // A `KbError` travels as HTTP 200 with its code in the envelope and null data, an
      // `HttpError` as a real HTTP status repeated in `code`. Anything else becomes a 500, so a
      // request does not stay unanswered.
      if (error instanceof KbError)
        sendJson(response, 200, { code: error.code, message: error.message, data: null });
      else if (error instanceof HttpError)
        sendJson(response, error.status, { code: error.status, message: error.message });
      else sendJson(response, 500, { code: 500, message: `internal error: ${String(error)}` });
    }
  }

  private async _route(request: IncomingMessage): Promise<unknown> {
    const [serial, ...rest] = segmentsOf(request.url ?? '');
    // Splitting always yields at least one segment, so "/api/" arrives here as an empty serial
    // rather than an undefined one.
    if (serial === undefined || serial === '') throw new HttpError(404, 'robot serial number missing');
    const method = request.method ?? 'GET';
    // Replaces the segment after a leading "datasets" by ":id", so that one `case` serves every
    // dataset: DELETE on "datasets/42" becomes "DELETE datasets/:id". Only index 1 qualifies,
    // which leaves "config/use-datasets" alone. A trailing slash counts as an empty id, so GET on
    // "datasets/" matches no case and ends in the 404.
    const route = `${method} ${rest.map((s, i) => (rest[i - 1] === 'datasets' && i === 1 ? ':id' : s)).join('/')}`;
    // Empty when the path has no second segment; only the ":id" cases use it. For
    // "config/use-datasets" it holds "use-datasets" and is ignored.
    const datasetId = rest[1] ?? '';
    const store = this._store;
    switch (route) {
      case 'GET auth/status':
        return { status: 'ready' };
      case 'GET datasets':
        return store.datasets(serial).map(listing);
      case 'POST datasets': {
        const body = await readJson(request);
        // An empty body has already become an empty object in `readJson`, so it passes here and
        // its members reach the store as undefined. Arrays, null and plain values are turned down.
        if (!isRecord(body)) throw new KbError(400, 'body must be a JSON object');
        return listing(store.createDataset(serial, body['name'], body['description']));
      }
      case 'DELETE datasets/:id':
        store.deleteDataset(serial, datasetId);
        return null;
      case 'POST datasets/:id/files/upload-and-parse':
        return this._upload(request, serial, datasetId);
      case 'GET config/use-datasets':
        return store.useDatasets(serial).map(inUse);
      case 'POST config/use-datasets': {
        const body = await readJson(request);
        if (!isRecord(body)) throw new KbError(400, 'body must be a JSON object');
        store.saveUseDatasets(serial, body['datasets']);
        return null;
      }
      default:
        // Names the decoded path as it was asked for, not the pattern with ":id", so the message
        // shows the actual request.
        throw new HttpError(404, `no endpoint ${method} ${rest.join('/')}`);
    }
  }

  private async _upload(request: IncomingMessage, serial: string, datasetId: string): Promise<unknown> {
    const contentType = request.headers['content-type'];
    // The semicolon is required because the boundary that separates the parts follows it as a
    // parameter. The check comes before reading, so a body of another type is refused without
    // being collected.
    if (contentType === undefined || !/^multipart\/form-data\s*;/i.test(contentType))
      throw new KbError(400, 'expected a multipart/form-data body');
    // The limit covers the whole body including the multipart framing, not the file alone. Going
    // over it rejects with a 413, which `handle` sends as a real HTTP status.
    const body = await readBody(request, UPLOAD_BODY_LIMIT);
    let form: FormData;
    try {
      // The platform's reader of form bodies, for the form data browsers and HTTP clients write.
      form = await new Request('http://127.0.0.1/', {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: new Uint8Array(body),
      }).formData();
    } catch (error) {
      throw new KbError(
        400,
        `malformed multipart body: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    const file = form.get('file');
    // `get` returns null for a missing part and a string for a part sent without a file name.
    // Neither is a `File`, so both end here.
    if (!(file instanceof File)) throw new KbError(400, 'part "file" with a file name is required');
    return this._store.upload(serial, datasetId, file.name, Buffer.from(await file.arrayBuffer()));
  }
}
