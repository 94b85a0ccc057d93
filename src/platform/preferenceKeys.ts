/**
 * Every preference the app keeps, with its type. Only this module knows the stored key strings;
 * all of them live under one prefix so that "remove all" can find exactly ours.
 */

export const PREFERENCE_PREFIX = 'vizedar.pref.';

const booleanKeys = {
  notificationAsked: 'notificationAsked',
  notificationEnabled: 'notificationEnabled',
  gameNotification: 'gameNotification',
  mainNotification: 'mainNotification',
  vendoStarlineNotification: 'vendoStarlineNotification',
  vendoJackpotNotification: 'vendoJackpotNotification',
} as const;

const stringKeys = {
  share_app_link: 'share_app_link',
  share_app_msg: 'share_app_msg',
  rate_app_link: 'rate_app_link',
  /** The UPI hand-off waiting for its payment app (JSON; see `upiBridge.ts`). */
  upi_pending_payment: 'upi_pending_payment',
  /** The information home's favourite topics: a JSON list of topic titles, oldest first. */
  favorite_topics: 'favorite_topics',
} as const;

const numberKeys = {
  /** Milliseconds since the epoch. */
  last_flash_message_shown: 'last_flash_message_shown',
  /** The reality check's interval in minutes (0 is off), kept here when the server does not keep it. */
  reality_check_minutes: 'reality_check_minutes',
} as const;

export type BooleanPreference = keyof typeof booleanKeys;
export type StringPreference = keyof typeof stringKeys;
export type NumberPreference = keyof typeof numberKeys;
export type PreferenceKey = BooleanPreference | StringPreference | NumberPreference;

const allKeys: Record<PreferenceKey, string> = {
  ...booleanKeys,
  ...stringKeys,
  ...numberKeys,
};

/** The key as stored. */
export function storageKey(key: PreferenceKey): string {
  return PREFERENCE_PREFIX + allKeys[key];
}

export function isOwnStorageKey(stored: string): boolean {
  return stored.startsWith(PREFERENCE_PREFIX);
}
