import type { CredentialStore } from './types';

export const CREDENTIAL_PREFIX = 'vizedar.cred.';

/**
 * Browsers have no hardware-backed store: the sign-in is kept in this origin's localStorage under
 * our own prefix. This protects nothing beyond the browser's same-origin rule; anyone with access
 * to the browser profile can read it.
 */
export function createCredentialStore(storage: Storage = window.localStorage) {
  return {
    async getItem(key) {
      return storage.getItem(CREDENTIAL_PREFIX + key);
    },
    async setItem(key, value) {
      storage.setItem(CREDENTIAL_PREFIX + key, value);
    },
    async deleteItem(key) {
      storage.removeItem(CREDENTIAL_PREFIX + key);
    },
  } satisfies CredentialStore;
}
