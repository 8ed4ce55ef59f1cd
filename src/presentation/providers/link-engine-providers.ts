import { service } from '../../core/registry';
import type { LinkEngineStarter } from '../../data/datasources/link-protocol';

/**
 * How the link's engine starts elsewhere: the entry point hands in a starter of the link's Worker, which
 * the link calls again for each new engine; none runs it in this thread. Apart from the link itself, so
 * that the entry point's first load stays without the link's code.
 */
export const linkEngineProvider = service(
  'linkEngineProvider',
  (): LinkEngineStarter | undefined => undefined,
);
