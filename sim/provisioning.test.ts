import { describe, expect, it } from 'vitest';
import { dataOf } from './robot-client';
import type { Simulator } from './server';
import { simulatorForEachTest } from './simulator-per-test';

let sim: Simulator | undefined;
const simulator = simulatorForEachTest();

async function waitUntil(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

const ADMIN = '47102958';

function credentials(ssid: string, password: string, admin = ADMIN): Record<string, unknown> {
  return { wifi_band: 1, wifi_ssid: ssid, wifi_password: password, router_admin_password: admin };
}

async function scanNames(): Promise<string[]> {
  const answer = await fetch(`${sim!.phoneServiceUrl}/scanWifiNetworksDetailed`, {
    method: 'POST',
    body: '{}',
  });
  return ((await answer.json()).result as { ssid: string }[]).map((n) => n.ssid);
}

describe('provisioning restarts the hotspot', () => {
  it('answers, drops the link, refuses links while down, then reports the network joined', async () => {
    // Three seconds down leave room to watch the refusals even while the whole suite loads the machine.
    sim = await simulator.start({ speedFactor: 0.05, hotspotRestartMs: 60_000 });
    const client = await simulator.connect();
    expect(
      dataOf(await client.request('request_wifi_connection_status', { router_admin_password: ADMIN })),
    ).toEqual({
      result: 'not connected',
    });

    const reply = await client.request('request_connect_wifi', credentials('Velk-Home', 'home-sweet-2024'));
    expect(dataOf(reply)['result']).toBe('success');
    await client.waitClosed();

    expect(sim.world.robotWifi.hotspotUp).toBe(false);
    await expect(simulator.connect()).rejects.toThrow();
    expect(sim.link.attempts.at(-1)).toMatchObject({ accepted: false, reason: 'hotspot restarting' });
    expect(await scanNames()).not.toContain('HU_D_3F2A');

    await waitUntil(() => sim!.world.robotWifi.hotspotUp);
    expect(await scanNames()).toContain('HU_D_3F2A');
    const again = await simulator.connect();
    expect(
      dataOf(await again.request('request_wifi_connection_status', { router_admin_password: ADMIN })),
    ).toEqual({
      result: 'success',
      ssid: 'Velk-Home',
    });
  });

  it('can close the link before answering, so the reply never arrives', async () => {
    sim = await simulator.start({ speedFactor: 0.05, hotspotRestartOrder: 'before-reply' });
    const client = await simulator.connect();
    const guid = client.send('request_connect_wifi', credentials('CafeGuest', ''));
    await client.waitClosed();
    expect(client.messages.some((m) => m.guid === guid)).toBe(false);
    await waitUntil(() => sim!.world.robotWifi.hotspotUp);
    expect(sim.world.robotWifi.joinedSsid).toBe('CafeGuest');
  });

  it('reports not connected, and why, after a restart with a wrong Wi-Fi password', async () => {
    sim = await simulator.start({ speedFactor: 0.05, robotWifiSsid: 'Lab-5G' });
    const client = await simulator.connect();
    await client.request('request_connect_wifi', credentials('Velk-Home-5G', 'wrong'));
    await client.waitClosed();
    await waitUntil(() => sim!.world.robotWifi.hotspotUp);
    const again = await simulator.connect();
    const status = await again.request('request_wifi_connection_status', { router_admin_password: ADMIN });
    expect(dataOf(status)).toEqual({ result: 'not connected: wrong password' });
    expect(sim.world.robotWifi.joinFailure).toBe('wrong password');
    // Joining a network later clears the reason.
    await again.request('request_connect_wifi', credentials('Velk-Home', 'home-sweet-2024'));
    await again.waitClosed();
    await waitUntil(() => sim!.world.robotWifi.hotspotUp);
    const third = await simulator.connect();
    expect(
      dataOf(await third.request('request_wifi_connection_status', { router_admin_password: ADMIN })),
    ).toEqual({
      result: 'success',
      ssid: 'Velk-Home',
    });
    expect(sim.world.robotWifi.joinFailure).toBeUndefined();
  });

  it.each([
    ['an unknown network', credentials('Nowhere', 'x'), 'network "Nowhere" not found'],
    [
      'a wrong router admin password',
      credentials('Velk-Home', 'home-sweet-2024', 'guess'),
      'router admin password rejected',
    ],
    ['no network name', credentials('', 'x'), 'wifi_ssid missing'],
  ])('refuses %s at once and keeps the hotspot up', async (_name, data, result) => {
    sim = await simulator.start({ speedFactor: 0.05 });
    const client = await simulator.connect();
    expect(dataOf(await client.request('request_connect_wifi', data))['result']).toBe(result);
    expect(sim.world.robotWifi.hotspotUp).toBe(true);
    expect(dataOf(await client.request('request_damping'))['result']).toBe('success');
  });

  it('never shows or serves a password it received, on the live state or the control API', async () => {
    sim = await simulator.start({ speedFactor: 0.05 });
    const client = await simulator.connect();
    await client.request('request_connect_wifi', credentials('Nowhere', 'my-secret'));
    const state = await (await fetch(`${sim.phoneServiceUrl}/state`)).json();
    expect(state.requests.at(-1)).toMatchObject({
      title: 'request_connect_wifi',
      data: { wifi_ssid: 'Nowhere', wifi_password: '***', router_admin_password: '***' },
    });
    expect(JSON.stringify(state)).not.toContain('my-secret');
    const { frames } = await (
      await fetch(`${sim.phoneServiceUrl}/control/frames?title=request_connect_wifi`)
    ).json();
    expect(frames[0].data).toMatchObject({ wifi_password: '***', router_admin_password: '***' });
    expect(JSON.stringify(frames)).not.toContain('my-secret');
  });

  it('checks the router admin password on a status request', async () => {
    sim = await simulator.start({ robotWifiSsid: 'Velk-Home', routerAdminPassword: 'custom-admin' });
    const client = await simulator.connect();
    const refused = await client.request('request_wifi_connection_status', { router_admin_password: ADMIN });
    expect(dataOf(refused)['result']).toBe('router admin password rejected');
    const accepted = await client.request('request_wifi_connection_status', {
      router_admin_password: 'custom-admin',
    });
    expect(dataOf(accepted)).toEqual({ result: 'success', ssid: 'Velk-Home' });
  });
});
