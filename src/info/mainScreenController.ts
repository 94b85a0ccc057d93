/**
 * The operations of the information home's first screen, one instance per opening: the topic
 * search, the side menu, "Sign Out", and the device's back action with its exit question. The
 * screen only draws what the state holds.
 *
 * When the screen closes its exit question goes with it.
 */
import { BackHandler } from 'react-native';

import { log } from '../log/log';
import { resetTo } from '../core/navigation';
import { type InfoScreenProps } from '../core/routes';
import { clearMobileAndPassword } from '../core/storedSignIn';
import { describeError } from '../net';
import { type DialogHandle, ScreenLife } from '../ui';
import { ScreenState } from '../ui/screenState';
import { showExitDialog } from './ExitDialog';
import { filterCategories, infoCategories, type TopicRecord } from './topics';

export interface MainScreenState {
  search: string;
  /** the topics the search finds, in table order; the grid and its badge show these */
  filteredCategories: readonly TopicRecord[];
  menuOpen: boolean;
}

type InfoNavigation = InfoScreenProps<'MainScreen'>['navigation'];

export class MainScreenController {
  readonly state = new ScreenState<MainScreenState>({
    search: '',
    filteredCategories: [...infoCategories],
    menuOpen: false,
  });
  private readonly life = new ScreenLife();
  private exitDialog: DialogHandle | null = null;

  constructor(private readonly navigation: InfoNavigation) {}

  /** Opening; the closing takes the exit question away. */
  open(): () => void {
    return this.life.start();
  }

  _filterCategories = (text: string): void => {
    this.state.set({ search: text, filteredCategories: filterCategories(text) });
  };

  showMenu = (open: boolean): void => {
    this.state.set({ menuOpen: open });
  };

  openTopic = (topic: TopicRecord): void => {
    this.navigation.push('InfoScreen', { title: topic.title });
  };

  /** The menu's lines: each closes the menu first. */
  menuTopic = (topic: TopicRecord): void => {
    this.showMenu(false);
    this.openTopic(topic);
  };

  menuFavorites = (): void => {
    this.showMenu(false);
    this.navigation.push('FavoritesScreen');
  };

  menuSignOut = (): void => {
    this.showMenu(false);
    void this.logout();
  };

  /** "Sign Out": the stored number and password go (nothing else), then the account screen. */
  async logout(): Promise<void> {
    try {
      await clearMobileAndPassword();
    } catch (error) {
      log.warn(`Error signing out: ${describeError(error)}`);
    }
    resetTo('UnifiedAuthScreen');
  }

  /**
   * The device's back action: it closes the exit question or the menu when one is open, else
   * asks before leaving the app. Always dealt with here.
   */
  onBackPress = (): boolean => {
    if (this.exitDialog) {
      this.exitDialog.close();
      return true;
    }
    if (this.state.get().menuOpen) {
      this.showMenu(false);
      return true;
    }
    this.exitDialog = this.life.own((forget) =>
      showExitDialog({
        onExit: () => BackHandler.exitApp(),
        onClose: () => {
          forget();
          this.exitDialog = null;
        },
      }),
    );
    return true;
  };
}
