// Under jest-expo the global fetch is Expo's native fetch over stub modules and never completes.
// API tests talk real HTTP to scripted loopback servers, so Node's own fetch (undici) is installed.
import { fetch, Headers, Request, Response } from 'undici';

Object.assign(globalThis, { fetch, Headers, Request, Response });

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
