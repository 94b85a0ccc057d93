import { createElement, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { interceptFrame } from './frameInterceptor';
import type { WebViewProps } from './webViewTypes';

export type { WebViewProps, WebViewSource } from './webViewTypes';

function frameUrl(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    // A page of another origin: neither its address nor its navigations are ours to see.
    return null;
  }
}

/**
 * An iframe in place of the native web view. Navigations inside it can be watched only while it
 * shows a page of our own origin (srcdoc documents and the server's pages).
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
}: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const detachRef = useRef<(() => void) | null>(null);
  const lastAllowedRef = useRef<string | null>(null);
  const handlersRef = useRef({
    onShouldStartLoadWithRequest,
    onLoadStart,
    onLoadEnd,
  });
  useEffect(() => {
    handlersRef.current = {
      onShouldStartLoadWithRequest,
      onLoadStart,
      onLoadEnd,
    };
  });

  const uri = 'uri' in source ? source.uri : undefined;
  const html = 'html' in source ? source.html : undefined;
  const initialUrl = uri ?? 'about:srcdoc';

  useEffect(() => {
    lastAllowedRef.current = null;
    handlersRef.current.onLoadStart?.(initialUrl);
  }, [initialUrl, html]);

  useEffect(
    () => () => {
      detachRef.current?.();
      detachRef.current = null;
    },
    [],
  );

  const decide = useCallback((url: string) => {
    const allowed = handlersRef.current.onShouldStartLoadWithRequest?.(url) ?? true;
    if (allowed) lastAllowedRef.current = url;
    return allowed;
  }, []);

  const onLoad = useCallback(() => {
    const frame = frameRef.current;
    if (!frame) return;
    detachRef.current?.();
    detachRef.current = null;
    const url = frameUrl(frame);
    const win = frame.contentWindow;
    if (url !== null && win) {
      // A page reached through pages we could not watch is judged when it lands.
      const known =
        url === initialUrl || url === 'about:srcdoc' || url === 'about:blank' || url === lastAllowedRef.current;
      if (!known && !decide(url)) {
        frame.src = 'about:blank';
        return;
      }
      detachRef.current = interceptFrame(win, {
        decide,
        onAllowed: (next) => handlersRef.current.onLoadStart?.(next),
      });
    }
    handlersRef.current.onLoadEnd?.(url ?? initialUrl);
  }, [decide, initialUrl]);

  return (
    <View style={[styles.container, style]} testID={testID}>
      {createElement('iframe', {
        ref: frameRef,
        src: uri,
        srcDoc: html,
        onLoad,
        title: accessibilityLabel ?? 'web page',
        'aria-label': accessibilityLabel,
        // Same origin is kept so that navigations stay observable; scripts only when asked for.
        sandbox: javaScriptEnabled ? undefined : 'allow-same-origin allow-forms allow-popups',
        allow: 'autoplay; encrypted-media; picture-in-picture; fullscreen',
        allowFullScreen: true,
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
});
