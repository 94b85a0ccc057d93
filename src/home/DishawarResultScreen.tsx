/** "Dishawar Result": the jodi of every market on one chosen day, today at first. */
import { MaterialIcons } from '../ui/icons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { goBack } from '../core/navigation';
import { type ScreenProps } from '../core/routes';
import { DatePicker } from '../platform/DatePicker';
import { withinLimits } from '../platform/datePickerTypes';
import { AppText, colors, datePickerColors, FailedState, TopBar, useLoad } from '../ui';
import { formatDayMonthYear } from '../ui/format';
import { fetchMarketResults, type MarketResult } from './api';

/**
 * Months count from zero in a Date, so this is 1 January 2000 at local midnight. It bounds the
 * choice twice: the picker gets it as its minimum, and _selectDate tests the picked day against it
 * again, so both must keep using this one constant.
 */
export const FIRST_RESULT_DAY = new Date(2000, 0, 1);

/**
 * The chosen day is held twice, as state for what is drawn and as a ref for what is read. State
 * set in a handler is not visible until the next render, while the ref can be changed and read
 * within the same call. A change to one must go with a change to the other, or the heading would
 * show a different day from the list.
 */
export function DishawarResultScreen(_props: ScreenProps<'DishawarResultScreen'>) {
  // The initialiser is a function, so the clock is read once, on the first render. The value keeps
  // the time of day at which the screen opened, not midnight.
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  // the day of the newest read: only that read may fill the list, an older day's late reply is dropped
  const day = useRef(selectedDate);
  // The loader looks up day.current when it runs instead of capturing a date, so the same retry
  // function serves whichever day was stored last. The list starts as an empty array, which is why
  // the layout must test the status before it tests the length.
  const {
    status,
    value: results,
    retry: _refetch,
  } = useLoad((signal) => fetchMarketResults(day.current, signal), [] as MarketResult[]);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Both a new choice and the Retry button come through here. A date passed in is stored first and
  // read second.
  const _fetchMarketResults = (picked: Date) => {
    // This must come before the refetch: the loader takes its day from the ref, and with the two
    // lines swapped it could ask for the previous day again.
    day.current = picked;
    // The outcome is not awaited here; the screen follows the read through status and results.
    void _refetch();
  };

  // Takes the picker's answer, where null means that no day was chosen. The picker is closed
  // before the checks, so it goes away whether the answer is accepted or turned down.
  const _selectDate = (picked: Date | null) => {
    setPickerOpen(false);
    // Two Date objects are never equal under ===, even for the same instant, so their milliseconds
    // are compared. Choosing the instant already selected causes no new read.
    if (picked === null || picked.getTime() === selectedDate.getTime()) return;
    // the picker keeps to these days; a day outside them is not a choice
    if (!withinLimits(picked, FIRST_RESULT_DAY, new Date())) return;
    // selectedDate keeps its old value until the next render, so the next call is handed picked
    // and not the state.
    setSelectedDate(picked);
    _fetchMarketResults(picked);
  };

  // The order of the branches matters. An empty array is also the value before the first reply, so
  // "No markets available" may appear only after loading and failure have been ruled out. Retry
  // passes selectedDate, the day still shown in the box, so the failed day is read again. The
  // picker's upper limit is worked out afresh on each render.
  return (
    <View style={styles.screen} testID="results.screen">
      <TopBar title="Dishawar Result" onBack={goBack} />
      <View style={styles.dateRow}>
        <AppText weight="semiBold" style={styles.dateLabel}>
          Select Date
        </AppText>
        <Pressable
          style={styles.dateBox}
          onPress={() => setPickerOpen(true)}
          accessibilityRole="button"
          accessibilityLabel="Select date"
          testID="results.date"
        >
          <AppText weight="medium" style={styles.dateText} testID="results.date.text">
            {formatDayMonthYear(selectedDate)}
          </AppText>
          <MaterialIcons name="calendar-today" size={20} color={colors.brand} />
        </Pressable>
      </View>
      {status === 'loading' ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.brand} testID="results.loading" />
        </View>
      ) : status === 'failed' ? (
        <FailedState
          text="Could not load the results. Check your connection."
          onRetry={() => _fetchMarketResults(selectedDate)}
          style={styles.center}
          testID="results.failed"
        />
      ) : results.length === 0 ? (
        <View style={styles.center} testID="results.empty">
          <AppText weight="semiBold" style={styles.emptyTitle}>
            No markets available
          </AppText>
          <AppText style={styles.emptyHint}>Please try again later or contact support</AppText>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list} testID="results.list">
          {results.map((result, i) => (
            <View key={i} style={styles.card} testID={`results.${i}`}>
              <AppText weight="semiBold" numberOfLines={2} style={styles.marketName}>
                {result.marketName}
              </AppText>
              <AppText weight="bold" style={styles.jodi} testID={`results.${i}.jodi`}>
                {result.jodi}
              </AppText>
            </View>
          ))}
        </ScrollView>
      )}
      <DatePicker
        colors={datePickerColors}
        visible={pickerOpen}
        value={selectedDate}
        minimumDate={FIRST_RESULT_DAY}
        maximumDate={new Date()}
        onChange={_selectDate}
        testID="results.picker"
      />
    </View>
  );
}

/**
 * The flex values 3 and 2 share out a card's inner width: with 300 units, the market name gets 180
 * and the jodi 120, aligned to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.greyLighter },
  dateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  dateLabel: { fontSize: 16, color: colors.text },
  dateBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 8,
    backgroundColor: colors.white,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  dateText: { fontSize: 15, color: colors.text },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { fontSize: 17, color: colors.text, textAlign: 'center' },
  emptyHint: { fontSize: 14, color: colors.textMuted, textAlign: 'center', marginTop: 6 },
  list: { paddingHorizontal: 16, paddingBottom: 16, gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  marketName: { flex: 3, fontSize: 16, color: colors.text },
  jodi: { flex: 2, textAlign: 'right', fontSize: 20, color: colors.brand },
});
