// Switchable misbehaviour of the simulated robot and knowledge-base server.

export interface FaultConfig {
  /** New WebSocket connections are refused (existing ones stay). */
  readonly refuseConnections: boolean;
  /** New WebSocket connections are accepted only this long after they arrive, as a slow robot does. */
  readonly handshakeDelayMs: number;
  /** Every open link is dropped this often; 0 turns it off. */
  readonly dropEverySeconds: number;
  /** Replies (not notifications) are held back this long. */
  readonly replyDelayMs: number;
  /** Requests with these titles are carried out but never answered. */
  readonly withholdTitles: readonly string[];
  /** Requests with these titles are not carried out but answered with the given result text. */
  readonly refusals: Readonly<Record<string, string>>;
  /** Every open link goes silent this often, as a half-open link does; 0 turns it off. */
  readonly stallEverySeconds: number;
  /** How long each of those silences lasts. */
  readonly stallMs: number;
  /** Share of outgoing frames that are preceded by a malformed frame, 0..1. */
  readonly malformedRate: number;
  /** Status notifications carry members of the wrong JSON type. */
  readonly wrongTypesNotification: boolean;
  /** The knowledge-base API resets every connection. */
  readonly kbDown: boolean;
  /** The knowledge-base API answers every call with this envelope code; 0 turns it off. */
  readonly kbErrorCode: number;
  /** The knowledge-base API answers every call with this HTTP status; 0 turns it off. */
  readonly kbHttpStatus: number;
}

export const NO_FAULTS: FaultConfig = {
  refuseConnections: false,
  handshakeDelayMs: 0,
  dropEverySeconds: 0,
  replyDelayMs: 0,
  withholdTitles: [],
  refusals: {},
  stallEverySeconds: 0,
  stallMs: 0,
  malformedRate: 0,
  wrongTypesNotification: false,
  kbDown: false,
  kbErrorCode: 0,
  kbHttpStatus: 0,
};

type Check = (value: unknown) => boolean;

const isBool: Check = (v) => typeof v === 'boolean';
const isNonNegative: Check = (v) => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const isInteger: Check = (v) => Number.isInteger(v);

const CHECKS: { readonly [K in keyof FaultConfig]: Check } = {
  refuseConnections: isBool,
  handshakeDelayMs: isNonNegative,
  dropEverySeconds: isNonNegative,
  replyDelayMs: isNonNegative,
  withholdTitles: (v) => Array.isArray(v) && v.every((t) => typeof t === 'string'),
  refusals: (v) =>
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    Object.values(v).every((text) => typeof text === 'string' && text !== ''),
  stallEverySeconds: isNonNegative,
  stallMs: isNonNegative,
  malformedRate: (v) => isNonNegative(v) && (v as number) <= 1,
  wrongTypesNotification: isBool,
  kbDown: isBool,
  kbErrorCode: isInteger,
  kbHttpStatus: (v) => v === 0 || (isInteger(v) && (v as number) >= 400 && (v as number) <= 599),
};

/** Checks an untrusted partial fault configuration; throws a readable error on the first bad member. */
export function parseFaultPatch(input: unknown): Partial<FaultConfig> {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new TypeError('faults must be a JSON object');
  }
  const patch: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(input)) {
    if (!Object.hasOwn(CHECKS, key)) throw new TypeError(`unknown fault "${key}"`);
    if (!CHECKS[key as keyof FaultConfig](value)) throw new TypeError(`bad value for fault "${key}"`);
    patch[key] = value;
  }
  return patch as Partial<FaultConfig>;
}

export class Faults {
  private _config: FaultConfig;
  private readonly _listeners = new Set<(config: FaultConfig) => void>();
  private _malformedCredit = 0;
  private _malformedSent = 0;

  constructor(initial: Partial<FaultConfig> = {}) {
    this._config = { ...NO_FAULTS, ...parseFaultPatch(initial) };
  }

  get config(): FaultConfig {
    return this._config;
  }

  update(patch: Partial<FaultConfig>): FaultConfig {
    this._config = { ...this._config, ...parseFaultPatch(patch) };
    for (const listener of this._listeners) listener(this._config);
    return this._config;
  }

  reset(): FaultConfig {
    this._malformedCredit = 0;
    return this.update(NO_FAULTS);
  }

  onChange(listener: (config: FaultConfig) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  isWithheld(title: string): boolean {
    return this._config.withholdTitles.includes(title);
  }

  /** The result text a refused request of this title is answered with, if it is refused. */
  refusalOf(title: string): string | undefined {
    return Object.hasOwn(this._config.refusals, title) ? this._config.refusals[title] : undefined;
  }

  /** Malformed frames handed out since the simulator started. */
  get malformedSent(): number {
    return this._malformedSent;
  }

  /** Spreads malformed frames evenly at the configured rate, so a run is reproducible. */
  takeMalformed(): boolean {
    const rate = this._config.malformedRate;
    if (rate <= 0) return false;
    this._malformedCredit += rate;
    if (this._malformedCredit >= 1) {
      this._malformedCredit -= 1;
      this._malformedSent++;
      return true;
    }
    return false;
  }
}
