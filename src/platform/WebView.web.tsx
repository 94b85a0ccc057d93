import { createElement, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { interceptFrame } from './frameInterceptor';
import type { WebViewProps } from './webViewTypes';

export type { WebViewHandle, WebViewProps, WebViewSource } from './webViewTypes';

/** How long a step back over the frame's entries may take before the owner goes on regardless. */
const TRAVERSAL_WAIT_MS = 1000;

/** The frame's place in its own history, read where the page is ours (same origin, Navigation API). */
function ownHistoryIndex(frame: HTMLIFrameElement): number | null {
  try {
    const navigation = (
      frame.contentWindow as (Window & { navigation?: { currentEntry?: { index: number } | null } }) | null
    )?.navigation;
    const index = navigation?.currentEntry?.index;
    return typeof index === 'number' && index >= 0 ? index : null;
  } catch {
    return null;
  }
}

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
  ref,
}: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  // The page's own navigations (a link, a form's post) add entries to the browser's history,
  // which the app's Back would otherwise walk first: counted from the history's length when the
  // first page had loaded, or from the frame's own place where that can be read.
  const baseLengthRef = useRef<number | null>(null);
  const leavingRef = useRef(false);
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
    baseLengthRef.current ??= window.history.length;
    if (leavingRef.current) return;
    const url = frameUrl(frame);
    const win = frame.contentWindow;
    if (url !== null && win) {
      // A page reached through pages we could not watch is judged when it lands. A refused one
      // is hidden rather than navigated away from, which would add an entry of its own.
      const known =
        url === initialUrl || url === 'about:srcdoc' || url === 'about:blank' || url === lastAllowedRef.current;
      if (!known && !decide(url)) {
        frame.style.visibility = 'hidden';
        return;
      }
      frame.style.visibility = 'visible';
      detachRef.current = interceptFrame(win, {
        decide,
        onAllowed: (next) => handlersRef.current.onLoadStart?.(next),
      });
    }
    handlersRef.current.onLoadEnd?.(url ?? initialUrl);
  }, [decide, initialUrl]);

  useImperativeHandle(
    ref,
    () => ({
      dropOwnHistory: () =>
        new Promise<void>((resolve) => {
          const frame = frameRef.current;
          const base = baseLengthRef.current;
          if (!frame || base === null) {
            resolve();
            return;
          }
          const steps = ownHistoryIndex(frame) ?? Math.max(0, window.history.length - base);
          leavingRef.current = true;
          frame.style.visibility = 'hidden';
          if (steps === 0) {
            resolve();
            return;
          }
          // The frame loads its earlier page once the step is taken.
          const done = () => {
            clearTimeout(timer);
            frame.removeEventListener('load', done);
            resolve();
          };
          const timer = setTimeout(done, TRAVERSAL_WAIT_MS);
          frame.addEventListener('load', done);
          window.history.go(-steps);
        }),
    }),
    [],
  );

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
