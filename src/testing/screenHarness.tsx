/**
 * Opening and closing whole screens in tests: every screen with the inputs it is opened with, a
 * server that answers every endpoint, and counts of what a screen may leave behind (back-button
 * subscriptions, wallet listeners, lifecycle listeners, state updates after it closed).
 */
import { NavigationContainer } from '@react-navigation/native';
import { type ComponentType, type ReactElement } from 'react';
import { BackHandler } from 'react-native';

import { type WalletManager } from '../core/WalletManager';
import { type RootStackParamList, type RouteName, type ScreenProps } from '../core/routes';
import { SCREENS } from '../app/screens';
import { ENDPOINTS, type EndpointName } from '../net/catalogue';
import { createScriptedTransport, type ScriptedReply, type ScriptedTransport } from '../net/testing';
import { screenProps } from './render';

export const MOBILE = '9876543210';

/** What each screen is opened with in the harness. */
export const SCREEN_PARAMS: { [N in RouteName]: RootStackParamList[N] } = {
  SplashScreen: undefined,
  UnifiedAuthScreen: undefined,
  OtpVerificationScreen: { mobile: MOBILE, isLogin: true, password: 'secret1' },
  ForgotPasswordScreen: undefined,
  MainActivity: { role: 'active' },
  MainActivity1: { role: 'inactive' },
  DishwarChooseGameScreen: { marketId: '1', marketName: 'Disawar', openTime: '07:00:00', closeTime: '03:30:00' },
  DishawarResultScreen: undefined,
  GameRateScreen: undefined,
  AddMoneyScreen: undefined,
  PaymentWebViewScreen: { url: 'https://pay.example/order/1' },
  WithdrawMoneyScreen: undefined,
  AddPaymentScreen: undefined,
  WalletScreen: undefined,
  MyBidsScreen: undefined,
  DishwarBidHistoryScreen: undefined,
  WinHistoryScreen: undefined,
  TransactionHistoryScreen: undefined,
  AddFundHistoryScreen: undefined,
  WithdrawalFundHistoryScreen: undefined,
  MessagesScreen: undefined,
  NoticeBoardScreen: undefined,
  SettingsScreen: undefined,
  LiveChatScreen: undefined,
  PlayerProtectionScreen: undefined,
};

export const ROUTE_NAMES = Object.keys(SCREEN_PARAMS) as RouteName[];

/** The screen element of a route, inside a navigation container (the info home has a stack of its own). */
export function screenElement(name: RouteName): ReactElement {
  const Screen = SCREENS[name] as ComponentType<ScreenProps<RouteName>>;
  const props = screenProps(name, SCREEN_PARAMS[name]) as ScreenProps<RouteName>;
  return (
    <NavigationContainer>
      <Screen {...props} />
    </NavigationContainer>
  );
}

/** A plausible successful reply of every endpoint: enough for every screen to fill itself. */
export function plausibleReply(endpoint: EndpointName): unknown {
  switch (endpoint) {
    case 'fach_dishwarmarket':
      return {
        success: true,
        markets: [{ id: 1, market_name: 'Disawar', open_time: '07:00:00', close_time: '03:30:00' }],
      };
    case 'get_userandwallet_details':
      return { status: 'success', data: { name: 'Asha', mobile: MOBILE, balance: '500' } };
    case 'fetch_messages':
      return { status: 'success', messages: [] };
    case 'get_notifications':
      return { status: 'success', notifications: [] };
    default:
      return { status: 'success', success: true, error: false, data: {}, message: 'ok' };
  }
}

/** Every endpoint answered with its plausible reply after `delayMs`. */
export function answeringServer(delayMs: number): ScriptedTransport {
  const server = createScriptedTransport();
  for (const endpoint of Object.keys(ENDPOINTS) as EndpointName[]) {
    const reply: ScriptedReply = { json: plausibleReply(endpoint), delayMs };
    server.on(endpoint, reply);
  }
  return server.install();
}

/** Counts the device back subscriptions that are live (added and not removed). */
export function trackBackSubscriptions(): { live: () => number; restore: () => void } {
  let live = 0;
  const original = BackHandler.addEventListener.bind(BackHandler);
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
    const subscription = original(event, handler);
    live += 1;
    let removed = false;
    return {
      remove: () => {
        if (!removed) live -= 1;
        removed = true;
        subscription.remove();
      },
    };
  });
  return { live: () => live, restore: () => spy.mockRestore() };
}

/** Counts the wallet listeners that are live; a listener removed twice counts once. */
export function trackWalletListeners(wallet: WalletManager): () => number {
  let live = 0;
  const subscribe = wallet.subscribe;
  wallet.subscribe = (listener) => {
    const unsubscribe = subscribe(listener);
    live += 1;
    let removed = false;
    return () => {
      if (!removed) live -= 1;
      removed = true;
      unsubscribe();
    };
  };
  return () => live;
}

/** The screens of the second of the two leak-check files: the splash and the slower half beside it. */
export const SECOND_HALF = new Set<RouteName>([
  'SplashScreen',
  'DishwarChooseGameScreen',
  'WithdrawMoneyScreen',
  'AddMoneyScreen',
  'TransactionHistoryScreen',
  'AddFundHistoryScreen',
  'WinHistoryScreen',
  'SettingsScreen',
  'WalletScreen',
  'AddPaymentScreen',
]);

/** The withdrawal screen's reads: terms, a window of 10:00 to 18:00 for 100 to 5000, one saved UPI id. */
export function answerWithdrawalReads(server: ScriptedTransport): ScriptedTransport {
  return server
    .on('get_withdrawal_terms', { json: { status: 'success', data: { terms_text: 'Paid within a day.' } } })
    .on('get_withdrawal_settings', {
      json: {
        status: 'success',
        data: {
          status: 'active',
          min_amount: '100',
          max_amount: '5000',
          open_time: '10:00:00',
          close_time: '18:00:00',
        },
      },
    })
    .on('get_payment_details', { json: { status: 'success', data: { upi_ids: ['asha@okaxis'], bank_accounts: [] } } });
}
