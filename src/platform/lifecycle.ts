// Foreground/background notifications and leaving the app.
import { App } from '@capacitor/app';
import { BroadcastStream } from '../core/utils/stream';
import type { Unsubscribe } from '../core/utils/stream';

export type LifecycleState = 'resumed' | 'paused';

export interface Lifecycle {
  subscribe(listener: (state: LifecycleState) => void): Unsubscribe;
  /** Ends the app: Android closes it; a browser shows that it was closed. */
  exitApp(): void;
  /** Android's back button; undefined in a browser, whose back button moves through its history. */
  readonly backButton: BackButton | undefined;
}

export interface BackButton {
  subscribe(onBack: () => void): Unsubscribe;
}

const capacitorBackButton: BackButton = {
  subscribe(onBack) {
    const handle = App.addListener('backButton', () => onBack());
    return () => void handle.then((h) => h.remove());
  },
};

class CapacitorLifecycle implements Lifecycle {
  readonly backButton = capacitorBackButton;

  subscribe(listener: (state: LifecycleState) => void): Unsubscribe {
    const handle = App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resumed' : 'paused'),
    );
    return () => void handle.then((h) => h.remove());
  }

  exitApp(): void {
    void App.exitApp();
  }
}

class WebLifecycle implements Lifecycle {
  readonly backButton = undefined;

  constructor(
    private readonly _document: Document,
    private readonly _onExit: () => void,
  ) {}

  /**
   * A page going out of sight, being closed or frozen is paused; one that becomes visible again is
   * resumed. Each change is told once, however many of those events announce it.
   */
  subscribe(listener: (state: LifecycleState) => void): Unsubscribe {
    let last: LifecycleState = this._document.visibilityState === 'visible' ? 'resumed' : 'paused';
    const tell = (state: LifecycleState) => {
      if (state === last) return;
      last = state;
      listener(state);
    };
    const onVisibility = () => tell(this._document.visibilityState === 'visible' ? 'resumed' : 'paused');
    const onGone = () => tell('paused');
    const view = this._document.defaultView;
    this._document.addEventListener('visibilitychange', onVisibility);
    this._document.addEventListener('freeze', onGone);
    view?.addEventListener('pagehide', onGone);
    return () => {
      this._document.removeEventListener('visibilitychange', onVisibility);
      this._document.removeEventListener('freeze', onGone);
      view?.removeEventListener('pagehide', onGone);
    };
  }

  exitApp(): void {
    this._onExit();
  }
}

export function lifecycleOf(isNative: boolean, onWebExit: () => void): Lifecycle {
  return isNative ? new CapacitorLifecycle() : new WebLifecycle(document, onWebExit);
}

/** Driven by tests: `emit` plays a lifecycle change, `exited` tells whether the app asked to end. */
export class MemoryLifecycle implements Lifecycle {
  private readonly _changes = new BroadcastStream<LifecycleState>();
  readonly backButton = undefined;
  exited = false;

  subscribe(listener: (state: LifecycleState) => void): Unsubscribe {
    return this._changes.subscribe(listener);
  }

  emit(state: LifecycleState): void {
    this._changes.add(state);
  }

  exitApp(): void {
    this.exited = true;
  }
}
