/*
 * Shows one video in a dialog. `showVideoDialog` renders the component through `ui.showDialog`,
 * which supplies the `close` callback for the header's button, while the caller's own `onClose`
 * goes to the dialog's options. The component turns the address into an HTML page and loads that
 * page in a web view. A spinner lies over the web view until its load-end event arrives.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { WebView } from '../platform/WebView';
import { AppText, CloseButton, colors, type DialogHandle, ui } from '../ui';
import { buildVideoHtml } from './videoHtml';

export interface WebViewVideoPlayerProps {
  videoUrl: string;
  title: string;
  description: string;
  onClose: () => void;
}

/** The how-to-play dialog: a header with the title, the video, and the description below. */
export function WebViewVideoPlayer({ videoUrl, title, description, onClose }: WebViewVideoPlayerProps) {
  // Both follow the window, so a rotation resizes the dialog. At a window height of 800 it is 560
  // high, and the video area gets what the header and footer leave.
  const { width, height } = useWindowDimensions();
  // Starts true so the spinner is there on the first paint, before the web view has reported
  // anything.
  const [isLoading, setIsLoading] = useState(true);
  // Each change of `isLoading` renders again; the memo keeps the page from being rebuilt unless
  // the address changes.
  const html = useMemo(() => buildVideoHtml(videoUrl), [videoUrl]);

  return (
    <View style={[styles.dialog, { width, height: height * 0.7 }]} testID="home.video">
      <View style={styles.header}>
        <AppText weight="bold" numberOfLines={1} style={styles.title} testID="home.video.title">
          {title}
        </AppText>
        <CloseButton onPress={onClose} label="Close video" testID="home.video.close" size={30} tone="white" />
      </View>
      <View style={styles.videoArea}>
        <View style={styles.frame}>
          <WebView
            source={{ html }}
            javaScriptEnabled
            onLoadStart={() => setIsLoading(true)}
            onLoadEnd={() => setIsLoading(false)}
            accessibilityLabel="How to play video"
            testID="home.video.web"
            style={styles.web}
          />
        </View>
        {isLoading ? (
          <View style={styles.loading} pointerEvents="none">
            <ActivityIndicator color={colors.white} size="large" testID="home.video.loading" />
          </View>
        ) : null}
      </View>
      <View style={styles.footer}>
        <ScrollView contentContainerStyle={styles.footerContent}>
          <AppText style={styles.description} testID="home.video.description">
            {description}
          </AppText>
        </ScrollView>
      </View>
    </View>
  );
}

/** The video dialog; a tap outside closes it. `onClose` follows every way it closes. */
export function showVideoDialog(video: Omit<WebViewVideoPlayerProps, 'onClose'>, onClose: () => void): DialogHandle {
  // The button gets `close`, not the caller's `onClose`, which on its own would tell the caller
  // without taking the dialog down.
  return ui.showDialog((close) => <WebViewVideoPlayer {...video} onClose={close} />, {
    dismissOnBackdrop: true,
    onClose,
  });
}

/**
 * The footer stays between 60 and 100 high and scrolls a longer description. The frame keeps 16:9,
 * so a width of 360 gives a height of 202.5, and `maxHeight` holds it inside the video area.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.black, borderRadius: 16, overflow: 'hidden' },
  header: {
    backgroundColor: colors.brand,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
  },
  title: { flex: 1, color: colors.white, fontSize: 18 },
  videoArea: { flex: 1, backgroundColor: colors.black, justifyContent: 'center' },
  frame: { width: '100%', aspectRatio: 16 / 9, maxHeight: '100%', alignSelf: 'center' },
  web: { flex: 1, backgroundColor: colors.black },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  footer: {
    backgroundColor: colors.white,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    minHeight: 60,
    maxHeight: 100,
  },
  footerContent: { padding: 12, flexGrow: 1, justifyContent: 'center' },
  description: { fontSize: 14, textAlign: 'center', color: colors.text },
});
