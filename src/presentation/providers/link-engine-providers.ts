import { service } from '../../core/registry';
import type { RemoteLinkEngine } from '../../data/datasources/robot-websocket-datasource';

/**
 * Where the link's engine runs: the entry point hands in the link's Worker; none runs it in this
 * thread. Apart from the link itself, so that the entry point's first load stays without the link's code.
 */
export const linkEngineProvider = service(
  'linkEngineProvider',
  (): RemoteLinkEngine | undefined => undefined,
);
