import { describe, expect, it } from 'vitest';
import { PlatformException, WebMethodChannel, webWifiPermissions } from './method-channel';
import { CapacitorMethodChannel, CapacitorWifiPermissions } from './velk-wifi-plugin';
import { wifiAccessOf } from './wifi-access';
import { wifiAdaptersOf } from './wifi-adapters';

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
    const adapters = wifiAdaptersOf({ kind: 'native' });
    expect(adapters.channel).toBeInstanceOf(CapacitorMethodChannel);
    expect(adapters.permissions).toBeInstanceOf(CapacitorWifiPermissions);
  });

  it('posts to the Wi-Fi service in a browser that has one', () => {
    const adapters = wifiAdaptersOf({ kind: 'webService', serviceUrl: 'http://127.0.0.1:1' });
    expect(adapters.channel).toBeInstanceOf(WebMethodChannel);
    expect(adapters.permissions).toBe(webWifiPermissions);
  });

  it('answers every call as a native-service error without any access', async () => {
    const adapters = wifiAdaptersOf({ kind: 'none' });
    const error = await adapters.channel.invokeMethod('getCurrentSsid').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('UNAVAILABLE');
    expect(adapters.permissions).toBe(webWifiPermissions);
  });
});
