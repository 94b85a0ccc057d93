/** "My Bids": the way to the player's bid history and to the results by date. */
import { StyleSheet, View } from 'react-native';

import { goBack, openScreen } from '../core/navigation';
import { type RouteName, type ScreenProps } from '../core/routes';
import { colors, type MenuCardEntry, MenuCards, TopBar } from '../ui';
import { historyColors } from './historyTheme';

interface MenuEntry {
  title: string;
  subtitle: string;
  icon: MenuCardEntry['icon'];
  color: string;
  /**
   * Narrowed to the two routes this menu leads to, so an entry that names another route does not
   * compile.
   */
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

/**
 * Built once when the module loads, so each render hands `MenuCards` the same array. `opens` is
 * taken out of the entry first: the card gets the remaining members and an `onPress` in its place,
 * and the route name itself is not passed on.
 */
const CARDS: readonly MenuCardEntry[] = ENTRIES.map(({ opens, ...entry }) => ({
  ...entry,
  // The route is bound here for each entry, and navigation happens only at the press.
  onPress: () => openScreen(opens),
}));

export function MyBidsScreen(_props: ScreenProps<'MyBidsScreen'>) {
  return (
    <View style={styles.screen} testID="myBids.screen">
      <TopBar title="My Bids" onBack={goBack} testID="myBids.topBar" />
      <MenuCards entries={CARDS} look="round" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.greyLighter },
});
