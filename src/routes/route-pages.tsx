// Which screen each route shows. The start screen is part of the app's first load; every other page
// arrives as a chunk (see route-chunks).
import type { ReactNode } from 'react';
import { assertNever } from '../core/utils/assert-never';
import { StartScreen } from '../presentation/screens/home/start-screen';
import { lazyPage } from './lazy-page';
import type { LazyPageComponent } from './lazy-page';
import type { PageChunk } from '../presentation/navigation/page-chunk';
import {
  connectChunk,
  consoleChunk,
  meChunk,
  notFoundChunk,
  robotChunk,
  shellChunk,
  voiceSettingsChunk,
  wifiConfigChunk,
} from './route-chunks';
import type { RouteMatch } from '../presentation/navigation/route-match';
import { deviceParam, isShellMatch, selectParam, versionParam } from '../presentation/navigation/route-match';
import type { RouteName } from '../presentation/navigation/route-table';

/** The tab shell around the robot home, console and Me pages. */
export const MainShellPage = lazyPage(shellChunk, (m) => m.MainShellLayout);

/**
 * Kept out of PAGES because an unmatched location has no route name to serve as its key.
 */
const NotFoundPage = lazyPage(notFoundChunk, (m) => m.NotFoundScreen);

/**
 * Built once, when the module loads, so each route keeps one component identity; calling lazyPage
 * during a render would hand React a new type and remount the page. `satisfies` checks the keys
 * against RouteName yet keeps each page's own props type and the exact key set, which isLazyRoute
 * narrows to. Being Partial, it lets a route be left out without a type error here.
 */
const PAGES = {
  connect: lazyPage(connectChunk, (m) => m.ConnectRobotScreen),
  me: lazyPage(meChunk, (m) => m.MeScreen),
  about: lazyPage(meChunk, (m) => m.AboutScreen),
  features: lazyPage(meChunk, (m) => m.FeaturesScreen),
  versionDetail: lazyPage(meChunk, (m) => m.VersionDetailScreen),
  terms: lazyPage(meChunk, (m) => m.TermsScreen),
  privacy: lazyPage(meChunk, (m) => m.PrivacyScreen),
  disclaimer: lazyPage(meChunk, (m) => m.DisclaimerScreen),
  logViewer: lazyPage(meChunk, (m) => m.LogViewerScreen),
  robot: lazyPage(robotChunk, (m) => m.RobotMainScreen),
  actions: lazyPage(robotChunk, (m) => m.ActionListFullScreen),
  dances: lazyPage(robotChunk, (m) => m.DanceListFullScreen),
  wifiConfig: lazyPage(wifiConfigChunk, (m) => m.WifiConfigScreen),
  console: lazyPage(consoleChunk, (m) => m.JoystickScreen, 'console'),
  voiceSettings: lazyPage(voiceSettingsChunk, (m) => m.VoiceSettingsScreen),
} satisfies Partial<Record<RouteName, Pick<LazyPageComponent<never>, 'chunk'>>>;

/**
 * Narrows a route name to the keys of PAGES, so that chunksOf can index the table without a cast.
 */
function isLazyRoute(name: RouteName): name is keyof typeof PAGES {
  return name in PAGES;
}

/** The chunks a stack entry needs before its page can show. */
export function chunksOf(match: RouteMatch): readonly PageChunk<unknown>[] {
  const name = match.route?.name;
  // No route matched, so the answer is the not-found page's chunk alone and the shell is not
  // considered.
  if (name === undefined) return [NotFoundPage.chunk];
  // The start route has no entry in PAGES, so it contributes nothing: '/' gives an empty list and
  // has nothing to wait for.
  const page = isLazyRoute(name) ? [PAGES[name].chunk] : [];
  // The shell is added per match, not per chunk: '/app/robot' gives shell then robot, while
  // '/app/robot/dances' gives robot alone.
  return isShellMatch(match) ? [MainShellPage.chunk, ...page] : page;
}

/**
 * Builds the page by itself; a shell match gets no MainShellPage around it here, although chunksOf
 * lists the shell's chunk. Values from the query are read here and passed as props.
 */
export function buildPage(match: RouteMatch): ReactNode {
  const name = match.route?.name;
  if (name === undefined) return <NotFoundPage />;
  switch (name) {
    case 'start':
      return <StartScreen openDeviceSelect={selectParam(match.query)} />;
    case 'connect':
      return <PAGES.connect device={deviceParam(match.query)} />;
    case 'me':
      return <PAGES.me />;
    case 'about':
      return <PAGES.about />;
    case 'features':
      return <PAGES.features />;
    case 'versionDetail':
      return <PAGES.versionDetail code={versionParam(match.query)} />;
    case 'terms':
      return <PAGES.terms />;
    case 'privacy':
      return <PAGES.privacy />;
    case 'disclaimer':
      return <PAGES.disclaimer />;
    case 'logViewer':
      return <PAGES.logViewer />;
    case 'robot':
      return <PAGES.robot />;
    case 'actions':
      return <PAGES.actions />;
    case 'dances':
      return <PAGES.dances />;
    case 'wifiConfig':
      return <PAGES.wifiConfig />;
    case 'console':
      return <PAGES.console />;
    case 'voiceSettings':
      return <PAGES.voiceSettings />;
    default:
      // With every route name handled above, `name` has type never here; a name added to the table
      // without a case breaks that.
      return assertNever(name);
  }
}
