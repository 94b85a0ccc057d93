/**
 * The web build puts the code that several on-demand screens share (history, funds, protection)
 * in one file of its own. The page does not load it at start (the account screen uses none of
 * it) but names it (scripts/build-web.mjs); it is fetched before the first screen that needs it.
 */
type LoadBundle = (path: string) => Promise<void>;

/** Must match scripts/build-web.mjs. */
export const SHARED_CODE_META = 'shared-code';

export function loadSharedCodeFirst(): void {
  if (typeof document === 'undefined') return;
  const shared = document.querySelector(`meta[name="${SHARED_CODE_META}"]`)?.getAttribute('content');
  const scope = globalThis as { __loadBundleAsync?: LoadBundle };
  const load = scope.__loadBundleAsync;
  if (!shared || typeof load !== 'function') return;
  let pending: Promise<void> | undefined;
  const loadShared = () =>
    (pending ??= load(shared).catch((error: unknown) => {
      // a dropped connection: the next screen's load tries again
      pending = undefined;
      throw error;
    }));
  scope.__loadBundleAsync = (path) => loadShared().then(() => load(path));
}
