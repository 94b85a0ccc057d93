/**
 * Notification polling: a 60-second foreground timer for the life of the process, and a chain of
 * one-off background runs, each registering the next. Every server notification is shown under
 * id 0, so each replaces the one before it in the tray.
 */
import { asObject, call, describeError, HttpStatusError, isTextStatusSuccess, list, parseJson, text } from '../net';
import { platform } from '../platform';
import { ui } from '../ui';
import { readStoredMobile } from './storedSignIn';
import { log } from '../log/log';

export const NOTIFICATION_TITLE = 'Vizedar Ezure';
export const TASK_NAME = 'checkNotifications';
export const UNIQUE_TASK_NAME = 'uniqueTask';
const POLL_MS = 60_000;
const BACKGROUND_DELAY_S = 60;
/** long enough to read a notification shown in the app */
const IN_APP_MS = 6000;

/**
 * One notification under id 0. A browser that may not show notifications (the player said no)
 * would drop it: the app shows it itself instead, as a transient message.
 */
export async function showNotification(message: string): Promise<void> {
  const shown = await platform().notifications.show(0, NOTIFICATION_TITLE, message);
  if (!shown) ui.showToast(`${NOTIFICATION_TITLE}: ${message}`, IN_APP_MS);
}

/** One poll; never rejects. */
export async function checkForNotifications(): Promise<void> {
  try {
    const mobile = await readStoredMobile();
    if (!mobile) return;
    let reply;
    try {
      reply = await call('get_notifications', { fields: { mobile } });
    } catch (error) {
      if (error instanceof HttpStatusError) {
        log.warn('❌ Failed to fetch notifications');
        return;
      }
      throw error;
    }
    const body = asObject(parseJson(reply));
    if (!isTextStatusSuccess(body)) return;
    for (const item of list(body, 'notifications')) {
      await showNotification(text(asObject(item, 'notification'), 'message'));
    }
  } catch (error) {
    log.warn(`❌ Error in checkForNotifications: ${describeError(error)}`);
  }
}

export function scheduleOneTimeTask(): Promise<void> {
  return platform().backgroundTasks.register(UNIQUE_TASK_NAME, TASK_NAME, BACKGROUND_DELAY_S);
}

/** What the background scheduler runs for every task. */
export async function callbackDispatcher(taskName: string = TASK_NAME): Promise<void> {
  log.debug(`🔄 Running Background Task: ${taskName}`);
  await checkForNotifications();
  try {
    await scheduleOneTimeTask();
  } catch (error) {
    log.warn(`❌ Error in checkForNotifications: ${describeError(error)}`);
  }
}

/** Poll at once, then every 60 seconds; returns the stop function (the app never calls it). */
export function startNotificationTimer(): () => void {
  void checkForNotifications();
  const timer = setInterval(() => {
    void checkForNotifications();
  }, POLL_MS);
  return () => clearInterval(timer);
}
