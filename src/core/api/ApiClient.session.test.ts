/*
 * Checks how ApiClient reacts when a sign-in is no longer accepted: the stored token and user data
 * are cleared, the registered handler is told, and a guard silences further calls for 2 seconds.
 * Each test starts signed in, with the guard down and fake timers, and moves time forward by hand.
 * The guard and the handler are static state on ApiClient, so the hooks reset them between tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalExamStorage } from '@/core/storage/LocalExamStorage';

import { ApiClient } from './ApiClient';

// The session-expiry guard on its own, with fake timers for its 2-second reset.
beforeAll(async () => {
  await LocalExamStorage.init();
});

beforeEach(async () => {
  jest.useFakeTimers();
  // A guard left up by an earlier test would turn the next call into a no-op.
  ApiClient.isHandlingUnauthenticated = false;
  await LocalExamStorage.setAuthToken('tok-1');
  await LocalExamStorage.setUserData({ id: 1 });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  ApiClient.onUnauthenticated = undefined;
});

describe('handleUnauthenticated', () => {
  it('clears the sign-in and calls the handler once within 2 seconds, again after', async () => {
    const expired = jest.fn(() => {
      // Asserted inside the handler to prove the order: the sign-in is already gone when the
      // handler runs.
      expect(LocalExamStorage.getAuthToken()).toBeUndefined();
      expect(LocalExamStorage.getUserData()).toBeUndefined();
    });
    ApiClient.onUnauthenticated = expired;

    await ApiClient.handleUnauthenticated();
    expect(expired).toHaveBeenCalledTimes(1);
    expect(ApiClient.isHandlingUnauthenticated).toBe(true);

    // Stands for a new sign-in during the quiet time; a late call at 1999 ms must not wipe it.
    await LocalExamStorage.setAuthToken('tok-2');
    jest.advanceTimersByTime(1999);
    await ApiClient.handleUnauthenticated();
    expect(expired).toHaveBeenCalledTimes(1);
    expect(LocalExamStorage.getAuthToken()).toBe('tok-2');

    jest.advanceTimersByTime(1);
    expect(ApiClient.isHandlingUnauthenticated).toBe(false);
    await ApiClient.handleUnauthenticated();
    expect(expired).toHaveBeenCalledTimes(2);
    expect(LocalExamStorage.getAuthToken()).toBeUndefined();
  });

  it('ends the quiet time 2 seconds on although the device clock was set back meanwhile', async () => {
    await ApiClient.handleUnauthenticated();
    // The clock goes back an hour, yet the guard must drop after 2000 ms of elapsed time. A guard
    // comparing Date.now() values would stay up far longer.
    jest.setSystemTime(Date.now() - 60 * 60 * 1000);
    jest.advanceTimersByTime(2000);
    expect(ApiClient.isHandlingUnauthenticated).toBe(false);
  });

  it('guards from the start, so calls made while the sign-in is being cleared do nothing', async () => {
    const expired = jest.fn();
    ApiClient.onUnauthenticated = expired;
    // All three calls begin before any clearing has finished, so this passes only if the guard is
    // raised before the first await.
    await Promise.all([
      ApiClient.handleUnauthenticated(),
      ApiClient.handleUnauthenticated(),
      ApiClient.handleUnauthenticated(),
    ]);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('passes on a failure to clear the sign-in, skips the handler and still resets the guard', async () => {
    const expired = jest.fn();
    ApiClient.onUnauthenticated = expired;
    // Only the first removal fails; later ones reach the storage as usual.
    jest
      .spyOn(AsyncStorage, 'removeItem')
      .mockRejectedValueOnce(new Error('database or disk is full'));

    await expect(ApiClient.handleUnauthenticated()).rejects.toThrow('database or disk is full');
    expect(expired).not.toHaveBeenCalled();
    // The failure does not lower the guard early; only the timer does.
    expect(ApiClient.isHandlingUnauthenticated).toBe(true);
    jest.advanceTimersByTime(2000);
    expect(ApiClient.isHandlingUnauthenticated).toBe(false);
  });

  it('passes on a failing handler and still resets the guard', async () => {
    ApiClient.onUnauthenticated = () => {
      throw new Error('no navigator');
    };
    await expect(ApiClient.handleUnauthenticated()).rejects.toThrow('no navigator');
    jest.advanceTimersByTime(2000);
    expect(ApiClient.isHandlingUnauthenticated).toBe(false);
  });

  it('works without a registered handler', async () => {
    await expect(ApiClient.handleUnauthenticated()).resolves.toBeUndefined();
    expect(LocalExamStorage.getAuthToken()).toBeUndefined();
  });
});
