import { describe, expect, it } from 'vitest';
import {
  backDecision,
  deviceParam,
  fallbackLocation,
  matchChain,
  matchLocation,
  rootPageKey,
  selectParam,
  versionParam,
} from './route-match';
import { ROUTES } from './route-table';

describe('matchLocation', () => {
  it.each([
    ['/', 'start', 'fade', 'root'],
    ['/?select=1', 'start', 'fade', 'root'],
    ['/connect?device=ruvo', 'connect', 'fade', 'root'],
    ['/app/robot', 'robot', 'fade', 'shell'],
    ['/app/robot/actions', 'actions', 'slide-up', 'root'],
    ['/app/robot/dances', 'dances', 'slide-up', 'root'],
    ['/app/console', 'console', 'fade', 'shell'],
    ['/app/me', 'me', 'fade', 'shell'],
    ['/wifi-config', 'wifiConfig', 'slide-up', 'root'],
    ['/about', 'about', 'slide-up', 'root'],
    ['/features', 'features', 'slide-up', 'root'],
    ['/version-detail?ver=106', 'versionDetail', 'slide-up', 'root'],
    ['/terms', 'terms', 'slide-up', 'root'],
    ['/privacy', 'privacy', 'slide-up', 'root'],
    ['/log-viewer', 'logViewer', 'slide-up', 'root'],
    ['/disclaimer', 'disclaimer', 'slide-up', 'root'],
    ['/voice-settings', 'voiceSettings', 'slide-up', 'root'],
  ])('%s opens %s with %s on the %s navigator', (location, name, transition, navigator) => {
    const match = matchLocation(location);
    expect(match.route?.name).toBe(name);
    expect(match.route?.transition).toBe(transition);
    expect(match.route?.navigator).toBe(navigator);
  });

  it('keeps the route table in its order with one route per path', () => {
    expect(ROUTES.map((r) => r.path)).toEqual([
      '/',
      '/connect',
      '/app/robot',
      '/app/robot/actions',
      '/app/robot/dances',
      '/app/console',
      '/app/me',
      '/wifi-config',
      '/about',
      '/features',
      '/version-detail',
      '/terms',
      '/privacy',
      '/log-viewer',
      '/disclaimer',
      '/voice-settings',
    ]);
  });

  it.each([
    ['/app', '/app/robot'],
    ['/app?x=1', '/app/robot'],
  ])('redirects exactly the path "/app": %s → %s', (location, target) => {
    const match = matchLocation(location);
    expect(match.location).toBe(target);
    expect(match.route?.name).toBe('robot');
  });

  it.each(['/app/', '/app/robot/', '/App/robot', '/nowhere', '//about', '/app/robot/x', '/%E0%A4%A'])(
    'leaves %s unmatched for the not-found page',
    (location) => {
      const match = matchLocation(location);
      expect(match.route).toBeUndefined();
      expect(match.location).toBe(location);
    },
  );

  it('keys the connect page by device, defaulting to doru', () => {
    expect(matchLocation('/connect?device=ruvo').pageKey).toBe('connect_ruvo');
    expect(matchLocation('/connect?device=doru').pageKey).toBe('connect_doru');
    expect(matchLocation('/connect').pageKey).toBe('connect_doru');
  });

  it('makes every tab location the one shell page on the root navigator', () => {
    const keys = ['/app/robot', '/app/console', '/app/me'].map((l) => rootPageKey(matchLocation(l)));
    expect(new Set(keys)).toEqual(new Set(['shell']));
    expect(rootPageKey(matchLocation('/about'))).toBe('/about');
  });
});

describe('query parameters', () => {
  it.each([
    ['/?select=1', true],
    ['/?select=true', false],
    ['/?select=', false],
    ['/?select=01', false],
    ['/', false],
  ])('select of %s opens the sheet: %s', (location, expected) => {
    expect(selectParam(matchLocation(location).query)).toBe(expected);
  });

  it.each([
    ['/connect?device=ruvo', 'ruvo'],
    ['/connect', 'doru'],
    ['/connect?device=k%20x', 'k x'],
  ])('device of %s is %s', (location, expected) => {
    expect(deviceParam(matchLocation(location).query)).toBe(expected);
  });

  it.each([
    ['/version-detail?ver=106', '106'],
    ['/version-detail?ver=999', '999'],
    ['/version-detail', '110'],
  ])('ver of %s is %s', (location, expected) => {
    expect(versionParam(matchLocation(location).query)).toBe(expected);
  });
});

describe('matchChain', () => {
  it('stands the skill lists on the robot home', () => {
    expect(matchChain('/app/robot/actions').map((m) => m.location)).toEqual([
      '/app/robot',
      '/app/robot/actions',
    ]);
    expect(matchChain('/about').map((m) => m.location)).toEqual(['/about']);
  });
});

describe('backDecision', () => {
  const stack = (...locations: string[]) => locations.map((l) => matchLocation(l));

  it.each([
    [['/'], 'blocked'],
    [['/?select=1'], 'blocked'],
    [['/connect?device=doru'], 'blocked'],
    [['/app/robot'], 'blocked'],
    [['/app/console'], 'blocked'],
    [['/app/me'], 'blocked'],
    [['/app/me', '/about'], 'pop'],
    [['/app/robot', '/app/robot/actions'], 'pop'],
    [['/about'], 'root'],
    [['/log-viewer'], 'root'],
    [['/nowhere'], 'root'],
  ])('%j → %s', (locations, expected) => {
    expect(backDecision(stack(...locations))).toBe(expected);
  });

  it('closes a lone page towards its parent, else the start', () => {
    expect(fallbackLocation(matchLocation('/app/robot/dances'))).toBe('/app/robot');
    expect(fallbackLocation(matchLocation('/log-viewer'))).toBe('/');
  });
});
