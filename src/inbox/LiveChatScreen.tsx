/** "💬 Live Chat": the outside chat service's page in a web view, made afresh at each opening. */
import { MaterialIcons } from '../ui/icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appConfig } from '../core/config';
import { goBack } from '../core/navigation';
import { type ScreenProps } from '../core/routes';
import { WebView } from '../platform/WebView';
import { AppText, colors } from '../ui';
import { inboxColors } from './inboxColors';

/**
 * The address decides between two bodies under one bar: the web view, or a notice that chat is
 * unavailable. The bar stands outside that choice, so Back works in both cases and also while the
 * page loads.
 */
export function LiveChatScreen(_props: ScreenProps<'LiveChatScreen'>) {
  // The inset is added to the bar's own 10, so the bar's colour reaches the top edge while its
  // content stays below the status area: an inset of 24 gives a top padding of 34.
  const insets = useSafeAreaInsets();
  // An absent address and an empty one are both falsy, so neither reaches the web view.
  const chatUrl = appConfig().liveChatUrl;
  return (
    <View style={styles.screen} testID="liveChat.screen">
      <View style={[styles.bar, { paddingTop: insets.top + 10 }]} testID="liveChat.bar">
        <Pressable
          onPress={goBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="liveChat.back"
          hitSlop={10}
        >
          <MaterialIcons name="arrow-back" size={24} color={colors.white} />
        </Pressable>
        <AppText weight="semiBold" numberOfLines={1} style={styles.title} accessibilityRole="header">
          💬 Live Chat
        </AppText>
      </View>
      {chatUrl ? (
        // no navigation rule: the chat page may move about freely inside the view
        <WebView
          source={{ uri: chatUrl }}
          javaScriptEnabled
          style={styles.page}
          testID="liveChat.page"
          accessibilityLabel="Live chat"
        />
      ) : (
        <View style={styles.unavailable} testID="liveChat.unavailable">
          <MaterialIcons name="chat-bubble-outline" size={56} color={colors.grey} />
          <AppText style={styles.unavailableText} testID="liveChat.unavailable.text">
            Live chat is not available right now.
          </AppText>
        </View>
      )}
    </View>
  );
}

/**
 * The page and the notice both have flex 1 and so take the height the bar leaves. The title's flex
 * 1 limits it to the width beside the arrow, where its single line is cut short instead of running
 * off the bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: inboxColors.chatPage },
  bar: {
    backgroundColor: inboxColors.chatBar,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 12,
    gap: 16,
  },
  title: { color: colors.white, fontSize: 20, flex: 1 },
  page: { flex: 1, backgroundColor: inboxColors.chatPage },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  unavailableText: { color: colors.greyLight, fontSize: 16, textAlign: 'center' },
});
