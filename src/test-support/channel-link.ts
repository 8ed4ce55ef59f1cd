// A robot link whose engine runs on the far side of a MessageChannel, as it does in the app's Worker:
// the page-side proxy and its engine each hold one port, in this process, with structured cloning
// between them. For tests that must hold against both ways of running the link.
import type { LinkEngineOptions } from '../data/datasources/link-engine';
import { RobotWebSocketDatasource } from '../data/datasources/robot-websocket-datasource';
import type { RobotLink } from '../data/datasources/robot-link';
import { ChannelEngines } from './channel-engines';

export type LinkMaker = (options: LinkEngineOptions) => RobotWebSocketDatasource;

/** The link's two ways of running, for `describe.each`: its engine in this thread, or behind a channel. */
export const LINK_MAKERS: readonly [string, LinkMaker][] = [
  ['with its engine in this thread', (options) => linkInThisThread(options)],
  ['with its engine behind a channel', (options) => linkOverChannel(options)],
];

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
