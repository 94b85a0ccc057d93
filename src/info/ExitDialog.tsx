/** The information home's question before the device's back action leaves the app. */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, colors, type DialogHandle, ui } from '../ui';
import { infoColors } from './infoTheme';

/**
 * Both buttons come from one array, whose order is the order on screen. The label doubles as the
 * React key, so two buttons must not share one.
 */
function ExitDialog({ onCancel, onExit }: { onCancel: () => void; onExit: () => void }) {
  const buttons = [
    { label: 'Cancel', color: infoColors.accent, onPress: onCancel, testID: 'info.exitDialog.cancel' },
    { label: 'Exit', color: infoColors.exitRed, onPress: onExit, testID: 'info.exitDialog.exit' },
  ];
  return (
    <View style={styles.dialog} testID="info.exitDialog" accessibilityRole="alert">
      <AppText weight="bold" style={styles.dialogTitle}>
        Exit Application
      </AppText>
      <AppText style={styles.dialogText}>Are you sure you want to exit the application?</AppText>
      <View style={styles.dialogButtons}>
        {buttons.map(({ label, color, onPress, testID }) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={label}
            testID={testID}
            onPress={onPress}
            style={styles.dialogButton}
          >
            <AppText weight="semiBold" style={{ color }}>
              {label}
            </AppText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** "Cancel" (or a tap outside) only closes it; "Exit" closes it, then runs `onExit`. */
export function showExitDialog(actions: { onExit: () => void; onClose: () => void }): DialogHandle {
  // The dialog layer supplies "close" to the render function, and the handle it returns goes on to
  // the caller, who can thus hold on to the open dialog. The onClose action is passed as an option
  // to that layer rather than called by either button here.
  return ui.showDialog(
    (close) => (
      <ExitDialog
        onCancel={close}
        onExit={() => {
          // Closing comes first, so the request to close has been made before onExit starts to
          // leave the app.
          close();
          actions.onExit();
        }}
      />
    ),
    { onClose: actions.onClose },
  );
}

/**
 * The card is 320 wide, but maxWidth lets it shrink to its container on narrower screens.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, borderRadius: 16, padding: 24, width: 320, maxWidth: '100%' },
  dialogTitle: { fontSize: 20, color: infoColors.nearBlack, marginBottom: 12 },
  dialogText: { fontSize: 15, color: infoColors.nearBlack, lineHeight: 22 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  dialogButton: { paddingHorizontal: 12, paddingVertical: 8 },
});
