/**
 * The betting home, one instance per opening: its reads, its clocks, the full refresh, the flash
 * message and the taps that stay on the home. Presence, the drawer's and bottom bar's routes and
 * the session's sharing and log out are pieces of their own beside it. The screen draws what the
 * controller holds and calls these.
 *
 * After the home has closed, replies and ticks change nothing and its dialogs are gone.
 */
import { useEffect, useState } from 'react';

import { type AudioService } from '../core/AudioService';
import { openForResult, openScreen } from '../core/navigation';
import { useServices, useWalletManager } from '../core/services';
import { readStoredMobile } from '../core/storedSignIn';
import { type WalletManager } from '../core/WalletManager';
import { describeError } from '../net';
import { platform } from '../platform';
import { realityCheck } from '../protection';
import { ScreenLife, ScreenRead, ScreenState, SingleFlight, ui, useScreenValue } from '../ui';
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
} from './api';
import { showFlashMessageDialog, showSupportDialog } from './HomeDialogs';
import { isActiveRole, isFlashDue } from './homeRules';
import { watchPresence } from './homePresence';
import { _logOut } from './homeSession';
import { HomeTaps } from './homeTaps';
import { marketCardValues, nextMarketChange } from './marketRules';
import { showVideoDialog } from './WebViewVideoPlayer';
import { log } from '../log/log';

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

export class HomeController {
  readonly state = new ScreenState<HomeState>({
    markets: [],
    now: new Date(),
    messageCount: 0,
    refreshing: false,
    contact: EMPTY_CONTACT,
    notice: { title: null, description: null },
    isVideoActive: false,
  });
  private readonly life = new ScreenLife();
  private readonly refreshFlight = new SingleFlight();
  private readonly videoFlight = new SingleFlight();
  /** The redraw at the next open or close of a listed market, between the 60-second ones. */
  private stopChangeTimer: () => void = () => undefined;
  private readonly taps = new HomeTaps(
    () => this.state.get().contact,
    () => this._showSupportDialog(),
  );
  /** the market list's read: a failed one shows "Retry" in place of the cards */
  readonly marketsRead = new ScreenRead();

  constructor(
    readonly userRole: string,
    private readonly wallet: WalletManager,
    private readonly audio: AudioService,
  ) {}

  private set(patch: Partial<HomeState>): void {
    this.state.set(patch);
  }

  private get signal(): AbortSignal {
    return this.life.signal;
  }

  /** Opening, in the home's order: the reads start together and are not waited for. Gives the closing. */
  open(): () => void {
    const end = this.life.start();
    this.marketsRead.open();
    this.life.onEnd(() => this.marketsRead.close());
    void this._fetchMessageCount();
    void this._checkActiveVideo();
    this.life.every(MARKET_MS, () => this.set({ now: new Date() }));
    this.life.every(MESSAGE_MS, () => void this._fetchMessageCount());
    void this._fetchFlashMessageSettings();
    void this.audio.playAudio('main');
    // the wallet in the next turn of the event loop
    this.life.after(0, () => void this.wallet.fetchUserDetails());
    void this._fetchLatestNotice();
    void this._fetchContactInfo();
    watchPresence(this.life, this.wallet);
    void this.fetchDishawarMarkets();
    void fetchAppSettings(this.signal);
    if (this.userRole === 'active') void this._startRealityCheck();
    return end;
  }

  /** A player who can bid gets the reality check while the home is open (over it and the screens it opens). */
  private async _startRealityCheck(): Promise<void> {
    const signal = this.signal;
    try {
      const mobile = await readStoredMobile();
      if (signal.aborted || !mobile) return;
      this.life.onEnd(realityCheck().begin(mobile, () => void _logOut()));
    } catch (error) {
      log.warn(`Error starting the reality check: ${describeError(error)}`);
    }
  }

  /** A card turns CLOSED (or OPEN) at its own second, not up to a minute later. */
  private _scheduleMarketChange(): void {
    this.stopChangeTimer();
    if (this.signal.aborted) return;
    const next = nextMarketChange(this.state.get().markets, new Date());
    if (!next) return;
    this.stopChangeTimer = this.life.after(Math.max(0, next.getTime() - Date.now()), () => {
      this.set({ now: new Date() });
      this._scheduleMarketChange();
    });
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
    this.life.own((onClose) =>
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

  // ---- taps

  onMarketPress = (index: number): void => {
    // the clock of the tap decides; the cards are redrawn with it so what shows matches what happens
    const tapped = new Date();
    this.set({ now: tapped });
    const card = marketCardValues(this.state.get().markets[index], tapped);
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
  openContact = (control: Parameters<HomeTaps['openContact']>[0]): void => this.taps.openContact(control);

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
      this.life.own((onClose) => showVideoDialog(outcome.video, onClose));
    });
  };

  _showSupportDialog = (): void => {
    this.life.own((onClose) => showSupportDialog(this.taps.onSupportChoice, onClose));
  };

  onBottomBar = (index: number): void => this.taps.onBottomBar(index);

  onDrawerItem: HomeTaps['onDrawerItem'] = (item) => this.taps.onDrawerItem(item);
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
  return useScreenValue(controller.state, select);
}
