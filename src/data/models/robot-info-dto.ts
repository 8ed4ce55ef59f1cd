// Reads the robot's "notify_robot_info" notification into a RobotState. Malformed groups and entries
// are skipped; only a payload that is not an object, or a "signal_strength" that is not an integer,
// fails the whole notification.
import {
  isJsonObject,
  parseDecimalInteger,
  presentMember,
  textForm,
  wrongType,
} from '../../domain/entities/json-value';
import type { JsonObject } from '../../domain/entities/json-value';
import { defaultBatteryInfo, parseRobotStatus } from '../../domain/entities/robot-state';
import type { BatteryInfo, RobotState, RobotStatus, SystemInfo } from '../../domain/entities/robot-state';
import type { RobotMessage } from '../../domain/repositories/connection-repository';

export const RobotInfoDto = Object.freeze({
  /** Raises a TypeError for a payload that is not an object or a non-integer "signal_strength". */
  fromMessage(message: RobotMessage, now: () => Date = () => new Date()): RobotState {
    const payload = payloadOf(message);
    const result = presentMember(payload, 'result');
    const snFallback = trimmedText(presentMember(message, 'accid')) ?? serialNumberOf(result) ?? '';
    return {
      battery: parseBattery(result),
      system: parseSystem(result, snFallback),
      signalStrength: signalStrengthOf(payload),
      isOnline: true,
      updatedAt: now(),
    };
  },
});

function payloadOf(message: RobotMessage): JsonObject {
  const data = presentMember(message, 'data');
  if (data === undefined) return message;
  if (isJsonObject(data)) return data;
  throw wrongType('notification "data"', 'an object', data);
}

function signalStrengthOf(payload: JsonObject): number {
  const value = presentMember(payload, 'signal_strength');
  if (value === undefined) return 0;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value + 0;
  throw wrongType('"signal_strength"', 'an integer', value);
}

/** A name, key or value as trimmed text; an empty text counts as absent. */
function trimmedText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  // Most texts need no trimming; checking both ends is cheaper than trim() on every entry.
  if (
    typeof value === 'string' &&
    value !== '' &&
    !isBlankCode(value.charCodeAt(0)) &&
    !isBlankCode(value.charCodeAt(value.length - 1))
  )
    return value;
  const text = textForm(value).trim();
  return text === '' ? undefined : text;
}

/** Code units that String.prototype.trim may remove, checked coarsely: anything unusual takes the slow path. */
function isBlankCode(code: number): boolean {
  return code <= 0x20 || code >= 0x7f;
}

/** A decimal integer as parseDecimalInteger reads it, with a fast path for short runs of plain digits. */
function integerOf(text: string): number | undefined {
  if (text.length === 0 || text.length > 15) return parseDecimalInteger(text);
  let start = 0;
  const first = text.charCodeAt(0);
  if (first === 0x2d || first === 0x2b) start = 1;
  if (start === text.length) return undefined;
  let n = 0;
  for (let i = start; i < text.length; i++) {
    const digit = text.charCodeAt(i) - 0x30;
    if (digit < 0 || digit > 9) return parseDecimalInteger(text);
    n = n * 10 + digit;
  }
  return first === 0x2d ? (n === 0 ? 0 : -n) : n;
}

/** The "values" array of the first group of that name that has one. */
function groupValues(result: unknown, name: string): readonly unknown[] | undefined {
  if (!Array.isArray(result)) return undefined;
  for (const group of result) {
    if (!isJsonObject(group) || trimmedText(presentMember(group, 'name')) !== name) continue;
    const values = presentMember(group, 'values');
    if (Array.isArray(values)) return values;
  }
  return undefined;
}

/** Calls `visit` for each entry with a key and a value, in order; a plain loop, as this runs per notification. */
function forEachUsableEntry(values: readonly unknown[], visit: (key: string, value: string) => void): void {
  for (const entry of values) {
    if (!isJsonObject(entry)) continue;
    const key = trimmedText(presentMember(entry, 'key'));
    const value = trimmedText(presentMember(entry, 'value'));
    if (key !== undefined && value !== undefined) visit(key, value);
  }
}

/** The first "sn" entry of the system group; an empty one ends the search with nothing. */
function serialNumberOf(result: unknown): string | undefined {
  const values = groupValues(result, 'system_info');
  if (values === undefined) return undefined;
  for (const entry of values) {
    if (!isJsonObject(entry) || trimmedText(presentMember(entry, 'key')) !== 'sn') continue;
    return trimmedText(presentMember(entry, 'value'));
  }
  return undefined;
}

function parseBattery(result: unknown): BatteryInfo {
  const values = groupValues(result, 'peripheral');
  if (values === undefined) return defaultBatteryInfo;
  let level = 0;
  let voltage = 0;
  let current = 0;
  let isCharging = false;
  // A later entry with the same key overwrites an earlier one.
  forEachUsableEntry(values, (key, value) => {
    switch (key) {
      case 'battery':
        level = integerOf(value) ?? 0;
        break;
      case 'bat_vol':
        voltage = integerOf(value) ?? 0;
        break;
      case 'bat_cur':
        current = integerOf(value) ?? 0;
        break;
      case 'bat_chg':
        isCharging = value.toUpperCase() === 'ON';
        break;
    }
  });
  return { available: true, isCharging, percentage: Math.min(100, Math.max(0, level)), voltage, current };
}

function parseSystem(result: unknown, snFallback: string): SystemInfo {
  let version = '';
  let rawStatus = '';
  let abilityRunning = '';
  let sn: string | undefined;
  forEachUsableEntry(groupValues(result, 'system_info') ?? [], (key, value) => {
    switch (key) {
      case 'version':
        version = value;
        break;
      case 'robot_status':
        rawStatus = value;
        break;
      case 'ability_running':
        abilityRunning = value;
        break;
      case 'sn':
        sn = value;
        break;
    }
  });
  return { version, sn: sn ?? snFallback, status: statusOf(rawStatus), rawStatus, abilityRunning };
}

// The status word rarely changes between notifications; its coarse status is kept for the next one.
let lastRawStatus = '';
let lastStatus: RobotStatus = parseRobotStatus('');

function statusOf(rawStatus: string): RobotStatus {
  if (rawStatus !== lastRawStatus) {
    lastStatus = parseRobotStatus(rawStatus);
    lastRawStatus = rawStatus;
  }
  return lastStatus;
}
