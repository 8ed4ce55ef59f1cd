import { describe, expect, it } from 'vitest';
import { BroadcastStream } from '../utils/stream';
import { asyncValue, controller, derived, service, stream } from './entries';
import { Registry, RegistryDisposedError, overrideWith } from './registry';
import { StateController } from './state-controller';

class Counter extends StateController<{ readonly count: number; readonly label: string }> {
  constructor() {
    super({ count: 0, label: 'a' });
  }
  increment() {
    this.setState({ ...this.state, count: this.state.count + 1 });
  }
  rename(label: string) {
    this.setState({ ...this.state, label });
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('Registry kinds', () => {
  it('builds a plain service once, lazily', () => {
    let builds = 0;
    const entry = service('svc', () => ({ id: ++builds }));
    const registry = new Registry();
    expect(builds).toBe(0);
    expect(registry.read(entry)).toBe(registry.read(entry));
    expect(builds).toBe(1);
  });

  it('runs an asynchronous value once and shows pending, then the value; invalidate runs it again', async () => {
    let runs = 0;
    const entry = asyncValue('async', async () => ++runs);
    const registry = new Registry();
    expect(registry.read(entry)).toEqual({ status: 'pending' });
    expect(await registry.future(entry)).toBe(1);
    expect(registry.read(entry)).toEqual({ status: 'value', value: 1 });
    registry.invalidate(entry);
    expect(await registry.future(entry)).toBe(2);
  });

  it('shows a failing asynchronous builder as an error value', async () => {
    const entry = asyncValue('failing', async () => {
      throw new Error('no package info');
    });
    const registry = new Registry();
    await registry.future(entry).catch(() => {});
    const seen = registry.read(entry);
    expect(seen.status).toBe('error');
    expect(seen.status === 'error' && String(seen.error)).toBe('Error: no package info');
  });

  it('a stream entry is pending before its first event and holds the latest one after', () => {
    const source = new BroadcastStream<string>();
    const entry = stream('events', () => source);
    const registry = new Registry();
    const seen: unknown[] = [];
    registry.listen(entry, (_p, next) => seen.push(next));
    expect(registry.read(entry)).toEqual({ status: 'pending' });
    source.add('connecting');
    source.add('connected');
    source.addError(new Error('x'));
    expect(seen).toEqual([
      { status: 'value', value: 'connecting' },
      { status: 'value', value: 'connected' },
      { status: 'error', error: new Error('x') },
    ]);
  });

  it('a controller entry yields its state and notifies with previous and next state', () => {
    const entry = controller('counter', () => new Counter());
    const registry = new Registry();
    const changes: [number, number][] = [];
    registry.listen(entry, (p, n) => changes.push([p.count, n.count]));
    registry.controller(entry).increment();
    registry.controller(entry).increment();
    expect(registry.read(entry).count).toBe(2);
    expect(changes).toEqual([
      [0, 1],
      [1, 2],
    ]);
  });

  it('a derived value is recomputed on change and notifies only when its result differs', () => {
    const counter = controller('counter', () => new Counter());
    const parity = derived('parity', (ref) => (ref.watch(counter).count % 2 === 0 ? 'even' : 'odd'));
    const registry = new Registry();
    const seen: string[] = [];
    registry.listen(parity, (_p, n) => seen.push(n));
    const c = registry.controller(counter);
    c.increment();
    c.rename('b');
    c.increment();
    expect(seen).toEqual(['odd', 'even']);
  });
});

describe('Registry dependencies', () => {
  it('rebuilds a watching entry when the watched one changes, releasing the old object first', () => {
    const events: string[] = [];
    let n = 0;
    const source = controller('source', () => new Counter());
    const dependent = service('dependent', (ref) => {
      const id = `obj${++n}(count ${ref.watch(source).count})`;
      events.push(`build ${id}`);
      ref.onDispose(() => events.push(`release ${id}`));
      return id;
    });
    const registry = new Registry();
    expect(registry.read(dependent)).toBe('obj1(count 0)');
    registry.controller(source).increment();
    expect(registry.read(dependent)).toBe('obj2(count 1)');
    expect(events).toEqual(['build obj1(count 0)', 'release obj1(count 0)', 'build obj2(count 1)']);
  });

  it('a rebuild depends on what it watched this time: an entry it stopped watching no longer rebuilds it', () => {
    const choice = controller('choice', () => new Counter());
    const left = controller('left', () => new Counter());
    const right = controller('right', () => new Counter());
    let builds = 0;
    // Watches `left` while the choice is even, `right` while it is odd.
    const picked = derived('picked', (ref) => {
      builds++;
      return ref.watch(choice).count % 2 === 0 ? ref.watch(left).count : 100 + ref.watch(right).count;
    });
    const registry = new Registry();
    const seen: number[] = [];
    registry.listen(picked, (_p, n) => seen.push(n));
    registry.controller(left).increment();
    registry.controller(choice).increment();
    const afterSwitch = builds;
    registry.controller(left).increment();
    expect(builds).toBe(afterSwitch);
    registry.controller(right).increment();
    registry.controller(right).increment();
    registry.controller(choice).increment();
    registry.controller(right).increment();
    expect(seen).toEqual([1, 100, 101, 102, 2]);
    expect(builds).toBe(afterSwitch + 3);
  });

  it('a rebuild that only waits for an entry it watched before is rebuilt when that one is, not again when it settles', async () => {
    const mode = controller('mode', () => new Counter());
    const source = asyncValue('source', async () => 'prefs');
    let builds = 0;
    const user = asyncValue('user', async (ref) => {
      builds++;
      if (ref.watch(mode).count === 0) return String(ref.watch(source).status);
      return `over ${await ref.future(source)}`;
    });
    const registry = new Registry();
    await registry.future(user);
    await flush();
    registry.controller(mode).increment();
    expect(await registry.future(user)).toBe('over prefs');
    const waiting = builds;
    registry.invalidate(source);
    await flush();
    await flush();
    expect(builds).toBe(waiting + 1);
  });

  it('read takes the value once without a dependency; listen calls back without rebuilding', () => {
    let builds = 0;
    const source = controller('source', () => new Counter());
    const heard: number[] = [];
    const reader = service('reader', (ref) => {
      builds++;
      ref.listen(source, (_p, n) => heard.push(n.count));
      return ref.read(source).count;
    });
    const registry = new Registry();
    expect(registry.read(reader)).toBe(0);
    registry.controller(source).increment();
    expect(registry.read(reader)).toBe(0);
    expect(builds).toBe(1);
    expect(heard).toEqual([1]);
  });

  it('an entry waiting for an asynchronous one is pending until it completes', async () => {
    let release: (v: string) => void = () => {};
    const store = asyncValue('store', () => new Promise<string>((r) => (release = r)));
    const user = asyncValue('user', async (ref) => `over ${await ref.future(store)}`);
    const registry = new Registry();
    expect(registry.read(user)).toEqual({ status: 'pending' });
    release('prefs');
    expect(await registry.future(user)).toBe('over prefs');
  });

  it('a selected part notifies only when that part changes', () => {
    const entry = controller('counter', () => new Counter());
    const registry = new Registry();
    const labels: string[] = [];
    registry.listenSelected(
      entry,
      (s) => s.label,
      (_p, n) => labels.push(n),
    );
    const c = registry.controller(entry);
    c.increment();
    c.increment();
    c.rename('b');
    c.increment();
    c.rename('c');
    expect(labels).toEqual(['b', 'c']);
  });

  it('overrides replace how an entry is built', () => {
    const entry = service('real', () => 'platform');
    const registry = new Registry({ overrides: [overrideWith(entry, () => 'in-memory')] });
    expect(registry.read(entry)).toBe('in-memory');
  });
});

describe('Registry lifecycle', () => {
  it('an auto-released controller is released with its last observer and rebuilt fresh', async () => {
    let disposed = 0;
    const entry = controller(
      'screenScoped',
      () => {
        const c = new Counter();
        c.subscribe(() => {});
        const dispose = c.dispose.bind(c);
        c.dispose = () => {
          disposed++;
          dispose();
        };
        return c;
      },
      { autoRelease: true },
    );
    const registry = new Registry();
    const stop = registry.listen(entry, () => {});
    const first = registry.controller(entry);
    first.increment();
    stop();
    await flush();
    expect(disposed).toBe(1);
    const stopAgain = registry.listen(entry, () => {});
    const second = registry.controller(entry);
    expect(second).not.toBe(first);
    expect(registry.read(entry).count).toBe(0);
    stopAgain();
  });

  it('an observer that leaves and comes back at once keeps the controller', async () => {
    const entry = controller('screenScoped', () => new Counter(), { autoRelease: true });
    const registry = new Registry();
    const stop = registry.listen(entry, () => {});
    const first = registry.controller(entry);
    stop();
    const stopAgain = registry.listen(entry, () => {});
    await flush();
    expect(registry.controller(entry)).toBe(first);
    stopAgain();
  });

  it('ending the registry releases each entry after the entries built from it', () => {
    const order: string[] = [];
    const base = service('base', (ref) => {
      ref.onDispose(() => order.push('base'));
      return 1;
    });
    const mid = service('mid', (ref) => {
      ref.onDispose(() => order.push('mid'));
      return ref.watch(base) + 1;
    });
    const top = controller('top', (ref) => {
      ref.watch(mid);
      const c = new Counter();
      const dispose = c.dispose.bind(c);
      c.dispose = () => {
        order.push('top');
        dispose();
      };
      return c;
    });
    const registry = new Registry();
    registry.read(top);
    registry.dispose();
    expect(order).toEqual(['top', 'mid', 'base']);
    expect(() => registry.read(base)).toThrow(RegistryDisposedError);
  });
});
