import type { LocalNotifications } from './types';

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

/** Browser notifications; `tag` plays the part of the Android notification id. */
export function createLocalNotifications() {
  return {
    async initialize() {
      // Browsers present notifications the same way whether or not the page has focus.
    },
    async show(id: number, title: string, body: string) {
      if (!supported() || Notification.permission !== 'granted') return false;
      new Notification(title, { body, tag: String(id) });
      return true;
    },
    async areEnabled() {
      return supported() && Notification.permission === 'granted';
    },
    async requestPermission() {
      if (!supported()) return false;
      if (Notification.permission !== 'default') return Notification.permission === 'granted';
      return (await Notification.requestPermission()) === 'granted';
    },
  } satisfies LocalNotifications;
}
