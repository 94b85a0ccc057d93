/**
 * The bid screen of one market: the jodi grid with the andar and bahar rows, crossing and copy
 * paste, the two countdowns, the total and "PLAY ALL". Bids live in memory until they are sent;
 * leaving the screen drops them.
 */
import { MaterialIcons } from '../ui/icons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { twoDecimals } from '../core/money';
import { goBack } from '../core/navigation';
import { type ScreenProps } from '../core/routes';
import { useWalletManager, useWalletValue } from '../core/services';
import { balanceText } from '../core/WalletManager';
import { platform } from '../platform';
import { AppText, colors, FailedState, fonts, footBar, TopBar, useReadStatus } from '../ui';
import { _formatTimeLeft, formatTime, formatTimeWithNextDay } from './bidRules';
import { type BidClock, type ClockState, useClockValue } from './bidClock';
import { BidScreenController, SETTINGS_FAILED } from './bidScreenController';
import { type BidStore, useGrandTotal } from './bidStore';
import { CopyPasteTab, CrossingTab } from './EntryTabs';
import { JodiTab } from './JodiTab';
import { useSingleFlight } from '../ui/useSingleFlight';
import { log } from '../log/log';

/**
 * A tab id is also the key of its measured place in `tabPlaces` and the end of its testID. A new
 * id needs an entry in `TABS` to be reachable and its own branch in the page body, or choosing it
 * shows an empty page.
 */
type Tab = 'jodi' | 'crossing' | 'copyPaste';
/**
 * The order here is the order on the screen, and the length sets the least width of a tab: with
 * three entries a window 360 wide gives each at least 120.
 */
const TABS: readonly { id: Tab; title: string }[] = [
  { id: 'jodi', title: 'JODI' },
  { id: 'crossing', title: 'CROSSING' },
  { id: 'copyPaste', title: 'COPY PASTE' },
];

/** 100 ms when the device can vibrate; a failing vibrator never stops the action. */
async function vibrateBriefly(): Promise<void> {
  // The try covers the lookup of the platform, the awaited check and the call itself, so the
  // promise resolves even when one of them fails. Both callers rely on that, as going back and
  // sending the bids come after it.
  try {
    const vibration = platform().vibration;
    // Only the check is awaited. The caller goes on as soon as the vibration has been asked for,
    // not 100 ms later.
    if (await vibration.hasVibrator()) vibration.vibrate(100);
  } catch (error) {
    log.warn(`Vibration failed: ${String(error)}`);
  }
}

/**
 * These selectors stand outside the components so that every render hands `useClockValue` the same
 * function. They return the finished text or a flag rather than the whole state, so two ticks that
 * format alike give equal values.
 */
const selectTimeLeft = (s: ClockState) => _formatTimeLeft(s.timeLeftMs);
// while closed the text stays put, so the strip does not redraw on every tick
const selectMotiJodiText = (s: ClockState) => (s.isMotiJodiOpen ? _formatTimeLeft(s.motiJodiTimeLeftMs) : '');
const selectMotiJodiOpen = (s: ClockState) => s.isMotiJodiOpen;
/**
 * A missing message becomes '', which `ClosedNotice` takes as "still open, draw nothing".
 */
const selectClosedMessage = (s: ClockState) => s.closedMessage ?? '';

// The texts that change every second or every keystroke draw straight into a Text: one
// component a change.
const TimeLeftText = memo(function TimeLeftText({ clock }: { clock: BidClock }) {
  const text = useClockValue(clock, selectTimeLeft);
  return (
    <Text style={styles.boxTime} testID="bidding.timeLeft">
      {text}
    </Text>
  );
});

const BalanceBox = memo(function BalanceBox() {
  // One string feeds both the visible text and the accessibility label, so a screen reader says
  // the amount that is shown.
  const balance = balanceText(useWalletValue('balance'));
  return (
    <View style={styles.box} accessibilityLabel={`Wallet balance ${balance}`}>
      <MaterialIcons name="account-balance-wallet" size={16} color={colors.white} />
      <AppText weight="bold" style={styles.boxValue} numberOfLines={1} testID="bidding.balance">
        {balance}
      </AppText>
    </View>
  );
});

