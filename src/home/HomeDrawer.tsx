/*
 * Draws the side menu of the home and reports what is picked in it. The rows come from
 * `drawerItemsFor(role)`, `ICONS` supplies the picture for each key, and the wallet service the
 * two lines in the header. No item is acted on here: a press sends its key to `onItem`, and the
 * closing controls call `onClose`. The menu has no open or closed state of its own, so the parent
 * shows it by mounting it and hides it by unmounting it.
 */
import { Ionicons, MaterialIcons } from '../ui/icons';
import { type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useWallet } from '../app/services';
import { AppText, CloseButton, colors, SidePanel } from '../ui';
import { type DrawerItemKey, drawerItemsFor } from './homeRules';

/**
 * Taken from the props of the icon component, so a name it doesn't accept is caught by the type
 * check.
 */
type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * `Record` over `DrawerItemKey` demands an entry for each key, so a new drawer item doesn't
 * compile until it has an icon here. `logo-whatsapp` is drawn from Ionicons and not from the
 * Material set, which is why it is added to the type by hand.
 */
const ICONS: Record<DrawerItemKey, MaterialName | 'logo-whatsapp'> = {
  home: 'home',
  whatsappChannel: 'logo-whatsapp',
  telegramChannel: 'telegram',
  myBids: 'gavel',
  myWinning: 'emoji-events',
  passbook: 'receipt-long',
  funds: 'account-balance',
  notification: 'notifications',
  gameRate: 'casino',
  noticeBoard: 'article',
  settings: 'settings',
  shareApp: 'share',
  logOut: 'logout',
};

function ItemIcon({ item }: { item: DrawerItemKey }) {
  const name = ICONS[item];
  // The comparison also narrows the type: in the second branch `name` can only be a
  // `MaterialName`. Another Ionicons name would need a branch of its own.
  return name === 'logo-whatsapp' ? (
    <Ionicons name="logo-whatsapp" size={20} color={colors.white} />
  ) : (
    <MaterialIcons name={name} size={20} color={colors.white} />
  );
}

/**
 * Handed to `SidePanel` as a function, since the window width isn't known here. For a window 400
 * wide it gives 280.
 */
const drawerWidth = (windowWidth: number) => windowWidth * 0.7;

export interface HomeDrawerProps {
  role: string;
  onClose: () => void;
  /**
   * Gets the key alone, and the menu doesn't close itself after a choice. A parent that wants it
   * gone must do that in this callback, as `MainActivity` does.
   */
  onItem: (item: DrawerItemKey) => void;
}

/** The side menu, 70 % of the screen wide, with the player's name and number at the top; back closes it. */
export function HomeDrawer({ role, onClose, onItem }: HomeDrawerProps) {
  const { userName, userMobile } = useWallet();

  // Only the rows and the version line are inside the `ScrollView`, so the header stays in place
  // while a long list moves. The `logOut` row shares the layout of the others; its extra style
  // comes second in the array and so overrides just the background of the icon circle.
  return (
    <SidePanel
      width={drawerWidth}
      topSpace={16}
      panelStyle={styles.panel}
      onClose={onClose}
      // the back action closes the menu before it leaves the home
      closeOnDeviceBack
      testID="home.drawer"
    >
      <View style={styles.header}>
        <View style={styles.avatar}>
          <MaterialIcons name="person" size={30} color={colors.white} />
        </View>
        <View style={styles.who}>
          <AppText weight="bold" numberOfLines={1} style={styles.userName} testID="home.drawer.name">
            {userName}
          </AppText>
          <AppText numberOfLines={1} style={styles.userMobile} testID="home.drawer.mobile">
            {userMobile}
          </AppText>
        </View>
        <CloseButton
          onPress={onClose}
          label="Close menu"
          testID="home.drawer.close"
          size={28}
          tone="red"
          crossSize={18}
        />
      </View>
      <View style={styles.divider} />
      <ScrollView contentContainerStyle={[styles.items, { paddingBottom: 16 }]}>
        {drawerItemsFor(role).map((item) => (
          <Pressable
            key={item.key}
            style={styles.item}
            onPress={() => onItem(item.key)}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            testID={`home.drawer.${item.key}`}
          >
            <View style={[styles.itemIcon, item.key === 'logOut' ? styles.logOutIcon : null]}>
              <ItemIcon item={item.key} />
            </View>
            <AppText weight="medium" style={styles.itemLabel}>
              {item.label}
            </AppText>
          </Pressable>
        ))}
        <AppText style={styles.version} testID="home.drawer.version">
          Version 1.0.6
        </AppText>
      </ScrollView>
    </SidePanel>
  );
}

/**
 * `overflow: 'hidden'` clips the content to the rounded corners of the panel. `who` takes the
 * width left over by the avatar and the close button, so a long name is cut instead of pushing the
 * button out. The circles depend on a radius of half the side, 24 for 48 and 18 for 36, so change
 * these together.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.greyLighter,
    borderTopRightRadius: 18,
    borderBottomRightRadius: 18,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingBottom: 14, gap: 10 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  who: { flex: 1 },
  userName: { fontSize: 16, color: colors.text },
  userMobile: { fontSize: 13, color: colors.textMuted },
  divider: { height: 1, backgroundColor: colors.greyLight, marginHorizontal: 14 },
  items: { padding: 12, gap: 8 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 8,
    gap: 12,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  itemIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logOutIcon: { backgroundColor: colors.brandLight },
  itemLabel: { fontSize: 14, color: colors.text },
  version: { textAlign: 'center', color: colors.textMuted, fontSize: 12, marginTop: 12 },
});
