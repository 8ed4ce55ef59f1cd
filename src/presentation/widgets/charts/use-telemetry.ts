// The last ten minutes' samples as a chart takes them, taken afresh with every new sample while the
// chart is shown.
import { useEffect, useState } from 'react';
import { useRegistry } from '../../../core/registry/react';
import { telemetryHistoryProvider } from '../../providers/telemetry-providers';
import type { TelemetryColumn } from '../../providers/telemetry-history';

export interface TelemetryColumns {
  readonly at: readonly number[];
  readonly values: readonly (readonly (number | null)[])[];
}

export function useTelemetry(names: readonly TelemetryColumn[]): TelemetryColumns {
  const registry = useRegistry();
  const key = names.join(',');
  const [columns, setColumns] = useState<TelemetryColumns>(() =>
    registry.read(telemetryHistoryProvider).columns(names),
  );
  useEffect(() => {
    const history = registry.read(telemetryHistoryProvider);
    const wanted = key.split(',') as TelemetryColumn[];
    setColumns(history.columns(wanted));
    return history.subscribe(() => setColumns(history.columns(wanted)));
  }, [registry, key]);
  return columns;
}
