/** The favourite topics, read afresh each time the page comes into view; a tap opens the topic. */
import { MaterialIcons } from '../ui/icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { type InfoScreenProps } from '../core/routes';
import { describeError } from '../net';
import { AppText, colors, ScreenLife, TopBar } from '../ui';
import { readFavorites } from './favorites';
import { infoColors, infoStyles } from './infoTheme';
import { BarButton } from './BarButton';
import { infoCategories, type TopicRecord } from './topics';
import { log } from '../log/log';

/**
 * The state has three meanings: null draws only the heading, an empty array draws the "No
 * favorites yet" view, and a filled array draws the list.
 */
export function FavoritesScreen({ navigation }: InfoScreenProps<'FavoritesScreen'>) {
  // null until the first read: the empty state is not flashed before the list
  const [favorites, setFavorites] = useState<TopicRecord[] | null>(null);

  // The callback is memoised with no dependencies because useFocusEffect runs its effect again
  // whenever the callback changes. With a new function per render, each setFavorites() call would
  // start another read while the page is in view.
  useFocusEffect(
    useCallback(() => {
      // one lifetime per time in view: a read that answers after the page left changes nothing
      const life = new ScreenLife();
      // start() gives back the function that ends this lifetime; returning it below makes it the
      // cleanup when the page loses focus or unmounts.
      const end = life.start();
      readFavorites()
        .then((list) => {
          // On a return to the page the previous list stays drawn until this replaces it, so a
          // topic unmarked on its guide page disappears once the new read answers.
          if (life.alive) setFavorites(list);
        })
        .catch((error: unknown) => {
          // The failure is logged even when the page has left, but only a page still in view falls
          // back to the empty state, replacing any list it showed before.
          log.warn(`Error reading favorites: ${describeError(error)}`);
          if (life.alive) setFavorites([]);
        });
      return end;
    }, []),
  );

  // Each row's test id is one more than the topic's index in infoCategories: the third topic there
  // is favorites.topic.3 wherever it stands among the favourites. indexOf() compares by identity,
  // so readFavorites() has to return those very records; a copy would give index -1 and the id 0.
  // The title is both the React key and the parameter the guide page is opened with, so titles
  // must be unique.
  return (
    <View style={infoStyles.page} testID="favorites.screen">
      <TopBar
        title="Favorites"
        tone="brand"
        size="slots"
        statusBar="light"
        testID="favorites.topBar"
        leading={
          <BarButton
            icon="arrow-back"
            color={colors.white}
            label="Back"
            onPress={navigation.goBack}
            testID="favorites.back"
          />
        }
      />
      <View style={styles.body}>
        <AppText weight="bold" style={styles.heading}>
          Your Favorite Topics
        </AppText>
        {favorites === null ? null : favorites.length === 0 ? (
          <View style={styles.empty} testID="favorites.empty">
            <MaterialIcons name="favorite-border" size={64} color={infoColors.starGrey} />
            <AppText style={styles.emptyTitle}>No favorites yet</AppText>
            <AppText style={styles.emptyHint}>Tap the heart icon on any topic to add it to favorites</AppText>
          </View>
        ) : (
          <ScrollView contentContainerStyle={styles.list} testID="favorites.list">
            {favorites.map((topic) => (
              <Pressable
                key={topic.title}
                style={[infoStyles.card, styles.item]}
                onPress={() => navigation.push('InfoScreen', { title: topic.title })}
                accessibilityRole="button"
                accessibilityLabel={topic.title}
                testID={`favorites.topic.${infoCategories.indexOf(topic) + 1}`}
              >
                <View style={styles.itemIcon}>
                  <MaterialIcons name={topic.icon} size={24} color={infoColors.accent} />
                </View>
                <View style={styles.itemText}>
                  <AppText weight="bold" style={styles.itemTitle}>
                    {topic.title}
                  </AppText>
                  <AppText style={styles.itemSections}>{`${topic.sections} sections`}</AppText>
                </View>
                <MaterialIcons name="arrow-forward-ios" size={16} color={infoColors.lighterGrey} />
              </Pressable>
            ))}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

/**
 * The body fills the space under the bar, and flex: 1 on the empty view centres its icon and texts
 * in what the heading leaves free.
 */
const styles = StyleSheet.create({
  body: { flex: 1, padding: 16 },
  heading: { fontSize: 22, color: infoColors.accent, marginBottom: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 8 },
  emptyTitle: { fontSize: 18, color: infoColors.grey, marginTop: 8 },
  emptyHint: { fontSize: 14, color: infoColors.lighterGrey, textAlign: 'center' },
  list: { gap: 12, paddingBottom: 16 },
  item: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 14 },
  itemIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: infoColors.tint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemText: { flex: 1 },
  itemTitle: { fontSize: 16, color: infoColors.accent },
  itemSections: { fontSize: 13, color: infoColors.grey },
});
