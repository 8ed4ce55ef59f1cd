// Secret members shown as asterisks wherever the simulator shows or keeps what it was sent: any member
// whose name holds password, passwd, secret or token, in any letter case, at any depth, arrays included,
// and the same members in the raw text of a frame that is not valid JSON.

const SECRET_NAME = /password|passwd|secret|token/i;
const MASK = '***';

/**
 * `"name": value` with a string value (perhaps cut off at the end of the text) or a bare literal up to
 * the next delimiter. An object or array value is left to its own members: its end cannot be trusted.
 */
const MEMBER = /("(?:[^"\\]|\\.)*"\s*:\s*)("(?:[^"\\]|\\.)*(?:"|$)|[^\s,:"{}[\]]+)/g;

export function maskSecrets<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => maskSecrets(item)) as T;
  if (typeof value !== 'object' || value === null) return value;
  const masked: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    // defineProperty, so that a "__proto__" member stays a plain member of the copy.
    Object.defineProperty(masked, name, {
      value: SECRET_NAME.test(name) ? MASK : maskSecrets(member),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return masked as T;
}

/** A frame's text as it may be shown: JSON re-written with its secrets masked, anything else pair by pair. */
export function maskSecretsInText(text: string): string {
  try {
    return JSON.stringify(maskSecrets(JSON.parse(text) as unknown));
  } catch {
    return text.replace(MEMBER, (pair, name: string) =>
      SECRET_NAME.test(name) ? `${name}"${MASK}"` : pair,
    );
  }
}
