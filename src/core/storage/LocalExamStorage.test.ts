/*
 * Runs the exam storage facade against in-memory stores and checks both what callers read back and
 * which keys and values end up on the device. A test boots a fresh copy of the facade over a
 * seeded plain store, usually awaits its init, then writes through it. To simulate a restart it
 * passes the first boot's device record into a second one, so only persisted data can carry over.
 * Secrets, their call log, the injected failures and the platform name are shared module state
 * that outlives a boot but is reset before each test.
 */
import { IDBFactory } from 'fake-indexeddb';
import { runInThisContext } from 'node:vm';

import type * as JsonModule from '@/core/json';

import type * as StorageModule from './LocalExamStorage';

/**
 * `__INTERNAL_MOCK_STORAGE__` is the live record behind the mock, so tests seed and inspect the
 * device through it without adding to the call counts of the methods.
 */
type AsyncStorageMock = {
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
  getAllKeys: jest.Mock;
  multiGet: jest.Mock;
  getItem: jest.Mock;
  setItem: jest.Mock;
  removeItem: jest.Mock;
};

// The secure store is native; this stands in for it and outlives a simulated restart.
const mockSecrets = new Map<string, string>();
/**
 * Logs attempted writes and deletes, including those that then fail, because the push comes before
 * the failure check. Reads are not logged.
 */
const mockSecretCalls: string[] = [];
/**
 * While set, writes and deletes in the secure store reject. Reads have a switch of their own, so a
 * test can break one direction and leave the other working.
 */
let mockSecretFailure: Error | undefined;
let mockReadFailure: Error | undefined;
// Jest hoists this call above the imports and lets its factory refer to outer variables only when
// their names start with `mock`. The functions look at the failure switches when called, so a test
// may set them before or after booting.
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => {
    if (mockReadFailure) throw mockReadFailure;
    // An absent key answers null, as the real module does, so undefined never reaches the facade
    // from here.
    return mockSecrets.get(key) ?? null;
  },
  setItemAsync: async (key: string, value: string) => {
    mockSecretCalls.push(`set ${key}`);
    if (mockSecretFailure) throw mockSecretFailure;
    mockSecrets.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    mockSecretCalls.push(`delete ${key}`);
    if (mockSecretFailure) throw mockSecretFailure;
    mockSecrets.delete(key);
  },
}));

/**
 * The factory below hands out this very object, so changing `OS` before a boot decides which
 * platform the loaded modules see.
 */
const mockPlatform = { OS: 'android' };
jest.mock('react-native', () => ({ Platform: mockPlatform }));

/**
 * Repeats the fallback in settings, which applies only while EXPO_PUBLIC_DEFAULT_BASE_URL is unset
 * or blank.
 */
const defaultBaseUrl = 'https://cbt.sekolah-tamrik.example/api/v1';

// A fresh load per simulated restart needs require() inside isolateModules.
/** A fresh process: the facade loads again over a device store holding `plain`. */
function boot(plain: Record<string, string> = {}) {
  // The `!` is needed because the compiler cannot tell that `isolateModules` runs its callback
  // synchronously, so `loaded` is set before the return.
  let loaded!: {
    storage: typeof StorageModule.LocalExamStorage;
    device: AsyncStorageMock;
    json: typeof JsonModule;
  };
  // Everything required in here gets a new module registry: the facade forgets its memory and the
  // device mock starts with an empty record. Only what the caller passes as `plain` is on the
  // device.
  jest.isolateModules(() => {
    // The official jest mock is a CommonJS object without a default export.
    const device = require('@react-native-async-storage/async-storage') as AsyncStorageMock;
    // Seeding copies straight into the record, so `setItem` still counts zero calls, and changes
    // made by this boot do not reach the object the caller passed.
    Object.assign(device.__INTERNAL_MOCK_STORAGE__, plain);
    const { LocalExamStorage } = require('./LocalExamStorage') as typeof StorageModule;
    // The JSON classes of this load, so that `instanceof` inside the facade holds.
    loaded = {
      storage: LocalExamStorage,
      device,
      json: require('@/core/json') as typeof JsonModule,
    };
  });
  return loaded;
}

/**
 * The usual entry point: boot, then wait until the facade has read the device. Tests that need to
 * act before init, or to break the mock first, call `boot` directly.
 */
async function started(plain: Record<string, string> = {}) {
  const booted = boot(plain);
  await booted.storage.init();
  return booted;
}

/** A promise that the test settles by hand. */
function deferred() {
  // A promise's executor runs synchronously, so both functions are assigned by the time the object
  // is returned.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Tells whether a promise has settled after ten microtask turns, without waiting for it.
 * Fulfilment and rejection both count, and the second handler also keeps a rejection from being
 * reported as unhandled. A promise that depends on a timer would still read as pending.
 */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return done;
}

// Emptying the array through `length` keeps the same array that the secure store mock pushes to.
// The plain store needs no reset here, as each boot loads a new one.
beforeEach(() => {
  mockSecrets.clear();
  mockSecretCalls.length = 0;
  mockSecretFailure = undefined;
  mockReadFailure = undefined;
  mockPlatform.OS = 'android';
});

