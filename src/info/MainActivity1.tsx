/**
 * The information home for accounts without a betting role: a stack of its own, with its own
 * theme, whose first screen is `MainScreen`. Its guide pages and the favourites page open on it.
 */
import { ThemeProvider } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { type InfoStackParamList, type ScreenProps } from '../core/routes';
import { FavoritesScreen } from './FavoritesScreen';
import { InfoScreen } from './InfoScreen';
import { infoColors, infoNavigationTheme } from './infoTheme';
import { MainScreen } from './MainScreen';

const Stack = createNativeStackNavigator<InfoStackParamList>();

export function MainActivity1({ route }: ScreenProps<'MainActivity1'>) {
  return (
    <ThemeProvider value={infoNavigationTheme}>
      <Stack.Navigator
        initialRouteName="MainScreen"
        screenOptions={{ headerShown: false, contentStyle: styles.page }}
        screenLayout={({ children, route: inner }) => (
          // findable by route name, as the app's other screens are
          <View style={styles.page} testID={`screen.${inner.name}`}>
            {children}
          </View>
        )}
      >
        <Stack.Screen name="MainScreen" component={MainScreen} initialParams={{ role: route.params.role }} />
        <Stack.Screen name="InfoScreen" component={InfoScreen} />
        <Stack.Screen name="FavoritesScreen" component={FavoritesScreen} />
      </Stack.Navigator>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: infoColors.page } });
