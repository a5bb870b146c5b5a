/*
 * Wraps the app's native stack in its navigation container, with theme, shared ref and document
 * title. The screen components come in as props, so this module fixes the route names and options
 * without importing any screen. The title formatter ignores the current route, so the title stays
 * the same on every screen.
 */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { documentTitle } from '@/core/settings';

import { navigationRef, type RootStackParamList } from './navigation';
import { colors } from './theme';

export { navigationRef };

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Spreads the default theme first, so that only the background and primary colours differ from it.
 */
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.page, primary: colors.primary },
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen takes its own props
export type StackScreens = Record<keyof RootStackParamList, ComponentType<any>>;

/** The one navigation stack of the app, starting at `initialRouteName`. */
export function AppStack({
  screens,
  initialRouteName,
}: {
  /**
   * One component per route name; a route added to `RootStackParamList` fails type checking until
   * it is supplied here.
   */
  screens: StackScreens;
  /**
   * Read when the navigator first mounts; changing it later does not navigate.
   */
  initialRouteName: keyof RootStackParamList;
}) {
  // `ExamTaking` turns the back gesture off, so a swipe cannot leave a running exam.
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      documentTitle={{ formatter: () => documentTitle }}
    >
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={{ headerShown: false, contentStyle: styles.page }}
      >
        <Stack.Screen name="Login" component={screens.Login} />
        <Stack.Screen name="StudentHome" component={screens.StudentHome} />
        <Stack.Screen
          name="ExamTaking"
          component={screens.ExamTaking}
          options={{ gestureEnabled: false }}
        />
        <Stack.Screen name="ExamResult" component={screens.ExamResult} />
        <Stack.Screen name="ExamResultDetail" component={screens.ExamResultDetail} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
});
