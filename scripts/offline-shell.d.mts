/** See offline-shell.mjs: writes the manifest, the service worker and the page's tags into a web build. */
export function writeOfflineShell(dist: string): { build: string; files: number };
