/** The reality check's dialog: the session's length and figures, "Continue" or "Log Out". */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, colors } from '../ui';
import { formatRupees, type RealityCheckFigures } from './protectionRules';

/**
 * Both answers use this one button and differ only in look and handler. The label serves as the
 * visible text and as the name read by a screen reader, so the two cannot drift apart.
 */
function DialogButton({
  label,
  onPress,
  filled,
  testID,
}: {
  label: string;
  onPress: () => void;
  filled: boolean;
  testID: string;
}) {
  return (
    <Pressable
      style={[styles.button, filled ? styles.filled : styles.outlined]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <AppText weight="semiBold" style={[styles.buttonText, filled ? styles.filledText : styles.outlinedText]}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Holds no state and does no work on the session itself: the figures come ready made and both
 * answers go out through the callbacks. Closing the dialog is therefore up to whoever shows it.
 */
export function RealityCheckDialog({
  figures,
  onContinue,
  onLogOut,
}: {
  /**
   * Here won may be null, which means the winnings are not known and is shown as "Not available".
   * A won of 0 is a real figure and goes through formatRupees like the bid, so the check must stay
   * against null and not for truth.
   */
  figures: RealityCheckFigures;
  onContinue: () => void;
  onLogOut: () => void;
}) {
  return (
    <View style={styles.card} testID="protection.realityCheck" accessibilityRole="alert">
      <AppText weight="bold" style={styles.title}>
        Reality Check
      </AppText>
      <AppText style={styles.body} testID="protection.realityCheck.length">
        {`You have been playing for ${figures.sessionLength}.`}
      </AppText>
      <View style={styles.figures}>
        <View style={styles.figureRow}>
          <AppText style={styles.figureLabel}>Bid in this session</AppText>
          <AppText weight="semiBold" testID="protection.realityCheck.bid">
            {formatRupees(figures.bid)}
          </AppText>
        </View>
        <View style={styles.figureRow}>
          <AppText style={styles.figureLabel}>Won in this session</AppText>
          <AppText weight="semiBold" testID="protection.realityCheck.won">
            {figures.won === null ? 'Not available' : formatRupees(figures.won)}
          </AppText>
        </View>
      </View>
      <View style={styles.buttons}>
        <DialogButton label="Log Out" onPress={onLogOut} filled={false} testID="protection.realityCheck.logOut" />
        <DialogButton label="Continue" onPress={onContinue} filled testID="protection.realityCheck.continue" />
      </View>
    </View>
  );
}

/**
 * The card is 340 wide but never wider than its parent, so it shrinks on a narrow phone. The flex
 * of 1 on each button gives both answers the same width whatever their labels.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 20, padding: 24, width: 340, maxWidth: '100%' },
  title: { fontSize: 18, color: colors.brand, marginBottom: 10 },
  body: { fontSize: 14, lineHeight: 21, marginBottom: 16 },
  figures: { borderTopWidth: 1, borderTopColor: colors.greyLight, paddingTop: 10, marginBottom: 18 },
  figureRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  figureLabel: { color: colors.textMuted },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  filled: { backgroundColor: colors.brand },
  outlined: { borderWidth: 1, borderColor: colors.brand },
  buttonText: { fontSize: 15 },
  filledText: { color: colors.white },
  outlinedText: { color: colors.brand },
});
