import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `active`, the device's back action runs `handler` first; it returns true when it dealt
 * with the action, false to let it go on (to the screen, and then the navigation). The newest
 * subscription is asked first, so an overlay that opens over another takes the action before it.
 * The web has no such action: there, the browser's Back moves through the page history.
 */
export function useDeviceBack(handler: () => boolean, active = true): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => latest.current());
    return () => subscription.remove();
  }, [active]);
}
