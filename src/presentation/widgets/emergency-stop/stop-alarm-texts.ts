// The alarm's words: why the stop is not confirmed, as a sentence in the screen's language, and the
// promise that it goes first on the next link, made only while there is no link it could go on.
import type { AppStrings } from '../../../core/l10n/app-strings';
import { assertNever } from '../../../core/utils/assert-never';
import type { EmergencyStopFailure, EmergencyStopState } from '../../providers/emergency-stop-controller';

export interface StopAlarmTexts {
  readonly reason: string;
  /** The latched stop's promise; undefined when there is none to make now. */
  readonly latched: string | undefined;
}

type Alarm = Extract<EmergencyStopState, { phase: 'unconfirmed' }>;

function reasonText(strings: AppStrings, reason: EmergencyStopFailure): string {
  switch (reason.kind) {
    case 'refused':
      return strings.emergencyStopRefused(reason.robotText);
    case 'unanswered':
      return strings.emergencyStopUnanswered(reason.limitMs / 1000);
    case 'unreachable':
      return strings.emergencyStopUnreachable;
    default:
      return assertNever(reason);
  }
}

export function stopAlarmTexts(strings: AppStrings, alarm: Alarm, linkConnected: boolean): StopAlarmTexts {
  return {
    reason: reasonText(strings, alarm.reason),
    latched: alarm.latched && !linkConnected ? strings.emergencyStopLatched : undefined,
  };
}
