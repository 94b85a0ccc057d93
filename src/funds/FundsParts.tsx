/** Pieces the deposit and withdrawal screens share: the balance card, the buttons, the divider. */
import { MaterialIcons } from '../ui/icons';
import { memo, type ReactNode, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { useWallet } from '../core/services';
import { balanceText } from '../core/WalletManager';
import { platform } from '../platform';
import { AppText, colors } from '../ui';
import { websiteLabel } from './contactRules';
import { fundsColors } from './fundsColors';
import { log } from '../log/log';

/** A short buzz where the device can; a vibrator that fails never stops the action. */
export async function vibrate(ms: number): Promise<void> {
  // The `try` also covers looking up the platform, so a failure there is logged like one from the
  // device check. Callers can start the buzz without awaiting it and carry on with their action.
  try {
    const vibration = platform().vibration;
    // The device is asked first and the answer awaited, so the buzz comes slightly after the call.
    // Without a vibrator nothing happens and nothing is logged.
    if (await vibration.hasVibrator()) vibration.vibrate(ms);
  } catch (error) {
    log.warn(`Vibration failed: ${String(error)}`);
  }
}

/**
 * `alignSelf: 'stretch'` in its style lets the line span the parent even where the parent centres
 * its children.
 */
export const Divider = () => <View style={styles.divider} />;

/** The full-width brand button, with a spinner while its action runs. */
export function PrimaryButton({
  label,
  onPress,
  busy = false,
  icon,
  style,
  testID,
}: {
  label: string;
  onPress: () => void;
  /**
   * Changes only the look and the state told to screen readers: `onPress` still fires while it is
   * true. A caller whose action must not run twice has to guard it, as the deposit screen does
   * with `useSingleFlight`.
   */
  busy?: boolean;
  /**
   * Shares its place with the spinner, which replaces it while `busy` is true.
   */
  icon?: ReactNode;
  /**
   * Applied after the button's own style, so it wins where both set the same property.
   */
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  return (
    <Pressable
      style={[styles.primary, style]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      testID={testID}
    >
      {busy ? <ActivityIndicator size="small" color={colors.white} /> : icon}
      <AppText weight="bold" style={styles.primaryText}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** The balance card (`_buildATMCard`): website, balance band and name. */
export const BalanceCard = memo(function BalanceCard({
  website,
  onWebsite,
  logo,
  logoSize,
  testID,
}: {
  /**
   * The address as the contacts give it; `websiteLabel` turns it into the text that is shown and
   * read out.
   */
  website: string;
  /**
   * `memo` compares props by reference, so the card skips a parent's redraw only if the caller
   * passes the same function again. An inline arrow is a new function on each render.
   */
  onWebsite: () => void;
  /**
   * Optional: without it the wallet icon is drawn, as on the deposit screen.
   */
  logo?: ImageSourcePropType;
  /**
   * Used for the image's width and height and for the icon's size, so the balance beside it keeps
   * its place when the icon takes over. The band is 60 high, which limits the useful size.
   */
  logoSize: number;
  testID: string;
}) {
  // Read from the shared wallet instead of from props, so a new balance redraws the card even when
  // its parent does not. The card therefore has to be inside `ServicesProvider`; outside it
  // `useServices` throws.
  const { balance, userName } = useWallet();
  // Formatted once, so the visible balance and the one read out by a screen reader cannot differ.
  const walletBalance = balanceText(balance);
  // Set when the image fails to load, and kept until the card unmounts; from then on the wallet
  // icon stands in, even if another `logo` is passed.
  const [logoFailed, setLogoFailed] = useState(false);
  // An empty user name, such as before the wallet has one, shows the words "User Name" so that the
  // bottom row is not left blank.
  return (
    <View style={styles.card} testID={testID}>
      <Pressable
        style={styles.websiteRow}
        onPress={onWebsite}
        accessibilityRole="link"
        accessibilityLabel={`Website ${websiteLabel(website)}`}
        testID={`${testID}.website`}
      >
        <MaterialIcons name="language" size={16} color={colors.brand} />
        <AppText style={styles.websiteText} numberOfLines={1}>
          {websiteLabel(website)}
        </AppText>
      </Pressable>
      <View style={styles.band}>
        {logo && !logoFailed ? (
          <Image
            source={logo}
            style={{ width: logoSize, height: logoSize }}
            resizeMode="contain"
            onError={() => setLogoFailed(true)}
          />
        ) : (
          <MaterialIcons name="account-balance-wallet" size={logoSize} color={colors.white} />
        )}
        <AppText
          weight="bold"
          style={styles.balance}
          numberOfLines={1}
          testID={`${testID}.balance`}
          accessibilityLabel={`Wallet balance ${walletBalance}`}
        >
          {walletBalance}
        </AppText>
      </View>
      <View style={styles.nameRow}>
        <AppText weight="semiBold" style={styles.name} numberOfLines={1} testID={`${testID}.name`}>
          {userName === '' ? 'User Name' : userName}
        </AppText>
        <View style={styles.emblem}>
          <View style={[styles.circle, { backgroundColor: colors.closed }]} />
          <View style={[styles.circle, styles.circleShifted]} />
        </View>
      </View>
    </View>
  );
});

/** "WhatsApp" and "Call", side by side; both always shown. */
export function SupportButtons({
  onWhatsApp,
  onCall,
  testID,
}: {
  onWhatsApp: () => void;
  onCall: () => void;
  /**
   * A prefix for both buttons' ids: "funds.deposit" gives "funds.deposit.whatsapp" and
   * "funds.deposit.call". It is not set on the row itself.
   */
  testID: string;
}) {
  // Neither button depends on a contact being known, so the handlers have to cope with a missing
  // number themselves.
  return (
    <View style={styles.supportRow}>
      <Pressable
        style={[styles.supportButton, styles.whatsapp]}
        onPress={onWhatsApp}
        accessibilityRole="button"
        accessibilityLabel="WhatsApp"
        testID={`${testID}.whatsapp`}
      >
        <MaterialIcons name="chat" size={18} color={colors.white} />
        <AppText weight="semiBold" style={styles.supportText}>
          WhatsApp
        </AppText>
      </Pressable>
      <Pressable
        style={[styles.supportButton, styles.call]}
        onPress={onCall}
        accessibilityRole="button"
        accessibilityLabel="Call"
        testID={`${testID}.call`}
      >
        <MaterialIcons name="call" size={18} color={colors.white} />
        <AppText weight="semiBold" style={styles.supportText}>
          Call
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * The support buttons ask for 130 each with a gap of 12, so they need 272 to stand side by side.
 * In a row of 300 the spare 28 is shared and each becomes 144 wide; below 272 the second wraps. In
 * the emblem the second circle starts at 14 and is 28 wide, so it ends at 42, exactly the emblem's
 * width; changing one of these numbers means changing the others.
 */
const styles = StyleSheet.create({
  primary: {
    flexDirection: 'row',
    gap: 8,
    alignSelf: 'stretch',
    backgroundColor: colors.brand,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryText: { color: colors.white, fontSize: 16 },
  divider: { height: 1, backgroundColor: colors.greyLight, marginVertical: 12, alignSelf: 'stretch' },
  card: {
    width: 350,
    maxWidth: '100%',
    height: 150,
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: 14,
    overflow: 'hidden',
    justifyContent: 'space-between',
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  websiteRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 4,
    paddingHorizontal: 12,
    paddingTop: 8,
    maxWidth: '80%',
  },
  websiteText: { fontSize: 12, color: colors.brand },
  band: {
    height: 60,
    backgroundColor: colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
  },
  balance: { color: colors.white, fontSize: 26, flexShrink: 1 },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 10,
  },
  name: { fontSize: 15, flexShrink: 1 },
  emblem: { width: 42, height: 28 },
  circle: { position: 'absolute', top: 0, left: 0, width: 28, height: 28, borderRadius: 14, opacity: 0.9 },
  circleShifted: { left: 14, backgroundColor: fundsColors.orange },
  // side by side with equal widths; in a narrow row (a zoomed page) one above the other
  supportRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignSelf: 'stretch' },
  supportButton: {
    flexGrow: 1,
    flexBasis: 130,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 10,
    paddingVertical: 11,
  },
  whatsapp: { backgroundColor: colors.whatsappButton },
  call: { backgroundColor: colors.brand },
  supportText: { color: colors.white, fontSize: 14 },
});
