/**
 * Opening and closing screens from anywhere: over the current one, in its place, with the
 * app's own fade-and-scale, or awaiting a result. React Navigation has no "await a screen",
 * so pending results live here by id and only the id travels in the params.
 */
import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { ui } from '../ui';
import { type RootStackParamList, type RouteName, type Session, type StackEntry } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<N extends RouteName> = RootStackParamList[N];
type OpenArgs<N extends RouteName> = undefined extends ParamsOf<N> ? [params?: ParamsOf<N>] : [params: ParamsOf<N>];

type Action = Parameters<typeof navigationRef.dispatch>[0];

/** Tests install a recorder here instead of a real navigation container. */
let testDispatcher: ((action: Action) => void) | null = null;

export function setTestDispatcher(dispatcher: ((action: Action) => void) | null): void {
  testDispatcher = dispatcher;
}

function dispatch(action: Action): void {
  if (testDispatcher) {
    testDispatcher(action);
    return;
  }
  if (!navigationRef.isReady()) throw new Error('Navigation is not ready');
  ui.leavingScreen();
  navigationRef.dispatch(action);
}

let session: Session | null = null;

/**
 * Who the screens are for, or null until the splash has decided. A home or the account screen
 * only ever takes the place of other screens through the helpers below (after the sign-in check,
 * a login, a log out), so they keep this up to date.
 */
export function currentSession(): Session | null {
  return session;
}

function noteSession(name: RouteName, params: object | undefined): void {
  if (name === 'UnifiedAuthScreen') session = { signedIn: false };
  else if (name === 'MainActivity' || name === 'MainActivity1') {
    const role = (params as { role?: unknown } | undefined)?.role;
    session = { signedIn: true, home: name, role: typeof role === 'string' ? role : '' };
  }
}

/** Back to "nobody has decided yet" (tests). */
export function forgetSessionForTests(): void {
  session = null;
}

/** Open a screen over the current one. */
export function openScreen<N extends RouteName>(name: N, ...[params]: OpenArgs<N>): void {
  dispatch(StackActions.push(name, params as object | undefined));
}

function replaceWith(name: RouteName, params: object | undefined): void {
  noteSession(name, params);
  dispatch(StackActions.replace(name, params));
}

/** Open a screen in place of the current one: going back does not return to it. */
export function replaceScreen<N extends RouteName>(name: N, ...[params]: OpenArgs<N>): void {
  replaceWith(name, params as object | undefined);
}

let resetCount = 0;

/** A screen as a reset shows it: with its own pages when it is a stack of its own. */
export function routeOf(entry: StackEntry) {
  return entry.state
    ? { name: entry.name, params: entry.params, state: entry.state }
    : { name: entry.name, params: entry.params };
}

/** Throw away the whole stack and show only this screen (after log out). */
export function resetTo<N extends RouteName>(name: N, ...[params]: OpenArgs<N>): void {
  resetToStack([{ name, params: params as object | undefined }]);
}

/**
 * Throw away the whole stack and show these screens instead: the first alone at once, each
 * other one opened over the one before once that one is shown (so the web page history has a
 * page for each, and Back walks down them).
 */
export function resetToStack(entries: readonly StackEntry[]): void {
  const [first, ...rest] = entries;
  if (!first) return;
  noteSession(first.name, first.params);
  const routes = [{ ...routeOf(first), key: `${first.name}-reset${++resetCount}` }];
  const root = testDispatcher || !navigationRef.isReady() ? undefined : navigationRef.getRootState();
  // The stack keeps its own key: the web page history then steps back over the screens thrown
  // away instead of keeping them behind the new one, where Back would find them again.
  dispatch(
    root
      ? { ...CommonActions.reset({ ...root, index: 0, routes }), target: root.key }
      : CommonActions.reset({ index: 0, routes }),
  );
  openEachOver(rest);
}

/** Like `resetToStack`, but the first screen takes the place of the current one only. */
export function openStack(entries: readonly StackEntry[]): void {
  const [first, ...rest] = entries;
  if (!first) return;
  replaceWith(first.name, first.params);
  openEachOver(rest);
}

/**
 * Show these screens at once in place of the current ones, the last in view. On the web the page
 * in view takes the top screen's address and no page is added: after a reload the pages the player
 * already had stay as they were, and Back walks them, each showing the screens of its address.
 */
