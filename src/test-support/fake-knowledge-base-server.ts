// A knowledge-base server on 127.0.0.1 for tests: keeps datasets per serial number like the real
// one, records every request as it arrived, and can be told to answer a route differently.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Runs an HTTP server in the test process that behaves like a small knowledge base. Each request
 * is read to its end and recorded, then answered by the first matching override or, failing that,
 * from the state kept for the serial number in its path. Tests call start, point the client at
 * url, seed or script replies through robot and answer, inspect received or calls, and finish with
 * close.
 */
export interface ReceivedRequest {
  readonly method: string;
  /** The path as it arrived, still percent-encoded. */
  readonly url: string;
  readonly contentType: string | undefined;
  readonly body: Buffer;
}

export function jsonOf(request: ReceivedRequest): unknown {
  return JSON.parse(request.body.toString('utf8'));
}

/** Parses a multipart body with the platform's own form-data reader. */
export function formOf(request: ReceivedRequest): Promise<FormData> {
  // The content type must be the one that arrived, because it carries the boundary that separates
  // the parts.
  return new Response(new Uint8Array(request.body), {
    headers: { 'content-type': request.contentType ?? '' },
  }).formData();
}

export type Reply =
  | { readonly status?: number; readonly json?: unknown; readonly text?: string; readonly delayMs?: number }
  | { readonly drop: true };

export interface StoredDataset {
  id: string;
  name: string;
  description?: string;
  documents: Record<string, unknown>[];
}

export interface StoredRobot {
  datasets: StoredDataset[];
  /** Identifiers of the datasets in use, as last saved. */
  inUse: string[];
}

interface Override {
  readonly method: string;
  readonly endpoint: string | RegExp;
  readonly reply: Reply | ((request: ReceivedRequest) => Reply);
  /**
   * Counts down with each use; at 0 the override no longer matches. Infinity minus one is still
   * Infinity, so the default never runs out.
   */
  times: number;
}

const ok = (data?: unknown): Reply => ({ json: data === undefined ? { code: 0 } : { code: 0, data } });
/**
 * The 404 sits in the JSON body while the HTTP status stays 200, unlike an unknown path, which
 * gets a real HTTP 404 with plain text.
 */
const notFound = (what: string): Reply => ({ json: { code: 404, message: `${what} not found` } });

export class FakeKnowledgeBaseServer {
  readonly received: ReceivedRequest[] = [];
  private readonly _robots = new Map<string, StoredRobot>();
  private readonly _overrides: Override[] = [];
  /**
   * Shared by datasets and documents of all robots: a first dataset becomes ds-1 and a file then
   * uploaded to it doc-2.
   */
  private _nextId = 1;

  private constructor(
    private readonly _server: http.Server,
    readonly url: string,
  ) {}

