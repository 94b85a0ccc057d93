/**
 * The stored sign-in: "mobile", "password" and "role" in the protected credential store, and the
 * server's sign-in "token" beside them (kept only while the server hands one out). The requests
 * in src/net take the token from the replies and write it here through `keepToken`, which start-up
 * hands them; nothing else writes it.
 */
import { endSignIn, holdToken, type TokenKeeper } from '../net';
import { platform } from '../platform';

export const SIGN_IN_KEYS = { mobile: 'mobile', password: 'password', role: 'role', token: 'token' } as const;

export interface StoredSignIn {
  mobile: string;
  password: string;
}

/** The stored mobile number, or null when nobody is signed in (an empty text counts as none). */
export async function readStoredMobile(): Promise<string | null> {
  const mobile = await platform().credentials.getItem(SIGN_IN_KEYS.mobile);
  return mobile ? mobile : null;
}

/** Present only when both "mobile" and "password" are. */
export async function readStoredSignIn(): Promise<StoredSignIn | null> {
  const store = platform().credentials;
  const [mobile, password] = await Promise.all([
    store.getItem(SIGN_IN_KEYS.mobile),
    store.getItem(SIGN_IN_KEYS.password),
  ]);
  return mobile !== null && password !== null ? { mobile, password } : null;
}

/**
 * A new sign-in (its token, if the server handed one out, is already kept by the requests). A
 * "role" stored before belonged to an earlier sign-in: the next start's check learns this one's.
 */
export async function storeSignIn(mobile: string, password: string): Promise<void> {
  const store = platform().credentials;
  await store.setItem(SIGN_IN_KEYS.mobile, mobile);
  await store.setItem(SIGN_IN_KEYS.password, password);
  await store.deleteItem(SIGN_IN_KEYS.role);
}

/** The keeper start-up gives src/net: the token beside the stored sign-in, or none. */
export const keepToken: TokenKeeper = async (token) => {
  const store = platform().credentials;
  if (token !== null) await store.setItem(SIGN_IN_KEYS.token, token);
  else await store.deleteItem(SIGN_IN_KEYS.token);
};

/** Start-up (and each background run): the requests carry the stored token, if there is one. */
export async function loadStoredToken(): Promise<void> {
  const token = await platform().credentials.getItem(SIGN_IN_KEYS.token);
  holdToken(token ? token : null);
}

export async function storeRole(role: string): Promise<void> {
  await platform().credentials.setItem(SIGN_IN_KEYS.role, role);
}

export async function readStoredRole(): Promise<string | null> {
  return platform().credentials.getItem(SIGN_IN_KEYS.role);
}

/**
 * Removes "mobile", "password", "role" and the token: each one it can, even when another cannot be
 * removed. From here on, replies to requests sent before change nothing.
 */
export async function clearSignIn(): Promise<void> {
  endSignIn();
  await removeEach([SIGN_IN_KEYS.mobile, SIGN_IN_KEYS.password, SIGN_IN_KEYS.role, SIGN_IN_KEYS.token]);
}

/** The information home's sign-out keeps "role" (the token goes with the sign-in). */
export async function clearMobileAndPassword(): Promise<void> {
  endSignIn();
  await removeEach([SIGN_IN_KEYS.mobile, SIGN_IN_KEYS.password, SIGN_IN_KEYS.token]);
}

async function removeEach(keys: readonly string[]): Promise<void> {
  const store = platform().credentials;
  const results = await Promise.allSettled(keys.map((key) => store.deleteItem(key)));
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}
