// Command-line flags of `npm run sim`, turned into simulator options.
import { parseArgs } from 'node:util';
import type { FaultConfig } from './faults';
import { DEFAULT_OPTIONS, DEV_APP_ORIGIN } from './options';
import type { SimulatorInput } from './options';

/**
 * Last resort for the two ports, after the flag and, for the robot port, VITE_ROBOT_PORT. HELP
 * prints the same constants, so the text follows a change made here.
 */
export const CLI_PORTS = { robot: 5000, phone: 5001 } as const;

/**
 * Built once when the module loads, with most defaults interpolated from DEFAULT_OPTIONS so that
 * they cannot drift from the text. Values written out by hand, such as the 10 s of --stall-ms,
 * have to be changed here as well. A new flag needs a line here and an entry in the parseArgs
 * table of parseCli.
 */
export const HELP = `Robot simulator: the robot's WebSocket and knowledge-base API, the phone's Wi-Fi service,
a control API and a live page, all on 127.0.0.1.

Usage: npm run sim -- [flags]

  --robot-port N            robot WebSocket and knowledge-base API (default VITE_ROBOT_PORT or ${CLI_PORTS.robot})
  --phone-port N            phone Wi-Fi service, control API, live page (default ${CLI_PORTS.phone})
  --serial TEXT             serial number (default ${DEFAULT_OPTIONS.serial})
  --accid TEXT              robot identifier in every message (default: the serial number)
  --software-version TEXT   reported software version (default ${DEFAULT_OPTIONS.softwareVersion})
  --speed X                 multiplies every simulated duration; 0.1 runs ten times faster (default 1)
  --notify-ms N             status notification period (default ${DEFAULT_OPTIONS.notifyPeriodMs})
  --deadman-ms N            walking stops after this long without a velocity frame (default ${DEFAULT_OPTIONS.deadmanMs})
  --hotspot-ssid TEXT       the robot's hotspot name (default ${DEFAULT_OPTIONS.hotspotSsid})
  --phone-ssid TEXT         the phone's network at start, "none" for none (default: the hotspot)
  --robot-wifi TEXT         the network the robot has joined at start (default: none)
  --allow-any-network       accept links even when the phone is not on the hotspot
  --no-wifi-service         the phone Wi-Fi service is off, as for a browser-mode app
  --restart-ms N            how long the hotspot is down after provisioning (default ${DEFAULT_OPTIONS.hotspotRestartMs})
  --close-before-reply      provisioning drops the link before answering (default: right after)
  --kb-parse-ms N           how long a document takes to parse (default ${DEFAULT_OPTIONS.kbParseMs})
  --kb-dir PATH             keep the knowledge base in this folder (default: memory only)
  --app-origin URL          the origin the app is served from, the one web page allowed to use the
                            WebSocket, the control API and the phone Wi-Fi service (repeatable;
                            default ${DEV_APP_ORIGIN}, where npm start serves it)
  --quiet                   no event log on the console
  --replay FILE             play a flight recording the app saved as the robot's side, at its own
                            pace, instead of the simulated robot (see sim/README.md)
  --replay-paused           with --replay: start paused, to be stepped from the live page

As for the app, the robot port follows VITE_ROBOT_PORT, and the passwords come from
VITE_ROBOT_HOTSPOT_PASSWORD and VITE_ROUTER_ADMIN_PASSWORD (both default 47102958), so that they never
appear in the process list.

Faults (all can also be switched through POST /control/faults):
  --drop-every S            drop every open link every S seconds
  --refuse                  refuse new WebSocket connections
  --handshake-delay-ms N    accept new WebSocket connections only N ms after they arrive
  --delay-ms N              hold every reply back N ms
  --withhold TITLE[,TITLE]  carry out these requests but never answer them (repeatable)
  --refuse-request TITLE[=TEXT]
                            answer these requests with result TEXT (default "refused") instead of
                            carrying them out (repeatable)
  --stall-ms N              every open link goes silent for N ms without closing, as a half-open link
                            does: nothing read, nothing sent (every 10 s unless --stall-every)
  --stall-every S           the silences of --stall-ms come every S seconds
  --malformed-rate X        share of outgoing frames preceded by a malformed frame, 0..1
  --bad-notify              status notifications carry members of the wrong type
  --kb-down                 the knowledge-base API resets every connection
  --kb-error-code N         the knowledge-base API answers every call with envelope code N
  --kb-http-status N        the knowledge-base API answers every call with HTTP status N
  -h, --help                this text
`;

/**
 * What parseCli hands back. It neither prints, exits nor opens files: acting on help, quiet and
 * replay is left to the caller.
 */
export interface CliRequest {
  readonly help: boolean;
  readonly quiet: boolean;
  readonly input: SimulatorInput;
  /** A recording to replay: read by the caller, which has the files. */
  readonly replay: { readonly file: string; readonly paused: boolean } | undefined;
}

