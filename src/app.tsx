import { RegistryProvider } from './core/registry/react';
import type { Registry } from './core/registry';

/** The root object: the registry for every screen below it. */
export function VelkApp({ registry }: { registry: Registry }) {
  return (
    <RegistryProvider registry={registry}>
      <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
        <h1>Velk Studio</h1>
      </main>
    </RegistryProvider>
  );
}
