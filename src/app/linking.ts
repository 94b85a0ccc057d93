/**
 * The web build's page history: a path for each screen, so the browser's Back closes the top
 * screen as the phone's back action does and a reload comes back to the same place. A page
 * opened or reloaded shows the splash first; its check decides which screens the player gets.
 * Only what a screen needs to be drawn again travels in the address: never a password, a code,
 * a role or anything that lives only in memory.
 */
import { CommonActions, type LinkingOptions, type NavigationState, type PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { topicByTitle } from '../info/topics';
import { currentSession, routeOf } from '../core/navigation';
import {
  type InfoRouteName,
  type RootStackParamList,
  type RouteName,
  type Session,
  type StackEntry,
} from '../core/routes';
import { type SplashOutcome } from './splashCheck';

/** Who may see a screen: anyone, nobody signed in, a player of the betting home or of the guide. */
type Audience = 'anyone' | 'signedOut' | 'betting' | 'guide';

interface Page {
  path: string;
  audience: Audience;
  /** the inputs that travel in the query, all of which the screen needs */
  query?: readonly string[];
  /** opened only with inputs that live in memory: a reload shows the screen below instead */
  memoryOnly?: boolean;
}

const BID_QUERY = ['marketId', 'marketName', 'openTime', 'closeTime'] as const;

const PAGES: { [N in RouteName]: Page } = {
  SplashScreen: { path: '/', audience: 'anyone' },
  UnifiedAuthScreen: { path: '/login', audience: 'signedOut' },
  OtpVerificationScreen: { path: '/login/code', audience: 'signedOut', memoryOnly: true },
  ForgotPasswordScreen: { path: '/forgot-password', audience: 'signedOut' },
  MainActivity: { path: '/home', audience: 'betting' },
  MainActivity1: { path: '/guide', audience: 'guide' },
  DishwarChooseGameScreen: { path: '/bid', audience: 'betting', query: BID_QUERY },
  DishawarResultScreen: { path: '/results', audience: 'betting' },
  GameRateScreen: { path: '/game-rates', audience: 'betting' },
  AddMoneyScreen: { path: '/add-money', audience: 'betting' },
  // the gateway's page is never opened from an address the player could have been handed
  PaymentWebViewScreen: { path: '/payment', audience: 'betting', memoryOnly: true },
  WithdrawMoneyScreen: { path: '/withdraw', audience: 'betting' },
  AddPaymentScreen: { path: '/payout-details', audience: 'betting' },
  WalletScreen: { path: '/funds', audience: 'betting' },
  MyBidsScreen: { path: '/my-bids', audience: 'betting' },
  DishwarBidHistoryScreen: { path: '/bid-history', audience: 'betting' },
  WinHistoryScreen: { path: '/win-history', audience: 'betting' },
  TransactionHistoryScreen: { path: '/passbook', audience: 'betting' },
  AddFundHistoryScreen: { path: '/deposit-history', audience: 'betting' },
  WithdrawalFundHistoryScreen: { path: '/withdrawal-history', audience: 'betting' },
  MessagesScreen: { path: '/messages', audience: 'betting' },
  NoticeBoardScreen: { path: '/notice-board', audience: 'betting' },
  SettingsScreen: { path: '/settings', audience: 'betting' },
  PlayerProtectionScreen: { path: '/player-protection', audience: 'betting' },
  LiveChatScreen: { path: '/live-chat', audience: 'betting' },
};

/** The guide's own pages, on the stack inside `MainActivity1`: each has an address of its own. */
const GUIDE_PAGES: { [N in InfoRouteName]: Omit<Page, 'audience'> } = {
  MainScreen: { path: '/guide' },
  InfoScreen: { path: '/guide/topic', query: ['title'] },
  FavoritesScreen: { path: '/guide/favorites' },
};

const ROUTE_NAMES = Object.keys(PAGES) as RouteName[];
const GUIDE_NAMES = Object.keys(GUIDE_PAGES) as InfoRouteName[];
const HMS = /^\d{2}:\d{2}:\d{2}$/;

/** A route as a navigation state holds it: a screen that is a stack of its own also holds its pages. */
interface StateRoute {
  name: string;
  params?: object;
  state?: { index?: number; routes: readonly StateRoute[] };
}

function withQuery(page: Omit<Page, 'audience'>, params: object | undefined): string {
  if (!page.query) return page.path;
  const values = (params ?? {}) as Record<string, unknown>;
  const query = new URLSearchParams();
  for (const key of page.query) {
    const value = values[key];
    if (typeof value === 'string') query.set(key, value);
  }
  const text = query.toString();
  return text ? `${page.path}?${text}` : page.path;
}

/** The address of a screen: its path, and its query when it has one. */
export function pathOf(name: RouteName, params: object | undefined): string {
  if (name === 'SplashScreen') return (params as RootStackParamList['SplashScreen'])?.next ?? '/';
  return withQuery(PAGES[name], params);
}

/** The address of a route in view: the guide's is that of its page in view. */
function addressOf(route: StateRoute): string {
  const inner = route.name === 'MainActivity1' && route.state ? focusedRoot(route.state) : undefined;
  if (inner && inner.name in GUIDE_PAGES) return withQuery(GUIDE_PAGES[inner.name as InfoRouteName], inner.params);
  return pathOf(route.name as RouteName, route.params);
}

/** A screen an address asks for; `params` is absent when the screen cannot be drawn from it. */
export interface Target {
  name: RouteName;
  params?: object;
  /** a page of the guide over its first one, when the address names one that can be drawn */
  guidePage?: { name: InfoRouteName; params?: object };
}

/** The inputs a page's query carries, or null when one is missing. */
function queryOf(page: Omit<Page, 'audience'>, url: URL): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (const key of page.query ?? []) {
    const value = url.searchParams.get(key);
    if (value === null) return null;
    params[key] = value;
  }
  return params;
}

