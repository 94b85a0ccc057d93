import { type NativeStackScreenProps } from '@react-navigation/native-stack';

/** How a screen came in: `fadeScale` is the app's own opening of `navigateWithSlideTransition`. */
export interface EntryParams {
  _enter?: 'fadeScale';
  /** set when the opener awaits a result (see `openForResult`) */
  _resultId?: string;
}

/** Every screen of the app and what it is opened with. */
export type RootStackParamList = {
  /** `next`: the web page the app was opened on, shown once the sign-in check has decided */
  SplashScreen: { next?: string } | undefined;
  UnifiedAuthScreen: EntryParams | undefined;
  OtpVerificationScreen: EntryParams & { mobile: string; isLogin: boolean; name?: string; password: string };
  ForgotPasswordScreen: EntryParams | undefined;
  MainActivity: EntryParams & { role: string };
  MainActivity1: EntryParams & { role: string };
  DishwarChooseGameScreen: EntryParams & { marketId: string; marketName: string; openTime: string; closeTime: string };
  DishawarResultScreen: EntryParams | undefined;
  GameRateScreen: EntryParams | undefined;
  AddMoneyScreen: EntryParams | undefined;
  PaymentWebViewScreen: EntryParams & { url: string };
  WithdrawMoneyScreen: EntryParams | undefined;
  AddPaymentScreen: EntryParams | undefined;
  WalletScreen: EntryParams | undefined;
  MyBidsScreen: EntryParams | undefined;
  DishwarBidHistoryScreen: EntryParams | undefined;
  WinHistoryScreen: EntryParams | undefined;
  TransactionHistoryScreen: EntryParams | undefined;
  AddFundHistoryScreen: EntryParams | undefined;
  WithdrawalFundHistoryScreen: EntryParams | undefined;
  MessagesScreen: EntryParams | undefined;
  NoticeBoardScreen: EntryParams | undefined;
  SettingsScreen: EntryParams | undefined;
  PlayerProtectionScreen: EntryParams | undefined;
  LiveChatScreen: EntryParams | undefined;
};

export type RouteName = keyof RootStackParamList;

export type HomeRoute = 'MainActivity' | 'MainActivity1';

/** One screen of a stack to show: its name and what it is opened with. */
export interface StackEntry {
  name: RouteName;
  params?: object;
  /** the pages of a screen that is a stack of its own (the guide's), the last in view */
  state?: InnerStack;
}

/** The pages to show on a nested stack, bottom first. */
export interface InnerStack {
  index: number;
  routes: { name: InfoRouteName; params?: object }[];
}

/** Who the screens are for: nobody signed in, or a player with the home of their role. */
export type Session = { signedIn: false } | { signedIn: true; home: HomeRoute; role: string };

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/**
 * The information home's own stack inside `MainActivity1`: its first screen and the pages it
 * opens. A guide page is opened by its topic's title, which also picks its content.
 */
export type InfoStackParamList = {
  MainScreen: { role: string };
  InfoScreen: { title: string };
  FavoritesScreen: undefined;
};

export type InfoRouteName = keyof InfoStackParamList;

export type InfoScreenProps<Name extends InfoRouteName> = NativeStackScreenProps<InfoStackParamList, Name>;
