import { MaterialIcons } from './icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { ui } from './host';
import { colors } from './theme';
import { TickAnimation } from './TickAnimation';

function DialogButton({ color, onPress, testID }: { color: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      style={[styles.button, { backgroundColor: color }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="OK"
      testID={testID}
    >
      <AppText weight="semiBold" style={styles.buttonText}>
        OK
      </AppText>
    </Pressable>
  );
}

/** A red cross, the message and a red "OK"; a tap outside or the back action also closes it. */
export function showErrorDialog(message: string): void {
  ui.showDialog((close) => (
    <View style={[styles.card, styles.errorCard]} testID="ui.errorDialog" accessibilityRole="alert">
      <View style={styles.errorIcon}>
        <MaterialIcons name="close" size={36} color={colors.white} />
      </View>
      <AppText style={styles.message} testID="ui.errorDialog.message">
        {message}
      </AppText>
      <DialogButton color={colors.errorRed} onPress={close} testID="ui.errorDialog.ok" />
    </View>
  ));
}

/**
 * The tick, a bold line and a dark red "OK"; only "OK" closes it (not a tap outside, not the back
 * action, so the player always goes on to what follows), then `onOk` runs.
 */
export function showSuccessDialog(text: string, onOk: () => void, options: { textColor?: string } = {}): void {
  // what an earlier try was told (a refusal, a check) no longer applies once it has worked
  ui.clearMessages();
  const handle = ui.showDialog(
    () => (
      <View style={styles.card} testID="ui.successDialog" accessibilityRole="alert">
        <TickAnimation size={120} />
        <AppText weight="bold" style={[styles.successText, options.textColor ? { color: options.textColor } : null]}>
          {text}
        </AppText>
        <DialogButton
          color={colors.brand}
          testID="ui.successDialog.ok"
          onPress={() => {
            handle.close();
            onOk();
          }}
        />
      </View>
    ),
    { dismissOnBackdrop: false },
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 20,
    padding: 24,
    alignItems: 'center',
    width: 320,
    maxWidth: '100%',
  },
  errorCard: { paddingTop: 28 },
  errorIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.errorRed,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  message: { fontSize: 16, textAlign: 'center', marginBottom: 20 },
  successText: { fontSize: 18, textAlign: 'center', marginVertical: 16 },
  button: { borderRadius: 10, paddingVertical: 12, paddingHorizontal: 40, alignSelf: 'stretch', alignItems: 'center' },
  buttonText: { color: colors.white, fontSize: 16 },
});
