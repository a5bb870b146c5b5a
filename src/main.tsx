import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar, setStatusBarStyle } from 'expo-status-bar';
import {
  Suspense,
  lazy,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { LogBox, Platform, StyleSheet, Text, View } from 'react-native';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { ApiClient } from '@/core/api/ApiClient';
import { documentTitle } from '@/core/settings';
import type { StackScreens } from '@/core/ui/AppStack';
import { LocalExamStorage } from '@/core/storage/LocalExamStorage';
import { BehindDialogs, DialogHost, closeTopDialog } from '@/core/ui/DialogHost';
import { MessageBarHost, showMessage } from '@/core/ui/MessageBar';
import type { RootStackParamList } from '@/core/ui/navigation';
import { colors } from '@/core/ui/theme';
import { whenIdle } from '@/core/ui/whenIdle';
import { LoginScreen } from '@/screens/LoginScreen';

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
  StudentHome: () => import('@/screens/StudentHomeScreen').then((m) => m.StudentHomeScreen),
  /** Draws the home screen's texts and cards once, hidden (see `warmUpHome`). */
  HomeWarmUp: () => import('@/screens/StudentHomeScreen').then((m) => m.warmUpHome),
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

const screens: StackScreens = {
  Login: LoginScreen,
  StudentHome: lazyScreen(() => lazyScreenLoaders.StudentHome()),
  ExamTaking: lazyScreen(() => lazyScreenLoaders.ExamTaking()),
  ExamResult: lazyScreen(() => lazyScreenLoaders.ExamResult()),
  ExamResultDetail: lazyScreen(() => lazyScreenLoaders.ExamResultDetail()),
};

type AppStackModule = typeof import('@/core/ui/AppStack');
type ShownStack = { module: AppStackModule; route: keyof RootStackParamList };

/**
 * The navigation stack's module. On the web it is a chunk of its own: the sign-in screen, the
 * usual start, shows before it (see `VelmoraApp`). A native bundle is one file, so there it is
 * at hand from the start.
 */
let appStack: AppStackModule | undefined =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Platform.OS === 'web' ? undefined : (require('@/core/ui/AppStack') as AppStackModule);

function loadStack(): Promise<AppStackModule> {
  if (appStack !== undefined) return Promise.resolve(appStack);
  return import('@/core/ui/AppStack').then((m) => (appStack = m));
}

/**
 * The session-expiry handler: after the current frame, the sign-in screen becomes the only page
 * and the red message says why. Registered once as `ApiClient.onUnauthenticated`.
 */
export function _handleUnauthenticated(): void {
  requestAnimationFrame(() => {
    // Without the stack's module there is no navigator yet: the sign-in screen is what shows.
    const navigationRef = appStack?.navigationRef;
    if (navigationRef === undefined || !navigationRef.isReady()) return;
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

/** Loads the chunks of the stack and of the home screen, and warms the home cards up. */
function loadHome(): void {
  loadStack().catch(() => undefined);
  lazyScreenLoaders.StudentHome().catch(() => undefined);
  lazyScreenLoaders.PaperScreen().catch(() => undefined);
  lazyScreenLoaders
    .HomeWarmUp()
    .then((warmUp) => warmUp())
    .catch(() => undefined);
}

/**
 * Loads what the home screen needs once the sign-in screen is up and the browser is idle, or at
 * once when the student signs in before that (see `firstPageNavigation.prefetch`). Answers a
 * function that calls it off, for a root that goes away first.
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
  if (Platform.OS !== 'web' || typeof document === 'undefined') return initialWindowMetrics;
  const page = document.documentElement;
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    // As the provider measures it, so that an unchanged page needs no second render.
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
  };
}

/**
 * The root: one navigation stack, one message-bar host and one dialog host. On the web, when the
 * start is the sign-in screen, that screen is shown on its own while the stack's chunk loads
 * later; its move to the home screen then brings up the stack with the home screen as its only
 * page, which is what a replace inside the stack leaves.
 */
export function VelmoraApp() {
  useState(() => {
    ApiClient.onUnauthenticated = _handleUnauthenticated;
  });
  // Applied once: later changes of the token navigate explicitly (sign-in, sign-out, expiry).
  const [initialRouteName] = useState<keyof RootStackParamList>(() =>
    (LocalExamStorage.getAuthToken() ?? '').trim() !== '' ? 'StudentHome' : 'Login',
  );
  // Native: the stack from the first render. Web: the sign-in screen alone until it moves on,
  // or for any other start a blank page until the stack's chunk is in.
  const [stack, setStack] = useState<ShownStack | undefined>(() =>
    appStack !== undefined && (Platform.OS !== 'web' || initialRouteName !== 'Login')
      ? { module: appStack, route: initialRouteName }
      : undefined,
  );
  const [metrics] = useState(startMetrics);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    let cancelPrefetch: (() => void) | undefined;
    if (initialRouteName === 'Login') {
      cancelPrefetch = prefetchHome();
    } else if (Platform.OS === 'web') {
      // Both chunks at once rather than one after the other.
      lazyScreenLoaders.StudentHome().catch(() => undefined);
      void loadStack().then((module) => {
        if (live.current) setStack((shown) => shown ?? { module, route: initialRouteName });
      });
    }
    return () => {
      live.current = false;
      cancelPrefetch?.();
    };
  }, [initialRouteName]);

  // The one move of the sign-in screen shown on its own; it resolves once the stack is up.
  const [firstPageNavigation] = useState(() => ({
    prefetch: loadHome,
    replace: async (route: 'StudentHome') => {
      const module = appStack ?? (await loadStack());
      if (live.current) setStack({ module, route });
    },
  }));

  let content: ReactNode;
  if (stack !== undefined) {
    content = <stack.module.AppStack screens={screens} initialRouteName={stack.route} />;
  } else if (initialRouteName === 'Login') {
    content = (
      <View style={styles.page}>
        <LoginScreen navigation={firstPageNavigation} />
      </View>
    );
  } else {
    content = <View style={styles.page} />;
  }

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <StatusBar style="dark" />
      <BehindDialogs>{content}</BehindDialogs>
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
