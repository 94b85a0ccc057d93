/** The splash's sign-in check: where to go, decided from the stored sign-in and the server. */
import {
  asObject,
  call,
  describeError,
  type JsonObject,
  parseJson,
  type Reply,
  SignedOutError,
  textOrNull,
  tokenOrNull,
} from '../net';
import { clearSignIn, readStoredSignIn, storeRole, storeToken } from './storedSignIn';

/**
 * `notice`: the check could not be made (the server held the login back, failed, or could not
 * be reached); the stored sign-in is kept for the next start, and the account screen says why.
 */
export type SplashOutcome =
  { screen: 'UnifiedAuthScreen'; notice?: string } | { screen: 'MainActivity' | 'MainActivity1'; role: string };

const ACCOUNT_SCREEN: SplashOutcome = { screen: 'UnifiedAuthScreen' };

const HELD_BACK = /^(Too many attempts|Server busy|The server is busy)/i;

/**
 * A login refusal that says nothing against the stored password: the server holding logins back
 * ("Too many attempts. Try again in 4 minutes.", a 429), busy or failing (a 5xx). What the
 * player is told, or null for a refusal of the sign-in itself.
 */
export function heldBackNotice(httpStatus: number, reply: JsonObject): string | null {
  const message = typeof reply.message === 'string' && reply.message.trim() !== '' ? reply.message : null;
  if (httpStatus >= 500 || httpStatus === 429) return message ?? `Server error: ${httpStatus}`;
  return message !== null && HELD_BACK.test(message) ? message : null;
}

function keptSignIn(notice: string): SplashOutcome {
  console.log(`Error checking login status: ${notice}`);
  return { screen: 'UnifiedAuthScreen', notice };
}

/**
 * `_checkLoginStatus`: no stored sign-in goes to the account screen untouched; a success routes
 * by role (only the exact "inactive" goes to the information home). A refusal of the sign-in (a
 * wrong password, a 401) or a success the app cannot read clears the stored sign-in; a login held
 * back or failed by the server, a time-out or no connection keeps it, so that a stranger's wrong
 * passwords or a bad moment of the network do not sign the player out. A credential store that
 * cannot be read clears what it can. Every way ends on the account screen; it never rejects.
 */
export async function _checkLoginStatus(): Promise<SplashOutcome> {
  try {
    const stored = await readStoredSignIn();
    if (!stored) return ACCOUNT_SCREEN;
    let sent: Reply;
    try {
      sent = await call('login', { fields: { mobile: stored.mobile, password: stored.password } }, { use: 'splash' });
    } catch (error) {
      // a 401 ended the sign-in; any other failure is the network's
      if (error instanceof SignedOutError) throw error;
      return keptSignIn(`Error: ${describeError(error)}`);
    }
    let reply: JsonObject;
    try {
      reply = asObject(parseJson(sent));
    } catch (error) {
      // not the login's reply: a proxy's page, or a server that failed
      return keptSignIn(sent.status >= 500 ? `Server error: ${sent.status}` : `Error: ${describeError(error)}`);
    }
    if (reply.status === 'success') {
      const role = textOrNull(reply, 'role') ?? 'inactive';
      await storeRole(role);
      // a server that hands out sign-in tokens renews or replaces the one held
      const token = tokenOrNull(reply.token);
      if (token !== null) await storeToken(token);
      return { screen: role === 'inactive' ? 'MainActivity1' : 'MainActivity', role };
    }
    const notice = heldBackNotice(sent.status, reply);
    if (notice !== null) return keptSignIn(notice);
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

/** `shownMsAgo`: the splash has been up that long already (the web page drew it before the app). */
export function startSplashRouting(_navigateToScreen: (outcome: SplashOutcome) => void, shownMsAgo = 0): () => void {
  // the 3 seconds count from when the splash was first shown
  const checkAfterMs = Math.max(0, CHECK_AFTER_MS - shownMsAgo);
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
  }, checkAfterMs);
  return () => {
    shown = false;
    checked();
    clearTimeout(checkTimer);
    if (routeTimer) clearTimeout(routeTimer);
  };
}
