/** "My Bids": the way to the player's bid history and to the results by date. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { goBack, openScreen } from '../app/navigation';
import { type RouteName, type ScreenProps } from '../app/routes';
import { AppText, colors, TopBar } from '../ui';
import { historyColors } from './historyTheme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface MenuEntry {
  title: string;
  subtitle: string;
  icon: IconName;
  color: string;
  opens: Extract<RouteName, 'DishwarBidHistoryScreen' | 'DishawarResultScreen'>;
  testID: string;
}

const ENTRIES: MenuEntry[] = [
  {
    title: 'Bid History',
    subtitle: 'You can view Disawar history',
    icon: 'military-tech',
    color: historyColors.amber,
    opens: 'DishwarBidHistoryScreen',
    testID: 'myBids.bidHistory',
  },
  {
    title: 'Result History',
    subtitle: 'You can view Disawar result',
    icon: 'emoji-events',
    color: historyColors.deepOrange,
    opens: 'DishawarResultScreen',
    testID: 'myBids.results',
  },
];

function MenuCard({ entry }: { entry: MenuEntry }) {
  return (
    <Pressable
      style={styles.card}
      onPress={() => openScreen(entry.opens)}
      accessibilityRole="button"
      accessibilityLabel={entry.title}
      testID={entry.testID}
    >
      <View style={[styles.badge, { backgroundColor: entry.color }]}>
        <MaterialIcons name={entry.icon} size={26} color={colors.white} />
      </View>
      <View style={styles.texts}>
        <AppText weight="bold" style={styles.title}>
          {entry.title}
        </AppText>
        <AppText style={styles.subtitle}>{entry.subtitle}</AppText>
      </View>
      <View style={styles.arrow}>
        <MaterialIcons name="chevron-right" size={20} color={colors.textMuted} />
      </View>
    </Pressable>
  );
}

export function MyBidsScreen(_props: ScreenProps<'MyBidsScreen'>) {
  return (
    <View style={styles.screen} testID="myBids.screen">
      <TopBar title="My Bids" onBack={goBack} testID="myBids.topBar" />
      <ScrollView contentContainerStyle={styles.list}>
        {ENTRIES.map((entry) => (
          <MenuCard key={entry.testID} entry={entry} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.greyLighter },
  list: { padding: 16, gap: 14 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 16,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  badge: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontSize: 16, color: colors.text },
  subtitle: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  arrow: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.greyLighter,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
