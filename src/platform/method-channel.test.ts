import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MemoryMethodChannel,
  PlatformException,
  WebMethodChannel,
  WIFI_CHANNEL_NAME,
} from './method-channel';

interface SeenRequest {
  readonly method: string | undefined;
  readonly url: string | undefined;
  readonly contentType: string | undefined;
  readonly body: unknown;
}

/** A stand-in for the Wi-Fi service: answers each path from a table of status and body text. */
class WifiServiceFixture {
  readonly seen: SeenRequest[] = [];
  answers = new Map<string, { status: number; body: string }>();
  private readonly _server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      this.seen.push({
        method: request.method,
        url: request.url,
        contentType: request.headers['content-type'],
        body: text === '' ? undefined : (JSON.parse(text) as unknown),
      });
      const answer = this.answers.get(request.url ?? '') ?? { status: 404, body: '' };
      response.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
    });
  });

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this._server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    this._server.closeAllConnections();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}

async function failureOf(promise: Promise<unknown>): Promise<PlatformException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PlatformException);
  return error as PlatformException;
}

describe('WebMethodChannel against a Wi-Fi service on 127.0.0.1', () => {
  let service: WifiServiceFixture;
  let url: string;

  beforeEach(async () => {
    service = new WifiServiceFixture();
    url = await service.start();
  });

  afterEach(() => service.close());

  it('posts the argument map as JSON to the method path and yields the result', async () => {
    service.answers.set('/connectToWifi', { status: 200, body: '{"result": true}' });
    const channel = new WebMethodChannel(`${url}/`);

    await expect(channel.invokeMethod('connectToWifi', { ssid: 'HU_D_1', password: 'pw-x' })).resolves.toBe(
      true,
    );
    expect(service.seen).toEqual([
      {
        method: 'POST',
        url: '/connectToWifi',
        contentType: 'application/json',
        body: { ssid: 'HU_D_1', password: 'pw-x' },
      },
    ]);
  });

  it.each([
    ['a text', '{"result": "HU_L_42"}', 'HU_L_42'],
    ['null', '{"result": null}', null],
    ['a list of maps', '{"result": [{"ssid": "Office", "level": 3}]}', [{ ssid: 'Office', level: 3 }]],
  ])('sends {} without arguments and yields %s', async (_case, body, expected) => {
    service.answers.set('/getCurrentSsid', { status: 200, body });
    await expect(new WebMethodChannel(url).invokeMethod('getCurrentSsid')).resolves.toEqual(expected);
    expect(service.seen[0]?.body).toEqual({});
  });

  it.each([
    [
      'an error answer',
      200,
      '{"error": {"code": "WIFI_OFF", "message": "Wi-Fi is off"}}',
      'WIFI_OFF',
      'Wi-Fi is off',
    ],
    [
      'an error answer with a failure status',
      500,
      '{"error": {"code": "BUSY", "message": "scan busy"}}',
      'BUSY',
      'scan busy',
    ],
    ['a failure status without an error', 503, 'down', 'HTTP_503', 'bindToWifi: HTTP status 503'],
    [
      'an answer without a result',
      200,
      '{"ok": true}',
      'BAD_ANSWER',
      'bindToWifi: the Wi-Fi service answered no result',
    ],
    [
      'an answer that is not JSON',
      200,
      '<html>',
      'BAD_ANSWER',
      'bindToWifi: the Wi-Fi service answered no result',
    ],
  ])('turns %s into a PlatformException', async (_case, status, body, code, message) => {
    service.answers.set('/bindToWifi', { status, body });
    const error = await failureOf(new WebMethodChannel(url).invokeMethod('bindToWifi'));
    expect([error.code, error.message]).toEqual([code, message]);
  });

  it('turns a refused connection into a PlatformException', async () => {
    await service.close();
    const error = await failureOf(new WebMethodChannel(url).invokeMethod('getCurrentSsid'));
    expect(error.code).toBe('UNAVAILABLE');
  });

  it('fails every call as a service error without a URL, sending nothing', async () => {
    const error = await failureOf(new WebMethodChannel(undefined).invokeMethod('scanWifiNetworksDetailed'));
    expect(error.code).toBe('UNAVAILABLE');
    expect(service.seen).toEqual([]);
  });
});

describe('MemoryMethodChannel', () => {
  it('records calls and answers from its table; unscripted methods fail as service errors', async () => {
    const channel = new MemoryMethodChannel({ getCurrentSsid: 'HU_D_7' }).fail('bindToWifi', 'DENIED', 'no');

    await expect(channel.invokeMethod('getCurrentSsid')).resolves.toBe('HU_D_7');
    expect((await failureOf(channel.invokeMethod('bindToWifi'))).code).toBe('DENIED');
    expect((await failureOf(channel.invokeMethod('openWifiSettings'))).code).toBe('UNIMPLEMENTED');
    expect(channel.calls.map((c) => c.method)).toEqual(['getCurrentSsid', 'bindToWifi', 'openWifiSettings']);
    expect(channel.name).toBe(WIFI_CHANNEL_NAME);
  });
});
