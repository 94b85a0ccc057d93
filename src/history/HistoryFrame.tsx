/**
 * The frame of every history screen: the top bar with the day filter, the "Showing" line, the
 * body (loading, empty, or the page's cards fading in, with pull-to-refresh) and the page bar.
 * Each part subscribes to its own slice of the list, so a page change redraws only the cards,
 * the counter line and the page bar.
 */
import { MaterialIcons } from '../ui/icons';
import { type ComponentProps, type ComponentType, memo, useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { goBack } from '../core/navigation';
import { DatePicker } from '../platform/DatePicker';
import { toDateInputValue, withinLimits } from '../platform/datePickerTypes';
import { AppText, colors, datePickerColors, FailedState, footBar, TopBar } from '../ui';
import { type CardProps } from './cards';
import { type HistoryList, type ListState } from './historyList';
import { formatBidDate } from './historyRules';
import { historyColors } from './historyTheme';

/**
 * Draws a history screen from two inputs: a HistoryList that holds the state, and a config with
 * the texts, icon and card. State flows one way: the parts read it through useSlice, and taps go
 * back as calls on the list (openPicker, pickDate, clearDate, refresh, _changePage). The frame
 * opens the list on mount and closes it on unmount. The cards' fade runs beside that state,
 * started by the list's onPageShown.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The first day the day filter offers. */
export const FIRST_FILTER_DAY = new Date(2023, 0, 1);

/**
 * React compares the selected value with Object.is and redraws only when it differs. A selector
 * must therefore return a primitive or a reference the state already holds; one that builds a new
 * object or array on each call would redraw without end. The list's subscribe is passed detached,
 * so it must not depend on being called as a method.
 */
function useSlice<T>(list: HistoryList, select: (state: ListState) => T): T {
  return useSyncExternalStore(list.subscribe, () => select(list.getState()));
}

const selectLoading = (s: ListState) => s.loading;
/**
 * Reduced to a boolean, so going from one filled page to another does not redraw the parts that
 * only ask whether there is something to show.
 */
const selectEmpty = (s: ListState) => s.pageRecords.length === 0;
const selectPage = (s: ListState) => s.currentPage;
const selectTotal = (s: ListState) => s.totalPages;
const selectDate = (s: ListState) => s.dateFilter;
const selectPicker = (s: ListState) => s.pickerOpen;
/**
 * Hands out the state's own array. Sorting or filtering here would give a new reference on each
 * read and break useSlice.
 */
const selectRecords = (s: ListState) => s.pageRecords;
const selectFailed = (s: ListState) => s.failed;

export interface HistoryScreenConfig {
  title: string;
  /** test ids start with it: `${testID}.card.0`, `${testID}.next` … */
  testID: string;
  emptyIcon: IconName;
  emptyTitle: string;
  emptyText: string;
  /** the empty text while a day is chosen; only the screens with a day filter */
  emptyTextForDate?: string;
  /** what the body says, over "Retry", when the list could not be read and there is nothing to show */
  failedText: string;
  /**
   * Keep this a component defined at module level: one created during a render would be a new type
   * each time, and React would remount the cards.
   */
  Card: ComponentType<CardProps>;
}

/** A history screen: its list opens with the screen and closes with it. */
export function HistoryScreenFrame({ list, config }: { list: HistoryList; config: HistoryScreenConfig }) {
  // React runs child effects before those of the parent, so on mount HistoryBody is already
  // listening for onPageShown when open() is called. The list must be the same object across
  // redraws, or this effect closes it and opens the next.
  useEffect(() => {
    list.open();
    return () => list.close();
  }, [list]);
  // The optional text doubles as the switch for the day filter: without it neither the controls in
  // the top bar nor the picker is mounted.
  const withDate = config.emptyTextForDate !== undefined;
  return (
    <View style={styles.screen} testID={`${config.testID}.screen`}>
      <TopBar
        title={config.title}
        onBack={goBack}
        right={withDate ? <DateControls list={list} testID={config.testID} /> : undefined}
        testID={`${config.testID}.topBar`}
      />
      <PageCounter list={list} testID={config.testID} />
      <HistoryBody list={list} config={config} />
      <PageBar list={list} testID={config.testID} />
      {withDate ? <DateFilterPicker list={list} testID={config.testID} /> : null}
    </View>
  );
}

function DateControls({ list, testID }: { list: HistoryList; testID: string }) {
  // Null means no day is chosen; then the day's text and the clear button are left out and only
  // the calendar button remains.
  const dateFilter = useSlice(list, selectDate);
  return (
    <View style={styles.dateControls}>
      {dateFilter !== null ? (
        <AppText weight="semiBold" style={styles.dateFilter} testID={`${testID}.dateFilter`}>
          {formatBidDate(dateFilter)}
        </AppText>
      ) : null}
      {dateFilter !== null ? (
        <Pressable
          onPress={list.clearDate}
          accessibilityRole="button"
          accessibilityLabel="Clear date"
          testID={`${testID}.clearDate`}
          hitSlop={8}
        >
          <MaterialIcons name="clear" size={24} color={colors.white} />
        </Pressable>
      ) : null}
      <Pressable
        onPress={list.openPicker}
        accessibilityRole="button"
        accessibilityLabel="Choose date"
        testID={`${testID}.date`}
        hitSlop={8}
      >
        <MaterialIcons name="calendar-today" size={22} color={colors.white} />
      </Pressable>
    </View>
  );
}

function DateFilterPicker({ list, testID }: { list: HistoryList; testID: string }) {
  // The picker stays mounted and is shown or hidden by this flag. The list gets either a day's
  // text or null through pickDate; a day in December 2022, before FIRST_FILTER_DAY, gives null.
  // The upper limit is taken anew when the day is chosen, not from the last redraw.
  const open = useSlice(list, selectPicker);
  // the picker starts at today each time it opens
  const today = open ? new Date() : FIRST_FILTER_DAY;
  return (
    <DatePicker
      colors={datePickerColors}
      visible={open}
      value={today}
      minimumDate={FIRST_FILTER_DAY}
      maximumDate={new Date()}
      // a day outside the offered ones is no choice
      onChange={(day) =>
        list.pickDate(day && withinLimits(day, FIRST_FILTER_DAY, new Date()) ? toDateInputValue(day) : null)
      }
      testID={`${testID}.picker`}
    />
  );
}

/** "Showing 2 of 5 pages", while there are records to show. */
export function PageCounter({ list, testID }: { list: HistoryList; testID: string }) {
  const loading = useSlice(list, selectLoading);
  const empty = useSlice(list, selectEmpty);
  const page = useSlice(list, selectPage);
  const total = useSlice(list, selectTotal);
  // This return stands after the hooks because React needs the same hooks in the same order on
  // each render. A failed load with no records also hides the line, since empty is then true.
  if (loading || empty) return null;
  return (
    <View style={styles.counter}>
      <AppText weight="medium" style={styles.counterText} testID={`${testID}.showing`}>
        {`Showing ${page} of ${total} pages`}
      </AppText>
    </View>
  );
}

function HistoryBody({ list, config }: { list: HistoryList; config: HistoryScreenConfig }) {
  const loading = useSlice(list, selectLoading);
  const empty = useSlice(list, selectEmpty);
  const failed = useSlice(list, selectFailed);
  const dateFilter = useSlice(list, selectDate);
  // Starts at 0, so the cards are invisible until onPageShown fires and the fade brings them in.
  // The initializer form keeps one value for the life of the body.
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let running: Animated.CompositeAnimation | null = null;
    const stop = list.onPageShown(() => {
      // A page shown halfway through the previous fade ends that one and starts again from
      // transparent.
      running?.stop();
      fade.setValue(0);
      // The native driver can animate opacity, but it does not exist on the web, so there the fade
      // runs in JavaScript.
      running = Animated.timing(fade, {
        toValue: 1,
        duration: 500,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      });
      running.start();
    });
    return () => {
      // The listener is removed and a fade still under way is stopped, so neither outlives the
      // list it was made for.
      stop();
      running?.stop();
    };
  }, [list, fade]);

  // The order of these branches matters: loading wins over the rest, and a failure takes over the
  // body only when there are no records. A failed load with records still on the page leaves the
  // cards up.
  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.brand} testID={`${config.testID}.loading`} />
      </View>
    );
  }
  // Tested before the plain empty case; otherwise a list that could not be read would tell the
  // player there is no history.
  if (empty && failed) {
    return (
      <FailedState
        text={config.failedText}
        onRetry={list.refresh}
        style={styles.center}
        testID={`${config.testID}.failed`}
      />
    );
  }
  // With a day chosen, the bid screen says "No bids found for selected date"; a config without
  // that text falls back to emptyText.
  if (empty) {
    return (
      <View style={styles.center} testID={`${config.testID}.empty`}>
        <MaterialIcons name={config.emptyIcon} size={72} color={colors.grey} />
        <AppText weight="semiBold" style={styles.emptyTitle}>
          {config.emptyTitle}
        </AppText>
        <AppText style={styles.emptyText}>
          {dateFilter !== null && config.emptyTextForDate ? config.emptyTextForDate : config.emptyText}
        </AppText>
      </View>
    );
  }
  // Since refreshing is fixed at false, the pull indicator does not follow the load; the spinner
  // branch above is the body's sign of loading.
  return (
    <ScrollView
      style={styles.body}
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={false} onRefresh={list.refresh} colors={[colors.brand]} />}
      testID={`${config.testID}.list`}
    >
      <Animated.View style={[styles.cards, { opacity: fade }]}>
        <PageCards list={list} Card={config.Card} testID={config.testID} />
      </Animated.View>
    </ScrollView>
  );
}

