/** The stored sign-in: "mobile", "password" and "role" in the protected credential store. */
import { platform } from '../platform';

export const SIGN_IN_KEYS = { mobile: 'mobile', password: 'password', role: 'role' } as const;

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

export async function storeSignIn(mobile: string, password: string): Promise<void> {
  const store = platform().credentials;
  await store.setItem(SIGN_IN_KEYS.mobile, mobile);
  await store.setItem(SIGN_IN_KEYS.password, password);
}

export async function storeRole(role: string): Promise<void> {
  await platform().credentials.setItem(SIGN_IN_KEYS.role, role);
}

export async function readStoredRole(): Promise<string | null> {
  return platform().credentials.getItem(SIGN_IN_KEYS.role);
}

/** Removes "mobile", "password" and "role": each one it can, even when another cannot be removed. */
export async function clearSignIn(): Promise<void> {
  await removeEach([SIGN_IN_KEYS.mobile, SIGN_IN_KEYS.password, SIGN_IN_KEYS.role]);
}

/** The information home's sign-out keeps "role". */
export async function clearMobileAndPassword(): Promise<void> {
  await removeEach([SIGN_IN_KEYS.mobile, SIGN_IN_KEYS.password]);
}

async function removeEach(keys: readonly string[]): Promise<void> {
  const store = platform().credentials;
  const results = await Promise.allSettled(keys.map((key) => store.deleteItem(key)));
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}
