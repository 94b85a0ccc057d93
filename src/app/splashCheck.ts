/** The splash's sign-in check: where to go, decided from the stored sign-in and the server. */
import {
  asObject,
  call,
  describeError,
  holdsToken,
  isTextStatusSuccess,
  type JsonObject,
  parseJson,
  type Reply,
  SignedOutError,
  textOrNull,
} from '../net';
import { clearSignIn, readStoredRole, readStoredSignIn, storeRole } from '../core/storedSignIn';
import { log } from '../log/log';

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

/** What the player is told when the check could not reach the server at all. */
export const NO_CONNECTION_NOTICE = 'No internet connection. Please check your connection and try again.';

/** `logged`: what the console line says, when it says more than the player is told. */
function keptSignIn(notice: string, logged = notice): SplashOutcome {
  log.warn(`Error checking login status: ${logged}`);
  return { screen: 'UnifiedAuthScreen', notice };
}

/** The check's request went out and no reply came: no connection (the transport's TypeError), or the time-out. */
function keptUnanswered(error: unknown): SplashOutcome {
  const what = `Error: ${describeError(error)}`;
  return error instanceof TypeError ? keptSignIn(NO_CONNECTION_NOTICE, what) : keptSignIn(what);
}

function routeByRole(role: string): SplashOutcome {
  return { screen: role === 'inactive' ? 'MainActivity1' : 'MainActivity', role };
}

/**
 * A sign-in that holds a token is checked with the wallet read under it, and the stored password
 * stays on the phone: a success routes by the role the reply gives (stored for the next start),
 * else by the one stored at the last check. Null: the password has to decide (the token was
 * refused with a 401, and is gone; the server knows no such account; or no role is known). A
 * server that holds the read back, fails or cannot be reached keeps the sign-in, as for the login.
 */
async function checkHeldToken(mobile: string): Promise<SplashOutcome | null> {
  let sent: Reply;
  try {
    sent = await call('get_userandwallet_details', { fields: { mobile } }, { use: 'splash' });
  } catch (error) {
    if (error instanceof SignedOutError) return null;
    return keptUnanswered(error);
  }
  let reply: JsonObject;
  try {
    reply = asObject(parseJson(sent));
  } catch (error) {
    return keptSignIn(sent.status >= 500 ? `Server error: ${sent.status}` : `Error: ${describeError(error)}`);
  }
  if (sent.status === 200 && isTextStatusSuccess(reply)) {
    const data = reply.data;
    const given =
      typeof data === 'object' && data !== null && !Array.isArray(data) ? textOrNull(asObject(data), 'role') : null;
    const role = given ?? (await readStoredRole());
    if (role === null) return null;
    if (given !== null) await storeRole(given);
    return routeByRole(role);
  }
  const notice = heldBackNotice(sent.status, reply);
  return notice === null ? null : keptSignIn(notice);
}

/**
 * `_checkLoginStatus`: no stored sign-in goes to the account screen untouched; a live token, or
 * else a login, routes by role (only the exact "inactive" goes to the information home). A
 * refusal of the sign-in (a wrong password, a 401 to the login) or a success the app cannot read
 * clears the stored sign-in; a check held back or failed by the server, a time-out or no
 * connection keeps it, so that a stranger's wrong passwords or a bad moment of the network do not
 * sign the player out. A refused token falls back to one login with the stored password (a
 * server that hands out no tokens is checked that way from the start). A credential store that
 * cannot be read clears what it can. Every way ends on the account screen; it never rejects.
 */
export async function _checkLoginStatus(): Promise<SplashOutcome> {
  try {
    const stored = await readStoredSignIn();
    if (!stored) return ACCOUNT_SCREEN;
    if (holdsToken()) {
      const checked = await checkHeldToken(stored.mobile);
      if (checked !== null) return checked;
    }
    let sent: Reply;
    try {
      sent = await call('login', { fields: { mobile: stored.mobile, password: stored.password } }, { use: 'splash' });
    } catch (error) {
      // a 401 ended the sign-in; any other failure is the network's
      if (error instanceof SignedOutError) throw error;
      return keptUnanswered(error);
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
      return routeByRole(role);
    }
    const notice = heldBackNotice(sent.status, reply);
    if (notice !== null) return keptSignIn(notice);
  } catch (error) {
    log.warn(`Error checking login status: ${describeError(error)}`);
  }
  try {
    await clearSignIn();
  } catch (error) {
    log.warn(`Error clearing the stored sign-in: ${describeError(error)}`);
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
      .catch((error: unknown) => log.warn(`Error leaving the splash: ${describeError(error)}`));
  }, checkAfterMs);
  return () => {
    shown = false;
    checked();
    clearTimeout(checkTimer);
    if (routeTimer) clearTimeout(routeTimer);
  };
}