/** The screen an address names, with the inputs its query carries when they are all there and sound. */
export function targetOf(address: string): Target | null {
  const url = new URL(address, 'http://app.invalid');
  const path = url.pathname.replace(/\/+$/, '') || '/';
  const guideName = GUIDE_NAMES.find((n) => n !== 'MainScreen' && GUIDE_PAGES[n].path === path);
  if (guideName) {
    const params = queryOf(GUIDE_PAGES[guideName], url);
    // a topic the guide does not have is no page of it: the guide's first page instead
    if (!params || (guideName === 'InfoScreen' && !topicByTitle(params.title!))) return { name: 'MainActivity1' };
    return {
      name: 'MainActivity1',
      guidePage: GUIDE_PAGES[guideName].query ? { name: guideName, params } : { name: guideName },
    };
  }
  const name = ROUTE_NAMES.find((n) => PAGES[n].path === path);
  if (!name) return null;
  if (!PAGES[name].query) return { name };
  const params = queryOf(PAGES[name], url);
  if (
    !params ||
    (name === 'DishwarChooseGameScreen' &&
      (!params.marketId || !HMS.test(params.openTime!) || !HMS.test(params.closeTime!)))
  ) {
    return { name };
  }
  return { name, params };
}

/** Whether a screen may be shown to the player of `session` (nothing but the splash before the check). */
export function mayShow(name: RouteName, session: Session | null): boolean {
  const { audience } = PAGES[name];
  if (audience === 'anyone') return true;
  if (!session) return false;
  if (!session.signedIn) return audience === 'signedOut';
  return audience === (session.home === 'MainActivity' ? 'betting' : 'guide');
}

/**
 * The screens to show for a target: the player's own home (or the account screen) at the bottom,
 * and over it the screen asked for when the player may see it and it can be drawn from what the
 * address carries. Anything else leads to that bottom screen alone.
 */
export function rightfulStack(target: Target | null, session: Session): StackEntry[] {
  const bottom: StackEntry = session.signedIn
    ? { name: session.home, params: { role: session.role } }
    : { name: 'UnifiedAuthScreen' };
  // the guide's own pages stand on its first page, inside the guide
  if (target?.guidePage && bottom.name === 'MainActivity1') {
    return [{ ...bottom, state: { index: 1, routes: [{ name: 'MainScreen' }, target.guidePage] } }];
  }
  // the start page's splash has done its work once the player is known
  if (!target || target.name === bottom.name || target.name === 'SplashScreen' || !mayShow(target.name, session)) {
    return [bottom];
  }
  const page = PAGES[target.name];
  if (page.memoryOnly || (page.query && !target.params)) return [bottom];
  return [bottom, { name: target.name, params: target.params }];
}

/** The screens the splash hands over to: what the check decided, for the page the app was opened on. */
export function stackAfterCheck(outcome: SplashOutcome, next: string | undefined): StackEntry[] {
  const session: Session =
    outcome.screen === 'UnifiedAuthScreen'
      ? { signedIn: false }
      : { signedIn: true, home: outcome.screen, role: outcome.role };
  return rightfulStack(next ? targetOf(next) : null, session);
}

type ResultState = PartialState<NavigationState>;

function asState(entries: readonly StackEntry[]): ResultState {
  return { index: entries.length - 1, routes: entries.map(routeOf) };
}

/**
 * The screens for an address. Before the sign-in check (the page was just opened or reloaded)
 * that is the splash, which remembers the address; afterwards (Back and Forward) the rightful
 * stack for the player.
 */
export function stateForAddress(address: string, session: Session | null): ResultState {
  if (!session) {
    const next = targetOf(address) ? address : undefined;
    return asState([{ name: 'SplashScreen', params: next && next !== '/' ? { next } : undefined }]);
  }
  return asState(rightfulStack(targetOf(address), session));
}

/** The screen in view on a stack. */
function focusedRoot(state: { index?: number; routes: readonly StateRoute[] }) {
  return state.routes[state.index ?? state.routes.length - 1];
}

/** Only the web build has a page history; the phone's back action closes screens by itself. */
export const keepsPageHistory = Platform.OS === 'web';

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: (path) => stateForAddress(path, currentSession()),
  getPathFromState: (state) => {
    const route = focusedRoot(state);
    return route ? addressOf(route) : '/';
  },
  // an address reached by Forward replaces the screens rather than opening more over them
  getActionFromState: (state) => CommonActions.reset(state),
};

/**
 * When the page history brings back screens the player may not see (Forward after a log out),
 * the screens for the player that the same address leads to, or null when all is well.
 */
export function correctionFor(
  state: { index?: number; routes: readonly StateRoute[] } | undefined,
  session: Session | null,
): StackEntry[] | null {
  const route = state ? focusedRoot(state) : undefined;
  if (!route || !session || mayShow(route.name as RouteName, session)) return null;
  return rightfulStack(targetOf(addressOf(route)), session);
}
