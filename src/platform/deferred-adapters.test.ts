import { describe, expect, it } from 'vitest';
import { BroadcastStream } from '../core/utils/stream';
import { deferredFilePicker, deferredHaptics, deferredWifiAdapters, loadOnce } from './deferred-adapters';
import { MemoryFilePicker, MemoryPickedFile } from './file-picker';
import { MemoryHaptics } from './haptics';
import { MemoryMethodChannel, MemoryWifiPermissions, WIFI_CHANNEL_NAME } from './method-channel';
import type { NetworkChange } from './method-channel';

describe('adapters fetched on first use', () => {
  it('fetch their code once, however many calls wait for it', async () => {
    let loads = 0;
    const channel = new MemoryMethodChannel({ getCurrentSsid: 'HU_D_3F2A' });
    const permissions = new MemoryWifiPermissions({ locationWhenInUse: 'denied' });
    const wifi = deferredWifiAdapters(
      loadOnce(async () => {
        loads++;
        return { channel, permissions, networkChanges: new BroadcastStream<NetworkChange>() };
      }),
    );
    expect(loads).toBe(0);
    expect(wifi.channel.name).toBe(WIFI_CHANNEL_NAME);
    const [ssid, again, location] = await Promise.all([
      wifi.channel.invokeMethod('getCurrentSsid'),
      wifi.channel.invokeMethod('getCurrentSsid'),
      wifi.permissions.request('locationWhenInUse'),
    ]);
    expect([ssid, again, location, loads]).toEqual(['HU_D_3F2A', 'HU_D_3F2A', 'denied', 1]);
    expect(channel.calls.map((c) => c.method)).toEqual(['getCurrentSsid', 'getCurrentSsid']);
  });

  it('tell network changes from the moment their code is there, to subscribers still listening', async () => {
    const changes = new BroadcastStream<NetworkChange>();
    let loaded: () => void = () => {};
    const ready = new Promise<void>((resolve) => (loaded = resolve));
    const wifi = deferredWifiAdapters(
      loadOnce(async () => {
        await ready;
        return {
          channel: new MemoryMethodChannel(),
          permissions: new MemoryWifiPermissions(),
          networkChanges: changes,
        };
      }),
    );
    const heard: string[] = [];
    const gone: string[] = [];
    wifi.networkChanges.subscribe(({ ssid }) => heard.push(ssid));
    const leave = wifi.networkChanges.subscribe(({ ssid }) => gone.push(ssid));
    leave();
    loaded();
    await new Promise((resolve) => setTimeout(resolve, 0));
    changes.add({ ssid: 'HU_D_3F2A' });
    expect([heard, gone, changes.hasListeners]).toEqual([['HU_D_3F2A'], [], true]);
  });

  it('pass a picked file, a cancel and a refusal through as the picker gave them', async () => {
    const picker = new MemoryFilePicker();
    const file = new MemoryPickedFile('notes.txt', 'x');
    picker.willPick(file);
    picker.willPick(undefined);
    picker.willPick(new Error('not a document'));
    const deferred = deferredFilePicker(async () => picker);
    expect(await deferred.pickFile(['txt'])).toBe(file);
    expect(await deferred.pickFile(['txt'])).toBeUndefined();
    await expect(deferred.pickFile(['txt'])).rejects.toThrow('not a document');
    expect(picker.requests).toEqual([['txt'], ['txt'], ['txt']]);
  });

  it('knock and tick once the haptics are there, and swallow a haptics module that cannot be had', async () => {
    const haptics = new MemoryHaptics();
    const deferred = deferredHaptics(async () => haptics);
    deferred.heavyImpact();
    deferred.tick();
    deferred.tick();
    const missing = deferredHaptics(() => Promise.reject(new Error('chunk gone')));
    missing.heavyImpact();
    missing.tick();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(haptics.heavyImpacts).toBe(1);
    expect(haptics.ticks).toBe(2);
  });
});
