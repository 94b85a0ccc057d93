/*
 * Checks that preferences keep their types and that preferences and the sign-in share one storage
 * without touching each other's or foreign keys. The first group uses the AsyncStorage of the test
 * set-up. The web group works on window.localStorage and looks at raw keys, because it is the
 * prefixes that keep the owners apart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { createCredentialStore } from '../credentials.web';
import { storageKey } from '../preferenceKeys';
import { createPreferenceStore, type KeyValueStorage } from '../preferences';

const onWeb = Platform.OS === 'web' ? describe : describe.skip;

describe('preference store', () => {
  test('values come back with their types; what does not read is null', async () => {
    const store = createPreferenceStore();
    // A stored false must come back as false, since null means the preference was never set, as
    // for mainNotification below.
    await store.setBool('notificationAsked', false);
    // A millisecond time stamp does not fit in 32 bits; it has to come back to the last digit.
    await store.setNumber('last_flash_message_shown', 1_718_000_000_123);
    await store.setString('share_app_msg', 'Check this');
    expect(await store.getBool('notificationAsked')).toBe(false);
    expect(await store.getNumber('last_flash_message_shown')).toBe(1_718_000_000_123);
    expect(await store.getString('share_app_msg')).toBe('Check this');
    expect(await store.getBool('mainNotification')).toBeNull();
    // Written past the store, under the key the store itself would use, to plant text that is no
    // number. The reader must answer null and not NaN.
    await AsyncStorage.setItem(storageKey('last_flash_message_shown'), 'soon');
    expect(await store.getNumber('last_flash_message_shown')).toBeNull();

    await store.setString('rate_app_link', 'https://example.com');
    await store.remove('rate_app_link');
    expect(await store.getString('rate_app_link')).toBeNull();
  });

  test('removeAll removes our preferences and nothing else in the same storage', async () => {
    const store = createPreferenceStore();
    await store.setBool('gameNotification', false);
    await store.setString('share_app_link', 'https://example.com/app');
    // A key without our prefix. Clearing the whole storage would remove it too, so removeAll has
    // to pick out its own keys.
    await AsyncStorage.setItem('someone-else', 'kept');

    await store.removeAll();

    expect(await store.getBool('gameNotification')).toBeNull();
    expect(await store.getString('share_app_link')).toBeNull();
    expect(await AsyncStorage.getItem('someone-else')).toBe('kept');
  });
});

onWeb('on the web, against the browser storage itself', () => {
  // Preferences and sign-in both end up in this one storage, so each test starts with it empty.
  beforeEach(() => window.localStorage.clear());

  test('the sign-in is kept under our prefix and leaves same-named keys of others alone', async () => {
    window.localStorage.setItem('mobile', 'not ours');
    const credentials = createCredentialStore();
    expect(await credentials.getItem('mobile')).toBeNull();

    await credentials.setItem('mobile', '9876543210');
    // The key is spelled out on purpose: with another prefix, a sign-in already stored in a
    // browser would no longer be found.
    expect(window.localStorage.getItem('vizedar.cred.mobile')).toBe('9876543210');
    expect(await credentials.getItem('mobile')).toBe('9876543210');

    await credentials.deleteItem('mobile');
    expect(await credentials.getItem('mobile')).toBeNull();
    expect(window.localStorage.getItem('mobile')).toBe('not ours');
  });

  test('removeAll on the real web storage keeps foreign keys and the stored sign-in', async () => {
    // The browser implementation of AsyncStorage, not the set-up's in-memory mock.
    const browserStorage = jest.requireActual<{ default: KeyValueStorage }>(
      '@react-native-async-storage/async-storage',
    ).default;
    // The real browser storage is passed in, so the store does not use its default.
    const store = createPreferenceStore(browserStorage);

    window.localStorage.setItem('other-app.session', 'x');
    await createCredentialStore().setItem('password', 'secret-1');
    await store.setBool('notificationEnabled', true);
    // Shows that the value really reached localStorage; otherwise the check for null after
    // removeAll would prove nothing.
    expect(window.localStorage.getItem(storageKey('notificationEnabled'))).toBe('true');

    await store.removeAll();

    expect(window.localStorage.getItem(storageKey('notificationEnabled'))).toBeNull();
    expect(window.localStorage.getItem('other-app.session')).toBe('x');
    // Preferences and sign-in lie side by side, so removeAll must not match the credential prefix:
    // resetting preferences does not sign the player out.
    expect(window.localStorage.getItem('vizedar.cred.password')).toBe('secret-1');
  });
});
