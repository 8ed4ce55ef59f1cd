// The link health as screens show it. Its figures are read on every notification, link report and
// quarter second, and a screen re-renders only when what it shows changes, so a notification that
// changes nothing shown costs no commit.
import { useMemo } from 'react';
import type { Registry } from '../../../core/registry';
import { useController, useRegistry } from '../../../core/registry/react';
import { useStore } from '../../../core/utils/use-store';
import type { Watchable } from '../../../core/utils/use-store';
import type { LinkHealthEvent } from '../../../domain/entities/link-health-report';
import { robotLinkProvider } from '../../providers/connection-link-providers';
import type { RobotLinkController } from '../../providers/robot-link-controller';
import { latestRobotStateProvider } from '../../providers/robot-state-providers';
import { linkHealthOf, sameLinkHealthView } from './link-health-model';
import type { LinkHealthView } from './link-health-model';

/** Often enough that "now" turns into "1 s" and the colour follows the age within a quarter second. */
const RECHECK_MS = 250;

/** What the sheet shows beyond the badge's figures. */
export interface LinkHealthDetail {
  readonly view: LinkHealthView;
  readonly signalDbm: number | undefined;
  readonly roundTripSamples: number;
  readonly events: readonly LinkHealthEvent[];
}

function detailOf(registry: Registry, link: RobotLinkController, now: number): LinkHealthDetail {
  const state = registry.read(latestRobotStateProvider);
  const heardAt = state.updatedAt?.getTime();
  const report = link.health.latest;
  const signalDbm = heardAt === undefined ? undefined : state.signalStrength;
  return {
    view: linkHealthOf({
      connected: link.status === 'connected',
      signalDbm,
      statusAgeMs: heardAt === undefined ? undefined : now - heardAt,
      roundTripMs: report.roundTripMs,
      sentPerSecond: report.sentPerSecond,
    }),
    signalDbm,
    roundTripSamples: report.roundTripSamples,
    events: report.events,
  };
}

/** The link's health as a store: read again on every notification, link report and quarter second. */
function linkHealthStore(registry: Registry, link: RobotLinkController): Watchable<LinkHealthDetail> {
  return {
    get state() {
      return detailOf(registry, link, Date.now());
    },
    subscribe(onChange) {
      const stops = [
        registry.listen(latestRobotStateProvider, onChange),
        link.statusStream.subscribe(onChange),
        link.health.subscribe(onChange),
      ];
      const timer = setInterval(onChange, RECHECK_MS);
      return () => {
        for (const stop of stops) stop();
        clearInterval(timer);
      };
    },
  };
}

function useLinkHealthStore<T>(pick: (detail: LinkHealthDetail) => T, same: (a: T, b: T) => boolean): T {
  const registry = useRegistry();
  const link = useController(robotLinkProvider);
  const store = useMemo(() => linkHealthStore(registry, link), [registry, link]);
  return useStore(store, pick, same);
}

const viewOf = (detail: LinkHealthDetail) => detail.view;

/** The badge's reading. */
export function useLinkHealthView(): LinkHealthView {
  return useLinkHealthStore(viewOf, sameLinkHealthView);
}

const detail = (d: LinkHealthDetail) => d;
const sameDetail = (a: LinkHealthDetail, b: LinkHealthDetail) =>
  sameLinkHealthView(a.view, b.view) &&
  a.signalDbm === b.signalDbm &&
  a.roundTripSamples === b.roundTripSamples &&
  a.events === b.events;

/** The sheet's reading, with the raw signal and the link events. */
export function useLinkHealthDetail(): LinkHealthDetail {
  return useLinkHealthStore(detail, sameDetail);
}
