/** The root: services, fonts, the navigation stack inside the safe area (not at the top), and the ui host. */
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { useFonts } from '@expo-google-fonts/poppins/useFonts';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { ui, UiHost } from '../ui';
import { correctionFor, keepsPageHistory, linking } from './linking';
import { currentSession, navigationRef, resetToStack } from './navigation';
import { RootNavigator } from './RootNavigator';
import { type AppServices, ServicesProvider } from './services';

/**
 * After every change of screens: the ui host learns which screen is in view, and on the web a
 * page Back or Forward brought back that the player may not see is put right.
 */
function onScreensChanged(): void {
  ui.showingScreen(navigationRef.getCurrentRoute()?.key);
  if (!keepsPageHistory) return;
  const correction = correctionFor(navigationRef.getRootState(), currentSession());
  if (correction) resetToStack(correction);
}

export function SplashScreenApp({ services }: { services: AppServices }) {
  // loaded weight by weight; text draws in the system face until they arrive
  useFonts({ Poppins_400Regular, Poppins_500Medium, Poppins_600SemiBold, Poppins_700Bold });
  return (
    <SafeAreaProvider>
      <ServicesProvider services={services}>
        <View style={styles.root}>
          <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.root}>
            <NavigationContainer
              ref={navigationRef}
              theme={DefaultTheme}
              documentTitle={{ enabled: false }}
              linking={keepsPageHistory ? linking : undefined}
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
