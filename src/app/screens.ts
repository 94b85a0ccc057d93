/**
 * Which component draws each route. One line per screen. The splash and the account screens come
 * with the app's first file; every other screen's code is fetched when it is first opened.
 */
import { type ComponentType } from 'react';

import { ForgotPasswordScreen } from '../auth/ForgotPasswordScreen';
import { OtpVerificationScreen } from '../auth/OtpVerificationScreen';
import { UnifiedAuthScreen } from '../auth/UnifiedAuthScreen';
import { onDemand } from './onDemand';
import { type RouteName, type ScreenProps } from '../core/routes';
import { SplashScreen } from './SplashScreen';

/**
 * The constant holds a pair, `Screen` to draw and `preload` to fetch ahead, not a component.
 * `import()` sits inside an arrow function, so evaluating this module fetches nothing; `onDemand`
 * calls the function on the first render or preload, and both share one pending promise. The
 * `.then` picks the named export because `onDemand` expects the component itself and wraps it as
 * `default` for `lazy`.
 */
const MainActivity = onDemand(() => import('../home/MainActivity').then((m) => m.MainActivity));
/**
 * The splash check picks this home only for the exact role "inactive"; another role, such as
 * "active", goes to `MainActivity`. Its `preload` is not exported from here, so the fetch starts
 * when the screen is first rendered.
 */
const MainActivity1 = onDemand(() => import('../info/MainActivity1').then((m) => m.MainActivity1));
const DishwarChooseGameScreen = onDemand(() =>
  import('../bidding/DishwarChooseGameScreen').then((m) => m.DishwarChooseGameScreen),
);
const DishawarResultScreen = onDemand(() => import('../home/DishawarResultScreen').then((m) => m.DishawarResultScreen));
const GameRateScreen = onDemand(() => import('../home/GameRateScreen').then((m) => m.GameRateScreen));
const AddMoneyScreen = onDemand(() => import('../funds/AddMoneyScreen').then((m) => m.AddMoneyScreen));
/**
 * The function has to start a new `import()` on each call. After a failed load `onDemand` drops
 * its promise, waits 2000 ms and calls it again; a promise created once outside would hand back
 * the same failure each time.
 */
const PaymentWebViewScreen = onDemand(() =>
  import('../funds/PaymentWebViewScreen').then((m) => m.PaymentWebViewScreen),
);
const WithdrawMoneyScreen = onDemand(() => import('../funds/WithdrawMoneyScreen').then((m) => m.WithdrawMoneyScreen));
const AddPaymentScreen = onDemand(() => import('../funds/AddPaymentScreen').then((m) => m.AddPaymentScreen));
const WalletScreen = onDemand(() => import('../funds/WalletScreen').then((m) => m.WalletScreen));
const MyBidsScreen = onDemand(() => import('../history/MyBidsScreen').then((m) => m.MyBidsScreen));
const DishwarBidHistoryScreen = onDemand(() =>
  import('../history/DishwarBidHistoryScreen').then((m) => m.DishwarBidHistoryScreen),
);
const WinHistoryScreen = onDemand(() => import('../history/WinHistoryScreen').then((m) => m.WinHistoryScreen));
/**
 * These calls belong at module level. Each one makes a new `Screen` function with its own loaded
 * state, so a call during a render would give React a different component type and remount the
 * screen, losing its state.
 */
const TransactionHistoryScreen = onDemand(() =>
  import('../history/TransactionHistoryScreen').then((m) => m.TransactionHistoryScreen),
);
const AddFundHistoryScreen = onDemand(() =>
  import('../history/AddFundHistoryScreen').then((m) => m.AddFundHistoryScreen),
);
const WithdrawalFundHistoryScreen = onDemand(() =>
  import('../history/WithdrawalFundHistoryScreen').then((m) => m.WithdrawalFundHistoryScreen),
);
const MessagesScreen = onDemand(() => import('../inbox/MessagesScreen').then((m) => m.MessagesScreen));
const NoticeBoardScreen = onDemand(() => import('../inbox/NoticeBoardScreen').then((m) => m.NoticeBoardScreen));
const SettingsScreen = onDemand(() => import('../inbox/SettingsScreen').then((m) => m.SettingsScreen));
const LiveChatScreen = onDemand(() => import('../inbox/LiveChatScreen').then((m) => m.LiveChatScreen));
const PlayerProtectionScreen = onDemand(() =>
  import('../protection/PlayerProtectionScreen').then((m) => m.PlayerProtectionScreen),
);

/**
 * Mapping over `RouteName` makes the compiler reject a route without an entry, and ties each
 * component to the props of its own route. On-demand entries pass `.Screen`, since the pair itself
 * cannot be rendered.
 */
export const SCREENS: { [N in RouteName]: ComponentType<ScreenProps<N>> } = {
  SplashScreen,
  UnifiedAuthScreen,
  OtpVerificationScreen,
  ForgotPasswordScreen,
  MainActivity: MainActivity.Screen,
  MainActivity1: MainActivity1.Screen,
  DishwarChooseGameScreen: DishwarChooseGameScreen.Screen,
  DishawarResultScreen: DishawarResultScreen.Screen,
  GameRateScreen: GameRateScreen.Screen,
  AddMoneyScreen: AddMoneyScreen.Screen,
  PaymentWebViewScreen: PaymentWebViewScreen.Screen,
  WithdrawMoneyScreen: WithdrawMoneyScreen.Screen,
  AddPaymentScreen: AddPaymentScreen.Screen,
  WalletScreen: WalletScreen.Screen,
  MyBidsScreen: MyBidsScreen.Screen,
  DishwarBidHistoryScreen: DishwarBidHistoryScreen.Screen,
  WinHistoryScreen: WinHistoryScreen.Screen,
  TransactionHistoryScreen: TransactionHistoryScreen.Screen,
  AddFundHistoryScreen: AddFundHistoryScreen.Screen,
  WithdrawalFundHistoryScreen: WithdrawalFundHistoryScreen.Screen,
  MessagesScreen: MessagesScreen.Screen,
  NoticeBoardScreen: NoticeBoardScreen.Screen,
  SettingsScreen: SettingsScreen.Screen,
  LiveChatScreen: LiveChatScreen.Screen,
  PlayerProtectionScreen: PlayerProtectionScreen.Screen,
};

/** Fetches the betting home's code ahead, while the splash is still up. */
export const preloadBettingHome = MainActivity.preload;
