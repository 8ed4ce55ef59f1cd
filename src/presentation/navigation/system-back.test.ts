/*
 * Runs installSystemBack against an in-memory browser tab and checks both what it writes to
 * history and where the router ends up. Nothing happens by itself: a test installs the handler,
 * runs the idle queue to arm the guard, then calls back() to play a press. The tab's entries and
 * index are what the history methods and back() share, while the log of writes shows their order.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLifecycle } from '../../platform/lifecycle';
import { ManualFrames } from '../../test-support/manual-frames';
import { AppRouter } from './app-router';
import { installSystemBack } from './system-back';

interface Entry {
  readonly state: unknown;
  readonly url: string;
}

/** A browser tab's history and idle callbacks; the test plays the idle moment and the back button. */
class BrowserTab {
  readonly written: string[] = [];
  /** The idle callbacks asked for, run when the test turns the thread idle. */
  readonly idle = new ManualFrames();
  /**
   * The first entry carries no mark, so arming takes the branch that writes the guard and then the
   * top entry, not the one that only refreshes an existing top.
   */
  private readonly _entries: Entry[] = [{ state: null, url: '/' }];
  private _index = 0;
  private _onPopState: ((event: PopStateEvent) => void) | undefined;

  readonly history: {
    readonly state: unknown;
    replaceState(state: unknown, title: string, url: string): void;
    pushState(state: unknown, title: string, url: string): void;
  };

  constructor() {
    const current = () => this._entries[this._index]!;
    this.history = {
      get state() {
        return current().state;
      },
      replaceState: (state, _title, url) => {
        this._entries[this._index] = { state, url };
        this._note('replace', state, url);
      },
      pushState: (state, _title, url) => {
        // Pushing drops every entry ahead of the current one. After a press the index is 0 in
        // [guard, top], so the new top replaces the old one and the length stays 2.
        this._entries.splice(this._index + 1, Infinity, { state, url });
        this._index += 1;
        this._note('push', state, url);
      },
    };
  }

  requestIdleCallback(task: () => void): number {
    return this.idle.request(task);
  }

  cancelIdleCallback(handle: number): void {
    this.idle.cancel(handle);
  }

  addEventListener(type: string, listener: (event: PopStateEvent) => void): void {
    if (type === 'popstate') this._onPopState = listener;
  }

  removeEventListener(type: string): void {
    if (type === 'popstate') this._onPopState = undefined;
  }

  /** The browser's back button: the entry beneath becomes current and the page is told. */
  back(): void {
    // Needs an entry beneath the current one, so the idle queue has to run before the first press.
    this._index -= 1;
    // The index moves before the listener runs, because the listener pushes the new top from the
    // current position.
    this._onPopState?.({ state: this.history.state } as PopStateEvent);
  }

  get asWindow(): Window {
    return this as unknown as Window;
  }

  private _note(kind: string, state: unknown, url: string): void {
    this.written.push(`${kind} ${(state as { velk: string }).velk} ${url}`);
  }
}

describe('installSystemBack in a browser', () => {
  it('arms the back guard only once the thread is idle', () => {
    const tab = new BrowserTab();
    installSystemBack(new AppRouter('/app/robot/actions'), new MemoryLifecycle(), tab.asWindow);
    expect(tab.written).toEqual([]);
    tab.idle.run();
    expect(tab.written).toEqual(['replace velk-guard /app/robot/actions', 'push velk-top /app/robot/actions']);
  });

  it('removed before the thread was idle, never writes history', () => {
    const tab = new BrowserTab();
    const remove = installSystemBack(new AppRouter('/app/robot'), new MemoryLifecycle(), tab.asWindow);
    remove();
    // Zero pending callbacks shows that the request itself was cancelled, so the run below has
    // nothing to call.
    expect(tab.idle.pending).toBe(0);
    tab.idle.run();
    expect(tab.written).toEqual([]);
  });

  it('each press of the back button closes one page: the guard survives the press it took', () => {
    const tab = new BrowserTab();
    const router = new AppRouter('/app/robot/actions');
    // Two pages deep, the first press uncovers /app/robot/actions. The second reaches /app/robot,
    // which the test never pushed.
    router.push('/about');
    installSystemBack(router, new MemoryLifecycle(), tab.asWindow);
    tab.idle.run();
    tab.back();
    expect(router.location).toBe('/app/robot/actions');
    tab.back();
    expect(router.location).toBe('/app/robot');
    expect(tab.asWindow.history.state).toEqual({ velk: 'velk-top' });
  });
});
