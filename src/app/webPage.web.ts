/**
 * The browser page around the app: the splash frame it draws before any script, the code file
 * the later screens share, what is fetched while the splash waits, and the service worker that
 * keeps the build on the phone. The splash requires this on the web only, so none of it is in
 * the phone's bundle.
 */
import { preloadAccountScreen } from '../auth/preloadAccountScreen.web';
import { prepareScreen } from '../core/navigation';
import { readStoredSignIn } from '../core/storedSignIn';
import { keepAppOnPhone } from './offlineShell.web';
import { loadSharedCodeFirst } from './sharedCode.web';
import { leaveStaticSplash } from './staticSplash.web';

// at start-up, before any screen's code is asked for (the splash's module requires this one)
loadSharedCodeFirst();

export { splashShownMsAgo } from './staticSplash.web';

/**
 * The app's splash is up: what the account screen draws is fetched meanwhile, and with no stored
 * sign-in (the account screen is what follows) the screen itself is drawn, hidden, so that at the
 * end of the splash it only comes into view. Returns its close.
 */
export function splashOpened(): () => void {
  let open = true;
  preloadAccountScreen();
  void readStoredSignIn()
    .then((stored) => {
      if (open && !stored) prepareScreen('UnifiedAuthScreen');
    })
    .catch(() => undefined);
  return () => {
    open = false;
    leaveStaticSplash();
    keepAppOnPhone();
  };
}
