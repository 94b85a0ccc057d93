/**
 * The operations of the betting home, one instance per opening: its reads, its timers, the app's
 * lifecycle, the full refresh, the flash message and what each tap does. The screen draws what
 * the controller holds and calls these.
 *
 * After the home has closed, replies and ticks change nothing and its dialogs are gone.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { type AudioService } from '../core/AudioService';
import { appConfig } from '../core/config';
import { openForResult, openScreen, resetTo } from '../core/navigation';
import { type RouteName } from '../core/routes';
import { useServices, useWalletManager } from '../core/services';
import { clearSignIn, readStoredMobile } from '../core/storedSignIn';
import { type WalletManager } from '../core/WalletManager';
import { describeError, getBaseUrl } from '../net';
import { type LifecycleEvent, platform } from '../platform';
import { realityCheck } from '../protection';
import { type DialogHandle, ScreenRead, SingleFlight, ui } from '../ui';
import {
  checkActiveVideo,
  type ContactInfo,
  EMPTY_CONTACT,
  fetchAppSettings,
  fetchContactInfo,
  fetchFlashMessageSettings,
  fetchHowToPlayVideo,
  fetchLatestNotice,
  fetchMarkets,
  fetchMessageCount,
  type FlashSettings,
  type Notice,
  updateLastSeenStatus,
} from './api';
import { showFlashMessageDialog, showSupportDialog, type SupportChoice } from './HomeDialogs';
import {
  contactAction,
  type ContactControl,
  type DrawerItemKey,
  isActiveRole,
  isFlashDue,
  shareText,
  shouldCheckPendingPayments,
} from './homeRules';
import { marketCardValues, nextMarketChange } from './marketRules';
import { showVideoDialog } from './WebViewVideoPlayer';
import { log } from '../core/log';

const STATUS_MS = 30_000;
const MARKET_MS = 60_000;
const MESSAGE_MS = 300_000;
const CLOSED_MARKET_MS = 2000;

/** What the home shows; replaced as a whole on every change. */
export interface HomeState {
  markets: readonly unknown[];
  /** the clock the market cards are drawn with */
  now: Date;
  messageCount: number;
  /** a full refresh is running (the pull-down indicator) */
  refreshing: boolean;
  contact: ContactInfo;
  notice: Notice;
  isVideoActive: boolean;
}

/** The drawer items and bottom bar items that only open a screen. */
const DRAWER_SCREENS: Partial<Record<DrawerItemKey, RouteName>> = {
  myBids: 'MyBidsScreen',
  myWinning: 'WinHistoryScreen',
  passbook: 'TransactionHistoryScreen',
  funds: 'WalletScreen',
  notification: 'MessagesScreen',
  gameRate: 'GameRateScreen',
  noticeBoard: 'NoticeBoardScreen',
  settings: 'SettingsScreen',
};
const BOTTOM_BAR_SCREENS: Partial<Record<number, RouteName>> = {
  0: 'MyBidsScreen',
  1: 'TransactionHistoryScreen',
  3: 'WalletScreen',
};

/** The signal of a home that is not open: everything started with it is dropped. */
const CLOSED: AbortSignal = (() => {
  const controller = new AbortController();
  controller.abort();
  return controller.signal;
})();

export class HomeController {
  private state: HomeState = {
    markets: [],
    now: new Date(),
    messageCount: 0,
    refreshing: false,
    contact: EMPTY_CONTACT,
    notice: { title: null, description: null },
    isVideoActive: false,
  };
  private readonly listeners = new Set<() => void>();
  private lifetime: AbortController | null = null;
  private stops: (() => void)[] = [];
  private readonly dialogs = new Set<DialogHandle>();
  private readonly refreshFlight = new SingleFlight();
  private readonly videoFlight = new SingleFlight();
  private _pausedAt: number | null = null;
  /** The redraw at the next open or close of a listed market, between the 60-second ones. */
  private changeTimer: ReturnType<typeof setTimeout> | null = null;
  /** the market list's read: a failed one shows "Retry" in place of the cards */
  readonly marketsRead = new ScreenRead();

