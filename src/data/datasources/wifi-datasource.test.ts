import { beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../core/utils/logger';
import { BroadcastStream } from '../../core/utils/stream';
import { MemoryFileSystem } from '../../platform/files';
import { MemoryMethodChannel, MemoryWifiPermissions } from '../../platform/method-channel';
import type { NetworkChange, PermissionState } from '../../platform/method-channel';
import { WifiDatasourceImpl } from './wifi-datasource';

/** A native-service error with this code. */
class NativeError {
  constructor(readonly code: string) {}
}

const NATIVE_ERROR = new NativeError('WIFI_ERR');
const LOCATION_OFF = new NativeError('LOCATION_DISABLED');
const CANCELLED = new NativeError('CANCELLED');
const WRONG_TYPE = 42;

/** Scripts one method: a value, or a native-service error. */
function channelAnswering(method: string, answer: unknown): MemoryMethodChannel {
  const channel = new MemoryMethodChannel();
  return answer instanceof NativeError
    ? channel.fail(method, answer.code, 'native said no')
    : channel.answer(method, answer);
}

function datasource(
  channel: MemoryMethodChannel,
  permissions = new MemoryWifiPermissions(),
  networkChanges = new BroadcastStream<NetworkChange>(),
): WifiDatasourceImpl {
  return new WifiDatasourceImpl(channel, permissions, networkChanges);
}

async function logLines(): Promise<string[]> {
  return (await Log.readTodayLog())
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => l.replace(/^\d\d:\d\d:\d\d\.\d{3} /, ''));
}

beforeEach(async () => {
  await Log.init({ fileSystem: new MemoryFileSystem() });
});

describe('WifiDatasourceImpl results', () => {
  it.each([
    ['the name', 'HU_D_12', 'HU_D_12'],
    ['none for null', null, undefined],
    ['none for a native-service error', NATIVE_ERROR, undefined],
    ['none with Location off', LOCATION_OFF, undefined],
  ])('getCurrentSsid yields %s', async (_case, answer, expected) => {
    await expect(datasource(channelAnswering('getCurrentSsid', answer)).getCurrentSsid()).resolves.toBe(
      expected,
    );
  });

  it.each([
    ['the joined network', 'HU_D_12', { kind: 'joined', ssid: 'HU_D_12' }],
    ['none for null', null, { kind: 'none' }],
    ['none for an empty name', '', { kind: 'none' }],
    ['none for a native-service error', NATIVE_ERROR, { kind: 'none' }],
    ['that Location is off, for LOCATION_DISABLED', LOCATION_OFF, { kind: 'locationOff' }],
  ])('getCurrentNetwork yields %s', async (_case, answer, expected) => {
    const channel = channelAnswering('getCurrentSsid', answer);
    await expect(datasource(channel).getCurrentNetwork()).resolves.toEqual(expected);
    expect(channel.calls).toEqual([{ method: 'getCurrentSsid', args: undefined }]);
  });

  it.each([
    ['true', true, true],
    ['false', false, false],
    ['false for null', null, false],
    ['false for a native-service error', NATIVE_ERROR, false],
    ['false for a join cancelled by a newer one', CANCELLED, false],
  ])('connectToWifi yields %s', async (_case, answer, expected) => {
    const channel = channelAnswering('connectToWifi', answer);
    await expect(datasource(channel).connectToWifi('HU_L_3', 'secret-pw')).resolves.toBe(expected);
    expect(channel.calls).toEqual([
      { method: 'connectToWifi', args: { ssid: 'HU_L_3', password: 'secret-pw' } },
    ]);
    expect((await Log.readTodayLog()).includes('secret-pw')).toBe(false);
  });

  it.each([
    ['true', true, true, []],
    ['false for null', null, false, []],
    ['false for a native-service error, logged', NATIVE_ERROR, false, ['E/WiFi: bindToWifi error']],
  ])('bindToWifi yields %s', async (_case, answer, expected, lines) => {
    await expect(datasource(channelAnswering('bindToWifi', answer)).bindToWifi()).resolves.toBe(expected);
    expect((await logLines()).filter((l) => !l.startsWith(' '))).toEqual(lines);
  });

  it.each([
    ['getCurrentSsid', (d: WifiDatasourceImpl) => d.getCurrentSsid()],
    ['connectToWifi', (d: WifiDatasourceImpl) => d.connectToWifi('x', 'y')],
    ['bindToWifi', (d: WifiDatasourceImpl) => d.bindToWifi()],
  ])('%s passes a result of the wrong type on as a failure', async (method, call) => {
    await expect(call(datasource(channelAnswering(method, WRONG_TYPE)))).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    ['unbindNetwork', (d: WifiDatasourceImpl) => d.unbindNetwork()],
    ['openWifiSettings', (d: WifiDatasourceImpl) => d.openWifiSettings()],
    ['openLocationSettings', (d: WifiDatasourceImpl) => d.openLocationSettings()],
    ['forgetOtherRobotNetworks', (d: WifiDatasourceImpl) => d.forgetOtherRobotNetworks('')],
  ])('%s passes on a failure that is not a native-service error', async (method, call) => {
    const channel = new MemoryMethodChannel().on(method, () => {
      throw new RangeError('bridge broke');
    });
    await expect(call(datasource(channel))).rejects.toBeInstanceOf(RangeError);
  });
});

