// Two projects: the app under jest-expo (Android flavour) and the reference server under plain Node.
// Anchored at the root, so that a checkout under a folder named like one of these still runs.
const appIgnores = [
  '/node_modules/',
  '<rootDir>/e2e/',
  '<rootDir>/server/',
  '<rootDir>/bench/',
  '<rootDir>/modules/cbt-security/android/',
];
// Build output (benchmark runs, the browser tests' web build) holds copies of package.json files
// that the module map would otherwise report as name collisions.
const modulePathIgnorePatterns = ['<rootDir>/bench/out', '<rootDir>/e2e/.web-build/'];
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-tab-view|react-native-pager-view|lossless-json))',
];
// The icon set that metro.config.js puts in place of the package's in every bundle, so that tests
// render what the app ships (its icons need no font loading on Android).
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/core/ui/icons/AppIcons.tsx',
  '^@expo/vector-icons$': '<rootDir>/src/core/ui/icons/vectorIconsIndex.ts',
};

module.exports = {
  // Generous: a cold transform cache on a busy CI machine makes a first render take seconds.
  testTimeout: 30000,
  // Half the cores: faster here than one worker per core, which starve each other.
  maxWorkers: '50%',
  reporters: ['<rootDir>/jest.reporter.js', 'summary'],
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.cleanup.ts'],
      testPathIgnorePatterns: appIgnores,
      modulePathIgnorePatterns,
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      modulePathIgnorePatterns,
      transform: {
        '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
      },
    },
  ],
};
