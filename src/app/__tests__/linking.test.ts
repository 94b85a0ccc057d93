/*
 * Checks the translation between web addresses and stacks of screens. A route turns into a path, a
 * path into a target, and the target together with the session into the stack that player may see.
 * The later tests put these steps together for a page opened before or after the sign-in check,
 * and for screens that the browser's Back or Forward restores. A null session means that the check
 * has not finished.
 */
import { correctionFor, pathOf, rightfulStack, stackAfterCheck, stateForAddress, targetOf } from '../linking';
import { type Session } from '../routes';

const BID = { marketId: '3', marketName: 'DISAWAR NIGHT', openTime: '07:00:00', closeTime: '03:30:00' };
/**
 * The query form of BID: a space becomes "+" and a colon "%3A", so "07:00:00" reads
 * "07%3A00%3A00". The tests use it in both directions, which makes the order of the fields matter.
 */
const BID_PATH = '/bid?marketId=3&marketName=DISAWAR+NIGHT&openTime=07%3A00%3A00&closeTime=03%3A30%3A00';

/**
 * The two signed-in sessions differ in their home, and the home decides which other screens may
 * lie above it.
 */
const signedOut: Session = { signedIn: false };
const betting: Session = { signedIn: true, home: 'MainActivity', role: 'active' };
const guide: Session = { signedIn: true, home: 'MainActivity1', role: 'inactive' };

// Parameters reach the address only where a reload needs them. The market does; passwords, names,
// roles, result ids and the entry animation stay out.
test.each([
  ['the bid screen carries its market', 'DishwarChooseGameScreen', { ...BID, _enter: 'fadeScale' }, BID_PATH],
  [
    'the code screen never shows the password or name',
    'OtpVerificationScreen',
    { mobile: '9876543210', isLogin: false, name: 'Asha', password: 'secret1' },
    '/login/code',
  ],
  ['a home never shows the role', 'MainActivity', { role: 'active' }, '/home'],
  ['a wait for a result stays in memory', 'MessagesScreen', { _resultId: 'r4' }, '/messages'],
  ['the splash shows the page it will open', 'SplashScreen', { next: BID_PATH }, BID_PATH],
  ['the splash of a fresh start', 'SplashScreen', undefined, '/'],
] as const)('address: %s', (_label, name, params, path) => {
  expect(pathOf(name, params)).toBe(path);
});

// A market counts only when whole. If one field is absent, empty or malformed, the screen is still
// recognised but gets no parameters at all, not a partial set. An unknown path gives null.
test.each([
  ['the bid screen with its whole market', BID_PATH, { name: 'DishwarChooseGameScreen', params: BID }],
  ['a trailing slash', '/home/', { name: 'MainActivity' }],
  [
    'a market without its close time',
    '/bid?marketId=3&marketName=X&openTime=07:00:00',
    { name: 'DishwarChooseGameScreen' },
  ],
  [
    'a market time that is not HH:mm:ss',
    '/bid?marketId=3&marketName=X&openTime=7am&closeTime=03:30:00',
    { name: 'DishwarChooseGameScreen' },
  ],
  [
    'a market without an id',
    '/bid?marketId=&marketName=X&openTime=07:00:00&closeTime=03:30:00',
    { name: 'DishwarChooseGameScreen' },
  ],
  ['an address the app does not have', '/admin', null],
])('target: %s', (_label, address, target) => {
  expect(targetOf(address)).toEqual(target);
});

/**
 * Keeps just the screen names in order, bottom first; the parameters are checked in a test of
 * their own.
 */
const names = (entries: { name: string }[]) => entries.map((e) => e.name);

