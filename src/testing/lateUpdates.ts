/**
 * Catches state updates made after a component has gone: a stand-in for React's `useState` and
 * `useReducer` whose setters note the call when their component has unmounted. React 19 drops
 * such updates silently, so nothing else shows them. Installed with
 * `jest.mock('react', () => require('./lateUpdates').reactWithLateUpdateProbe())`.
 */
import type * as ReactTypes from 'react';

interface Box {
  gone: boolean;
  set?: (value: unknown) => void;
  wrapped?: (value: unknown) => void;
}

const late: string[] = [];

/** Where the setters were called called after their component unmounted, since the last call. */
export function takeLateUpdates(): string[] {
  return late.splice(0, late.length);
}

export function reactWithLateUpdateProbe(): typeof ReactTypes {
  const actual = jest.requireActual<typeof ReactTypes>('react');
  function probe(set: (value: unknown) => void): (value: unknown) => void {
    const ref = actual.useRef<Box | null>(null);
    if (ref.current === null) ref.current = { gone: false };
    const box = ref.current;
    box.set = set;
    actual.useLayoutEffect(
      () => () => {
        box.gone = true;
      },
      [box],
    );
    box.wrapped ??= (value: unknown) => {
      if (box.gone) {
        // the app's own updates: a library's tidying up as it unmounts is its own affair
        const caller = (new Error().stack ?? '').split('\n')[2] ?? '';
        if (!caller.includes('node_modules')) late.push(caller.trim());
      }
      box.set?.(value);
    };
    return box.wrapped;
  }
  function useState(initial: unknown) {
    const [value, set] = actual.useState(initial);
    return [value, probe(set as (value: unknown) => void)];
  }
  function useReducer(
    reducer: (state: unknown, action: unknown) => unknown,
    arg: unknown,
    init?: (a: unknown) => unknown,
  ) {
    const [value, dispatch] = init ? actual.useReducer(reducer, arg, init) : actual.useReducer(reducer, arg);
    return [value, probe(dispatch as (value: unknown) => void)];
  }
  return { ...actual, useState, useReducer } as unknown as typeof ReactTypes;
}
