// One network of the phone's Wi-Fi scan, as the provisioning views show it.

export interface WifiNetwork {
  readonly ssid: string;
  /** Signal bucket; higher is stronger. */
  readonly level: number;
  readonly isSecured: boolean;
  readonly is5GHz: boolean;
  /** Channel frequency in MHz; 0 or less means unknown. */
  readonly frequency: number;
}

/** "wifi_band" codes the robot understands. */
export const WIFI_BAND_5G = 0;
export const WIFI_BAND_2G4 = 1;

export function bandCodeOf(network: WifiNetwork): number {
  return network.is5GHz ? WIFI_BAND_5G : WIFI_BAND_2G4;
}

/** Any JSON value as text; null and absent as undefined. */
export function textOrUndefined(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The scan record's name as text, "" when missing. */
export function scanSsidOf(record: Readonly<Record<string, unknown>>): string {
  return textOrUndefined(record['ssid']) ?? '';
}

function member<T>(
  record: Readonly<Record<string, unknown>>,
  key: string,
  fallback: T,
  accepts: (value: unknown) => value is T,
  kind: string,
): T {
  const value = record[key];
  if (value === undefined || value === null) return fallback;
  if (!accepts(value)) throw new TypeError(`Scan member "${key}" is not ${kind}: ${JSON.stringify(value)}`);
  return value;
}

const isInteger = (value: unknown): value is number => Number.isInteger(value);
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

/** Builds a network from a scan record; a present member of the wrong type throws a TypeError. */
export function wifiNetworkFromScan(record: Readonly<Record<string, unknown>>): WifiNetwork {
  return {
    ssid: scanSsidOf(record),
    level: member(record, 'level', 0, isInteger, 'an integer'),
    isSecured: member(record, 'isSecured', true, isBoolean, 'a bool'),
    is5GHz: member(record, 'is5GHz', true, isBoolean, 'a bool'),
    frequency: member(record, 'frequency', 0, isInteger, 'an integer'),
  };
}
