import http from 'node:http';
import type { AddressInfo } from 'node:net';
import axios from 'axios';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/files';
import { HttpLogInterceptor } from './http-log-interceptor';
import { Log } from './logger';

let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url?.startsWith('/slow')) {
      setTimeout(() => res.end('late'), 300);
      return;
    }
    res.statusCode = req.url?.startsWith('/missing') ? 404 : 200;
    res.end('{"code":0}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(async () => {
  await Log.init({ fileSystem: new MemoryFileSystem() });
});

function lines(text: string): string[] {
  return text
    .trimEnd()
    .split('\n')
    .map((l) => l.slice(13));
}

it('logs the request and the response with its status and elapsed time, never the body', async () => {
  const client = axios.create({ baseURL: base });
  HttpLogInterceptor.attachTo(client);
  await client.post('/api/SN1/datasets', { secret: 'body-value' }, { params: { page: 1 } });
  const [sent, answered, ...rest] = lines(await Log.readTodayLog());
  expect(rest).toEqual([]);
  expect(sent).toBe(`I/HTTP: → POST ${base}/api/SN1/datasets?page=1`);
  expect(answered).toMatch(new RegExp(`^I/HTTP: ← 200 POST ${base}/api/SN1/datasets\\?page=1 \\(\\d+ms\\)$`));
  expect(await Log.readTodayLog()).not.toContain('body-value');
});

it.each([
  ['an error status', '/missing', {}, '404'],
  ['no response (time-out)', '/slow', { timeout: 50 }, '-'],
])('logs a failure with %s at error level', async (_name, path, options, status) => {
  const client = axios.create({ baseURL: base });
  HttpLogInterceptor.attachTo(client);
  await expect(client.get(path, options)).rejects.toThrow();
  const log = await Log.readTodayLog();
  const failure = lines(log)[1];
  expect(failure).toBe(`E/HTTP: ✗ ${status} GET ${base}${path}`);
  expect(log).toContain('\n  error: AxiosError');
});

it('logs elapsed -1 for a response whose request it never saw', async () => {
  const client = axios.create({ baseURL: base });
  const interceptor = new HttpLogInterceptor(client);
  const response = await client.get('/x');
  interceptor.onResponse(response);
  expect(lines(await Log.readTodayLog())[0]).toBe(`I/HTTP: ← 200 GET ${base}/x (-1ms)`);
});
