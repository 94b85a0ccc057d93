/*
 * Builds the whole set of services in one call and returns them as a single object. The preference
 * store and the clipboard come first because other services take them as arguments: the UPI bridge
 * records its hand-offs in the same store the app reads.
 */
import { createAudioPlayerService } from './audio';
import { createBackgroundTaskScheduler } from './backgroundTasks';
import { createClipboard } from './clipboard';
import { createCredentialStore } from './credentials';
import { createImagePicker } from './imagePicker';
import { createLifecycleEvents } from './lifecycle';
import { createLinkLauncher } from './links';
import { createLocalNotifications } from './notifications';
import { createPreferenceStore } from './preferences';
import { createShareSheet } from './share';
import type { PlatformServices } from './types';
import { createUpiBridge } from './upi';
import { createVibrator } from './vibration';

/** The real services; the bundler picks each module's `.web` variant on the web. */
export function createLivePlatform(): PlatformServices {
  const preferences = createPreferenceStore();
  const clipboard = createClipboard();
  // Each call builds a fresh set, so shared state depends on keeping one result, as `platform()`
  // does.
  return {
    credentials: createCredentialStore(),
    preferences,
    notifications: createLocalNotifications(),
    backgroundTasks: createBackgroundTaskScheduler(),
    links: createLinkLauncher(),
    vibration: createVibrator(),
    clipboard,
    share: createShareSheet(clipboard),
    imagePicker: createImagePicker(),
    audio: createAudioPlayerService(),
    lifecycle: createLifecycleEvents(),
    upi: createUpiBridge(preferences),
  };
}
