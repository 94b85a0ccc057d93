import { Linking } from 'react-native';

import type { LinkLauncher } from './types';

/**
 * Addresses that would run script or reach local files if a server-supplied link carried them.
 * Everything else (web, tel:, UPI and messaging app schemes) goes to the platform as it is.
 */
const REFUSED_SCHEMES = ['javascript:', 'data:', 'vbscript:', 'file:', 'blob:', 'content:', 'intent:'];

export function isRefusedLink(url: string): boolean {
  const lower = url.trim().toLowerCase();
  return REFUSED_SCHEMES.some((scheme) => lower.startsWith(scheme));
}

/** React Native's Linking on both platforms; on the web it opens a new tab (tel: in place). */
export function createLinkLauncher(): LinkLauncher {
  return {
    async canOpen(url) {
      if (isRefusedLink(url)) return false;
      return Linking.canOpenURL(url);
    },
    async open(url) {
      if (isRefusedLink(url)) throw new Error(`Refusing to open ${url.split(':')[0]}: address`);
      await Linking.openURL(url);
    },
  };
}
