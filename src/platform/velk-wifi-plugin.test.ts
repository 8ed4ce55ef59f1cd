// The Android plugin's JavaScript interface, faked as the bridge presents it: an answer object per call,
// or a rejection carrying the native code and message. What the app makes of each, through the data source.
import { CapacitorException } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../core/utils/logger';
import { WifiDatasourceImpl } from '../data/datasources/wifi-datasource';
import { MemoryFileSystem } from './files';
import { PlatformException, WIFI_CHANNEL_NAME } from './method-channel';
import type { MethodArgs, PermissionState } from './method-channel';
import { CapacitorMethodChannel, CapacitorWifiPermissions, pluginNetworkChanges } from './velk-wifi-plugin';
import type { NativeWifiPermissionAlias, VelkWifiPlugin } from './velk-wifi-plugin';

/** What the bridge hands back for one call: the plugin's answer object, or its rejection. */
type NativeAnswer =
  { readonly answer: { result?: unknown } } | { readonly reject: readonly [string, string] };

const answers = (result: unknown): NativeAnswer => ({ answer: { result } });
/** The bridge drops a member whose value is null: the answer arrives empty. */
const EMPTY: NativeAnswer = { answer: {} };
const rejects = (code: string, message: string): NativeAnswer => ({ reject: [code, message] });

/** As the bridge rejects: an Error of Capacitor's kind with the native code and message on it. */
function bridgeRejection(code: string, message: string): CapacitorException {
  return Object.assign(new CapacitorException(message), { code });
}

type NetworkChangedListener = (event: { readonly ssid?: unknown }) => void;

class FakeVelkWifi implements VelkWifiPlugin {
  readonly invoked: unknown[] = [];
  readonly asked: (readonly NativeWifiPermissionAlias[])[] = [];
  /** The web side's listeners of "networkChanged", as the bridge holds them. */
  readonly listeners = new Set<NetworkChangedListener>();
  private readonly _answers = new Map<string, NativeAnswer>();

  constructor(readonly statuses: Partial<Record<NativeWifiPermissionAlias, PermissionState>> = {}) {}

  on(method: string, answer: NativeAnswer): this {
    this._answers.set(method, answer);
    return this;
  }

  async invoke(options: {
    channel: string;
    method: string;
    args?: MethodArgs;
  }): Promise<{ result?: unknown }> {
    this.invoked.push(options);
    const scripted = this._answers.get(options.method);
    if (scripted === undefined) throw bridgeRejection('UNIMPLEMENTED', `no method ${options.method}`);
    if ('reject' in scripted) throw bridgeRejection(...scripted.reject);
    return scripted.answer;
  }

  async requestPermissions(options: {
    permissions: readonly NativeWifiPermissionAlias[];
  }): Promise<Partial<Record<NativeWifiPermissionAlias, PermissionState>>> {
    this.asked.push(options.permissions);
    // Like Plugin.checkPermissions: every alias of the plugin, not only the ones asked for.
    return { ...this.statuses };
  }