/**
 * `BidTopBar` is memoised, so these props must keep their identity between renders: the two texts
 * compare by value, the clock comes from the one controller, and `onBack` is a callback without
 * dependencies.
 */
interface TopBarProps {
  marketName: string;
  timeLine: string;
  clock: BidClock;
  onBack: () => void;
}

/**
 * The bar hands the clock on without reading it. Only `TimeLeftText` subscribes, so a tick does
 * not rebuild the title, the icons or the balance.
 */
const BidTopBar = memo(function BidTopBar({ marketName, timeLine, clock, onBack }: TopBarProps) {
  return (
    <TopBar
      title={marketName}
      subtitle={{ text: timeLine, testID: 'bidding.timeLine' }}
      onBack={onBack}
      size="compact"
      testID="bidding"
      right={
        <>
          <View style={styles.boxColumn}>
            <AppText style={styles.boxLabel}>आखिरी समय</AppText>
            <View style={styles.box}>
              <MaterialIcons name="timer" size={16} color={colors.white} />
              <TimeLeftText clock={clock} />
            </View>
          </View>
          <BalanceBox />
        </>
      }
    />
  );
});

const MotiJodiTime = memo(function MotiJodiTime({ clock }: { clock: BidClock }) {
  // While closed this is '', but that is never drawn: `open` then picks the fixed closed text and
  // its colour.
  const text = useClockValue(clock, selectMotiJodiText);
  const open = useClockValue(clock, selectMotiJodiOpen);
  return (
    <Text style={open ? styles.stripTime : styles.stripClosed} testID="bidding.motiJodi">
      {open ? text : 'BIDDING CLOSED'}
    </Text>
  );
});

/**
 * Kept apart from the time beside it because it reads the open flag alone: it changes colour once
 * when bidding closes and has no part in the ticking text.
 */
const MotiJodiIcon = memo(function MotiJodiIcon({ clock }: { clock: BidClock }) {
  const open = useClockValue(clock, selectMotiJodiOpen);
  return <MaterialIcons name="timer" size={18} color={open ? colors.bidGreen : colors.closed} />;
});

const MotiJodiStrip = memo(function MotiJodiStrip({ clock }: { clock: BidClock }) {
  return (
    <View style={styles.strip}>
      <AppText weight="semiBold" style={styles.stripLabel}>
        मोटी जोड़ी का लास्ट टाइम
      </AppText>
      <MotiJodiIcon clock={clock} />
      <MotiJodiTime clock={clock} />
    </View>
  );
});

/** Once the market has closed: why nothing can be typed or sent any more. */
const ClosedNotice = memo(function ClosedNotice({ clock }: { clock: BidClock }) {
  // The hook has to run before the early return below, since React needs the same hooks in the
  // same order on every render.
  const message = useClockValue(clock, selectClosedMessage);
  if (message === '') return null;
  return (
    <Text style={styles.closedNotice} accessibilityRole="alert" testID="bidding.closed">
      {message}
    </Text>
  );
});

const GrandTotal = memo(function GrandTotal({ store }: { store: BidStore }) {
  // The subscription to the total sits in this small component, so a typed amount redraws one Text
  // and leaves the button beside it alone.
  const total = useGrandTotal(store);
  return (
    <Text style={styles.total} testID="bidding.total">
      {`₹${twoDecimals(total)}`}
    </Text>
  );
});

/**
 * Takes the store instead of the total, so the bar itself redraws when `busy` flips and not when
 * an amount changes.
 */
const BottomBar = memo(function BottomBar({
  store,
  busy,
  onPlayAll,
}: {
  store: BidStore;
  /**
   * Shows the spinner and tells accessibility services. It does not disable the button; holding
   * back a second press is the job of `useSingleFlight` in the screen.
   */
  busy: boolean;
  onPlayAll: () => void;
}) {
  return (
    <View style={styles.bottomBar}>
      <View>
        <AppText style={styles.totalLabel}>Total Amount</AppText>
        <GrandTotal store={store} />
      </View>
      <Pressable
        onPress={onPlayAll}
        style={styles.playAll}
        accessibilityRole="button"
        accessibilityLabel="PLAY ALL"
        accessibilityState={{ busy }}
        testID="bidding.playAll"
      >
        {busy ? <ActivityIndicator size="small" color={colors.white} testID="bidding.playAll.busy" /> : null}
        <AppText weight="bold" style={styles.playAllText}>
          PLAY ALL
        </AppText>
      </Pressable>
    </View>
  );
});

