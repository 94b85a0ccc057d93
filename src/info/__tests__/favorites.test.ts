/*
 * Checks the favourites functions through a real read and write of the stored text. The first test
 * builds the preference store over a map, so the exact key and JSON can be seen. The others use
 * the fake platform, where a raw value can be planted first. Marks are read back through
 * readFavorites, so results also pass its filter for existing topics.
 */
import { installPlatform } from '../../platform';
import { createFakePlatform, fakePlatform } from '../../platform/fakes';
import { createPreferenceStore, type KeyValueStorage } from '../../platform/preferences';
import { isFavorite, readFavorites, setFavorite } from '../favorites';

const titles = async () => (await readFavorites()).map((t) => t.title);

test('marks survive in the preference store, in the order they were made, and unmark', async () => {
  // the app's preference store over a plain key-value map standing in for the phone's storage
  const stored = new Map<string, string>();
  const storage = {
    getItem: async (key: string) => stored.get(key) ?? null,
    setItem: async (key: string, value: string) => void stored.set(key, value),
    removeItem: async (key: string) => void stored.delete(key),
    getAllKeys: async () => [...stored.keys()],
    multiRemove: async (keys: readonly string[]) => keys.forEach((key) => stored.delete(key)),
  } as unknown as KeyValueStorage;
  installPlatform({ ...createFakePlatform(), preferences: createPreferenceStore(storage) });
  await setFavorite('FAQ', true);
  await setFavorite('Key Figures', true);
  // Marking again removes the title and appends it, so FAQ moves from first to last instead of
  // appearing twice.
  await setFavorite('FAQ', true);
  expect(await titles()).toEqual(['Key Figures', 'FAQ']);
  // Pins the full key and the JSON form; changing either would leave marks already on a phone
  // unread.
  expect(Object.fromEntries(stored)).toEqual({ 'vizedar.pref.favorite_topics': '["Key Figures","FAQ"]' });

  await setFavorite('Key Figures', false);
  expect(await titles()).toEqual(['FAQ']);
  expect(await isFavorite('Key Figures')).toBe(false);
  expect(await isFavorite('FAQ')).toBe(true);
});

test('quick changes one after another keep each other', async () => {
  // None of these waits for the one before. Without the queue in favorites.ts, all three could
  // read the same old list and the last write would drop the other marks.
  await Promise.all([setFavorite('FAQ', true), setFavorite('Famous Cases', true), setFavorite('Modern Trends', true)]);
  await Promise.all([setFavorite('Famous Cases', false), setFavorite('Key Figures', true)]);
  expect(await titles()).toEqual(['FAQ', 'Modern Trends', 'Key Figures']);
});

test.each([
  ['damaged text', 'not json', []],
  ['not a list', '{"FAQ":true}', []],
  ['titles of no topic and other values', '["Old Topic", 3, "FAQ", "FAQ"]', ['FAQ']],
])('a stored value with %s lists only the topics that exist', async (_case, stored, expected) => {
  fakePlatform().preferences.values.set('favorite_topics', stored);
  expect(await titles()).toEqual(expected);
  await setFavorite('Famous Cases', true);
  // In the third case the write keeps "Old Topic" and both FAQ entries in storage; reading then
  // drops the unknown title and the repeat, leaving FAQ and Famous Cases.
  expect(await titles()).toEqual([...expected, 'Famous Cases']);
});
