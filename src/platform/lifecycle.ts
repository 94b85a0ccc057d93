import { AppState, type AppStateStatus } from 'react-native';

import type { LifecycleEvent, LifecycleEvents } from './types';

/**
 * How an app state change reads as the app's lifecycle events: one trip to the background is
 * one "pause" and the way back one "resume".
 */
export function lifecycleEventsFor(previous: AppStateStatus, next: AppStateStatus): LifecycleEvent[] {
  if (next === previous) return [];
  // No platform tells us about a detach: going to the background is the last we hear, and it is
  // told once. Telling it as a pause and a detach as well would have the home say "offline" twice.
  if (next === 'background') return ['pause'];
  if (next === 'active') return previous === 'background' || previous === 'inactive' ? ['resume'] : [];
  return [];
}

/** AppState's 'change' only: its 'blur'/'focus' events do not exist on the web. */
export function createLifecycleEvents(): LifecycleEvents {
  return {
    subscribe(listener) {
      let previous: AppStateStatus = AppState.currentState ?? 'active';
      const subscription = AppState.addEventListener('change', (next) => {
        const events = lifecycleEventsFor(previous, next);
        previous = next;
        for (const event of events) listener(event);
      });
      return () => subscription.remove();
    },
  };
}
