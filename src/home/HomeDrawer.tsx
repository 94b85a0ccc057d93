/*
 * Draws the side menu of the home from the player's role and reports what was pressed, without
 * acting on it. The role goes through drawerItemsFor, which yields the entries, and each entry's
 * key then picks its icon and serves as the value handed back to the parent. The name and number
 * come from the wallet hook instead of the props. Whether the menu is open is the parent's state:
 * pressing an entry calls onItem alone, so the parent has to close the menu as well.
 */
import { Ionicons, MaterialIcons } from '../ui/icons';
import { type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useWallet } from '../core/services';
import { AppText, breakLongWords, CloseButton, colors, SidePanel } from '../ui';
import { type DrawerItemKey, drawerItemsFor } from './homeRules';

/**
 * Taken from the icon component's own props, so a name that the component's type does not accept
 * is a type error in the table below.
 */
type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Record demands an entry for each DrawerItemKey, so a key added to the rules without an icon here
 * fails the type check. The WhatsApp name is spelled out in the type because it belongs to
 * Ionicons, while the other names belong to MaterialIcons.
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

/**
 * Chooses between the two icon families by the name found in the table, not by the item's key.
 */
function ItemIcon({ item }: { item: DrawerItemKey }) {
  const name = ICONS[item];
  // This comparison also narrows the type: in the second branch the WhatsApp name is ruled out,
  // and what is left is a name MaterialIcons accepts.
  return name === 'logo-whatsapp' ? (
    <Ionicons name="logo-whatsapp" size={20} color={colors.white} />
  ) : (
    <MaterialIcons name={name} size={20} color={colors.white} />
  );
}

/**
 * A function and not a number, so the width follows the window width it is called with: 400 gives
 * 280.
 */
const drawerWidth = (windowWidth: number) => windowWidth * 0.7;

export interface HomeDrawerProps {
  /**
   * Decides which entries are listed; it has no other use in the drawer.
   */
  role: string;
  /**
   * Shared by the cross in the header and the panel itself.
   */
  onClose: () => void;
  /**
   * Receives the key of the entry, not its label, so labels can change without touching the
   * handler.
   */
  onItem: (item: DrawerItemKey) => void;
}

/** The side menu, 70 % of the screen wide, with the player's name and number at the top; back closes it. */
export function HomeDrawer({ role, onClose, onItem }: HomeDrawerProps) {
  const { userName, userMobile } = useWallet();

  // The entries scroll under a fixed header, and the version line scrolls with them as the last
  // row. The log-out entry differs from the others only in the colour of its icon's circle.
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
          <AppText weight="bold" style={[styles.userName, breakLongWords]} testID="home.drawer.name">
            {userName}
          </AppText>
          <AppText style={[styles.userMobile, breakLongWords]} testID="home.drawer.mobile">
            {userMobile}
          </AppText>
        </View>
        <View style={styles.close}>
          <CloseButton
            onPress={onClose}
            label="Close menu"
            testID="home.drawer.close"
            size={CLOSE}
            tone="red"
            crossSize={18}
          />
        </View>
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
            <AppText weight="medium" style={[styles.itemLabel, breakLongWords]}>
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
 * Sets the circle's width, height and radius, and the position of the close button, which must
 * move with it: (48 - 28) / 2 puts the button 10 from the top, level with the avatar's middle.
 */
const AVATAR = 48;
/**
 * Passed to the button as its size and used for the room kept free beside it, 28 + 10 = 38.
 */
const CLOSE = 28;
/** the close button and the gap before it */
const CLOSE_ROOM = CLOSE + 10;

/**
 * The close button is positioned absolutely and takes no space in the row, so the header's right
 * padding, 14 + 38 = 52, keeps text from running under it. The name block asks for 96, which with
 * the avatar and gap makes 48 + 10 + 96 = 154. If the panel adds no side padding, a window of 320
 * gives 224 - 66 = 158 and one line; a window of 300 gives 210 - 66 = 144, and the name drops
 * below the avatar.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.greyLighter,
    borderTopRightRadius: 18,
    borderBottomRightRadius: 18,
    overflow: 'hidden',
  },
  // the close button stands at the right of the avatar's line; in a narrow menu (a zoomed page)
  // the name and number move under the avatar rather than being cut
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 14 + CLOSE_ROOM,
    paddingBottom: 14,
    gap: 10,
  },
  close: { position: 'absolute', top: (AVATAR - CLOSE) / 2, right: 14 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  who: { flexGrow: 1, flexShrink: 1, flexBasis: 96 },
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
  itemLabel: { flexShrink: 1, fontSize: 14, color: colors.text },
  version: { textAlign: 'center', color: colors.textMuted, fontSize: 12, marginTop: 12 },
});
