import { presentMember, wrongType } from './json-value';
import type { JsonObject } from './json-value';

/** A single move the robot knows, by index and by its Chinese and English names. */
export class AtomicMotion {
  readonly motionIndex: number;
  readonly motionNameCn: string;
  readonly motionNameEn: string;

  constructor(fields: { motionIndex: number; motionNameCn: string; motionNameEn: string }) {
    this.motionIndex = fields.motionIndex;
    this.motionNameCn = fields.motionNameCn;
    this.motionNameEn = fields.motionNameEn;
  }

  /** Strict: a member of the wrong JSON type raises a TypeError. */
  static fromJson(json: JsonObject): AtomicMotion {
    return new AtomicMotion({
      motionIndex: integerMember(json, 'motion_index'),
      motionNameCn: textMember(json, 'motion_name_cn'),
      motionNameEn: textMember(json, 'motion_name_en'),
    });
  }
}

function integerMember(json: JsonObject, key: string): number {
  const value = presentMember(json, key);
  if (value === undefined) return 0;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value + 0;
  throw wrongType(`"${key}"`, 'an integer', value);
}

function textMember(json: JsonObject, key: string): string {
  const value = presentMember(json, key);
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  throw wrongType(`"${key}"`, 'a text', value);
}
