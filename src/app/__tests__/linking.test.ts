/*
 * Tables of cases for the way between web addresses, screens and the player's session. An address
 * is first read into a target, which knows nothing of who is asking; the target and the session
 * together then give the stack the player may see. The other direction turns a screen and its
 * parameters into an address. The later tests join the two for a page being opened, for the
 * hand-over after the sign-in check, and for screens that Back or Forward brings back.
 */
import { correctionFor, linking, pathOf, rightfulStack, stackAfterCheck, stateForAddress, targetOf } from '../linking';
import { type Session } from '../../core/routes';

/**
 * The same market as route parameters and as an address, so one pair checks both writing and
 * reading. In the query a space becomes '+' and a colon becomes '%3A', so 07:00:00 is written
 * 07%3A00%3A00.
 */
const BID = { marketId: '3', marketName: 'DISAWAR NIGHT', openTime: '07:00:00', closeTime: '03:30:00' };
const BID_PATH = '/bid?marketId=3&marketName=DISAWAR+NIGHT&openTime=07%3A00%3A00&closeTime=03%3A30%3A00';

const FAQ_PATH = '/guide/topic?title=FAQ';
/**
 * The '&' of the title has to be written as %26; a bare one would end the title there and begin
 * another parameter.
 */
const LEGAL_PATH = '/guide/topic?title=Legal+%26+Social+Impact';

/**
 * The three kinds of session after the sign-in check. Where a test passes null instead, the check
 * has not been made yet, which is a different case from being signed out.
 */
const signedOut: Session = { signedIn: false };
const betting: Session = { signedIn: true, home: 'MainActivity', role: 'active' };
const guide: Session = { signedIn: true, home: 'MainActivity1', role: 'inactive' };

// What may go into an address: the market does, while _enter, _resultId, the role and the sign-in
// inputs are dropped. For the splash the address is the waiting page itself, not a splash path
// with a query, so a reload during the check opens the same page again.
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

// A target of null means the path is unknown. A known path with unusable parameters still names
// its screen but without params, and the bid parameters are all or nothing: openTime=7am drops the
// whole market, not just the time. A guide topic has to match exactly, so 'faq' does not find
// 'FAQ' and the target falls back to the guide home without a guidePage.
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
  [
    'a guide topic, its title decoded',
    LEGAL_PATH,
    { name: 'MainActivity1', guidePage: { name: 'InfoScreen', params: { title: 'Legal & Social Impact' } } },
  ],
  ['the guide favourites', '/guide/favorites/', { name: 'MainActivity1', guidePage: { name: 'FavoritesScreen' } }],
  ['a guide topic without its title', '/guide/topic', { name: 'MainActivity1' }],
  ['a topic the guide does not have', '/guide/topic?title=Poker', { name: 'MainActivity1' }],
  ['a title in other letters than the topic', '/guide/topic?title=faq', { name: 'MainActivity1' }],
  ['a guide path the app does not have', '/guide/nowhere', null],
])('target: %s', (_label, address, target) => {
  expect(targetOf(address)).toEqual(target);
});

/**
 * Reduces a stack to its screen names, bottom first, for the tables where parameters do not
 * matter.
 */
const names = (entries: { name: string }[]) => entries.map((e) => e.name);

// The session outweighs the address. For BID_PATH a betting player gets the home with the bid
// screen over it, a guide player gets the guide home, and a signed-out one the account screen. A
// target that lacks its market, as from '/bid?marketId=3', leaves just the home, since the bid
// screen could not be drawn without it.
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
  ['a betting player, a guide topic', FAQ_PATH, betting, ['MainActivity']],
  ['a betting player, the guide favourites', '/guide/favorites', betting, ['MainActivity']],
  ['signed out, a guide topic', FAQ_PATH, signedOut, ['UnifiedAuthScreen']],
  ['anyone, an unknown page', '/nowhere', betting, ['MainActivity']],
  ['anyone, the start page once the check is done', '/', signedOut, ['UnifiedAuthScreen']],
] as const)('rightful screens: %s', (_label, address, session, expected) => {
  expect(names(rightfulStack(targetOf(address), session))).toEqual(expected);
});

