// Build settings: fixed when the app is built, never changeable on the device. A demo or test build
// points the app at the reference server through the EXPO_PUBLIC_… variables, which Expo inlines at
// bundle time (they must be read as literal `process.env.EXPO_PUBLIC_X` expressions).

function fromEnv(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/** The built-in base URL of the school's exam server. */
export const defaultBaseUrl = fromEnv(
  process.env.EXPO_PUBLIC_DEFAULT_BASE_URL,
  'https://cbt.sekolah-tamrik.example/api/v1',
);

/** A former demo server; a stored base URL equal to it counts as not set. */
export const legacyDemoBaseUrl = 'https://demo-cbt.sekolah-tamrik.example/api/v1';

/** Hint of the home screen's server dialog; a stored base URL equal to it counts as not set. */
export const exampleLanBaseUrl = 'http://192.168.1.10:8000/api/v1';

/** The school's LAN server offered as a quick pick on the sign-in screen's server dialog. */
export const lanQuickPickBaseUrl = fromEnv(
  process.env.EXPO_PUBLIC_LAN_BASE_URL,
  'http://192.168.1.100/api/v1',
);

/** The Android package id; it also names the native security channel. */
export const applicationId = 'id.sekolah.cbt.siswa';

/** Name of the platform channel (and of the native module) of the lock-down host. */
export const securityChannelName = `${applicationId}/security`;

/** Base address of the release service's REST API. */
export const releaseApiBaseUrl = fromEnv(
  process.env.EXPO_PUBLIC_RELEASE_API_BASE_URL,
  'https://api.github.com',
);

export const releaseOwner = fromEnv(process.env.EXPO_PUBLIC_RELEASE_OWNER, 'sekolah-tamrik');

export const releaseRepository = fromEnv(
  process.env.EXPO_PUBLIC_RELEASE_REPOSITORY,
  'tamrik-ujian-siswa',
);

/** The running app's version; also written out in several texts. */
export const currentVersion = '1.5.5';

/** The browser tab's title, on every page. */
export const documentTitle = 'tamrik ujian';

/**
 * Whether the device check ("Persiapan Ujian") comes before a new exam session starts; "0" turns
 * it off for schools that want the start exactly as before.
 */
export const preExamCheckEnabled = fromEnv(process.env.EXPO_PUBLIC_PRE_EXAM_CHECK, '1') !== '0';
