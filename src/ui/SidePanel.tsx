import { type ReactNode, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDeviceBack } from './deviceBack';
import { colors } from './theme';

export interface SidePanelProps {
  /** the panel's width for the window's width */
  width: (windowWidth: number) => number;
  /** space between the status bar and the panel's content */
  topSpace: number;
  /** the panel's own look: its colour, corners */
  panelStyle: StyleProp<ViewStyle>;
  onClose: () => void;
  /** the device back closes the panel; off where the screen below handles back itself */
  closeOnDeviceBack?: boolean;
  /** the whole overlay; the backdrop is `${testID}.backdrop` */
  testID: string;
  children: ReactNode;
}

/** A menu that slides in from the left over a dimmed screen; a tap on the dimmed part closes it. */
export function SidePanel({
  width,
  topSpace,
  panelStyle,
  onClose,
  closeOnDeviceBack = false,
  testID,
  children,
}: SidePanelProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const panelWidth = width(window.width);
  const [slide] = useState(() => new Animated.Value(0));
  useDeviceBack(() => {
    onClose();
    return true;
  }, closeOnDeviceBack);

  useEffect(() => {
    const animation = Animated.timing(slide, {
      toValue: 1,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [slide]);

  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] });

  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: slide }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityLabel="Close menu"
          testID={`${testID}.backdrop`}
        />
      </Animated.View>
      <Animated.View
        style={[
          styles.panel,
          panelStyle,
          { width: panelWidth, paddingTop: insets.top + topSpace, transform: [{ translateX }] },
        ]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: colors.overlay },
  panel: { position: 'absolute', left: 0, top: 0, bottom: 0 },
});
