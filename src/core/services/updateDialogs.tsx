// The student-facing side of the update check: dialogs, message bars and the browser hand-off.
// Kept apart from UpdateCheckerService so that the service stays free of React; importing this
// module attaches `checkAndShowDialog` and `downloadApk` to the service as static members.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Clipboard from 'expo-clipboard';
import { ActivityIndicator, Linking, Platform, StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { isOpenableUrl } from '@/core/api/url';
import { currentVersion } from '@/core/settings';
import { DialogSurface, closeDialogs } from '@/core/ui/DialogHost';
import { DialogTitleRow } from '@/core/ui/dialogParts';
import { LabelButton, wrappingActions } from '@/core/ui/LabelButton';
import { showPaperDialog } from '@/core/ui/PaperScope';
import { showMessage } from '@/core/ui/MessageBar';
import { PaperButton } from '@/core/ui/PaperButton';
import { colors, textButtonLabelStyle } from '@/core/ui/theme';

import type { ReleaseInfo } from './ReleaseInfo';
import { UpdateCheckerService } from './UpdateCheckerService';

/** The calling screen: its outcomes are dropped once it is no longer shown. */
export interface UpdateCallerContext {
  isMounted: () => boolean;
}

declare module './UpdateCheckerService' {
  // Declaration merging adds the UI operations to the service's static side.
  namespace UpdateCheckerService {
    let checkAndShowDialog: (ctx: UpdateCallerContext & { manualCheck?: boolean }) => Promise<void>;
    let downloadApk: (ctx: UpdateCallerContext, release: ReleaseInfo) => Promise<void>;
  }
}

let progressSeq = 0;

/** A progress dialog that a tap outside does not close; returns the function that closes it. */
function showProgress(text: string): () => void {
  const owner = `update-progress-${++progressSeq}`;
  void showPaperDialog(
    () => (
      <DialogSurface radius={16} scroll={false}>
        <View style={styles.progress}>
          <ActivityIndicator color={colors.primary} />
          <Text style={styles.progressText}>{text}</Text>
        </View>
      </DialogSurface>
    ),
    { dismissable: false, owner },
  );
  return () => closeDialogs(owner);
}

/**
 * Runs the release check for a screen. A manual check shows its progress and reports every
 * outcome; an automatic one stays silent unless a newer release exists. Never raises.
 */
export async function checkAndShowDialog(
  ctx: UpdateCallerContext & { manualCheck?: boolean },
): Promise<void> {
  const manual = ctx.manualCheck === true;
  const closeProgress = manual ? showProgress('Memeriksa rilis terbaru di GitHub...') : undefined;
  const release = await UpdateCheckerService.getLatestRelease().catch(() => undefined);
  // Closed even when the screen is gone: the dialog host outlives screens.
  closeProgress?.();
  if (!ctx.isMounted()) return;

  if (release !== undefined && UpdateCheckerService.isNewerVersion(release.tagName)) {
    showUpdateDialog(ctx, release);
  } else if (release !== undefined) {
    if (manual) {
      showMessage({
        text: `Aplikasi Anda sudah versi terbaru (v${currentVersion}).`,
        background: colors.success,
        durationMs: 4000,
      });
    }
  } else if (manual) {
    showMessage({
      text: 'Tidak dapat memeriksa pembaruan. Periksa koneksi internet atau Wi-Fi.',
      background: colors.danger,
      durationMs: 4000,
    });
  }
}

/** The update dialog for a release already known to be newer; a tap outside does not close it. */
export function showUpdateDialog(ctx: UpdateCallerContext, release: ReleaseInfo): void {
  void showPaperDialog((close) => <UpdateDialog release={release} close={close} ctx={ctx} />, {
    dismissable: false,
  });
}

function UpdateDialog({
  release,
  close,
  ctx,
}: {
  release: ReleaseInfo;
  close: () => void;
  ctx: UpdateCallerContext;
}) {
  const notes = release.body.trim();
  return (
    <DialogSurface radius={16}>
      <DialogTitleRow icon="cellphone-arrow-down" text="Pembaruan Tersedia!" />
      <Dialog.Content>
        <View style={styles.versionBand}>
          <Text style={styles.versionNow}>Versi saat ini: v{currentVersion}</Text>
          <Text style={styles.versionNew}>Baru: v{release.tagName}</Text>
        </View>
        {notes !== '' && (
          <>
            <Text style={styles.notesHeading}>Catatan Pembaruan:</Text>
            <View style={styles.notesBox}>
              <Text style={styles.notes}>{notes}</Text>
            </View>
          </>
        )}
        <Text style={styles.advice}>
          Siswa disarankan memperbarui aplikasi untuk memastikan kelancaran pengerjaan ujian.
        </Text>
      </Dialog.Content>
      <Dialog.Actions style={wrappingActions}>
        <PaperButton onPress={() => close()} labelStyle={textButtonLabelStyle}>
          Nanti Saja
        </PaperButton>
        <LabelButton
          label="Unduh APK Baru"
          icon="download"
          look={green}
          onPress={() => {
            close();
            void downloadApk(ctx, release);
          }}
        />
      </Dialog.Actions>
    </DialogSurface>
  );
}

function confirmDownload(tagName: string): Promise<boolean | undefined> {
  return showPaperDialog<boolean>((close) => (
    <DialogSurface radius={16}>
      <DialogTitleRow icon="download" text="Konfirmasi Unduhan" />
      <Dialog.Content>
        <Text style={styles.body}>
          Aplikasi browser akan dibuka untuk mengunduh installer APK terbaru:
        </Text>
        <View style={styles.fileBox}>
          <Text style={styles.fileName}>File: velmora-app-universal.apk</Text>
          <Text style={styles.fileVersion}>Versi Baru: v{tagName}</Text>
        </View>
        <View style={styles.warningBox}>
          <MaterialCommunityIcons name="information-outline" size={18} color={colors.danger} />
          <Text style={styles.warning}>
            PENTING: Jika muncul pesan &quot;Aplikasi tidak terpasang / App not installed&quot;,
            harap hapus (uninstall) aplikasi versi lama di HP terlebih dahulu sebelum memasang versi
            baru.
          </Text>
        </View>
      </Dialog.Content>
      <Dialog.Actions style={wrappingActions}>
        <PaperButton onPress={() => close(false)} labelStyle={textButtonLabelStyle}>
          Batal
        </PaperButton>
        <LabelButton
          label="Ya, Buka Browser & Unduh"
          icon="open-in-new"
          look={green}
          onPress={() => close(true)}
        />
      </Dialog.Actions>
    </DialogSurface>
  ));
}

function openWindow(url: string, target?: string): boolean {
  // window.open with "noopener" always answers null, so the opener link is cut by hand instead.
  const opened = target === undefined ? window.open(url) : window.open(url, target);
  if (opened === null) return false;
  try {
    opened.opener = null;
  } catch {
    // A cross-origin window may refuse; it was opened all the same.
  }
  return true;
}

async function openUrlOnce(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * Hands the address to the browser: once, and once more in the default way when the first try
 * reports that nothing opened. Only http: and https: addresses leave the app.
 */
async function launchBrowser(url: string): Promise<boolean> {
  if (!isOpenableUrl(url)) return false;
  try {
    // A page has no other app to hand the address to: it opens a new tab instead.
    if (Platform.OS === 'web') return openWindow(url, '_blank') || openWindow(url);
    return (await openUrlOnce(url)) || (await openUrlOnce(url));
  } catch {
    return false;
  }
}

/** Offers the release's APK (or its page) to the browser after a confirmation. Never raises. */
export async function downloadApk(ctx: UpdateCallerContext, release: ReleaseInfo): Promise<void> {
  const address = release.browserDownloadUrl ?? release.htmlUrl;
  if (address === undefined || address === '') {
    showMessage({
      text: 'File APK belum tersedia di rilis GitHub.',
      background: colors.danger,
      durationMs: 4000,
    });
    return;
  }
  const answer = await confirmDownload(release.tagName);
  if (answer !== true || !ctx.isMounted()) return;

  const closeProgress = showProgress('Membuka browser dan menyiapkan unduhan APK...');
  const opened = await launchBrowser(address);
  closeProgress();
  if (!ctx.isMounted()) return;

  if (opened) {
    showMessage({
      text: 'Browser sedang mengunduh file APK. Periksa bilah notifikasi HP Anda.',
      background: colors.success,
      durationMs: 5000,
    });
  } else {
    void showPaperDialog((close) => <LinkDialog address={address} close={close} />);
  }
}

function LinkDialog({ address, close }: { address: string; close: () => void }) {
  const copy = async () => {
    await Clipboard.setStringAsync(address);
    close();
    showMessage({ text: 'Tautan unduhan berhasil disalin ke clipboard!', durationMs: 4000 });
  };
  return (
    <DialogSurface radius={16}>
      <DialogTitleRow text="Tautan Unduhan Langsung" />
      <Dialog.Content>
        <Text style={styles.body}>
          Browser otomatis tidak dapat dibuka. Silakan salin tautan berikut dan buka di Google
          Chrome atau browser HP Anda:
        </Text>
        <Text selectable style={styles.link}>
          {address}
        </Text>
      </Dialog.Content>
      <Dialog.Actions style={wrappingActions}>
        <PaperButton onPress={() => close()} labelStyle={textButtonLabelStyle}>
          Tutup
        </PaperButton>
        <LabelButton
          label="Salin Link Unduhan"
          icon="content-copy"
          look={plainNavy}
          labelStyle={textButtonLabelStyle}
          onPress={() => void copy()}
        />
      </Dialog.Actions>
    </DialogSurface>
  );
}

Object.assign(UpdateCheckerService, { checkAndShowDialog, downloadApk });

export { UpdateCheckerService };

const styles = StyleSheet.create({
  progress: { flexDirection: 'row', alignItems: 'center', padding: 24 },
  progressText: { marginLeft: 16, flex: 1, fontSize: 14, color: colors.primary },
  versionBand: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: '#EFF6FF',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  versionNow: { fontSize: 12, color: colors.slate },
  versionNew: { fontSize: 12, fontWeight: '700', color: colors.info },
  notesHeading: { marginTop: 16, fontSize: 13, fontWeight: '700', color: colors.primary },
  notesBox: { marginTop: 6, backgroundColor: colors.chipGrey, borderRadius: 8, padding: 10 },
  notes: { fontSize: 12, color: colors.slateDark, lineHeight: 18 },
  advice: { marginTop: 16, fontSize: 12, color: colors.textGrey, lineHeight: 18 },
  body: { fontSize: 13, color: colors.slateDark, lineHeight: 19 },
  fileBox: { marginTop: 12, backgroundColor: colors.chipGrey, borderRadius: 8, padding: 12 },
  fileName: { fontSize: 13, fontWeight: '700', color: colors.primary },
  fileVersion: { marginTop: 4, fontSize: 12, color: colors.success, fontWeight: '600' },
  warningBox: {
    flexDirection: 'row',
    marginTop: 12,
    backgroundColor: '#FEF2F2',
    borderRadius: 8,
    padding: 12,
  },
  warning: { flex: 1, marginLeft: 8, fontSize: 12, color: '#991B1B', lineHeight: 18 },
  link: { marginTop: 12, fontSize: 13, fontWeight: '700', color: colors.info },
});

const green = { fill: colors.success, ink: colors.white };
// Paper's one-line label would run out of the dialog at large text on a narrow phone.
const plainNavy = { ink: colors.primary, text: true };
