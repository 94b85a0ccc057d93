/** The root: services, fonts, the navigation stack inside the safe area (not at the top), and the ui host. */
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { ui, UiHost } from '../ui';
import { correctionFor, linking } from './linking';
import { currentSession, navigationRef, resetToStack } from '../core/navigation';
import { useAppFonts } from '../platform/fonts';
import { RootNavigator } from './RootNavigator';
import { preloadBettingHome } from './screens';
import { type AppServices, ServicesProvider } from '../core/services';
import { readStoredSignIn } from '../core/storedSignIn';

/**
 * After every change of screens: the ui host learns which screen is in view, and on the web a
 * page Back or Forward brought back that the player may not see is put right.
 */
function onScreensChanged(): void {
  ui.showingScreen(navigationRef.getCurrentRoute()?.key);
  // the page's history is the browser's (the phone's bundle leaves this out)
  if (process.env.EXPO_OS !== 'web') return;
  const correction = correctionFor(navigationRef.getRootState(), currentSession());
  if (correction) resetToStack(correction);
}

/**
 * The splash is up for 3 seconds or more. With a stored sign-in the betting home most likely
 * follows it: its code is fetched meanwhile. Without one the account screen (already here) follows,
 * and the home's code waits until it is opened.
 */
function fetchHomeAhead(): void {
  // on the phone the home's code is in the app already
  if (process.env.EXPO_OS !== 'web') return;
  void readStoredSignIn()
    .then((stored) => {
      if (stored) preloadBettingHome();
    })
    .catch(() => undefined);
}

export function SplashScreenApp({ services }: { services: AppServices }) {
  useAppFonts();
  useEffect(fetchHomeAhead, []);
  return (
    <SafeAreaProvider>
      <ServicesProvider services={services}>
        <View style={styles.root}>
          <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.root}>
            <NavigationContainer
              ref={navigationRef}
              theme={DefaultTheme}
              documentTitle={{ enabled: false }}
              linking={process.env.EXPO_OS === 'web' ? linking : undefined}
              onReady={onScreensChanged}
              onStateChange={onScreensChanged}
            >
              <RootNavigator />
            </NavigationContainer>
          </SafeAreaView>
          <UiHost />
        </View>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#FFFFFF' } });
