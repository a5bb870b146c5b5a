import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar, setStatusBarStyle } from 'expo-status-bar';
import { Suspense, lazy, useEffect, useState, type ComponentType } from 'react';
import { LogBox, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '@/core/api/ApiClient';
import { LocalExamStorage } from '@/core/storage/LocalExamStorage';
import { DialogHost, closeTopDialog } from '@/core/ui/DialogHost';
import { MessageBarHost, showMessage } from '@/core/ui/MessageBar';
import { navigationRef, type RootStackParamList } from '@/core/ui/navigation';
import { colors } from '@/core/ui/theme';
import { LoginScreen } from '@/screens/LoginScreen';

// Exam records travel as route params; the app has no deep links or state persistence that would
// need them serialisable.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

const documentTitle = 'tamrik ujian';

/**
 * Screens loaded on first use; on the web each becomes its own chunk, which keeps the start
 * bundle small. The home screen is one too: the sign-in screen, the usual start, does without
 * its lists and tabs, and fetches it while idle (see `prefetchHome`). Jest runs without ES module
 * support, so its harness swaps these loaders for plain requires.
 */
export const lazyScreenLoaders = {
  StudentHome: () => import('@/screens/StudentHomeScreen').then((m) => m.StudentHomeScreen),
  ExamTaking: () => import('@/screens/ExamTakingScreen').then((m) => m.ExamTakingScreen),
  ExamResult: () => import('@/screens/ExamResultScreen').then((m) => m.ExamResultScreen),
  ExamResultDetail: () =>
    import('@/screens/ExamResultDetailScreen').then((m) => m.ExamResultDetailScreen),
  /** Paper's theme and portal host, which every screen but the sign-in screen is built on. */
  PaperScreen: () => import('@/core/ui/PaperScope').then((m) => m.PaperScreen),
};

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => {
    const [Screen, PaperScreen] = await Promise.all([load(), lazyScreenLoaders.PaperScreen()]);
    return {
      default: function PaperScoped(props: P) {
        return (
          <PaperScreen>
            <Screen {...props} />
          </PaperScreen>
        );
      },
    };
  });
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<View style={styles.page} />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

const StudentHomeScreen = lazyScreen(() => lazyScreenLoaders.StudentHome());
const ExamTakingScreen = lazyScreen(() => lazyScreenLoaders.ExamTaking());
const ExamResultScreen = lazyScreen(() => lazyScreenLoaders.ExamResult());
const ExamResultDetailScreen = lazyScreen(() => lazyScreenLoaders.ExamResultDetail());

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.page, primary: colors.primary },
};

/**
 * The session-expiry handler: after the current frame, the sign-in screen becomes the only page
 * and the red message says why. Registered once as `ApiClient.onUnauthenticated`.
 */
export function _handleUnauthenticated(): void {
  requestAnimationFrame(() => {
    if (!navigationRef.isReady()) return;
    // Dialogs belong to the pages being removed, so they go with them.
    while (closeTopDialog()) {
      /* close every open dialog */
    }
    navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
    showMessage({
      text: 'Sesi login Anda telah berakhir. Silakan masuk kembali.',
      background: colors.danger,
      durationMs: 4000,
      icon: 'information-outline',
      iconColor: colors.white,
      iconSize: 20,
      textStyle: { fontSize: 13, fontWeight: '500' },
    });
  });
}

/** Loads the home screen's chunk once the sign-in screen is up and the browser is idle. */
function prefetchHome(): void {
  const load = () => {
    lazyScreenLoaders.StudentHome().catch(() => undefined);
  };
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: object) => number })
    .requestIdleCallback;
  // Not during the first seconds: on a slow phone the student is typing into the form by then.
  setTimeout(() => {
    if (idle !== undefined) idle(load, { timeout: 3000 });
    else load();
  }, 2000);
}

/** The root: one navigation stack, one message-bar host and one dialog host. */
export function VelmoraApp() {
  useState(() => {
    ApiClient.onUnauthenticated = _handleUnauthenticated;
  });
  // Applied once: later changes of the token navigate explicitly (sign-in, sign-out, expiry).
  const [initialRouteName] = useState<keyof RootStackParamList>(() =>
    (LocalExamStorage.getAuthToken() ?? '').trim() !== '' ? 'StudentHome' : 'Login',
  );
  useEffect(() => {
    if (initialRouteName === 'Login') prefetchHome();
  }, [initialRouteName]);

  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        documentTitle={{ formatter: () => documentTitle }}
      >
        <Stack.Navigator
          initialRouteName={initialRouteName}
          screenOptions={{ headerShown: false, contentStyle: styles.page }}
        >
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="StudentHome" component={StudentHomeScreen} />
          <Stack.Screen
            name="ExamTaking"
            component={ExamTakingScreen}
            options={{ gestureEnabled: false }}
          />
          <Stack.Screen name="ExamResult" component={ExamResultScreen} />
          <Stack.Screen name="ExamResultDetail" component={ExamResultDetailScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <MessageBarHost />
      <DialogHost />
    </SafeAreaProvider>
  );
}

/** Shown instead of the app when the device store cannot be opened. */
export function StorageFailureScreen() {
  return (
    <View style={[styles.page, styles.failure]}>
      <Text style={styles.failureText}>
        Penyimpanan perangkat tidak dapat dibuka. Tutup lalu buka kembali aplikasi.
      </Text>
    </View>
  );
}

function styleSystemBars(): void {
  // Edge-to-edge: the status bar is transparent; dark icons on the light pages.
  setStatusBarStyle('dark');
  if (Platform.OS === 'android') {
    // Loaded here because the module throws at import where its native side is missing.
    // "dark" content: a white bar with dark buttons.
    import('expo-navigation-bar')
      .then(({ NavigationBar }) => NavigationBar.setStyle('dark'))
      .catch(() => undefined);
  }
}

/** Opens the device store, then styles the system bars. Nothing is shown before it settles. */
export async function startUp(): Promise<void> {
  await LocalExamStorage.init();
  styleSystemBars();
}

/** Waits for the start-up sequence and then shows the app, or the storage failure screen. */
export function AppStart({ ready }: { ready: Promise<void> }) {
  const [phase, setPhase] = useState<'pending' | 'ready' | 'failed'>('pending');
  useEffect(() => {
    let live = true;
    ready
      .then(
        () => live && setPhase('ready'),
        () => live && setPhase('failed'),
      )
      .finally(() => {
        SplashScreen.hideAsync().catch(() => undefined);
      });
    return () => {
      live = false;
    };
  }, [ready]);

  if (phase === 'pending') return null;
  if (phase === 'failed') return <StorageFailureScreen />;
  return <VelmoraApp />;
}

export function main(): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = documentTitle;
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  // The root component is registered at once (the host asks for it as soon as the bundle has
  // run); it renders nothing until the store is open.
  const ready = startUp();
  ready.catch(() => undefined); // observed by AppStart; this only marks it handled early
  registerRootComponent(function Root() {
    return <AppStart ready={ready} />;
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  failure: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  failureText: { fontSize: 15, color: colors.primary, textAlign: 'center', lineHeight: 22 },
});