describe('before init', () => {
  it('answers every read as absent and lets writes do nothing', async () => {
    // Only booted, not initialised: the device holds real values, so the defaults expected below
    // show that nothing is read ahead of init.
    const { storage, device } = boot({
      cbt_base_url: 'http://10.0.0.2/api/v1',
      cbt_user_data: '{"id":1}',
      cbt_cached_answers_s1: '{"1":{"selected_option_id":"2","essay_answer":null,"timestamp":"t"}}',
    });
    // Set on the map directly, which keeps the call log empty for the check after the writes.
    mockSecrets.set('cbt_auth_token', 'stored-token');

    expect(storage.getBaseUrl()).toBe(defaultBaseUrl);
    expect(storage.getAuthToken()).toBeUndefined();
    expect(storage.getUserData()).toBeUndefined();
    expect(storage.getAnswers('s1').size).toBe(0);

    await storage.setBaseUrl('http://other');
    await storage.setAuthToken('new');
    await storage.setUserData({ id: 2 });
    await storage.saveAnswerLocally('1', 's1', { essayAnswer: 'x' });
    await storage.clearSessionAnswers('s1');
    await storage.clearAuth();
    expect(storage.getBaseUrl()).toBe(defaultBaseUrl);
    // All the writes above resolved, yet none may reach a store; otherwise a call made too early
    // could overwrite data the facade has not read yet.
    expect(device.setItem).not.toHaveBeenCalled();
    expect(device.removeItem).not.toHaveBeenCalled();
    expect(mockSecretCalls).toEqual([]);

    // The stored values win after init, so the early writes were dropped for good and not queued
    // for later.
    await storage.init();
    expect(storage.getBaseUrl()).toBe('http://10.0.0.2/api/v1');
    expect(storage.getAuthToken()).toBe('stored-token');
  });
});

describe('init', () => {
  it('opens the store once, however often it is called', async () => {
    const { storage, device } = boot({ cbt_base_url: 'http://a/api/v1' });
    // Covers both cases: two calls that overlap, where the second must join the first, and one
    // made after init has finished.
    await Promise.all([storage.init(), storage.init()]);
    await storage.init();
    expect(device.getAllKeys).toHaveBeenCalledTimes(1);
  });

  // Only the secure store read fails. The student loses the sign-in token, but the record and the
  // cached answers have to survive.
  it('treats an unreadable token as none and keeps everything else', async () => {
    mockReadFailure = new Error('Could not decrypt the value for key cbt_auth_token');
    const { storage } = await started({
      cbt_user_data: '{"id":1}',
      cbt_cached_answers_s1: '{"7":{"selected_option_id":"3","essay_answer":null,"timestamp":"t"}}',
    });
    expect(storage.getAuthToken()).toBeUndefined();
    expect(storage.getUserData()).toEqual({ id: 1 });
    expect(storage.getAnswers('s1').get('7')?.selected_option_id).toBe('3');
  });

  it('still opens when one entry cannot be read, leaving that one absent', async () => {
    const booted = boot({ cbt_base_url: 'http://a/api/v1', cbt_cached_answers_big: '{}' });
    // Just the first batch read rejects, as Android's SQLite does when a row exceeds its cursor
    // window. One oversized entry would otherwise take all the others in its batch down with it.
    booted.device.multiGet.mockRejectedValueOnce(new Error('Row too big to fit into CursorWindow'));
    // Must be captured before the replacement below, or the wrapper would end up calling itself.
    const realGetItem = booted.device.getItem.getMockImplementation()!;
    booted.device.getItem.mockImplementation(async (key: string) => {
      if (key === 'cbt_cached_answers_big') throw new Error('Row too big to fit into CursorWindow');
      return realGetItem(key);
    });
    await booted.storage.init();
    expect(booted.storage.getBaseUrl()).toBe('http://a/api/v1');
  });
});

describe('base URL', () => {
  // Each row gives a description, the stored text and the address expected from `getBaseUrl`. The
  // ignored addresses are replaced only when reading, and the device keeps what it had.
  it.each([
    ['nothing stored', undefined, defaultBaseUrl],
    ['an empty text', '', defaultBaseUrl],
    ['the former demo server', 'https://demo-cbt.sekolah-tamrik.example/api/v1', defaultBaseUrl],
    ['the example LAN address', 'http://192.168.1.10:8000/api/v1', defaultBaseUrl],
    ['another address', 'http://10.1.2.3:8000/api/v1', 'http://10.1.2.3:8000/api/v1'],
  ])('reads %s as %s without rewriting it', async (_, stored, expected) => {
    const { storage, device } = await started(stored === undefined ? {} : { cbt_base_url: stored });
    expect(storage.getBaseUrl()).toBe(expected);
    // For the first row this expects undefined, so reading the default must not store it.
    expect(device.__INTERNAL_MOCK_STORAGE__.cbt_base_url).toBe(stored);
  });

  it.each([
    ['  http://127.0.0.1:8000/  ', 'http://127.0.0.1:8000/api/v1'],
    ['http://10.0.0.5/api/v1/', 'http://10.0.0.5/api/v1'],
    [' https://cbt.sekolah.example/api/v1 ', 'https://cbt.sekolah.example/api/v1'],
    ['cbt.sekolah.local', 'cbt.sekolah.local/api/v1'],
    ['http://10.0.0.5//', 'http://10.0.0.5//api/v1'],
    ['http://10.0.0.5/API/V1', 'http://10.0.0.5/API/V1/api/v1'],
  ])('stores %j as %j', async (input, expected) => {
    const { storage, device } = await started();
    await storage.setBaseUrl(input);
    expect(storage.getBaseUrl()).toBe(expected);
    expect(device.__INTERNAL_MOCK_STORAGE__.cbt_base_url).toBe(expected);
  });
});

