// The page's first paint, before any of the app's script has loaded: an inline script in index.html
// picks the prerendered start screen of the stored language and theme (and the consent over it on a
// first run), and keeps the taps made on them until the app has taken them over.
import type { ThemeMode } from '../core/theme';

export const FIRST_SCREEN_LANGUAGES = ['zh', 'en'] as const;
export type FirstScreenLanguage = (typeof FIRST_SCREEN_LANGUAGES)[number];
export const FIRST_SCREEN_THEMES: readonly ThemeMode[] = ['dark', 'light'];

export interface ThemePaint {
  /** The theme's CSS custom properties, as the app sets them on the root element. */
  readonly variables: Readonly<Record<string, string>>;
  readonly pageBackground: string;
}

/** The names the inline script and the app share. */
export const FIRST_PAINT = {
  /** The element a tap may land on before the app runs carries this attribute, naming the tap. */
  tapAttribute: 'data-early-tap',
  /** On a prerendered part not yet taken over by the app: taps there are kept. */
  waitingAttribute: 'data-prerendered',
  /** On the root: the language and theme the start screen was drawn in, as `${language}-${theme}`. */
  drawnAttribute: 'data-drawn-in',
  /** The prerendered consent's own layer over the start screen. */
  consentId: 'velk-first-consent-layer',
  /** The window's list of kept taps, in the order they were made. */
  queue: '__velkEarlyTaps',
  templatePrefix: 'velk-first-',
  /** When the prerendered screen was drawn, on the page's clock. */
  openedAt: '__velkFirstScreenOpenedAt',
  /** The start screen's button (its tap is named "start") fades in this long after the screen opened. */
  startButtonDelayMs: 1000,
  startButtonShownClass: 'velk-add-device--shown',
  /** Where the app keeps its settings in a browser, and on a phone the copy kept for this script. */
  settingsPrefix: 'CapacitorStorage.',
  /** The settings the first paint follows, by their keys in the settings store. */
  settings: { language: 'app_language', theme: 'app_theme_mode', consent: 'disclaimer_accepted' },
} as const;

type FirstPaintNames = typeof FIRST_PAINT;

/**
 * Runs inline in the page before its first paint. Written into the page as its own source, so it
 * reaches nothing outside its arguments.
 */
export function paintFirstScreen(
  win: Window,
  themes: Readonly<Record<string, ThemePaint>>,
  names: FirstPaintNames,
  entry: string,
): void {
  const doc = win.document;
  // The app's first script, fetched and compiled already (a module preload): started here, after the
  // first frame when there is a first screen to draw, so that its start does not hold that frame back.
  const startApp = () => {
    const script = doc.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = entry;
    doc.head.appendChild(script);
  };
  /** Draws the first screen, if this page has one; false when the app is to draw it. */
  const draw = (): boolean => {
    const setting = (key: string): string | null => {
      try {
        return win.localStorage.getItem(names.settingsPrefix + key);
      } catch {
        return null;
      }
    };
    const language = setting(names.settings.language) === 'en' ? 'en' : 'zh';
    const theme = setting(names.settings.theme) === 'light' ? 'light' : 'dark';
    const html = doc.documentElement;
    const paint = themes[theme];
    html.lang = language;
    html.dataset['theme'] = theme;
    html.style.colorScheme = theme;
    if (paint) {
      for (const name of Object.keys(paint.variables)) html.style.setProperty(name, paint.variables[name]!);
      doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', paint.pageBackground);
    }
    // Only the start route has a first screen to draw; "?select=1" opens the device sheet, not the consent.
    if (win.location.pathname !== '/') return false;
    const copy = (id: string): DocumentFragment | undefined => {
      const template = doc.getElementById(names.templatePrefix + id);
      return template instanceof HTMLTemplateElement ? doc.importNode(template.content, true) : undefined;
    };
    const root = doc.getElementById('root');
    const screen = copy(`${language}-${theme}`);
    if (!root || !screen) return false;
    root.setAttribute(names.waitingAttribute, '');
    root.setAttribute(names.drawnAttribute, `${language}-${theme}`);
    root.appendChild(screen);
    const slots = win as unknown as Record<string, unknown>;
    slots[names.openedAt] = win.performance.now();
    // The button fades in on time even while the app's script is still on its way.
    win.setTimeout(() => {
      const start = root.querySelector(`[${names.tapAttribute}="start"]`);
      if (!start || !root.hasAttribute(names.waitingAttribute)) return;
      start.classList.add(names.startButtonShownClass);
      start.removeAttribute('aria-hidden');
      start.setAttribute('tabindex', '0');
    }, names.startButtonDelayMs);
    const select = new URLSearchParams(win.location.search).get('select') === '1';
    const consent = select || setting(names.settings.consent) === 'true' ? undefined : copy('consent');
    if (consent) {
      const layer = doc.createElement('div');
      layer.id = names.consentId;
      layer.className = 'velk-first-consent';
      layer.setAttribute(names.waitingAttribute, '');
      layer.appendChild(consent);
      doc.body.appendChild(layer);
    }
    const kept: string[] = [];
    slots[names.queue] = kept;
    // Captured before any handler of the app: a tap on a part the app has not taken over yet is kept.
    doc.addEventListener(
      'click',
      (event) => {
        const target = event.target instanceof Element ? event.target : null;
        const tapped = target?.closest(`[${names.tapAttribute}]`);
        if (!tapped || !tapped.closest(`[${names.waitingAttribute}]`)) return;
        event.preventDefault();
        event.stopImmediatePropagation();
        kept.push(tapped.getAttribute(names.tapAttribute)!);
      },
      true,
    );
    return true;
  };
  let drawn = false;
  try {
    drawn = draw();
  } catch {
    // Whatever failed here, the app still starts, and draws its screen itself.
  }
  if (drawn) win.requestAnimationFrame(() => win.setTimeout(startApp, 0));
  else startApp();
}
