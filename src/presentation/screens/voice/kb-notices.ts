// The short notices of the knowledge-base screens: successes stay 2 s, failures are red.
import type { AppStrings } from '../../../core/l10n/app-strings';
import { KnowledgeBaseApiException } from '../../../domain/repositories/knowledge-base-api';
import { KbParseFailedError } from '../../providers/knowledge-base-controller';
import { rootScaffoldMessengerKey } from '../../widgets/notice-host';

const SUCCESS_NOTICE_MS = 2000;

export function showKbSuccess(message: string): void {
  rootScaffoldMessengerKey.showNotice(message, { kind: 'success', durationMs: SUCCESS_NOTICE_MS });
}

/**
 * A failed knowledge-base change in words: the server's own message, a document that did not parse, a
 * server that did not answer (the HTTP client's errors), never an error's class name.
 */
export function kbFailureText(strings: AppStrings, error: unknown): string {
  if (error instanceof KbParseFailedError) return strings.kbParseFailed(error.fileName);
  if (error instanceof KnowledgeBaseApiException) return error.message;
  if (error instanceof Error && error.name === 'AxiosError') return strings.kbServerUnreachable;
  return error instanceof Error ? error.message : String(error);
}

export function showKbFailure(message: string): void {
  rootScaffoldMessengerKey.showNotice(message, { kind: 'error' });
}
