/**
 * The deposit screen's offline panel (pay outside the app, then report it with a screenshot) and
 * its request sheet.
 */
import { MaterialIcons } from '../ui/icons';
import { useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useWallet } from '../core/services';
import { useSingleFlight } from '../ui/useSingleFlight';
import { AmountField, AppText, colors } from '../ui';
import { formatLocalDateTime } from '../ui/format';
import { type DepositController, type DepositState } from './depositController';
import { _currentUpiId, offlineAppOptions, type OfflineAppKey } from './depositRules';
import { fundsColors } from './fundsColors';
import { AllowanceLine } from '../ui/AllowanceLine';
import { Divider, PrimaryButton } from './FundsParts';

/**
 * The Record type demands an entry for each OfflineAppKey, so adding a key to that union stops
 * this table from compiling until it has a mark and a colour. That is why the badge can read its
 * entry without a fallback.
 */
const BADGES: Record<OfflineAppKey, { mark: string; color: string }> = {
  gpay: { mark: 'G', color: fundsColors.gpay },
  paytm: { mark: 'P', color: fundsColors.paytm },
  phonepe: { mark: 'Pe', color: fundsColors.phonepe },
};

/** The payment app's mark, 30 by 30. */
function UpiAppBadge({ appKey }: { appKey: OfflineAppKey }) {
  const badge = BADGES[appKey];
  return (
    <View style={[styles.badge, { backgroundColor: badge.color }]}>
      <AppText weight="bold" style={styles.badgeText}>
        {badge.mark}
      </AppText>
    </View>
  );
}

