import type { RouteMatch } from './route-match';
import type { RouteName } from './route-table';

/**
 * Pages that show or drive the connected robot. The Me tab and voice settings also serve without one
 * (settings, about, log; "no robot connected"), so they open as they are.
 */
const ROUTES_NEEDING_ROBOT: ReadonlySet<RouteName> = new Set<RouteName>([
  'robot',
  'actions',
  'dances',
  'console',
  'wifiConfig',
]);

export function needsRobot(match: RouteMatch): boolean {
  return match.route !== undefined && ROUTES_NEEDING_ROBOT.has(match.route.name);
}
