import { Dance } from '../../domain/entities/dance';
import { firstPresentMember, isJsonObject, presentMember, textForm } from '../../domain/entities/json-value';
import type { JsonObject } from '../../domain/entities/json-value';
import type { RobotMessage } from '../../domain/repositories/connection-repository';

/** Members that may hold the dance list, in the order they are tried. */
const LIST_KEYS = ['dance_list', 'list', 'dances', 'result', 'items'] as const;

/** The robot answered the dance list request with an error code. */
export class RobotReportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RobotReportedError';
  }
}

/** Reads the reply to "request_get_dance_list". */
export const DanceDto = Object.freeze({
  /** Raises RobotReportedError when the reply carries a non-zero "code"; unreadable entries are dropped. */
  fromResponse(response: RobotMessage): Dance[] {
    const payload = response['data'];
    if (isJsonObject(payload)) throwOnRobotError(payload);
    const list = Array.isArray(payload)
      ? payload
      : isJsonObject(payload)
        ? firstPresentMember(payload, LIST_KEYS)
        : undefined;
    if (!Array.isArray(list)) return [];
    const dances: Dance[] = [];
    for (const element of list) {
      if (!isJsonObject(element)) continue;
      try {
        dances.push(Dance.fromJson(element));
      } catch {
        // One unreadable entry costs only itself.
      }
    }
    return dances;
  },
});

function throwOnRobotError(payload: JsonObject): void {
  const code = presentMember(payload, 'code');
  // Only the number 0 means success; the text "0" is an error code like any other.
  if (code === undefined || code === 0) return;
  const message =
    presentMember(payload, 'message') ?? presentMember(payload, 'msg') ?? presentMember(payload, 'error');
  throw new RobotReportedError(
    message !== undefined ? textForm(message) : `机器人返回错误 code=${textForm(code)}`,
  );
}
