import { describe, expect, it } from 'vitest';
import { PlatformException, WebMethodChannel, webWifiPermissions } from './method-channel';
import { CapacitorMethodChannel, CapacitorWifiPermissions } from './velk-wifi-plugin';
import { wifiAccessOf } from './wifi-access';
import { wifiChannelOf, wifiPermissionsOf } from './wifi-adapters';

describe('wifiAccessOf', () => {
  it.each([
    ['the Android shell, whatever the service URL', true, 'http://127.0.0.1:5001', { kind: 'native' }],
    [
      'a browser with a Wi-Fi service',
      false,
      'http://127.0.0.1:5001',
      { kind: 'webService', serviceUrl: 'http://127.0.0.1:5001' },
    ],
    ['a browser on its own', false, undefined, { kind: 'none' }],
  ])('%s', (_case, native, url, expected) => {
    expect(wifiAccessOf(native, url)).toEqual(expected);
  });
});

describe('the adapters of each access', () => {
  it('uses the plugin and its permissions inside the Android shell', () => {
    expect(wifiChannelOf({ kind: 'native' })).toBeInstanceOf(CapacitorMethodChannel);
    expect(wifiPermissionsOf({ kind: 'native' })).toBeInstanceOf(CapacitorWifiPermissions);
  });

  it('posts to the Wi-Fi service in a browser that has one', () => {
    expect(wifiChannelOf({ kind: 'webService', serviceUrl: 'http://127.0.0.1:1' })).toBeInstanceOf(
      WebMethodChannel,
    );
    expect(wifiPermissionsOf({ kind: 'webService', serviceUrl: 'http://127.0.0.1:1' })).toBe(
      webWifiPermissions,
    );
  });

  it('answers every call as a native-service error without any access', async () => {
    const error = await wifiChannelOf({ kind: 'none' })
      .invokeMethod('getCurrentSsid')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('UNAVAILABLE');
    expect(wifiPermissionsOf({ kind: 'none' })).toBe(webWifiPermissions);
  });
});
