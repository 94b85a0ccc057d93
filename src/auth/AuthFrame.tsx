import { type ReactNode } from 'react';
import { Image, type ImageSourcePropType, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, colors } from '../ui';

export interface AuthFrameProps {
  image: ImageSourcePropType;
  imageLabel: string;
  title: string;
  /** the screen is `${testID}.screen`, its title `${testID}.title` */
  testID: string;
  /** the stage's own part, between the title and the grey line */
  children: ReactNode;
  /** what comes under the grey line */
  footer?: ReactNode;
}

/** The account screens' frame: a dark red band, the picture, the title, the stage, a grey line. */
export function AuthFrame({ image, imageLabel, title, testID, children, footer }: AuthFrameProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen} testID={`${testID}.screen`}>
      <View style={[styles.band, { height: insets.top + 28 }]} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={image} style={styles.image} resizeMode="contain" accessibilityLabel={imageLabel} />
        <AppText weight="bold" style={styles.title} accessibilityRole="header" testID={`${testID}.title`}>
          {title}
        </AppText>
        {children}
        <View style={styles.line} />
        {footer ? <View style={styles.footer}>{footer}</View> : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  band: { backgroundColor: colors.brand },
  // the root keeps screens inside the bottom safe area; the bottom padding is only breathing room
  content: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 24 },
  image: { width: '100%', height: 200 },
  title: { fontSize: 20, textAlign: 'center', color: colors.text, marginTop: 12, marginBottom: 20, letterSpacing: 0.5 },
  line: { height: 1, backgroundColor: colors.greyLight, marginTop: 28 },
  footer: { marginTop: 20 },
});
