/** Plain rules of the betting home: what each role sees, the clock tests and what its links open. */
import { whatsAppLink } from '../ui/contactLinks';
import { type ContactInfo } from './api';

/** Only this exact role sees the whole home; every other role gets the reduced one. */
export function isActiveRole(role: string): boolean {
  return role === 'active';
}

export type DrawerItemKey =
  | 'home'
  | 'whatsappChannel'
  | 'telegramChannel'
  | 'myBids'
  | 'myWinning'
  | 'passbook'
  | 'funds'
  | 'notification'
  | 'gameRate'
  | 'noticeBoard'
  | 'settings'
  | 'shareApp'
  | 'logOut';

export interface DrawerItem {
  key: DrawerItemKey;
  label: string;
}

const ACTIVE_ONLY_ITEMS: readonly DrawerItem[] = [
  { key: 'home', label: 'Home' },
  { key: 'whatsappChannel', label: 'Whatsapp Channel' },
  { key: 'telegramChannel', label: 'Telegram Channel' },
  { key: 'myBids', label: 'My Bids' },
  { key: 'myWinning', label: 'My Winning' },
  { key: 'passbook', label: 'Passbook' },
  { key: 'funds', label: 'Funds' },
  { key: 'notification', label: 'Notification' },
  { key: 'gameRate', label: 'Game Rate' },
];

const COMMON_ITEMS: readonly DrawerItem[] = [
  { key: 'noticeBoard', label: 'Notice board/Rules' },
  { key: 'settings', label: 'Settings' },
  { key: 'shareApp', label: 'Share App' },
  { key: 'logOut', label: 'Log Out' },
];

/** The drawer's items, in order, for a role. */
export function drawerItemsFor(role: string): readonly DrawerItem[] {
  return isActiveRole(role) ? [...ACTIVE_ONLY_ITEMS, ...COMMON_ITEMS] : COMMON_ITEMS;
}

export interface HomeSections {
  walletChip: boolean;
  noticeTicker: boolean;
  quickButtons: boolean;
  howToPlay: boolean;
  fastResults: boolean;
}

/** The role-gated parts of the home; the bell, banners, markets and bottom bar are always there. */
export function homeSectionsFor(
  role: string,
  state: { isVideoActive: boolean; noticeTitle: string | null; noticeDescription: string | null },
): HomeSections {
  const active = isActiveRole(role);
  return {
    walletChip: active,
    noticeTicker: active && state.noticeTitle !== null && state.noticeDescription !== null,
    quickButtons: active,
    howToPlay: active && state.isVideoActive,
    fastResults: active,
  };
}

export const FLASH_INTERVAL_MS = 86_400_000;

/** The flash message shows at most once in 24 hours: strictly more than that since it last showed. */
export function isFlashDue(lastShownMs: number | null, nowMs: number): boolean {
  return lastShownMs === null || nowMs - lastShownMs > FLASH_INTERVAL_MS;
}

export const PENDING_CHECK_AFTER_SECONDS = 30;

/** After more than 30 whole seconds away, payments left in a payment app are looked after. */
export function shouldCheckPendingPayments(pausedAtMs: number | null, nowMs: number): boolean {
  if (pausedAtMs === null) return false;
  return Math.floor((nowMs - pausedAtMs) / 1000) > PENDING_CHECK_AFTER_SECONDS;
}

export const DEFAULT_SHARE_MESSAGE = 'Check out this amazing app!';
export const DEFAULT_SHARE_PAGE = '/zoviduv/index.html';

/** The text of "Share App": the message, a line break and the link. */
export function shareText(storedLink: string | null, storedMessage: string | null, baseUrl: string): string {
  const link = storedLink ?? `${baseUrl}${DEFAULT_SHARE_PAGE}`;
  const message = storedMessage ?? DEFAULT_SHARE_MESSAGE;
  return `${message}\n${link}`;
}

/** The home's controls that open one of the operator's channels. */
export type ContactControl =
  | 'quickWhatsApp'
  | 'quickTelegram'
  | 'fastResults'
  | 'drawerWhatsApp'
  | 'drawerTelegram'
  | 'supportWhatsApp'
  | 'supportTelegram';

export type ContactAction =
  | { kind: 'open'; url: string }
  /** a red transient message for `durationMs` */
  | { kind: 'missing'; message: string; durationMs: number }
  | { kind: 'nothing' };

type Channel = 'whatsapp' | 'telegram' | 'website';

const WHATSAPP_MISSING = 'WhatsApp number not available';
const TELEGRAM_MISSING = 'Telegram link not available';

/** Each control's channel, and what it says when the channel is missing (the quick buttons say nothing). */
const CONTACT_CONTROLS: Record<
  ContactControl,
  { channel: Channel; missing: { message: string; durationMs: number } | null }
> = {
  quickWhatsApp: { channel: 'whatsapp', missing: null },
  quickTelegram: { channel: 'telegram', missing: null },
  fastResults: { channel: 'website', missing: { message: 'Website URL not available', durationMs: 3000 } },
  drawerWhatsApp: { channel: 'whatsapp', missing: { message: WHATSAPP_MISSING, durationMs: 3000 } },
  drawerTelegram: { channel: 'telegram', missing: { message: TELEGRAM_MISSING, durationMs: 4000 } },
  supportWhatsApp: { channel: 'whatsapp', missing: { message: WHATSAPP_MISSING, durationMs: 4000 } },
  supportTelegram: { channel: 'telegram', missing: { message: TELEGRAM_MISSING, durationMs: 4000 } },
};

/** What a tap on a contact control does with the contact information the home holds. */
export function contactAction(control: ContactControl, contact: ContactInfo, clickToChatUrl: string): ContactAction {
  const { channel, missing } = CONTACT_CONTROLS[control];
  const url =
    channel === 'whatsapp'
      ? whatsAppLink(clickToChatUrl, contact.whatsapp)
      : channel === 'telegram'
        ? contact.telegramLink
        : contact.website;
  if (url !== '') return { kind: 'open', url };
  return missing ? { kind: 'missing', ...missing } : { kind: 'nothing' };
}

/** The carousel page after `current`, wrapping from the last to the first. */
export function nextBanner(current: number, count: number): number {
  return count === 0 ? 0 : (current + 1) % count;
}
