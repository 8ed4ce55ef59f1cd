import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../core/utils/logger';
import { MemoryFileSystem } from '../../platform/files';
import {
  KB_DEFAULT_TIMEOUT_MS,
  KB_MAX_ANSWER_BYTES,
  KnowledgeBaseApiService,
} from './knowledge-base-api-service';

type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

let server: http.Server;
let handler: Handler;
let url: string;
const OK = JSON.stringify({ code: 0, data: [] });

beforeEach(async () => {
  await Log.init({ fileSystem: new MemoryFileSystem() });
  server = http.createServer((request, response) => handler(request, response));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('what the knowledge-base client accepts', () => {
  it('takes no redirect, even to the same server', async () => {
    const visited: string[] = [];
    handler = (request, response) => {
      visited.push(request.url ?? '');
      if (request.url?.startsWith('/elsewhere')) response.writeHead(200).end(OK);
      else response.writeHead(302, { Location: '/elsewhere' }).end();
    };
    await expect(new KnowledgeBaseApiService(url).getDatasets('SN1')).rejects.toThrow(/302/);
    expect(visited).toEqual(['/api/SN1/datasets']);
  });

  it('refuses an answer over 20 MB', async () => {
    handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(`{"code":0,"data":[],"pad":"${'x'.repeat(KB_MAX_ANSWER_BYTES)}"}`);
    };
    await expect(new KnowledgeBaseApiService(url).getDatasets('SN1')).rejects.toThrow(/maxContentLength/);
  });

  it('ends a request whose answer trickles in past its time-out, as a time-out', async () => {
    let writes = 0;
    handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // A byte every 50 ms: the socket never idles, the answer never ends.
      const timer = setInterval(() => {
        writes++;
        response.write(' ');
      }, 50);
      response.on('close', () => clearInterval(timer));
    };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const outcome = new KnowledgeBaseApiService(url).getDatasets('SN1').catch((e: unknown) => e);
      await expect.poll(() => writes, { interval: 20 }).toBeGreaterThan(3);
      await vi.advanceTimersByTimeAsync(KB_DEFAULT_TIMEOUT_MS);
      expect(String(await outcome)).toContain(`timeout of ${KB_DEFAULT_TIMEOUT_MS}ms exceeded`);
    } finally {
      vi.useRealTimers();
    }
  });
});