describe('sign-in', () => {
  it('keeps the token only in the secure store, exactly as given, across a restart', async () => {
    const first = await started();
    await first.storage.setAuthToken(' tok en ');
    expect(first.storage.getAuthToken()).toBe(' tok en ');
    expect(mockSecrets.get('cbt_auth_token')).toBe(' tok en ');
    // Searches for the inner text without its outer spaces, so a trimmed copy in the plain store
    // would be caught too.
    expect(JSON.stringify(first.device.__INTERNAL_MOCK_STORAGE__)).not.toContain('tok en');

    // The second boot gets only the plain entries; the token can come from nowhere but the secure
    // store map, which outlives a boot.
    const second = await started({ ...first.device.__INTERNAL_MOCK_STORAGE__ });
    expect(second.storage.getAuthToken()).toBe(' tok en ');
  });

  it('stores the student record as JSON, numbers as written', async () => {
    const { storage, device, json } = await started();
    // The id is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so it has to
    // stay a bigint both ways. `JsonReal` carries the text `90.0`, where a plain number would be
    // written as `90`.
    await storage.setUserData({
      id: 9007199254740993n,
      name: 'Sari',
      score: new json.JsonReal('90.0'),
    });
    expect(device.__INTERNAL_MOCK_STORAGE__.cbt_user_data).toBe(
      '{"id":9007199254740993,"name":"Sari","score":90.0}',
    );
    expect(storage.getUserData()?.id).toBe(9007199254740993n);
  });

  // All three cases are text that does not yield a JSON object. The record counts as absent, but a
  // mere read must not delete it.
  it.each([
    ['a list', '[{"id":1}]'],
    ['not JSON', '{"id":'],
    ['a text', '"Sari"'],
  ])('reads a stored record that is %s as none and leaves it', async (_, text) => {
    const { storage, device } = await started({ cbt_user_data: text });
    expect(storage.getUserData()).toBeUndefined();
    expect(device.__INTERNAL_MOCK_STORAGE__.cbt_user_data).toBe(text);
  });

  it('clears token, record, reserved key and origin in that order and keeps address and answers', async () => {
    const { storage, device } = await started({
      cbt_base_url: 'http://10.0.0.5/api/v1',
      cbt_user_data: '{"id":1}',
      cbt_active_session_token: 'reserved',
      cbt_cached_answers_s1: '{}',
    });
    mockSecrets.set('cbt_auth_token', 'x');
    const order: string[] = [];
    // Replacing the implementation drops the mock's own removal, so the entry has to be deleted
    // here by hand for the key check at the end.
    device.removeItem.mockImplementation(async (key: string) => {
      order.push(`delete ${key}`);
      delete device.__INTERNAL_MOCK_STORAGE__[key];
    });
    await storage.clearAuth();
    // The two stores log separately, so this fixes the order within each. That the token goes
    // before the record is shown by the failed removal test below.
    expect([...mockSecretCalls, ...order]).toEqual([
      'delete cbt_auth_token',
      'delete cbt_user_data',
      'delete cbt_active_session_token',
      'delete cbt_auth_origin',
    ]);
    expect(mockSecrets.has('cbt_auth_token')).toBe(false);
    expect(Object.keys(device.__INTERNAL_MOCK_STORAGE__).sort()).toEqual([
      'cbt_base_url',
      'cbt_cached_answers_s1',
    ]);
  });

  it('stores a sign-in as one step: nothing of it stays when one write fails', async () => {
    const { storage, device } = await started();
    // One plain store write fails once. The token goes to a different store, so the facade has to
    // make sure that it does not remain there alone.
    device.setItem.mockRejectedValueOnce(
      new Error('QuotaExceededError: The quota has been exceeded.'),
    );
    await expect(
      storage.saveSignIn('tok-9', 'http://10.0.0.5:8000', { id: 1, name: 'Sari' }),
    ).rejects.toThrow('QuotaExceededError');
    // Memory must agree with the stores: after the rejection the app may not act as signed in
    // until the next restart.
    expect(storage.getAuthToken()).toBeUndefined();
    expect(storage.getAuthOrigin()).toBeUndefined();
    expect(storage.getUserData()).toBeUndefined();
    expect(mockSecrets.has('cbt_auth_token')).toBe(false);

    // The rejection was used up by the first attempt, so a retry goes through and all three parts
    // are found again after a restart.
    await storage.saveSignIn('tok-9', 'http://10.0.0.5:8000', { id: 1 });
    const again = await started({ ...device.__INTERNAL_MOCK_STORAGE__ });
    expect(again.storage.getAuthToken()).toBe('tok-9');
    expect(again.storage.getAuthOrigin()).toBe('http://10.0.0.5:8000');
    expect(again.storage.getUserData()).toEqual({ id: 1 });
  });

  it('binds a token kept by an earlier version to the server in force', async () => {
    mockSecrets.set('cbt_auth_token', 'old-token');
    // The device holds a token but no `cbt_auth_origin`, so the origin is derived from the base
    // URL: scheme and host in lower case, default port 80 and the path dropped.
    const { storage } = await started({ cbt_base_url: 'HTTP://Cbt.Sekolah.example:80/api/v1' });
    expect(storage.getAuthOrigin()).toBe('http://cbt.sekolah.example');
  });

  it('passes a failed removal to the caller and stops there', async () => {
    const { storage, device } = await started({ cbt_user_data: '{"id":1}' });
    mockSecretFailure = new Error('Keystore unavailable');
    await expect(storage.clearAuth()).rejects.toThrow('Keystore unavailable');
    // The token is removed first, so when that fails the record is still there and the sign-out
    // can be repeated as a whole.
    expect(device.__INTERNAL_MOCK_STORAGE__.cbt_user_data).toBe('{"id":1}');
  });
});

