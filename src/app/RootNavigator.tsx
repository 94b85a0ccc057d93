import { type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Activity, type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { keepsPageHistory, mayShow } from './linking';
import { currentSession, preparedRoutes, settleResult } from '../core/navigation';
import { type EntryParams, type RootStackParamList, type RouteName } from '../core/routes';
import { SCREENS } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

function entryOf(route: RouteProp<RootStackParamList>): EntryParams {
  return (route.params ?? {}) as EntryParams;
}

/** The app's own opening: fade 0 to 1 while growing from 95 % to 100 %, ease-in-out, 500 ms. */
function FadeScaleEntrance({ children }: { children: ReactNode }) {
  const t = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const animation = Animated.timing(t, {
      toValue: 1,
      duration: 500,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [t]);
  const scale = t.interpolate({ inputRange: [0, 1], outputRange: [0.95, 1] });
  return <Animated.View style={{ flex: 1, opacity: t, transform: [{ scale }] }}>{children}</Animated.View>;
}

export function RootNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="SplashScreen"
      screenOptions={({ route }) => ({
        headerShown: false,
        animation: entryOf(route)._enter === 'fadeScale' ? 'none' : 'default',
      })}
      screenLayout={({ children, navigation, route }) => {
        // a screen drawn ahead stays out of view, its effects waiting, until it is shown; it is
        // judged when it is (see `prepareScreen`)
        const prepared = preparedRoutes(navigation.getState()).some((r) => r.key === route.key);
        // a page Back or Forward may bring back a screen this player may not see: it is never
        // drawn, and replaced at once (see `onScreensChanged`)
        const hidden = keepsPageHistory && !prepared && !mayShow(route.name, currentSession());
        return (
          // every screen is findable by its route name (screen readers ignore the wrapper)
          <View style={styles.screen} testID={hidden ? undefined : `screen.${route.name}`}>
            <Activity mode={prepared ? 'hidden' : 'visible'}>
              {hidden ? null : entryOf(route)._enter === 'fadeScale' ? (
                <FadeScaleEntrance>{children}</FadeScaleEntrance>
              ) : (
                children
              )}
            </Activity>
          </View>
        );
      }}
      screenListeners={({ route }) => ({
        // a screen that goes away without a result settles its opener's wait with none; looked at
        // once the screen's own listeners have run, since a screen may hold its removal to ask first
        beforeRemove: (event) =>
          queueMicrotask(() => {
            if (!event.defaultPrevented) settleResult(entryOf(route)._resultId, undefined);
          }),
      })}
    >
      {(Object.keys(SCREENS) as RouteName[]).map((name) => (
        <Stack.Screen key={name} name={name} component={SCREENS[name] as ComponentType<object>} />
      ))}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
