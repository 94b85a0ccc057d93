/** The withdrawal screen's two dialogs: the terms gate and "Withdrawal Closed". */
import { MaterialIcons } from '../ui/icons';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText, colors, type DialogHandle, ui } from '../ui';
import { formatTime, type WithdrawalSettings } from './withdrawRules';

/**
 * Builds the two dialogs and hands them to `ui.showDialog`, returning its handle so that the
 * caller can close them too. They report back differently. The terms dialog has two outcomes, so
 * each button closes the dialog and then runs its own callback. The closed dialog has one outcome,
 * so its buttons only close it and the host's `onClose` runs the exit callback. `TermsDialog`
 * itself knows nothing about closing; it draws the text and reports which button was pressed.
 */
function TermsDialog({ text, onDecline, onAccept }: { text: string; onDecline: () => void; onAccept: () => void }) {
  // Read through the hook, so the limit follows a rotation or resize. With a window 800 high the
  // card stops at 640. Short terms keep the card small because `termsBody` does not grow; long
  // ones scroll inside it, and the two buttons stay in view.
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.card, { maxHeight: height * 0.8 }]} testID="funds.terms" accessibilityRole="alert">
      <View style={styles.termsHeader}>
        <MaterialIcons name="gavel" size={20} color={colors.white} />
        <AppText weight="bold" style={styles.termsTitle} accessibilityRole="header">
          Terms & Conditions
        </AppText>
      </View>
      <ScrollView style={styles.termsBody} contentContainerStyle={styles.termsBodyContent}>
        <AppText style={styles.termsText} testID="funds.terms.text">
          {text}
        </AppText>
      </ScrollView>
      <View style={styles.buttons}>
        <Pressable
          style={[styles.button, styles.decline]}
          onPress={onDecline}
          accessibilityRole="button"
          accessibilityLabel="Decline"
          testID="funds.terms.decline"
        >
          <AppText weight="semiBold" style={styles.declineText}>
            Decline
          </AppText>
        </Pressable>
        <Pressable
          style={[styles.button, styles.accept]}
          onPress={onAccept}
          accessibilityRole="button"
          accessibilityLabel="Accept"
          testID="funds.terms.accept"
        >
          <AppText weight="semiBold" style={styles.acceptText}>
            Accept
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

/** The terms: neither a tap outside nor the back action (the host ignores it here) closes it. */
export function showTermsDialog(text: string, actions: { onAccept: () => void; onDecline: () => void }): DialogHandle {
  // The button callbacks use `handle` before this assignment has finished, which works because
  // they run on a later press, when `showDialog` has returned. Calling one of them while the
  // dialog is being drawn for the first time could fail.
  const handle = ui.showDialog(
    () => (
      <TermsDialog
        text={text}
        onAccept={() => {
          // Closing comes first, so the terms are already dismissed when the caller's action
          // starts, for example one that changes the screen or opens another dialog.
          handle.close();
          actions.onAccept();
        }}
        onDecline={() => {
          // The same order as for accepting: dismiss, then report.
          handle.close();
          actions.onDecline();
        }}
      />
    ),
    { dismissOnBackdrop: false },
  );
  return handle;
}

/** "Withdrawal Closed": the close button, "OK" and closing it any other way all run `onExit`. */
export function showClosedDialog(settings: WithdrawalSettings, onExit: () => void): DialogHandle {
  // The buttons call `close` and never `onExit`, which is registered once as `onClose`. Calling it
  // from a button as well would run the exit twice for one press. A tap on the backdrop does
  // nothing. When `closeText` is empty its element is left out, so no blank line or margin remains
  // above the times.
  return ui.showDialog(
    (close) => (
      <View style={[styles.card, styles.closedCard]} testID="funds.closed" accessibilityRole="alert">
        <Pressable
          style={styles.closeButton}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="funds.closed.close"
        >
          <MaterialIcons name="close" size={22} color={colors.white} />
        </Pressable>
        <AppText weight="bold" style={styles.closedTitle} accessibilityRole="header">
          Withdrawal Closed
        </AppText>
        {settings.closeText !== '' ? (
          <AppText style={styles.closeText} testID="funds.closed.text">
            {settings.closeText}
          </AppText>
        ) : null}
        <View style={styles.times}>
          <AppText
            style={styles.timeRow}
            testID="funds.closed.open"
          >{`Open Time: ${formatTime(settings.openTime)}`}</AppText>
          <View style={styles.line} />
          <AppText
            style={styles.timeRow}
            testID="funds.closed.closeTime"
          >{`Close Time: ${formatTime(settings.closeTime)}`}</AppText>
        </View>
        <Pressable
          style={[styles.accept, styles.ok]}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="OK"
          testID="funds.closed.ok"
        >
          <AppText weight="semiBold" style={styles.acceptText}>
            OK
          </AppText>
        </Pressable>
      </View>
    ),
    // the back action leaves through the same way out as the buttons
    { dismissOnBackdrop: false, onBack: (close) => close(), onClose: onExit },
  );
}

/**
 * `card` clips its content so that the coloured terms header follows the rounded corners.
 * `closedCard` has no such header and turns the clipping off again; it must come after `card` in
 * the style array for that to work. `button` has `flex: 1` to share the row equally, while `ok`
 * stands alone and stretches instead.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 16, width: 340, maxWidth: '100%', overflow: 'hidden' },
  termsHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.brand,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  termsTitle: { color: colors.white, fontSize: 17 },
  termsBody: { flexGrow: 0 },
  termsBodyContent: { padding: 16 },
  termsText: { fontSize: 14, lineHeight: 21 },
  buttons: { flexDirection: 'row', gap: 10, padding: 16, paddingTop: 4 },
  button: { flex: 1, borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  decline: { borderWidth: 1, borderColor: colors.brand },
  declineText: { color: colors.brand, fontSize: 15 },
  accept: { backgroundColor: colors.brand },
  acceptText: { color: colors.white, fontSize: 15 },
  closedCard: { alignItems: 'center', padding: 20, paddingTop: 16, overflow: 'visible' },
  closeButton: {
    alignSelf: 'flex-end',
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.closed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closedTitle: { fontSize: 20, color: colors.closed, marginBottom: 8 },
  closeText: { fontSize: 14, textAlign: 'center', color: colors.textMuted, marginBottom: 12 },
  times: { alignSelf: 'stretch', backgroundColor: colors.greyLighter, borderRadius: 10, padding: 12, gap: 8 },
  timeRow: { fontSize: 15 },
  line: { height: 1, backgroundColor: colors.greyLight },
  ok: { alignSelf: 'stretch', alignItems: 'center', borderRadius: 10, paddingVertical: 12, marginTop: 16 },
});
