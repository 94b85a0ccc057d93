/** The four kinds of notification the player can switch, in the order the settings card lists them. */
import { type BooleanPreference } from '../platform';

export type NotificationSwitch = Extract<
  BooleanPreference,
  'gameNotification' | 'mainNotification' | 'vendoStarlineNotification' | 'vendoJackpotNotification'
>;

export const NOTIFICATION_SWITCHES: readonly { key: NotificationSwitch; label: string }[] = [
  { key: 'gameNotification', label: 'Game Notification' },
  { key: 'mainNotification', label: 'Main Notification' },
  { key: 'vendoStarlineNotification', label: 'Vendo Starline Notification' },
  { key: 'vendoJackpotNotification', label: 'Vendo JackPot Notification' },
];

export type SwitchValues = Record<NotificationSwitch, boolean>;

/** Every switch is on until the player turns it off. */
export const ALL_ON: SwitchValues = {
  gameNotification: true,
  mainNotification: true,
  vendoStarlineNotification: true,
  vendoJackpotNotification: true,
};
