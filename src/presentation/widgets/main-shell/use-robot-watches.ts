// The watches that run whenever a robot may move, built with the first shell and kept for the app's life:
// the flight recorder's incidents, the alerts felt while driving, and the charts' last ten minutes.
import { useEffect } from 'react';
import { useRegistry } from '../../../core/registry/react';
import { alertsProvider } from '../../providers/alert-providers';
import { incidentRecorderProvider } from '../../providers/flight-recorder-providers';
import { telemetryHistoryProvider } from '../../providers/telemetry-providers';

export function useRobotWatches(): void {
  const registry = useRegistry();
  useEffect(() => {
    registry.controller(incidentRecorderProvider);
    registry.controller(alertsProvider);
    registry.read(telemetryHistoryProvider);
  }, [registry]);
}
