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
      <View style={styles.balance} />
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
        <RainbowLoaderPainter progress={progress} size={RING} turnedMs={shownMsAgo} />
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

const RING = 140;
const BOTTOM_GAP = 30;
const CONNECTING = { fontSize: 16, lineHeight: 25, marginTop: 12 };
const VERSION = { fontSize: 14, lineHeight: 21, marginTop: 4 };
/** The ring, its two lines and the gap under them. */
const BOTTOM_ROOM =
  RING + CONNECTING.marginTop + CONNECTING.lineHeight + VERSION.marginTop + VERSION.lineHeight + BOTTOM_GAP;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  // As tall as the ring's column, so that the logo sits in the middle of the screen; on a short
  // screen (a large font, the browser zoomed) it gives its room up first and the logo moves up
  // above the ring rather than under it (a shrink is shared by height times factor: the logo's
  // box gives up next to nothing while this has room left).
  balance: { height: BOTTOM_ROOM, flexShrink: 1000 },
  // the padding keeps the logo off the ring when the two are close
  center: { flexGrow: 1, flexShrink: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  // 75 % of the screen's width, square, the image kept whole inside
  logo: { width: '75%', height: 'auto', aspectRatio: 1 },
  // near the bottom, 30 points above the edge
  bottom: { alignItems: 'center', marginBottom: BOTTOM_GAP },
  connecting: { ...CONNECTING, textAlign: 'center', color: colors.text },
  version: { ...VERSION, textAlign: 'center', color: colors.text },
});