describe('WifiDatasourceImpl scan', () => {
  it.each([
    [
      'the records',
      [{ ssid: 'Office', level: 3 }, { ssid: 'Lab' }],
      [{ ssid: 'Office', level: 3 }, { ssid: 'Lab' }],
      [],
    ],
    ['an empty list for null', null, [], []],
    [
      'an empty list for a native-service error',
      NATIVE_ERROR,
      [],
      ['E/WiFi: scanAllNetworksDetailed PlatformException'],
    ],
    [
      'an empty list with Location off',
      LOCATION_OFF,
      [],
      ['E/WiFi: scanAllNetworksDetailed PlatformException'],
    ],
    ['an empty list for a result that is not a list', 'nope', [], ['E/WiFi: scanAllNetworksDetailed error']],
    [
      'an empty list for a list of non-maps',
      [{ ssid: 'A' }, 7],
      [],
      ['E/WiFi: scanAllNetworksDetailed error'],
    ],
  ])('yields %s', async (_case, answer, expected, lines) => {
    const channel = channelAnswering('scanWifiNetworksDetailed', answer);
    await expect(datasource(channel).scanAllNetworksDetailed()).resolves.toEqual(expected);
    expect((await logLines()).filter((l) => !l.startsWith(' '))).toEqual(lines);
  });

  it('attaches the native error to its log line', async () => {
    await datasource(channelAnswering('scanWifiNetworksDetailed', NATIVE_ERROR)).scanAllNetworksDetailed();
    expect(await logLines()).toEqual([
      'E/WiFi: scanAllNetworksDetailed PlatformException',
      '  error: PlatformException(WIFI_ERR, native said no)',
    ]);
  });
});

describe('WifiDatasourceImpl swallowed errors', () => {
  it.each([
    ['unbindNetwork', (d: WifiDatasourceImpl) => d.unbindNetwork(), ['E/WiFi: unbindNetwork error']],
    [
      'forgetOtherRobotNetworks',
      (d: WifiDatasourceImpl) => d.forgetOtherRobotNetworks(''),
      ['E/WiFi: forgetOtherRobotNetworks error'],
    ],
    ['openWifiSettings', (d: WifiDatasourceImpl) => d.openWifiSettings(), []],
    [
      'openLocationSettings',
      (d: WifiDatasourceImpl) => d.openLocationSettings(),
      ['E/WiFi: openLocationSettings error'],
    ],
  ])('%s swallows a native-service error', async (method, call, lines) => {
    await expect(call(datasource(channelAnswering(method, NATIVE_ERROR)))).resolves.toBeUndefined();
    expect((await logLines()).filter((l) => !l.startsWith(' '))).toEqual(lines);
  });

  it('forgetOtherRobotNetworks names the network to keep; success writes nothing at info level', async () => {
    const channel = channelAnswering('forgetOtherRobotNetworks', null);
    await datasource(channel).forgetOtherRobotNetworks('');
    expect(channel.calls).toEqual([{ method: 'forgetOtherRobotNetworks', args: { keepSsid: '' } }]);
    expect(await logLines()).toEqual([]);
  });
});

describe('WifiDatasourceImpl network changes', () => {
  it("tells the hotspot's name for each change the native service reports, to subscribers still listening", () => {
    const changes = new BroadcastStream<NetworkChange>();
    const wifi = datasource(new MemoryMethodChannel(), new MemoryWifiPermissions(), changes);
    const heard: string[] = [];
    const stop = wifi.networkChanges.subscribe((ssid) => heard.push(ssid));
    changes.add({ ssid: 'HU_D_3F2A' });
    changes.add({ ssid: 'HU_D_3F2A' });
    stop();
    changes.add({ ssid: 'HU_D_9B41' });
    expect(heard).toEqual(['HU_D_3F2A', 'HU_D_3F2A']);
  });
});

describe('WifiDatasourceImpl permissions', () => {
  it.each<[string, PermissionState, PermissionState, boolean, string[]]>([
    ['location denied: false, nearby never asked', 'denied', 'granted', false, ['locationWhenInUse']],
    [
      'location granted, nearby denied: true',
      'granted',
      'denied',
      true,
      ['locationWhenInUse', 'nearbyWifiDevices'],
    ],
    ['both granted: true', 'granted', 'granted', true, ['locationWhenInUse', 'nearbyWifiDevices']],
  ])('%s', async (_case, location, nearby, expected, asked) => {
    const permissions = new MemoryWifiPermissions({ locationWhenInUse: location, nearbyWifiDevices: nearby });
    await expect(datasource(new MemoryMethodChannel(), permissions).requestPermissions()).resolves.toBe(
      expected,
    );
    expect(permissions.requested).toEqual(asked);
  });
});
