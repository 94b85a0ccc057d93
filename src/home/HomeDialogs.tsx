import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, colors } from '../ui';

const TELEGRAM_BLUE = '#229ED9';
const LIVE_CHAT_GREEN = '#43A047';
const WHATSAPP_GREEN = '#075E54';

export type SupportChoice = 'telegram' | 'liveChat' | 'whatsapp';

function SupportOption({
  label,
  color,
  icon,
  onPress,
  testID,
}: {
  label: string;
  color: string;
  icon: ReactNode;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable style={styles.option} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <View style={[styles.optionCircle, { backgroundColor: color }]}>{icon}</View>
      <AppText weight="medium" style={styles.optionLabel}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** "Support": Telegram, Live Chat and WhatsApp, each closing the dialog before it acts. */
export function SupportDialog({ onClose, onChoose }: { onClose: () => void; onChoose: (choice: SupportChoice) => void }) {
  const choose = (choice: SupportChoice) => {
    onClose();
    onChoose(choice);
  };
  return (
    <View style={styles.card} testID="home.support">
      <View style={styles.supportHeader}>
        <AppText weight="bold" style={styles.supportTitle}>
          Support
        </AppText>
        <Pressable
          style={styles.smallClose}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close support"
          testID="home.support.close"
          hitSlop={8}
        >
          <MaterialIcons name="close" size={16} color={colors.white} />
        </Pressable>
      </View>
      <View style={styles.options}>
        <SupportOption
          label="Telegram"
          color={TELEGRAM_BLUE}
          icon={<MaterialIcons name="telegram" size={30} color={colors.white} />}
          onPress={() => choose('telegram')}
          testID="home.support.telegram"
        />
        <SupportOption
          label="Live Chat"
          color={LIVE_CHAT_GREEN}
          icon={<MaterialIcons name="chat" size={28} color={colors.white} />}
          onPress={() => choose('liveChat')}
          testID="home.support.liveChat"
        />
        <SupportOption
          label="WhatsApp"
          color={WHATSAPP_GREEN}
          icon={<Ionicons name="logo-whatsapp" size={30} color={colors.white} />}
          onPress={() => choose('whatsapp')}
          testID="home.support.whatsapp"
        />
      </View>
    </View>
  );
}

/** The once-a-day message; only its "Close" button closes it. */
export function FlashMessageDialog({ title, message, onClose }: { title: string; message: string; onClose: () => void }) {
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

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 20, padding: 20, width: 340, maxWidth: '100%' },
  supportHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 18 },
  supportTitle: { fontSize: 20, color: colors.text },
  smallClose: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.closed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  options: { flexDirection: 'row', justifyContent: 'space-around' },
  option: { alignItems: 'center', width: 88 },
  optionCircle: { width: 58, height: 58, borderRadius: 29, alignItems: 'center', justifyContent: 'center' },
  optionLabel: { marginTop: 8, fontSize: 13, color: colors.text },
  flashTitle: { fontSize: 24, textAlign: 'center', color: colors.text, marginBottom: 12 },
  flashMessage: { fontSize: 18, textAlign: 'center', color: colors.textMuted, marginBottom: 20 },
  flashButton: { backgroundColor: colors.brand, borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  flashButtonText: { color: colors.white, fontSize: 16 },
});
