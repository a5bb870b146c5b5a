/*
 * Exercises the root of the app: which screen it opens on, what it shows while the store opens or
 * fails to, and how it ends an expired session. Most tests draw the whole app through `renderApp`
 * against the fake exam server; the start-up test renders `AppStart` alone with a promise it
 * controls. The expiry tests follow a 401 from the API client through to the navigator, the stored
 * sign-in data and the message bar.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '@/core/api/ApiClient';
import { LocalExamStorage } from '@/core/storage/LocalExamStorage';
import { navigationRef } from '@/core/ui/navigation';
import { dashboard, messageBarText, renderApp, routeNames, setupServers } from '@/test/testHarness';

import { AppStart } from './main';

// babel-jest lifts this call above the imports, so `./main` already receives the library's own
// mock.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const servers = setupServers();

describe('first screen', () => {
  // The token is trimmed before it is tested, so three spaces count as no token and lead to
  // sign-in.
  it.each([
    ['no token', undefined, 'Masuk Akun Siswa'],
    ['a token of spaces only', '   ', 'Masuk Akun Siswa'],
    ['a token', 'tok-1', 'Portal Siswa'],
  ])('with %s shows the right screen', async (_, token, text) => {
    servers.examServer.always(dashboard({}));
    await renderApp({ token });
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe('start-up', () => {
  it('shows nothing before the store is open and a plain failure screen when it cannot open', async () => {
    // The promise executor runs synchronously, so `fail` is set before the render; the `!` tells
    // the compiler so.
    let fail!: (e: Error) => void;
    const ready = new Promise<void>((_, reject) => (fail = reject));
    render(<AppStart ready={ready} />);
    expect(screen.toJSON()).toBeNull();
    await act(async () => fail(new Error('disk')));
    expect(
      screen.getByText(
        'Penyimpanan perangkat tidak dapat dibuka. Tutup lalu buka kembali aplikasi.',
      ),
    ).toBeTruthy();
  });
});

describe('session expiry', () => {
  it('a rejected token on the first load lands on sign-in with the red message, no error view', async () => {
    servers.examServer.always({ status: 401, body: { message: 'Unauthenticated.' } });
    await renderApp({ token: 'stale', user: { name: 'Ani', student_class: 'XII IPA 1' } });
    expect(await screen.findByText('Masuk Akun Siswa')).toBeTruthy();
    expect(messageBarText()).toBe('Sesi login Anda telah berakhir. Silakan masuk kembali.');
    expect(screen.queryByText('Unauthenticated.')).toBeNull();
    expect(screen.queryByText('Coba Lagi')).toBeNull();
    expect(routeNames()).toEqual(['Login']);
    // The expiry resets the stack instead of pushing onto it, so no page of the old session is
    // left to go back to.
    expect(navigationRef.canGoBack()).toBe(false);
    expect(LocalExamStorage.getAuthToken()).toBeUndefined();
    expect(LocalExamStorage.getUserData()).toBeUndefined();
  });

  it('three parallel 401s clear once, navigate once and show one message', async () => {
    const clearAuth = jest.spyOn(LocalExamStorage, 'clearAuth');
    const reset = jest.spyOn(navigationRef, 'reset');
    servers.examServer.always(dashboard({}));
    await renderApp({ token: 'stale' });
    await screen.findByText('Tidak Ada Ujian Tersedia');
    // Calls made while the app started are dropped here; `reset` is not cleared, so its count runs
    // from before the render.
    clearAuth.mockClear();

    // The delay keeps all three requests under way together before the first 401 is answered.
    servers.examServer.always({ status: 401, delayMs: 50, body: { message: 'Unauthenticated.' } });
    // Inside act: the sign-out they cause navigates and shows the message bar.
    await act(async () => {
      // Each call swallows its own rejection; otherwise `Promise.all` would reject at the first
      // and not wait for the others.
      await Promise.all([
        ApiClient.getStudentDashboard().catch(() => undefined),
        ApiClient.getStudentDashboard().catch(() => undefined),
        ApiClient.getStudentDashboard().catch(() => undefined),
      ]);
    });
    expect(await screen.findByText('Masuk Akun Siswa')).toBeTruthy();
    // The reset runs in an animation frame after the 401, so it is waited for.
    await waitFor(() => expect(reset).toHaveBeenCalledTimes(1));
    expect(clearAuth).toHaveBeenCalledTimes(1);
    expect(messageBarText()).toBe('Sesi login Anda telah berakhir. Silakan masuk kembali.');
  });
});
