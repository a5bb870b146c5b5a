// Under jest-expo the global fetch is Expo's native fetch over stub modules and never completes.
// API tests talk real HTTP to scripted loopback servers, so Node's own fetch (undici) is installed.
import { ReadableStream } from 'node:stream/web';

// undici reads these once when it loads: the environment's performance lacks markResourceTiming
// (a cut connection would throw instead of rejecting), and the polyfilled ReadableStream never
// settles a body read after an abort.
if (!('markResourceTiming' in performance)) {
  Object.assign(performance, { markResourceTiming: () => undefined });
}
Object.assign(globalThis, { ReadableStream });

// Required after the assignments above; an import would be hoisted before them.
const { fetch, Headers, Request, Response } = require('undici');

Object.assign(globalThis, { fetch, Headers, Request, Response });

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Screen tests start exams the way a build without the device check does; the check's own tests
// switch it on.
process.env.EXPO_PUBLIC_PRE_EXAM_CHECK ??= '0';