  constructor(
    readonly userRole: string,
    private readonly wallet: WalletManager,
    private readonly audio: AudioService,
  ) {}

  get = (): HomeState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(patch: Partial<HomeState>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((l) => l());
  }

  private get signal(): AbortSignal {
    return this.lifetime?.signal ?? CLOSED;
  }

  /** Opening, in the home's order: the reads start together and are not waited for. Gives the closing. */
  open(): () => void {
    this.lifetime = new AbortController();
    this.marketsRead.open();
    void this._fetchMessageCount();
    void this._checkActiveVideo();
    this.every(MARKET_MS, () => this.set({ now: new Date() }));
    this.every(MESSAGE_MS, () => void this._fetchMessageCount());
    void this._fetchFlashMessageSettings();
    void this.audio.playAudio('main');
    // the wallet in the next turn of the event loop
    const walletTurn = setTimeout(() => void this.wallet.fetchUserDetails(), 0);
    this.stops.push(() => clearTimeout(walletTurn));
    void this._fetchLatestNotice();
    void this._fetchContactInfo();
    this.stops.push(platform().lifecycle.subscribe(this.onLifecycle));
    void updateLastSeenStatus('online');
    this.every(STATUS_MS, () => void updateLastSeenStatus('online'));
    void this.fetchDishawarMarkets();
    void fetchAppSettings(this.signal);
    if (this.userRole === 'active') void this._startRealityCheck();
    return () => this.close();
  }

  /** A player who can bid gets the reality check while the home is open (over it and the screens it opens). */
  private async _startRealityCheck(): Promise<void> {
    const signal = this.signal;
    try {
      const mobile = await readStoredMobile();
      if (signal.aborted || !mobile) return;
      this.stops.push(realityCheck().begin(mobile, () => void this._logOut()));
    } catch (error) {
      log.warn(`Error starting the reality check: ${describeError(error)}`);
    }
  }

  private close(): void {
    this.lifetime?.abort();
    this.lifetime = null;
    this.clearChangeTimer();
    this.marketsRead.close();
    this.stops.forEach((stop) => stop());
    this.stops = [];
    for (const dialog of [...this.dialogs]) dialog.close();
    // after log out no number is stored any more, and nothing is sent
    void updateLastSeenStatus('offline');
  }

  private clearChangeTimer(): void {
    if (this.changeTimer !== null) clearTimeout(this.changeTimer);
    this.changeTimer = null;
  }

  /** A card turns CLOSED (or OPEN) at its own second, not up to a minute later. */
  private _scheduleMarketChange(): void {
    this.clearChangeTimer();
    if (this.signal.aborted) return;
    const next = nextMarketChange(this.state.markets, new Date());
    if (!next) return;
    this.changeTimer = setTimeout(
      () => {
        this.changeTimer = null;
        this.set({ now: new Date() });
        this._scheduleMarketChange();
      },
      Math.max(0, next.getTime() - Date.now()),
    );
  }

  private every(ms: number, tick: () => void): void {
    const timer = setInterval(tick, ms);
    this.stops.push(() => clearInterval(timer));
  }

  /** Shows a dialog that goes when the home goes. */
  private own(show: (onClose: () => void) => DialogHandle): void {
    let handle: DialogHandle | null = null;
    handle = show(() => {
      if (handle) this.dialogs.delete(handle);
    });
    this.dialogs.add(handle);
  }

  // ---- reads

  _fetchMessageCount = async (): Promise<void> => {
    const { signal } = this;
    const count = await fetchMessageCount(signal);
    if (!signal.aborted && count !== null) this.set({ messageCount: count });
  };

  _checkActiveVideo = async (): Promise<void> => {
    const { signal } = this;
    const active = await checkActiveVideo(signal);
    if (!signal.aborted) this.set({ isVideoActive: active });
  };

