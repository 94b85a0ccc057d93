/** "Dishawar Game Rate": what each kind of bid pays, as lines such as "Jodi: 10 Ka 950". */
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { goBack } from '../core/navigation';
import { type ScreenProps } from '../core/routes';
import { AppText, colors, FailedState, shadow, TopBar, useLoad, useSingleFlight } from '../ui';
import { fetchGaliDishawarGameRates } from './api';
import { type GameRate, rateLine } from './gameRates';

/**
 * One loader fills the list, and two gestures can run it again: pulling the list down and pressing
 * Retry after a failure. What appears depends on the status and the length of the list together,
 * not on the status alone.
 */
export function GameRateScreen(_props: ScreenProps<'GameRateScreen'>) {
  // a failed read keeps the list it had
  const { value: gameRates, status, retry } = useLoad(fetchGaliDishawarGameRates, [] as GameRate[]);
  // While this is true the spinner replaces the whole scroll view, pull gesture included. The
  // RefreshControl is given a constant false, so it does not report progress itself.
  const isLoading = status === 'loading';
  // The pull gesture and the Retry button share this one wrapper instead of calling retry
  // directly, so both are subject to the same control over repeated starts.
  const refresh = useSingleFlight(retry);

  // Failure is shown only when there is nothing else to show. With three rates held and a failed
  // status, the three cards stay; with none held, a failed status gives Retry, and another status
  // gives "No Rates Available". The heading band stands above these outcomes alike.
  return (
    <View style={styles.screen} testID="gameRate.screen">
      <TopBar title="Dishawar Game Rate" onBack={goBack} centred />
      {isLoading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.brand} testID="gameRate.loading" />
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={false} onRefresh={refresh.start} colors={[colors.brand]} />}
          testID="gameRate.list"
        >
          <View style={styles.band}>
            <AppText weight="bold" style={styles.bandText}>
              Dishawar Win Ratio for All Bids
            </AppText>
          </View>
          {gameRates.length === 0 && status === 'failed' ? (
            <FailedState
              text="Could not load the game rates. Check your connection."
              onRetry={refresh.start}
              testID="gameRate.failed"
            />
          ) : gameRates.length === 0 ? (
            <AppText style={styles.empty} testID="gameRate.empty">
              No Rates Available
            </AppText>
          ) : (
            gameRates.map((rate, i) => (
              <View key={i} style={styles.card} testID={`gameRate.${i}`}>
                <AppText weight="semiBold" style={styles.cardText}>
                  {rateLine(rate)}
                </AppText>
              </View>
            ))
          )}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * flexGrow lets the content fill the scroll view's height when there are few cards, and it still
 * grows past that height when there are many.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.greyLighter },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 12, flexGrow: 1 },
  band: { backgroundColor: colors.brand, borderRadius: 10, paddingVertical: 14, paddingHorizontal: 12 },
  bandText: { color: colors.white, fontSize: 16, textAlign: 'center' },
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingVertical: 16,
    paddingHorizontal: 12,
    ...shadow(0.08, 4, 1, 2),
  },
  cardText: { fontSize: 16, textAlign: 'center', color: colors.text },
  empty: { textAlign: 'center', color: colors.textMuted, fontSize: 16, marginTop: 24 },
});