  async addListener(
    eventName: 'networkChanged',
    listener: NetworkChangedListener,
  ): Promise<PluginListenerHandle> {
    expect(eventName).toBe('networkChanged');
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  /** The plugin's notifyListeners: every listener hears the event's data. */
  notify(data: { readonly ssid?: unknown }): void {
    for (const listener of this.listeners) listener(data);
  }
}

function wifiOver(plugin: FakeVelkWifi): WifiDatasourceImpl {
  return new WifiDatasourceImpl(
    new CapacitorMethodChannel(() => plugin),
    new CapacitorWifiPermissions(() => plugin),
    pluginNetworkChanges(() => plugin),
  );
}

beforeEach(async () => {
  await Log.init({ fileSystem: new MemoryFileSystem() });
});

describe('CapacitorMethodChannel', () => {
  it('sends the channel name, the method and its arguments, and yields the result', async () => {
    const plugin = new FakeVelkWifi()
      .on('forgetOtherRobotNetworks', answers(['x']))
      .on('unbindNetwork', EMPTY);
    const channel = new CapacitorMethodChannel(() => plugin);

    await expect(channel.invokeMethod('forgetOtherRobotNetworks', { keepSsid: '' })).resolves.toEqual(['x']);
    await expect(channel.invokeMethod('unbindNetwork')).resolves.toBeNull();
    expect(plugin.invoked).toEqual([
      { channel: WIFI_CHANNEL_NAME, method: 'forgetOtherRobotNetworks', args: { keepSsid: '' } },
      { channel: WIFI_CHANNEL_NAME, method: 'unbindNetwork' },
    ]);
  });

  it.each([
    [
      'a native code and message',
      bridgeRejection('NO_WIFI', 'not on Wi-Fi'),
      'NO_WIFI',
      'bindToWifi: not on Wi-Fi',
    ],
    ['a rejection without a code', new CapacitorException('bridge gone'), 'ERROR', 'bindToWifi: bridge gone'],
    ['a thrown text', 'plain text', 'ERROR', 'bindToWifi: plain text'],
  ])('turns %s into a PlatformException', async (_case, rejection, code, message) => {
    const plugin: VelkWifiPlugin = {
      invoke: () => Promise.reject(rejection),
      requestPermissions: async () => ({}),
      addListener: async () => ({ remove: async () => {} }),
    };
    const error = await new CapacitorMethodChannel(() => plugin)
      .invokeMethod('bindToWifi')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect([(error as PlatformException).code, (error as PlatformException).message]).toEqual([
      code,
      message,
    ]);
  });
});

describe('the Wi-Fi data source over the Android plugin', () => {
  const RECORD = { ssid: 'Velk-Home', level: 3, isSecured: true, is5GHz: false, frequency: 2437 };

  it.each([
    ['getCurrentSsid', 'the name', answers('HU_D_3F2A'), 'HU_D_3F2A'],
    ['getCurrentSsid', 'none for an empty answer', EMPTY, undefined],
    ['getCurrentSsid', 'none for a native error', rejects('PERMISSION_DENIED', 'location'), undefined],
    ['getCurrentSsid', 'none with Location off', rejects('LOCATION_DISABLED', 'Location is off'), undefined],
    [
      'getCurrentNetwork',
      'that Location is off',
      rejects('LOCATION_DISABLED', 'Location is off'),
      { kind: 'locationOff' },
    ],
    ['getCurrentNetwork', 'the joined network', answers('HU_D_3F2A'), { kind: 'joined', ssid: 'HU_D_3F2A' }],
    ['scanWifiNetworksDetailed', 'the records', answers([RECORD]), [RECORD]],
    ['scanWifiNetworksDetailed', 'an empty list for an empty answer', EMPTY, []],
    [
      'scanWifiNetworksDetailed',
      'an empty list for a native error',
      rejects('PERMISSION_DENIED', 'scan'),
      [],
    ],
    ['connectToWifi', 'true once joined', answers(true), true],
    ['connectToWifi', 'false when refused', answers(false), false],
    ['connectToWifi', 'false for a native error', rejects('INVALID_ARGUMENT', '"ssid" is required'), false],
    [
      'connectToWifi',
      'false for a join cancelled by a newer one',
      rejects('CANCELLED', 'superseded by a join of HU_D_9B41'),
      false,
    ],
    ['bindToWifi', 'true once bound', answers(true), true],
    ['bindToWifi', 'false for an empty answer', EMPTY, false],
    ['bindToWifi', 'false for a native error', rejects('NATIVE_ERROR', 'boom'), false],
    ['unbindNetwork', 'nothing, a native error swallowed', rejects('NATIVE_ERROR', 'boom'), undefined],
    [
      'openWifiSettings',
      'nothing, a native error swallowed',
      rejects('NATIVE_ERROR', 'no activity'),
      undefined,
    ],
    [
      'openLocationSettings',
      'nothing, a native error swallowed',
      rejects('NATIVE_ERROR', 'no activity'),
      undefined,
    ],
    ['openLocationSettings', 'nothing once opened', EMPTY, undefined],
    [
      'forgetOtherRobotNetworks',
      'nothing, a native error swallowed',
      rejects('PERMISSION_DENIED', 'x'),
      undefined,
    ],
  ] as const)('%s yields %s', async (method, _case, native, expected) => {
    const nativeMethod = method === 'getCurrentNetwork' ? 'getCurrentSsid' : method;
    const plugin = new FakeVelkWifi().on(nativeMethod, native);
    const wifi = wifiOver(plugin);
    const calls: Record<typeof method, () => Promise<unknown>> = {
      getCurrentSsid: () => wifi.getCurrentSsid(),
      getCurrentNetwork: () => wifi.getCurrentNetwork(),
      openLocationSettings: () => wifi.openLocationSettings(),
      scanWifiNetworksDetailed: () => wifi.scanAllNetworksDetailed(),
      connectToWifi: () => wifi.connectToWifi('HU_D_3F2A', 'hotspot-pw'),
      bindToWifi: () => wifi.bindToWifi(),
      unbindNetwork: () => wifi.unbindNetwork(),
      openWifiSettings: () => wifi.openWifiSettings(),
      forgetOtherRobotNetworks: () => wifi.forgetOtherRobotNetworks(''),
    };
    await expect(calls[method]()).resolves.toEqual(expected);
    expect(plugin.invoked).toEqual([
      expect.objectContaining({ channel: WIFI_CHANNEL_NAME, method: nativeMethod }),
    ]);
  });

  it('tells each "networkChanged" of the plugin with its name, drops one without, and stops listening', async () => {
    const plugin = new FakeVelkWifi();
    const heard: string[] = [];
    const stop = wifiOver(plugin).networkChanges.subscribe((ssid) => heard.push(ssid));
    await Promise.resolve();
    expect(plugin.listeners.size).toBe(1);
    plugin.notify({ ssid: 'HU_D_3F2A' });
    plugin.notify({});
    plugin.notify({ ssid: 7 });
    stop();
    await Promise.resolve();
    plugin.notify({ ssid: 'HU_D_9B41' });
    expect(heard).toEqual(['HU_D_3F2A']);
    expect(plugin.listeners.size).toBe(0);
  });

  it('stops listening even when it stopped before the bridge added the listener', async () => {
    const plugin = new FakeVelkWifi();
    wifiOver(plugin).networkChanges.subscribe(() => {
      throw new Error('heard after stopping');
    })();
    await new Promise((resolve) => setTimeout(resolve, 0));
    plugin.notify({ ssid: 'HU_D_3F2A' });
    expect(plugin.listeners.size).toBe(0);
  });

  it('logs a refused scan with the kind of the native error', async () => {
    await wifiOver(
      new FakeVelkWifi().on('scanWifiNetworksDetailed', rejects('PERMISSION_DENIED', 'no location')),
    ).scanAllNetworksDetailed();
    expect(await Log.readTodayLog()).toMatch(/E\/WiFi: scanAllNetworksDetailed PlatformException/);
  });

  it('passes a result of the wrong type on to the caller', async () => {
    const wifi = wifiOver(new FakeVelkWifi().on('getCurrentSsid', answers(42)));
    await expect(wifi.getCurrentSsid()).rejects.toThrow(TypeError);
  });

  it.each([
    ['location denied: false, nearby devices never asked', { location: 'denied' }, false, [['location']]],
    ['location unanswered: false', {}, false, [['location']]],
    [
      'location granted, nearby devices denied: true',
      { location: 'granted', nearbyWifiDevices: 'denied' },
      true,
      [['location'], ['nearbyWifiDevices']],
    ],
  ] as const)('requestPermissions with %s', async (_case, statuses, expected, asked) => {
    const plugin = new FakeVelkWifi(statuses);
    await expect(wifiOver(plugin).requestPermissions()).resolves.toBe(expected);
    expect(plugin.asked).toEqual(asked);
  });
});