  fetchDishawarMarkets = async (): Promise<void> => {
    const { signal } = this;
    const isLatest = this.marketsRead.begin();
    const markets = await fetchMarkets(signal);
    if (signal.aborted || !isLatest()) return;
    // a failed read empties the list; the home then offers "Retry" where the cards were.
    // Every redraw of the cards reads the clock anew.
    this.set({ markets: markets ?? [], now: new Date() });
    this.marketsRead.settle(isLatest, markets ? 'ready' : 'failed');
    this._scheduleMarketChange();
  };

  _fetchLatestNotice = async (): Promise<void> => {
    const { signal } = this;
    const notice = await fetchLatestNotice(signal);
    if (!signal.aborted && notice) this.set({ notice });
  };

  _fetchContactInfo = async (): Promise<void> => {
    const { signal } = this;
    const contact = await fetchContactInfo(signal);
    if (!signal.aborted && contact) this.set({ contact });
  };

  /** Reads the flash settings, then shows the flash dialog when it is due. */
  _fetchFlashMessageSettings = async (): Promise<void> => {
    const { signal } = this;
    const settings = await fetchFlashMessageSettings(signal);
    if (!signal.aborted && settings) await this._checkFlashMessage(settings, signal);
  };

  private async _checkFlashMessage(settings: FlashSettings, signal: AbortSignal): Promise<void> {
    if (!isActiveRole(this.userRole) || !settings.isFlashEnabled) return;
    const preferences = platform().preferences;
    const nowMs = Date.now();
    if (!isFlashDue(await preferences.getNumber('last_flash_message_shown'), nowMs)) return;
    await preferences.setNumber('last_flash_message_shown', nowMs);
    if (signal.aborted) return;
    this.own((onClose) =>
      showFlashMessageDialog({ title: settings.flashTitle, message: settings.flashMessage }, onClose),
    );
  }

  /** The pull-down: everything again, together; a pull while one runs is ignored. */
  _refreshAllData = async (): Promise<void> => {
    await this.refreshFlight.run(async () => {
      this.set({ refreshing: true });
      const outcomes = await Promise.allSettled([
        this.fetchDishawarMarkets(),
        this._fetchLatestNotice(),
        this._fetchContactInfo(),
        this._checkActiveVideo(),
        this._fetchMessageCount(),
        this.wallet.fetchUserDetails(),
      ]);
      const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
      if (failed) log.warn(`Failed to refresh data: ${describeError(failed.reason)}`);
      if (!this.signal.aborted) this.set({ refreshing: false });
    });
  };

  // ---- lifecycle

  private onLifecycle = (event: LifecycleEvent): void => {
    if (event === 'pause' || event === 'detach') {
      this._pausedAt = Date.now();
      void updateLastSeenStatus('offline');
      return;
    }
    if (shouldCheckPendingPayments(this._pausedAt, Date.now())) void this._checkPendingPayments();
    this._pausedAt = null;
    void updateLastSeenStatus('online');
  };

  private async _checkPendingPayments(): Promise<void> {
    try {
      await platform().upi.checkPendingTransaction();
      await this.wallet.fetchUserDetails();
    } catch (error) {
      log.warn(`Error checking pending payments: ${describeError(error)}`);
    }
  }

  // ---- taps

  onMarketPress = (index: number): void => {
    // the clock of the tap decides; the cards are redrawn with it so what shows matches what happens
    const tapped = new Date();
    this.set({ now: tapped });
    const card = marketCardValues(this.state.markets[index], tapped);
    void (async () => {
      const vibration = platform().vibration;
      if (await vibration.hasVibrator().catch(() => false)) vibration.vibrate(50);
      if (card.closed) {
        ui.showSnackbar(card.refusalMessage, { durationMs: CLOSED_MARKET_MS });
        return;
      }
      openScreen('DishwarChooseGameScreen', {
        marketId: card.marketId,
        marketName: card.marketName,
        openTime: card.openTime,
        closeTime: card.closeTime,
      });
    })();
  };

