// The platform services screens need beyond the registry: lifecycle notifications and leaving the app.
import { createContext, useContext, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import type { Lifecycle, LifecycleState } from '../../platform/lifecycle';

export interface AppPlatform {
  readonly lifecycle: Lifecycle;
}

const AppPlatformContext = createContext<AppPlatform | undefined>(undefined);

export function AppPlatformProvider({ platform, children }: { platform: AppPlatform; children: ReactNode }) {
  return <AppPlatformContext.Provider value={platform}>{children}</AppPlatformContext.Provider>;
}

export function useAppPlatform(): AppPlatform {
  const platform = useContext(AppPlatformContext);
  if (!platform) throw new Error('useAppPlatform must run inside AppPlatformProvider');
  return platform;
}

/** Calls `listener` on every lifecycle change while the component is mounted. */
export function useLifecycleListener(listener: (state: LifecycleState) => void): void {
  const { lifecycle } = useAppPlatform();
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => lifecycle.subscribe((state) => latest.current(state)), [lifecycle]);
}

/** A ref that is true while the component is mounted: async work checks it before touching the screen. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
