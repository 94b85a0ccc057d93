/** The funds menu: five cards leading to the deposit, withdrawal and payout screens and the two fund histories. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { goBack, openScreen } from '../app/navigation';
import { AppText, colors, TopBar } from '../ui';
import { fundsColors } from './fundsColors';

type Destination = 'AddMoneyScreen' | 'WithdrawMoneyScreen' | 'AddPaymentScreen' | 'AddFundHistoryScreen' | 'WithdrawalFundHistoryScreen';

interface FundCard {
  title: string;
  subtitle: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  color: string;
  opens: Destination;
  testID: string;
}

const CARDS: readonly FundCard[] = [
  { title: 'Add Fund', subtitle: 'You can add fund to your wallet', icon: 'currency-rupee', color: fundsColors.green, opens: 'AddMoneyScreen', testID: 'addFund' },
  { title: 'Withdraw Fund', subtitle: 'You can withdraw winnings', icon: 'swap-vert', color: colors.closed, opens: 'WithdrawMoneyScreen', testID: 'withdrawFund' },
  { title: 'Bank Detail', subtitle: 'Add your bank details for withdrawals', icon: 'account-balance', color: fundsColors.blue, opens: 'AddPaymentScreen', testID: 'bankDetail' },
  { title: 'Add Fund History', subtitle: 'You can check your add point history', icon: 'history', color: fundsColors.navy, opens: 'AddFundHistoryScreen', testID: 'addFundHistory' },
  {
    title: 'Withdraw Fund History',
    subtitle: 'You can check your withdrawal point history',
    icon: 'schedule',
    color: fundsColors.orange,
    opens: 'WithdrawalFundHistoryScreen',
    testID: 'withdrawFundHistory',
  },
];

/** One menu card (`_buildFundCard`): coloured left edge, round badge, title, subtitle, arrow. */
function FundCardView({ card }: { card: FundCard }) {
  return (
    <Pressable
      style={[styles.card, { borderLeftColor: card.color }]}
      onPress={() => openScreen(card.opens)}
      accessibilityRole="button"
      accessibilityLabel={card.title}
      testID={`funds.menu.${card.testID}`}
    >
      <View style={[styles.badge, { backgroundColor: card.color }]}>
        <MaterialIcons name={card.icon} size={24} color={colors.white} />
      </View>
      <View style={styles.texts}>
        <AppText weight="bold" style={styles.title}>
          {card.title}
        </AppText>
        <AppText style={styles.subtitle}>{card.subtitle}</AppText>
      </View>
      <MaterialIcons name="arrow-forward-ios" size={16} color={colors.grey} />
    </Pressable>
  );
}

export function WalletScreen() {
  return (
    <View style={styles.screen} testID="funds.menu">
      <TopBar title="Funds" onBack={goBack} testID="funds.menu.topBar" />
      <ScrollView contentContainerStyle={styles.content}>
        {CARDS.map((card) => (
          <FundCardView key={card.opens} card={card} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.greyLighter },
  content: { padding: 16, gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: colors.white,
    borderRadius: 12,
    borderLeftWidth: 3,
    padding: 14,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  badge: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 16 },
  subtitle: { fontSize: 12, color: colors.textMuted },
});
