/**
 * The gateway's payment page. The page is watched for the gateway's return address: reaching it
 * closes the screen with yes (the return page itself is never shown). Leaving any other way asks
 * first, and closes with no result. Before the screen goes, the page's own steps are taken out of
 * the browser's history (the web), so that Back goes where it would have gone without the page.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';

import { closeWithResult, goBack } from '../core/navigation';
import { type ScreenProps } from '../core/routes';
import { WebView, type WebViewHandle } from '../platform/WebView';
import { colors, type DialogHandle, showConfirmDialog, TopBar } from '../ui';

export const RETURN_PAGE = 'payment_return.php';

/** Whether a navigation is the gateway's return page. */
export const isReturnAddress = (url: string): boolean => url.includes(RETURN_PAGE);

/** Actions that go back from the page: the browser's Back arrives as one of these. */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

export function PaymentWebViewScreen({ navigation, route }: ScreenProps<'PaymentWebViewScreen'>) {
  const { url, _resultId } = route.params;
  const [loading, setLoading] = useState(true);
  const finished = useRef(false);
  const dialog = useRef<DialogHandle | null>(null);
  const webView = useRef<WebViewHandle | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Closes the screen, with yes at the return page, once the page's history is out of the way. */
  const leave = useCallback(
    (returned: boolean) => {
      finished.current = true;
      const dropped = webView.current?.dropOwnHistory() ?? Promise.resolve();
      void dropped.then(() => {
        // taken away meanwhile (a sign-in that ended): nothing of ours is left to close
        if (!mounted.current) return;
        if (returned) closeWithResult(_resultId, true);
        else goBack();
      });
    },
    [_resultId],
  );

  const askToCancel = useCallback(() => {
    if (finished.current || dialog.current) return;
    dialog.current = showConfirmDialog({
      title: 'Cancel Payment?',
      text: 'Are you sure you want to cancel the payment process?',
      testID: 'funds.payment.cancelDialog',
      onClose: () => {
        dialog.current = null;
      },
      onYes: () => leave(false),
    });
  }, [leave]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (finished.current) return false;
      askToCancel();
      return true;
    });
    return () => {
      subscription.remove();
      dialog.current?.close();
    };
  }, [askToCancel]);

  // Going back any other way (the browser's Back on the web) asks too; the page history is put
  // back while the question is open. Other ways out (a sign-in that ended) are not held up.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (finished.current || !BACK_ACTIONS.has(event.data.action.type)) return;
        event.preventDefault();
        askToCancel();
      }),
    [navigation, askToCancel],
  );

  const onShouldStartLoadWithRequest = useCallback(
    (next: string) => {
      if (!isReturnAddress(next)) return true;
      if (!finished.current) {
        dialog.current?.close();
        leave(true);
      }
      return false;
    },
    [leave],
  );

  return (
    <View style={styles.screen} testID="funds.payment">
      <TopBar title="Complete Payment" onBack={askToCancel} testID="funds.payment.topBar" />
      <View style={styles.page}>
        <WebView
          ref={webView}
          source={{ uri: url }}
          onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
          onLoadStart={() => setLoading(true)}
          onLoadEnd={() => setLoading(false)}
          accessibilityLabel="Payment page"
          testID="funds.payment.page"
        />
        {loading ? (
          <View style={styles.spinner} pointerEvents="none" testID="funds.payment.loading">
            <ActivityIndicator size="large" color={colors.brand} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  page: { flex: 1 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
