/*
 * Pins how parseCli turns an argument list and an optional environment into simulator options,
 * fault settings and a replay request. The cases call it directly with literal arrays, so no
 * simulator starts and the real process environment plays no part. One long case compares the
 * whole input object, and the rest take up defaults, precedence between flag and environment,
 * rejected values and pairs of flags that depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { parseCli } from './cli-options';

describe('parseCli', () => {
  it('uses the usual ports and the serial as accid by default', () => {
    const { input, help, quiet } = parseCli([]);
    expect(input).toMatchObject({ robotPort: 5000, phonePort: 5001, accid: 'KD24A1003F2A', faults: {} });
    // toHaveProperty looks at the key itself, which matters here: a missing phoneSsid means no
    // choice was made, whereas a key holding undefined means the phone starts on no network.
    expect(input).not.toHaveProperty('phoneSsid');
    expect(help).toBe(false);
    expect(quiet).toBe(false);
  });

  it('maps every flag onto options and faults', () => {
    // Repeated flags are included on purpose: the two --withhold flags, one with a comma, must
    // merge into one list of three titles, and the second --refuse-request has no text, so it gets
    // "refused".
    const { input } = parseCli([
      '--robot-port=6000',
      '--phone-port=6001',
      '--serial=SN9',
      '--software-version=3.0.0',
      '--speed=0.1',
      '--notify-ms=250',
      '--deadman-ms=300',
      '--hotspot-ssid=HU_L_0001',
      '--phone-ssid=none',
      '--robot-wifi=Velk-Home',
      '--allow-any-network',
      '--restart-ms=1000',
      '--close-before-reply',
      '--kb-parse-ms=10',
      '--kb-dir=.sim-data',
      '--drop-every=30',
      '--refuse',
      '--handshake-delay-ms=300',
      '--delay-ms=200',
      '--withhold=request_damping,request_prepare',
      '--withhold=request_lie_down',
      '--refuse-request=request_damping=busy: calibrating',
      '--refuse-request=request_prepare',
      '--stall-ms=4000',
      '--stall-every=20',
      '--app-origin=http://127.0.0.1:4173',
      '--malformed-rate=0.5',
      '--bad-notify',
      '--kb-down',
      '--kb-error-code=7',
      '--kb-http-status=502',
    ]);
    // toEqual fails on an extra defined member, so a flag that also set something else would show
    // up here. accid is SN9 although only --serial was given.
    expect(input).toEqual({
      robotPort: 6000,
      phonePort: 6001,
      serial: 'SN9',
      accid: 'SN9',
      softwareVersion: '3.0.0',
      speedFactor: 0.1,
      notifyPeriodMs: 250,
      deadmanMs: 300,
      hotspotSsid: 'HU_L_0001',
      phoneSsid: undefined,
      robotWifiSsid: 'Velk-Home',
      requirePhoneOnHotspot: false,
      hotspotRestartMs: 1000,
      hotspotRestartOrder: 'before-reply',
      kbParseMs: 10,
      kbDataDir: '.sim-data',
      appOrigins: ['http://127.0.0.1:4173'],
      faults: {
        dropEverySeconds: 30,
        refuseConnections: true,
        handshakeDelayMs: 300,
        replyDelayMs: 200,
        withholdTitles: ['request_damping', 'request_prepare', 'request_lie_down'],
        refusals: { request_damping: 'busy: calibrating', request_prepare: 'refused' },
        stallMs: 4000,
        stallEverySeconds: 20,
        malformedRate: 0.5,
        wrongTypesNotification: true,
        kbDown: true,
        kbErrorCode: 7,
        kbHttpStatus: 502,
      },
    });
  });

  it('takes the passwords from the same environment settings as the app', () => {
    const { input } = parseCli([], {
      VITE_ROBOT_HOTSPOT_PASSWORD: 'hot-1',
      VITE_ROUTER_ADMIN_PASSWORD: 'adm-2',
    });
    expect(input).toMatchObject({ hotspotPassword: 'hot-1', routerAdminPassword: 'adm-2' });
  });

  // The rows run down the order of precedence: environment over the built-in 5000, flag over
  // environment, and an empty variable counting as unset instead of as a bad port.
  it.each([
    ['follows VITE_ROBOT_PORT', [], { VITE_ROBOT_PORT: '47001' }, 47001],
    ['prefers the flag to VITE_ROBOT_PORT', ['--robot-port=47002'], { VITE_ROBOT_PORT: '47001' }, 47002],
    ['ignores an empty VITE_ROBOT_PORT', [], { VITE_ROBOT_PORT: '' }, 5000],
  ])('robot port: %s', (_case, argv, env, port) => {
    expect(parseCli(argv, env).input.robotPort).toBe(port);
  });

  it('refuses a VITE_ROBOT_PORT that is not a port', () => {
    // The pattern checks that the message names the variable, since a user who passed no flag
    // could not otherwise tell where 99999 came from.
    expect(() => parseCli([], { VITE_ROBOT_PORT: '99999' })).toThrow(/VITE_ROBOT_PORT/);
  });

  it('switches the phone Wi-Fi service off', () => {
    expect(parseCli(['--no-wifi-service']).input.wifiService).toBe(false);
    expect(parseCli([]).input).not.toHaveProperty('wifiService');
  });

  // The outer brackets of a row are the argument list of the test function, so the inner array
  // arrives whole as argv. The rows mix values out of range, flags missing their partner, an empty
  // title or file name, and an unknown flag.
  it.each([
    [['--speed=0']],
    [['--robot-port=70000']],
    [['--malformed-rate=1.5']],
    [['--kb-http-status=200']],
    [['--notify-ms=abc']],
    [['--stall-every=5']],
    [['--refuse-request==text']],
    [['--replay-paused']],
    [['--replay=']],
    [['--bogus']],
  ])('rejects %j', (argv) => {
    expect(() => parseCli(argv)).toThrow();
  });
});

describe('a replay from the command line', () => {
  it.each([
    [[], undefined],
    [['--replay', 'rec.jsonl'], { file: 'rec.jsonl', paused: false }],
    [['--replay=rec.jsonl', '--replay-paused'], { file: 'rec.jsonl', paused: true }],
  ])('%j replays %j', (argv, replay) => {
    expect(parseCli(argv).replay).toEqual(replay);
  });
});

describe('stalls from the command line', () => {
  it('come every 10 s unless told otherwise', () => {
    // An exact match also shows that faults which were not asked for are absent, not present as
    // undefined.
    expect(parseCli(['--stall-ms=3000']).input.faults).toEqual({ stallMs: 3000, stallEverySeconds: 10 });
  });
});
