/*
 * Builds two dialogs for the home, support and flash message, and opens them through
 * `ui.showDialog`. Each exported function hands over a render callback, and the `close` it
 * receives becomes the `onClose` of the card, so the cards keep no state and don't need to know
 * how they are shown. The caller's own `onClose` travels separately, in the options. Both
 * functions return the handle they get from `ui.showDialog`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, CloseButton, colors, type DialogHandle, ui } from '../ui';
import { type RoundActionItem, RoundActionRow } from './RoundAction';

/**
 * These strings double as the `key` of the entries in `SUPPORT_OPTIONS`, so a press arrives at the
 * caller already typed as one of them.
 */
export type SupportChoice = 'telegram' | 'liveChat' | 'whatsapp';

const SUPPORT_OPTIONS: readonly RoundActionItem<SupportChoice>[] = [
  {
    key: 'telegram',
    label: 'Telegram',
    color: colors.telegram,
    icon: 'telegram',
    iconSize: 30,
    testID: 'home.support.telegram',
  },
  {
    key: 'liveChat',
    label: 'Live Chat',
    color: colors.liveChat,
    icon: 'chat',
    iconSize: 28,
    testID: 'home.support.liveChat',
  },
  {
    key: 'whatsapp',
    label: 'WhatsApp',
    color: colors.whatsappDark,
    icon: 'logo-whatsapp',
    iconSize: 30,
    testID: 'home.support.whatsapp',
  },
];

/** "Support": Telegram, Live Chat and WhatsApp, each closing the dialog before it acts. */
function SupportDialog({ onClose, onChoose }: { onClose: () => void; onChoose: (choice: SupportChoice) => void }) {
  const choose = (choice: SupportChoice) => {
    // The request to close goes out before the choice is reported, so `onChoose` can open
    // something of its own without this dialog being closed on top of it.
    onClose();
    onChoose(choice);
  };
  return (
    <View style={styles.card} testID="home.support">
      <View style={styles.supportHeader}>
        <AppText weight="bold" style={styles.supportTitle}>
          Support
        </AppText>
        <CloseButton onPress={onClose} label="Close support" testID="home.support.close" size={26} tone="red" />
      </View>
      <RoundActionRow kind="support" items={SUPPORT_OPTIONS} onPress={choose} />
    </View>
  );
}

/** The once-a-day message; only its "Close" button closes it. */
function FlashMessageDialog({ title, message, onClose }: { title: string; message: string; onClose: () => void }) {
  // Neither text sets a line limit and nothing here scrolls, so a longer message makes the card
  // taller.
  return (
    <View style={styles.card} testID="home.flash" accessibilityRole="alert">
      <AppText weight="bold" style={styles.flashTitle} testID="home.flash.title">
        {title}
      </AppText>
      <AppText style={styles.flashMessage} testID="home.flash.message">
        {message}
      </AppText>
      <Pressable
        style={styles.flashButton}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="home.flash.close"
      >
        <AppText weight="semiBold" style={styles.flashButtonText}>
          Close
        </AppText>
      </Pressable>
    </View>
  );
}

/** The support dialog; a tap outside closes it. `onClose` follows every way it closes. */
export function showSupportDialog(onChoose: (choice: SupportChoice) => void, onClose: () => void): DialogHandle {
  // `close` takes the dialog down, while the caller's `onClose` only hears about it. Giving the
  // caller's function to the card instead would report a closing without closing anything.
  return ui.showDialog((close) => <SupportDialog onClose={close} onChoose={onChoose} />, {
    dismissOnBackdrop: true,
    onClose,
  });
}

/** The flash message dialog; only its "Close" button closes it. */
export function showFlashMessageDialog(flash: { title: string; message: string }, onClose: () => void): DialogHandle {
  return ui.showDialog((close) => <FlashMessageDialog title={flash.title} message={flash.message} onClose={close} />, {
    dismissOnBackdrop: false,
    onClose,
  });
}

/**
 * `maxWidth` keeps the card inside a narrow parent: where 320 is available, the width of 340 comes
 * down to 320.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 20, padding: 20, width: 340, maxWidth: '100%' },
  supportHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 18 },
  supportTitle: { fontSize: 20, color: colors.text },
  flashTitle: { fontSize: 24, textAlign: 'center', color: colors.text, marginBottom: 12 },
  flashMessage: { fontSize: 18, textAlign: 'center', color: colors.textMuted, marginBottom: 20 },
  flashButton: { backgroundColor: colors.brand, borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  flashButtonText: { color: colors.white, fontSize: 16 },
});
