/*
 * Tests the controller's work on the phone's side: scanning, moving between views, copying state
 * and its lifetime in the registry. A scan asks for permissions, fetches records from the fake
 * platform channel, then filters, completes and sorts them into networks. The selection, error and
 * joined name left in the state then decide what a change of view keeps or clears. Tests reach
 * their starting view through the controller's own calls instead of setting the state.
 */
import { describe, expect, it } from 'vitest';
import type { WifiNetwork } from '../../domain/entities/wifi-network';
import { waitUntil } from '../../test-support/fake-robot-peer';
import { copyWifiConfigState, initialWifiConfigState } from './wifi-config-controller';
import type { WifiConfigController, WifiConfigState, WifiConfigView } from './wifi-config-controller';
import { robotWifiStatusProvider, wifiConfigControllerProvider } from './wifi-config-providers';
import type { RobotRig } from '../../test-support/robot-rig';
import { wifiConfigForEachTest } from '../../test-support/wifi-config-rig';
import { logLines } from '../../test-support/robot-rig';

const office4: WifiNetwork = { ssid: 'Office', level: 4, isSecured: true, is5GHz: false, frequency: 2437 };
const office2: WifiNetwork = { ssid: 'Office', level: 2, isSecured: true, is5GHz: true, frequency: 5180 };

let f: RobotRig;
let wc: WifiConfigController;

async function scanWith(records: unknown): Promise<void> {
  f.platform.channel.answer('scanWifiNetworksDetailed', records);
  await wc.startScan();
}

async function wifiConfigErrorLines(): Promise<string[]> {
  return (await logLines()).filter((l) => l.startsWith('E/WifiConfig: '));
}

wifiConfigForEachTest((rig, controller) => {
  f = rig;
  wc = controller;
});

describe('startScan', () => {
  it('keeps named networks that are not robot hotspots, strongest first, duplicates kept', async () => {
    const scan = wc.startScan();
    // Seen before the scan resolves, so the view changes without waiting for a permission or
    // channel answer.
    expect(wc.state).toMatchObject({ currentView: 'scanning', isScanning: true });
    await scan;
    // The first four records drop out: an empty name, no name, and the two robot hotspot names.
    // The two called Office differ in level and band and both stay, with level 4 ahead of level 2.
    await scanWith([
      { ssid: '', level: 4 },
      { level: 3 },
      { ssid: 'HU_L1234', level: 4 },
      { ssid: 'ROBOT_77', level: 4 },
      { ssid: 'Office', level: 2, isSecured: true, is5GHz: true, frequency: 5180 },
      { ssid: 'Office', level: 4, isSecured: true, is5GHz: false, frequency: 2437 },
    ]);

    expect(wc.state).toMatchObject({ currentView: 'list', isScanning: false, error: undefined });
    expect(wc.state.networks).toEqual([office4, office2]);
    expect(f.platform.permissions.requested).toEqual([
      'locationWhenInUse',
      'nearbyWifiDevices',
      'locationWhenInUse',
      'nearbyWifiDevices',
    ]);
  });

  it('fills missing members with their defaults and takes any name as text', async () => {
    // The numeric name 1234 becomes text. A missing level counts as 0, so Cafe sorts below level
    // 1; missing flags default to true and a missing frequency to 0.
    await scanWith([{ ssid: 'Cafe' }, { ssid: 1234, level: 1 }]);
    expect(wc.state.networks).toEqual([
      { ssid: '1234', level: 1, isSecured: true, is5GHz: true, frequency: 0 },
      { ssid: 'Cafe', level: 0, isSecured: true, is5GHz: true, frequency: 0 },
    ]);
  });

  it.each([
    ['"level" is text', { level: 'strong' }],
    ['"frequency" is not an integer', { frequency: 2412.5 }],
    ['"isSecured" is not a bool', { isSecured: 'yes' }],
    ['"is5GHz" is not a bool', { is5GHz: 1 }],
  ])('fails the whole scan when %s, keeping the previous networks', async (_c, wrong) => {
    await scanWith([{ ssid: 'Office', level: 4, is5GHz: false, frequency: 2437 }]);
    // Kept by reference: toBe further down proves that a failed scan leaves the very same array in
    // the state.
    const before = wc.state.networks;

    // The valid Lab record is lost along with the bad one: a scan is taken over whole or not at
    // all.
    await scanWith([
      { ssid: 'Lab', level: 2 },
      { ssid: 'Bad', ...wrong },
    ]);

    expect(wc.state.currentView).toBe('list');
    expect(wc.state.isScanning).toBe(false);
    expect(wc.state.error).toMatch(/^TypeError: /);
    expect(wc.state.networks).toBe(before);
    expect(await wifiConfigErrorLines()).toEqual(['E/WifiConfig: startScan error']);
  });

  it('stays in scanning with an error when location is refused, without scanning', async () => {
    f.platform.permissions.statuses.locationWhenInUse = 'denied';

    await wc.startScan();

    expect(wc.state).toMatchObject({
      currentView: 'scanning',
      isScanning: false,
      error: 'Permission denied',
    });
    expect(f.platform.channel.callsOf('scanWifiNetworksDetailed')).toEqual([]);
  });

  it('a new scan clears the previous error; a failing phone scan reads as an empty list', async () => {
    await scanWith([{ ssid: 'Bad', level: 'x' }]);
    expect(wc.state.error).toBeDefined();
    // A channel failure is treated differently from a malformed record: it gives an empty list
    // without an error, while a bad record sets one.
    f.platform.channel.fail('scanWifiNetworksDetailed');

    await wc.startScan();

    expect(wc.state).toMatchObject({ currentView: 'list', networks: [], error: undefined });
  });
});