/** The device's keys in the opposite order, as a store that does not keep insertion order may. */
function reversed(plain: Record<string, string>): Record<string, string> {
  // Works because the storage keys are not integer-like: for such keys an object keeps insertion
  // order, while integer-like ones would be sorted whatever the order here.
  return Object.fromEntries(Object.entries(plain).reverse());
}

describe('answer cache', () => {
  beforeEach(() => {
    // Freezes the date so timestamps can be compared exactly, while timers and microtasks stay
    // real so that awaited writes still finish. Month 4 is May, and the constructor takes local
    // time, so the expected text is the same in any time zone.
    jest.useFakeTimers({
      now: new Date(2025, 4, 5, 13, 7, 0, 123),
      doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'setTimeout', 'clearTimeout'],
    });
  });
  afterEach(() => jest.useRealTimers());

  it('writes one entry per question, members in order, with a local timestamp', async () => {
    const { storage, device } = await started();
    await storage.saveAnswerLocally('12', 'sess-1', { selectedOptionId: '40' });
    await storage.saveAnswerLocally('3', 'sess-1', { essayAnswer: 'Fotosintesis' });
    // Each key joins session and question with a slash. `order` counts first saves within the
    // session, 0 and then 1, and the field that was not given is written as null.
    expect(device.__INTERNAL_MOCK_STORAGE__).toEqual({
      'cbt_answer_sess-1/12':
        '{"order":0,"selected_option_id":"40","essay_answer":null,"timestamp":"2025-05-05T13:07:00.123"}',
      'cbt_answer_sess-1/3':
        '{"order":1,"selected_option_id":null,"essay_answer":"Fotosintesis","timestamp":"2025-05-05T13:07:00.123"}',
    });
  });

  it('keeps answers saved in quick succession, in their first-saved order, across a restart', async () => {
    const { storage, device } = await started();
    // None of these saves waits for the one before. Question 12 comes twice: it keeps its first
    // place but takes the content of the second save, which replaces the entry and does not merge,
    // so its option becomes null.
    await Promise.all([
      storage.saveAnswerLocally('12', 's', { selectedOptionId: '40' }),
      storage.saveAnswerLocally('3', 's', { essayAnswer: 'Fotosintesis' }),
      storage.saveAnswerLocally('q-a', 's', { selectedOptionId: '1' }),
      storage.saveAnswerLocally('12', 's', { essayAnswer: 'diganti' }),
    ]);

    // With the device keys reversed, the order can be restored only from the stored `order`
    // values.
    const again = await started(reversed(device.__INTERNAL_MOCK_STORAGE__));
    const answers = again.storage.getAnswers('s');
    // A plain object would list the integer-like ids as 3, 12; the answers have to live in a map
    // to keep 12 first.
    expect([...answers.keys()]).toEqual(['12', '3', 'q-a']);
    expect(answers.get('12')).toEqual({
      selected_option_id: null,
      essay_answer: 'diganti',
      timestamp: '2025-05-05T13:07:00.123',
    });
    expect(answers.get('3')?.essay_answer).toBe('Fotosintesis');
    // The counter must continue after the restored entries; starting again at 0 would put question
    // 1 level with question 12.
    await again.storage.saveAnswerLocally('1', 's', { selectedOptionId: '9' });
    expect([...again.storage.getAnswers('s').keys()]).toEqual(['12', '3', 'q-a', '1']);
  });

  it('reads undecodable entries as absent and removes them with the session', async () => {
    const good = '{"order":0,"selected_option_id":"2","essay_answer":null,"timestamp":"t"}';
    // Question 2 is cut-off JSON, 3 is a list, 4 announces two parts that do not join into valid
    // JSON, and 5 has a part but no entry naming it.
    const { storage, device } = await started({
      'cbt_answer_s/1': good,
      'cbt_answer_s/2': '{"order":1,"selected_option_id":',
      'cbt_answer_s/3': '[1,2]',
      'cbt_answer_s/4': '{"order":2,"parts":2}',
      'cbt_answer_s/4#1': '{"selected_option_id":null,',
      'cbt_answer_s/5#1': 'a part without its entry',
    });
    expect([...storage.getAnswers('s').keys()]).toEqual(['1']);
    await storage.clearSessionAnswers('s');
    // Even the part without an entry is gone, so clearing has to go by the keys on the device and
    // not only by the answers that could be read.
    expect(device.__INTERNAL_MOCK_STORAGE__).toEqual({});
  });

  it('keeps sessions apart when one token or id is the start of another or holds "/" or "#"', async () => {
    const { storage, device } = await started();
    // Joined without escaping, session `s` with question `1/1` and session `s/1` with question `1`
    // would share one key, and `1#1` would look like a part of question 1. `s%2F1` is the
    // percent-encoded form of `s/1`, so the escape character needs escaping as well.
    const saves: [string, string][] = [
      ['s', '1/1'],
      ['s', '1#1'],
      ['s/1', '1'],
      ['s1', '1'],
      ['s%2F1', '1'],
    ];
    for (const [session, question] of saves) {
      await storage.saveAnswerLocally(question, session, { essayAnswer: `${session}:${question}` });
    }
    await storage.clearSessionAnswers('s');
    // The restart matters here: the sessions must be told apart from the keys alone, not from
    // memory.
    const again = await started({ ...device.__INTERNAL_MOCK_STORAGE__ });
    expect(again.storage.getAnswers('s').size).toBe(0);
    for (const session of ['s/1', 's1', 's%2F1']) {
      expect([...again.storage.getAnswers(session)]).toEqual([
        ['1', expect.objectContaining({ essay_answer: `${session}:1` })],
      ]);
    }
  });

  it('removes only the given session', async () => {
    const { storage, device } = await started();
    await storage.saveAnswerLocally('1', 'a', { selectedOptionId: '1' });
    await storage.saveAnswerLocally('1', 'b', { selectedOptionId: '2' });
    await storage.clearSessionAnswers('a');
    expect(storage.getAnswers('a').size).toBe(0);
    expect(storage.getAnswers('b').size).toBe(1);
    expect(Object.keys(device.__INTERNAL_MOCK_STORAGE__)).toEqual(['cbt_answer_b/1']);
  });
});

