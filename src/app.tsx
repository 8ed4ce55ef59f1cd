// The root object: the registry, theme and locale, dialogs, notices and the router.
import { Suspense, useLayoutEffect, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import type { Registry } from './core/registry';
import { RegistryProvider, useWatch } from './core/registry/react';
import { themeCssVariables, themeOf } from './core/theme';
import type { ThemeMode } from './core/theme';
import { RootNavigator } from './routes/root-navigator';
import { appLocaleProvider } from './presentation/providers/language-providers';
import { appThemeModeProvider } from './presentation/providers/theme-providers';
import { DialogHostProvider } from './presentation/widgets/dialogs';
import { NoticeHost } from './presentation/widgets/notice-host';
import { AppFrameContext } from './presentation/widgets/app-frame';
import { ThemeModeContext } from './presentation/widgets/theme-mode';

const APP_TITLE = 'VELK';

type TransitionDocument = Document & { startViewTransition?: (update: () => void) => unknown };

/** The theme mode on screen: follows the registry, cross-fading each change where the platform can. */
function useShownThemeMode(): ThemeMode {
  const mode = useWatch(appThemeModeProvider);
  const [shown, setShown] = useState(mode);
  useLayoutEffect(() => {
    if (mode === shown) return;
    const doc = document as TransitionDocument;
    if (typeof doc.startViewTransition === 'function' && doc.visibilityState === 'visible') {
      doc.startViewTransition(() => flushSync(() => setShown(mode)));
    } else {
      setShown(mode);
    }
  }, [mode, shown]);
  return shown;
}

function ThemedRoot() {
  const mode = useShownThemeMode();
  const locale = useWatch(appLocaleProvider);
  const [frame, setFrame] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(themeCssVariables(themeOf(mode))))
      root.style.setProperty(name, value);
    root.dataset['theme'] = mode;
    root.style.colorScheme = mode;
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', themeOf(mode).pageBackground);
  }, [mode]);
  useLayoutEffect(() => {
    document.documentElement.lang = locale;
    document.title = APP_TITLE;
  }, [locale]);
  // Kept across this root's renders: the frame becomes known right after the first one, and only the
  // dialogs and sheets that read it (through its context) need to render again, not every page.
  const pages = useMemo(
    () => (
      <DialogHostProvider>
        <RootNavigator />
      </DialogHostProvider>
    ),
    [],
  );
  return (
    <ThemeModeContext.Provider value={mode}>
      <div className="velk-app" ref={setFrame} lang={locale} data-theme={mode}>
        <AppFrameContext.Provider value={frame}>{pages}</AppFrameContext.Provider>
        <NoticeHost theme={mode} />
      </div>
    </ThemeModeContext.Provider>
  );
}

export function VelkApp({ registry }: { registry: Registry }) {
  return (
    <RegistryProvider registry={registry}>
      {/* A typed path's first page is shown whole or not at all: nothing shows until its chunks are in. */}
      <Suspense fallback={null}>
        <ThemedRoot />
      </Suspense>
    </RegistryProvider>
  );
}
