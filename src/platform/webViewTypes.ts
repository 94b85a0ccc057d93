import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type WebViewSource = { uri: string } | { html: string; baseUrl?: string };

/** What the owner of a web view may ask of it besides its props. */
export interface WebViewHandle {
  /**
   * Steps the browser's history back over the entries the page's own navigations added, and
   * resolves once it has: then the app's next Back is its own. Call it just before the screen
   * goes away; the page is hidden meanwhile. Nothing to do where the page keeps its own
   * history (the phone).
   */
  dropOwnHistory(): Promise<void>;
}

export interface WebViewProps {
  ref?: Ref<WebViewHandle>;
  source: WebViewSource;
  /** Answers at once whether a navigation may go ahead; false blocks it. */
  onShouldStartLoadWithRequest?: (url: string) => boolean;
  onLoadStart?: (url: string) => void;
  /** After a page has loaded or failed to load. */
  onLoadEnd?: (url: string) => void;
  javaScriptEnabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}
