// The phone's native Wi-Fi service as the web app reaches it: POST /<method> with the argument map as JSON;
// the answer is {"result": …} or, for a native-service error, {"error": {"code", "message"}}.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, isRecord, readJson, sendJson } from './http-util';
import type { WifiWorld } from './wifi-world';

export class NativeServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface PhoneCall {
  readonly at: number;
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>>;
}

type Args = Readonly<Record<string, unknown>>;
type PhoneMethod = (args: Args, world: WifiWorld) => unknown;

function textArg(args: Args, name: string): string {
  const value = args[name];
  if (typeof value !== 'string') throw new NativeServiceError('INVALID_ARGUMENT', `"${name}" must be text`);
  return value;
}

/** As Android 9+ does with Location off: no network names, no scans. */
function requireLocation(world: WifiWorld): void {
  if (!world.phone.locationOn)
    throw new NativeServiceError(
      'LOCATION_DISABLED',
      'Location is off: no Wi-Fi names or scans until it is on',
    );
}

export const PHONE_METHODS: Readonly<Record<string, PhoneMethod>> = {
  getCurrentSsid: (_args, world) => {
    requireLocation(world);
    return world.phone.ssid ?? null;
  },
  scanWifiNetworksDetailed: (_args, world) => {
    requireLocation(world);
    return world.scan();
  },
  connectToWifi: (args, world) => world.phoneJoin(textArg(args, 'ssid'), textArg(args, 'password')),
  bindToWifi: (_args, world) => world.bindPhone(),
  unbindNetwork: (_args, world) => {
    world.unbindPhone();
    return null;
  },
  openWifiSettings: (_args, world) => {
    world.openPhoneSettings();
    return null;
  },
  openLocationSettings: (_args, world) => {
    world.openPhoneLocationSettings();
    return null;
  },
  forgetOtherRobotNetworks: (args, world) => {
    world.forgetOtherRobotNetworks(textArg(args, 'keepSsid'));
    return null;
  },
};

const MAX_CALLS_KEPT = 500;

export class PhoneService {
  private readonly _calls: PhoneCall[] = [];

  /** Switched off, every call is recorded and answered as a service that is not there (a browser on its own). */
  constructor(
    private readonly _world: WifiWorld,
    private readonly _enabled: boolean = true,
  ) {}

  get calls(): readonly PhoneCall[] {
    return this._calls;
  }

  clearCalls(): void {
    this._calls.length = 0;
  }

  /** True when the path names a method of the service. */
  handles(method: string): boolean {
    return Object.hasOwn(PHONE_METHODS, method);
  }

  async handle(name: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = PHONE_METHODS[name];
    if (!method) {
      sendJson(response, 404, { error: { code: 'NOT_IMPLEMENTED', message: `no method ${name}` } });
      return;
    }
    if (request.method !== 'POST') {
      sendJson(response, 405, { error: { code: 'METHOD_NOT_ALLOWED', message: 'use POST' } });
      return;
    }
    try {
      const body = await readJson(request);
      const args = body === null ? {} : body;
      if (!isRecord(args))
        throw new NativeServiceError('INVALID_ARGUMENT', 'the argument must be a JSON object');
      this._record(name, args);
      if (!this._enabled) {
        sendJson(response, 503, {
          error: { code: 'UNAVAILABLE', message: 'the phone Wi-Fi service is off' },
        });
        return;
      }
      sendJson(response, 200, { result: method(args, this._world) });
    } catch (error) {
      if (error instanceof NativeServiceError) {
        sendJson(response, 200, { error: { code: error.code, message: error.message } });
      } else if (error instanceof HttpError) {
        sendJson(response, error.status, { error: { code: 'BAD_REQUEST', message: error.message } });
      } else {
        sendJson(response, 500, { error: { code: 'INTERNAL', message: String(error) } });
      }
    }
  }

  private _record(method: string, args: Args): void {
    this._calls.push({ at: Date.now(), method, args });
    if (this._calls.length > MAX_CALLS_KEPT) this._calls.splice(0, this._calls.length - MAX_CALLS_KEPT);
  }
}