  static async start(): Promise<FakeKnowledgeBaseServer> {
    const server = http.createServer();
    // Port 0 lets the system pick a free port, so servers can run side by side. The port is known
    // only after listening starts, which is why the instance is built afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const fake = new FakeKnowledgeBaseServer(
      server,
      `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    );
    server.on('request', (req, res) => fake._onRequest(req, res));
    return fake;
  }

  /** The stored state of one robot, created empty on first use; tests may seed it. */
  robot(serial: string): StoredRobot {
    let robot = this._robots.get(serial);
    if (!robot) {
      robot = { datasets: [], inUse: [] };
      this._robots.set(serial, robot);
    }
    // This is the live object, not a copy: changes a test makes to it show up in later replies.
    return robot;
  }

  /** Answers requests to `endpoint` (the path after the serial number) with `reply`, `times` times. */
  answer(
    method: string,
    endpoint: string | RegExp,
    reply: Reply | ((request: ReceivedRequest) => Reply),
    times = Number.POSITIVE_INFINITY,
  ): void {
    this._overrides.push({ method, endpoint, reply, times });
  }

  /** Method and path of every request so far, e.g. "DELETE /api/SN/datasets/ds-1". */
  get calls(): string[] {
    return this.received.map((r) => `${r.method} ${r.url}`);
  }

  close(): Promise<void> {
    // Kept-alive connections would otherwise hold up the close callback.
    this._server.closeAllConnections();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }

  private _onRequest(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const request: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        contentType: req.headers['content-type'],
        body: Buffer.concat(chunks),
      };
      // Recorded before the reply is chosen, so dropped, delayed and overridden requests are in
      // the list too.
      this.received.push(request);
      void this._reply(request).then((reply) => this._send(req, res, reply));
    });
  }

  private async _reply(request: ReceivedRequest): Promise<Reply> {
    const match = /^\/api\/([^/]*)(\/.*)?$/.exec(request.url);
    if (!match) return { status: 404, text: 'no such path' };
    // Keeps its leading slash and any query string, and is not decoded; a string override has to
    // equal all of it.
    const endpoint = match[2] ?? '';
    // The earliest registered match wins, so an override without a limit hides later ones for the
    // same endpoint.
    const override = this._overrides.find(
      (o) =>
        o.times > 0 &&
        o.method === request.method &&
        (typeof o.endpoint === 'string' ? o.endpoint === endpoint : o.endpoint.test(endpoint)),
    );
    if (override) {
      override.times--;
      return typeof override.reply === 'function' ? override.reply(request) : override.reply;
    }
    return this._serve(this.robot(decodeURIComponent(match[1]!)), request, endpoint.split('/').slice(1));
  }

  private async _serve(robot: StoredRobot, request: ReceivedRequest, path: string[]): Promise<Reply> {
    // Replaces the dataset id with a placeholder so that one case serves all ids: DELETE on
    // /datasets/ds-1 arrives as the parts datasets and ds-1 and becomes "DELETE datasets/:id".
    const route = `${request.method} ${path.map((p, i) => (path[0] === 'datasets' && i === 1 ? ':id' : p)).join('/')}`;
    const id = decodeURIComponent(path[1] ?? '');
    const dataset = robot.datasets.find((d) => d.id === id);
    switch (route) {
      case 'GET auth/status':
        return ok({ status: 'ready' });
      case 'GET datasets':
        return ok(robot.datasets.map(({ documents: _documents, ...d }) => d));
      case 'POST datasets': {
        const { name, description } = jsonOf(request) as { name: string; description: string };
        const created = { id: `ds-${this._nextId++}`, name, description, documents: [] };
        robot.datasets.push(created);
        return ok({ id: created.id, name, description });
      }
      case 'DELETE datasets/:id':
        if (!dataset) return notFound('dataset');
        // Assigns a new array, so a reference to the old one goes stale. Identifiers in inUse are
        // left alone.
        robot.datasets = robot.datasets.filter((d) => d !== dataset);
        return ok();
      case 'POST datasets/:id/files/upload-and-parse': {
        if (!dataset) return notFound('dataset');
        const file = (await formOf(request)).get('file') as File;
        const document = { id: `doc-${this._nextId++}`, name: file.name, status: 'DONE', chunk_count: 2 };
        dataset.documents.push(document);
        return ok(document);
      }
      case 'GET config/use-datasets':
        // Follows the saved order. An identifier without a dataset, such as a deleted one, is
        // still listed, with the identifier as its name and no documents.
        return ok(
          robot.inUse
            .map(
              (inUse) =>
                robot.datasets.find((d) => d.id === inUse) ?? { id: inUse, name: inUse, documents: [] },
            )
            .map((d) => ({ id: d.id, name: d.name, description: d.description, documents: d.documents })),
        );
      case 'POST config/use-datasets':
        robot.inUse = (jsonOf(request) as { datasets: { id: string }[] }).datasets.map((d) => d.id);
        return ok();
      default:
        return { status: 404, text: 'no such endpoint' };
    }
  }

  private _send(req: http.IncomingMessage, res: http.ServerResponse, reply: Reply): void {
    if ('drop' in reply) {
      // The client sees the connection break without any response.
      req.socket.destroy();
      return;
    }
    const send = () => {
      // The client may have gone away during the delay, for example after its own time-out.
      if (res.destroyed) return;
      res.statusCode = reply.status ?? 200;
      if (reply.json !== undefined) res.setHeader('content-type', 'application/json; charset=utf-8');
      res.end(reply.json !== undefined ? JSON.stringify(reply.json) : (reply.text ?? ''));
    };
    if (reply.delayMs) setTimeout(send, reply.delayMs);
    else send();
  }
}
