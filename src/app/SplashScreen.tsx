import { StatusBar } from '../platform/StatusBar';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { showErrorDialog } from '../ui';
// the drawing's own modules, which the web build also renders into its page (scripts/render-splash-frame.tsx)
import { AppText } from '../ui/AppText';
import { colors } from '../ui/theme';
import { stackAfterCheck } from './linking';
import { openStack, showInPlace } from '../core/navigation';
import { RainbowLoaderPainter, useLoadingController } from './RainbowLoaderPainter';
import { type ScreenProps } from '../core/routes';
import { startSplashRouting } from './splashCheck';
import type * as WebPage from './webPage.web';

/** The browser page around the app (webPage.web.ts); the phone's bundle leaves it out. */
const page: typeof WebPage | null =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  process.env.EXPO_OS === 'web' ? require('./webPage.web') : null;

const logo = require('../../assets/splashlogo.png') as number;
const DOTS_MS = 300;

function useDots(): string {
  const [dots, setDots] = useState('');
  useEffect(() => {
    const _dotsTimer = setInterval(() => setDots((d) => (d.length > 2 ? '' : `${d}.`)), DOTS_MS);
    return () => clearInterval(_dotsTimer);
  }, []);
  return dots;
}

/**
 * On the web the page the app was opened or reloaded on keeps its place in the page history
 * and shows the screens for it; on the phone the home comes first and the rest open over it.
 */
const handOver = process.env.EXPO_OS === 'web' ? showInPlace : openStack;

/**
 * `next`: on the web, the page the app was opened or reloaded on; its screens follow the check.
 * The web build renders this screen once into its page, where the browser shows it before any
 * script has arrived; here it takes that frame over where it is.
 */
export function SplashScreen({ route }: Partial<ScreenProps<'SplashScreen'>>) {
  // on the web the page itself may have shown the splash already: its time counts
  const [shownMsAgo] = useState(() => (process.env.EXPO_OS === 'web' && page ? page.splashShownMsAgo() : 0));
  const progress = useLoadingController();
  const dots = useDots();
  const next = route?.params?.next;

  useEffect(
    () =>
      startSplashRouting(
        (outcome) => {
          handOver(stackAfterCheck(outcome, next));
          // the check could not be made: the account screen says why (the stored sign-in stays)
          if (outcome.screen === 'UnifiedAuthScreen' && outcome.notice) showErrorDialog(outcome.notice);
        },
        // read again now: the time since the first render counts too
        process.env.EXPO_OS === 'web' && page ? page.splashShownMsAgo() : 0,
      ),
    [next],
  );
  useEffect(() => (process.env.EXPO_OS === 'web' && page ? page.splashOpened() : undefined), []);

  return (
    <View style={styles.screen} testID="splash.screen">
      <StatusBar style="dark" />
      <View style={styles.center}>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Vizedar Ezure logo"
          testID="splash.logo"
        />
      </View>
      <View style={styles.bottom}>
        <RainbowLoaderPainter progress={progress} size={140} turnedMs={shownMsAgo} />
        <AppText weight="bold" style={styles.connecting} testID="splash.connecting">
          {`Connecting${dots}`}
        </AppText>
        <AppText weight="bold" style={styles.version} testID="splash.version">
          Version 2.0.1
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // 75 % of the screen's width, square, the image kept whole inside
  logo: { width: '75%', height: 'auto', aspectRatio: 1 },
  // near the bottom, 30 points above the edge, over the screen rather than beside the logo
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 30, alignItems: 'center' },
  connecting: { fontSize: 16, textAlign: 'center', marginTop: 12, color: colors.text },
  version: { fontSize: 14, textAlign: 'center', marginTop: 4, color: colors.text },
});
