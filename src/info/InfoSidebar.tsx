import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, colors } from '../ui';
import { APP_TITLE } from './homeContent';
import { infoColors } from './infoTheme';
import { type IconName, infoCategories, type TopicRecord } from './topics';

/** One menu line: the icon in a tinted circle, the title and a small grey arrow. */
function _buildSidebarItem(icon: IconName, title: string, action: () => void, testID: string) {
  return (
    <Pressable
      key={testID}
      style={styles.item}
      onPress={action}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      <View style={styles.itemIcon}>
        <MaterialIcons name={icon} size={20} color={infoColors.accent} />
      </View>
      <AppText weight="medium" style={styles.itemTitle}>
        {title}
      </AppText>
      <MaterialIcons name="arrow-forward-ios" size={14} color={infoColors.lighterGrey} />
    </Pressable>
  );
}

export interface InfoSidebarProps {
  onClose: () => void;
  onTopic: (topic: TopicRecord) => void;
  onFavorites: () => void;
  onSignOut: () => void;
}

/** The side menu: every topic (never filtered by the search), then "Favorites" and "Sign Out". */
export function InfoSidebar({ onClose, onTopic, onFavorites, onSignOut }: InfoSidebarProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const panelWidth = Math.min(width * 0.8, 320);
  const [slide] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(slide, {
      toValue: 1,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [slide]);

  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] });

  return (
    <View style={StyleSheet.absoluteFill} testID="info.menu">
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: slide }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Close menu" testID="info.menu.backdrop" />
      </Animated.View>
      <Animated.View style={[styles.panel, { width: panelWidth, paddingTop: insets.top + 24, transform: [{ translateX }] }]}>
        <View style={styles.header}>
          <View style={styles.crown}>
            <MaterialIcons name="workspace-premium" size={38} color={infoColors.accent} />
          </View>
          <AppText weight="bold" style={styles.title}>
            {APP_TITLE}
          </AppText>
          <AppText style={styles.subtitle}>Matka Information Hub</AppText>
        </View>
        <View style={styles.list}>
          <ScrollView contentContainerStyle={styles.listContent}>
            <AppText weight="bold" style={styles.heading}>
              INFORMATION CATEGORIES
            </AppText>
            {infoCategories.map((topic, i) =>
              _buildSidebarItem(topic.icon, topic.title, () => onTopic(topic), `info.menu.topic.${i + 1}`),
            )}
            <View style={styles.divider} />
            {_buildSidebarItem('star', 'Favorites', onFavorites, 'info.menu.favorites')}
            {_buildSidebarItem('logout', 'Sign Out', onSignOut, 'info.menu.signOut')}
          </ScrollView>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: colors.overlay },
  panel: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: infoColors.accent },
  header: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 20 },
  crown: {
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  title: { color: colors.white, fontSize: 18, textAlign: 'center' },
  subtitle: { color: infoColors.lightWhite, fontSize: 12, marginTop: 2 },
  list: { flex: 1, backgroundColor: colors.white, borderTopLeftRadius: 30, overflow: 'hidden' },
  listContent: { paddingVertical: 20, paddingHorizontal: 12 },
  heading: { color: infoColors.grey, fontSize: 12, letterSpacing: 1.5, marginBottom: 8, marginLeft: 8 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 8, gap: 12 },
  itemIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: infoColors.tint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemTitle: { flex: 1, fontSize: 14, color: infoColors.nearBlack },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.greyLight, marginVertical: 10, marginHorizontal: 8 },
});
