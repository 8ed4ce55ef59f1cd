import type { AppStrings } from '../../../core/l10n/app-strings';

/** What the connect screen says for a failure text, tested in this order. */
export function friendlyError(error: string, strings: AppStrings, requiredPrefix: string): string {
  if (error.includes('WiFi') || error.includes('热点')) return strings.hotspotNone(requiredPrefix);
  if (error.includes('WebSocket') || error.includes('Connection refused')) return strings.connectingRobot;
  if (error.includes('timeout') || error.includes('Timeout')) return strings.configTimeout;
  return strings.configFailed;
}
