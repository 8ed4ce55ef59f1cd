// The stack navigator: a framework-free store of the root page stack. "go" replaces the stack with the
// pages the location stands on, "push" stacks one page, "pop" removes the top one. Overlays (dialogs,
// sheets, pages over a dialog) register back handlers that the system back gesture asks first.
import { createStore } from '../../core/utils/store';
import type { Store } from '../../core/utils/store';
import type { Unsubscribe } from '../../core/utils/stream';
import type { BackDecision, RouteMatch } from './route-match';
import {
  backDecision,
  fallbackLocation,
  isShellMatch,
  matchChain,
  matchLocation,
  rootPageKey,
} from './route-match';
import { START_LOCATION } from './route-table';

export interface StackEntry {
  readonly id: number;
  readonly match: RouteMatch;
}

export type NavigationAction = 'init' | 'go' | 'push' | 'pop';

export interface RouterState {
  readonly stack: readonly StackEntry[];
  readonly action: NavigationAction;
}

/** Returns true when it consumed the back gesture. */
export type BackHandler = () => boolean;

export type SystemBackResult = 'handled' | 'exit';

export class AppRouter {
  private readonly _store: Store<RouterState>;
  private _nextId = 1;
  private _backHandlers: readonly BackHandler[] = [];

  constructor(initialLocation: string = START_LOCATION) {
    this._store = createStore<RouterState>({ stack: this._entriesFor(initialLocation), action: 'init' });
  }

  get state(): RouterState {
    return this._store.get();
  }

  get top(): StackEntry {
    return this.state.stack.at(-1)!;
  }

  /** The location shown now. */
  get location(): string {
    return this.top.match.location;
  }

  subscribe(listener: (state: RouterState) => void): Unsubscribe {
    return this._store.subscribe(listener);
  }

  go(location: string): void {
    const previous = this.state.stack;
    const chain = matchChain(location);
    // A page that stays at the same place with the same key keeps its identity, so its state survives.
    const stack = chain.map((match, i) => {
      const old = previous[i];
      return old && rootPageKey(old.match) === rootPageKey(match)
        ? { id: old.id, match }
        : this._entry(match);
    });
    this._set({ stack, action: 'go' });
  }

  push(location: string): void {
    const match = matchLocation(location);
    if (isShellMatch(match)) {
      this.go(location);
      return;
    }
    this._set({ stack: [...this.state.stack, this._entry(match)], action: 'push' });
  }

  canPop(): boolean {
    return this.state.stack.length > 1;
  }

  /** Closes the top page; a page with nothing beneath gives way to where it belongs. */
  pop(): void {
    if (this.canPop()) {
      this._set({ stack: this.state.stack.slice(0, -1), action: 'pop' });
      return;
    }
    this.go(fallbackLocation(this.top.match));
  }

  /** The newest handler is asked first; the returned function removes it. */
  addBackHandler(handler: BackHandler): Unsubscribe {
    this._backHandlers = [...this._backHandlers, handler];
    return () => {
      this._backHandlers = this._backHandlers.filter((h) => h !== handler);
    };
  }

  /** The system back gesture: overlays first, then the page rules. "exit" leaves the app to the platform. */
  handleSystemBack(): SystemBackResult {
    for (const handler of [...this._backHandlers].reverse()) {
      if (handler()) return 'handled';
    }
    const decision: BackDecision = backDecision(this.state.stack.map((e) => e.match));
    if (decision === 'pop') this.pop();
    return decision === 'root' ? 'exit' : 'handled';
  }

  private _entriesFor(location: string): StackEntry[] {
    return matchChain(location).map((m) => this._entry(m));
  }

  private _entry(match: RouteMatch): StackEntry {
    return { id: this._nextId++, match };
  }

  private _set(state: RouterState): void {
    this._store.set(state);
  }
}