// The role comes from the session or the check's outcome, not from the address. In the second case
// the address asks for '/home' but the outcome names MainActivity1, and the outcome decides.
test('the home at the bottom carries the role of the check', () => {
  expect(rightfulStack(targetOf(BID_PATH), { signedIn: true, home: 'MainActivity', role: 'pending' })).toEqual([
    { name: 'MainActivity', params: { role: 'pending' } },
    { name: 'DishwarChooseGameScreen', params: BID },
  ]);
  expect(stackAfterCheck({ screen: 'MainActivity1', role: 'inactive' }, '/home')).toEqual([
    { name: 'MainActivity1', params: { role: 'inactive' } },
  ]);
  expect(stackAfterCheck({ screen: 'UnifiedAuthScreen' }, undefined)).toEqual([{ name: 'UnifiedAuthScreen' }]);
});

const GUIDE_HOME = { name: 'MainActivity1', params: { role: 'inactive' } };
/**
 * A guide page lives in the guide's own nested stack, not beside it in the root stack. Index 1
 * puts the page in view with MainScreen under it, so going back from the page reaches the guide's
 * first page.
 */
const guidePages = (page: object) => ({ ...GUIDE_HOME, state: { index: 1, routes: [{ name: 'MainScreen' }, page] } });

// The first page and an unknown topic both expect the bare GUIDE_HOME with no nested state, which
// leaves the guide's own stack to start on its first page.
test.each([
  ['a topic', FAQ_PATH, [guidePages({ name: 'InfoScreen', params: { title: 'FAQ' } })]],
  ['the favourites', '/guide/favorites', [guidePages({ name: 'FavoritesScreen' })]],
  ['its first page', '/guide', [GUIDE_HOME]],
  ['a topic it does not have', '/guide/topic?title=Poker', [GUIDE_HOME]],
] as const)('a guide player reaching %s of the guide gets the page over the guide home', (_label, address, stack) => {
  expect(stackAfterCheck({ screen: 'MainActivity1', role: 'inactive' }, address)).toEqual(stack);
  // Back and Forward after the check lead to the same pages
  expect(stateForAddress(address, guide)).toEqual({ index: 0, routes: stack });
});

// A round trip: the address is taken from the nested page in view, then read again for the same
// player. The title with '&' is among the cases because it breaks if either direction skips the
// encoding.
test.each([
  ['a topic', { name: 'InfoScreen', params: { title: 'Legal & Social Impact' } }, LEGAL_PATH],
  ['the favourites', { name: 'FavoritesScreen' }, '/guide/favorites'],
  ['its first page', { name: 'MainScreen', params: { role: 'inactive' } }, '/guide'],
] as const)('the guide showing %s has its own address, which leads back to it', (_label, page, path) => {
  const state = {
    index: 0,
    routes: [
      {
        name: 'MainActivity1',
        params: { role: 'inactive' },
        state: { index: 1, routes: [{ name: 'MainScreen' }, page] },
      },
    ],
  };
  expect(linking.getPathFromState!(state as never, undefined)).toBe(path);
  // For '/guide' the stack has no nested state, so the missing route counts as MainScreen. For the
  // other two the last nested route is the page in view.
  const back = rightfulStack(targetOf(path), guide)[0]!.state;
  expect(back?.routes.at(-1)?.name ?? 'MainScreen').toBe(page.name);
});

// The root state has no nested state until the guide's navigator has mounted, so the address must
// not depend on it.
test('the guide before its own stack is drawn has the address of its first page', () => {
  expect(linking.getPathFromState!({ index: 0, routes: [GUIDE_HOME] } as never, undefined)).toBe('/guide');
});

// With a null session the stack is the splash alone, whatever the address. A known page is kept in
// next, while '/' and '/nowhere' leave nothing to return to and give no params. Once a session
// exists, the same address gives its screens directly.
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

// A correction of null means the screens may stay. The allowed bid screen shows that a home
// without its role parameter is not replaced for that alone. The splash stays while the session is
// null, since nothing can be judged before the check.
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
  [
    'a guide topic to a betting player',
    {
      index: 0,
      routes: [
        { name: 'MainActivity1', state: { index: 1, routes: [{ name: 'MainScreen' }, { name: 'FavoritesScreen' }] } },
      ],
    },
    betting,
    ['MainActivity'],
  ],
] as const)('screens brought back: %s', (_label, state, session, expected) => {
  const correction = correctionFor(state, session);
  // The && passes a null correction through unchanged, so it can be compared with a null
  // expectation.
  expect(correction && names(correction)).toEqual(expected);
});