/** The cards of the page shown. */
export function PageCards({
  list,
  Card,
  testID,
}: {
  list: HistoryList;
  Card: ComponentType<CardProps>;
  testID: string;
}) {
  const records = useSlice(list, selectRecords);
  const page = useSlice(list, selectPage);
  // The page is part of the key, so going from page 1 to 2 turns "1.0" into "2.0" and mounts new
  // cards instead of carrying over any state they hold. Test ids use the index alone and restart
  // at 0 on each page.
  return (
    <>
      {records.map((record, i) => (
        <Card key={`${page}.${i}`} record={record} testID={`${testID}.card.${i}`} />
      ))}
    </>
  );
}

/** "PREV", the page in a black circle, "NEXT"; a control that cannot be used is grey. */
export function PageBar({ list, testID }: { list: HistoryList; testID: string }) {
  // The ends of the range are kept here by leaving out the action. On page 1 of 3, PREV has none
  // and NEXT asks for page 2; on page 3 of 3, 3 < 3 is false and NEXT has none. With a total of 0,
  // page 1 leaves both grey.
  const page = useSlice(list, selectPage);
  const total = useSlice(list, selectTotal);
  return (
    <View style={styles.pageBar}>
      <NavButton
        icon="arrow-back-ios"
        label="PREV"
        onPress={page >= 2 ? () => list._changePage(page - 1) : undefined}
        isNext={false}
        testID={`${testID}.prev`}
      />
      <View style={styles.pageCircle}>
        <AppText weight="bold" style={styles.pageNumber} testID={`${testID}.page`}>
          {String(page)}
        </AppText>
      </View>
      <NavButton
        icon="arrow-forward-ios"
        label="NEXT"
        onPress={page < total ? () => list._changePage(page + 1) : undefined}
        isNext
        testID={`${testID}.next`}
      />
    </View>
  );
}

