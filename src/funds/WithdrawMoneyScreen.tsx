/**
 * The withdrawal screen: the terms gate, then the balance card, support contacts, instructions,
 * the payout details to choose from and, inside the daily window, the amount entry with
 * "Submit Withdrawal". Drawing only; the operations live in `WithdrawController`.
 */
import { MaterialIcons } from '../ui/icons';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { goBack } from '../core/navigation';
import { useWalletManager } from '../core/services';
import { useSingleFlight } from '../ui/useSingleFlight';
import { AmountField, AppText, colors, FailedState, TopBar } from '../ui';
import { toDecimalText } from '../core/money';
import { fundsColors } from './fundsColors';
import { BalanceCard, Divider, PrimaryButton, SupportButtons, vibrate } from './FundsParts';
import { useScreenState } from '../ui/screenState';
import { WithdrawController, type WithdrawState } from './withdrawController';
import { type BankAccount, noTargetMessage, type PayoutMethod } from './withdrawRules';

/**
 * The path must stay a literal string, because the bundler resolves the image while building. The
 * cast is there because `require` gives an untyped value.
 */
const logo = require('../../assets/splashlogo.png') as number;

/**
 * Shared frame for the states that replace the whole body. The required `testID` is what tells
 * those states apart in tests.
 */
function Centered({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={styles.centered} testID={testID}>
      {children}
    </View>
  );
}

function SectionTitle({ title }: { title: string }) {
  return (
    <AppText weight="bold" style={styles.sectionTitle} accessibilityRole="header">
      {title}
    </AppText>
  );
}

