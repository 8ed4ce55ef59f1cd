import { v4 as uuidv4 } from 'uuid';
import type { MessageData } from '../../domain/repositories/connection-repository';

/** An outgoing robot message; buildEnvelope creates the members in wire order, which JSON keeps. */
export interface OutgoingMessage {
  readonly accid: string | null;
  readonly title: string;
  readonly timestamp: number;
  readonly guid: string;
  readonly data: MessageData;
}

/** Frames a message at this moment; a fresh v4 guid unless one is given. */
export function buildEnvelope(
  accid: string | undefined,
  title: string,
  data: MessageData | undefined,
  guid: string = uuidv4(),
): OutgoingMessage {
  return { accid: accid ?? null, title, timestamp: Date.now(), guid, data: data ?? {} };
}
