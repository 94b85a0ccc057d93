/**
 * Hands the page to the build's service worker (web/sw.js, written by scripts/offline-shell.mjs),
 * which keeps this build on the phone for the next start and for no connection. Asked once the
 * splash has gone, so that what it downloads never delays the first screen. A page without a
 * build id (Metro's development server) has no worker.
 */
import { log } from '../log/log';
import { describeError } from '../net';

let asked = false;

export function keepAppOnPhone(): void {
  if (asked || typeof document === 'undefined' || !('serviceWorker' in navigator)) return;
  if (!document.querySelector('meta[name="build-id"]')) return;
  asked = true;
  navigator.serviceWorker
    .register('/sw.js', { scope: '/', updateViaCache: 'none' })
    .catch((error: unknown) => log.warn(`Error registering the service worker: ${describeError(error)}`));
}
