/** Which component draws each route. One line per screen. */
import { type ComponentType } from 'react';

import { ForgotPasswordScreen } from '../auth/ForgotPasswordScreen';
import { OtpVerificationScreen } from '../auth/OtpVerificationScreen';
import { UnifiedAuthScreen } from '../auth/UnifiedAuthScreen';
import { DishwarChooseGameScreen } from '../bidding/DishwarChooseGameScreen';
import { AddMoneyScreen } from '../funds/AddMoneyScreen';
import { AddPaymentScreen } from '../funds/AddPaymentScreen';
import { PaymentWebViewScreen } from '../funds/PaymentWebViewScreen';
import { WalletScreen } from '../funds/WalletScreen';
import { WithdrawMoneyScreen } from '../funds/WithdrawMoneyScreen';
import { DishawarResultScreen } from '../home/DishawarResultScreen';
import { GameRateScreen } from '../home/GameRateScreen';
import { AddFundHistoryScreen } from '../history/AddFundHistoryScreen';
import { DishwarBidHistoryScreen } from '../history/DishwarBidHistoryScreen';
import { MyBidsScreen } from '../history/MyBidsScreen';
import { TransactionHistoryScreen } from '../history/TransactionHistoryScreen';
import { WinHistoryScreen } from '../history/WinHistoryScreen';
import { WithdrawalFundHistoryScreen } from '../history/WithdrawalFundHistoryScreen';
import { MainActivity } from '../home/MainActivity';
import { LiveChatScreen } from '../inbox/LiveChatScreen';
import { MessagesScreen } from '../inbox/MessagesScreen';
import { NoticeBoardScreen } from '../inbox/NoticeBoardScreen';
import { SettingsScreen } from '../inbox/SettingsScreen';
import { MainActivity1 } from '../info/MainActivity1';
import { PlayerProtectionScreen } from '../protection/PlayerProtectionScreen';
import { type RouteName, type ScreenProps } from './routes';
import { SplashScreen } from './SplashScreen';

export const SCREENS: { [N in RouteName]: ComponentType<ScreenProps<N>> } = {
  SplashScreen,
  UnifiedAuthScreen,
  OtpVerificationScreen,
  ForgotPasswordScreen,
  MainActivity,
  MainActivity1,
  DishwarChooseGameScreen,
  DishawarResultScreen,
  GameRateScreen,
  AddMoneyScreen,
  PaymentWebViewScreen,
  WithdrawMoneyScreen,
  AddPaymentScreen,
  WalletScreen,
  MyBidsScreen,
  DishwarBidHistoryScreen,
  WinHistoryScreen,
  TransactionHistoryScreen,
  AddFundHistoryScreen,
  WithdrawalFundHistoryScreen,
  MessagesScreen,
  NoticeBoardScreen,
  SettingsScreen,
  PlayerProtectionScreen,
  LiveChatScreen,
};
