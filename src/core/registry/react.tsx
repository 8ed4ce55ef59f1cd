import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { ControllerEntry, ControllerOf, Entry, EntryValue } from './entries';
import type { ObservableState } from './state-controller';
import type { ChangeListener } from './registry';
import type { Registry } from './registry';
import { RegistryMissingError } from './registry';

const RegistryContext = createContext<Registry | undefined>(undefined);

export function RegistryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new RegistryMissingError('useRegistry');
  return registry;
}

/** The entry's current value; rerenders on every change. */
export function useWatch<E extends Entry>(entry: E): EntryValue<E> {
  const registry = useRegistry();
  const subscribe = useCallback(
    (onChange: () => void) => registry.listen(entry, onChange),
    [registry, entry],
  );
  return useSyncExternalStore(subscribe, () => registry.read(entry));
}

/** One part of the entry's value; rerenders only when that part changes. */
export function useSelect<E extends Entry, P>(
  entry: E,
  pick: (value: EntryValue<E>) => P,
  equals: (a: P, b: P) => boolean = Object.is,
): P {
  const registry = useRegistry();
  const last = useRef<{ value: P } | undefined>(undefined);
  const subscribe = useCallback(
    (onChange: () => void) => registry.listen(entry, onChange),
    [registry, entry],
  );
  const getSnapshot = () => {
    const picked = pick(registry.read(entry));
    if (last.current && equals(last.current.value, picked)) return last.current.value;
    last.current = { value: picked };
    return picked;
  };
  return useSyncExternalStore(subscribe, getSnapshot);
}

/** The controller object of a controller entry, kept observed while the component is mounted. */
export function useController<E extends ControllerEntry<ObservableState<unknown>>>(
  entry: E,
): ControllerOf<E> {
  const registry = useRegistry();
  const subscribe = useCallback(
    (onChange: () => void) => registry.listen(entry, onChange),
    [registry, entry],
  );
  return useSyncExternalStore(subscribe, () => registry.controller(entry));
}

/** Runs a callback on every change of the entry, without rerendering. */
export function useListen<E extends Entry>(entry: E, listener: ChangeListener<EntryValue<E>>): void {
  const registry = useRegistry();
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => registry.listen(entry, (prev, next) => latest.current(prev, next)), [registry, entry]);
}
