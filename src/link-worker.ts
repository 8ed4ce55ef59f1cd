// The robot link's Worker: the socket, its engine and the velocity stream, away from the page's frame
// work. Its log records go to the page, which keeps the one log file.
import { Log } from './core/utils/logger';
import { serveLinkEngine } from './data/datasources/link-engine-host';
import { LinkOutbox } from './data/datasources/link-outbox';
import type { LinkPort } from './data/datasources/link-protocol';

const scope = self as unknown as LinkPort;
const outbox = new LinkOutbox(scope);
Log.forwardTo((line, at) => outbox.hold({ kind: 'log', line, at: at.getTime() }));
serveLinkEngine(scope, {}, outbox);
