/*
 * Drives the update dialogs from the check to the opened browser, with the dialog and message
 * hosts rendered and a test server supplying the release. A check ends in silence, a message or
 * the update dialog; from there the download goes through a confirmation to Linking.openURL, and
 * to a dialog with the link when opening fails. The mounted flag, the clipboard text and the
 * openURL mock are shared by the tests and set afresh before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { dialogCount } from '@/core/ui/DialogHost';
import { messageBarText, renderWithHosts, setupServers, waitUntilGone } from '@/test/testHarness';

import { UpdateCheckerService } from './updateDialogs';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The device clipboard, kept in memory.
let clipboard = '';
// Keeps the copied text where a test can compare it with the address.
jest.mock('expo-clipboard', () => ({
  setStringAsync: async (text: string) => {
    clipboard = text;
    return true;
  },
}));

const servers = setupServers();
/**
 * The same function the app calls, typed as a mock so that tests can make it fail and read its
 * calls.
 */
const openURL = Linking.openURL as jest.Mock;

/**
 * By default a release newer than the running 1.5.5, with an APK address that differs from the
 * page address, so the opened address tells which one was used. The given fields replace whole
 * entries: a new "assets" list is not merged with the default one.
 */
function release(fields: object) {
  return {
    status: 200,
    body: {
      tag_name: 'v1.6.0',
      name: 'Velmora 1.6.0',
      body: 'Perbaikan timer.\nTampilan baru.',
      html_url: 'http://127.0.0.1:9/rilis/1.6.0',
      assets: [
        { name: 'velmora-app-universal.apk', browser_download_url: 'http://127.0.0.1:9/apk' },
      ],
      ...fields,
    },
  };
}

let mounted = true;
/**
 * Reads the flag at the moment it is asked, so a test can make the screen disappear while a check
 * is running.
 */
const ctx = { isMounted: () => mounted };

beforeEach(() => {
  mounted = true;
  clipboard = '';
  // The reset drops recorded calls and failures set by an earlier test, but also the return value,
  // so the successful result has to be set again afterwards.
  openURL.mockReset();
  openURL.mockResolvedValue(undefined);
  // The hosts must be on screen before a check starts, as dialogs and messages are drawn by them.
  renderWithHosts(<Text>Layar</Text>);
});

/**
 * The promise settles while the update dialog is still open, so tests can press its buttons after
 * awaiting this.
 */
async function check(manualCheck: boolean): Promise<void> {
  await act(() => UpdateCheckerService.checkAndShowDialog({ ...ctx, manualCheck }));
}

describe('check', () => {
  it('a manual check shows its progress while the release is fetched', async () => {
    // The delay holds the answer back long enough to look at the progress dialog.
    servers.releaseServer.always({ ...release({ tag_name: 'v1.5.5' }), delayMs: 300 });
    let done!: Promise<void>;
    // The promise is kept and not awaited here, because the progress text is gone once it settles.
    act(() => {
      done = UpdateCheckerService.checkAndShowDialog({ ...ctx, manualCheck: true });
    });
    expect(screen.getByText('Memeriksa rilis terbaru di GitHub...')).toBeTruthy();
    // A tap outside must not close the progress dialog, so its text is expected again right after.
    fireEvent.press(screen.getByTestId('dialog-scrim'));
    expect(screen.getByText('Memeriksa rilis terbaru di GitHub...')).toBeTruthy();
    await act(() => done);
    expect(screen.queryByText('Memeriksa rilis terbaru di GitHub...')).toBeNull();
    expect(messageBarText()).toBe('Aplikasi Anda sudah versi terbaru (v1.5.5).');
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: '#059669' });
  });

  // An automatic check stays quiet both when it fails and when there is nothing new; the same
  // outcomes of a manual check are reported in the message bar.
  it.each([
    ['no release', { status: 403, body: { message: 'rate limit' } }],
    ['a release that is not newer', release({ tag_name: 'v1.5.5' })],
  ])('an automatic check with %s shows nothing', async (_, reply) => {
    servers.releaseServer.always(reply);
    await check(false);
    expect(messageBarText()).toBeUndefined();
    expect(dialogCount()).toBe(0);
  });

  it('a manual check that fails says so in red', async () => {
    servers.releaseServer.always({ status: 500, body: {} });
    await check(true);
    expect(messageBarText()).toBe(
      'Tidak dapat memeriksa pembaruan. Periksa koneksi internet atau Wi-Fi.',
    );
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: '#DC2626' });
  });

  it.each([false, true])('a newer release shows the update dialog (manual %s)', async (manual) => {
    servers.releaseServer.always(release({}));
    await check(manual);
    expect(screen.getByText('Pembaruan Tersedia!')).toBeTruthy();
    expect(screen.getByText('Versi saat ini: v1.5.5')).toBeTruthy();
    expect(screen.getByText('Baru: v1.6.0')).toBeTruthy();
    expect(screen.getByText('Catatan Pembaruan:')).toBeTruthy();
    expect(screen.getByText('Perbaikan timer.\nTampilan baru.')).toBeTruthy();
    expect(
      screen.getByText(
        'Siswa disarankan memperbarui aplikasi untuk memastikan kelancaran pengerjaan ujian.',
      ),
    ).toBeTruthy();
    // A tap outside does not close it; "Nanti Saja" does.
    fireEvent.press(screen.getByTestId('dialog-scrim'));
    // This lookup throws when the dialog is gone, so it also proves that the tap outside left it
    // open.
    fireEvent.press(screen.getByText('Nanti Saja'));
    expect(screen.queryByText('Pembaruan Tersedia!')).toBeNull();
  });

  // Blank notes hide only their heading; the dialog itself still appears.
  it('shows no notes block for notes of blanks only', async () => {
    servers.releaseServer.always(release({ body: '  \n ' }));
    await check(false);
    expect(screen.getByText('Pembaruan Tersedia!')).toBeTruthy();
    expect(screen.queryByText('Catatan Pembaruan:')).toBeNull();
  });

  it('drops the answer for a screen that is gone', async () => {
    servers.releaseServer.always({ ...release({}), delayMs: 200 });
    let done!: Promise<void>;
    act(() => {
      done = UpdateCheckerService.checkAndShowDialog({ ...ctx, manualCheck: true });
    });
    // Set while the answer is still on its way, so the check finds the screen gone when the
    // release arrives.
    mounted = false;
    await act(() => done);
    // Zero also covers the progress dialog of this manual check: it has to be taken down even
    // though the screen has gone.
    expect(dialogCount()).toBe(0);
    expect(messageBarText()).toBeUndefined();
  });
});

