/** One topic's guide page: a banner with its icon and title, then its sections, paragraphs and entries. */
import { MaterialIcons } from '../ui/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { type InfoScreenProps } from '../core/routes';
import { describeError } from '../net';
import { AppText, colors, TopBar } from '../ui';
import { isFavorite, setFavorite } from './favorites';
import { type GuideItem, guideItemsFor } from './guideContent';
import { infoColors, infoStyles } from './infoTheme';
import { BarButton } from './BarButton';
import { topicByTitle, UNKNOWN_TOPIC_ICON } from './topics';
import { log } from '../core/log';

/**
 * The key passed in also ends the test id, as in the other builders below, so both follow the
 * item's position on the page.
 */
function _buildSectionTitle(title: string, key: number) {
  return (
    <AppText
      key={key}
      weight="bold"
      style={styles.sectionTitle}
      accessibilityRole="header"
      testID={`guide.section.${key}`}
    >
      {title}
    </AppText>
  );
}

function _buildContentText(text: string, key: number) {
  return (
    <AppText key={key} style={styles.paragraph} testID={`guide.paragraph.${key}`}>
      {text}
    </AppText>
  );
}

/**
 * The answer takes lastParagraph after paragraph, which cancels the paragraph's bottom margin of
 * 16; the gap to the next entry is then the block's own 20.
 */
function _buildFAQItem(question: string, answer: string, key: number) {
  return (
    <View key={key} style={styles.faq} testID={`guide.question.${key}`}>
      <AppText weight="bold" style={styles.question}>
        {question}
      </AppText>
      <AppText style={[styles.paragraph, styles.lastParagraph]}>{answer}</AppText>
    </View>
  );
}

function _buildGlossaryItem(term: string, definition: string, key: number) {
  return (
    <View key={key} style={styles.glossary} testID={`guide.glossary.${key}`}>
      <AppText weight="bold" style={styles.term}>
        {term}
      </AppText>
      <AppText style={[styles.paragraph, styles.lastParagraph]}>{definition}</AppText>
    </View>
  );
}

/**
 * Called straight from items.map(), which passes the index as the key. The index runs across all
 * kinds together: a section followed by a paragraph gives guide.section.0 and guide.paragraph.1. A
 * kind without a case here would return undefined and draw nothing.
 */
function renderItem(item: GuideItem, key: number) {
  switch (item.kind) {
    case 'section':
      return _buildSectionTitle(item.title, key);
    case 'paragraph':
      return _buildContentText(item.text, key);
    case 'question':
      return _buildFAQItem(item.question, item.answer, key);
    case 'glossary':
      return _buildGlossaryItem(item.term, item.definition, key);
  }
}

export function InfoScreen({ route, navigation }: InfoScreenProps<'InfoScreen'>) {
  // The title is the page's only input: it is the text of the bar and banner, and the key by which
  // the icon, the guide items and the favourite mark are looked up.
  const { title } = route.params;
  // A title that matches no topic still gets a page, with the fallback icon in its banner.
  const icon = topicByTitle(title)?.icon ?? UNKNOWN_TOPIC_ICON;
  // Kept between renders, so toggling the heart does not build the guide items again.
  const items = useMemo(() => guideItemsFor(title), [title]);
  const [favorite, setFavoriteFlag] = useState(false);
  // Mirrors the favourite flag outside of rendering, so that toggleFavorite() reads the latest
  // value at once. Two quick taps from false go to true and back to false, even if no render
  // happens between them; reading the state from the closure could give true twice.
  const current = useRef(false);
  // a tap before the stored mark has been read wins over it
  const tapped = useRef(false);

  // Reads the stored mark when the page opens and again if the title changes. Until it answers, or
  // if the read fails, the heart is drawn as not marked.
  useEffect(() => {
    let alive = true;
    isFavorite(title)
      .then((stored) => {
        // An answer is dropped when the effect has been cleaned up, or when a tap has already
        // decided the mark; applying it then would undo what the player sees.
        if (!alive || tapped.current) return;
        current.current = stored;
        setFavoriteFlag(stored);
      })
      .catch((error: unknown) => log.warn(`Error reading favorites: ${describeError(error)}`));
    // Runs on unmount and before the effect starts over for another title, so a late answer for
    // the old title can't set the mark of the new one.
    return () => {
      alive = false;
    };
  }, [title]);

  // The heart changes at once and the write follows in the background. The new value is computed
  // once and used for the ref, the drawn flag and the stored mark, so all three receive the same
  // one. A failed write is logged and leaves the heart as tapped.
  const toggleFavorite = useCallback(() => {
    tapped.current = true;
    const next = !current.current;
    current.current = next;
    setFavoriteFlag(next);
    setFavorite(title, next).catch((error: unknown) => log.warn(`Error saving favorites: ${describeError(error)}`));
  }, [title]);

  return (
    <View style={infoStyles.page} testID="guide.screen">
      <TopBar
        title={title}
        tone="brand"
        size="slots"
        statusBar="light"
        testID="guide.topBar"
        leading={
          <BarButton
            icon="arrow-back"
            color={colors.white}
            label="Back"
            onPress={navigation.goBack}
            testID="guide.back"
          />
        }
        right={
          <BarButton
            icon={favorite ? 'favorite' : 'favorite-border'}
            color={favorite ? infoColors.heartRed : colors.white}
            label={favorite ? 'Remove from favorites' : 'Add to favorites'}
            onPress={toggleFavorite}
            testID={favorite ? 'guide.favorite.on' : 'guide.favorite.off'}
          />
        }
      />
      <ScrollView contentContainerStyle={styles.content} testID="guide.scroll">
        <View style={styles.banner}>
          <View style={styles.bannerIcon}>
            <MaterialIcons name={icon} size={28} color={colors.white} />
          </View>
          <AppText weight="bold" style={styles.bannerTitle} testID="guide.banner.title">
            {title}
          </AppText>
        </View>
        <View style={styles.items}>{items.map(renderItem)}</View>
      </ScrollView>
    </View>
  );
}

/**
 * Vertical spacing comes from the bottom margins of the entries, plus a top margin of 24 on
 * section titles that sets a new section apart from the text before it.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  banner: {
    backgroundColor: infoColors.accent,
    borderRadius: 16,
    padding: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    marginBottom: 20,
  },
  bannerIcon: {
    width: 52,
    height: 52,
    borderRadius: 12,
    backgroundColor: infoColors.translucentWhite,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerTitle: { flex: 1, color: colors.white, fontSize: 22 },
  items: {},
  sectionTitle: { fontSize: 20, color: infoColors.accent, marginTop: 24, marginBottom: 12 },
  paragraph: { fontSize: 16, lineHeight: 24, color: infoColors.nearBlack, marginBottom: 16 },
  lastParagraph: { marginBottom: 0 },
  faq: { marginBottom: 20 },
  question: { fontSize: 18, color: infoColors.accent, marginBottom: 8 },
  glossary: { marginBottom: 16 },
  term: { fontSize: 18, color: infoColors.accent, marginBottom: 4 },
});
