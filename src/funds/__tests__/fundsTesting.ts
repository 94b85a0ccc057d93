/** Shared set-up of the funds screens' rendered tests. */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setAppConfigForTests } from '../../core/config';
import { setBaseUrl } from '../../net';
import { createScriptedTransport, type ScriptedTransport } from '../../net/testing';
import { fakePlatform } from '../../platform/fakes';

export const MOBILE = '9876543210';

/**
 * The base address is given to both the net layer and the app config, so a change to one has to be
 * made to the other.
 */
export function setTestConfig(): void {
  setBaseUrl('https://example.test');
  setAppConfigForTests({
    baseUrl: 'https://example.test',
    clickToChatUrl: 'https://wa.me/',
    liveChatUrl: null,
    demo: null,
  });
}

/** A signed-in player whose wallet read answers with this balance. */
export function walletTransport(balance: number | string = 1000): ScriptedTransport {
  // The stored mobile and the one in the scripted reply share one constant, so the signed-in
  // player and the wallet read agree.
  fakePlatform().credentials.items.set('mobile', MOBILE);
  return createScriptedTransport()
    .on('get_userandwallet_details', {
      json: { status: 'success', data: { name: 'Asha Rao', mobile: MOBILE, balance } },
    })
    .install();
}

/**
 * The async timer call also lets promise callbacks run between timers, and `act` applies the state
 * updates they cause. Fake timers must be installed first.
 */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

interface Node {
  children: readonly (string | Node)[];
  props?: { 'aria-hidden'?: unknown; importantForAccessibility?: unknown };
}

/**
 * The text a host element shows the player, its descendants' texts joined; a part hidden from the
 * player (a dialog title's unseen copy that measures its words) is left out.
 */
export function textContent(node: unknown): string {
  const { children, props } = node as Node;
  if (props?.['aria-hidden'] === true || props?.importantForAccessibility === 'no-hide-descendants') return '';
  return children.map((child) => (typeof child === 'string' ? child : textContent(child))).join('');
}

export function snackbarText(): string | null {
  const node = screen.queryByTestId('ui.snackbar');
  return node ? textContent(node) : null;
}

export async function press(testID: string): Promise<void> {
  await fireEvent.press(screen.getByTestId(testID));
  // Advancing by zero flushes promises and timers already due, so work begun by the press can
  // reach the screen.
  await advance(0);
}

export async function type(testID: string, text: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

export const valueOf = (testID: string): unknown => screen.getByTestId(testID).props.value;

export function logSpy(): () => string[] {
  // The spy still prints. The returned function reads the calls when invoked, so later lines are
  // included, but only their first argument.
  const spy = jest.spyOn(console, 'log');
  return () => spy.mock.calls.map((c: unknown[]) => String(c[0]));
}
