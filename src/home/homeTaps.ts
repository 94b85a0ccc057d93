/** Where the home's drawer, bottom bar and contact controls lead. */
import { appConfig } from '../core/config';
import { openScreen } from '../core/navigation';
import { type RouteName } from '../core/routes';
import { platform } from '../platform';
import { ui } from '../ui';
import { type ContactInfo } from './api';
import { type SupportChoice } from './HomeDialogs';
import { contactAction, type ContactControl, type DrawerItemKey } from './homeRules';
import { _logOut, _shareApp } from './homeSession';
import { log } from '../log/log';

/** The drawer items and bottom bar items that only open a screen. */
const DRAWER_SCREENS: Partial<Record<DrawerItemKey, RouteName>> = {
  myBids: 'MyBidsScreen',
  myWinning: 'WinHistoryScreen',
  passbook: 'TransactionHistoryScreen',
  funds: 'WalletScreen',
  notification: 'MessagesScreen',
  gameRate: 'GameRateScreen',
  noticeBoard: 'NoticeBoardScreen',
  settings: 'SettingsScreen',
};
/**
 * Keys are positions in the bar, so moving an item means renumbering this table and the 4 tested
 * in onBottomBar together. Indexes 2 and 4 have no entry here and are left to that method.
 */
const BOTTOM_BAR_SCREENS: Partial<Record<number, RouteName>> = {
  0: 'MyBidsScreen',
  1: 'TransactionHistoryScreen',
  3: 'WalletScreen',
};

/**
 * The handlers are arrow functions held in fields, so they keep their `this` when handed over as
 * bare callbacks.
 */
export class HomeTaps {
  constructor(
    /** the contact details the home holds now */
    private readonly contact: () => ContactInfo,
    private readonly showSupportDialog: () => void,
  ) {}

  /** A WhatsApp, Telegram or website control. */
  openContact = (control: ContactControl): void => {
    // Calling contact() at the tap, not at construction, picks up details that arrived after this
    // object was made.
    const action = contactAction(control, this.contact(), appConfig().clickToChatUrl);
    if (action.kind === 'open') _launchUrl(action.url);
    else if (action.kind === 'missing') ui.showError(action.message, action.durationMs);
  };

  /**
   * Whatever is neither live chat nor WhatsApp ends at Telegram, so a further SupportChoice needs
   * its own branch here.
   */
  onSupportChoice = (choice: SupportChoice): void => {
    if (choice === 'liveChat') openScreen('LiveChatScreen');
    else this.openContact(choice === 'whatsapp' ? 'supportWhatsApp' : 'supportTelegram');
  };

  /** A bottom bar item; "Home" does nothing, "Support" opens the support dialog. */
  onBottomBar = (index: number): void => {
    const screen = BOTTOM_BAR_SCREENS[index];
    if (screen) openScreen(screen);
    else if (index === 4) this.showSupportDialog();
  };

  /**
   * The table is asked first; the keys it lacks are the two channels and the two session actions.
   * A key found in neither place is ignored silently.
   */
  onDrawerItem = (item: DrawerItemKey): void => {
    const screen = DRAWER_SCREENS[item];
    if (screen) openScreen(screen);
    else if (item === 'whatsappChannel') this.openContact('drawerWhatsApp');
    else if (item === 'telegramChannel') this.openContact('drawerTelegram');
    else if (item === 'shareApp') void _shareApp();
    else if (item === 'logOut') void _logOut();
  };
}

/**
 * Not awaited by the caller: a rejected open is logged and the tap has no other effect.
 */
function _launchUrl(url: string): void {
  platform()
    .links.open(url)
    .catch(() => log.warn(`Could not launch: ${url}`));
}
