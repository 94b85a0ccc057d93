/**
 * The app's shared services, made once by start-up and handed to screens by context.
 * Screens read the wallet through `useWallet`, which redraws only on a real change.
 */
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import { AudioService } from './AudioService';
import { type WalletSnapshot, WalletManager } from './WalletManager';

export interface AppServices {
  /** created on first use */
  wallet(): WalletManager;
  audio: AudioService;
}

export function createAppServices(): AppServices {
  let wallet: WalletManager | undefined;
  return {
    wallet: () => (wallet ??= new WalletManager()),
    audio: new AudioService(),
  };
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}

export function useWalletManager(): WalletManager {
  return useServices().wallet();
}

/** The wallet values; the component redraws only when the manager announces a change. */
export function useWallet(): WalletSnapshot {
  const wallet = useWalletManager();
  return useSyncExternalStore(wallet.subscribe, wallet.getSnapshot, wallet.getSnapshot);
}

/** One wallet value; redraws only when that value changes. */
export function useWalletValue<K extends keyof WalletSnapshot>(key: K): WalletSnapshot[K] {
  const wallet = useWalletManager();
  const get = () => wallet.getSnapshot()[key];
  return useSyncExternalStore(wallet.subscribe, get, get);
}
