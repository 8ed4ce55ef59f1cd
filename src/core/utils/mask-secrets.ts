// Secrets must never reach the log: members whose name speaks of one are masked wherever they sit in
// logged data, whatever the letter case.
const SECRET_NAME = /password|passwd|secret|token/i;

export function isSecretKey(key: string): boolean {
  return SECRET_NAME.test(key);
}

/**
 * Whether JSON text may hold a secret member: it names one, or spells a name with escapes that the
 * name test cannot see through. One scan of the text, cheap enough to ask of every frame.
 */
export function mayHoldSecret(json: string): boolean {
  return SECRET_NAME.test(json) || json.includes('\\u');
}

/** Logged data is cut to this many characters of text: a record is a line to read, not a dump. */
export const MAX_LOGGED_DATA_CHARS = 4096;

/** Fixed length, so the mask does not reveal the secret's length. */
export const SECRET_MASK = '******';

/** A copy of `value` with every secret member's value replaced by the mask, at any depth. */
export function maskSecrets(value: unknown): unknown {
  return maskIn(value, new WeakSet());
}

function maskIn(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  let result: unknown;
  if (Array.isArray(value)) {
    result = value.map((item: unknown) => maskIn(item, seen));
  } else if (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null) {
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      // defineProperty, so that a "__proto__" member stays a plain member of the copy.
      Object.defineProperty(copy, key, {
        value: isSecretKey(key) ? SECRET_MASK : maskIn(member, seen),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    result = copy;
  } else {
    result = value;
  }
  seen.delete(value);
  return result;
}

/** JSON text of logged data with secrets masked, cut to 4 KB; "null" when there is none. */
export function renderLoggedData(data: unknown): string {
  if (data === undefined) return 'null';
  let text: string;
  try {
    text = JSON.stringify(maskSecrets(data)) ?? 'null';
  } catch {
    return '[unrenderable data]';
  }
  if (text.length <= MAX_LOGGED_DATA_CHARS) return text;
  return `${text.slice(0, MAX_LOGGED_DATA_CHARS)}… (${text.length} chars in all)`;
}
