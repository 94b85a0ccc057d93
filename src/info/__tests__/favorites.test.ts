import AsyncStorage from '@react-native-async-storage/async-storage';

import { installPlatform } from '../../platform';
import { createFakePlatform, fakePlatform } from '../../platform/fakes';
import { createPreferenceStore } from '../../platform/preferences';
import { isFavorite, readFavorites, setFavorite } from '../favorites';

const titles = async () => (await readFavorites()).map((t) => t.title);

test('marks survive in the preference store, in the order they were made, and unmark', async () => {
  // the real store over the phone's key-value storage, as the app runs it
  installPlatform({ ...createFakePlatform(), preferences: createPreferenceStore() });
  await setFavorite('FAQ', true);
  await setFavorite('Key Figures', true);
  await setFavorite('FAQ', true);
  expect(await titles()).toEqual(['Key Figures', 'FAQ']);
  expect(await AsyncStorage.getItem('vizedar.pref.favorite_topics')).toBe('["Key Figures","FAQ"]');

  await setFavorite('Key Figures', false);
  expect(await titles()).toEqual(['FAQ']);
  expect(await isFavorite('Key Figures')).toBe(false);
  expect(await isFavorite('FAQ')).toBe(true);
});

test('quick changes one after another keep each other', async () => {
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
  expect(await titles()).toEqual([...expected, 'Famous Cases']);
});
