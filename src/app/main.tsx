/**
 * The start-up sequence: platform services, stored sign-in, background task, notifications,
 * shared services, the root, then the 60-second notification poll.
 */
import { type ComponentType, createElement } from 'react';

import { keepTokensWith, setBaseUrl } from '../net';
import { platform } from '../platform';
import { appConfig, ConfigError } from '../core/config';
import { callbackDispatcher, scheduleOneTimeTask, startNotificationTimer, TASK_NAME } from '../core/notificationPoller';
import { createAppServices } from '../core/services';
import { SplashScreenApp } from './SplashScreenApp';
import { expectSplashCheck } from './splashCheck';
import { StartupError } from './StartupError';
import { signOutWhenRefused } from './signInRefused';
import { keepToken, loadStoredToken, readStoredSignIn } from '../core/storedSignIn';
import { log } from '../log/log';

/**
 * Must run at module top level, before the root registers, for the background runs to find it.
 * A background run may start the process without any screen (and so without `main`): it sets the
 * server address itself.
 */
export function defineBackgroundTask(): void {
  platform().backgroundTasks.define(TASK_NAME, async () => {
    try {
      setBaseUrl(appConfig().baseUrl);
      keepTokensWith(keepToken);
      signOutWhenRefused();
      await loadStoredToken();
    } catch (error) {
      log.warn(`❌ Error in checkNotifications: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    await callbackDispatcher(TASK_NAME);
  });
}

export interface Started {
  root: ComponentType;
  stopPolling: () => void;
}

export async function main(): Promise<Started> {
  // 1. platform services are bound by `platform()` on first use
  const services = platform();
  let baseUrl: string;
  try {
    baseUrl = appConfig().baseUrl;
  } catch (error) {
    const message = error instanceof ConfigError ? error.message : String(error);
    log.warn(`Start-up refused: ${message}`);
    return { root: () => createElement(StartupError, { message }), stopPolling: () => undefined };
  }
  setBaseUrl(baseUrl);
  // the requests keep the sign-in token a reply hands out beside the stored sign-in
  keepTokensWith(keepToken);
  // a reply refusing the sign-in signs the player out, whichever request met it
  signOutWhenRefused();
  // 2. load the stores once so the first screen reads warm values; the requests carry the token
  await Promise.all([readStoredSignIn(), loadStoredToken(), services.preferences.getBool('notificationAsked')]).catch(
    (error: unknown) => log.warn(`Error loading stored values: ${String(error)}`),
  );
  // 3.–4. background scheduler and the first one-off run: started, not awaited
  void scheduleOneTimeTask().catch((error: unknown) => log.warn(`Error scheduling background task: ${String(error)}`));
  // 5. local notifications
  await services.notifications
    .initialize()
    .catch((error: unknown) => log.warn(`Error initialising notifications: ${String(error)}`));
  // 6. shared services (the wallet is made when a screen first uses it)
  const appServices = createAppServices();
  // 7. the root
  const root = () => createElement(SplashScreenApp, { services: appServices });
  // 8. the poll, now and every 60 seconds; until the splash's sign-in check has answered, a
  // refusal of the first poll is left to that check
  expectSplashCheck();
  const stopPolling = startNotificationTimer();
  return { root, stopPolling };
}
