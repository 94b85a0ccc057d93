import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './types';

/** The stored sign-in in the phone's keystore-backed secure storage. */
export function createCredentialStore(): CredentialStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