function ToggleButton({
  method,
  icon,
  selected,
  onPress,
}: {
  /**
   * Serves as the visible text, the accessibility label and the end of the test id, so `UPI`
   * yields `funds.withdraw.method.UPI`. Changing the wording of a method would change all three.
   */
  method: PayoutMethod;
  icon: 'account-balance-wallet' | 'account-balance';
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={[styles.toggle, selected && styles.toggleSelected]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={method}
      accessibilityState={{ selected }}
      testID={`funds.withdraw.method.${method}`}
    >
      <MaterialIcons name={icon} size={20} color={selected ? colors.white : colors.brand} />
      <AppText weight="semiBold" style={selected ? styles.toggleTextSelected : styles.toggleText}>
        {method}
      </AppText>
    </Pressable>
  );
}

/**
 * The common shell of UPI and bank choices. It has the radio role because one choice in the list
 * replaces another, and it reports presses without changing its own look: the border and tick
 * follow `selected`. The body takes the free width, which keeps the tick at the right edge.
 */
function SelectableCard({
  selected,
  onPress,
  label,
  testID,
  children,
}: {
  selected: boolean;
  onPress: () => void;
  /**
   * Read out in place of the card's contents, so it has to identify the choice by itself.
   */
  label: string;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      style={[styles.payCard, selected && styles.payCardSelected]}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      testID={testID}
    >
      <View style={styles.payCardBody}>{children}</View>
      {selected ? <MaterialIcons name="check-circle" size={22} color={colors.brand} /> : null}
    </Pressable>
  );
}

function BankAccountCard({
  account,
  index,
  selected,
  onPress,
}: {
  account: BankAccount;
  /**
   * Position in the saved list, used for the test id and not for selection.
   */
  index: number;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <SelectableCard
      selected={selected}
      onPress={onPress}
      label={`Bank account ${account.accountNumber}`}
      testID={`funds.withdraw.bank.${index}`}
    >
      <AppText weight="bold" style={styles.payCardTitle}>
        {account.name}
      </AppText>
      <AppText style={styles.small}>{`A/C: ${account.accountNumber}`}</AppText>
      <View style={styles.bankRow}>
        <AppText style={styles.small}>{`IFSC: ${account.ifscCode}`}</AppText>
        <AppText style={styles.small}>{`Bank: ${account.bankName}`}</AppText>
      </View>
    </SelectableCard>
  );
}

/**
 * With nothing saved under either method it offers "Add Payment Method" in place of the whole
 * payout section. Otherwise the method toggles show, then the list for the chosen method, then the
 * amount entry if `windowOpen` is true. Outside the window the user can still look through and
 * choose payout details, but there is no amount field or submit button.
 */
function WithdrawContent({ controller, state }: { controller: WithdrawController; state: WithdrawState }) {
  const { details, method, settings } = state;
  // One filled list is enough. With no UPI IDs, two bank accounts and `method` at UPI, this is
  // true: the toggles appear, the UPI list is empty, so `noTargetMessage` is shown, and the user
  // can switch to Bank.
  const hasDetails = details.upiIds.length > 0 || details.bankAccounts.length > 0;
  // The vibration is awaited, so `submitWithdrawal` starts after it completes and would not run if
  // it rejected. `useCallback` keeps the function the same between renders for as long as the
  // controller is the same.
  const submit = useCallback(async () => {
    await vibrate(100);
    await controller.submitWithdrawal();
  }, [controller]);
  // Wraps the vibration and the withdrawal as one run. The button uses `onSubmit`, not `submit`,
  // so that `busy` describes the press it belongs to.
  const { start: onSubmit, busy } = useSingleFlight(submit);
  // Returns a press handler that adds a short vibration to a selection. Calling `pick(...)` while
  // rendering runs nothing yet; the action waits for the press. Unlike in `submit`, the vibration
  // is not awaited, so the selection is applied at once.
  const pick = (action: () => void) => () => {
    void vibrate(50);
    action();
  };

  // UPI choices are matched by value and bank choices by object identity. `selectedBank` must
  // therefore be the very object held in `details.bankAccounts`; an equal copy would leave every
  // card unmarked. UPI keys include the index, so a repeated ID still gets a unique key. Bank
  // cards use the index alone, which suffices because they hold no state of their own.
  return (
    <>
      {settings.instruction !== '' ? (
        <View style={styles.instructions} testID="funds.withdraw.instructions">
          <View style={styles.instructionsHead}>
            <MaterialIcons name="info-outline" size={20} color={colors.brand} />
            <AppText weight="bold" style={styles.instructionsTitle}>
              Withdrawal Instructions
            </AppText>
          </View>
          <AppText style={styles.small}>{settings.instruction}</AppText>
        </View>
      ) : null}
      {hasDetails ? (
        <View testID="funds.withdraw.payout">
          <SectionTitle title="Select Payment Method" />
          <View style={styles.toggles}>
            <ToggleButton
              method="UPI"
              icon="account-balance-wallet"
              selected={method === 'UPI'}
              onPress={pick(() => controller.selectMethod('UPI'))}
            />
            <ToggleButton
              method="Bank"
              icon="account-balance"
              selected={method === 'Bank'}
              onPress={pick(() => controller.selectMethod('Bank'))}
            />
          </View>
          {(method === 'UPI' ? details.upiIds : details.bankAccounts).length === 0 ? (
            <AppText style={styles.noneSaved} testID="funds.withdraw.noneSaved">
              {noTargetMessage(method, details)}
            </AppText>
          ) : null}
          {method === 'UPI' && details.upiIds.length > 0 ? (
            <>
              <SectionTitle title="Select UPI ID" />
              {details.upiIds.map((id, index) => (
                <SelectableCard
                  key={`${index}-${id}`}
                  selected={state.selectedUpi === id}
                  onPress={pick(() => controller.selectUpi(id))}
                  label={`UPI ID ${id}`}
                  testID={`funds.withdraw.upi.${index}`}
                >
                  <AppText weight="semiBold" style={styles.payCardTitle}>
                    {id}
                  </AppText>
                </SelectableCard>
              ))}
            </>
          ) : null}
          {method === 'Bank' && details.bankAccounts.length > 0 ? (
            <>
              <SectionTitle title="Select Bank Account" />
              {details.bankAccounts.map((account, index) => (
                <BankAccountCard
                  key={index}
                  account={account}
                  index={index}
                  selected={state.selectedBank === account}
                  onPress={pick(() => controller.selectBank(account))}
                />
              ))}
            </>
          ) : null}
          {state.windowOpen ? (
            <View testID="funds.withdraw.entry">
              <SectionTitle title="Enter Amount" />
              <AppText style={styles.fieldLabel}>Amount</AppText>
              <AmountField
                value={state.amount}
                onChangeText={controller.setAmount}
                placeholder="Enter amount to withdraw"
                label="Amount"
                keyboardType="decimal-pad"
                testID="funds.withdraw.amount"
              />
              <View style={styles.limits}>
                <AppText
                  style={styles.small}
                  testID="funds.withdraw.min"
                >{`Min: ₹${toDecimalText(settings.minAmount)}`}</AppText>
                <AppText
                  style={styles.small}
                  testID="funds.withdraw.max"
                >{`Max: ₹${toDecimalText(settings.maxAmount)}`}</AppText>
              </View>
              <PrimaryButton
                label="Submit Withdrawal"
                onPress={onSubmit}
                busy={busy}
                style={styles.action}
                testID="funds.withdraw.submit"
              />
            </View>
          ) : null}
        </View>
      ) : (
        <PrimaryButton
          label="Add Payment Method"
          icon={<MaterialIcons name="add-card" size={20} color={colors.white} />}
          onPress={() => {
            // Neither call is awaited: navigation or whatever `addPaymentMethod` does need not
            // wait for the vibration. `void` marks the dropped promises as intended.
            void vibrate(100);
            void controller.addPaymentMethod();
          }}
          style={styles.action}
          testID="funds.withdraw.addMethod"
        />
      )}
    </>
  );
}

/**
 * Creates one controller for the life of the screen, starts it after mounting, and picks a single
 * body from its state. The top bar sits outside that choice, so the user can go back from any
 * state, including while loading or after a failure.
 */
export function WithdrawMoneyScreen() {
  const wallet = useWalletManager();
  // The initialiser form runs once. Passing `new WithdrawController(wallet)` directly would build
  // another controller on each render and throw it away. It also means a different `wallet` on a
  // later render would not reach this controller.
  const [controller] = useState(() => new WithdrawController(wallet));
  const state = useScreenState(controller.state);
  // A fraction of the content's height, not a distance: 0.3 starts the content 30% of its own
  // height too low. Kept in state so that renders do not restart it.
  const [slide] = useState(() => new Animated.Value(0.3));
  const [scale] = useState(() => new Animated.Value(0.8));
  // Stays 0 until the first layout reports a height, and until then the product with `slide` is 0,
  // so there is no offset.
  const [contentHeight] = useState(() => new Animated.Value(0));

  // Whatever `open` returns becomes the effect's cleanup, run when the screen unmounts. It must
  // therefore return a cleanup function or nothing; making it async would hand React a promise
  // instead.
  useEffect(() => controller.open(), [controller]);
  useEffect(() => {
    // Slide and scale start together and last 600 and 800 ms. The elastic curve carries the scale
    // slightly past 1 before it settles. Both run from mounting, not from the moment the content
    // appears, so content that arrives after 800 ms is drawn already at rest.
    const entrance = Animated.parallel([
      Animated.timing(slide, { toValue: 0, duration: 600, easing: Easing.out(Easing.cubic), useNativeDriver: false }),
      Animated.timing(scale, { toValue: 1, duration: 800, easing: Easing.elastic(1), useNativeDriver: false }),
    ]);
    entrance.start();
    // Stops both animations if the screen goes away before they end.
    return () => entrance.stop();
  }, [slide, scale]);

  // The order of the tests is the gate: terms loaded, terms accepted, settings loading, settings
  // failed, then content. Moving a later test up would let settings states show before the terms
  // are accepted. Exactly one branch assigns `body`.
  let body: ReactNode;
  if (!state.termsLoaded) {
    body = (
      <Centered testID="funds.withdraw.loadingTerms">
        <ActivityIndicator size="large" color={colors.brand} />
        <AppText style={styles.stateText}>Loading terms and conditions...</AppText>
      </Centered>
    );
  } else if (!state.termsAccepted) {
    body = (
      <Centered testID="funds.withdraw.notAccepted">
        <MaterialIcons name="warning-amber" size={56} color={fundsColors.orange} />
        <AppText weight="bold" style={styles.stateTitle}>
          Terms & Conditions Not Accepted
        </AppText>
        <AppText style={styles.stateText}>You must accept the terms and conditions to use this feature</AppText>
        <PrimaryButton label="Go Back" onPress={goBack} style={styles.stateButton} testID="funds.withdraw.goBack" />
      </Centered>
    );
  } else if (state.loading) {
    body = (
      <Centered testID="funds.withdraw.loadingSettings">
        <ActivityIndicator size="large" color={colors.brand} />
        <AppText style={styles.stateText}>Loading withdrawal settings...</AppText>
      </Centered>
    );
  } else if (state.settingsError !== null) {
    // Retry runs the settings request again and does not repeat the terms step, which has been
    // passed by the time this branch is reached.
    body = (
      <FailedState
        text="Could not load withdrawal settings"
        detail={state.settingsError}
        onRetry={() => void controller.fetchWithdrawalSettings()}
        style={styles.failed}
        testID="funds.withdraw.settingsError"
        retryTestID="funds.withdraw.retry"
      />
    );
  } else {
    // A derived animated value: with content 800 high, it starts at 0.3 × 800 = 240 and falls to 0
    // as `slide` does. It follows both inputs without a new render, including when the layout
    // callback sets the height.
    const translateY = Animated.multiply(slide, contentHeight);
    // Pull to refresh uses `refreshing`, not `loading`, because `loading` would replace this
    // scroll view with the spinner and unmount the amount entry. `handled` lets a button take its
    // tap while the keyboard is open, instead of the first tap merely closing it. The outer
    // animated view slides everything and measures the height; the inner one scales just the
    // balance card.
    body = (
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
        testID="funds.withdraw.scroll"
      >
        <Animated.View
          style={{ transform: [{ translateY }] }}
          onLayout={(event) => contentHeight.setValue(event.nativeEvent.layout.height)}
        >
          <Animated.View style={{ transform: [{ scale }] }}>
            <BalanceCard
              website={state.contacts.website}
              onWebsite={() => void controller.contact._launchWebsite()}
              logo={logo}
              logoSize={40}
              testID="funds.withdraw.card"
            />
          </Animated.View>
          <Divider />
          <AppText style={styles.query}>{"For Withdrawal Query's please Call or Whatsapp"}</AppText>
          <SupportButtons
            onWhatsApp={() => void controller.contact._launchWhatsApp()}
            onCall={() => void controller.contact._launchPhoneCall()}
            testID="funds.withdraw"
          />
          <Divider />
          <WithdrawContent controller={controller} state={state} />
        </Animated.View>
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen} testID="funds.withdraw">
      <TopBar title="Withdraw Money" onBack={goBack} testID="funds.withdraw.topBar" />
      {body}
    </View>
  );
}

/**
 * The toggles share a row equally through `flex: 1`: on a screen 360 wide, padding of 16 on both
 * sides leaves 328, and with the gap of 12 each gets 158. The selected variants hold overrides
 * alone and rely on being listed after their base style.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.greyLighter },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  failed: { flex: 1 },
  stateTitle: { fontSize: 18, textAlign: 'center' },
  stateText: { fontSize: 14, textAlign: 'center', color: colors.textMuted },
  stateButton: { alignSelf: 'stretch', marginTop: 8 },
  content: { padding: 16, paddingBottom: 40 },
  query: { fontSize: 13, textAlign: 'center', marginBottom: 10, color: colors.textMuted },
  instructions: {
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 12,
    marginBottom: 12,
    gap: 6,
    borderLeftWidth: 3,
    borderLeftColor: colors.brand,
  },
  instructionsHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  instructionsTitle: { fontSize: 15 },
  sectionTitle: { fontSize: 16, marginTop: 12, marginBottom: 8 },
  toggles: { flexDirection: 'row', gap: 12 },
  toggle: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 11,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.brand,
    backgroundColor: colors.white,
  },
  toggleSelected: { backgroundColor: colors.brand },
  toggleText: { color: colors.brand, fontSize: 15 },
  toggleTextSelected: { color: colors.white, fontSize: 15 },
  payCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.greyLight,
    padding: 12,
    marginBottom: 8,
  },
  payCardSelected: { borderColor: colors.brand, borderWidth: 2 },
  payCardBody: { flex: 1, gap: 2 },
  payCardTitle: { fontSize: 15 },
  bankRow: { flexDirection: 'row', gap: 16 },
  small: { fontSize: 13 },
  fieldLabel: { fontSize: 13, color: colors.textMuted, marginBottom: 4 },
  noneSaved: { fontSize: 13, color: colors.textMuted, marginTop: 12 },
  limits: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  action: { marginTop: 16 },
});