describe('download', () => {
  // Goes as far as the download button. What follows appears asynchronously, which is why the
  // tests wait for the confirmation with findByText.
  async function startDownload(fields: object): Promise<void> {
    servers.releaseServer.always(release(fields));
    await check(false);
    fireEvent.press(screen.getByText('Unduh APK Baru'));
  }

  it('without any address says the file is missing', async () => {
    // An empty asset list leaves no APK address and the null page leaves no fallback, so the flow
    // ends before any confirmation.
    await startDownload({ assets: [], html_url: null });
    expect(screen.queryByText('Pembaruan Tersedia!')).toBeNull();
    expect(messageBarText()).toBe('File APK belum tersedia di rilis GitHub.');
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: '#DC2626' });
  });

  // Dismissing the confirmation counts as a refusal.
  it('a tap outside the confirmation opens nothing', async () => {
    await startDownload({});
    expect(await screen.findByText('Konfirmasi Unduhan')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-scrim'));
    await waitUntilGone('Konfirmasi Unduhan');
    expect(openURL).not.toHaveBeenCalled();
  });

  it('names the fixed file and opens the release page when there is no http(s) APK', async () => {
    // Neither asset yields an address: the first is no APK, and the second has one that is not
    // http(s). The release page is therefore opened, and the confirmation shows the fixed file
    // name, not the asset's own app-universal.apk.
    await startDownload({
      assets: [
        { name: 'sha256sums.txt', browser_download_url: 'x' },
        { name: 'app-universal.apk', browser_download_url: 'javascript:alert(1)' },
      ],
    });
    expect(await screen.findByText('File: velmora-app-universal.apk')).toBeTruthy();
    expect(screen.getByText('Versi Baru: v1.6.0')).toBeTruthy();
    expect(
      screen.getByText(
        'PENTING: Jika muncul pesan "Aplikasi tidak terpasang / App not installed", harap hapus (uninstall) aplikasi versi lama di HP terlebih dahulu sebelum memasang versi baru.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Ya, Buka Browser & Unduh'));
    await waitFor(() =>
      expect(messageBarText()).toBe(
        'Browser sedang mengunduh file APK. Periksa bilah notifikasi HP Anda.',
      ),
    );
    // Exactly one launch, with the page address.
    expect(openURL.mock.calls).toEqual([['http://127.0.0.1:9/rilis/1.6.0']]);
    expect(screen.queryByText('Membuka browser dan menyiapkan unduhan APK...')).toBeNull();
  });

  it('tries once more when the first launch fails, and then succeeds', async () => {
    // Only the first launch fails; the second falls back to the success set in beforeEach.
    openURL.mockRejectedValueOnce(new Error('No Activity found'));
    await startDownload({});
    fireEvent.press(await screen.findByText('Ya, Buka Browser & Unduh'));
    await waitFor(() =>
      expect(messageBarText()).toBe(
        'Browser sedang mengunduh file APK. Periksa bilah notifikasi HP Anda.',
      ),
    );
    // The second attempt repeats the APK address and does not switch to the release page.
    expect(openURL.mock.calls).toEqual([['http://127.0.0.1:9/apk'], ['http://127.0.0.1:9/apk']]);
  });

  it('shows the link dialog when both launches fail, and copies the exact address', async () => {
    const url = 'http://127.0.0.1:9/apk';
    // Unlike the single failure above, this one holds for every launch until the next reset.
    openURL.mockRejectedValue(new Error('No Activity found'));
    await startDownload({ assets: [{ name: 'app.apk', browser_download_url: url }] });
    fireEvent.press(await screen.findByText('Ya, Buka Browser & Unduh'));
    expect(await screen.findByText('Tautan Unduhan Langsung')).toBeTruthy();
    expect(
      screen.getByText(
        'Browser otomatis tidak dapat dibuka. Silakan salin tautan berikut dan buka di Google Chrome atau browser HP Anda:',
      ),
    ).toBeTruthy();
    expect(screen.getByText(url)).toBeTruthy();
    // Two launches and no third: after the second failure the user gets the link instead.
    expect(openURL).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByText('Salin Link Unduhan'));
    // Copying closes the dialog, so the clipboard and the message are checked once it has gone.
    await waitUntilGone('Tautan Unduhan Langsung');
    expect(clipboard).toBe(url);
    expect(messageBarText()).toBe('Tautan unduhan berhasil disalin ke clipboard!');
  });
});
