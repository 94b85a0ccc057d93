/**
 * The one door to the phone's services. Screens and app services call `platform()`; tests install
 * fakes with `installPlatform(createFakePlatform())` (the jest set-up does it before each test).
 */
import type { createLivePlatform as CreateLivePlatform } from './live';
import type { PlatformServices } from './types';

let services: PlatformServices | null = null;

export function platform(): PlatformServices {
  if (!services) {
    // Loaded on first use, so that code running with fakes installed never loads native modules.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createLivePlatform } = require('./live') as {
      createLivePlatform: typeof CreateLivePlatform;
    };
    services = createLivePlatform();
  }
  return services;
}

export function installPlatform(next: PlatformServices): void {
  services = next;
}

export type * from './types';
export type { BooleanPreference, NumberPreference, PreferenceKey, StringPreference } from './preferenceKeys';
export { UPI_CHANNEL } from './upiBridge';