describe('answer cache of an earlier version (one key per session)', () => {
  // Written as text with 12 ahead of 3 on purpose. Parsing it into a plain object would list 3
  // first and lose the order.
  const legacy =
    '{"12":{"selected_option_id":"40","essay_answer":null,"timestamp":"t1"},' +
    '"3":{"selected_option_id":null,"essay_answer":"Fotosintesis","timestamp":"t2"}}';

  it('is read in its order and moved to entries by the first save, losing nothing', async () => {
    const { storage, device } = await started({ cbt_cached_answers_s: legacy });
    expect([...storage.getAnswers('s').keys()]).toEqual(['12', '3']);
    // Saving question 5 also moves 12 and 3 to entries of their own. The old key may go only once
    // they are written.
    await storage.saveAnswerLocally('5', 's', { selectedOptionId: '1' });
    expect(device.__INTERNAL_MOCK_STORAGE__.cbt_cached_answers_s).toBeUndefined();

    const again = await started(reversed(device.__INTERNAL_MOCK_STORAGE__));
    const answers = again.storage.getAnswers('s');
    expect([...answers.keys()]).toEqual(['12', '3', '5']);
    expect(answers.get('3')).toEqual({
      selected_option_id: null,
      essay_answer: 'Fotosintesis',
      timestamp: 't2',
    });
  });

  it('stays on the device until the move succeeds', async () => {
    const { storage, device } = await started({ cbt_cached_answers_s: legacy });
    // The first write of the move fails. The old key is then the only copy on the device, so it
    // has to remain whole.
    device.setItem.mockRejectedValueOnce(new Error('database or disk is full'));
    await expect(storage.saveAnswerLocally('3', 's', { essayAnswer: 'baru' })).rejects.toThrow(
      'database or disk is full',
    );
    expect(device.__INTERNAL_MOCK_STORAGE__.cbt_cached_answers_s).toBe(legacy);

    await storage.saveAnswerLocally('7', 's', { selectedOptionId: '2' });
    expect(device.__INTERNAL_MOCK_STORAGE__.cbt_cached_answers_s).toBeUndefined();
    const again = await started({ ...device.__INTERNAL_MOCK_STORAGE__ });
    const answers = again.storage.getAnswers('s');
    expect([...answers.keys()]).toEqual(['12', '3', '7']);
    // The edit that failed to save stayed in memory and went along with the save of question 7,
    // still in its old second place.
    expect(answers.get('3')?.essay_answer).toBe('baru');
  });

  it.each([
    ['absent', undefined],
    ['not JSON', '{"1":'],
    ['a list', '[1,2]'],
    ['a number', '5'],
  ])('reads as empty when it is %s', async (_, text) => {
    const { storage } = await started(text === undefined ? {} : { cbt_cached_answers_s: text });
    expect(storage.getAnswers('s')).toEqual(new Map());
  });

  it('is read leniently, skipping entries that are not objects', async () => {
    const { storage } = await started({
      cbt_cached_answers_s:
        '{"1":{"selected_option_id":40,"essay_answer":null},"2":"junk","3":{"essay_answer":"a \\"b\\" {c}"}}',
    });
    // A numeric option id becomes text, an absent field becomes null and an absent timestamp
    // becomes empty text. The string stored under 2 is skipped without affecting its neighbours.
    expect([...storage.getAnswers('s').entries()]).toEqual([
      ['1', { selected_option_id: '40', essay_answer: null, timestamp: '' }],
      ['3', { selected_option_id: null, essay_answer: 'a "b" {c}', timestamp: '' }],
    ]);
  });

  it('goes with its session, and a session whose token starts with it keeps its own', async () => {
    const { storage, device } = await started({
      cbt_cached_answers_s: legacy,
      cbt_cached_answers_s1: legacy,
    });
    // The token `s` is also the start of `s1`, so matching old keys by prefix would delete the
    // other session too.
    await storage.clearSessionAnswers('s');
    expect(Object.keys(device.__INTERNAL_MOCK_STORAGE__)).toEqual(['cbt_cached_answers_s1']);
    expect(storage.getAnswers('s1').size).toBe(2);
  });
});

