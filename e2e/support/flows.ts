// Steps that many scenarios share, taken through the screens like a student.
import type { App } from './app';
import { ani, password } from './fixtures';

/** The sign-in screen has shown. */
export async function atSignIn(app: App): Promise<void> {
  await app.see('Masuk Akun Siswa');
}

/** The dashboard has loaded (its tab labels carry the counts). */
export async function atHome(app: App): Promise<void> {
  await app.see(/^Daftar Ujian \(\d+\)$/, { timeout: 15_000 });
}

/** Opens the app, signs in and waits for the dashboard. */
export async function signIn(
  app: App,
  identifier = ani.student_number,
  secret = password,
): Promise<void> {
  await app.open();
  await atSignIn(app);
  await app.fill('NISN / Email Siswa', identifier);
  await app.fill('Kata Sandi', secret);
  await app.tap('MASUK KE SISTEM');
  await atHome(app);
}

/** Server requests of the exam API only ("POST /api/v1/auth/login 200"), static files left out. */
export function apiCalls(requests: string[]): string[] {
  return requests.filter((line) => line.includes(' /api/v1/'));
}

/**
 * Opens the home screen's menu and waits for its entries. The menu runs a 250 ms closing
 * animation when the home screen mounts and whenever it closes; a tap during it leaves the menu
 * dead (open, never drawn, deaf to further taps; see the scenario of 03-dashboard that shows it).
 * A student looks at the screen before reaching for the menu, so this lets that animation end.
 */
export async function openMenu(app: App): Promise<void> {
  await app.page.waitForTimeout(400);
  await app.tapLabel('Menu');
  await app.see('Keluar Akun');
}
