// The robot's repertoire: atomic motions and dances, in the loose shapes real robots send, and the lookup
// from the name an app asks to run to the skill and its duration.

export type SkillKind = 'motion' | 'dance';

export interface Skill {
  readonly kind: SkillKind;
  /** What the robot reports in "ability_running" while it runs. */
  readonly label: string;
  readonly durationMs: number;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface MotionEntry {
  readonly motion_index: number;
  readonly motion_name_cn: string;
  readonly motion_name_en: string;
  readonly duration_ms: number;
}

export const MOTIONS: readonly MotionEntry[] = [
  { motion_index: 1, motion_name_cn: '挥手', motion_name_en: 'wave', duration_ms: 3000 },
  { motion_index: 2, motion_name_cn: '鞠躬', motion_name_en: 'bow', duration_ms: 4000 },
  { motion_index: 3, motion_name_cn: '握手', motion_name_en: 'handshake', duration_ms: 5000 },
  { motion_index: 4, motion_name_cn: '点头', motion_name_en: 'nod', duration_ms: 2000 },
  { motion_index: 5, motion_name_cn: '站立', motion_name_en: 'stand', duration_ms: 2000 },
  { motion_index: 6, motion_name_cn: '比心', motion_name_en: 'heart', duration_ms: 3000 },
  { motion_index: 7, motion_name_cn: '欢呼', motion_name_en: 'cheer', duration_ms: 4000 },
  // No English name: an app has to ask for this one by its Chinese name.
  { motion_index: 8, motion_name_cn: '拍手', motion_name_en: '', duration_ms: 3000 },
];

/** Dance entries as the robot sends them: ids, indexes and durations of mixed JSON types, mappings as objects or text. */
export const DANCES: readonly { readonly [key: string]: Json }[] = [
  {
    id: 'dance_001',
    index: 1,
    name: '江南Style',
    english_name: 'Gangnam Style',
    rc_mapping: { name: 'gangnam_style', value: 1 },
    duration: 30,
  },
  {
    id: 'dance_002',
    index: '2',
    name: '小苹果',
    english_name: 'Little Apple',
    rc_mapping: 'little_apple',
    duration: '25',
  },
  {
    id: 3,
    index: 3,
    name: '太极',
    english_name: 'Tai Chi',
    rc_mapping: { value: 'taichi_01' },
    duration: 45.5,
  },
  { id: 'dance_004', index: 4.0, name: '机械舞', english_name: 'Robot Dance', duration: 20 },
  {
    id: 'dance_005',
    index: 5,
    name: '生日快乐',
    english_name: 'Happy Birthday',
    rc_mapping: { key: 'birthday_song', volume: 80 },
    duration: 15,
  },
  { id: 'dance_006', index: 6, name: '新年好', english_name: 'Happy New Year', rc_mapping: 'new_year' },
];

const DEFAULT_DANCE_DURATION_MS = 20_000;

/** The "data" of the motion list reply. */
export function motionListData(): { atomic_motion_list: MotionEntry[] } {
  return { atomic_motion_list: MOTIONS.map((m) => ({ ...m })) };
}

/** The "data" of the dance list reply. */
export function danceListData(): { code: number; message: string; dance_list: Json[] } {
  return { code: 0, message: 'ok', dance_list: DANCES.map((d) => structuredClone(d)) };
}

function textOf(value: Json | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function secondsOf(value: Json | undefined): number | undefined {
  const n = typeof value === 'string' ? Number.parseInt(value, 10) : value;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : undefined;
}

/** The value an app sends to start a dance: its mapping's start key, else its name, else its index. */
export function danceStartKey(dance: { readonly [key: string]: Json }): string {
  const raw = dance['rc_mapping'];
  const mapping =
    typeof raw === 'string' && raw !== ''
      ? { name: raw }
      : typeof raw === 'object' && raw !== null && !Array.isArray(raw)
        ? raw
        : undefined;
  if (mapping !== undefined) {
    for (const key of ['name', 'value', 'id', 'key', 'rc']) {
      const v = mapping[key];
      if (v !== undefined && v !== null) return textOf(v);
    }
    const firstText = Object.values(mapping).find((v) => typeof v === 'string' && v !== '');
    if (typeof firstText === 'string') return firstText;
  }
  const name = textOf(dance['name']);
  return name !== '' ? name : String(secondsOf(dance['index']) ?? 0);
}

function buildLookup(): ReadonlyMap<string, Skill> {
  const lookup = new Map<string, Skill>();
  for (const m of MOTIONS) {
    const skill: Skill = {
      kind: 'motion',
      label: m.motion_name_en || m.motion_name_cn,
      durationMs: m.duration_ms,
    };
    for (const key of [m.motion_name_en, m.motion_name_cn]) if (key !== '') lookup.set(key, skill);
  }
  for (const d of DANCES) {
    const seconds = secondsOf(d['duration']);
    const skill: Skill = {
      kind: 'dance',
      label: textOf(d['english_name']) || textOf(d['name']),
      durationMs: seconds !== undefined ? seconds * 1000 : DEFAULT_DANCE_DURATION_MS,
    };
    // The start key is what the robot expects; the names are accepted too, as a lenient robot would.
    for (const key of [danceStartKey(d), textOf(d['name']), textOf(d['english_name'])]) {
      if (key !== '' && !lookup.has(key)) lookup.set(key, skill);
    }
  }
  return lookup;
}

const LOOKUP = buildLookup();

export function findSkill(name: string): Skill | undefined {
  return LOOKUP.get(name);
}
