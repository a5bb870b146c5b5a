// Test helper, never imported by the app: the root under test with its hosts, a scripted exam
// server and a scripted release server on 127.0.0.1, and the reset between tests.
import {
  act,
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { DeviceEventEmitter } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiClient } from '@/core/api/ApiClient';
import { TestServer, installNodeFetch } from '@/test/testServer';
import { serverOrigin } from '@/core/api/url';
import type { JsonObject } from '@/core/json';
import { UpdateCheckerService } from '@/core/services/UpdateCheckerService';
import { LocalExamStorage } from '@/core/storage/LocalExamStorage';
import { DialogHost, closeTopDialog } from '@/core/ui/DialogHost';
import { MessageBarHost, hideCurrentMessage } from '@/core/ui/MessageBar';
import { navigationRef } from '@/core/ui/navigation';
import { appTheme } from '@/core/ui/paperTheme';
import { VelmoraApp, lazyScreenLoaders } from '@/main';

export { TestServer };

// A cold run transforms modules on first use; a screen change can then take over a second.
configure({ asyncUtilTimeout: 5000 });

// Jest has no ES module support for import(); the lazily loaded screens come through require,
// here at load: a cold run's first transform of a screen can outlast any wait of a test.
const screens = {
  StudentHome: require('@/screens/home/StudentHomeScreen').StudentHomeScreen,
  ExamTaking: require('@/screens/exam/ExamTakingScreen').ExamTakingScreen,
  ExamResult: require('@/screens/result/ExamResultScreen').ExamResultScreen,
  ExamResultDetail: require('@/screens/result/ExamResultDetailScreen').ExamResultDetailScreen,
  PaperScreen: require('@/core/ui/PaperScope').PaperScreen,
};
Object.assign(lazyScreenLoaders, {
  StudentHome: async () => screens.StudentHome,
  ExamTaking: async () => screens.ExamTaking,
  ExamResult: async () => screens.ExamResult,
  ExamResultDetail: async () => screens.ExamResultDetail,
  PaperScreen: async () => screens.PaperScreen,
});

/** The servers of one test file; `examServer` is the configured base URL of every test. */
export interface Servers {
  examServer: TestServer;
  releaseServer: TestServer;
}

/**
 * Installs Node's fetch and starts both servers for the file. The release check is pointed at
 * the loopback release server, so no test ever reaches the real release service.
 */
export function setupServers(): Servers {
  installNodeFetch();
  const servers = {} as Servers;
  beforeAll(async () => {
    servers.examServer = await TestServer.start();
    servers.releaseServer = await TestServer.start();
    await LocalExamStorage.init();
  });
  beforeEach(async () => {
    servers.examServer.reset();
    servers.releaseServer.reset();
    // The automatic update check of the sign-in screen finds nothing unless a test says so.
    servers.releaseServer.always({ status: 404, body: { message: 'Not Found' } });
    UpdateCheckerService.apiBaseUrl = servers.releaseServer.origin;
    ApiClient.isHandlingUnauthenticated = false;
    ApiClient._timeoutScale = 1;
    await LocalExamStorage.clearAuth();
    await LocalExamStorage.setBaseUrl(servers.examServer.baseUrl);
  });
  afterEach(() => {
    act(() => {
      while (closeTopDialog()) {
        /* the dialog stack is process-wide */
      }
      hideCurrentMessage();
    });
  });
  afterAll(async () => {
    await servers.examServer.close();
    await servers.releaseServer.close();
  });
  return servers;
}

/** Renders the whole app, as started with the given stored sign-in. */
export async function renderApp(stored: { token?: string; user?: JsonObject } = {}): Promise<void> {
  if (stored.token !== undefined) {
    // Signed in at the configured exam server, as a sign-in there would have left it.
    const origin = serverOrigin(LocalExamStorage.getBaseUrl()) ?? '';
    await LocalExamStorage.saveSignIn(stored.token, origin);
  }
  if (stored.user !== undefined) await LocalExamStorage.setUserData(stored.user);
  render(<VelmoraApp />);
}

/** The hosts alone, around a piece under test. */
export function renderWithHosts(children: ReactNode): void {
  render(
    <PaperProvider theme={appTheme}>
      {children}
      <MessageBarHost />
      <DialogHost />
    </PaperProvider>,
  );
}

export function routeNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

export function pressBack(): void {
  // BackHandler on Android listens to this device event.
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** The texts on the message bar now shown, or undefined when none is. */
export function messageBarText(): string | undefined {
  const bar = screen.queryByTestId('message-bar');
  if (bar === null) return undefined;
  // The last text is the message; an icon glyph may come before it.
  return within(bar).queryAllByText(/./).at(-1)?.props.children as string | undefined;
}

/**
 * Waits until no element shows the text. A failing `expect(element).toBeNull()` prints the whole
 * tree, which is slow enough to starve the code under test, so the check throws a short error.
 */
export async function waitUntilGone(text: string | RegExp): Promise<void> {
  await waitFor(() => {
    if (screen.queryAllByText(text).length > 0) throw new Error(`still shown: ${String(text)}`);
  });
}

export function typeInto(label: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/** A dashboard payload in the server's shape. */
export function dashboard(parts: {
  user?: JsonObject;
  active_session?: JsonObject;
  available_exams?: unknown[];
  upcoming_exams?: unknown[];
  exam_history?: unknown[];
}): { status: number; body: object } {
  return { status: 200, body: { success: true, data: parts } };
}
