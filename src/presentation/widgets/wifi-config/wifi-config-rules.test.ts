import { describe, expect, it } from 'vitest';
import { AppStrings } from '../../../core/l10n/app-strings';
import type { WifiNetwork } from '../../../domain/entities/wifi-network';
import { copyWifiConfigState, initialWifiConfigState } from '../../providers/wifi-config-controller';
import type { WifiConfigStateChanges, WifiConfigView } from '../../providers/wifi-config-controller';
import {
  bandChip,
  checkConnectRequest,
  passwordViewRequest,
  provisioningNotices,
  sheetHeight,
  signalBars,
} from './wifi-config-rules';
import type { ProvisioningSurface } from './wifi-config-rules';

const en = AppStrings.of('en');
const zh = AppStrings.of('zh');

const net = (changes: Partial<WifiNetwork>): WifiNetwork => ({
  ssid: 'Velk-Home',
  level: 3,
  isSecured: true,
  is5GHz: false,
  frequency: 2437,
  ...changes,
});

const state = (changes: WifiConfigStateChanges) => copyWifiConfigState(initialWifiConfigState, changes);

describe('connect requests', () => {
  it.each([
    ['a 2.4 GHz network', net({ is5GHz: false }), { ssid: 'Velk-Home', password: 'pw', band: 1 }],
    ['a 5 GHz network', net({ ssid: 'Lab-5G', is5GHz: true }), { ssid: 'Lab-5G', password: 'pw', band: 0 }],
    ['no selected network', undefined, { ssid: '', password: 'pw', band: 0 }],
    [
      'an open network, whatever was typed',
      net({ ssid: 'CafeGuest', isSecured: false }),
      { ssid: 'CafeGuest', password: '', band: 1, openNetwork: true },
    ],
  ])('from the password view with %s', (_c, selected, expected) => {
    expect(passwordViewRequest(selected, 'pw')).toEqual(expected);
  });

  it.each<[string, ProvisioningSurface, boolean]>([
    ['screen', 'screen', true],
    ['sheet', 'sheet', true],
  ])('%s: an open network connects with an empty password', (_c, surface) => {
    const check = checkConnectRequest(
      { ssid: 'CafeGuest', password: '', band: 1, openNetwork: true },
      surface,
      en,
    );
    expect(check.kind).toBe('connect');
  });

  it.each<[string, ProvisioningSurface, string, string, string]>([
    ['screen, no name', 'screen', '', 'pw', 'notice:Select Wi‑Fi'],
    ['screen, no password', 'screen', 'Velk-Home', '', 'notice:Enter password'],
    ['screen, neither', 'screen', '', '', 'notice:Select Wi‑Fi'],
    ['screen, complete', 'screen', 'Velk-Home', 'pw', 'connect'],
    ['screen, blanks are a password', 'screen', 'Velk-Home', '  ', 'connect'],
    ['sheet, no password', 'sheet', 'Velk-Home', '', 'ignore'],
    ['sheet, no name', 'sheet', '', 'pw', 'ignore'],
    ['sheet, complete', 'sheet', 'Velk-Home', 'pw', 'connect'],
  ])('%s', (_c, surface, ssid, password, expected) => {
    const check = checkConnectRequest({ ssid, password, band: 1 }, surface, en);
    expect(check.kind === 'notice' ? `notice:${check.text}` : check.kind).toBe(expected);
  });
});

describe('provisioningNotices', () => {
  const view = (v: WifiConfigView) => state({ currentView: v });

  it.each<[string, ProvisioningSurface, WifiConfigView, WifiConfigView, boolean]>([
    ['screen: password → connected', 'screen', 'password', 'connected', true],
    ['screen: loading → connected', 'screen', 'loading', 'connected', true],
    ['screen: list → connected', 'screen', 'list', 'connected', true],
    ['screen: connected → connected', 'screen', 'connected', 'connected', false],
    ['sheet: password → connected', 'sheet', 'password', 'connected', true],
    ['sheet: manual input → connected', 'sheet', 'manualInput', 'connected', true],
    ['sheet: loading → connected (a robot already online)', 'sheet', 'loading', 'connected', false],
    ['sheet: list → connected', 'sheet', 'list', 'connected', false],
    ['screen: connected → list', 'screen', 'connected', 'list', false],
  ])('%s announces success: %s', (_c, surface, from, to, success) => {
    const notices = provisioningNotices(view(from), view(to), surface, en);
    expect(notices).toEqual(success ? [{ kind: 'success', text: 'Connected to Wi‑Fi!' }] : []);
  });

  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    [
      'a new failure',
      undefined,
      'ConnectionException: Not connected',
      'Failed: ConnectionException: Not connected',
    ],
    [
      'a different failure',
      'Permission denied',
      'ConnectionException: Not connected',
      'Failed: ConnectionException: Not connected',
    ],
    ['the same failure kept', 'Permission denied', 'Permission denied', undefined],
    ['a cleared failure', 'Permission denied', undefined, undefined],
    ['a time-out', undefined, 'timeout', 'Timeout, retry.'],
  ])('%s', (_c, before, after, text) => {
    const notices = provisioningNotices(state({ error: before }), state({ error: after }), 'sheet', en);
    expect(notices).toEqual(text === undefined ? [] : [{ kind: 'error', text }]);
  });

  it('announces a repeated failure again once a new attempt cleared it', () => {
    const failed = state({ error: 'timeout' });
    const retrying = copyWifiConfigState(failed, { isConfiguring: true, clearError: true });
    const failedAgain = copyWifiConfigState(retrying, { isConfiguring: false, error: 'timeout' });
    expect([
      ...provisioningNotices(initialWifiConfigState, failed, 'screen', zh),
      ...provisioningNotices(failed, retrying, 'screen', zh),
      ...provisioningNotices(retrying, failedAgain, 'screen', zh),
    ]).toEqual([
      { kind: 'error', text: '配网超时，请重试' },
      { kind: 'error', text: '配网超时，请重试' },
    ]);
  });

  it('a failure and the connected view in one change give both notices, failure first', () => {
    const next = state({ currentView: 'connected', error: 'Permission denied' });
    expect(provisioningNotices(view('password'), next, 'sheet', zh)).toEqual([
      { kind: 'error', text: '配网失败: Permission denied' },
      { kind: 'success', text: '配网成功！机器人已连接到 Wi‑Fi' },
    ]);
  });
});

describe('sheet and tile details', () => {
  it.each<[WifiConfigView, string]>([
    ['loading', 'compact'],
    ['connected', 'compact'],
    ['scanning', 'tall'],
    ['list', 'tall'],
    ['password', 'tall'],
    ['manualInput', 'tall'],
  ])('the sheet in %s is %s', (v, height) => {
    expect(sheetHeight(v)).toBe(height);
  });

  it.each([
    [4, 3],
    [3, 3],
    [2, 2],
    [1, 1],
    [0, 1],
    [5, 1],
    [-1, 1],
  ])('level %s shows %s bars', (level, bars) => {
    expect(signalBars(level)).toBe(bars);
  });

  it.each<[Partial<WifiNetwork>, string | undefined]>([
    [{ frequency: 5180, is5GHz: true }, '5G'],
    [{ frequency: 2437, is5GHz: false }, '2.4G'],
    [{ frequency: 0, is5GHz: true }, undefined],
    [{ frequency: -1, is5GHz: false }, undefined],
  ])('band chip of %o', (changes, chip) => {
    expect(bandChip(net(changes))).toBe(chip);
  });
});
