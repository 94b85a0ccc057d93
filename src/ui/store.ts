/**
 * A value kept outside React with listeners: controllers and services change it, components read
 * it through `useSyncExternalStore`, so a change redraws only what shows it.
 */
import { useCallback, useSyncExternalStore } from 'react';

/** A set of listeners; `add` gives the removal, as `subscribe` does everywhere in the app. */
export class Listeners {
  private readonly set = new Set<() => void>();

  add = (listener: () => void): (() => void) => {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  };

  notify(): void {
    this.set.forEach((l) => l());
  }

  /** Forgets every listener: the owner is going away. */
  clear(): void {
    this.set.clear();
  }
}

export class Store<T> {
  private readonly listeners = new Listeners();

  constructor(private value: T) {}

  get = (): T => this.value;

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** A new value; the same one again (by identity) tells nobody. */
  replace(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    this.listeners.notify();
  }

  /** Forgets every listener; the value stays readable. */
  clear(): void {
    this.listeners.clear();
  }
}

/** One part of the value; the component redraws only when that part changes (by identity). */
export function useStoreValue<T, U>(store: Store<T>, select: (value: T) => U): U {
  const get = useCallback(() => select(store.get()), [store, select]);
  return useSyncExternalStore(store.subscribe, get, get);
}

/** The whole value; the component redraws on every change. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
