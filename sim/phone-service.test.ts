import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator } from './server';
import type { Simulator } from './server';

let sim: Simulator;

beforeEach(async () => {
  sim = await startSimulator();
});

afterEach(async () => {
  await sim.close();
});

async function call(
  method: string,
  args?: Record<string, unknown>,
): Promise<{ status: number; body: unknown; headers: Headers }> {
  const response = await fetch(`${sim.phoneServiceUrl}/${method}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(args ?? {}),
  });
  return { status: response.status, body: await response.json(), headers: response.headers };
}

async function result(method: string, args?: Record<string, unknown>): Promise<unknown> {
  const answer = await call(method, args);
  expect(answer.status).toBe(200);
  return (answer.body as { result: unknown }).result;
}

interface Scan {
  ssid: string;
  level: number;
  isSecured: boolean;
  is5GHz: boolean;
  frequency: number;
}

describe('phone Wi-Fi service', () => {
  it('starts on the robot hotspot', async () => {
    expect(await result('getCurrentSsid')).toBe('HU_D_3F2A');
  });

  it('scans a world with both robot variants, both bands, open and secured networks and several levels', async () => {
    const scan = (await result('scanWifiNetworksDetailed')) as Scan[];
    const names = scan.map((n) => n.ssid);
    expect(names).toEqual(
      expect.arrayContaining(['HU_D_3F2A', 'HU_L_7C10', 'Velk-Home', 'Velk-Home-5G', 'CafeGuest', '']),
    );
    for (const n of scan) {
      expect(n).toMatchObject({
        level: expect.any(Number),
        isSecured: expect.any(Boolean),
        is5GHz: n.frequency >= 5000,
        frequency: expect.any(Number),
      });
    }
    expect(new Set(scan.map((n) => n.is5GHz))).toEqual(new Set([true, false]));
    expect(scan.find((n) => n.ssid === 'CafeGuest')?.isSecured).toBe(false);
    expect(new Set(scan.map((n) => n.level)).size).toBeGreaterThanOrEqual(4);
  });

  it.each([
    ['the hotspot with the hotspot password', 'HU_D_3F2A', '47102958', true],
    ['the hotspot with a wrong password', 'HU_D_3F2A', 'nope', false],
    ['a home network with its password', 'Velk-Home', 'home-sweet-2024', true],
    ['an open network with any password', 'CafeGuest', 'whatever', true],
    ['a network out of range', 'Elsewhere', 'x', false],
  ])('connectToWifi to %s answers %s', async (_name, ssid, password, joined) => {
    await fetch(`${sim.phoneServiceUrl}/control/phone`, {
      method: 'POST',
      body: JSON.stringify({ ssid: null }),
    });
    expect(await result('connectToWifi', { ssid, password })).toBe(joined);
    expect(await result('getCurrentSsid')).toBe(joined ? ssid : null);
  });

  it('answers a native-service error for missing arguments', async () => {
    const answer = await call('connectToWifi', { ssid: 'CafeGuest' });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ error: { code: 'INVALID_ARGUMENT', message: '"password" must be text' } });
  });

  it('binds to the current network, unbinds, and cannot bind without one', async () => {
    expect(await result('bindToWifi')).toBe(true);
    expect(sim.world.phone.boundTo).toBe('HU_D_3F2A');
    expect(await result('unbindNetwork')).toBeNull();
    expect(sim.world.phone.boundTo).toBeUndefined();
    sim.world.setPhoneNetwork(undefined);
    expect(await result('bindToWifi')).toBe(false);
  });

  it('opens the Wi-Fi settings, which the live page shows; a person then picks a network', async () => {
    expect(await result('openWifiSettings')).toBeNull();
    const state = await (await fetch(`${sim.phoneServiceUrl}/state`)).json();
    expect(state.wifi.phone.settingsOpenedAt).toEqual(expect.any(Number));
    const picked = await fetch(`${sim.phoneServiceUrl}/control/phone`, {
      method: 'POST',
      body: JSON.stringify({ ssid: 'HU_L_7C10' }),
    });
    expect(await picked.json()).toMatchObject({ ssid: 'HU_L_7C10' });
    expect(await result('getCurrentSsid')).toBe('HU_L_7C10');
  });

  it('with Location off refuses names and scans with LOCATION_DISABLED until a person switches it on', async () => {
    const switched = await fetch(`${sim.phoneServiceUrl}/control/phone/location`, {
      method: 'POST',
      body: JSON.stringify({ on: false }),
    });
    expect(await switched.json()).toMatchObject({ ssid: 'HU_D_3F2A', locationOn: false });
    for (const method of ['getCurrentSsid', 'scanWifiNetworksDetailed']) {
      expect(await call(method)).toMatchObject({
        status: 200,
        body: { error: { code: 'LOCATION_DISABLED', message: expect.stringContaining('Location is off') } },
      });
    }
    expect(await result('openLocationSettings')).toBeNull();
    expect(sim.world.phone.locationSettingsOpenedAt).toEqual(expect.any(Number));
    sim.world.setPhoneLocation(true);
    expect(await result('getCurrentSsid')).toBe('HU_D_3F2A');
    const bad = await fetch(`${sim.phoneServiceUrl}/control/phone/location`, {
      method: 'POST',
      body: JSON.stringify({ on: 'off' }),
    });
    expect(bad.status).toBe(400);
  });

  it('forgets saved robot hotspots except the kept one, never home networks', async () => {
    await result('connectToWifi', { ssid: 'HU_L_7C10', password: '47102958' });
    await result('connectToWifi', { ssid: 'Velk-Home', password: 'home-sweet-2024' });
    expect(sim.world.phone.savedNetworks).toEqual(['HU_D_3F2A', 'HU_L_7C10', 'Velk-Home']);
    expect(await result('forgetOtherRobotNetworks', { keepSsid: 'HU_L_7C10' })).toBeNull();
    expect(sim.world.phone.savedNetworks).toEqual(['HU_L_7C10', 'Velk-Home']);
    await result('forgetOtherRobotNetworks', { keepSsid: '' });
    expect(sim.world.phone.savedNetworks).toEqual(['Velk-Home']);
  });

  it('answers CORS preflight and puts CORS headers on every answer', async () => {
    const preflight = await fetch(`${sim.phoneServiceUrl}/connectToWifi`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Content-Type');
    const answer = await call('getCurrentSsid');
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    const unknown = await call('launchRockets');
    expect(unknown.status).toBe(404);
    expect(unknown.headers.get('access-control-allow-origin')).toBe('*');
  });

  it.each([
    ['an unknown method', 'POST', '/launchRockets', 404, 'NOT_IMPLEMENTED'],
    ['a GET', 'GET', '/getCurrentSsid', 405, 'METHOD_NOT_ALLOWED'],
  ])('refuses %s', async (_name, method, path, status, code) => {
    const response = await fetch(`${sim.phoneServiceUrl}${path}`, { method });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ error: { code } });
  });

  it('keeps calls exactly for the control API and masks passwords on the live state', async () => {
    await result('connectToWifi', { ssid: 'HU_D_3F2A', password: '47102958' });
    const { calls } = await (await fetch(`${sim.phoneServiceUrl}/control/phone/calls`)).json();
    expect(calls.at(-1)).toMatchObject({
      method: 'connectToWifi',
      args: { ssid: 'HU_D_3F2A', password: '47102958' },
    });
    const state = await (await fetch(`${sim.phoneServiceUrl}/state`)).json();
    expect(state.phoneCalls.at(-1)).toMatchObject({ args: { ssid: 'HU_D_3F2A', password: '***' } });
    expect(JSON.stringify(state)).not.toContain('47102958');
  });

  it('serves the live page', async () => {
    const page = await fetch(sim.livePageUrl);
    expect(page.headers.get('content-type')).toContain('text/html');
    const html = await page.text();
    expect(html).toContain("fetch('/state')");
    expect(html).toContain('id="pick"');
  });
});

describe('phone Wi-Fi service switched off', () => {
  it('records each call and answers it as a service that is not there, changing nothing', async () => {
    await sim.close();
    sim = await startSimulator({ wifiService: false });
    const before = sim.world.phone.ssid;
    const answer = await call('connectToWifi', { ssid: 'Velk-Home', password: 'home-sweet-2024' });
    expect(answer.status).toBe(503);
    expect(answer.body).toEqual({
      error: { code: 'UNAVAILABLE', message: 'the phone Wi-Fi service is off' },
    });
    expect(sim.world.phone.ssid).toBe(before);
    expect(sim.phone.calls.map((c) => c.method)).toEqual(['connectToWifi']);
  });
});
