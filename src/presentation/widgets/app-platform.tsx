// The platform as screens reach it: through the registry entry the entry point filled in.
import { useEffect, useRef } from 'react';
import { useWatch } from '../../core/registry/react';
import type { AppPlatform } from '../../platform/app-platform';
import type { LifecycleState } from '../../platform/lifecycle';
import { appPlatformProvider } from '../providers/platform-providers';

export function usePlatform(): AppPlatform {
  return useWatch(appPlatformProvider);
}

/** Calls `listener` on every lifecycle change while the component is mounted. */
export function useLifecycleListener(listener: (state: LifecycleState) => void): void {
  const { lifecycle } = usePlatform();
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
