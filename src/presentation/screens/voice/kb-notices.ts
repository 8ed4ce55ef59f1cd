// The short notices of the knowledge-base screens: successes stay 2 s, failures are red.
import { rootScaffoldMessengerKey } from '../../widgets/notice-host';

const SUCCESS_NOTICE_MS = 2000;

export function showKbSuccess(message: string): void {
  rootScaffoldMessengerKey.showNotice(message, { kind: 'success', durationMs: SUCCESS_NOTICE_MS });
}

export function showKbFailure(message: string): void {
  rootScaffoldMessengerKey.showNotice(message, { kind: 'error' });
}
