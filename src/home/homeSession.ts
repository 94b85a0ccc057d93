/** What the home's drawer does with the app itself: share it, and log out. */
import { resetTo } from '../core/navigation';
import { clearSignIn } from '../core/storedSignIn';
import { describeError, getBaseUrl } from '../net';
import { platform } from '../platform';
import { ui } from '../ui';
import { shareText } from './homeRules';
import { log } from '../log/log';

export async function _shareApp(): Promise<void> {
  try {
    const preferences = platform().preferences;
    const [link, message] = await Promise.all([
      preferences.getString('share_app_link'),
      preferences.getString('share_app_msg'),
    ]);
    const outcome = await platform().share.shareText(shareText(link, message, getBaseUrl()));
    // without a share sheet (most desktop browsers) the text went to the clipboard: say so
    if (outcome === 'copied') ui.showSnackbar('Link copied');
  } catch (error) {
    log.warn(`Error sharing app: ${describeError(error)}`);
  }
}

/** Without confirmation: every preference and the stored sign-in go, then the account screen. */
export async function _logOut(): Promise<void> {
  try {
    await platform().preferences.removeAll();
  } catch (error) {
    log.warn(`Error clearing preferences: ${describeError(error)}`);
  }
  try {
    await clearSignIn();
  } catch (error) {
    log.warn(`Error clearing the stored sign-in: ${describeError(error)}`);
  }
  resetTo('UnifiedAuthScreen');
}
