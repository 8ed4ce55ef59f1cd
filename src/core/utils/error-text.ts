/** A caught error as the app keeps and shows it: its own `toString()` ("ConnectionException: …"), or its text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}
