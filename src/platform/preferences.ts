import AsyncStorage from '@react-native-async-storage/async-storage';

import { isOwnStorageKey, storageKey, type PreferenceKey } from './preferenceKeys';
import type { PreferenceStore } from './types';

/**
 * Preferences in AsyncStorage (localStorage on the web). Never `AsyncStorage.clear()`: on the web
 * that would wipe everything the origin keeps, not just ours.
 */
export function createPreferenceStore(): PreferenceStore {
  const read = (key: PreferenceKey) => AsyncStorage.getItem(storageKey(key));
  const write = (key: PreferenceKey, value: string) =>
    AsyncStorage.setItem(storageKey(key), value);

  return {
    async getBool(key) {
      const raw = await read(key);
      return raw === 'true' ? true : raw === 'false' ? false : null;
    },
    setBool: (key, value) => write(key, value ? 'true' : 'false'),
    getString: (key) => read(key),
    setString: (key, value) => write(key, value),
    async getNumber(key) {
      const raw = await read(key);
      if (raw === null || raw.trim() === '') return null;
      const value = Number(raw);
      return Number.isFinite(value) ? value : null;
    },
    async setNumber(key, value) {
      if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
      await write(key, String(value));
    },
    remove: (key) => AsyncStorage.removeItem(storageKey(key)),
    async removeAll() {
      const ours = (await AsyncStorage.getAllKeys()).filter(isOwnStorageKey);
      if (ours.length > 0) await AsyncStorage.multiRemove(ours);
    },
  };
}
