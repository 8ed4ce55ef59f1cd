// A dance the robot offers. Its entries are read leniently: numbers may come as text and the
// mapping that tells the robot which dance to start comes in several shapes.
import { isJsonObject, parseDecimalInteger, presentMember, safeInteger, textForm } from './json-value';
import type { JsonObject } from './json-value';

/** Mapping members that name the start value, in the order they are tried. */
const RC_MAPPING_KEYS = ['name', 'value', 'id', 'key', 'rc'] as const;

export interface DanceFields {
  readonly id: string;
  readonly index: number;
  readonly name: string;
  readonly englishName: string;
  readonly rcMapping?: JsonObject | undefined;
  /** Seconds. */
  readonly duration?: number | undefined;
}

export class Dance {
  readonly id: string;
  readonly index: number;
  /** The primary (Chinese) name. */
  readonly name: string;
  readonly englishName: string;
  readonly rcMapping: JsonObject | undefined;
  readonly duration: number | undefined;

  constructor(fields: DanceFields) {
    this.id = fields.id;
    this.index = fields.index;
    this.name = fields.name;
    this.englishName = fields.englishName;
    this.rcMapping = fields.rcMapping;
    this.duration = fields.duration;
  }

  static fromJson(json: JsonObject): Dance {
    return new Dance({
      id: lenientText(presentMember(json, 'id')),
      index: lenientInteger(presentMember(json, 'index')) ?? 0,
      name: lenientText(presentMember(json, 'name')),
      englishName: lenientText(presentMember(json, 'english_name')),
      rcMapping: parseRcMapping(presentMember(json, 'rc_mapping')),
      duration: lenientInteger(presentMember(json, 'duration')),
    });
  }

  /** The value sent to the robot to start this dance. */
  get rcMappingValue(): string {
    const mapping = this.rcMapping;
    if (mapping !== undefined) {
      for (const key of RC_MAPPING_KEYS) {
        const value = presentMember(mapping, key);
        // The first present key decides, even when its value is an empty text.
        if (value !== undefined) return textForm(value);
      }
      for (const value of Object.values(mapping)) {
        if (typeof value === 'string' && value !== '') return value;
      }
    }
    return this.name !== '' ? this.name : String(this.index);
  }
}

function lenientText(value: unknown): string {
  return value === undefined ? '' : textForm(value);
}

/** An integer, a real cut toward zero, or a text holding a decimal integer; undefined otherwise. */
function lenientInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return safeInteger(Math.trunc(value));
  if (typeof value === 'string') return parseDecimalInteger(value);
  return undefined;
}

/** An object is the mapping itself; a non-empty text T stands for {"name": T}; anything else is none. */
function parseRcMapping(value: unknown): JsonObject | undefined {
  if (isJsonObject(value)) return value;
  if (typeof value === 'string' && value !== '') return { name: value };
  return undefined;
}
