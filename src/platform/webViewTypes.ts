import type { StyleProp, ViewStyle } from 'react-native';

export type WebViewSource = { uri: string } | { html: string; baseUrl?: string };

export interface WebViewProps {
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
