/*
 * Draws the top band of the home and passes presses on the menu and the bell to its parent. The
 * message count and the choice to show the wallet chip come in as props, while the balance is read
 * inside the chip itself. That split keeps the balance out of the band's own props, so the parent
 * need not know it. The chip is also the one control here that navigates by itself, to the screen
 * for adding money.
 */
import { Ionicons, MaterialIcons } from '../ui/icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { oneDecimal } from '../core/money';
import { navigateWithSlideTransition } from '../core/navigation';
import { useWalletValue } from '../core/services';
import { StatusBar } from '../platform/StatusBar';
import { AppText, colors, TopBar } from '../ui';
import { CustomMenuIcon } from './CustomMenuIcon';

/** The balance of the wallet with one decimal; only this chip redraws when the balance changes. */
function WalletChip() {
  // The balance is held in paise, a hundredth of a rupee, and is turned into text once, so that
  // the number on the chip and the one in the accessibility label cannot differ.
  const chip = oneDecimal(useWalletValue('balance').paise);
  return (
    <Pressable
      style={styles.walletChip}
      onPress={() => navigateWithSlideTransition('AddMoneyScreen', undefined)}
      accessibilityRole="button"
      accessibilityLabel={`Wallet balance ${chip}, add money`}
      testID="home.wallet"
    >
      <Ionicons name="wallet" size={18} color={colors.brand} />
      <AppText weight="bold" style={styles.walletText} testID="home.wallet.balance">
        {chip}
      </AppText>
    </Pressable>
  );
}

export interface HomeTopBarProps {
  /**
   * When false, the chip is not mounted at all, so its balance hook does not run. The hook has to
   * stay inside WalletChip: called in HomeTopBar behind this condition, it would break the rule
   * that hooks run in the same order on each render.
   */
  walletChip: boolean;
  /**
   * Zero means no badge. The number is printed as it is, without a cap.
   */
  messageCount: number;
  onMenu: () => void;
  onBell: () => void;
}

/** The grey band: the menu with the app's name, the wallet chip and the bell with its count. */
export function HomeTopBar({ walletChip, messageCount, onMenu, onBell }: HomeTopBarProps) {
  // The count shows in two places that must agree: 3 gives a badge reading 3 and the label
  // "Messages, 3", while 0 gives no badge and plain "Messages". The bell's touch area is larger
  // than its picture: the 28 icon with padding 2 makes about 32, and hitSlop adds 6 on each side,
  // about 44.
  return (
    <>
      {/* the grey band runs under the status bar, so it shows the band with dark icons */}
      <StatusBar style="dark" />
      <TopBar
        tone="band"
        size="compact"
        testID="home.topBar"
        leading={
          <Pressable
            style={styles.menuPill}
            onPress={onMenu}
            accessibilityRole="button"
            accessibilityLabel="Open menu"
            testID="home.menu"
          >
            <CustomMenuIcon />
            <AppText weight="bold" style={styles.appTitle}>
              Vizedar Ezure
            </AppText>
          </Pressable>
        }
        right={
          <View style={styles.topRight}>
            {walletChip ? <WalletChip /> : null}
            <Pressable
              style={styles.bell}
              onPress={onBell}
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
        }
      />
    </>
  );
}

/**
 * The menu pill may shrink, giving way to the chip and the bell. The badge is a circle of 18 for a
 * single digit, since its radius is half its height, and minWidth lets it stretch into a pill for
 * longer counts. Being absolute with negative offsets, it overlaps the bell's corner without
 * moving it.
 */
const styles = StyleSheet.create({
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
});