describe('views', () => {
  // Brings the controller from its initial loading view to the wanted one. Scanning is held by
  // refusing location, which stops startScan there. The others pass through a scan and a
  // selection, so manualInput and connected still have office4 selected; list is reached by going
  // back from password, which clears the selection.
  async function reach(view: WifiConfigView): Promise<void> {
    if (view === 'loading') return;
    if (view === 'scanning') {
      f.platform.permissions.statuses.locationWhenInUse = 'denied';
      await wc.startScan();
      return;
    }
    await scanWith([{ ssid: 'Office', level: 4, is5GHz: false, frequency: 2437 }]);
    wc.selectNetwork(office4);
    if (view === 'password') return;
    if (view === 'manualInput') wc.switchToManualInput();
    else if (view === 'connected') wc.setConnected('Office');
    else wc.goBack();
  }

  // Rows give the starting view and the state after goBack. From password the selection is
  // dropped; from manualInput and connected it stays.
  it.each<[WifiConfigView, Partial<WifiConfigState>]>([
    ['loading', { currentView: 'loading' }],
    ['scanning', { currentView: 'scanning', error: 'Permission denied' }],
    ['list', { currentView: 'list', selectedNetwork: undefined }],
    ['password', { currentView: 'list', selectedNetwork: undefined, error: undefined }],
    ['manualInput', { currentView: 'list', selectedNetwork: office4, error: undefined }],
    [
      'connected',
      { currentView: 'list', selectedNetwork: office4, connectedSsid: 'Office', error: undefined },
    ],
  ])('goBack from %s', async (view, expected) => {
    await reach(view);
    expect(wc.state.currentView).toBe(view);
    const before = wc.state;

    wc.goBack();

    expect(wc.state).toMatchObject(expected);
    // For these three views goBack changes nothing and keeps the same state object, so the
    // scanning error stays as well.
    if (['loading', 'scanning', 'list'].includes(view)) expect(wc.state).toBe(before);
  });

  it('selectNetwork and switchToManualInput clear the error; manual input keeps the selection', async () => {
    // The failing scan is there to put an error into the state for selectNetwork to clear.
    await scanWith([{ ssid: 'Bad', level: 'x' }]);
    wc.selectNetwork(office2);
    expect(wc.state).toMatchObject({ currentView: 'password', selectedNetwork: office2, error: undefined });

    await scanWith([{ ssid: 'Bad', level: 'x' }]);
    wc.switchToManualInput();
    expect(wc.state).toMatchObject({
      currentView: 'manualInput',
      selectedNetwork: office2,
      error: undefined,
    });
  });

  it('going back from connected without a scan shows an empty list', () => {
    wc.setConnected('Lab');
    wc.goBack();
    expect(wc.state).toMatchObject({ currentView: 'list', networks: [], connectedSsid: 'Lab' });
  });
});

describe('copyWifiConfigState', () => {
  const full: WifiConfigState = {
    ...initialWifiConfigState,
    selectedNetwork: office4,
    connectedSsid: 'Office',
    error: 'old',
  };

  // An undefined value means "no change", so an optional member is emptied through its clear flag,
  // and the flag wins when both are given.
  it.each<[string, Parameters<typeof copyWifiConfigState>[1], Partial<WifiConfigState>]>([
    [
      'absent values keep the optional members',
      { selectedNetwork: undefined, connectedSsid: undefined, error: undefined },
      { selectedNetwork: office4, connectedSsid: 'Office', error: 'old' },
    ],
    ['a new value replaces', { error: 'new', connectedSsid: 'Lab' }, { error: 'new', connectedSsid: 'Lab' }],
    [
      'clearSelectedNetwork wins over a given value',
      { selectedNetwork: office2, clearSelectedNetwork: true },
      { selectedNetwork: undefined },
    ],
    [
      'clearConnectedSsid wins over a given value',
      { connectedSsid: 'Lab', clearConnectedSsid: true },
      { connectedSsid: undefined },
    ],
    [
      'clearError wins over a given value',
      { error: 'new', clearError: true },
      { error: undefined, connectedSsid: 'Office' },
    ],
  ])('%s', (_c, changes, expected) => {
    expect(copyWifiConfigState(full, changes)).toMatchObject(expected);
  });
});

describe('registry entries', () => {
  it('the provisioning controller is released with its last observer and rebuilt fresh', async () => {
    // The listener counts as an observer; once it is gone the registry disposes the controller,
    // though not necessarily at once, hence the wait.
    const stop = f.registry.listen(wifiConfigControllerProvider, () => {});
    wc.setConnected('Office');
    stop();
    await waitUntil(() => wc.isDisposed, 'released');

    expect(f.registry.controller(wifiConfigControllerProvider)).not.toBe(wc);
    expect(f.registry.read(wifiConfigControllerProvider)).toEqual(initialWifiConfigState);
  });

  it('the robot Wi-Fi status starts unknown and changes only through update', () => {
    expect(f.registry.read(robotWifiStatusProvider)).toEqual({ connected: false, ssid: undefined });
    f.registry.controller(robotWifiStatusProvider).update(true, 'Office');
    expect(f.registry.read(robotWifiStatusProvider)).toEqual({ connected: true, ssid: 'Office' });
  });
});
