import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { OriginPolicy } from './origin-policy';
import { startSimulator } from './server';
import type { Simulator } from './server';

const FOREIGN = 'http://attacker.invalid';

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

function controlFrom(origin: string | undefined): Promise<Response> {
  return fetch(`${sim!.phoneServiceUrl}/control/drop`, {
    method: 'POST',
    headers: origin === undefined ? {} : { Origin: origin },
    body: '{}',
  });
}

describe('who may drive the simulator', () => {
  it.each([
    ['no Origin (a tool or a test)', undefined, true],
    ['the app served from loopback', 'http://127.0.0.1:5173', true],
    ['the app on localhost', 'http://localhost:4173', true],
    ['a page elsewhere', FOREIGN, false],
    ['a page with a broken origin', 'null', false],
  ])('%s: WebSocket and control API %s', async (_case, origin, allowed) => {
    sim = await startSimulator();
    expect(await linkFrom(origin)).toBe(allowed);
    expect((await controlFrom(origin)).status).toBe(allowed ? 200 : 403);
  });

  it('with the app origins named, only those and the live page pass', () => {
    const own = 'http://127.0.0.1:5001';
    const policy = new OriginPolicy(['http://127.0.0.1:4173'], () => [own]);
    expect(policy.allows('http://127.0.0.1:4173')).toBe(true);
    expect(policy.allows(own)).toBe(true);
    expect(policy.allows('http://127.0.0.1:5173')).toBe(false);
    expect(policy.allows(undefined)).toBe(true);
  });

  it('a refused control request changes nothing', async () => {
    sim = await startSimulator();
    const answer = await fetch(`${sim.phoneServiceUrl}/control/robot/posture`, {
      method: 'POST',
      headers: { Origin: FOREIGN },
      body: JSON.stringify({ posture: 'Walk' }),
    });
    expect(answer.status).toBe(403);
    expect(sim.robot.posture).toBe('LieDown');
  });
});
