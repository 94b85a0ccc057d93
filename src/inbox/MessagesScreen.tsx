/** "Notifications": the operator's messages to the player, each with a delete control. */
import { MaterialIcons } from '../ui/icons';
import { memo, useCallback, useRef } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { closeWithResult, goBack } from '../core/navigation';
import { type ScreenProps } from '../core/routes';
import {
  AppText,
  breakLongWords,
  colors,
  FailedState,
  TopBar,
  ui,
  useLoad,
  useScreenLife,
  useSingleFlight,
} from '../ui';
import { deleteMessage, fetchMessages as readMessages } from './api';
import { inboxColors } from './inboxColors';
import { formatDate, type Message, safeTruncate } from './messageRules';

/**
 * The memo compares props shallowly, so a card is drawn again when its message object, index or
 * onDelete changes identity. A message must therefore be replaced, not altered in place, for its
 * card to show the change.
 */
const MessageCard = memo(function MessageCard({
  message,
  index,
  onDelete,
}: {
  message: Message;
  /**
   * Serves the test ids alone; deletion goes by the message's id. When an earlier message is
   * removed, the cards after it move up and take new test ids.
   */
  index: number;
  onDelete: (id: number) => void;
}) {
  // The two parts are drawn apart: the head in bold on top, the continuation smaller beside the
  // date.
  const { head, continuation } = safeTruncate(message.message);
  // Prefix of the card's test ids: index 2 gives "messages.2", "messages.2.head" and
  // "messages.2.delete".
  const id = `messages.${index}`;
  return (
    <View style={styles.card} testID={id}>
      <View style={styles.badge}>
        <MaterialIcons name="notifications" size={20} color={colors.white} />
      </View>
      <View style={styles.body}>
        <AppText weight="bold" style={styles.head} testID={`${id}.head`}>
          {head}
        </AppText>
        <View style={styles.footer}>
          <AppText style={styles.continuation} testID={`${id}.continuation`}>
            {continuation}
          </AppText>
          <AppText style={styles.date} testID={`${id}.date`}>
            {formatDate(message.sentAt)}
          </AppText>
        </View>
      </View>
      <Pressable
        onPress={() => onDelete(message.id)}
        accessibilityRole="button"
        accessibilityLabel="Delete message"
        testID={`${id}.delete`}
        hitSlop={8}
      >
        <MaterialIcons name="delete" size={24} color={colors.brand} />
      </Pressable>
    </View>
  );
});

/** A signed-out player has no messages to show, and that is no failure. */
async function _readMessages(signal: AbortSignal): Promise<Message[] | null> {
  // Three outcomes become two kinds of result: an array, possibly empty, for a read that settled
  // the matter, and null for one that did not. An empty array here leads to "No Messages", not to
  // the failure view.
  const outcome = await readMessages(signal);
  if (outcome.kind === 'list') return outcome.messages;
  if (outcome.kind === 'signedOut') return [];
  // An aborted read returns null without a snackbar, since a cancelled request is not a failure
  // the player should be told about.
  if (!signal.aborted) ui.showSnackbar('Failed to fetch messages. Please try again.', { color: colors.brand });
  return null;
}

/**
 * useLoad holds the list and its status, and the body shows one of four views from them. A
 * successful deletion ends the screen: it hands true to the opener instead of staying on the
 * shortened list.
 */
