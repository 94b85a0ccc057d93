/**
 * The information home's first screen: header, topic search, introduction, the topic grid, key
 * figures, timeline, facts and the legal notice, with the side menu. Everything is built in;
 * nothing is asked of the server. Drawing only; the operations live in `MainScreenController`.
 */
import { MaterialIcons } from '../ui/icons';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { type InfoScreenProps } from '../core/routes';
import { noFocusRing } from '../ui/noFocusRing';
import { useScreenValue } from '../ui/screenState';
import { AppText, colors, fonts, TopBar, useDeviceBack } from '../ui';
import {
  APP_TITLE,
  type Fact,
  FACTS,
  INTRODUCTION,
  KEY_STATISTICS,
  NOTICE,
  type StatCard,
  TAGLINE,
  TIMELINE,
  type TimelineEvent,
} from './homeContent';
import { InfoSidebar } from './InfoSidebar';
import { infoColors, infoStyles } from './infoTheme';
import { BarButton } from './BarButton';
import { MainScreenController, type MainScreenState } from './mainScreenController';
import { type IconName, infoCategories, type TopicRecord } from './topics';

/**
 * The text takes the width the icon leaves (`flex: 1`), so a long heading wraps beside the icon.
 * The introduction, statistics, timeline and facts cards share it; the legal notice draws its own
 * heading in red.
 */
