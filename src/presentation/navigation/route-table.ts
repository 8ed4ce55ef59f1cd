// The application's routes, in matching order: the first route whose path equals the location's path wins.

export type RouteName =
  | 'start'
  | 'connect'
  | 'robot'
  | 'actions'
  | 'dances'
  | 'console'
  | 'me'
  | 'wifiConfig'
  | 'about'
  | 'features'
  | 'versionDetail'
  | 'terms'
  | 'privacy'
  | 'logViewer'
  | 'disclaimer'
  | 'voiceSettings';

export type PageTransition = 'fade' | 'slide-up';

/** "root" pages cover the whole window; "shell" pages sit inside the tab shell. */
export type NavigatorName = 'root' | 'shell';

export interface RouteDef {
  readonly name: RouteName;
  readonly path: string;
  readonly transition: PageTransition;
  readonly navigator: NavigatorName;
  /** A route shown on the root navigator above the shell page it belongs to. */
  readonly parent?: string;
}

export const ROUTES: readonly RouteDef[] = Object.freeze([
  { name: 'start', path: '/', transition: 'fade', navigator: 'root' },
  { name: 'connect', path: '/connect', transition: 'fade', navigator: 'root' },
  { name: 'robot', path: '/app/robot', transition: 'fade', navigator: 'shell' },
  {
    name: 'actions',
    path: '/app/robot/actions',
    transition: 'slide-up',
    navigator: 'root',
    parent: '/app/robot',
  },
  {
    name: 'dances',
    path: '/app/robot/dances',
    transition: 'slide-up',
    navigator: 'root',
    parent: '/app/robot',
  },
  { name: 'console', path: '/app/console', transition: 'fade', navigator: 'shell' },
  { name: 'me', path: '/app/me', transition: 'fade', navigator: 'shell' },
  { name: 'wifiConfig', path: '/wifi-config', transition: 'slide-up', navigator: 'root' },
  { name: 'about', path: '/about', transition: 'slide-up', navigator: 'root' },
  { name: 'features', path: '/features', transition: 'slide-up', navigator: 'root' },
  { name: 'versionDetail', path: '/version-detail', transition: 'slide-up', navigator: 'root' },
  { name: 'terms', path: '/terms', transition: 'slide-up', navigator: 'root' },
  { name: 'privacy', path: '/privacy', transition: 'slide-up', navigator: 'root' },
  { name: 'logViewer', path: '/log-viewer', transition: 'slide-up', navigator: 'root' },
  { name: 'disclaimer', path: '/disclaimer', transition: 'slide-up', navigator: 'root' },
  { name: 'voiceSettings', path: '/voice-settings', transition: 'slide-up', navigator: 'root' },
] satisfies RouteDef[]);

export const START_LOCATION = '/';

/** Only this exact path is redirected. */
export const REDIRECTS: ReadonlyMap<string, string> = new Map([['/app', '/app/robot']]);

export const DEFAULT_VERSION = '110';
