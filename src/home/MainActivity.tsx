/**
 * The betting home: markets with their live status, the wallet chip, banners, quick actions,
 * the drawer and the bottom bar. Most of it is shown only to the role "active".
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StatusBar } from '../platform/StatusBar';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  type LayoutChangeEvent,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBottomBar } from '../app/AppBottomBar';
import { appConfig } from '../app/config';
import { navigateWithSlideTransition, openForResult, openScreen, resetTo } from '../app/navigation';
import { type ScreenProps } from '../app/routes';
import { useServices, useWalletManager, useWalletValue } from '../app/services';
import { clearSignIn } from '../app/storedSignIn';
import { describeError, getBaseUrl } from '../net';
import { type LifecycleEvent, platform } from '../platform';
import { AppText, colors, type DialogHandle, ui } from '../ui';
import { formatWalletChip } from '../ui/format';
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
  type Notice,
  updateLastSeenStatus,
} from './api';
import { BannerCarousel } from './BannerCarousel';
import { CustomMenuIcon } from './CustomMenuIcon';
import { FlashMessageDialog, type SupportChoice, SupportDialog } from './HomeDialogs';
import { HomeDrawer } from './HomeDrawer';
import {
  type DrawerItemKey,
  homeSectionsFor,
  isActiveRole,
  isFlashDue,
  shareText,
  shouldCheckPendingPayments,
  whatsAppLink,
} from './homeRules';
import { MarketCard } from './MarketCard';
import { marketCardValues } from './marketRules';
import { NoticeTicker } from './NoticeTicker';
import { WebViewVideoPlayer } from './WebViewVideoPlayer';

const STATUS_MS = 30_000;
const MARKET_MS = 60_000;
const MESSAGE_MS = 300_000;
const TELEGRAM_MISSING_MS = 4000;
const WHATSAPP_GREEN = '#25D366';
const TELEGRAM_BLUE = '#229ED9';
const NEVER: AbortSignal = (() => {
  const controller = new AbortController();
  controller.abort();
  return controller.signal;
})();

/** The balance of the wallet with one decimal; only this chip redraws when the balance changes. */
function WalletChip() {
  const balance = useWalletValue('walletBalance');
  return (
    <Pressable
      style={styles.walletChip}
      onPress={() => navigateWithSlideTransition('AddMoneyScreen', undefined)}
      accessibilityRole="button"
      accessibilityLabel={`Wallet balance ${formatWalletChip(balance)}, add money`}
      testID="home.wallet"
    >
      <Ionicons name="wallet" size={18} color={colors.brand} />
      <AppText weight="bold" style={styles.walletText} testID="home.wallet.balance">
        {formatWalletChip(balance)}
      </AppText>
    </Pressable>
  );
}

function QuickButton({
  label,
  color,
  icon,
  onPress,
  testID,
}: {
  label: string;
  color: string;
  icon: ReactNode;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable style={styles.quick} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <View style={[styles.quickCircle, { backgroundColor: color }]}>{icon}</View>
      <AppText weight="semiBold" numberOfLines={1} style={styles.quickLabel}>
        {label}
      </AppText>
    </Pressable>
  );
}

