// Lenient readers for the loosely shaped JSON the robot sends. JSON `null` counts as absent everywhere.

/** A decoded JSON object: string keys, any JSON values. */
export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The same test as Object.hasOwn, which measured slower on the notification path (every member of each).
const { hasOwnProperty } = Object.prototype;

/** The member's value, or undefined when it is absent, null or inherited rather than the object's own. */
export function presentMember(object: JsonObject, key: string): unknown {
  if (!hasOwnProperty.call(object, key)) return undefined;
  const value = object[key];
  return value === null ? undefined : value;
}

/** The first of `keys` whose member is present. */
export function firstPresentMember(object: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = presentMember(object, key);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** The text form of a JSON value: text unchanged, numbers in decimal, anything else as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

/** A decimal integer, optionally signed, with no fractional part; undefined when the text is not one. */
export function parseDecimalInteger(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  return safeInteger(Number(trimmed));
}

/** The number when it is an integer this platform holds exactly, with -0 read as 0. */
export function safeInteger(value: number): number | undefined {
  return Number.isSafeInteger(value) ? value + 0 : undefined;
}

/** The error raised when a reply member has a JSON type the reader cannot accept. */
export function wrongType(what: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${what}: expected ${expected}, got ${jsonTypeName(value)}`);
}

function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}
