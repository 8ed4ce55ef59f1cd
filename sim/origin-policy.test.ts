import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { DEV_APP_ORIGIN, resolveOptions } from './options';
import { startSimulator } from './server';
import type { Simulator } from './server';

const APP = 'http://127.0.0.1:4173';

let sim: Simulator | undefined;

afterEach(async () => {
  await sim?.close();
  sim = undefined;
});

/** Opens a WebSocket as a page of `origin` would; resolves with whether the robot took it. */
function linkFrom(origin: string | undefined): Promise<boolean> {
  return new Promise((resolve) => {
    const ws = new WebSocket(sim!.robotUrl, origin === undefined ? {} : { origin });
    ws.once('open', () => {
      ws.close();
      resolve(true);
    });
    ws.once('error', () => resolve(false));
  });
}

function postFrom(origin: string | undefined, path: string, body: unknown = {}): Promise<Response> {
  return fetch(`${sim!.phoneServiceUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(origin === undefined ? {} : { Origin: origin }) },
    body: JSON.stringify(body),
  });
}

/** Whether a page of `origin` gets through to the WebSocket, the control API and the phone's Wi-Fi service. */
async function reaches(origin: string | undefined): Promise<readonly [boolean, number, number]> {
  const control = await postFrom(origin, '/control/notify');
  const phone = await postFrom(origin, '/getCurrentSsid');
  return [await linkFrom(origin), control.status, phone.status];
}

describe('who may drive the simulator', () => {
  it.each([
    ['no Origin (a tool or a test)', undefined, true],
    ['the app, exactly', APP, true],
    ['another page on the same loopback address', 'http://127.0.0.1:9999', false],
    ['a page on localhost', 'http://localhost:9999', false],
    ['the app’s port on another host name', 'http://localhost:4173', false],
    ['the app’s host and port over https', 'https://127.0.0.1:4173', false],
    ['a page elsewhere', 'http://attacker.invalid', false],
    ['a page with an opaque origin', 'null', false],
  ])('%s (%s) is let in: %s', async (_case, origin, allowed) => {
    sim = await startSimulator({ appOrigins: [APP] });
    const status = allowed ? 200 : 403;
    expect(await reaches(origin)).toEqual([allowed, status, status]);
  });

  it('lets the live page use its own control API', async () => {
    sim = await startSimulator({ appOrigins: [APP] });
    expect(await reaches(new URL(sim.livePageUrl).origin)).toEqual([true, 200, 200]);
  });

  it('without an app origin given, lets in only the page npm start serves', async () => {
    sim = await startSimulator();
    expect(await reaches(DEV_APP_ORIGIN)).toEqual([true, 200, 200]);
    expect(await reaches('http://localhost:5173')).toEqual([false, 403, 403]);
  });

  it('a refused request changes nothing and is not recorded', async () => {
    sim = await startSimulator({ appOrigins: [APP] });
    const before = sim.world.phone.ssid;
    const foreign = 'http://127.0.0.1:9999';
    expect((await postFrom(foreign, '/control/robot/posture', { posture: 'Walk' })).status).toBe(403);
    expect((await postFrom(foreign, '/connectToWifi', { ssid: 'CafeGuest', password: '' })).status).toBe(403);
    expect(sim.robot.posture).toBe('LieDown');
    expect(sim.world.phone.ssid).toBe(before);
    expect(sim.phone.calls).toEqual([]);
  });

  it('takes app addresses as their origins, and refuses what is not a web address', () => {
    expect(resolveOptions({ appOrigins: ['http://127.0.0.1:4173/app/robot?x=1'] }).appOrigins).toEqual([APP]);
    expect(() => resolveOptions({ appOrigins: ['127.0.0.1:4173'] })).toThrow(/app origin/);
    expect(() => resolveOptions({ appOrigins: ['file:///tmp/index.html'] })).toThrow(/http or https/);
  });
});