describe('bytes the answer cache writes', () => {
  /** Everything persisted while `run` runs: bytes (UTF-8, key and value) and the largest value. */
  async function measure(
    storage: typeof StorageModule.LocalExamStorage,
    run: () => Promise<unknown>,
  ): Promise<{ bytes: number; largestValue: number }> {
    let bytes = 0;
    let largestValue = 0;
    // The facade calls this hook for each key it persists. An undefined value counts as zero
    // bytes, so then only the key adds to the sum.
    storage._onPersist = (key, value) => {
      const size = Buffer.byteLength(value ?? '');
      bytes += Buffer.byteLength(key) + size;
      largestValue = Math.max(largestValue, size);
    };
    try {
      await run();
    } finally {
      // Taken off even when `run` throws, so later writes are not added to a finished measurement.
      storage._onPersist = undefined;
    }
    return { bytes, largestValue };
  }

  // `length` is the total including the opening words. The text is plain ASCII, so characters
  // equal bytes: `essay(1, 2048)` is exactly 2 KB.
  const essay = (n: number, length: number) => `Jawaban ${n}: `.padEnd(length, 'uraian ');

  it('writes only the question changed, with 100 essays of 2 KB cached', async () => {
    const { storage } = await started();
    // Even questions get an essay and odd ones an option, which makes 100 of each.
    for (let q = 1; q <= 200; q++) {
      const opts = q % 2 === 0 ? { essayAnswer: essay(q, 2048) } : { selectedOptionId: '3' };
      await storage.saveAnswerLocally(String(q), 'sesi-ujian', opts);
    }
    const tap = await measure(storage, () =>
      storage.saveAnswerLocally('99', 'sesi-ujian', { selectedOptionId: '4' }),
    );
    // The cached essays alone come to about 200 KB, so rewriting the whole session for one tap
    // would far exceed this limit.
    expect(tap.bytes).toBeLessThanOrEqual(4 * 1024);

    const edited = `${essay(100, 2048)} tambahan`;
    const pause = await measure(storage, () =>
      storage.saveAnswerLocally('100', 'sesi-ujian', { essayAnswer: edited }),
    );
    // The edited essay has 2048 + 9 = 2057 characters, so the limit is 3081 bytes. That leaves
    // room for key and JSON fields but not for a second 2 KB essay.
    expect(pause.bytes).toBeLessThanOrEqual(edited.length + 1024);
  });

  it('stores a 5 MB session in values of at most 512 KB and reads it back whole', async () => {
    const { storage, device } = await started();
    // Four-byte characters cut in half at a part boundary would not survive the round trip.
    const answers = [
      essay(1, 3 * 1024 * 1024),
      `${'ä'.repeat(200_001)}${'😀'.repeat(300_000)}`,
      essay(3, 700 * 1024),
    ];
    const written = await measure(storage, () =>
      Promise.all(
        answers.map((text, i) => storage.saveAnswerLocally(String(i), 's', { essayAnswer: text })),
      ),
    );
    // The three essays take 3,145,728 + 1,600,002 + 716,800 = 5,462,530 bytes, just over the
    // 5,242,880 required. The middle one counts two bytes for each `ä` and four for each emoji.
    expect(written.bytes).toBeGreaterThan(5 * 1024 * 1024);
    expect(written.largestValue).toBeLessThanOrEqual(512 * 1024);

    const again = await started(reversed(device.__INTERNAL_MOCK_STORAGE__));
    // The parts come back from the device in reverse, so they have to be joined by the number in
    // their key and not in the order read.
    expect([...again.storage.getAnswers('s').values()].map((a) => a.essay_answer)).toEqual(answers);

    // Shrunk below one value, the answer leaves no parts behind.
    await again.storage.saveAnswerLocally('0', 's', { essayAnswer: 'pendek' });
    // Parts of question 0 share its key as a prefix, so the filter would show any left over from
    // the 3 MB text.
    expect(
      Object.keys(again.device.__INTERNAL_MOCK_STORAGE__).filter((k) => k.includes('/0')),
    ).toEqual(['cbt_answer_s/0']);
  });
});