export function MessagesScreen({ route }: ScreenProps<'MessagesScreen'>) {
  // Undefined when the route has no params or no result id; it is passed on to closeWithResult as
  // it is.
  const resultId = route.params?._resultId;
  // Shared by the load and the deletion; the deletion asks it after its await whether the screen
  // is still there.
  const life = useScreenLife();
  // The initial [] makes `messages` an array from the first render, so the length checks below
  // need no null test. `set` replaces the held list without another read.
  const { value: messages, status, retry: fetchMessages, set: setMessages } = useLoad(_readMessages, [], life);
  const isLoading = status === 'loading';
  // set once a deletion has closed the screen, so a second tap cannot close what lies below
  const closing = useRef(false);

  // `messages` must stay among the dependencies: the filter below works on the list this callback
  // captured, and an older capture would bring back entries that have since gone.
  const _deleteMessage = useCallback(
    async (id: number) => {
      // Tested before the request, so no deletion is sent once the screen is closing.
      if (closing.current) return;
      const deleted = await deleteMessage(id);
      // Tested again because the wait gives time for change: the player may have gone back
      // meanwhile, and closing then could hit a different screen. A refused deletion also stops
      // here, leaving the list and the screen as they were.
      if (!deleted || closing.current || !life.alive) return;
      // Set before the close is requested, so a call arriving during the closing already finds it
      // true.
      closing.current = true;
      // Drops every entry with this id, should the list hold it twice. The list's keys add the
      // index to the id for the same case, as React needs distinct keys among siblings.
      setMessages(messages.filter((m) => m.id !== id));
      // the home reads its message count again when it gets true back
      closeWithResult(resultId, true);
      ui.showSnackbar('Message deleted', { color: inboxColors.deletedNotice, durationMs: 2000 });
    },
    [resultId, life, messages, setMessages],
  );
  // one deletion at a time: a double tap, or a tap on another card meanwhile, sends nothing more
  const { start: onDelete } = useSingleFlight(_deleteMessage);

  // `refreshing` stays false because the progress of a read is shown by the centred spinner, not
  // by the pull indicator. One element serves three containers, of which a single one is rendered
  // at a time.
  const refreshControl = (
    <RefreshControl refreshing={false} onRefresh={() => void fetchMessages()} colors={[colors.brand]} />
  );

  // The order of the tests matters. Loading wins over everything, even over messages already held.
  // The failure view needs an empty list as well: a failed status with three messages still held
  // shows those three, and the snackbar alone tells of the failure. The failure and empty views
  // are scroll views so that pulling down works there too.
  return (
    <View style={styles.screen} testID="messages.screen">
      <TopBar
        title="Notifications"
        onBack={goBack}
        right={
          <Pressable
            onPress={() => void fetchMessages()}
            accessibilityRole="button"
            accessibilityLabel="Refresh"
            testID="messages.refresh"
            hitSlop={10}
          >
            <MaterialIcons name="refresh" size={24} color={colors.white} />
          </Pressable>
        }
      />
      {isLoading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.brand} testID="messages.loading" />
        </View>
      ) : messages.length === 0 && status === 'failed' ? (
        <ScrollView contentContainerStyle={styles.center} refreshControl={refreshControl}>
          <FailedState
            text="Could not load your messages. Check your connection."
            onRetry={() => void fetchMessages()}
            testID="messages.failed"
          />
        </ScrollView>
      ) : messages.length === 0 ? (
        <ScrollView contentContainerStyle={styles.center} refreshControl={refreshControl} testID="messages.empty">
          <MaterialIcons name="notifications-off" size={64} color={colors.grey} />
          <AppText weight="semiBold" style={styles.emptyTitle}>
            No Messages
          </AppText>
          <AppText style={styles.emptyHint}>Pull down to refresh</AppText>
        </ScrollView>
      ) : (
        <FlatList
          data={messages}
          keyExtractor={(m, i) => `${m.id}-${i}`}
          renderItem={({ item, index }) => <MessageCard message={item} index={index} onDelete={onDelete} />}
          contentContainerStyle={styles.list}
          refreshControl={refreshControl}
          testID="messages.list"
        />
      )}
    </View>
  );
}

/**
 * `center` also styles scroll content, hence flexGrow and not a fixed height: short content fills
 * the view and is centred, longer content can still grow and scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.greyLighter },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { fontSize: 18, color: colors.textMuted, marginTop: 12 },
  emptyHint: { fontSize: 13, color: colors.grey, marginTop: 4 },
  list: { padding: 12, gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 12,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // minWidth 0: a long word in the texts must not widen the card's middle past the screen
  body: { flex: 1, minWidth: 0 },
  head: { fontSize: 15, color: colors.text, ...breakLongWords },
  footer: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginTop: 4 },
  // the continuation gives way to the date, which always keeps its full width
  continuation: { flex: 1, flexShrink: 1, minWidth: 0, fontSize: 12, color: colors.text, ...breakLongWords },
  date: { flexShrink: 0, fontSize: 10, color: colors.grey },
});
