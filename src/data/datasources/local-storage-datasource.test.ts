import { describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend, openPreferences } from '../../platform/preferences';
import { LocalStorageDatasource } from './local-storage-datasource';

async function open(backend = new MemoryPreferencesBackend()) {
  return { backend, ds: new LocalStorageDatasource(await openPreferences(backend)) };
}

describe('LocalStorageDatasource', () => {
  it('answers the defaults of a fresh installation', async () => {
    const { ds } = await open();
    expect(await ds.getAppLanguage()).toBe('zh');
    expect(await ds.getAppThemeMode()).toBe('dark');
    expect(await ds.getSelectedRobotDevice()).toBeUndefined();
    expect(ds.isDisclaimerAccepted()).toBe(false);
    expect(ds.isWifiConfigShown('SN1')).toBe(false);
    expect(ds.getLastConnectedSsid()).toBeUndefined();
  });

  it('persists every setting under its key and reads it back after reopening', async () => {
    const { backend, ds } = await open();
    await ds.setSelectedRobotDevice('ruvo');
    await ds.setAppLanguage('en');
    await ds.setAppThemeMode('light');
    await ds.setDisclaimerAccepted();
    await ds.saveLastConnection('HU_D_1', '127.0.0.1');
    expect(Object.fromEntries(backend.values)).toEqual({
      selected_robot_device: 'ruvo',
      app_language: 'en',
      app_theme_mode: 'light',
      disclaimer_accepted: 'true',
      last_connected_ssid: 'HU_D_1',
      last_connected_ip: '127.0.0.1',
    });
    const { ds: again } = await open(backend);
    expect(await again.getSelectedRobotDevice()).toBe('ruvo');
    expect(again.isDisclaimerAccepted()).toBe(true);
    expect(again.getLastConnectedSsid()).toBe('HU_D_1');
  });

  it('removes the selected device when given none', async () => {
    const { backend, ds } = await open();
    await ds.setSelectedRobotDevice('doru');
    await ds.setSelectedRobotDevice(undefined);
    expect(await ds.getSelectedRobotDevice()).toBeUndefined();
    expect(backend.values.has('selected_robot_device')).toBe(false);
  });

  it('marks serial numbers once each, in order, compared exactly', async () => {
    const { backend, ds } = await open();
    await ds.markWifiConfigShown('SN-a');
    await ds.markWifiConfigShown('SN-b');
    await ds.markWifiConfigShown('SN-a');
    expect(backend.values.get('wifi_config_shown_sns')).toBe('["SN-a","SN-b"]');
    expect(ds.isWifiConfigShown('SN-a')).toBe(true);
    expect(ds.isWifiConfigShown('sn-a')).toBe(false);
  });

  it('keeps the speed limit and the controller stop button, half speed and "B" on a first run', async () => {
    const { backend, ds } = await open();
    expect(ds.getWalkSpeedLimit()).toBe(50);
    expect(ds.getGamepadStopButton()).toBe(1);
    await ds.setWalkSpeedLimit(25);
    await ds.setGamepadStopButton(3);
    expect(backend.values.get('walk_speed_limit')).toBe('25');
    expect(backend.values.get('gamepad_stop_button')).toBe('3');
    const { ds: again } = await open(backend);
    expect(again.getWalkSpeedLimit()).toBe(25);
    expect(again.getGamepadStopButton()).toBe(3);
  });

  it.each([
    { limit: '60', button: '4' },
    { limit: 'fast', button: '' },
    { limit: '', button: '-1' },
  ])('reads a stored $limit / $button that is no choice as the first-run one', async ({ limit, button }) => {
    const backend = new MemoryPreferencesBackend({ walk_speed_limit: limit, gamepad_stop_button: button });
    const { ds } = await open(backend);
    expect(ds.getWalkSpeedLimit()).toBe(50);
    expect(ds.getGamepadStopButton()).toBe(1);
  });

  it('passes a store error on to the caller', async () => {
    const { backend, ds } = await open();
    backend.failWrites = true;
    await expect(ds.setAppLanguage('en')).rejects.toThrow('preferences write failed');
  });
});