/** One control of the page bar (`_navButton`); without an action it is grey and ignores taps. */
export const NavButton = memo(function NavButton({
  icon,
  label,
  onPress,
  isNext,
  testID,
}: {
  icon: IconName;
  label: string;
  /**
   * Its absence is the disabled state: the tint, the ignored taps and the accessibility state all
   * derive from it. It also decides what memo can skip, as undefined stays equal between redraws
   * while PageBar makes a new function for a usable control.
   */
  onPress?: () => void;
  isNext: boolean;
  testID: string;
}) {
  const tint = onPress ? colors.brand : colors.grey;
  // Built once and placed by isNext: before the label for PREV, after it for NEXT.
  const arrow = <MaterialIcons name={icon} size={16} color={tint} />;
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress }}
      style={[styles.navButton, { borderColor: tint }]}
      testID={testID}
    >
      {isNext ? null : arrow}
      <AppText weight="bold" style={{ color: tint }} testID={`${testID}.label`}>
        {label}
      </AppText>
      {isNext ? arrow : null}
    </Pressable>
  );
});

/**
 * The loading, failed and empty bodies share center, whose flex of 1 fills the room above the page
 * bar, as body does for the cards. In pageBar the spread of footBar comes first so the wrap
 * settings win over it. The dateFilter margin of -4 cuts the row's gap of 16 to 12 before the
 * clear button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.greyLighter },
  dateControls: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  dateFilter: { color: colors.white, fontSize: 13, marginRight: -4 },
  counter: {
    marginHorizontal: 16,
    marginTop: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: colors.white,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.greyLight,
  },
  counterText: { fontSize: 14, color: colors.text },
  body: { flex: 1 },
  list: { padding: 16 },
  cards: { gap: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { fontSize: 18, color: colors.text, marginTop: 12, textAlign: 'center' },
  emptyText: { fontSize: 14, color: colors.textMuted, marginTop: 6, textAlign: 'center' },
  // a bar narrower than its three controls (a zoomed page) puts "NEXT" on a line of its own
  pageBar: { ...footBar, flexWrap: 'wrap', rowGap: 8 },
  navButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  pageCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: historyColors.pageCircle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pageNumber: { color: colors.white, fontSize: 16 },
});
