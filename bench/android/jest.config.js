// The Android renders and storage figures: the app's own jest project (Android flavour), with the
// commit counter installed ahead of React, running only the measuring file.
const path = require('node:path');

const app = require('../../jest.config.js').projects.find((p) => p.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'bench-android',
  rootDir: path.dirname(require.resolve('../../package.json')),
  setupFiles: [...app.setupFiles, '<rootDir>/bench/android/fiberCount.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testMatch: ['<rootDir>/bench/android/measure.tsx'],
  testTimeout: 600000,
};
