/**
 * The deposit screen: the balance card and support contacts, and whatever the deposit settings
 * offer (the notice strip, bonus tiers, the amount entry with "Add Cash", the guide video and the
 * offline panel). Drawing only; the operations live in `DepositController`.
 */
import { useEffect, useState } from 'react';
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

import { goBack } from '../core/navigation';
import { useWalletManager } from '../core/services';
import { useSingleFlight } from '../ui/useSingleFlight';
import { WebView } from '../platform/WebView';
import { AmountField, AppText, colors, FailedState, fonts, TopBar, useReadStatus } from '../ui';
import { DepositController } from './depositController';
import { bonusLine, bonusTierLine, type BonusTier, depositSections, SUGGESTED_AMOUNTS } from './depositRules';
import { fundsColors } from './fundsColors';
import { AllowanceLine } from '../ui/AllowanceLine';
import { BalanceCard, Divider, PrimaryButton, SupportButtons } from './FundsParts';
import { noticeRun } from './noticeStrip';
import { OfflinePanel, OfflineRequestSheet } from './OfflinePanel';
import { useScreenState } from '../ui/screenState';

/** The strip's text slides left, then jumps back (see `noticeRun`). */
function NoticeStrip({ text }: { text: string }) {
  // One Animated.Value is made by the state initialiser and kept across redraws. A new one on each
  // render would leave the running loop driving a value that the transform no longer reads. It
  // runs from 0 to 1 and is turned into pixels further down.
  const [value] = useState(() => new Animated.Value(0));
  // Both widths start at 0 and are filled in by the onLayout handlers below: this one from the
  // outer strip, the other from the text itself. The first pass is therefore drawn unmeasured.
  const [stripWidth, setStripWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const run = noticeRun(stripWidth, textWidth);
  // Until both widths are known the text is drawn with opacity 0 rather than left out, because it
  // has to be laid out before it can be measured. A text that measures 0 wide stays hidden and is
  // not animated.
  const measured = stripWidth > 0 && textWidth > 0;
  // Runs again when the measuring completes or the duration changes, for example after a rotation
  // or a new text. The cleanup stops the old loop first, so two loops do not drive the same value.
  useEffect(() => {
    if (!measured) return;
    // A stopped loop leaves the value part of the way along; this puts the new run back at its
    // start position.
    value.setValue(0);
    // Without an iteration count the loop repeats until it is stopped. Each round begins again at
    // 0, which makes the jump back, and linear easing keeps the speed even.
    const loop = Animated.loop(
      Animated.timing(value, { toValue: 1, duration: run.durationMs, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [value, measured, run.durationMs]);
  // With a start of 300 and a shift of 500, the value 0 gives 300, 0.5 gives 50 and 1 gives -200.
  // The mapping is rebuilt on each render, so a changed start or shift takes effect even when the
  // duration stays the same and the loop is not restarted.
  const translateX = value.interpolate({ inputRange: [0, 1], outputRange: [run.start, run.start - run.shift] });
  return (
    <View
      style={styles.notice}
      onLayout={(e: LayoutChangeEvent) => setStripWidth(e.nativeEvent.layout.width)}
      testID="funds.deposit.notice"
    >
      {/* a wide track, so the text keeps its whole one-line width */}
      <Animated.View style={[styles.noticeTrack, { opacity: measured ? 1 : 0, transform: [{ translateX }] }]}>
        <AppText
          style={styles.noticeText}
          onLayout={(e: LayoutChangeEvent) => setTextWidth(e.nativeEvent.layout.width)}
          testID="funds.deposit.notice.text"
        >
          {text}
        </AppText>
      </Animated.View>
    </View>
  );
}

/** One suggested amount (`_buildSuggestedAmountButton`) with its bonus line. */
function SuggestedAmountButton({
  amount,
  tiers,
  onPress,
}: {
  amount: number;
  tiers: readonly BonusTier[];
  /**
   * Receives the amount as its argument, so the buttons can share one controller method.
   */
  onPress: (amount: number) => void;
}) {
  // Worked out from the same tiers that fill the "Bonus Available" box. An empty result leaves out
  // the second line, and the button then shows the amount alone.
  const bonus = bonusLine(amount, tiers);
  return (
    <Pressable
      style={styles.suggested}
      onPress={() => onPress(amount)}
      accessibilityRole="button"
      accessibilityLabel={`₹${amount}`}
      testID={`funds.deposit.suggested.${amount}`}
    >
      <AppText weight="bold" style={styles.suggestedText}>{`₹${amount}`}</AppText>
      {bonus ? (
        <AppText weight="semiBold" style={styles.bonusText}>
          {bonus}
        </AppText>
      ) : null}
    </Pressable>
  );
}

/**
 * A web page with a loading cover over it. The component keeps no state: the page's load events go
 * out through `onLoading`, and the flag comes back in as `loading`.
 */
function GuideVideo({
  link,
  loading,
  onLoading,
}: {
  link: string;
  loading: boolean;
  onLoading: (loading: boolean) => void;
}) {
  // The WebView stays mounted beneath the cover. Showing the spinner in its place would remove the
  // page while it loads, and the load-end event that clears the flag would not arrive. The cover
  // ignores touches, so they reach the page.
  return (
    <View testID="funds.deposit.video">
      <AppText weight="bold" style={styles.heading}>
        How To Deposit Guide
      </AppText>
      <View style={styles.video}>
        <WebView
          source={{ uri: link }}
          onLoadStart={() => onLoading(true)}
          onLoadEnd={() => onLoading(false)}
          accessibilityLabel="How To Deposit Guide"
          testID="funds.deposit.video.page"
        />
        {loading ? (
          <View style={styles.videoCover} pointerEvents="none" testID="funds.deposit.video.loading">
            <ActivityIndicator color={colors.brand} />
            <AppText style={styles.videoCoverText}>Loading video...</AppText>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Each render is worked out from the controller's current state: the settings decide which
 * sections appear, and taps and typing go to the controller, whose new state redraws the screen.
 */
export function AddMoneyScreen() {
  const wallet = useWalletManager();
  // Made once per mounted screen, so the typed amount and the settings already read survive
  // redraws.
  const [controller] = useState(() => new DepositController(wallet));
  const state = useScreenState(controller.state);
  // Whatever `open()` returns becomes the effect's cleanup, so it has to return a function or
  // nothing, not a promise.
  useEffect(() => controller.open(), [controller]);
  // The button itself is not disabled while busy, so holding back a second tap is left to this
  // hook. `addCash` is handed over detached from the controller, as are `retry`, `setAmount` and
  // `chooseAmount`, so they must keep working without being called on it.
  const { start: addCash, busy } = useSingleFlight(controller.addCash);
  // Used together with `state.settingsRead`: the large spinner needs a read in progress and no
  // settings so far, so a later refresh keeps the sections in view. The failed panel depends on
  // this status alone and can stand above sections from an earlier read.
  const settingsStatus = useReadStatus(controller.settingsRead);

  const { settings } = state;
  // The sections are switched one by one, so several can show together. The offline sheet needs
  // both its section and `sheetOpen`; if new settings withdraw the section, an open sheet
  // disappears with it.
  const sections = depositSections(settings);
  const tiers = settings.bonus_settings;
  // Three rows of two: positions 0 and 1, 2 and 3, 4 and 5. A seventh amount would not be drawn
  // without another slice. The first amount of a row is its key, so those must differ.
  const rows = [SUGGESTED_AMOUNTS.slice(0, 2), SUGGESTED_AMOUNTS.slice(2, 4), SUGGESTED_AMOUNTS.slice(4, 6)];

  // The notice strip sits outside the ScrollView and stays put while the content scrolls.
  // `keyboardShouldPersistTaps` lets a button react to the first tap while the keyboard is open,
  // instead of that tap only closing it.
  return (
    <View style={styles.screen} testID="funds.deposit">
      <TopBar title="Add Money" onBack={goBack} testID="funds.deposit.topBar" />
      {sections.noticeStrip ? <NoticeStrip text={settings.auto_deposit_text} /> : null}
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={() => void controller.refresh()}
            colors={[colors.brand]}
          />
        }
        testID="funds.deposit.scroll"
      >
        <BalanceCard
          website={state.contacts.website}
          onWebsite={() => void controller.contact._launchWebsite()}
          logoSize={20}
          testID="funds.deposit.card"
        />
        <Divider />
        <SupportButtons
          onWhatsApp={() => void controller.contact._launchWhatsApp()}
          onCall={() => void controller.contact._launchPhoneCall()}
          testID="funds.deposit"
        />
        <Divider />
        {!state.settingsRead && settingsStatus === 'loading' ? (
          <ActivityIndicator size="large" color={colors.brand} style={styles.loading} testID="funds.deposit.loading" />
        ) : null}
        {settingsStatus === 'failed' ? (
          <FailedState
            text="Could not load the deposit settings. Check your connection."
            onRetry={controller.retry}
            testID="funds.deposit.failed"
          />
        ) : null}
        {sections.bonus ? (
          <View style={styles.bonusBox} testID="funds.deposit.bonus">
            <AppText weight="bold" style={styles.heading}>
              Bonus Available
            </AppText>
            {tiers.map((tier, index) => (
              <AppText key={index} style={styles.tierLine}>
                {bonusTierLine(tier)}
              </AppText>
            ))}
          </View>
        ) : null}
        {sections.amountEntry ? (
          <View style={styles.entry} testID="funds.deposit.entry">
            <AmountField
              value={state.amount}
              onChangeText={controller.setAmount}
              placeholder="Enter amount to add"
              label="Enter amount to add"
              keyboardType="number-pad"
              testID="funds.deposit.amount"
            />
            <AllowanceLine text={state.allowance} testID="funds.deposit.allowance" />
            {rows.map((row) => (
              <View key={row[0]} style={styles.suggestedRow}>
                {row.map((amount) => (
                  <SuggestedAmountButton key={amount} amount={amount} tiers={tiers} onPress={controller.chooseAmount} />
                ))}
              </View>
            ))}
            <PrimaryButton label="Add Cash" onPress={addCash} busy={busy} testID="funds.deposit.addCash" />
          </View>
        ) : null}
        {sections.guideVideo ? (
          <GuideVideo
            link={settings.youtube_video_link}
            loading={state.videoLoading}
            onLoading={controller.setVideoLoading}
          />
        ) : null}
        {sections.offlinePanel ? <OfflinePanel controller={controller} state={state} /> : null}
      </ScrollView>
      {sections.offlinePanel && state.sheetOpen ? <OfflineRequestSheet controller={controller} state={state} /> : null}
    </View>
  );
}

/**
 * `noticeTrack` is positioned absolutely and far wider than a screen, so the strip's width does
 * not wrap the text, while `notice` clips what runs outside it. `suggested` uses flex 1 so the two
 * buttons of a row share its width equally.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.greyLighter },
  notice: { height: 40, backgroundColor: colors.brand, justifyContent: 'center', overflow: 'hidden' },
  noticeTrack: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 10000,
    flexDirection: 'row',
    alignItems: 'center',
  },
  noticeText: { color: colors.white, fontSize: 14, fontFamily: fonts.medium },
  content: { padding: 16, paddingBottom: 40 },
  loading: { marginVertical: 24 },
  heading: { fontSize: 16, marginBottom: 6 },
  bonusBox: {
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 12,
    marginBottom: 12,
    borderLeftWidth: 3,
    borderLeftColor: fundsColors.green,
  },
  tierLine: { fontSize: 13, color: fundsColors.green },
  entry: { gap: 10 },
  suggestedRow: { flexDirection: 'row', gap: 10 },
  suggested: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.brand20,
    paddingVertical: 8,
  },
  suggestedText: { fontSize: 16, color: colors.brand },
  bonusText: { fontSize: 12, color: fundsColors.green },
  video: { height: 140, borderRadius: 10, overflow: 'hidden', backgroundColor: colors.black },
  videoCover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: fundsColors.videoCover,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  videoCoverText: { fontSize: 13 },
});
