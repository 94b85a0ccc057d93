/**
 * The betting home: markets with their live status, the wallet chip, banners, quick actions,
 * the drawer and the bottom bar. Most of it is shown only to the role "active". What it does
 * lives in its controller; this file lays it out.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { AppBottomBar } from './AppBottomBar';
import { type ScreenProps } from '../core/routes';
import { colors, FailedState, useReadStatus } from '../ui';
import { BannerCarousel } from './BannerCarousel';
import { type HomeController, useHomeController, useHomeValue } from './homeController';
import { HomeDrawer } from './HomeDrawer';
import { homeSectionsFor } from './homeRules';
import { HomeTopBar } from './HomeTopBar';
import { MarketCard } from './MarketCard';
import { marketCardValues } from './marketRules';
import { NoticeTicker } from './NoticeTicker';
import { QuickActions } from './QuickActions';

/**
 * The cards, drawn with the controller's clock; while there are none, a loading indicator, or
 * "Retry" when the list could not be read.
 */
function MarketList({ controller }: { controller: HomeController }) {
  // The state of the read and the list itself come separately, so a failed read does not by itself
  // empty the cards.
  const status = useReadStatus(controller.marketsRead);
  const markets = useHomeValue(controller, (s) => s.markets);
  // The time comes from the controller instead of a Date made here, so the cards of one render are
  // worked out for the same moment.
  const now = useHomeValue(controller, (s) => s.now);
  // A card depends on its record and on the time, so both are dependencies: when now changes, the
  // cards are worked out again with no new read of the markets. Without now in the list, a card
  // would keep its old values until the markets changed.
  const cards = useMemo(() => markets.map((record) => marketCardValues(record, now)), [markets, now]);
  // The failure notice needs an empty list, so cards already shown stay when a later read fails.
  // map keeps the order, so a card's index is also its market's place in the controller's list,
  // and onMarketPress relies on that number. The key joins the id with the index, so two records
  // with one id still get different keys.
  return (
    <View style={styles.markets} testID="home.markets">
      {cards.length === 0 && status === 'failed' ? (
        <FailedState
          text="Could not load the markets. Check your connection."
          onRetry={() => void controller.fetchDishawarMarkets()}
          testID="home.markets.failed"
        />
      ) : cards.length === 0 ? (
        <ActivityIndicator color={colors.brand} size="large" style={styles.loading} testID="home.markets.loading" />
      ) : (
        cards.map((card, i) => (
          <MarketCard
            key={`${card.marketId}-${i}`}
            index={i}
            card={card}
            onPress={controller.onMarketPress}
            onOpenResults={controller.openResults}
          />
        ))
      )}
    </View>
  );
}

/**
 * The role arrives with the route and is used three times: to set up the controller, to choose the
 * sections and to fill the drawer.
 */
export function MainActivity({ route }: ScreenProps<'MainActivity'>) {
  const userRole = route.params.role;
  const controller = useHomeController(userRole);
  const messageCount = useHomeValue(controller, (s) => s.messageCount);
  const refreshing = useHomeValue(controller, (s) => s.refreshing);
  const notice = useHomeValue(controller, (s) => s.notice);
  const isVideoActive = useHomeValue(controller, (s) => s.isVideoActive);
  // The bottom bar starts with index 2 as its current one; after that the index follows the taps.
  const [_currentIndex, setCurrentIndex] = useState(2);
  // The drawer is mounted only while this is true, so closing it discards it.
  const [drawerOpen, setDrawerOpen] = useState(false);

  // Which parts appear is decided in one place, from the role and the values that arrive later.
  // The notice's title and description can be missing, so the ticker below gets empty text in
  // their place.
  const sections = homeSectionsFor(userRole, {
    isVideoActive,
    noticeTitle: notice.title,
    noticeDescription: notice.description,
  });
  // One section is enough to mount the block; with none, an empty block would still leave its
  // margin. If a video arrives while the quick buttons are already shown, the block stays mounted
  // and its entrance does not play again.
  const showQuickBlock = sections.quickButtons || sections.howToPlay || sections.fastResults;

  return (
    <View style={styles.screen} testID="home.screen">
      <HomeTopBar
        walletChip={sections.walletChip}
        messageCount={messageCount}
        onMenu={() => setDrawerOpen(true)}
        onBell={controller.openMessages}
      />
      {sections.noticeTicker ? (
        <NoticeTicker title={notice.title ?? ''} description={notice.description ?? ''} />
      ) : null}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={controller._refreshAllData} colors={[colors.brand]} />
        }
        testID="home.scroll"
      >
        <BannerCarousel />
        {showQuickBlock ? (
          <QuickActions sections={sections} onContact={controller.openContact} onHowToPlay={controller.onHowToPlay} />
        ) : null}
        <MarketList controller={controller} />
      </ScrollView>
      <AppBottomBar
        currentIndex={_currentIndex}
        onItemTapped={(i) => {
          // The tapped index is marked first, and then the controller is told of the tap.
          setCurrentIndex(i);
          controller.onBottomBar(i);
        }}
      />
      {drawerOpen ? (
        <HomeDrawer
          role={userRole}
          onClose={() => setDrawerOpen(false)}
          onItem={(item) => {
            // The menu is closed before the action runs. onItem does not close it by itself, so
            // without this line the drawer would stay over the home after a choice.
            setDrawerOpen(false);
            controller.onDrawerItem(item);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * flex: 1 on the scroll view gives it the height left between the top parts and the bottom bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.topBand },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: 12 },
  markets: { marginTop: 16 },
  loading: { marginVertical: 32 },
});
