/**
 * The state of one screen, kept by its controller outside React: the controller's
 * operations change it, and the screen redraws the parts that read what changed.
 */
import { useCallback, useSyncExternalStore } from 'react';

export class ScreenState<S extends object> {
  private listeners = new Set<() => void>();

  constructor(private state: S) {}

  get = (): S => this.state;

  set(patch: Partial<S>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((l) => l());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** One value of the state; the component redraws only when it changes (by identity). */
export function useScreenValue<S extends object, T>(state: ScreenState<S>, select: (s: S) => T): T {
  const get = useCallback(() => select(state.get()), [state, select]);
  return useSyncExternalStore(state.subscribe, get, get);
}

/** The whole state; the component redraws on every change. */
export function useScreenState<S extends object>(state: ScreenState<S>): S {
  return useSyncExternalStore(state.subscribe, state.get, state.get);
}
