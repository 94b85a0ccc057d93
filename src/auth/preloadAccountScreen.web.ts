/**
 * What the account screen draws besides its code (already in the app's first file): its image
 * and its two icon fonts, asked for while the splash waits so that the screen is whole when it
 * opens.
 */
import { preloadImage } from '../platform/imagePreload.web';
import { Ionicons, MaterialIcons } from '../ui/icons';

export function preloadAccountScreen(): void {
  preloadImage(require('../../assets/login1.png') as number);
  for (const icons of [MaterialIcons, Ionicons]) void icons.loadFont().catch(() => undefined);
}