export function showInPlace(entries: readonly StackEntry[]): void {
  const [first] = entries;
  if (!first) return;
  if (entries.length === 1 && !first.state && isPrepared(first.name)) {
    // the screen drawn ahead is the one shown: it only comes into view
    replaceWith(first.name, first.params);
    return;
  }
  noteSession(first.name, first.params);
  // a stack of its own (no key kept): the page history takes it as the same page shown anew
  dispatch(
    CommonActions.reset({
      index: entries.length - 1,
      routes: entries.map(routeOf),
    }),
  );
}

interface PreparedRoute {
  key: string;
  name: string;
}

/** The routes of a stack drawn ahead and not shown yet (see `prepareScreen`). */
export function preparedRoutes(state: object | undefined): readonly PreparedRoute[] {
  return (state as { preloadedRoutes?: readonly PreparedRoute[] } | undefined)?.preloadedRoutes ?? [];
}

function isPrepared(name: RouteName): boolean {
  if (testDispatcher || !navigationRef.isReady()) return false;
  return preparedRoutes(navigationRef.getRootState()).some((route) => route.name === name);
}

/**
 * Draws a screen ahead, hidden under the one in view and with none of its effects running (no
 * reads, no timers) until `showInPlace` shows it alone: it then only comes into view. A reset of
 * the stack (`showInPlace` with other screens, `resetToStack`) throws it away unseen. Does
 * nothing before the navigator is ready.
 */
export function prepareScreen(name: RouteName): void {
  if (testDispatcher || !navigationRef.isReady() || isPrepared(name)) return;
  // not a change of screens: the messages of the screen in view stay. Opened with no inputs, so
  // that showing it leaves its route as it is and the screen is not drawn again.
  navigationRef.dispatch(CommonActions.preload(name));
}

function openEachOver(entries: readonly StackEntry[]): void {
  const [next, ...rest] = entries;
  if (!next) return;
  const open = () => {
    dispatch(StackActions.push(next.name, next.params));
    openEachOver(rest);
  };
  if (testDispatcher || !navigationRef.isReady()) {
    open();
    return;
  }
  const stop = navigationRef.addListener('state', () => {
    stop();
    // after the page history has taken the screen before (it does so on the same change)
    setTimeout(open, 0);
  });
}

export function goBack(): void {
  if (testDispatcher) {
    testDispatcher(CommonActions.goBack());
    return;
  }
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    ui.leavingScreen();
    navigationRef.goBack();
  }
}

/**
 * Open a screen with the fade from 0 to 1 and growth from 95 % to 100 % (ease-in-out, 500 ms),
 * over the current screen or, with `replace`, in its place.
 */
export function navigateWithSlideTransition<N extends RouteName>(
  name: N,
  params: ParamsOf<N>,
  options: { replace?: boolean } = {},
): void {
  const withEntry = { ...(params as object | undefined), _enter: 'fadeScale' as const };
  if (options.replace) replaceWith(name, withEntry);
  else dispatch(StackActions.push(name, withEntry));
}

const pending = new Map<string, (value: unknown) => void>();
let nextRequest = 1;

/**
 * Open a screen and wait until it closes. Resolves with what the screen passed to
 * `closeWithResult`, or `undefined` when it was closed any other way.
 */
export function openForResult<T, N extends RouteName = RouteName>(
  name: N,
  ...[params]: OpenArgs<N>
): Promise<T | undefined> {
  const id = `r${nextRequest++}`;
  return new Promise<T | undefined>((resolve) => {
    pending.set(id, resolve as (value: unknown) => void);
    try {
      dispatch(StackActions.push(name, { ...(params as object | undefined), _resultId: id }));
    } catch (error) {
      pending.delete(id);
      throw error;
    }
  });
}

/** Settle a pending result once; later calls do nothing. */
export function settleResult(resultId: string | undefined, value: unknown): void {
  if (!resultId) return;
  const resolve = pending.get(resultId);
  if (!resolve) return;
  pending.delete(resultId);
  resolve(value);
}

/** Close the current screen, handing `value` to whoever awaits it. */
export function closeWithResult(resultId: string | undefined, value: unknown): void {
  settleResult(resultId, value);
  goBack();
}
