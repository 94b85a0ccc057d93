/** The splash's sign-in check: where to go, decided from the stored sign-in and the server. */
import { asObject, callJson, describeError, textOrNull, tokenOrNull } from '../net';
import { clearSignIn, readStoredSignIn, storeRole, storeToken } from './storedSignIn';

export type SplashOutcome =
  { screen: 'UnifiedAuthScreen' } | { screen: 'MainActivity' | 'MainActivity1'; role: string };

const ACCOUNT_SCREEN: SplashOutcome = { screen: 'UnifiedAuthScreen' };

/**
 * `_checkLoginStatus`: no stored sign-in goes to the account screen untouched; a success routes
 * by role (only the exact "inactive" goes to the information home); anything else, a credential
 * store that cannot be read included, clears what it can of the stored sign-in and goes to the
 * account screen. It never rejects.
 */
export async function _checkLoginStatus(): Promise<SplashOutcome> {
  try {
    const stored = await readStoredSignIn();
    if (!stored) return ACCOUNT_SCREEN;
    const reply = asObject(
      await callJson('login', { fields: { mobile: stored.mobile, password: stored.password } }, { use: 'splash' }),
    );
    if (reply.status === 'success') {
      const role = textOrNull(reply, 'role') ?? 'inactive';
      await storeRole(role);
      // a server that hands out sign-in tokens renews or replaces the one held
      const token = tokenOrNull(reply.token);
      if (token !== null) await storeToken(token);
      return { screen: role === 'inactive' ? 'MainActivity1' : 'MainActivity', role };
    }
  } catch (error) {
    console.log(`Error checking login status: ${describeError(error)}`);
  }
  try {
    await clearSignIn();
  } catch (error) {
    console.log(`Error clearing the stored sign-in: ${describeError(error)}`);
  }
  return ACCOUNT_SCREEN;
}

const CHECK_AFTER_MS = 3000;
const ROUTE_AFTER_SUCCESS_MS = 2000;

/**
 * The splash's timeline: the check 3 seconds after opening, then at once to the account screen
 * or, after a success, 2 more seconds to a home. Returns the close function; once closed,
 * `_navigateToScreen` does nothing (a check already running still finishes).
 */
let checksToCome = 0;
let startupCheckExpected = false;

/** True while a splash is up (or about to be, at start-up) whose sign-in check has not answered yet. */
export function signInCheckToCome(): boolean {
  return checksToCome > 0;
}

/**
 * Start-up: the splash and its check are coming, though the splash is not drawn yet. The first
 * poll goes out before the splash's first effect; from here its refusal is the check's to judge.
 */
export function expectSplashCheck(): void {
  if (startupCheckExpected) return;
  startupCheckExpected = true;
  checksToCome++;
}

export function startSplashRouting(_navigateToScreen: (outcome: SplashOutcome) => void): () => void {
  let shown = true;
  let pending = true;
  // the splash that start-up announced takes over its count
  if (startupCheckExpected) startupCheckExpected = false;
  else checksToCome++;
  const checked = () => {
    if (pending) checksToCome--;
    pending = false;
  };
  let routeTimer: ReturnType<typeof setTimeout> | undefined;
  const navigate = (outcome: SplashOutcome) => {
    if (shown) _navigateToScreen(outcome);
  };
  const checkTimer = setTimeout(() => {
    void _checkLoginStatus()
      .finally(checked)
      .then((outcome) => {
        if (outcome.screen === 'UnifiedAuthScreen') navigate(outcome);
        else if (shown) routeTimer = setTimeout(() => navigate(outcome), ROUTE_AFTER_SUCCESS_MS);
      })
      .catch((error: unknown) => console.log(`Error leaving the splash: ${describeError(error)}`));
  }, CHECK_AFTER_MS);
  return () => {
    shown = false;
    checked();
    clearTimeout(checkTimer);
    if (routeTimer) clearTimeout(routeTimer);
  };
}
