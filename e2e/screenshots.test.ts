// Every screen of the app frame in both themes and both languages, saved to screenshots/ for review.
import { describe, it } from 'vitest';
import { ACCEPTED, useE2e } from './support/app-harness';
import type { Phone } from './support/app-harness';

const e2e = useE2e();

interface Shot {
  readonly name: string;
  readonly path: string;
  /** The element that shows the screen is ready. */
  readonly ready: string;
  /** What to do on the screen before the picture. */
  readonly act?: (phone: Phone) => Promise<void>;
  readonly firstRun?: boolean;
}

const SHOTS: readonly Shot[] = [
  { name: 'consent', path: '/', ready: 'consent-dialog', firstRun: true },
  {
    name: 'consent-privacy',
    path: '/',
    ready: 'consent-dialog',
    firstRun: true,
    act: async (phone) => {
      await phone.page.getByTestId('consent-link-privacy').click();
      await phone.page.getByTestId('consent-detail').waitFor();
    },
  },
  { name: 'start', path: '/', ready: 'start-screen' },
  { name: 'device-sheet', path: '/?select=1', ready: 'device-sheet' },
  { name: 'connect', path: '/connect?device=doru', ready: 'ssid-row' },
  {
    name: 'connection-steps',
    path: '/connect?device=doru',
    ready: 'connect-screen',
    act: async (phone) => {
      await phone.page.getByTestId('connect-steps').click();
      await phone.page.getByTestId('connection-steps').waitFor();
    },
  },
  { name: 'me', path: '/app/me', ready: 'me-screen' },
  {
    name: 'disconnect-dialog',
    path: '/app/me',
    ready: 'me-screen',
    act: async (phone) => {
      await phone.page.getByTestId('disconnect').click();
      await phone.page.locator('.velk-dialog').waitFor();
    },
  },
  { name: 'about', path: '/about', ready: 'about-version-line' },
  { name: 'features', path: '/features', ready: 'features-screen' },
  { name: 'version-detail', path: '/version-detail?ver=100', ready: 'version-detail-screen' },
  { name: 'terms', path: '/terms', ready: 'terms-screen' },
  { name: 'privacy', path: '/privacy', ready: 'privacy-screen' },
  { name: 'disclaimer', path: '/disclaimer', ready: 'disclaimer-screen' },
  { name: 'log-viewer', path: '/log-viewer', ready: 'log-text' },
  { name: 'not-found', path: '/nowhere', ready: 'not-found' },
];

const LOOKS = [
  { theme: 'dark', language: 'zh' },
  { theme: 'dark', language: 'en' },
  { theme: 'light', language: 'zh' },
  { theme: 'light', language: 'en' },
] as const;

describe.each(LOOKS)('screens in $theme, $language', ({ theme, language }) => {
  it.each(SHOTS)('$name', async (shot) => {
    const settings = { ...(shot.firstRun ? {} : ACCEPTED), app_theme_mode: theme, app_language: language };
    const phone = await e2e.phone({ settings, path: shot.path });
    await phone.page.waitForFunction((t) => document.documentElement.dataset['theme'] === t, theme);
    await phone.page.getByTestId(shot.ready).last().waitFor();
    await shot.act?.(phone);
    await phone.shot(`${shot.name}-${theme}-${language}`);
  });
});
