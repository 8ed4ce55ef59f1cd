/*
 * Starts a fresh simulator for each test, sends it raw text over a real WebSocket, and checks over
 * HTTP how that text ended up in the frame log. The hooks fill the shared `sim` and `ws` variables
 * before each test and close both afterwards. Both case tables go through `kept`, which sends one
 * text and returns the stored frame. The first table compares the parsed `data` of readable
 * frames, the second the `raw` text of frames that could not be read as a message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startSimulator } from './server';
import type { Simulator } from './server';

let sim: Simulator;
let ws: WebSocket;

beforeEach(async () => {
  sim = await startSimulator();
  ws = new WebSocket(sim.robotUrl);
  // `send` throws while the socket is still connecting, so the hook waits for `open`. Rejecting on
  // `error` makes a failed connection fail here at once instead of running into the hook's
  // timeout.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
});

afterEach(async () => {
  ws.close();
  await sim.close();
});

/** Sends one frame's text and reads back over the control API what the frame log kept of it. */
async function kept(text: string): Promise<{ data?: unknown; raw?: string }> {
  // Taken before sending, so that the arrival shows as a changed count whatever the log already
  // held.
  const before = sim.frames.count();
  ws.send(text);
  // Sending gives no sign of when the simulator has stored the frame, so the count is polled every
  // 5 ms. After 201 waits, about a second, it gives up with a clear error instead of hanging.
  for (let tries = 0; sim.frames.count() === before; tries++) {
    if (tries > 200) throw new Error('the frame never arrived');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const { frames } = (await (await fetch(`${sim.phoneServiceUrl}/control/frames?limit=1`)).json()) as {
    frames: { data?: unknown; raw?: string }[];
  };
  const [frame] = frames;
  // Searches the whole serialised frame, so a secret left in any member fails the test, not only
  // one in the member a case compares. Values the pattern cannot match, such as 5731, are covered
  // by the exact comparisons in the cases.
  expect(JSON.stringify(frame)).not.toMatch(/s3cr3t/);
  return frame!;
}

/**
 * The text title makes the frame count as readable, so the log fills `data` and leaves `raw` out.
 */
const request = (data: unknown) => JSON.stringify({ title: 'request_test', guid: 'g-1', data });

describe('the frame log shows no secret the robot was sent', () => {
  // Each row holds the case name, the data sent and the data expected back. Together they pin that
  // masking goes by member name in either case, reaches into nested objects and arrays, and
  // replaces the whole value even when it is a number or an object, while neighbouring members
  // stay as they were.
  it.each([
    [
      'a password',
      { wifi_ssid: 'Velk-Home', wifi_password: 's3cr3t' },
      { wifi_ssid: 'Velk-Home', wifi_password: '***' },
    ],
    ['a token in mixed case', { Api_Token: 's3cr3t' }, { Api_Token: '***' }],
    [
      'a passwd inside an array',
      { networks: [{ ssid: 'Lab', passwd: 's3cr3t' }] },
      { networks: [{ ssid: 'Lab', passwd: '***' }] },
    ],
    [
      'a secret deep down',
      { a: { b: { CLIENT_SECRET: 's3cr3t', keep: 1 } } },
      { a: { b: { CLIENT_SECRET: '***', keep: 1 } } },
    ],
    [
      'a secret that is not text',
      { pin_secret: 5731, token: { s3cr3t: true } },
      { pin_secret: '***', token: '***' },
    ],
  ])('%s in a readable frame', async (_case, data, shown) => {
    expect((await kept(request(data))).data).toEqual(shown);
  });

  // These texts are broken JSON, or valid JSON without a title, so masking has to work on the text
  // itself. Spacing and the broken rest must survive unchanged. A value cut off before its closing
  // quote still comes out as a complete "***", a bare 53731 becomes a quoted "***", and the word
  // "password" inside a value masks nothing.
  it.each([
    [
      'a password in a frame cut short',
      '{"title":"request_connect_wifi","data":{"wifi_ssid":"Velk-Home","wifi_password": "s3cr3t","band":1',
      '{"title":"request_connect_wifi","data":{"wifi_ssid":"Velk-Home","wifi_password": "***","band":1',
    ],
    [
      'a value cut off mid-way',
      '{"data":{"router_admin_password":"s3cr3',
      '{"data":{"router_admin_password":"***"',
    ],
    ['an escaped quote in the value', '{"Secret" : "s3\\"cr3t", "n": 1', '{"Secret" : "***", "n": 1'],
    ['a bare value', '{"session_token": 53731, oops', '{"session_token": "***", oops'],
    [
      'a readable object without a title',
      '{"auth_token":"s3cr3t","ssid":"Lab"}',
      '{"auth_token":"***","ssid":"Lab"}',
    ],
    ['an array of members', '[{"passwd":"s3cr3t"},2]', '[{"passwd":"***"},2]'],
    ['the word only in a value', '{"note":"no password here" x', '{"note":"no password here" x'],
  ])('%s, kept as text', async (_case, text, shown) => {
    expect((await kept(text)).raw).toBe(shown);
  });
});
