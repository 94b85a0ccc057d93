/**
 * When the server ends the sign-in (a reply of 401 with a "message": a token that expired, was
 * revoked, or never came), the player is signed out: the stored sign-in and its token go, and
 * the account screen shows the server's message. The requests in `src/net` decide that a reply
 * is such a refusal; no screen handles it itself.
 */
import { describeError, onSignInRefused } from '../net';
import { showErrorDialog, ui } from '../ui';
import { resetTo } from '../core/navigation';
import { signInCheckToCome } from './splashCheck';
import { clearSignIn } from '../core/storedSignIn';
import { log } from '../log/log';

let stop: (() => void) | null = null;

/** The app signs out on a refused sign-in from now on (start-up and background runs; once). */
export function signOutWhenRefused(): void {
  if (stop) return;
  stop = onSignInRefused((message) => {
    // While the splash is up its sign-in check is still to come: it signs in afresh with the
    // stored number and password (and gets a new token), so a poll refused at start-up with an
    // expired token decides nothing. The token is already gone.
    if (signInCheckToCome()) return;
    clearSignIn().catch((error: unknown) => log.warn(`Error clearing the stored sign-in: ${describeError(error)}`));
    // After the refused request's own failure path has run, so that what its screen showed for
    // it goes with that screen.
    setTimeout(() => showAccountScreen(message), 0);
  });
}

function showAccountScreen(message: string): void {
  try {
    ui.reset();
    resetTo('UnifiedAuthScreen');
  } catch (error) {
    // a background run has no screens: the next start finds no stored sign-in
    log.warn(`Signed out without a screen to show: ${describeError(error)}`);
    return;
  }
  showErrorDialog(message);
}

/** Tests: back to not signing out. */
export function stopSigningOutWhenRefused(): void {
  stop?.();
  stop = null;
}
