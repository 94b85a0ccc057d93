/** The once-only question for the permission to show notifications. */
import { platform } from '../platform';
import { log } from '../log/log';

/**
 * Steps before the question: nothing to do once "notificationAsked" is true, or when
 * notifications are already allowed (remembered). True: the permission should be requested.
 */
export async function needsNotificationRequest(): Promise<boolean> {
  const preferences = platform().preferences;
  if ((await preferences.getBool('notificationAsked')) === true) {
    log.debug('🟡 Already asked, skipping dialog');
    return false;
  }
  if (await platform().notifications.areEnabled()) {
    await preferences.setBool('notificationEnabled', true);
    await preferences.setBool('notificationAsked', true);
    log.debug('✅ Notifications already enabled');
    return false;
  }
  return true;
}

/** `_requestNotificationPermission`: the system's own prompt, asked once, the answer remembered. */
export async function _requestNotificationPermission(): Promise<void> {
  const preferences = platform().preferences;
  if ((await preferences.getBool('notificationAsked')) === true) {
    log.warn('❌ Skipping request, already asked before');
    return;
  }
  let granted = false;
  try {
    granted = await platform().notifications.requestPermission();
  } catch {
    // no answer available counts as a refusal
    granted = false;
  }
  await preferences.setBool('notificationEnabled', granted);
  log.warn(granted ? '✅ Notification granted' : '❌ Notification denied');
  await preferences.setBool('notificationAsked', true);
}
