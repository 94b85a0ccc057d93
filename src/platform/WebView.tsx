import { useImperativeHandle } from 'react';
import { WebView as NativeWebView, type WebViewProps as NativeWebViewProps } from 'react-native-webview';

import type { WebViewProps } from './webViewTypes';

export type { WebViewHandle, WebViewProps, WebViewSource } from './webViewTypes';

type NativeHandlers = Pick<NativeWebViewProps, 'onShouldStartLoadWithRequest' | 'onLoadStart' | 'onLoadEnd'>;

/**
 * react-native-webview. `originWhitelist` must admit every scheme, or tel: and upi: addresses
 * would be opened by the system before our navigation rule sees them.
 */
export function WebView({
  source,
  onShouldStartLoadWithRequest,
  onLoadStart,
  onLoadEnd,
  javaScriptEnabled = true,
  testID,
  accessibilityLabel,
  style,
  ref,
}: WebViewProps) {
  // the native view's history is its own: it never adds to the app's
  useImperativeHandle(ref, () => ({ dropOwnHistory: () => Promise.resolve() }), []);
  const handlers: NativeHandlers = {};
  if (onShouldStartLoadWithRequest) {
    handlers.onShouldStartLoadWithRequest = (request) =>
      // Frames inside the page (an embedded player) load on their own terms.
      request.isTopFrame === false ? true : onShouldStartLoadWithRequest(request.url);
  }
  if (onLoadStart) handlers.onLoadStart = (event) => onLoadStart(event.nativeEvent.url);
  if (onLoadEnd) handlers.onLoadEnd = (event) => onLoadEnd(event.nativeEvent.url);

  return (
    <NativeWebView
      source={source}
      originWhitelist={['*']}
      javaScriptEnabled={javaScriptEnabled}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={style}
      {...handlers}
    />
  );
}
