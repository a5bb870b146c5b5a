/*
 * Drives the sign-in screen inside the whole rendered app, against test servers that record what
 * reaches them. A test usually queues the server's replies or stores an address first, then
 * renders, types and presses, and last awaits a text before it looks at the recorded requests, the
 * routes or the storage. That order matters: a reply set after the press could come too late, and
 * a request counted before the awaited text might not have arrived yet.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { createServer } from 'node:net';

import { ApiClient } from '@/core/api/ApiClient';
import { defaultBaseUrl, lanQuickPickBaseUrl } from '@/core/settings';
import { LocalExamStorage } from '@/core/storage/LocalExamStorage';

import { serverPillLabel } from './LoginScreen';
import {
  dashboard,
  messageBarText,
  renderApp,
  routeNames,
  typeInto,
  setupServers,
  waitUntilGone,
} from '@/test/testHarness';

// Jest's Babel plugin lifts this call above the imports, so the app already loads with the
// library's own mock. For the same reason the factory uses `requireActual` instead of a name
// imported here.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const servers = setupServers();

/**
 * Port 0 lets the system choose a free port. Once the probe is closed nothing should listen there,
 * so a connection is refused quickly instead of running into the time-out.
 */
async function closedPortBaseUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/api/v1`;
}

/**
 * Counts sign-in attempts alone, so other requests made by the app do not disturb the expected
 * numbers.
 */
function loginRequests() {
  return servers.examServer.requests.filter((r) => r.url === '/api/v1/auth/login');
}

/**
 * Returns right after the press without waiting for the answer, so each test must await the text
 * it expects. The button is found by its visible label, which is missing while a sign-in runs.
 */
async function submit(identifier: string, password: string): Promise<void> {
  typeInto('NISN / Email Siswa', identifier);
  typeInto('Kata Sandi', password);
  fireEvent.press(screen.getByText('MASUK KE SISTEM'));
}

describe('for a screen reader', () => {
  it('has its headings, fields named by their labels, the password for the password manager', async () => {
    await renderApp();
    expect(screen.getByRole('heading', { name: 'Masuk Akun Siswa' })).toBeTruthy();
    expect(screen.getByLabelText('NISN / Email Siswa').props.autoComplete).toBe('username');
    expect(screen.getByLabelText('Kata Sandi').props.autoComplete).toBe('current-password');
    expect(screen.getByRole('button', { name: 'Pengaturan server' })).toBeTruthy();
    // The eye is the button's only content: the button carries the name.
    fireEvent.press(screen.getByRole('button', { name: 'Tampilkan kata sandi' }));
    expect(screen.getByRole('button', { name: 'Sembunyikan kata sandi' })).toBeTruthy();
  });
});

describe('validation on submit', () => {
  it('shows nothing before the first submit', async () => {
    await renderApp();
    // A change event alone, even to an empty value, must not start the validation.
    typeInto('NISN / Email Siswa', '');
    expect(screen.queryByText('NISN atau email wajib diisi')).toBeNull();
  });

  it.each([
    ['an identifier of blanks', '   ', 'rahasia', 'NISN atau email wajib diisi'],
    ['an empty password', '100234', '', 'Kata sandi wajib diisi'],
  ])('refuses %s and sends nothing', async (_, identifier, password, message) => {
    await renderApp();
    await submit(identifier, password);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(loginRequests()).toHaveLength(0);
  });

  it('sends a password of blanks as typed and the identifier trimmed', async () => {
    // The refusal keeps the app on this screen, and its message tells the test that the request
    // has been answered.
    servers.examServer.always({ status: 422, body: { message: 'Kata sandi salah.' } });
    await renderApp();
    await submit('  100234  ', '   ');
    expect(await screen.findByText('Kata sandi salah.')).toBeTruthy();
    // The ten typed characters arrive as "100234" under both names, while the three blanks of the
    // password stay.
    expect(JSON.parse(loginRequests()[0].body)).toMatchObject({
      username: '100234',
      email: '100234',
      password: '   ',
    });
  });
});

describe('error box', () => {
  it.each([
    [
      'the server message',
      { status: 401, body: { message: 'Akun tidak ditemukan.' } },
      'Akun tidak ditemukan.',
    ],
    ['the fallback', { status: 500, body: {} }, 'Login gagal. Periksa username dan password.'],
  ])('shows %s', async (_, reply, text) => {
    servers.examServer.always(reply);
    await renderApp();
    await submit('100234', 'rahasia');
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('names an unreachable server', async () => {
    // Stored before the render, so the app starts with the dead address.
    await LocalExamStorage.setBaseUrl(await closedPortBaseUrl());
    await renderApp();
    await submit('100234', 'rahasia');
    expect(
      await screen.findByText(
        'Tidak dapat terhubung ke server CBT. Periksa alamat IP atau jaringan Wi-Fi.',
      ),
    ).toBeTruthy();
  });

  it('names a time-out, with the spinner and a disabled button while waiting', async () => {
    ApiClient._timeoutScale = 0.02; // 15 s → 300 ms
    // The reply would take 2000 ms, far beyond the scaled 300 ms, so the client gives up first.
    servers.examServer.always({ status: 200, delayMs: 2000, body: {} });
    await renderApp();
    await submit('100234', 'rahasia');
    expect(await screen.findByTestId('login-spinner')).toBeTruthy();
    expect(screen.queryByText('MASUK KE SISTEM')).toBeNull();
    // A second submit from the keyboard while the first runs sends nothing.
    fireEvent(screen.getByLabelText('Kata Sandi'), 'submitEditing');
    expect(
      await screen.findByText('Koneksi ke server timeout. Silakan coba kembali.'),
    ).toBeTruthy();
    // The press and the keyboard's submit together made one request.
    expect(loginRequests()).toHaveLength(1);
    // Enabled again: the next submit clears the box and sends.
    servers.examServer.always({ status: 401, body: { message: 'Coba lagi nanti.' } });
    fireEvent.press(screen.getByText('MASUK KE SISTEM'));
    expect(await screen.findByText('Coba lagi nanti.')).toBeTruthy();
    expect(screen.queryByText('Koneksi ke server timeout. Silakan coba kembali.')).toBeNull();
  });
});

it('replaces itself with the home screen on success', async () => {
  // The sign-in takes this single reply; what the home screen asks for afterwards gets the
  // dashboard.
  servers.examServer.next({
    status: 200,
    body: { token: 'tok-9', user: { name: 'Budi Santoso', student_class: 'XI IPS 2' } },
  });
  servers.examServer.always(dashboard({}));
  await renderApp();
  await submit('100234', 'rahasia');
  expect(await screen.findByText('Budi Santoso \u2022 XI IPS 2')).toBeTruthy();
  // One route only: sign-in was replaced rather than left underneath, so going back cannot reach
  // it.
  expect(routeNames()).toEqual(['StudentHome']);
  expect(LocalExamStorage.getAuthToken()).toBe('tok-9');
});

it.each([
  ['http://127.0.0.1:8000/api/v1', '127.0.0.1:8000'],
  ['https://cbt.sekolah.sch.id/api/v1', 'https://cbt.sekolah.sch.id'],
])('the server pill shows %s as %s', (url, label) => {
  expect(serverPillLabel(url)).toBe(label);
});

describe('sign-in server dialog', () => {
  // Cut out by hand, so the expected chip label does not depend on the URL parser that the dialog
  // uses.
  const host = lanQuickPickBaseUrl.replace('http://', '').replace('/api/v1', '');

  it('opens with the address in force; a quick pick then "Batal" stores nothing', async () => {
    await renderApp();
    fireEvent.press(screen.getByLabelText('Pengaturan server'));
    expect(screen.getByText('Pengaturan Server CBT')).toBeTruthy();
    expect(screen.getByDisplayValue(servers.examServer.baseUrl)).toBeTruthy();
    fireEvent.press(screen.getByText(`LAN Server (${host})`));
    expect(screen.getByDisplayValue(lanQuickPickBaseUrl)).toBeTruthy();
    fireEvent.press(screen.getByText('Reset Default'));
    expect(screen.getByDisplayValue(defaultBaseUrl)).toBeTruthy();
    fireEvent.press(screen.getByText('Batal'));
    expect(screen.queryByText('Pengaturan Server CBT')).toBeNull();
    // The field held three different addresses in turn, yet the stored one is still that from
    // before the dialog.
    expect(LocalExamStorage.getBaseUrl()).toBe(servers.examServer.baseUrl);
  });

  it('keeps the dialog open on an empty field, and saves a normalised address', async () => {
    await renderApp();
    fireEvent.press(screen.getByLabelText('Pengaturan server'));
    const field = screen.getByDisplayValue(servers.examServer.baseUrl);
    // Blanks count as empty, so "Simpan" must neither store them nor close the dialog.
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByText('Simpan'));
    expect(screen.getByText('Pengaturan Server CBT')).toBeTruthy();

    fireEvent.changeText(field, ' http://10.0.0.5:8000/ ');
    fireEvent.press(screen.getByText('Simpan'));
    // Storing is asynchronous and the dialog closes after it, so its disappearance shows that the
    // new address can be read.
    await waitUntilGone('Pengaturan Server CBT');
    // The blanks and the last "/" are gone and "/api/v1" is added.
    expect(LocalExamStorage.getBaseUrl()).toBe('http://10.0.0.5:8000/api/v1');
    expect(messageBarText()).toBe('Server URL berhasil diperbarui.');
    expect(screen.getByText('10.0.0.5:8000')).toBeTruthy();
  });
});