describe('doubtful marks and text size', () => {
  it("keeps a session's marks across a restart and removes them with its answers", async () => {
    const { storage, device } = await started();
    await storage.saveAnswerLocally('1', 'a', { selectedOptionId: '1' });
    await storage.setDoubtMarks('a', ['7', '3']);
    await storage.setDoubtMarks('b', ['1']);
    const again = await started({ ...device.__INTERNAL_MOCK_STORAGE__ });
    // Marks come back in the order given, not sorted by question.
    expect(again.storage.getDoubtMarks('a')).toEqual(['7', '3']);
    await again.storage.clearSessionAnswers('a');
    expect(again.storage.getDoubtMarks('a')).toEqual([]);
    expect(Object.keys(again.device.__INTERNAL_MOCK_STORAGE__).sort()).toEqual([
      'cbt_doubt_marks_b',
    ]);
  });

  it('removes the key when no mark is left', async () => {
    const { storage, device } = await started();
    await storage.setDoubtMarks('a', ['7']);
    await storage.setDoubtMarks('a', []);
    // An empty list is stored as no key at all, so sessions without marks leave nothing behind.
    expect(device.__INTERNAL_MOCK_STORAGE__).toEqual({});
  });

  // Text that is not a JSON list counts as no marks. Within a list only strings are kept, so the
  // number 2 and the null drop out.
  it.each([
    ['not JSON', '["1"', []],
    ['an object', '{"1":true}', []],
    ['a list with other values', '["1",2,null,"x"]', ['1', 'x']],
  ])('reads marks stored as %s leniently', async (_, text, marks) => {
    const { storage } = await started({ cbt_doubt_marks_s: text });
    expect(storage.getDoubtMarks('s')).toEqual(marks);
  });

  it('keeps the text size across a restart', async () => {
    const { storage, device } = await started();
    expect(storage.getTextScale()).toBeUndefined();
    await storage.setTextScale('1.3');
    const again = await started({ ...device.__INTERNAL_MOCK_STORAGE__ });
    expect(again.storage.getTextScale()).toBe('1.3');
  });
});

describe('probeFreeSpace', () => {
  it('writes the filler to the device and removes it again', async () => {
    const { storage, device } = await started();
    expect(await storage.probeFreeSpace(1000)).toBe(true);
    expect(device.setItem).toHaveBeenCalledWith('cbt_storage_probe', 'x'.repeat(1000));
    expect(device.__INTERNAL_MOCK_STORAGE__).toEqual({});
  });

  it('answers false when the device refuses the write, and still removes the filler', async () => {
    const { storage, device } = await started();
    device.setItem.mockRejectedValueOnce(new Error('database or disk is full'));
    expect(await storage.probeFreeSpace(1000)).toBe(false);
    // Removal is attempted after a refused write as well, since a failed write does not prove that
    // nothing was left on the device.
    expect(device.removeItem).toHaveBeenCalledWith('cbt_storage_probe');
  });

  it('leaves a filler that a stopped app left behind out of memory at start', async () => {
    const { device } = await started({
      cbt_storage_probe: 'xxxx',
      cbt_base_url: 'http://a/api/v1',
    });
    // Each call's first argument is its list of keys, so this collects the keys of all batch
    // reads. The filler must be left out by name beforehand, as it can be as large as the space
    // probed for.
    const keys = device.multiGet.mock.calls.flatMap(([k]: [string[]]) => k);
    expect(keys).toEqual(['cbt_base_url']);
  });
});

