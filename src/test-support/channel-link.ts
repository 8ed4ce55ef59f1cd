// A robot link whose engine runs on the far side of a MessageChannel, as it does in the app's Worker:
// the page-side proxy and its engine each hold one port, in this process, with structured cloning
// between them. For tests that must hold against both ways of running the link.
import { LinkEngine } from '../data/datasources/link-engine';
import type { LinkEngineOptions } from '../data/datasources/link-engine';
import type { EngineLink, RobotLink } from '../data/datasources/robot-link';
import { RobotWebSocketDatasource } from '../data/datasources/robot-websocket-datasource';
import { WorkerLinkClient } from '../data/datasources/worker-link-client';
import { ChannelEngines } from './channel-engines';

export type LinkMaker = (options: LinkEngineOptions) => RobotWebSocketDatasource;
/** The engine alone, with nobody renewing its lease but the test: itself, or its proxy on the page. */
export type EngineMaker = (options: LinkEngineOptions) => EngineLink;

/** The two hosts of the link's engine, each with how to make the whole link and the engine alone on it. */
const ENGINE_HOSTS: readonly {
  readonly way: string;
  readonly link: LinkMaker;
  readonly engine: EngineMaker;
}[] = [
  {
    way: 'in this thread',
    link: (options) => linkInThisThread(options),
    engine: (options) => new LinkEngine(options),
  },
  {
    way: 'behind a channel',
    link: (options) => linkOverChannel(options),
    engine: (options) => {
      const remote = new ChannelEngines(options).start();
      return new WorkerLinkClient(remote.port, () => remote.terminate());
    },
  },
];

/** The link on each host, for `describe.each`. */
export const LINK_MAKERS: readonly [string, LinkMaker][] = ENGINE_HOSTS.map((host) => [
  `with its engine ${host.way}`,
  host.link,
]);

/** The engine alone on each host, for `describe.each`. */
export const ENGINE_MAKERS: readonly [string, EngineMaker][] = ENGINE_HOSTS.map((host) => [
  host.way,
  host.engine,
]);

export function linkInThisThread(options: LinkEngineOptions = {}): RobotWebSocketDatasource {
  return new RobotWebSocketDatasource(options);
}

export function linkOverChannel(options: LinkEngineOptions = {}): RobotWebSocketDatasource {
  return new RobotWebSocketDatasource({ ...options, startEngine: new ChannelEngines(options).start });
}

/**
 * Resolves once everything the link's engine did so far has reached the page: an ask answered in order
 * behind it. With the engine in this thread there is nothing to wait for.
 */
export async function engineCaughtUp(link: RobotLink): Promise<void> {
  await link.recording(Date.now());
}