/** One app option (`_buildUpiOptionButton`). */
function UpiOptionButton({
  label,
  appKey,
  selected,
  onPress,
}: {
  label: string;
  /**
   * Picks the badge and ends the test id: `gpay` gives the mark G and `funds.offline.app.gpay`.
   * Renaming a key therefore changes the id that UI tests look up.
   */
  appKey: OfflineAppKey;
  /**
   * Comes from the parent on each render; the button keeps no pressed state of its own. It drives
   * the border, the label weight and the accessibility state together, so what is seen and what is
   * announced agree.
   */
  selected: boolean;
  onPress: () => void;
}) {
  // In the style array the later entry wins, so `optionSelected` must stay after `option` to
  // override its border and background. When `selected` is false the array holds `false`, which
  // React Native ignores.
  return (
    <Pressable
      onPress={onPress}
      style={[styles.option, selected && styles.optionSelected]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      testID={`funds.offline.app.${appKey}`}
    >
      <UpiAppBadge appKey={appKey} />
      <AppText weight={selected ? 'bold' : 'regular'} style={styles.optionLabel}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Shows the image until it fails, then a fixed error box in its place. There is no retry control:
 * another attempt comes with a different address, or when the panel's details are hidden and shown
 * again, since that mounts a fresh component with no remembered failure.
 */
function QrCode({ address }: { address: string }) {
  // Holds the address that failed rather than a yes/no flag, so a failure counts against that
  // address alone. If A fails and settings then supply B, `failed === address` compares A with B,
  // gives false, and B is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // An empty address goes straight to the error box. Without this test an Image with an empty uri
  // would be mounted, and the box would depend on whether that raises an error event.
  if (address === '' || failed === address) {
    return (
      <View style={styles.qrError} testID="funds.offline.qrError">
        <MaterialIcons name="error-outline" size={32} color={colors.closed} />
        <AppText style={styles.qrErrorText}>Failed to load</AppText>
        <AppText style={styles.qrErrorText}>QR code</AppText>
      </View>
    );
  }
  // `onError` records the address this render was given, which triggers the render that swaps the
  // image for the error box. The image has no size of its own and fills what the surrounding box
  // leaves, with `contain` keeping the whole code visible and undistorted.
  return (
    <Image
      source={{ uri: address }}
      style={styles.qrImage}
      resizeMode="contain"
      onError={() => setFailed(address)}
      accessibilityLabel="Payment QR code"
      testID="funds.offline.qr"
    />
  );
}

/**
 * Draws from `state` and sends each tap to `controller`; nothing is stored here. A tap on an app
 * calls `selectOfflineApp`, and the highlight, the UPI ID and the details follow once a new
 * `state` comes down. "Send Request" just calls the controller, as the sheet is a separate
 * component that this panel does not render.
 */
export function OfflinePanel({ controller, state }: { controller: DepositController; state: DepositState }) {
  // `selectedApp` both highlights an option and selects the UPI ID through `_currentUpiId`, so the
  // two cannot disagree within one render. `detailsShown` is a separate flag: while it is false
  // the app options are still drawn, but the instructions, QR code, limits and send button are not
  // mounted.
  const { settings, selectedApp, detailsShown } = state;
  // `copyUpiId` and `_openOfflinePaymentSheet` are handed over as bare references, so they must
  // work without being called on `controller`; turning them into ordinary methods that use `this`
  // would break them. As press handlers they also receive the press event as their argument.
  return (
    <View testID="funds.offline">
      <Divider />
      <View style={styles.options}>
        {offlineAppOptions(settings).map((option) => (
          <UpiOptionButton
            key={option.key}
            label={option.label}
            appKey={option.key}
            selected={selectedApp === option.key}
            onPress={() => controller.selectOfflineApp(option.key)}
          />
        ))}
      </View>
      {detailsShown ? (
        <View testID="funds.offline.details">
          <View style={styles.detailsRow}>
            <View style={styles.leftColumn}>
              <View style={styles.box}>
                <AppText style={styles.instruction}>{settings.offline_payment_instruction}</AppText>
              </View>
              <View style={styles.box}>
                <AppText weight="semiBold" style={styles.small}>
                  UPI ID:
                </AppText>
                <View style={styles.upiRow}>
                  <AppText weight="bold" style={styles.upiId} selectable testID="funds.offline.upiId">
                    {_currentUpiId(selectedApp, settings)}
                  </AppText>
                  <Pressable
                    onPress={controller.copyUpiId}
                    accessibilityRole="button"
                    accessibilityLabel="Copy UPI ID"
                    testID="funds.offline.copy"
                    hitSlop={8}
                  >
                    <MaterialIcons name="content-copy" size={20} color={colors.brand} />
                  </Pressable>
                </View>
              </View>
            </View>
            <View style={styles.qrBox}>
              <AppText weight="semiBold" style={styles.small}>
                Scan QR Code
              </AppText>
              <QrCode address={settings.offline_payment_qrcode} />
            </View>
          </View>
          <View style={[styles.box, styles.tips]}>
            <AppText weight="bold" style={styles.tipsTitle}>
              💡 Payment Tips
            </AppText>
            <AppText style={styles.tipsText}>{settings.offline_payment_tips}</AppText>
            <View style={styles.limits}>
              <AppText
                weight="semiBold"
                style={styles.small}
                testID="funds.offline.min"
              >{`Min: ₹${settings.min_deposit}`}</AppText>
              <AppText
                weight="semiBold"
                style={styles.small}
                testID="funds.offline.max"
              >{`Max: ₹${settings.max_deposit}`}</AppText>
            </View>
          </View>
          <PrimaryButton
            label="Send Request"
            onPress={controller._openOfflinePaymentSheet}
            style={styles.send}
            testID="funds.offline.send"
          />
        </View>
      ) : null}
    </View>
  );
}

/** The request sheet: rises from the bottom and stays above the keyboard. */
export function OfflineRequestSheet({ controller, state }: { controller: DepositController; state: DepositState }) {
  // Read from the wallet here, but only the first render's values reach the screen, because
  // `useState` ignores its argument on later renders. Closing and reopening the sheet picks up
  // newer values if closing unmounts it.
  const { userName, userMobile } = useWallet();
  // the names shown are those of the moment the sheet opened
  const [shown] = useState({ userName, userMobile });
  // `start` goes to the submit button in place of `_submitRequest` itself, and `busy` goes to the
  // same button, so both must come from this one hook call. `_submitRequest` is another bare
  // reference and must not depend on `this`.
  const { start: submit, busy } = useSingleFlight(controller._submitRequest);
  // Sibling order matters: the backdrop comes first and the keyboard wrapper lies over it. The
  // wrapper fills the same area, so it needs `box-none` to let taps above the sheet fall through
  // to the backdrop and close it. Taps on the sheet itself stay out of the backdrop, which is not
  // its parent. The date line is computed while rendering, so it moves on with the next render,
  // not by a timer.
  return (
    <View style={StyleSheet.absoluteFill} testID="funds.sheet">
      <Pressable
        style={styles.backdrop}
        onPress={controller.closeSheet}
        accessibilityLabel="Close request"
        testID="funds.sheet.backdrop"
      />
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        style={styles.sheetWrap}
        pointerEvents="box-none"
      >
        <View style={styles.sheet}>
          <View style={styles.handle} />
          <AppText weight="bold" style={styles.sheetTitle} accessibilityRole="header">
            Offline Payment Request
          </AppText>
          <View style={styles.box}>
            <AppText style={styles.small} testID="funds.sheet.name">{`Name: ${shown.userName}`}</AppText>
            <AppText style={styles.small} testID="funds.sheet.mobile">{`Mobile: ${shown.userMobile}`}</AppText>
          </View>
          <AmountField
            value={state.amount}
            onChangeText={controller.setAmount}
            placeholder="Enter Amount"
            label="Enter Amount"
            keyboardType="number-pad"
            testID="funds.sheet.amount"
          />
          <AllowanceLine text={state.allowance} testID="funds.sheet.allowance" />
          <Pressable
            style={styles.fileRow}
            onPress={() => void controller._pickFile()}
            accessibilityRole="button"
            accessibilityLabel={state.fileLabel}
            testID="funds.sheet.file"
          >
            <AppText style={styles.fileLabel} testID="funds.sheet.fileLabel">
              {state.fileLabel}
            </AppText>
            <MaterialIcons name="attach-file" size={22} color={colors.brand} />
          </Pressable>
          <View style={styles.box}>
            <AppText style={styles.small}>{`Date & Time: ${formatLocalDateTime(new Date())}`}</AppText>
          </View>
          <PrimaryButton label="Submit Request" onPress={submit} busy={busy} testID="funds.sheet.submit" />
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The QR box has a fixed size and the left column takes the rest: in a row 360 wide, 360 - 180 -
 * 10 leaves 170. Inside the box, padding 8 and border 1 on each side leave 162 by 262, from which
 * the caption and a gap of 6 are taken before the image gets its height. `flexShrink` on the UPI
 * ID lets a long one wrap instead of pushing the copy icon out.
 */
const styles = StyleSheet.create({
  options: { flexDirection: 'row', justifyContent: 'center', gap: 14, marginBottom: 12 },
  option: {
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.greyLight,
    backgroundColor: colors.white,
    minWidth: 80,
  },
  optionSelected: { borderColor: colors.brand, borderWidth: 2, backgroundColor: fundsColors.selectedTint },
  optionLabel: { fontSize: 13 },
  badge: { width: 30, height: 30, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: colors.white, fontSize: 13 },
  detailsRow: { flexDirection: 'row', gap: 10 },
  leftColumn: { flex: 1, gap: 10 },
  box: {
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.greyLight,
    padding: 10,
    gap: 4,
  },
  instruction: { fontSize: 13 },
  small: { fontSize: 13 },
  upiRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  upiId: { fontSize: 14, flexShrink: 1 },
  qrBox: {
    width: 180,
    height: 280,
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.greyLight,
    padding: 8,
    alignItems: 'center',
    gap: 6,
  },
  qrImage: { flex: 1, alignSelf: 'stretch' },
  qrError: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  qrErrorText: { fontSize: 12, color: colors.closed },
  tips: { marginTop: 10, alignItems: 'center' },
  tipsTitle: { fontSize: 14 },
  tipsText: { fontSize: 13, textAlign: 'center' },
  limits: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch', marginTop: 6 },
  send: { marginTop: 12 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.overlay },
  sheetWrap: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.greyLighter,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 16,
    gap: 10,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: colors.grey },
  sheetTitle: { fontSize: 18, textAlign: 'center' },
  fileRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.greyLight,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  fileLabel: { fontSize: 14 },
});
