import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar, setStatusBarStyle } from 'expo-status-bar';
import {
  Component,
  Suspense,
  lazy,
  useEffect,
  useReducer,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { LogBox, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { ApiClient } from '@/core/api/ApiClient';
import { documentTitle } from '@/core/settings';
import { AppStack, navigationRef, type StackScreens } from '@/core/ui/AppStack';
import { LocalExamStorage } from '@/core/storage/LocalExamStorage';
import { BehindDialogs, DialogHost, closeTopDialog } from '@/core/ui/DialogHost';
import { MessageBarHost, showMessage } from '@/core/ui/MessageBar';
import type { RootStackParamList } from '@/core/ui/navigation';
import { colors } from '@/core/ui/theme';
import { whenIdle } from '@/core/ui/whenIdle';
import { LoginScreen } from '@/screens/login/LoginScreen';

// Exam records travel as route params; the app has no deep links or state persistence that would
// need them serialisable.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

/**
 * Screens loaded on first use; on the web each becomes its own chunk, which keeps the start
 * bundle small. The home screen is one too: the sign-in screen, the usual start, does without
 * its lists and tabs, and fetches it while idle (see `prefetchHome`). Jest runs without ES module
 * support, so its harness swaps these loaders for plain requires.
 */
export const lazyScreenLoaders = {
  StudentHome: () => import('@/screens/home/StudentHomeScreen').then((m) => m.StudentHomeScreen),
  ExamTaking: () => import('@/screens/exam/ExamTakingScreen').then((m) => m.ExamTakingScreen),
  ExamResult: () => import('@/screens/result/ExamResultScreen').then((m) => m.ExamResultScreen),
  ExamResultDetail: () =>
    import('@/screens/result/ExamResultDetailScreen').then((m) => m.ExamResultDetailScreen),
  /** Paper's theme and portal host, which every screen but the sign-in screen is built on. */
  PaperScreen: () => import('@/core/ui/PaperScope').then((m) => m.PaperScreen),
};

/** How long a screen's code may take to arrive before the page says it did not. */
export const SCREEN_LOAD_TIMEOUT_MS = 20_000;

/** Settles as `load` does, or fails once `ms` have passed without an answer. */
function withinTime<T>(load: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('screen load timed out')), ms);
    load.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Shows the failure of a screen's load, with "Coba Lagi" to try it again. */
class ScreenLoadBoundary extends Component<
  { onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  render() {
    return this.state.failed ? <ScreenLoadFailure onRetry={this.retry} /> : this.props.children;
  }
}

/**
 * A screen whose code is loaded on first use, inside Paper's scope. A load that fails or does not
 * arrive in time shows why and "Coba Lagi", which loads it again; the page is never left blank.
 * The failure is drawn with React Native's own components: Paper's chunk may be what failed.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const start = () =>
    lazy(async () => {
      const [Screen, PaperScreen] = await withinTime(
        Promise.all([load(), lazyScreenLoaders.PaperScreen()]),
        SCREEN_LOAD_TIMEOUT_MS,
      );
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
  let Lazy = start();
  return function LazyScreen(props: P) {
    const [, rerender] = useReducer((n: number) => n + 1, 0);
    const retry = () => {
      Lazy = start();
      rerender();
    };
    return (
      <ScreenLoadBoundary onRetry={retry}>
        <Suspense fallback={<View style={styles.page} />}>
          <Lazy {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  };
}

function ScreenLoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={[styles.page, styles.failure]}>
      <Text style={styles.failureText}>
        Halaman gagal dimuat. Periksa koneksi internet Anda, lalu coba lagi.
      </Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>Coba Lagi</Text>
      </Pressable>
    </View>
  );
}

const screens: StackScreens = {
  Login: LoginScreen,
  StudentHome: lazyScreen(() => lazyScreenLoaders.StudentHome()),
  ExamTaking: lazyScreen(() => lazyScreenLoaders.ExamTaking()),
  ExamResult: lazyScreen(() => lazyScreenLoaders.ExamResult()),
  ExamResultDetail: lazyScreen(() => lazyScreenLoaders.ExamResultDetail()),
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

/** Loads the home screen's code and Paper's, ahead of the student's sign-in. */
function loadHome(): void {
  lazyScreenLoaders.StudentHome().catch(() => undefined);
  lazyScreenLoaders.PaperScreen().catch(() => undefined);
}

/**
 * Loads what the home screen needs once the sign-in screen is up and the device is idle. Answers
 * a function that calls it off, for a root that goes away first.
 */
function prefetchHome(): () => void {
  let cancelIdle: (() => void) | undefined;
  // Not during the first seconds: on a slow phone the student is typing into the form by then.
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(loadHome, 3000);
  }, 2000);
  return () => {
    clearTimeout(timer);
    cancelIdle?.();
  };
}

/**
 * The safe-area metrics the root starts with. Android knows them at start. A browser reports none
 * up front, and without them the provider draws nothing until it has measured them, which costs
 * the first screen a render and a forced layout. There it starts with no insets and the page's
 * size, which its own measurement then keeps or corrects (a notch under `viewport-fit=cover`).
 */
function startMetrics(): Metrics | null {
  // A browser has no window metrics before its first layout; Android has them at start.
  if (Platform.OS !== 'web' || typeof document === 'undefined') return initialWindowMetrics;
  const page = document.documentElement;
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    // As the provider measures it, so that an unchanged page needs no second render.
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
  };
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
  const [metrics] = useState(startMetrics);
  useEffect(() => (initialRouteName === 'Login' ? prefetchHome() : undefined), [initialRouteName]);

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <StatusBar style="dark" />
      <BehindDialogs>
        <AppStack screens={screens} initialRouteName={initialRouteName} />
      </BehindDialogs>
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
  // The navigation bar exists on Android only.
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
  // The tab's title; an app's title comes from its build.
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
  retry: {
    marginTop: 20,
    backgroundColor: colors.primary,
    borderRadius: 10,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  retryText: { color: colors.white, fontSize: 14, fontWeight: '700' },
});
