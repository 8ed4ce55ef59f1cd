// Whether the robot link is connected now, for components whose words or controls depend on it.
import { useSelect } from '../../core/registry/react';
import { robotLinkProvider } from '../providers/connection-link-providers';

/** Right from the first frame. */
export function useLinkConnected(): boolean {
  return useSelect(robotLinkProvider, (link) => link.status === 'connected');
}