function CardHeading({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.cardHeading}>
      <MaterialIcons name={icon} size={24} color={infoColors.accent} />
      <AppText weight="bold" style={styles.cardHeadingText}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * `MainScreen` calls this from a `map` as a plain function, not as a component, so it must not use
 * hooks: they would count as the screen's own. For the same reason the key has to sit on the outer
 * view here. The key is the card's place in its list, counted from 0, so the first card is
 * `info.stat.0`.
 */
function _buildStatCard(label: string, value: string, icon: IconName, key: number) {
  // A card asks for 46% of the row and may grow, which gives two a row. At a row width of 300, two
  // cards and the 12-point gap need 138 + 138 + 12 = 288, and a third no longer fits. A last card
  // alone on its row grows to the full width.
  return (
    <View key={key} style={styles.stat} testID={`info.stat.${key}`}>
      <MaterialIcons name={icon} size={28} color={infoColors.accent} />
      <AppText weight="bold" style={styles.statValue}>
        {value}
      </AppText>
      <AppText style={styles.statLabel}>{label}</AppText>
    </View>
  );
}

/**
 * The surrounding card has the test ID `info.timeline` and its rows add a dot and a number, so a
 * query by prefix needs the dot to find the rows without the card.
 */
function _buildTimelineItem(year: string, event: string, key: number) {
  // The year badge is 60 points wide with 4 points of padding on either side, which leaves 52 for
  // the text. A longer year text may break into two lines and shrinks if it still does not fit, so
  // the badges and the event texts beside them stay lined up.
  return (
    <View key={key} style={styles.timelineRow} testID={`info.timeline.${key}`}>
      <View style={styles.yearBadge}>
        <AppText weight="bold" style={styles.yearText} adjustsFontSizeToFit numberOfLines={2}>
          {year}
        </AppText>
      </View>
      <AppText style={styles.timelineText}>{event}</AppText>
    </View>
  );
}

/**
 * The label is a text nested inside the fact's text, so both flow and wrap as one paragraph
 * instead of standing in two columns. The template string keeps the space after the colon, which
 * JSX would drop at a line end.
 */
function _buildFactItem(label: string, text: string, key: number) {
  // The dot is aligned to the top of the row, not its middle, so it stays at the first line of a
  // long fact. A line is 21 points high and the dot 8, so centring it needs about (21 - 8) / 2 =
  // 6.5 points above it, hence the margin of 7.
  return (
    <View key={key} style={styles.factRow} testID={`info.fact.${key}`}>
      <View style={styles.factDot} />
      <AppText style={styles.factText}>
        <AppText weight="bold" style={styles.factLabel}>
          {`${label}: `}
        </AppText>
        {text}
      </AppText>
    </View>
  );
}

/**
 * The tile hands the whole record to `onOpen`, although `openTopic` passes just the title on to
 * the guide page. The height follows from the width through the aspect ratio of 1.1: a tile 165
 * points wide is 150 high.
 */
function TopicTile({ topic, onOpen }: { topic: TopicRecord; onOpen: (topic: TopicRecord) => void }) {
  // The number is the topic's place in the full table, not in the filtered list, so a tile keeps
  // its test ID during a search: "MATKA" leaves tiles 1 and 5, not 1 and 2. `indexOf` compares by
  // identity, so the filter must hand on the table's own records; a copy would give -1 + 1 = 0.
  const number = infoCategories.indexOf(topic) + 1;
  return (
    <Pressable
      style={[infoStyles.card, styles.tile]}
      onPress={() => onOpen(topic)}
      accessibilityRole="button"
      accessibilityLabel={`${topic.title}, ${topic.sections} sections`}
      testID={`info.tile.${number}`}
    >
      <View style={styles.tileIcon}>
        <MaterialIcons name={topic.icon} size={28} color={infoColors.accent} />
      </View>
      <AppText weight="bold" style={styles.tileTitle}>
        {topic.title}
      </AppText>
      <AppText style={styles.tileSections}>{`${topic.sections} sections`}</AppText>
    </Pressable>
  );
}

/** Two tiles a row, 16 points apart both ways; an odd last tile keeps its half width. */
function TopicGrid({ topics, onOpen }: { topics: readonly TopicRecord[]; onOpen: (topic: TopicRecord) => void }) {
  // Five topics become rows of 2, 2 and 1, because `slice` stops at the end of the list. An empty
  // list gives no rows at all, so `row[0]` below always has a topic to read.
  const rows: TopicRecord[][] = [];
  for (let i = 0; i < topics.length; i += 2) rows.push(topics.slice(i, i + 2));
  // Titles serve as keys for both rows and tiles, so they must be unique within the table. In a
  // row of one, the spacer has the same `flex: 1` as a tile and takes the other half; without it
  // the single tile would stretch across the row and, through its aspect ratio, grow in height as
  // well.
  return (
    <View style={styles.grid} testID="info.grid">
      {rows.map((row) => (
        <View key={row[0].title} style={styles.gridRow}>
          {row.map((topic) => (
            <TopicTile key={topic.title} topic={topic} onOpen={onOpen} />
          ))}
          {row.length === 1 ? <View style={styles.tileSpacer} /> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * The selectors stand outside the component, so `useScreenValue` gets the same functions on each
 * render. The search text and the topics it finds are two fields, but `_filterCategories` sets
 * them in one call, so they belong to the same keystroke.
 */
const selectSearch = (s: MainScreenState) => s.search;
const selectTopics = (s: MainScreenState) => s.filteredCategories;
const selectMenuOpen = (s: MainScreenState) => s.menuOpen;

/** Opened with the account's role (`route.params.role`); nothing on it depends on the role. */
export function MainScreen({ navigation }: InfoScreenProps<'MainScreen'>) {
  // The initialiser function builds the controller on the first render instead of on each one. A
  // new controller per render would lose the search text, the menu state and the handle of an open
  // exit question.
  const [controller] = useState(() => new MainScreenController(navigation));
  // The input is controlled: a keystroke goes to `_filterCategories`, into the state, and comes
  // back through this value.
  const search = useScreenValue(controller.state, selectSearch);
  // This holds all topics until the first search and may become empty. The badge then reads "0
  // topics" and the grid has no rows, while the cards below stay as they are.
  const filteredCategories = useScreenValue(controller.state, selectTopics);
  const menuOpen = useScreenValue(controller.state, selectMenuOpen);
  // Focus changes nothing but the border colour of the search panel, so it stays out of the
  // controller's state. The unfocused border is transparent but equally wide, so the panel does
  // not shift when it gains focus.
  const [searchFocused, setSearchFocused] = useState(false);

  // `open` returns the closing function, and the arrow passes it on as the effect's cleanup. With
  // braces and no `return` it would be lost, and an open exit question could outlive the screen.
  // Pushing a guide page leaves this screen mounted beneath it, so the cleanup does not run then.
  useEffect(() => controller.open(), [controller]);
  // only while the home is the page in view: a guide page on top takes the back itself
  useDeviceBack(controller.onBackPress, useIsFocused());

  // The top bar stands outside the scroll view and stays in place while the content moves.
  // `keyboardShouldPersistTaps="handled"` lets a tap on a tile open it at once while the keyboard
  // is up, instead of just closing the keyboard. The menu is the last child, so it comes after the
  // page in drawing order, and it is mounted only while `menuOpen` is true.
  return (
    <View style={infoStyles.page} testID="info.main">
      <TopBar
        title={APP_TITLE}
        tone="white"
        size="slots"
        statusBar="dark"
        testID="info.topBar"
        leading={
          <BarButton
            icon="menu"
            color={infoColors.accent}
            label="Open menu"
            onPress={() => controller.showMenu(true)}
            testID="info.menuButton"
          />
        }
        right={
          <BarButton
            icon="notifications-none"
            color={infoColors.accent}
            label="Notifications"
            onPress={() => undefined}
            testID="info.bell"
          />
        }
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="info.scroll">
        <View style={styles.header}>
          <AppText weight="bold" style={styles.headerTitle}>
            {APP_TITLE}
          </AppText>
          <AppText style={styles.headerTagline}>{TAGLINE}</AppText>
        </View>

        <View style={styles.body}>
          <View style={[infoStyles.card, styles.search, searchFocused ? styles.searchFocused : null]}>
            <MaterialIcons name="search" size={22} color={infoColors.grey} />
            <TextInput
              value={search}
              onChangeText={controller._filterCategories}
              onFocus={() => setSearchFocused(true)}
              onBlur={() => setSearchFocused(false)}
              placeholder="Search topics..."
              placeholderTextColor={infoColors.lighterGrey}
              style={styles.searchInput}
              accessibilityLabel="Search topics"
              testID="info.search"
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="search"
            />
          </View>

          <View style={[infoStyles.card, styles.section]} testID="info.intro">
            <CardHeading icon="info-outline" text={INTRODUCTION.heading} />
            {INTRODUCTION.paragraphs.map((text) => (
              <AppText key={text} style={styles.paragraph}>
                {text}
              </AppText>
            ))}
          </View>

          <View style={styles.exploreRow}>
            <AppText weight="bold" style={styles.exploreTitle}>
              Explore Topics
            </AppText>
            <View style={styles.badge}>
              <AppText weight="semiBold" style={styles.badgeText} testID="info.topicCount">
                {`${filteredCategories.length} topics`}
              </AppText>
            </View>
          </View>
          <TopicGrid topics={filteredCategories} onOpen={controller.openTopic} />

          <View style={[infoStyles.card, styles.section]} testID="info.statistics">
            <CardHeading icon="bar-chart" text="Key Statistics" />
            <View style={styles.statGrid}>
              {KEY_STATISTICS.map((s: StatCard, i) => _buildStatCard(s.label, s.value, s.icon, i))}
            </View>
          </View>

          <View style={[infoStyles.card, styles.section]} testID="info.timeline">
            <CardHeading icon="history" text="Historical Timeline" />
            {TIMELINE.map((t: TimelineEvent, i) => _buildTimelineItem(t.year, t.event, i))}
          </View>

          <View style={[infoStyles.card, styles.section]} testID="info.facts">
            <CardHeading icon="lightbulb-outline" text="Did You Know?" />
            {FACTS.map((f: Fact, i) => _buildFactItem(f.label, f.text, i))}
          </View>

          <View style={[styles.notice]} testID="info.notice">
            <View style={styles.noticeHeading}>
              <MaterialIcons name="warning" size={26} color={infoColors.red} />
              <AppText weight="bold" style={styles.noticeTitle}>
                {NOTICE.heading}
              </AppText>
            </View>
            <AppText style={styles.noticeText}>{NOTICE.text}</AppText>
          </View>
        </View>
      </ScrollView>

      {menuOpen ? (
        <InfoSidebar
          onClose={() => controller.showMenu(false)}
          onTopic={controller.menuTopic}
          onFavorites={controller.menuFavorites}
          onSignOut={controller.menuSignOut}
        />
      ) : null}
    </View>
  );
}

/**
 * The body's margin of -24 pulls the search panel up over the red header. The header's bottom
 * padding of 40 allows for that: 40 - 24 = 16 points of red remain between the tagline and the
 * panel. Change the two together, or the panel may cover the tagline.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  header: { backgroundColor: infoColors.accent, paddingHorizontal: 20, paddingTop: 24, paddingBottom: 40 },
  headerTitle: { color: colors.white, fontSize: 28 },
  headerTagline: { color: infoColors.lightWhite, fontSize: 16, marginTop: 4 },
  body: { paddingHorizontal: 16, marginTop: -24, gap: 16 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 8,
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  // the panel shows the focus, in place of the browser's ring
  searchFocused: { borderColor: infoColors.accent },
  searchInput: {
    flex: 1,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: infoColors.nearBlack,
    paddingVertical: 14,
    ...noFocusRing,
  },
  section: { padding: 16, gap: 12 },
  cardHeading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  cardHeadingText: { fontSize: 18, color: infoColors.accent, flex: 1 },
  paragraph: { fontSize: 14, lineHeight: 22, color: infoColors.nearBlack },
  exploreRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  exploreTitle: { fontSize: 20, color: infoColors.nearBlack },
  badge: { backgroundColor: infoColors.tint, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { fontSize: 12, color: infoColors.accent },
  grid: { gap: 16 },
  gridRow: { flexDirection: 'row', gap: 16 },
  tile: { flex: 1, aspectRatio: 1.1, padding: 14 },
  tileSpacer: { flex: 1 },
  tileIcon: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: infoColors.tint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  tileTitle: { fontSize: 16, color: infoColors.accent, lineHeight: 21 },
  tileSections: { fontSize: 14, color: infoColors.grey, marginTop: 2 },
  statGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  stat: {
    flexBasis: '46%',
    flexGrow: 1,
    alignItems: 'center',
    backgroundColor: infoColors.page,
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 8,
    gap: 4,
  },
  statValue: { fontSize: 18, color: infoColors.accent },
  statLabel: { fontSize: 14, color: infoColors.grey, textAlign: 'center' },
  timelineRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  yearBadge: {
    width: 60,
    minHeight: 32,
    borderRadius: 8,
    backgroundColor: infoColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    paddingVertical: 4,
  },
  yearText: { color: colors.white, fontSize: 12, textAlign: 'center' },
  timelineText: { flex: 1, fontSize: 14, color: infoColors.nearBlack },
  factRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  factDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: infoColors.accent, marginTop: 7 },
  factText: { flex: 1, fontSize: 14, lineHeight: 21, color: infoColors.nearBlack },
  factLabel: { color: infoColors.accent },
  notice: {
    backgroundColor: infoColors.noticeBackground,
    borderRadius: 16,
    padding: 16,
    gap: 10,
    borderWidth: 1,
    borderColor: 'rgba(211, 47, 47, 0.25)',
  },
  noticeHeading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  noticeTitle: { fontSize: 20, color: infoColors.red },
  noticeText: { fontSize: 14, lineHeight: 21, color: infoColors.accent },
});
