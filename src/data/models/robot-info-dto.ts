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
import type { BatteryInfo, RobotState, SystemInfo } from '../../domain/entities/robot-state';
import type { RobotMessage } from '../../domain/repositories/connection-repository';

interface Entry {
  readonly key: string;
  readonly value: string;
}

export const RobotInfoDto = Object.freeze({
  /** Raises a TypeError for a payload that is not an object or a non-integer "signal_strength". */
  fromMessage(message: RobotMessage, now: () => Date = () => new Date()): RobotState {
    const payload = payloadOf(message);
    const result = presentMember(payload, 'result');
    const snFallback = trimmedText(presentMember(message, 'accid')) ?? serialNumberOf(result) ?? '';
    return {
      battery: parseBattery(result),
      systemInfo: parseSystem(result, snFallback),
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
  const text = textForm(value).trim();
  return text === '' ? undefined : text;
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

function* usableEntries(values: readonly unknown[]): Generator<Entry> {
  for (const entry of values) {
    if (!isJsonObject(entry)) continue;
    const key = trimmedText(presentMember(entry, 'key'));
    const value = trimmedText(presentMember(entry, 'value'));
    if (key !== undefined && value !== undefined) yield { key, value };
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
  for (const { key, value } of usableEntries(values)) {
    switch (key) {
      case 'battery':
        level = parseDecimalInteger(value) ?? 0;
        break;
      case 'bat_vol':
        voltage = parseDecimalInteger(value) ?? 0;
        break;
      case 'bat_cur':
        current = parseDecimalInteger(value) ?? 0;
        break;
      case 'bat_chg':
        isCharging = value.toUpperCase() === 'ON';
        break;
    }
  }
  return { available: true, isCharging, percentage: Math.min(100, Math.max(0, level)), voltage, current };
}

function parseSystem(result: unknown, snFallback: string): SystemInfo {
  let version = '';
  let rawStatus = '';
  let abilityRunning = '';
  let sn: string | undefined;
  for (const { key, value } of usableEntries(groupValues(result, 'system_info') ?? [])) {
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
  }
  return { version, sn: sn ?? snFallback, status: parseRobotStatus(rawStatus), rawStatus, abilityRunning };
}