export function DishwarChooseGameScreen({ route }: ScreenProps<'DishwarChooseGameScreen'>) {
  // The defaults stand in for absent parameters, so the controller and the formatters below get
  // strings.
  const { marketId = '', marketName = '', openTime = '', closeTime = '' } = route.params;
  const wallet = useWalletManager();
  // The initialiser runs on mount only, so the store, the clock and the typed bids survive every
  // redraw. It also means that the controller keeps the market it was built with: showing another
  // market needs a fresh mount.
  const [controller] = useState(() => new BidScreenController({ marketId, marketName, openTime, closeTime }, wallet));
  const [tab, setTab] = useState<Tab>('jodi');
  const { width } = useWindowDimensions();
  const tabBar = useRef<ScrollView>(null);
  // Refs rather than state, because scroll events come often and nothing drawn depends on these
  // numbers. A `shown` of 0 means that the row has not been laid out yet.
  const tabBarView = useRef({ shown: 0, offset: 0 });
  const tabPlaces = useRef(new Map<Tab, { x: number; width: number }>());

  /** A tab tapped while partly scrolled out of its row comes wholly into view. */
  const chooseTab = (id: Tab) => {
    // The page changes first and in every case; the returns below skip only the scrolling.
    setTab(id);
    const place = tabPlaces.current.get(id);
    const { shown, offset } = tabBarView.current;
    // Without the tab's place and the width of the row there is nothing to compute from.
    if (!place || shown === 0) return;
    // Scrolls just far enough. With 300 shown at offset 40, a tab at 0 lies to the left of the
    // view, so the row goes to 0. A tab at 260 that is 120 wide ends at 380, past 340, so the row
    // goes to 380 - 300 = 80 and the tab ends flush with the right edge. A tab wholly in view
    // moves nothing.
    if (place.x < offset) tabBar.current?.scrollTo({ x: place.x, animated: false });
    else if (place.x + place.width > offset + shown)
      tabBar.current?.scrollTo({ x: place.x + place.width - shown, animated: false });
  };

  // What `open` returns becomes the cleanup of the effect, so the arrow must go on returning it
  // and not just call it.
  useEffect(() => controller.open(), [controller]);

  const onBack = useCallback(() => {
    // Leaving waits for the vibration check to settle. A failure there is already caught, so it
    // cannot keep the user on the screen.
    void vibrateBriefly().then(goBack);
  }, []);
  // The promise spans the vibration and the whole submission. Both awaits matter: without the
  // second one the flight would end, and the spinner with it, while the bids were still being
  // sent.
  const playAll = useCallback(async () => {
    await vibrateBriefly();
    await controller.handleSubmitAll();
  }, [controller]);
  const { start: onPlayAll, busy } = useSingleFlight(playAll);
  // Only 'failed' replaces the tabs with the retry panel; under any other status the tabs are
  // drawn.
  const settingsStatus = useReadStatus(controller.settingsRead);

  // Only the closing time is formatted with regard to midnight. As the result is a plain string,
  // an equal one on the next render leaves the memoised top bar alone.
  const timeLine = `${formatTime(openTime)} - ${formatTimeWithNextDay(closeTime, controller.spansMidnight)}`;

  // Only the chosen tab is mounted. Switching tabs loses no input, because the texts and lists
  // live in the controller's store and not in the tabs.
  return (
    <View style={styles.screen} testID="bidding.screen">
      <BidTopBar marketName={marketName} timeLine={timeLine} clock={controller.clock} onBack={onBack} />
      <MotiJodiStrip clock={controller.clock} />
      <ClosedNotice clock={controller.clock} />
      {/* a third of the width each, or more for a label that needs it: the row then scrolls */}
      <ScrollView
        ref={tabBar}
        horizontal
        showsHorizontalScrollIndicator={false}
        onLayout={(event) => (tabBarView.current.shown = event.nativeEvent.layout.width)}
        onScroll={(event) => (tabBarView.current.offset = event.nativeEvent.contentOffset.x)}
        scrollEventThrottle={16}
        style={styles.tabsBox}
        contentContainerStyle={styles.tabs}
        accessibilityRole="tablist"
      >
        {TABS.map(({ id, title }) => (
          <Pressable
            key={id}
            onPress={() => chooseTab(id)}
            onLayout={(event) => {
              // Stored again at every layout, so a rotated window or a larger font replaces the
              // old places. `x` counts from the start of the row's content, the same origin as the
              // scroll offset it is compared with.
              const { x, width: tabWidth } = event.nativeEvent.layout;
              tabPlaces.current.set(id, { x, width: tabWidth });
            }}
            style={[styles.tab, { minWidth: width / TABS.length }, tab === id && styles.tabSelected]}
            accessibilityRole="tab"
            accessibilityLabel={title}
            aria-selected={tab === id}
            testID={`bidding.tab.${id}`}
          >
            <AppText weight="bold" style={tab === id ? styles.tabTextSelected : styles.tabText}>
              {title}
            </AppText>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.page}>
        {settingsStatus === 'failed' ? (
          // without its settings the screen takes no bids
          <FailedState
            text={SETTINGS_FAILED}
            onRetry={() => void controller.fetchBidSettings()}
            style={styles.failed}
            testID="bidding.settingsFailed"
          />
        ) : (
          <>
            {tab === 'jodi' ? (
              <JodiTab store={controller.store} clock={controller.clock} onChange={controller.store.setText} />
            ) : null}
            {tab === 'crossing' ? <CrossingTab controller={controller} /> : null}
            {tab === 'copyPaste' ? <CopyPasteTab controller={controller} /> : null}
          </>
        )}
      </View>
      <BottomBar store={controller.store} busy={busy} onPlayAll={onPlayAll} />
    </View>
  );
}

/**
 * `tabsBox` must not grow, or the horizontal ScrollView would take height from the page below.
 * Each tab carries a transparent 3-wide border, so selecting one only colours it and shifts no
 * label. In `bottomBar` the spread comes first so that the entries after it win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.greyLighter },
  boxColumn: { alignItems: 'center' },
  boxLabel: { color: colors.white, fontSize: 10 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 4,
    backgroundColor: colors.onBrandBox,
  },
  boxValue: { color: colors.white, fontSize: 12 },
  boxTime: { color: colors.white, fontSize: 12, fontFamily: fonts.bold },
  strip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 8,
    backgroundColor: colors.topBand,
  },
  stripLabel: { fontSize: 13, color: colors.text, textAlign: 'center' },
  stripTime: { fontSize: 14, color: colors.bidGreen, fontFamily: fonts.bold },
  stripClosed: { fontSize: 14, color: colors.closed, fontFamily: fonts.bold },
  tabsBox: { flexGrow: 0, flexShrink: 0, backgroundColor: colors.white },
  closedNotice: {
    fontSize: 13,
    color: colors.white,
    fontFamily: fonts.semiBold,
    textAlign: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: colors.closed,
  },
  tabs: {
    flexGrow: 1,
    flexDirection: 'row',
    borderBottomWidth: 1,
    borderBottomColor: colors.greyLight,
  },
  tab: {
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: colors.brand },
  tabText: { fontSize: 13, color: colors.textMuted },
  tabTextSelected: { fontSize: 13, color: colors.brand },
  page: { flex: 1 },
  // "PLAY ALL" goes under the total, at the right, when the two do not fit side by side
  bottomBar: { ...footBar, flexWrap: 'wrap', rowGap: 8 },
  failed: { flex: 1 },
  totalLabel: { fontSize: 12, color: colors.textMuted },
  total: { fontSize: 20, color: colors.bidGreen, fontFamily: fonts.bold },
  playAll: {
    marginLeft: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.bidGreen,
    borderRadius: 8,
    paddingHorizontal: 28,
    paddingVertical: 12,
  },
  playAllText: { color: colors.white, fontSize: 16, letterSpacing: 1 },
});
