// The link's engine in a worker_threads Worker, as src/link-worker.ts runs it in the app's Worker: its log
// records go to the page, which keeps the one log file. Started by ThreadEngines.
import { parentPort, workerData } from 'node:worker_threads';
import { Log } from '../core/utils/logger';
import { serveLinkEngine } from '../data/datasources/link-engine-host';
import { LinkOutbox } from '../data/datasources/link-outbox';
import type { LinkPort } from '../data/datasources/link-protocol';
import { wsSocketFactory } from './fake-robot-peer';
import type { ThreadEngineSettings } from './thread-engines';

const settings = workerData as ThreadEngineSettings;
// As a Worker whose script fails to load: nothing is ever sent.
if (settings.failAtStart) throw new Error('the engine script failed to load');
const port = parentPort as unknown as LinkPort;
const outbox = new LinkOutbox(port);
Log.forwardTo((line, at) => outbox.hold({ kind: 'log', line, at: at.getTime() }));
serveLinkEngine(
  port,
  { createSocket: wsSocketFactory, silenceMs: settings.silenceMs, motionLeaseMs: settings.motionLeaseMs },
  outbox,
);
