import { describe, expect, it } from 'vitest';
import { createStore } from './store';

describe('createStore', () => {
  it('tells each observer the new and the old value, in subscription order', () => {
    const store = createStore(1);
    const heard: string[] = [];
    store.subscribe((next, previous) => heard.push(`a ${previous}→${next}`));
    store.subscribe((next, previous) => heard.push(`b ${previous}→${next}`));
    store.set(2);
    expect(store.get()).toBe(2);
    expect(heard).toEqual(['a 1→2', 'b 1→2']);
  });

  it.each([
    ['the same object', { a: 1 }, (v: unknown) => v],
    ['NaN again', Number.NaN, () => Number.NaN],
  ])('tells nothing for %s', (_name, initial, again) => {
    const store = createStore<unknown>(initial);
    let calls = 0;
    store.subscribe(() => calls++);
    store.set(again(initial));
    expect(calls).toBe(0);
  });

  it('tells a change between +0 and -0, which Object.is tells apart', () => {
    const store = createStore(0);
    let calls = 0;
    store.subscribe(() => calls++);
    store.set(-0);
    expect(calls).toBe(1);
  });

  it('keeps telling the rest when one observer stops another during a change', () => {
    const store = createStore('a');
    const heard: string[] = [];
    let stopSecond = () => {};
    store.subscribe(() => {
      heard.push('first');
      stopSecond();
    });
    stopSecond = store.subscribe(() => heard.push('second'));
    store.set('b');
    store.set('c');
    expect(heard).toEqual(['first', 'second', 'first']);
  });

  it('tells nobody after an unsubscribe or a clear, and still holds its value', () => {
    const store = createStore(0);
    let a = 0;
    let b = 0;
    const stopA = store.subscribe(() => a++);
    store.subscribe(() => b++);
    stopA();
    store.set(1);
    store.clear();
    store.set(2);
    expect([a, b]).toEqual([0, 1]);
    expect(store.get()).toBe(2);
  });
});