  openResults = (): void => openScreen('DishawarResultScreen');

  /** The bell: the messages, and the count again when one was deleted there. */
  openMessages = (): void => {
    void (async () => {
      const deleted = await openForResult<boolean>('MessagesScreen');
      if (deleted === true && !this.signal.aborted) void this._fetchMessageCount();
    })();
  };

  /** A WhatsApp, Telegram or website control. */
  openContact = (control: ContactControl): void => {
    const action = contactAction(control, this.state.contact, appConfig().clickToChatUrl);
    if (action.kind === 'open') this._launchUrl(action.url);
    else if (action.kind === 'missing') ui.showError(action.message, action.durationMs);
  };

  private _launchUrl(url: string): void {
    platform()
      .links.open(url)
      .catch(() => log.warn(`Could not launch: ${url}`));
  }

  /** "How to Play": the video read again, then its dialog or why there is none. */
  onHowToPlay = (): void => {
    void this.videoFlight.run(async () => {
      const { signal } = this;
      const outcome = await fetchHowToPlayVideo(signal);
      if (signal.aborted) return;
      if (!outcome.ok) {
        ui.showError(outcome.message);
        return;
      }
      this.own((onClose) => showVideoDialog(outcome.video, onClose));
    });
  };

  _showSupportDialog = (): void => this.own((onClose) => showSupportDialog(this.onSupportChoice, onClose));

  private onSupportChoice = (choice: SupportChoice): void => {
    if (choice === 'liveChat') openScreen('LiveChatScreen');
    else this.openContact(choice === 'whatsapp' ? 'supportWhatsApp' : 'supportTelegram');
  };

  /** A bottom bar item; "Home" does nothing, "Support" opens the support dialog. */
  onBottomBar = (index: number): void => {
    const screen = BOTTOM_BAR_SCREENS[index];
    if (screen) openScreen(screen);
    else if (index === 4) this._showSupportDialog();
  };

  onDrawerItem = (item: DrawerItemKey): void => {
    const screen = DRAWER_SCREENS[item];
    if (screen) openScreen(screen);
    else if (item === 'whatsappChannel') this.openContact('drawerWhatsApp');
    else if (item === 'telegramChannel') this.openContact('drawerTelegram');
    else if (item === 'shareApp') void this._shareApp();
    else if (item === 'logOut') void this._logOut();
  };

  _shareApp = async (): Promise<void> => {
    try {
      const preferences = platform().preferences;
      const [link, message] = await Promise.all([
        preferences.getString('share_app_link'),
        preferences.getString('share_app_msg'),
      ]);
      const outcome = await platform().share.shareText(shareText(link, message, getBaseUrl()));
      // without a share sheet (most desktop browsers) the text went to the clipboard: say so
      if (outcome === 'copied') ui.showSnackbar('Link copied');
    } catch (error) {
      log.warn(`Error sharing app: ${describeError(error)}`);
    }
  };

  /** Without confirmation: every preference and the stored sign-in go, then the account screen. */
  _logOut = async (): Promise<void> => {
    try {
      await platform().preferences.removeAll();
    } catch (error) {
      log.warn(`Error clearing preferences: ${describeError(error)}`);
    }
    try {
      await clearSignIn();
    } catch (error) {
      log.warn(`Error clearing the stored sign-in: ${describeError(error)}`);
    }
    resetTo('UnifiedAuthScreen');
  };
}

/** The home's controller, opened with the screen and closed when it goes. */
export function useHomeController(role: string): HomeController {
  const { audio } = useServices();
  const wallet = useWalletManager();
  const [controller] = useState(() => new HomeController(role, wallet, audio));
  useEffect(() => controller.open(), [controller]);
  return controller;
}

/** One part of what the home shows; the component redraws only when that part changes. */
export function useHomeValue<T>(controller: HomeController, select: (state: HomeState) => T): T {
  const get = () => select(controller.get());
  return useSyncExternalStore(controller.subscribe, get, get);
}
