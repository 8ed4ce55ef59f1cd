// The app-wide host for short notices at the bottom of the screen. The notice library comes with the
// first notice: notices asked for before it is there wait for it, in order.
import { useEffect } from 'react';
import type { CSSProperties } from 'react';
import type { ThemeMode } from '../../core/theme';
import { reportUncaught } from '../../core/utils/error-guard';
import { useStore } from '../../core/utils/use-store';
import type { Watchable } from '../../core/utils/use-store';
import type * as SonnerModule from 'sonner';

export type NoticeKind = 'info' | 'success' | 'error';

/** A button in a notice: what it says and what it does. */
export interface NoticeAction {
  readonly label: string;
  run(): void;
}

export interface NoticeOptions {
  readonly kind?: NoticeKind;
  readonly durationMs?: number;
  /** Colours of a notice whose colour carries its meaning. */
  readonly className?: string;
  readonly style?: CSSProperties;
  /** The same id replaces a notice instead of stacking a second one. */
  readonly id?: string;
  /** A button in the notice. */
  readonly action?: NoticeAction;
}

const DEFAULT_DURATION_MS = 3000;

type Sonner = typeof SonnerModule;
type HostTask = (sonner: Sonner) => void;

let sonner: Sonner | undefined;
let loading: Promise<void> | undefined;
/** Whether the app has a host, which shows notices once its Toaster is on screen. */
let hostPresent = false;
/** Whether that host's Toaster is on screen and listening. */
let hostShown = false;
let waiting: HostTask[] = [];
const loadListeners = new Set<() => void>();

function load(): void {
  loading ??= import('sonner').then(
    (module) => {
      sonner = module;
      for (const listener of loadListeners) listener();
      if (canShow()) flush();
    },
    (error: unknown) => {
      // A later notice tries again.
      loading = undefined;
      reportUncaught(error);
    },
  );
}

/** Notices go to the library at once when its Toaster listens, or when there is no host to wait for. */
function canShow(): boolean {
  return sonner !== undefined && (hostShown || !hostPresent);
}

/** Settles once the notice library is there (for callers that read what it was told). */
export async function noticesLoaded(): Promise<void> {
  load();
  await loading;
}

function run(task: HostTask): void {
  if (sonner && canShow()) {
    task(sonner);
    return;
  }
  waiting.push(task);
  load();
}

function flush(): void {
  const tasks = waiting;
  waiting = [];
  if (sonner) for (const task of tasks) task(sonner);
}

/** The handle every part of the app shows notices through; the root object installs its host. */
export const rootScaffoldMessengerKey = Object.freeze({
  showNotice(message: string, options: NoticeOptions = {}): void {
    run(({ toast }) => {
      const show =
        options.kind === 'error' ? toast.error : options.kind === 'success' ? toast.success : toast;
      show(message, {
        duration: options.durationMs ?? DEFAULT_DURATION_MS,
        ...(options.className === undefined ? {} : { className: options.className }),
        ...(options.style === undefined ? {} : { style: options.style }),
        ...(options.id === undefined ? {} : { id: options.id }),
        ...(options.action === undefined
          ? {}
          : { action: { label: options.action.label, onClick: () => options.action?.run() } }),
      });
    });
  },
  hideCurrentNotice(): void {
    if (!sonner || !canShow()) {
      waiting = [];
      return;
    }
    sonner.toast.dismiss();
  },
});

/** The notice library, once it is there. */
const library: Watchable<Sonner | undefined> = {
  get state() {
    return sonner;
  },
  subscribe(listener) {
    loadListeners.add(listener);
    return () => loadListeners.delete(listener);
  },
};

/** Runs after the Toaster beside it has mounted and listens: then the waiting notices can go. */
function HostShown() {
  useEffect(() => {
    hostShown = true;
    flush();
    return () => {
      hostShown = false;
    };
  }, []);
  return null;
}

export function NoticeHost({ theme }: { theme: ThemeMode }) {
  const loaded = useStore(library);
  useEffect(() => {
    hostPresent = true;
    return () => {
      hostPresent = false;
    };
  }, []);
  if (!loaded) return null;
  const { Toaster } = loaded;
  return (
    <>
      <Toaster
        position="bottom-center"
        theme={theme}
        offset={{ bottom: 'calc(88px + env(safe-area-inset-bottom))' }}
        mobileOffset={{ bottom: 'calc(88px + env(safe-area-inset-bottom))' }}
        visibleToasts={3}
        toastOptions={{ className: 'velk-notice' }}
      />
      <HostShown />
    </>
  );
}
