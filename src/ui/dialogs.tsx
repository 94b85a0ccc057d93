import { MaterialIcons } from './icons';
import { type ReactNode, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type TextStyle, View } from 'react-native';

import { AppText } from './AppText';
import { fittedFontSize } from './fitText';
import { LongestWord } from './LongestWord';
import { type DialogHandle, ui } from './host';
import { colors } from './theme';
import { TickAnimation } from './TickAnimation';

/** The smallest size a dialog's title shrinks to: at 200 % that is still larger than 18 unzoomed. */
const SMALLEST_TITLE_SIZE = 11;

/**
 * A dialog's bold title: as wide as the dialog, wrapped between words, and drawn smaller where
 * its longest word is wider than the dialog (a zoomed browser, a large font) rather than broken
 * or run out of the box.
 */
function DialogTitle({ text, size, style }: { text: string; size: number; style?: StyleProp<TextStyle> }) {
  const [room, setRoom] = useState<number | null>(null);
  const [longestWord, setLongestWord] = useState<number | null>(null);
  const fontSize = fittedFontSize(size, SMALLEST_TITLE_SIZE, room, longestWord);
  return (
    <>
      <LongestWord text={text} weight="bold" style={{ fontSize: size }} onWidth={setLongestWord} />
      <AppText
        weight="bold"
        style={[styles.title, style, { fontSize }]}
        onLayout={(e) => setRoom(e.nativeEvent.layout.width)}
      >
        {text}
      </AppText>
    </>
  );
}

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
        <DialogTitle
          text={text}
          size={18}
          style={[styles.successText, options.textColor ? { color: options.textColor } : null]}
        />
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

/** A dialog a tap outside does not close: an optional title, a spinner and a line. */
export function showBusyDialog(text: string, title?: string): DialogHandle {
  return ui.showDialog(
    () => (
      <View style={styles.dialog} testID="funds.busyDialog" accessibilityRole="alert">
        {title ? <DialogTitle text={title} size={17} style={styles.dialogTitle} /> : null}
        <View style={styles.busyRow}>
          <ActivityIndicator color={colors.brand} />
          <AppText style={styles.busyText}>{text}</AppText>
        </View>
      </View>
    ),
    { dismissOnBackdrop: false },
  );
}

/** A question with "No" and "Yes"; "No" or a tap outside keeps things as they are. */
export function showConfirmDialog(options: {
  title: string;
  text: string;
  testID: string;
  onYes: () => void;
  onClose?: () => void;
}): DialogHandle {
  const handle = ui.showDialog(
    (close) => (
      <View style={styles.dialog} testID={options.testID} accessibilityRole="alert">
        <DialogTitle text={options.title} size={17} style={styles.dialogTitle} />
        <AppText style={styles.dialogText}>{options.text}</AppText>
        <View style={styles.dialogButtons}>
          <Pressable
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="No"
            testID={`${options.testID}.no`}
            style={styles.dialogButton}
          >
            <AppText weight="semiBold" style={styles.dialogButtonText}>
              No
            </AppText>
          </Pressable>
          <Pressable
            onPress={() => {
              handle.close();
              options.onYes();
            }}
            accessibilityRole="button"
            accessibilityLabel="Yes"
            testID={`${options.testID}.yes`}
            style={styles.dialogButton}
          >
            <AppText weight="semiBold" style={styles.dialogButtonText}>
              Yes
            </AppText>
          </Pressable>
        </View>
      </View>
    ),
    { onClose: options.onClose },
  );
  return handle;
}

/** A white rounded dialog card, for the screens' own dialogs. */
export function DialogCard({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={styles.dialog} testID={testID} accessibilityRole="alert">
      {children}
    </View>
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
  // across the whole card (centred in it by its own alignment), so that it wraps inside
  title: { alignSelf: 'stretch' },
  successText: { textAlign: 'center', marginVertical: 16 },
  button: { borderRadius: 10, paddingVertical: 12, paddingHorizontal: 40, alignSelf: 'stretch', alignItems: 'center' },
  buttonText: { color: colors.white, fontSize: 16 },
  dialog: { backgroundColor: colors.white, borderRadius: 16, padding: 20, width: 320, maxWidth: '100%' },
  dialogTitle: { marginBottom: 14 },
  dialogText: { fontSize: 14, color: colors.textMuted },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 18 },
  dialogButton: { paddingHorizontal: 14, paddingVertical: 8 },
  dialogButtonText: { fontSize: 15, color: colors.brand },
  busyRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  busyText: { fontSize: 15 },
});
