/*
 * Turns typed preferences into the strings AsyncStorage holds and back again. Each access by key
 * goes through `storageKey`, so that `removeAll` can pick out the app's entries by prefix.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isOwnStorageKey, storageKey, type PreferenceKey } from './preferenceKeys';
import type { PreferenceStore } from './types';

/** The part of AsyncStorage used here. */
export type KeyValueStorage = Pick<
  typeof AsyncStorage,
  'getItem' | 'setItem' | 'removeItem' | 'getAllKeys' | 'multiRemove'
>;

/**
 * Preferences in AsyncStorage (localStorage on the web). Never `AsyncStorage.clear()`: on the web
 * that would wipe everything the origin keeps, not just ours.
 */
export function createPreferenceStore(storage: KeyValueStorage = AsyncStorage): PreferenceStore {
  const read = (key: PreferenceKey) => storage.getItem(storageKey(key));
  const write = (key: PreferenceKey, value: string) => storage.setItem(storageKey(key), value);

  return {
    async getBool(key) {
      const raw = await read(key);
      // Any text but the two written by `setBool` reads as null, not as false.
      return raw === 'true' ? true : raw === 'false' ? false : null;
    },
    setBool: (key, value) => write(key, value ? 'true' : 'false'),
    getString: (key) => read(key),
    setString: (key, value) => write(key, value),
    async getNumber(key) {
      const raw = await read(key);
      // `Number('')` is 0, so blank text would otherwise pass for a stored zero.
      if (raw === null || raw.trim() === '') return null;
      const value = Number(raw);
      return Number.isFinite(value) ? value : null;
    },
    async setNumber(key, value) {
      // "NaN" would be stored but read back as null, so it is rejected before the write.
      if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
      await write(key, String(value));
    },
    remove: (key) => storage.removeItem(storageKey(key)),
    async removeAll() {
      const ours = (await storage.getAllKeys()).filter(isOwnStorageKey);
      // With none of our keys stored, no removal is sent.
      if (ours.length > 0) await storage.multiRemove(ours);
    },
  };
}
