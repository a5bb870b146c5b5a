import type { ExpoConfig } from 'expo/config';

// The Android package id doubles as the application identifier that names the security channel.
const applicationId = 'id.sekolah.cbt.siswa';

const config: ExpoConfig = {
  name: 'TAMRIK Ujian',
  slug: 'tamrik-ujian',
  version: '1.5.5',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/app_logo.png',
  backgroundColor: '#F8FAFC',
  android: {
    package: applicationId,
    versionCode: 10505,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'TAMRIK Ujian',
    backgroundColor: '#F8FAFC',
  },
  extra: {
    applicationId,
  },
};

export default config;
