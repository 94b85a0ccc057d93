/*
 * Draws the home's side menu as a sliding panel: a coloured header above a white, scrolling list
 * of topics and two fixed actions. It holds no state of its own; the topics come from the shared
 * infoCategories list and each press is handed to a callback. The owner decides whether the menu
 * is mounted, so it must unmount it when a callback asks for that. The topic lines and the two
 * actions share one line builder, which keeps their look and accessibility labels alike.
 */
import { MaterialIcons } from '../ui/icons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText, colors, SidePanel } from '../ui';
import { APP_TITLE } from './homeContent';
import { infoColors } from './infoTheme';
import { type IconName, infoCategories, type TopicRecord } from './topics';

/** One menu line: the icon in a tinted circle, the title and a small grey arrow. */
function _buildSidebarItem(icon: IconName, title: string, action: () => void, testID: string) {
  // The testID doubles as the React key, so it must be unique within the menu. Topic lines need
  // the key because they come from a map.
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

/**
 * Four fifths of the window, capped at 320 points: a 360 wide window gives 288, a 400 wide one
 * gives exactly 320, and wider ones stay at 320.
 */
const sidebarWidth = (windowWidth: number) => Math.min(windowWidth * 0.8, 320);

/**
 * The panel does not call onClose after a line is pressed. A handler for a topic, the favorites or
 * signing out has to close the menu itself, as MainScreen's handlers do before they go on.
 */
export interface InfoSidebarProps {
  onClose: () => void;
  onTopic: (topic: TopicRecord) => void;
  onFavorites: () => void;
  onSignOut: () => void;
}

/** The side menu: every topic (never filtered by the search), then "Favorites" and "Sign Out". */
export function InfoSidebar({ onClose, onTopic, onFavorites, onSignOut }: InfoSidebarProps) {
  // the back action here is the home's: it closes the menu before asking to leave the app
  return (
    <SidePanel width={sidebarWidth} topSpace={24} panelStyle={styles.panel} onClose={onClose} testID="info.menu">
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
    </SidePanel>
  );
}

/**
 * The list takes the height left under the header, and its hidden overflow clips the scrolling
 * lines to the rounded top left corner. Without the clipping they would be drawn over the curve.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: infoColors.accent },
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
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.greyLight,
    marginVertical: 10,
    marginHorizontal: 8,
  },
});