/**
 * Turns the text of a flag into a number, passing undefined through so that callers can chain a
 * default with ??. The flag name serves only the error message. Without a check of its own a
 * caller gets "zero or more": "250" gives 250, while "-1" and "abc" throw.
 */
function number(
  flag: string,
  raw: string | undefined,
  check: (n: number) => boolean = (n) => n >= 0,
): number | undefined {
  if (raw === undefined) return undefined;
  const value = Number(raw);
  // The blank test is needed because Number('') and Number(' ') are 0, which would let
  // "--delay-ms=" pass as a real zero. isFinite removes NaN and Infinity before check sees the
  // value.
  if (raw.trim() === '' || !Number.isFinite(value) || !check(value))
    throw new Error(`--${flag}: bad value "${raw}"`);
  return value;
}

/**
 * Accepts both ends of the range, 0 and 65535; fractions fail on isInteger.
 */
const isPort = (n: number): boolean => Number.isInteger(n) && n >= 0 && n <= 65535;

/**
 * Applies only when --stall-ms is given without --stall-every.
 */
const DEFAULT_STALL_EVERY_S = 10;

/** "TITLE" or "TITLE=TEXT" flags as the refusals fault; undefined without any. */
function refusalsOf(flags: readonly string[] | undefined): Record<string, string> | undefined {
  // Returning undefined instead of an empty record lets defined() drop the refusals key altogether
  // when the flag was not used.
  if (flags === undefined) return undefined;
  const refusals: Record<string, string> = {};
  for (const flag of flags) {
    // Only the first "=" separates, so the text may contain more of them. "request_damping=busy:
    // calibrating" splits into request_damping and "busy: calibrating"; "request_prepare" has no
    // "=", at is -1, and the whole flag is the title.
    const at = flag.indexOf('=');
    const title = (at < 0 ? flag : flag.slice(0, at)).trim();
    const text = at < 0 ? 'refused' : flag.slice(at + 1).trim();
    // "=text" leaves an empty title and "request_prepare=" an empty text. Both are refused,
    // because the default text is meant only for a flag without "=".
    if (title === '' || text === '') throw new Error(`--refuse-request: bad value "${flag}"`);
    // When a title is repeated, the last text wins.
    refusals[title] = text;
  }
  return refusals;
}

/**
 * Copies an object without the members that are undefined, so that a flag nobody gave leaves no
 * key behind. Only undefined is dropped: false, 0 and '' stay, and nested objects are not
 * searched. The cast restores the key types that Object.fromEntries loses.
 */
function defined<T extends object>(value: T): { [K in keyof T]: Exclude<T[K], undefined> } {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as {
    [K in keyof T]: Exclude<T[K], undefined>;
  };
}

/**
 * Parses first, then checks single values and combinations, and throws an Error at the first
 * problem instead of collecting them. env is empty unless the caller passes one, so the VITE_
 * variables count only when handed in.
 */