export function MainActivity({ route }: ScreenProps<'MainActivity'>) {
  const userRole = route.params.role;
  const { audio } = useServices();
  const wallet = useWalletManager();
  const insets = useSafeAreaInsets();

  const [markets, setMarkets] = useState<unknown[]>([]);
  const [now, setNow] = useState(() => new Date());
  const [messageCount, setMessageCount] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [contact, setContact] = useState<ContactInfo>(EMPTY_CONTACT);
  const [notice, setNotice] = useState<Notice>({ title: null, description: null });
  const [isVideoActive, setIsVideoActive] = useState(false);
  const [_currentIndex, setCurrentIndex] = useState(2);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [blockHeight, setBlockHeight] = useState(0);
  const [_slideAnimation] = useState(() => new Animated.Value(0));
  const [_scaleAnimation] = useState(() => new Animated.Value(0.8));

  // aborted when the home goes away: late replies then change nothing
  const lifetime = useRef<AbortController | null>(null);
  const _isRefreshing = useRef(false);
  const _pausedAt = useRef<number | null>(null);
  const dialogs = useRef(new Set<DialogHandle>());

  const signal = useCallback(() => lifetime.current?.signal ?? NEVER, []);

  const showOwnedDialog = useCallback((render: (close: () => void) => ReactNode, dismissOnBackdrop: boolean) => {
    let handle: DialogHandle | null = null;
    handle = ui.showDialog(render, {
      dismissOnBackdrop,
      onClose: () => {
        if (handle) dialogs.current.delete(handle);
      },
    });
    dialogs.current.add(handle);
  }, []);

  const _fetchMessageCount = useCallback(async () => {
    const s = signal();
    const count = await fetchMessageCount(s);
    if (!s.aborted && count !== null) setMessageCount(count);
  }, [signal]);

  const _checkActiveVideo = useCallback(async () => {
    const s = signal();
    const active = await checkActiveVideo(s);
    if (!s.aborted) setIsVideoActive(active);
  }, [signal]);

  const fetchDishawarMarkets = useCallback(async () => {
    const s = signal();
    const list = await fetchMarkets(s);
    if (s.aborted) return;
    // every redraw of the cards reads the clock anew
    setNow(new Date());
    setMarkets(list);
  }, [signal]);

  const _fetchLatestNotice = useCallback(async () => {
    const s = signal();
    const latest = await fetchLatestNotice(s);
    if (!s.aborted && latest) setNotice(latest);
  }, [signal]);

  const _fetchContactInfo = useCallback(async () => {
    const s = signal();
    const info = await fetchContactInfo(s);
    if (!s.aborted && info) setContact(info);
  }, [signal]);

  /** Reads the flash settings, then shows the flash dialog when it is due today. */
  const _fetchFlashMessageSettings = useCallback(async () => {
    const s = signal();
    const settings = await fetchFlashMessageSettings(s);
    if (s.aborted || !settings) return;
    // _checkFlashMessage
    if (!isActiveRole(userRole) || !settings.isFlashEnabled) return;
    const preferences = platform().preferences;
    const nowMs = Date.now();
    if (!isFlashDue(await preferences.getNumber('last_flash_message_shown'), nowMs)) return;
    await preferences.setNumber('last_flash_message_shown', nowMs);
    if (s.aborted) return;
    showOwnedDialog(
      (close) => <FlashMessageDialog title={settings.flashTitle} message={settings.flashMessage} onClose={close} />,
      false,
    );
  }, [signal, userRole, showOwnedDialog]);

  const _refreshAllData = useCallback(async () => {
    if (_isRefreshing.current) return;
    _isRefreshing.current = true;
    setRefreshing(true);
    const outcomes = await Promise.allSettled([
      fetchDishawarMarkets(),
      _fetchLatestNotice(),
      _fetchContactInfo(),
      _checkActiveVideo(),
      _fetchMessageCount(),
      wallet.fetchUserDetails(),
    ]);
    const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failed) console.log(`Failed to refresh data: ${describeError(failed.reason)}`);
    _isRefreshing.current = false;
    if (!signal().aborted) setRefreshing(false);
  }, [fetchDishawarMarkets, _fetchLatestNotice, _fetchContactInfo, _checkActiveVideo, _fetchMessageCount, wallet, signal]);

  const _checkPendingPayments = useCallback(async () => {
    try {
      await platform().upi.checkPendingTransaction();
      await wallet.fetchUserDetails();
    } catch (error) {
      console.log(`Error checking pending payments: ${describeError(error)}`);
    }
  }, [wallet]);

  const onLifecycle = useCallback(
    (event: LifecycleEvent) => {
      if (event === 'pause' || event === 'detach') {
        _pausedAt.current = Date.now();
        void updateLastSeenStatus('offline');
        return;
      }
      if (shouldCheckPendingPayments(_pausedAt.current, Date.now())) void _checkPendingPayments();
      _pausedAt.current = null;
      void updateLastSeenStatus('online');
    },
    [_checkPendingPayments],
  );

  /* eslint-disable react-hooks/set-state-in-effect -- the reads set state only when their replies arrive */
  useEffect(() => {
    lifetime.current = new AbortController();
    // opening: the reads start together and are not waited for
    void _fetchMessageCount();
    void _checkActiveVideo();
    const _disawarMarketTimer = setInterval(() => setNow(new Date()), MARKET_MS);
    const _messageTimer = setInterval(() => void _fetchMessageCount(), MESSAGE_MS);
    const entrance = Animated.parallel([
      Animated.timing(_slideAnimation, {
        toValue: 1,
        duration: 600,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }),
      Animated.timing(_scaleAnimation, {
        toValue: 1,
        duration: 800,
        easing: Easing.elastic(1),
        useNativeDriver: false,
      }),
    ]);
    entrance.start();
    void _fetchFlashMessageSettings();
    void audio.playAudio('main');
    const walletTurn = setTimeout(() => void wallet.fetchUserDetails(), 0);
    void _fetchLatestNotice();
    void _fetchContactInfo();
    const unsubscribe = platform().lifecycle.subscribe(onLifecycle);
    void updateLastSeenStatus('online');
    const _statusTimer = setInterval(() => void updateLastSeenStatus('online'), STATUS_MS);
    void fetchDishawarMarkets();
    void fetchAppSettings(lifetime.current.signal);
    const openDialogs = dialogs.current;

    return () => {
      lifetime.current?.abort();
      clearInterval(_disawarMarketTimer);
      clearInterval(_messageTimer);
      clearInterval(_statusTimer);
      clearTimeout(walletTurn);
      entrance.stop();
      unsubscribe();
      for (const dialog of [...openDialogs]) dialog.close();
      // after log out no number is stored any more, and nothing is sent
      void updateLastSeenStatus('offline');
    };
  }, [
    _fetchMessageCount,
    _checkActiveVideo,
    _fetchFlashMessageSettings,
    _fetchLatestNotice,
    _fetchContactInfo,
    fetchDishawarMarkets,
    onLifecycle,
    audio,
    wallet,
    _slideAnimation,
    _scaleAnimation,
  ]);
  /* eslint-enable react-hooks/set-state-in-effect */

  const cards = useMemo(() => markets.map((record) => marketCardValues(record, now)), [markets, now]);
  const sections = homeSectionsFor(userRole, {
    isVideoActive,
    noticeTitle: notice.title,
    noticeDescription: notice.description,
  });

  const _launchUrl = (url: string) => {
    if (url === '') return;
    platform()
      .links.open(url)
      .catch(() => console.log(`Could not launch: ${url}`));
  };
  const whatsapp = whatsAppLink(appConfig().clickToChatUrl, contact.whatsapp);

  const onMarketPress = useCallback(
    (index: number) => {
      // the clock of the tap decides; the cards are redrawn with it so what shows matches what happens
      const tapped = new Date();
      setNow(tapped);
      const card = marketCardValues(markets[index], tapped);
      void (async () => {
        const vibration = platform().vibration;
        if (await vibration.hasVibrator().catch(() => false)) vibration.vibrate(50);
        if (card.closed) {
          ui.showSnackbar(card.refusalMessage, { durationMs: 2000 });
          return;
        }
        openScreen('DishwarChooseGameScreen', {
          marketId: card.marketId,
          marketName: card.marketName,
          openTime: card.openTime,
          closeTime: card.closeTime,
        });
      })();
    },
    [markets],
  );
  const openResults = useCallback(() => openScreen('DishawarResultScreen'), []);

  const openMessages = () => {
    void (async () => {
      const deleted = await openForResult<boolean>('MessagesScreen');
      if (deleted === true && !signal().aborted) void _fetchMessageCount();
    })();
  };

  const _shareApp = async () => {
    const preferences = platform().preferences;
    const [link, message] = await Promise.all([
      preferences.getString('share_app_link'),
      preferences.getString('share_app_msg'),
    ]);
    await platform().share.shareText(shareText(link, message, getBaseUrl()));
  };

  const _logOut = async () => {
    try {
      await platform().preferences.removeAll();
    } catch (error) {
      console.log(`Error clearing preferences: ${describeError(error)}`);
    }
    try {
      await clearSignIn();
    } catch (error) {
      console.log(`Error clearing the stored sign-in: ${describeError(error)}`);
    }
    resetTo('UnifiedAuthScreen');
  };

  const onSupportChoice = (choice: SupportChoice) => {
    if (choice === 'liveChat') openScreen('LiveChatScreen');
    else if (choice === 'whatsapp') {
      if (contact.whatsapp === '') ui.showError('WhatsApp number not available', 4000);
      else _launchUrl(whatsapp);
    } else if (contact.telegramLink === '') ui.showError('Telegram link not available', TELEGRAM_MISSING_MS);
    else _launchUrl(contact.telegramLink);
  };

  const _showSupportDialog = () =>
    showOwnedDialog((close) => <SupportDialog onClose={close} onChoose={onSupportChoice} />, true);

  const onHowToPlay = () => {
    void (async () => {
      const s = signal();
      const outcome = await fetchHowToPlayVideo(s);
      if (s.aborted) return;
      if (!outcome.ok) {
        ui.showError(outcome.message);
        return;
      }
      const { videoUrl, title, description } = outcome.video;
      showOwnedDialog(
        (close) => <WebViewVideoPlayer videoUrl={videoUrl} title={title} description={description} onClose={close} />,
        true,
      );
    })();
  };

  const onBottomBar = (i: number) => {
    setCurrentIndex(i);
    if (i === 0) openScreen('MyBidsScreen');
    else if (i === 1) openScreen('TransactionHistoryScreen');
    else if (i === 3) openScreen('WalletScreen');
    else if (i === 4) _showSupportDialog();
  };

  const onDrawerItem = (item: DrawerItemKey) => {
    setDrawerOpen(false);
    switch (item) {
      case 'home':
        return;
      case 'whatsappChannel':
        if (contact.whatsapp === '') ui.showError('WhatsApp number not available');
        else _launchUrl(whatsapp);
        return;
      case 'telegramChannel':
        if (contact.telegramLink === '') ui.showError('Telegram link not available', TELEGRAM_MISSING_MS);
        else _launchUrl(contact.telegramLink);
        return;
      case 'myBids':
        return openScreen('MyBidsScreen');
      case 'myWinning':
        return openScreen('WinHistoryScreen');
      case 'passbook':
        return openScreen('TransactionHistoryScreen');
      case 'funds':
        return openScreen('WalletScreen');
      case 'notification':
        return openScreen('MessagesScreen');
      case 'gameRate':
        return openScreen('GameRateScreen');
      case 'noticeBoard':
        return openScreen('NoticeBoardScreen');
      case 'settings':
        return openScreen('SettingsScreen');
      case 'shareApp':
        void _shareApp().catch((error: unknown) => console.log(`Error sharing app: ${describeError(error)}`));
        return;
      case 'logOut':
        void _logOut();
        return;
    }
  };

  const slideY = _slideAnimation.interpolate({ inputRange: [0, 1], outputRange: [blockHeight * 0.3, 0] });
  const showQuickBlock = sections.quickButtons || sections.howToPlay || sections.fastResults;

  return (
    <View style={styles.screen} testID="home.screen">
      {/* the grey band runs under the status bar, so it shows the band with dark icons */}
      <StatusBar style="dark" />
      <View style={[styles.topBar, { paddingTop: insets.top + 8 }]}>
        <Pressable
          style={styles.menuPill}
          onPress={() => setDrawerOpen(true)}
          accessibilityRole="button"
          accessibilityLabel="Open menu"
          testID="home.menu"
        >
          <CustomMenuIcon />
          <AppText weight="bold" numberOfLines={1} style={styles.appTitle}>
            Vizedar Ezure
          </AppText>
        </Pressable>
        <View style={styles.topRight}>
          {sections.walletChip ? <WalletChip /> : null}
          <Pressable
            style={styles.bell}
            onPress={openMessages}
            accessibilityRole="button"
            accessibilityLabel={messageCount > 0 ? `Messages, ${messageCount}` : 'Messages'}
            testID="home.bell"
            hitSlop={6}
          >
            <MaterialIcons name="notifications" size={28} color={colors.closed} />
            {messageCount > 0 ? (
              <View style={styles.badge} testID="home.bell.count">
                <AppText weight="bold" style={styles.badgeText}>
                  {messageCount}
                </AppText>
              </View>
            ) : null}
          </Pressable>
        </View>
      </View>
      {sections.noticeTicker ? <NoticeTicker title={notice.title ?? ''} description={notice.description ?? ''} /> : null}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={_refreshAllData} colors={[colors.brand]} />}
        testID="home.scroll"
      >
        <BannerCarousel />
        {showQuickBlock ? (
          <Animated.View
            onLayout={(e: LayoutChangeEvent) => setBlockHeight(e.nativeEvent.layout.height)}
            style={[styles.quickBlock, { transform: [{ translateY: slideY }, { scale: _scaleAnimation }] }]}
            testID="home.quickActions"
          >
            {sections.quickButtons ? (
              <View style={styles.quickRow}>
                <QuickButton
                  label="ADD MONEY"
                  color={colors.open}
                  icon={<MaterialIcons name="add-card" size={24} color={colors.white} />}
                  onPress={() => openScreen('AddMoneyScreen')}
                  testID="home.addMoney"
                />
                <QuickButton
                  label="WITHDRAW"
                  color={colors.brand}
                  icon={<MaterialIcons name="account-balance-wallet" size={24} color={colors.white} />}
                  onPress={() => openScreen('WithdrawMoneyScreen')}
                  testID="home.withdraw"
                />
                <QuickButton
                  label="WHATSAPP"
                  color={WHATSAPP_GREEN}
                  icon={<Ionicons name="logo-whatsapp" size={26} color={colors.white} />}
                  onPress={() => _launchUrl(whatsapp)}
                  testID="home.whatsapp"
                />
                <QuickButton
                  label="TELEGRAM"
                  color={TELEGRAM_BLUE}
                  icon={<MaterialIcons name="telegram" size={26} color={colors.white} />}
                  onPress={() => _launchUrl(contact.telegramLink)}
                  testID="home.telegram"
                />
              </View>
            ) : null}
            {sections.howToPlay ? (
              <Pressable
                style={styles.howToPlay}
                onPress={onHowToPlay}
                accessibilityRole="button"
                accessibilityLabel="How to Play"
                testID="home.howToPlay"
              >
                <MaterialIcons name="play-circle-filled" size={22} color={colors.white} />
                <AppText weight="bold" style={styles.howToPlayText}>
                  How to Play
                </AppText>
              </Pressable>
            ) : null}
            {sections.fastResults ? (
              <View style={styles.fastResults} testID="home.fastResults">
                <AppText weight="semiBold" style={styles.fastResultsText}>
                  {'Fast Results : '}
                </AppText>
                <Pressable
                  onPress={() => {
                    if (contact.website === '') ui.showError('Website URL not available');
                    else _launchUrl(contact.website);
                  }}
                  accessibilityRole="link"
                  accessibilityLabel="CLICK NOW"
                  testID="home.fastResults.link"
                  hitSlop={6}
                >
                  <AppText weight="bold" style={styles.clickNow}>
                    CLICK NOW
                  </AppText>
                </Pressable>
              </View>
            ) : null}
          </Animated.View>
        ) : null}
        <View style={styles.markets} testID="home.markets">
          {cards.length === 0 ? (
            <ActivityIndicator color={colors.brand} size="large" style={styles.loading} testID="home.markets.loading" />
          ) : (
            cards.map((card, i) => (
              <MarketCard key={`${card.marketId}-${i}`} index={i} card={card} onPress={onMarketPress} onOpenResults={openResults} />
            ))
          )}
        </View>
      </ScrollView>
      <AppBottomBar currentIndex={_currentIndex} onItemTapped={onBottomBar} />
      {drawerOpen ? <HomeDrawer role={userRole} onClose={() => setDrawerOpen(false)} onItem={onDrawerItem} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.topBand },
  topBar: {
    backgroundColor: colors.topBand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  menuPill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.brand,
    borderRadius: 22,
    paddingVertical: 7,
    paddingLeft: 10,
    paddingRight: 16,
    gap: 8,
    flexShrink: 1,
  },
  appTitle: { color: colors.white, fontSize: 18 },
  topRight: { flexDirection: 'row', alignItems: 'center', gap: 10, marginLeft: 8 },
  walletChip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderColor: colors.brand,
    borderWidth: 1.5,
    borderRadius: 18,
    paddingHorizontal: 10,
    paddingVertical: 5,
    gap: 6,
  },
  walletText: { color: colors.brand, fontSize: 15 },
  bell: { padding: 2 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.open,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 10, lineHeight: 14 },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: 12 },
  quickBlock: { marginTop: 14, marginHorizontal: 12, gap: 12 },
  quickRow: { flexDirection: 'row', justifyContent: 'space-between' },
  quick: { alignItems: 'center', flex: 1 },
  quickCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  quickLabel: { marginTop: 6, fontSize: 11, color: colors.text },
  howToPlay: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
    borderRadius: 12,
    paddingVertical: 12,
    gap: 8,
  },
  howToPlayText: { color: colors.white, fontSize: 16 },
  fastResults: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: colors.brand20,
  },
  fastResultsText: { fontSize: 15, color: colors.text },
  clickNow: { fontSize: 15, color: colors.brand, textDecorationLine: 'underline' },
  markets: { marginTop: 16 },
  loading: { marginVertical: 32 },
});
