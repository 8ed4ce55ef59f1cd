// The phone's native Wi-Fi service behind the named channel "com.velk.app/wifi", and the runtime
// permissions a Wi-Fi scan needs. Android reaches it through the VelkWifi plugin (velk-wifi-plugin); a
// browser build posts each call to a Wi-Fi service URL (the simulator serves one); tests script answers
// in memory. Which one the app uses is decided once at start (wifi-access).
import type { PermissionState } from '@capacitor/core';
import type { Stream } from '../core/utils/stream';
import { WIFI_CHANNEL_NAME } from './wifi-access';

export { WIFI_CHANNEL_NAME };

/** The one argument a call may carry: a string-keyed map. */
export type MethodArgs = Readonly<Record<string, unknown>>;

/** An error reported by the native service itself, with its code and message. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

export interface MethodChannel {
  readonly name: string;
  /** The native result (bool, text, list of maps or null); fails with PlatformException for a service error. */
  invokeMethod(method: string, args?: MethodArgs): Promise<unknown>;
}

/**
 * The native service's own word ("networkChanged"): the robot's hotspot came back as a new network and the
 * app's traffic is bound to it again.
 */
export interface NetworkChange {
  readonly ssid: string;
}

/** A browser's traffic has no binding to follow: no change is ever told. */
export const noNetworkChanges: Stream<NetworkChange> = { subscribe: () => () => {} };

const WEB_CALL_TIMEOUT_MS = 30_000;

function objectOrUndefined(value: unknown): Readonly<Record<string, unknown>> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Readonly<Record<string, unknown>>)
    : undefined;
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** POSTs the argument map as JSON to `{serviceUrl}/{method}`; without a URL every call fails as a service error. */
export class WebMethodChannel implements MethodChannel {
  private readonly _baseUrl: string | undefined;

  constructor(
    serviceUrl: string | undefined,
    readonly name: string = WIFI_CHANNEL_NAME,
    private readonly _timeoutMs: number = WEB_CALL_TIMEOUT_MS,
  ) {
    this._baseUrl = serviceUrl?.replace(/\/+$/, '');
  }

  async invokeMethod(method: string, args?: MethodArgs): Promise<unknown> {
    if (this._baseUrl === undefined) {
      throw new PlatformException('UNAVAILABLE', `No Wi-Fi service configured for ${method}`);
    }
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this._timeoutMs);
    let status: number;
    let text: string;
    try {
      const response = await fetch(`${this._baseUrl}/${encodeURIComponent(method)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(args ?? {}),
        signal: abort.signal,
      });
      status = response.status;
      text = await response.text();
    } catch (error) {
      const code = abort.signal.aborted ? 'TIMEOUT' : 'UNAVAILABLE';
      throw new PlatformException(code, `${method}: ${messageOf(error)}`);
    } finally {
      clearTimeout(timer);
    }
    return answerOf(method, status, text);
  }
}

function answerOf(method: string, status: number, text: string): unknown {
  let body: Readonly<Record<string, unknown>> | undefined;
  try {
    body = objectOrUndefined(JSON.parse(text));
  } catch {
    body = undefined;
  }
  const error = objectOrUndefined(body?.['error']);
  if (error !== undefined) {
    const code = error['code'];
    const message = error['message'];
    throw new PlatformException(
      typeof code === 'string' && code !== '' ? code : 'ERROR',
      typeof message === 'string' ? message : `${method} failed`,
    );
  }
  if (status < 200 || status > 299)
    throw new PlatformException(`HTTP_${status}`, `${method}: HTTP status ${status}`);
  if (body === undefined || !('result' in body)) {
    throw new PlatformException('BAD_ANSWER', `${method}: the Wi-Fi service answered no result`);
  }
  return body['result'];
}

/** One scripted answer: a value, or a function of the arguments that returns or throws. */
export type MethodHandler = (args: MethodArgs | undefined) => unknown;

export interface RecordedCall {
  readonly method: string;
  readonly args: MethodArgs | undefined;
}

/** For tests: records every call and answers from a table; an unscripted method fails as a missing native method. */
export class MemoryMethodChannel implements MethodChannel {
  readonly calls: RecordedCall[] = [];
  private readonly _handlers = new Map<string, MethodHandler>();

  constructor(
    answers: Readonly<Record<string, unknown>> = {},
    readonly name: string = WIFI_CHANNEL_NAME,
  ) {
    for (const [method, value] of Object.entries(answers)) this.answer(method, value);
  }

  /** Answers every later call of `method` with this value. */
  answer(method: string, value: unknown): this {
    return this.on(method, () => value);
  }

  /** Fails every later call of `method` with a native-service error. */
  fail(method: string, code = 'ERROR', message = `${method} failed`): this {
    return this.on(method, () => {
      throw new PlatformException(code, message);
    });
  }

  on(method: string, handler: MethodHandler): this {
    this._handlers.set(method, handler);
    return this;
  }

  callsOf(method: string): readonly RecordedCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  async invokeMethod(method: string, args?: MethodArgs): Promise<unknown> {
    this.calls.push({ method, args });
    const handler = this._handlers.get(method);
    if (handler === undefined)
      throw new PlatformException('UNIMPLEMENTED', `No answer scripted for ${method}`);
    return handler(args);
  }
}

export type WifiPermission = 'locationWhenInUse' | 'nearbyWifiDevices';

export type { PermissionState };

/** The runtime-permission service for the permissions a Wi-Fi scan needs. */
export interface WifiPermissions {
  /** Asks the user (when needed) and yields the resulting status. */
  request(permission: WifiPermission): Promise<PermissionState>;
}

/** A browser has no runtime permissions for Wi-Fi: everything is granted. */
export const webWifiPermissions: WifiPermissions = {
  request: async () => 'granted',
};

/** For tests: answers from a table (granted when not listed) and records what was asked, in order. */
export class MemoryWifiPermissions implements WifiPermissions {
  readonly requested: WifiPermission[] = [];

  /** Changeable between requests. */
  constructor(readonly statuses: Partial<Record<WifiPermission, PermissionState>> = {}) {}

  async request(permission: WifiPermission): Promise<PermissionState> {
    this.requested.push(permission);
    return this.statuses[permission] ?? 'granted';
  }
}
