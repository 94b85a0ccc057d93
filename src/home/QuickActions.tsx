/*
 * Shows up to three sections of shortcuts in one animated block and sends each press on its way.
 * The sections object decides what is drawn; money buttons open their screens directly, while
 * contact buttons and the results link hand a key to the parent. The entrance starts on mounting
 * and needs the block's measured height, which arrives through onLayout after the first render.
 * Two animated values drive it, one for position and one for size.
 */
import { MaterialIcons } from '../ui/icons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { openScreen } from '../core/navigation';
import { AppText, colors } from '../ui';
import { type ContactControl, type HomeSections } from './homeRules';
import { type RoundActionItem, RoundActionRow } from './RoundAction';

/**
 * The two contact keys must also be valid ContactControl values, because they are passed to
 * onContact unchanged.
 */
type QuickButton = 'addMoney' | 'withdraw' | 'quickWhatsApp' | 'quickTelegram';

/**
 * Kept outside the component, so the row gets the same array on each render. The generic parameter
 * ties each key to QuickButton, so a misspelt key is a type error.
 */
const QUICK_BUTTONS: readonly RoundActionItem<QuickButton>[] = [
  { key: 'addMoney', label: 'ADD MONEY', color: colors.open, icon: 'add-card', iconSize: 24, testID: 'home.addMoney' },
  {
    key: 'withdraw',
    label: 'WITHDRAW',
    color: colors.brand,
    icon: 'account-balance-wallet',
    iconSize: 24,
    testID: 'home.withdraw',
  },
  {
    key: 'quickWhatsApp',
    label: 'WHATSAPP',
    color: colors.whatsapp,
    icon: 'logo-whatsapp',
    iconSize: 26,
    testID: 'home.whatsapp',
  },
  {
    key: 'quickTelegram',
    label: 'TELEGRAM',
    color: colors.telegram,
    icon: 'telegram',
    iconSize: 26,
    testID: 'home.telegram',
  },
];

export interface QuickActionsProps {
  sections: HomeSections;
  /**
   * Called with quickWhatsApp, quickTelegram or fastResults.
   */
  onContact: (control: ContactControl) => void;
  onHowToPlay: () => void;
}

/**
 * The block under the banners: money in and out and the two contact buttons, "How to Play"
 * while a video is on offer, and "Fast Results". It slides up from 0.3 of its height and grows
 * from 0.8 as it appears.
 */
export function QuickActions({ sections, onContact, onHowToPlay }: QuickActionsProps) {
  // Zero until the first layout, so the slide's starting offset is zero as well until the height
  // is known.
  const [blockHeight, setBlockHeight] = useState(0);
  // Held in state with a function initialiser, so one Animated.Value lasts as long as the
  // component. A new one per render would lose the progress of the animation.
  const [_slideAnimation] = useState(() => new Animated.Value(0));
  const [_scaleAnimation] = useState(() => new Animated.Value(0.8));

  useEffect(() => {
    // Both animations start together but do not end together: the slide settles after 600 ms and
    // the scale after 800 ms. The elastic easing carries the scale slightly past 1 before it comes
    // to rest.
    const entrance = Animated.parallel([
      Animated.timing(_slideAnimation, {
        toValue: 1,
        duration: 600,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }),
      Animated.timing(_scaleAnimation, {
        toValue: 1,
        duration: 800,
        easing: Easing.elastic(1),
        useNativeDriver: false,
      }),
    ]);
    entrance.start();
    // Stops the animation if the block is removed before the entrance has finished.
    return () => entrance.stop();
  }, [_slideAnimation, _scaleAnimation]);

  // After the two money keys are handled, the type leaves only the contact keys, which is why the
  // last branch can pass key on as it is.
  const onQuickButton = (key: QuickButton) => {
    if (key === 'addMoney') openScreen('AddMoneyScreen');
    else if (key === 'withdraw') openScreen('WithdrawMoneyScreen');
    else onContact(key);
  };

  // Turns progress into an offset: a height of 200 starts 60 lower, is 30 lower at 0.5 and ends at
  // 0. It is rebuilt on each render, so a newly measured height takes effect. Once the value is 1
  // the offset is 0 for whatever height, so later changes in the sections do not shift the block.
  const slideY = _slideAnimation.interpolate({ inputRange: [0, 1], outputRange: [blockHeight * 0.3, 0] });

  // onLayout reports the layout height, which transforms do not alter, so scaling the block does
  // not feed back into its own offset.
  return (
    <Animated.View
      onLayout={(e) => setBlockHeight(e.nativeEvent.layout.height)}
      style={[styles.block, { transform: [{ translateY: slideY }, { scale: _scaleAnimation }] }]}
      testID="home.quickActions"
    >
      {sections.quickButtons ? <RoundActionRow kind="quick" items={QUICK_BUTTONS} onPress={onQuickButton} /> : null}
      {sections.howToPlay ? (
        <Pressable
          style={styles.howToPlay}
          onPress={onHowToPlay}
          accessibilityRole="button"
          accessibilityLabel="How to Play"
          testID="home.howToPlay"
        >
          <MaterialIcons name="play-circle-filled" size={22} color={colors.white} />
          <AppText weight="bold" style={styles.howToPlayText}>
            How to Play
          </AppText>
        </Pressable>
      ) : null}
      {sections.fastResults ? (
        <View style={styles.fastResults} testID="home.fastResults">
          <AppText weight="semiBold" style={styles.fastResultsText}>
            {'Fast Results : '}
          </AppText>
          <Pressable
            onPress={() => onContact('fastResults')}
            accessibilityRole="link"
            accessibilityLabel="CLICK NOW"
            testID="home.fastResults.link"
            hitSlop={6}
          >
            <AppText weight="bold" style={styles.clickNow}>
              CLICK NOW
            </AppText>
          </Pressable>
        </View>
      ) : null}
    </Animated.View>
  );
}

/**
 * The block's gap applies between the sections that are drawn; a hidden one renders null and
 * leaves no space.
 */
const styles = StyleSheet.create({
  block: { marginTop: 14, marginHorizontal: 12, gap: 12 },
  howToPlay: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
    borderRadius: 12,
    paddingVertical: 12,
    gap: 8,
  },
  howToPlayText: { color: colors.white, fontSize: 16 },
  // "CLICK NOW" goes under the label when the two do not fit on one line; the label stays whole
  fastResults: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: colors.brand20,
  },
  fastResultsText: { fontSize: 15, color: colors.text, flexShrink: 0, maxWidth: '100%', textAlign: 'center' },
  clickNow: { fontSize: 15, color: colors.brand, textDecorationLine: 'underline' },
});
