// Adapters whose code is fetched on first use, or as soon as the entry point asks for it after the start
// screen is up: the start screen needs neither the Wi-Fi channel, the file picker, file sharing nor
// haptics, and its first load stays without them. Every call they forward is asynchronous or fire-and-forget already.
import type { Alerts } from './alerts';
import type { FilePicker } from './file-picker';
import type { FileSharing } from './file-sharing';
import type { Haptics } from './haptics';
import type { Stream, Unsubscribe } from '../core/utils/stream';
import type { MethodChannel, NetworkChange, WifiPermissions } from './method-channel';
import { WIFI_CHANNEL_NAME } from './wifi-access';
import type { WifiAdapters } from './wifi-adapters';

/** Fetches once, however often it is asked. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => (loaded ??= load());
}

export function deferredWifiAdapters(load: () => Promise<WifiAdapters>): WifiAdapters {
  const channel: MethodChannel = {
    name: WIFI_CHANNEL_NAME,
    invokeMethod: async (method, args) => (await load()).channel.invokeMethod(method, args),
  };
  const permissions: WifiPermissions = {
    request: async (permission) => (await load()).permissions.request(permission),
  };
  const networkChanges: Stream<NetworkChange> = {
    subscribe(onValue, onError) {
      let unsubscribe: Unsubscribe | undefined;
      let unsubscribed = false;
      load().then(
        (adapters) => {
          if (!unsubscribed) unsubscribe = adapters.networkChanges.subscribe(onValue, onError);
        },
        (error: unknown) => onError?.(error),
      );
      return () => {
        unsubscribed = true;
        unsubscribe?.();
      };
    },
  };
  return { channel, permissions, networkChanges };
}

export function deferredFilePicker(load: () => Promise<FilePicker>): FilePicker {
  return { pickFile: async (extensions) => (await load()).pickFile(extensions) };
}

export function deferredFileSharing(load: () => Promise<FileSharing>): FileSharing {
  return { shareText: async (fileName, text) => (await load()).shareText(fileName, text) };
}

/** A knock that cannot be had yet is skipped: feedback never holds up what it confirms. */
export function deferredHaptics(load: () => Promise<Haptics>): Haptics {
  const feel = (feedback: (haptics: Haptics) => void) => void load().then(feedback, () => {});
  return {
    heavyImpact: () => feel((haptics) => haptics.heavyImpact()),
    tick: () => feel((haptics) => haptics.tick()),
    vibrate: (pattern) => feel((haptics) => haptics.vibrate(pattern)),
  };
}

/** Sounds that cannot be had yet are skipped; the person's acts are listened to once the code is in. */
export function deferredAlerts(load: () => Promise<Alerts>): Alerts {
  return {
    prepare: () =>
      void load().then(
        (alerts) => alerts.prepare(),
        () => {},
      ),
    sound: (tone) =>
      void load().then(
        (alerts) => alerts.sound(tone),
        () => {},
      ),
    onPersonActs: (listener) => {
      let stop: (() => void) | undefined;
      let stopped = false;
      load().then(
        (alerts) => {
          if (!stopped) stop = alerts.onPersonActs(listener);
        },
        () => {},
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