// A permitted page lies on top of the player's home, or of the account screen when signed out. A
// page that is not permitted, or lacks the inputs it needs, is dropped, leaving the bottom screen
// alone. A bid address thus gives two screens to a betting player and one to a guide player.
test.each([
  ['signed out, a bid page', BID_PATH, signedOut, ['UnifiedAuthScreen']],
  ['signed out, the password reset', '/forgot-password', signedOut, ['UnifiedAuthScreen', 'ForgotPasswordScreen']],
  ['signed out, the code screen (its inputs were in memory)', '/login/code', signedOut, ['UnifiedAuthScreen']],
  ['a betting player, a bid page', BID_PATH, betting, ['MainActivity', 'DishwarChooseGameScreen']],
  ['a betting player, a bid page without its market', '/bid?marketId=3', betting, ['MainActivity']],
  ['a betting player, the account screen', '/login', betting, ['MainActivity']],
  ['a betting player, the guide', '/guide', betting, ['MainActivity']],
  ['a betting player, the payment page (never from an address)', '/payment', betting, ['MainActivity']],
  ['a guide player, the betting home', '/home', guide, ['MainActivity1']],
  ['a guide player, a bid page', BID_PATH, guide, ['MainActivity1']],
  ['a guide player, the guide', '/guide', guide, ['MainActivity1']],
  ['anyone, an unknown page', '/nowhere', betting, ['MainActivity']],
  ['anyone, the start page once the check is done', '/', signedOut, ['UnifiedAuthScreen']],
] as const)('rightful screens: %s', (_label, address, session, expected) => {
  expect(names(rightfulStack(targetOf(address), session))).toEqual(expected);
});

test('the home at the bottom carries the role of the check', () => {
  expect(rightfulStack(targetOf(BID_PATH), { signedIn: true, home: 'MainActivity', role: 'pending' })).toEqual([
    { name: 'MainActivity', params: { role: 'pending' } },
    { name: 'DishwarChooseGameScreen', params: BID },
  ]);
  // Here the home comes from the result of the check. The remembered "/home" names the betting
  // home, yet a player sent to MainActivity1 gets that screen alone.
  expect(stackAfterCheck({ screen: 'MainActivity1', role: 'inactive' }, '/home')).toEqual([
    { name: 'MainActivity1', params: { role: 'inactive' } },
  ]);
  expect(stackAfterCheck({ screen: 'UnifiedAuthScreen' }, undefined)).toEqual([{ name: 'UnifiedAuthScreen' }]);
});

// The address is carried in "next" instead of being opened, because before the check nobody knows
// whether the player may see it. The start page and an unknown page carry nothing.
test('an opened or reloaded page shows the splash, which keeps the page to open after the check', () => {
  expect(stateForAddress(BID_PATH, null)).toEqual({
    index: 0,
    routes: [{ name: 'SplashScreen', params: { next: BID_PATH } }],
  });
  expect(stateForAddress('/', null)).toEqual({ index: 0, routes: [{ name: 'SplashScreen', params: undefined }] });
  expect(stateForAddress('/nowhere', null)).toEqual({
    index: 0,
    routes: [{ name: 'SplashScreen', params: undefined }],
  });
  // after the check, Back and Forward lead straight to the player's screens
  expect(stateForAddress(BID_PATH, betting)).toEqual({
    index: 1,
    routes: [
      { name: 'MainActivity', params: { role: 'active' } },
      { name: 'DishwarChooseGameScreen', params: BID },
    ],
  });
});

// The browser can restore screens from before a login or logout. Each row gives the restored
// stack, the session now in force and the screens that must replace it; null means the stack may
// stay as it is.
test.each([
  [
    'Forward to a bid screen after a log out',
    { index: 1, routes: [{ name: 'MainActivity' }, { name: 'DishwarChooseGameScreen', params: BID }] },
    signedOut,
    ['UnifiedAuthScreen'],
  ],
  [
    'Back to the code screen after a login',
    { index: 1, routes: [{ name: 'UnifiedAuthScreen' }, { name: 'OtpVerificationScreen' }] },
    betting,
    ['MainActivity'],
  ],
  [
    'the betting home brought back to a guide player',
    { index: 0, routes: [{ name: 'MainActivity', params: { role: 'active' } }] },
    guide,
    ['MainActivity1'],
  ],
  [
    'a bid screen to a betting player',
    { index: 1, routes: [{ name: 'MainActivity' }, { name: 'DishwarChooseGameScreen', params: BID }] },
    betting,
    null,
  ],
  ['the splash before the check', { index: 0, routes: [{ name: 'SplashScreen' }] }, null, null],
] as const)('screens brought back: %s', (_label, state, session, expected) => {
  const correction = correctionFor(state, session);
  // The guard passes null through unchanged, so rows that need no correction compare null with
  // null.
  expect(correction && names(correction)).toEqual(expected);
});
