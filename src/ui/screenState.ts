/**
 * The state of one screen, kept by its controller outside React: the controller's
 * operations change it, and the screen redraws the parts that read what changed.
 */
import { Store, useStore, useStoreValue } from './store';

export class ScreenState<S extends object> extends Store<S> {
  /** Some keys anew; always a new state, so every listener is told. */
  set(patch: Partial<S>): void {
    this.replace({ ...this.get(), ...patch });
  }
}

/** One value of the state; the component redraws only when it changes (by identity). */
export const useScreenValue: <S extends object, T>(state: ScreenState<S>, select: (s: S) => T) => T = useStoreValue;

/** The whole state; the component redraws on every change. */
export const useScreenState: <S extends object>(state: ScreenState<S>) => S = useStore;
