/** The funds menu: five cards leading to the deposit, withdrawal and payout screens and the two fund histories. */
import { StyleSheet, View } from 'react-native';

import { goBack, openScreen } from '../core/navigation';
import { colors, type MenuCardEntry, MenuCards, TopBar } from '../ui';
import { fundsColors } from './fundsColors';

/**
 * The screens a card may open. `openScreen` has to accept each of these names, so a misspelt or
 * removed route shows up as a type error rather than on a tap.
 */
type Destination =
  | 'AddMoneyScreen'
  | 'WithdrawMoneyScreen'
  | 'AddPaymentScreen'
  | 'AddFundHistoryScreen'
  | 'WithdrawalFundHistoryScreen';

interface FundCard {
  title: string;
  subtitle: string;
  icon: MenuCardEntry['icon'];
  color: string;
  opens: Destination;
  /**
   * Only the last part of the id; the prefix is added when the entries are built.
   */
  testID: string;
}

const CARDS: readonly FundCard[] = [
  {
    title: 'Add Fund',
    subtitle: 'You can add fund to your wallet',
    icon: 'currency-rupee',
    color: fundsColors.green,
    opens: 'AddMoneyScreen',
    testID: 'addFund',
  },
  {
    title: 'Withdraw Fund',
    subtitle: 'You can withdraw winnings',
    icon: 'swap-vert',
    color: colors.closed,
    opens: 'WithdrawMoneyScreen',
    testID: 'withdrawFund',
  },
  {
    title: 'Bank Detail',
    subtitle: 'Add your bank details for withdrawals',
    icon: 'account-balance',
    color: fundsColors.blue,
    opens: 'AddPaymentScreen',
    testID: 'bankDetail',
  },
  {
    title: 'Add Fund History',
    subtitle: 'You can check your add point history',
    icon: 'history',
    color: fundsColors.navy,
    opens: 'AddFundHistoryScreen',
    testID: 'addFundHistory',
  },
  {
    title: 'Withdraw Fund History',
    subtitle: 'You can check your withdrawal point history',
    icon: 'schedule',
    color: fundsColors.orange,
    opens: 'WithdrawalFundHistoryScreen',
    testID: 'withdrawFundHistory',
  },
];

/**
 * Built once when the module loads, so the array and its handlers stay the same across renders.
 * `opens` and `testID` are taken out first, so the spread copies just the display fields.
 */
const ENTRIES: readonly MenuCardEntry[] = CARDS.map(({ opens, testID, ...card }) => ({
  ...card,
  // Each handler keeps its own card's `opens`. The first card becomes an entry that opens
  // `AddMoneyScreen` and has the id `funds.menu.addFund`.
  onPress: () => openScreen(opens),
  testID: `funds.menu.${testID}`,
}));

/**
 * Holds no state and loads nothing; a new card needs an entry in `CARDS` and, for a new target, a
 * name in `Destination`.
 */
export function WalletScreen() {
  return (
    <View style={styles.screen} testID="funds.menu">
      <TopBar title="Funds" onBack={goBack} testID="funds.menu.topBar" />
      <MenuCards entries={ENTRIES} look="edged" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.greyLighter },
});
