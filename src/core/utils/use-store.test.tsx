import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { createStore } from './store';
import { keepIfEqual, useStore } from './use-store';
import type { LastPart, Watchable } from './use-store';

interface Robot {
  readonly name: string;
  readonly battery: { readonly percent: number; readonly charging: boolean };
}

/** A core store read as a component reads one. */
function watchable(initial: Robot): Watchable<Robot> & { set(next: Robot): void } {
  const store = createStore(initial);
  return {
    get state() {
      return store.get();
    },
    subscribe: (onChange) => store.subscribe(onChange),
    set: (next) => store.set(next),
  };
}

const samePercent = (a: Robot['battery'], b: Robot['battery']) => a.percent === b.percent;

describe('keepIfEqual', () => {
  it('hands back the part read before while the next one is equal, by Object.is unless told', () => {
    const last: LastPart<readonly number[]> = { current: undefined };
    const first = [1, 2];
    expect(keepIfEqual(last, first, Object.is)).toBe(first);
    expect(keepIfEqual(last, first, Object.is)).toBe(first);
    const copy = [1, 2];
    expect(keepIfEqual(last, copy, Object.is)).toBe(copy);
    const sameLength = (a: readonly number[], b: readonly number[]) => a.length === b.length;
    expect(keepIfEqual(last, [3, 4], sameLength)).toBe(copy);
    const longer = [1, 2, 3];
    expect(keepIfEqual(last, longer, sameLength)).toBe(longer);
  });

  it('with an equality of the part, an unrelated change of the state keeps the part', () => {
    const store = watchable({ name: 'doru', battery: { percent: 50, charging: false } });
    const last: LastPart<Robot['battery']> = { current: undefined };
    const read = () => keepIfEqual(last, store.state.battery, samePercent);
    const before = read();
    store.set({ ...store.state, battery: { percent: 50, charging: true } });
    expect(read()).toBe(before);
    store.set({ ...store.state, battery: { percent: 49, charging: true } });
    expect(read()).toEqual({ percent: 49, charging: true });
  });
});

describe('useStore', () => {
  function Name({ store }: { store: Watchable<Robot> }) {
    return <p>{useStore(store).name}</p>;
  }

  function Battery({ store }: { store: Watchable<Robot> }) {
    const battery = useStore(store, (state) => state.battery, samePercent);
    return <p>{`${battery.percent}%`}</p>;
  }

  it('renders the whole state, or the part selected, as it is now', () => {
    const store = watchable({ name: 'ruvo', battery: { percent: 80, charging: false } });
    expect(renderToStaticMarkup(<Name store={store} />)).toBe('<p>ruvo</p>');
    store.set({ name: 'ruvo', battery: { percent: 79, charging: false } });
    expect(renderToStaticMarkup(<Battery store={store} />)).toBe('<p>79%</p>');
  });
});