export function parseCli(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>> = {},
): CliRequest {
  // strict makes an unknown flag or a missing value throw, and stray words are refused as
  // positionals. parseArgs knows only strings and booleans, so numeric flags arrive as text and go
  // through number() below. Options marked multiple arrive as arrays, the others as a single
  // value. A flag that was not given is undefined, which the later ?? and defined() rely on.
  const { values } = parseArgs({
    args: [...argv],
    strict: true,
    allowPositionals: false,
    options: {
      'robot-port': { type: 'string' },
      'phone-port': { type: 'string' },
      serial: { type: 'string' },
      accid: { type: 'string' },
      'software-version': { type: 'string' },
      speed: { type: 'string' },
      'notify-ms': { type: 'string' },
      'deadman-ms': { type: 'string' },
      'hotspot-ssid': { type: 'string' },
      'phone-ssid': { type: 'string' },
      'robot-wifi': { type: 'string' },
      'allow-any-network': { type: 'boolean' },
      'no-wifi-service': { type: 'boolean' },
      'restart-ms': { type: 'string' },
      'close-before-reply': { type: 'boolean' },
      'kb-parse-ms': { type: 'string' },
      'kb-dir': { type: 'string' },
      quiet: { type: 'boolean' },
      replay: { type: 'string' },
      'replay-paused': { type: 'boolean' },
      'drop-every': { type: 'string' },
      refuse: { type: 'boolean' },
      'handshake-delay-ms': { type: 'string' },
      'delay-ms': { type: 'string' },
      withhold: { type: 'string', multiple: true },
      'refuse-request': { type: 'string', multiple: true },
      'stall-ms': { type: 'string' },
      'stall-every': { type: 'string' },
      'app-origin': { type: 'string', multiple: true },
      'malformed-rate': { type: 'string' },
      'bad-notify': { type: 'boolean' },
      'kb-down': { type: 'boolean' },
      'kb-error-code': { type: 'string' },
      'kb-http-status': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // Settled before the input is built because accid falls back to it: --serial=SN9 alone gives SN9
  // for both, while --accid alone leaves the serial at its default.
  const serial = values.serial ?? DEFAULT_OPTIONS.serial;
  const stallMs = number('stall-ms', values['stall-ms'], (n) => Number.isInteger(n) && n > 0);
  const stallEvery = number('stall-every', values['stall-every'], (n) => n > 0);
  // An interval without a length would do nothing, so it is refused instead of being silently
  // ignored. The reverse is fine: --stall-ms=3000 alone becomes 3000 ms every 10 s.
  if (stallEvery !== undefined && stallMs === undefined) throw new Error('--stall-every needs --stall-ms');
  // Kept out of the defined() call below, because there an undefined value would vanish, and for
  // this option undefined carries a meaning.
  const phoneSsid = values['phone-ssid'];
  // Boolean flags are true or undefined here, so with no fault flags at all the result is {}. The
  // withheld titles of all repetitions are split at commas, trimmed and freed of blanks: "a, b,"
  // and "c" give a, b and c. The interval is filled in only when stallMs is set. The HTTP status
  // must lie in 400..599, so 200 throws, while the envelope code may be any integer.
  const faults: Partial<FaultConfig> = defined({
    dropEverySeconds: number('drop-every', values['drop-every'], (n) => n > 0),
    refuseConnections: values.refuse,
    handshakeDelayMs: number('handshake-delay-ms', values['handshake-delay-ms']),
    replyDelayMs: number('delay-ms', values['delay-ms']),
    withholdTitles: values.withhold
      ?.flatMap((t) => t.split(','))
      .map((t) => t.trim())
      .filter((t) => t !== ''),
    refusals: refusalsOf(values['refuse-request']),
    stallMs,
    stallEverySeconds: stallMs === undefined ? undefined : (stallEvery ?? DEFAULT_STALL_EVERY_S),
    malformedRate: number('malformed-rate', values['malformed-rate'], (n) => n >= 0 && n <= 1),
    wrongTypesNotification: values['bad-notify'],
    kbDown: values['kb-down'],
    kbErrorCode: number('kb-error-code', values['kb-error-code'], Number.isInteger),
    kbHttpStatus: number(
      'kb-http-status',
      values['kb-http-status'],
      (n) => Number.isInteger(n) && n >= 400 && n <= 599,
    ),
  });
  // The robot port comes from the flag, then VITE_ROBOT_PORT, then CLI_PORTS. ?? keeps an explicit
  // port 0, and it stops at the first value found, so the variable is not even checked when the
  // flag is given. "|| undefined" makes empty variables count as unset; number() would reject an
  // empty port. phoneSsid is spread in separately: no flag leaves the key out, "none" or an empty
  // name sets it to undefined, and another name is kept as it is.
  const input: SimulatorInput = {
    ...defined({
      robotPort:
        number('robot-port', values['robot-port'], isPort) ??
        number('robot-port (from VITE_ROBOT_PORT)', env['VITE_ROBOT_PORT'] || undefined, isPort) ??
        CLI_PORTS.robot,
      phonePort: number('phone-port', values['phone-port'], isPort) ?? CLI_PORTS.phone,
      serial,
      accid: values.accid ?? serial,
      softwareVersion: values['software-version'],
      speedFactor: number('speed', values.speed, (n) => n > 0),
      notifyPeriodMs: number('notify-ms', values['notify-ms'], (n) => n >= 10),
      deadmanMs: number('deadman-ms', values['deadman-ms'], (n) => n > 0),
      hotspotSsid: values['hotspot-ssid'],
      hotspotPassword: env['VITE_ROBOT_HOTSPOT_PASSWORD'] || undefined,
      routerAdminPassword: env['VITE_ROUTER_ADMIN_PASSWORD'] || undefined,
      robotWifiSsid: values['robot-wifi'],
      requirePhoneOnHotspot: values['allow-any-network'] ? false : undefined,
      wifiService: values['no-wifi-service'] ? false : undefined,
      hotspotRestartMs: number('restart-ms', values['restart-ms']),
      hotspotRestartOrder: values['close-before-reply'] ? ('before-reply' as const) : undefined,
      kbParseMs: number('kb-parse-ms', values['kb-parse-ms']),
      kbDataDir: values['kb-dir'],
      appOrigins: values['app-origin'],
    }),
    ...(phoneSsid !== undefined
      ? { phoneSsid: phoneSsid === 'none' || phoneSsid === '' ? undefined : phoneSsid }
      : {}),
    faults,
  };
  if (values['replay-paused'] && values.replay === undefined)
    throw new Error('--replay-paused needs --replay');
  // "--replay=" yields an empty string, not undefined, so it would otherwise pass for a request to
  // replay a file without a name.
  if (values.replay !== undefined && values.replay.trim() === '') throw new Error('--replay: no file given');
  const replay =
    values.replay === undefined
      ? undefined
      : { file: values.replay, paused: values['replay-paused'] ?? false };
  // help does not cut the checks short: by this point the whole command line has been validated,
  // so a bad value throws even beside --help.
  return { help: values.help ?? false, quiet: values.quiet ?? false, input, replay };
}
