import { AtomicMotion } from '../../domain/entities/atomic-motion';
import { firstPresentMember, isJsonObject, wrongType } from '../../domain/entities/json-value';
import type { RobotMessage } from '../../domain/repositories/connection-repository';

/** Members that may hold the motion list, in the order they are tried. */
const LIST_KEYS = ['atomic_motion_list', 'motion_list', 'list', 'motions'] as const;

/** Reads the reply to "request_get_atomic_motion_list". */
export const MotionDto = Object.freeze({
  /** Raises a TypeError when `data` or a motion member has the wrong JSON type. */
  fromResponse(response: RobotMessage): AtomicMotion[] {
    const data = response['data'] ?? {};
    if (!isJsonObject(data)) throw wrongType('motion list "data"', 'an object', data);
    // The first present name decides, even when it holds no array.
    const list = firstPresentMember(data, LIST_KEYS);
    if (!Array.isArray(list)) return [];
    return list.filter(isJsonObject).map((element) => AtomicMotion.fromJson(element));
  },
});
