/**
 * Rendering a screen in tests: the app's services (a wallet without its timer), the safe area,
 * the ui host, and a navigation recorder in place of the stack.
 */
import { render } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AudioService } from '../core/AudioService';
import { setTestDispatcher } from '../core/navigation';
import { type RootStackParamList, type RouteName, type ScreenProps } from '../core/routes';
import { type AppServices, ServicesProvider } from '../core/services';
import { WalletManager } from '../core/WalletManager';
import { ui, UiHost } from '../ui';

export interface NavCall {
  type: string;
  name?: string;
  params?: Record<string, unknown>;
}

export interface TestApp {
  services: AppServices;
  wallet: WalletManager;
  /** every navigation the screen asked for, in order */
  nav: NavCall[];
}

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function createTestApp(): TestApp {
  const wallet = new WalletManager({ autoRefresh: false });
  const services: AppServices = { wallet: () => wallet, audio: new AudioService() };
  const nav: NavCall[] = [];
  setTestDispatcher((action) => {
    const payload = (
      action as { payload?: { name?: string; params?: Record<string, unknown>; routes?: { name: string }[] } }
    ).payload;
    if (typeof action === 'function') return;
    nav.push({ type: action.type, name: payload?.name ?? payload?.routes?.[0]?.name, params: payload?.params });
  });
  return { services, wallet, nav };
}

/** Render `element` inside the app's providers; returns Testing Library's queries plus the test app. */
export async function renderWithApp(element: ReactElement, app: TestApp = createTestApp()) {
  ui.reset();
  const utils = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesProvider services={app.services}>
        {element}
        <UiHost />
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  return { ...utils, app };
}

/** The props a stack screen receives, for rendering it outside a navigator. */
export function screenProps<N extends RouteName>(name: N, params: RootStackParamList[N]): ScreenProps<N> {
  const navigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    addListener: jest.fn(() => () => undefined),
    setOptions: jest.fn(),
    canGoBack: () => true,
  };
  return { route: { key: `${name}-test`, name, params }, navigation } as unknown as ScreenProps<N>;
}
