// Password members shown as asterisks wherever the simulator shows or keeps what it was sent.

export function maskPasswords<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, /password/i.test(k) && typeof v === 'string' ? '***' : v]),
  ) as T;
}