describe('writes of one key', () => {
  it('write only the latest of the values given while one is in flight', async () => {
    const { storage, device } = await started();
    // Two gates for exactly two expected writes. A third would find no gate, and reading its
    // `promise` would throw.
    const gates = [deferred(), deferred()];
    const written: string[] = [];
    device.setItem.mockImplementation(async (key: string, value: string) => {
      // The number of writes begun so far picks the gate, so it has to be read before the push
      // below.
      const gate = gates[written.length];
      written.push(value);
      await gate.promise;
      device.__INTERNAL_MOCK_STORAGE__[key] = value;
    });

    const first = storage.setBaseUrl('http://a');
    const later = ['http://b', 'http://c', 'http://d'].map((url) => storage.setBaseUrl(url));
    // Reads follow the latest call at once, while the first write is still held at its gate.
    expect(storage.getBaseUrl()).toBe('http://d/api/v1');

    gates[0].resolve();
    await first;
    // The second write has begun with the last address and waits at its gate. The callers of b, c
    // and d all depend on it, so none may be told yet that the value is stored.
    expect(await settled(Promise.all(later))).toBe(false);
    gates[1].resolve();
    await Promise.all(later);
    expect(written).toEqual(['http://a/api/v1', 'http://d/api/v1']);
    expect(device.__INTERNAL_MOCK_STORAGE__.cbt_base_url).toBe('http://d/api/v1');
  });

  it('do not hold up writes of other keys', async () => {
    const { storage, device } = await started();
    const gate = deferred();
    device.setItem.mockImplementationOnce(() => gate.promise);
    const blocked = storage.setBaseUrl('http://a');
    // With one queue for all keys this await would never return, because the gate is opened only
    // afterwards.
    await storage.setUserData({ id: 1 });
    expect(await settled(blocked)).toBe(false);
    gate.resolve();
    await blocked;
  });

  it('pass a store failure to every caller waiting on it and keep the value in memory', async () => {
    const { storage, device } = await started();
    const gate = deferred();
    // The first write waits at the gate and the second one fails. `F` goes out alone, while `Fo`
    // and `Foto` share the write that follows.
    device.setItem
      .mockImplementationOnce(() => gate.promise)
      .mockRejectedValueOnce(new Error('database or disk is full'));
    const first = storage.saveAnswerLocally('1', 's', { essayAnswer: 'F' });
    const second = storage.saveAnswerLocally('1', 's', { essayAnswer: 'Fo' });
    const third = storage.saveAnswerLocally('1', 's', { essayAnswer: 'Foto' });
    gate.resolve();
    // The first caller's own write succeeded, so the later failure must not reach it.
    await first;
    await expect(second).rejects.toThrow('database or disk is full');
    await expect(third).rejects.toThrow('database or disk is full');
    // The failed text stays readable, so the student keeps seeing what was typed even though the
    // device does not have it yet.
    expect(storage.getAnswers('s').get('1')?.essay_answer).toBe('Foto');

    // The next save of the session, of any question, carries the one that failed.
    await storage.saveAnswerLocally('2', 's', { selectedOptionId: '2' });
    const again = await started({ ...device.__INTERNAL_MOCK_STORAGE__ });
    expect([...again.storage.getAnswers('s')].map(([id, a]) => [id, a.essay_answer])).toEqual([
      ['1', 'Foto'],
      ['2', null],
    ]);
  });

  it('pass a failed token write to the caller', async () => {
    const { storage } = await started();
    mockSecretFailure = new Error('value too large');
    // The rejection comes from `mockSecretFailure`; the mock itself sets no limit on length.
    await expect(storage.setAuthToken('x'.repeat(4096))).rejects.toThrow('value too large');
  });

  it('are counted per key for benchmarks', async () => {
    const { storage } = await started();
    const persisted: string[] = [];
    storage._onPersist = (key) => persisted.push(key);
    await storage.setAuthToken('t');
    await storage.clearAuth();
    // The token's key appears twice, once for the write and once for the removal, so the hook
    // reports deletions too, and from both stores.
    expect(persisted).toEqual([
      'cbt_auth_token',
      'cbt_auth_token',
      'cbt_user_data',
      'cbt_active_session_token',
      'cbt_auth_origin',
    ]);
  });
});

describe('on the web', () => {
  // Kept so that the block can put it back afterwards.
  const hostStructuredClone = structuredClone;
  beforeAll(() => {
    // fake-indexeddb clones with the global structuredClone; the one jest-expo installs cannot
    // clone a CryptoKey, Node's own can.
    globalThis.structuredClone = runInThisContext('structuredClone') as typeof structuredClone;
    // One database for the whole block, installed outside `boot`, so it survives a simulated
    // reload as a browser's would.
    globalThis.indexedDB = new IDBFactory();
  });
  afterAll(() => {
    globalThis.structuredClone = hostStructuredClone;
  });

  it('seals the token with the browser vault, never in the plain store, and opens it after a reload', async () => {
    // Has to come before the boot, so that the modules already see the web platform as they load.
    // The shared reset returns it to Android for the next test.
    mockPlatform.OS = 'web';
    const first = await started();
    await first.storage.setAuthToken('web-token-123');
    // On the web the native secure store must not be touched at all, not even by an attempt that
    // fails.
    expect(mockSecretCalls).toEqual([]);
    expect(JSON.stringify(first.device.__INTERNAL_MOCK_STORAGE__)).not.toContain('web-token');

    // The reload has only the copied plain entries and the IndexedDB database to rebuild the token
    // from.
    const reloaded = await started({ ...first.device.__INTERNAL_MOCK_STORAGE__ });
    expect(reloaded.storage.getAuthToken()).toBe('web-token-123');
    await reloaded.storage.clearAuth();
    // This last start has an empty plain store, so a token could reappear only from what sign-out
    // left in the database.
    expect((await started()).storage.getAuthToken()).toBeUndefined();
  });
});
