/**
 * The browser page around the app: the splash frame it draws before any script. The splash
 * requires this on the web only, so none of it is in the phone's bundle.
 */
import { leaveStaticSplash } from './staticSplash.web';

export { splashShownMsAgo } from './staticSplash.web';

/** The app's splash is up. Returns its close. */
export function splashOpened(): () => void {
  return leaveStaticSplash;
}
