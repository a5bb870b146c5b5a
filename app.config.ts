import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAppBuildGradle, withGradleProperties } from 'expo/config-plugins';

// The Android package id doubles as the application identifier that names the security channel.
const applicationId = 'id.sekolah.cbt.siswa';

const logo = './assets/images/app_logo.png';
const pageBackground = '#F8FAFC';
// The logo's own navy, so the launcher's mask never shows light corners around the logo.
const iconBackground = '#0F172A';

// Permissions the template or the libraries bring in that no feature of the app uses. INTERNET
// (the exam server, pictures, the release check) is the only one the app needs. The screen
// pinning, secure window and keep-screen-on flags need no permission at all.
const blockedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.DETECT_SCREEN_CAPTURE',
  'android.permission.ACCESS_NETWORK_STATE',
];

// AsyncStorage caps its whole database at 6 MB by default; a full database makes answer-cache
// writes fail, so the build raises the cap.
const asyncStorageSizeMb = 50;

const withAsyncStorageSize: ConfigPlugin<number> = (config, sizeMb) =>
  withGradleProperties(config, (mod) => {
    const key = 'AsyncStorage_db_size_in_MB';
    mod.modResults = mod.modResults.filter(
      (item) => !(item.type === 'property' && item.key === key),
    );
    mod.modResults.push({ type: 'property', key, value: String(sizeMb) });
    return mod;
  });

// The generated project signs release builds with the debug key, which differs per machine, so an
// APK built elsewhere could never update an installed one. With the CBT_RELEASE_* Gradle properties
// set (for example in ~/.gradle/gradle.properties, which survives `prebuild --clean`), a local
// release build is signed with the school's own key. EAS Build brings its own signing.
const releaseSigningConfig = `signingConfigs {
        release {
            if (findProperty('CBT_RELEASE_STORE_FILE')) {
                storeFile file(findProperty('CBT_RELEASE_STORE_FILE'))
                storePassword findProperty('CBT_RELEASE_STORE_PASSWORD')
                keyAlias findProperty('CBT_RELEASE_KEY_ALIAS')
                keyPassword findProperty('CBT_RELEASE_KEY_PASSWORD')
            }
        }
`;

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    const gradle = mod.modResults.contents;
    if (gradle.includes('CBT_RELEASE_STORE_FILE')) return mod;
    const releaseBuildType =
      /(\n\s*release \{\n(?:\s*\/\/.*\n)*\s*)signingConfig signingConfigs\.debug/;
    if (
      mod.modResults.language !== 'groovy' ||
      !gradle.includes('signingConfigs {\n') ||
      !releaseBuildType.test(gradle)
    ) {
      throw new Error(
        'android/app/build.gradle has an unexpected shape; cannot set up release signing',
      );
    }
    mod.modResults.contents = gradle
      .replace('signingConfigs {\n', releaseSigningConfig)
      .replace(
        releaseBuildType,
        "$1signingConfig findProperty('CBT_RELEASE_STORE_FILE') ? signingConfigs.release : signingConfigs.debug",
      );
    return mod;
  });

const config: ExpoConfig = {
  name: 'TAMRIK Ujian',
  slug: 'tamrik-ujian',
  version: '1.5.5',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: logo,
  backgroundColor: pageBackground,
  android: {
    package: applicationId,
    versionCode: 10505,
    adaptiveIcon: {
      foregroundImage: logo,
      backgroundColor: iconBackground,
    },
    permissions: ['android.permission.INTERNET'],
    blockedPermissions,
    // The exam screen refuses the back button in JS; the predictive back animation would
    // preview leaving the screen before JS can refuse.
    predictiveBackGestureEnabled: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'TAMRIK Ujian',
    backgroundColor: pageBackground,
  },
  plugins: [
    // The icon font is built into the app under its file name (src/core/ui/icons/AppIcons.tsx):
    // the icons draw from the first frame, and the bundle carries no font loader.
    ['expo-font', { fonts: ['./assets/fonts/AppIcons.ttf'] }],
    [
      'expo-build-properties',
      {
        // School LAN exam servers speak plain http.
        android: { usesCleartextTraffic: true },
      },
    ],
    [
      'expo-splash-screen',
      {
        image: logo,
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: pageBackground,
      },
    ],
  ],
  extra: {
    applicationId,
  },
};

export default withReleaseSigning(withAsyncStorageSize(config, asyncStorageSizeMb));
