import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { formatLocalTimestamp } from '@/core/dates';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  textForm,
  type JsonObject,
  type JsonValue,
} from '@/core/json';
import { defaultBaseUrl, exampleLanBaseUrl, legacyDemoBaseUrl } from '@/core/settings';

import {
  activeSessionTokenKey,
  appKeyPrefix,
  authTokenKey,
  baseUrlKey,
  cachedAnswersPrefix,
  doubtMarksPrefix,
  storageProbeKey,
  textScaleKey,
  userDataKey,
} from './storageKeys';
import { webTokenVault, type SecretStore } from './webTokenVault';

/** One cached answer; "timestamp" is written for every entry but read by nobody. */
export interface CachedAnswer {
  selected_option_id: string | null;
  essay_answer: string | null;
  timestamp: string;
}

/** A stored value, or a function that encodes it when the write actually runs. */
type StoredValue = string | undefined | (() => string);

/** A value waiting to be persisted, and everyone whose promise settles with it. */
interface PendingWrite {
  value: StoredValue;
  waiters: { resolve: () => void; reject: (error: unknown) => void }[];
}

/** Present while a write of its key is in flight; `next` is the latest value waiting behind it. */
interface KeyQueue {
  next?: PendingWrite;
}

const memory = new Map<string, string>();
/**
 * Decoded answer caches by storage key, in first-saved order. An essay save per keystroke must not
 * decode and re-encode a cache of a hundred essays: the map is changed in place and encoded only
 * when a coalesced write runs. Once a cache is here, `memory` no longer holds its text.
 */
const answerCaches = new Map<string, Map<string, JsonValue>>();
const queues = new Map<string, KeyQueue>();
let ready = false;
let opening: Promise<void> | undefined;

function secretStore(): SecretStore {
  return Platform.OS === 'web' ? webTokenVault : SecureStore;
}

async function readToken(): Promise<string | undefined> {
  try {
    const token = await secretStore().getItemAsync(authTokenKey);
    return typeof token === 'string' ? token : undefined;
  } catch {
    // "Could not decrypt" after a reinstall or a backup restore: the student signs in again.
    return undefined;
  }
}

async function readPlainEntries(keys: string[]): Promise<[string, string | null][]> {
  try {
    return [...(await AsyncStorage.multiGet(keys))];
  } catch {
    // One oversized row ("Row too big to fit into CursorWindow") must not keep the app from
    // starting: read the keys one by one and leave out those that cannot be read.
    const entries: [string, string | null][] = [];
    for (const key of keys) {
      try {
        entries.push([key, await AsyncStorage.getItem(key)]);
      } catch {
        // Unreadable: treated as absent, not removed.
      }
    }
    return entries;
  }
}

async function open(): Promise<void> {
  // The two stores are read side by side; on Android each is a native store of its own.
  const token = readToken();
  const keys = (await AsyncStorage.getAllKeys()).filter(
    // A test write left behind by a stopped app is filler, not worth a place in memory.
    (key) => key.startsWith(appKeyPrefix) && key !== authTokenKey && key !== storageProbeKey,
  );
  for (const [key, value] of await readPlainEntries(keys)) {
    if (value !== null) memory.set(key, value);
  }
  const secret = await token;
  if (secret !== undefined) memory.set(authTokenKey, secret);
  ready = true;
}

async function store(key: string, value: string | undefined): Promise<void> {
  if (key === authTokenKey) {
    const secrets = secretStore();
    await (value === undefined ? secrets.deleteItemAsync(key) : secrets.setItemAsync(key, value));
  } else {
    await (value === undefined ? AsyncStorage.removeItem(key) : AsyncStorage.setItem(key, value));
  }
  LocalExamStorage._onPersist?.(key);
}

async function drain(key: string, queue: KeyQueue, first: PendingWrite): Promise<void> {
  let write: PendingWrite | undefined = first;
  while (write !== undefined) {
    try {
      const value = write.value;
      await store(key, typeof value === 'function' ? value() : value);
      for (const w of write.waiters) w.resolve();
    } catch (error) {
      for (const w of write.waiters) w.reject(error);
    }
    write = queue.next;
    queue.next = undefined;
  }
  queues.delete(key);
}

/**
 * Changes the in-memory copy at once and persists it. While a write of the key is in flight, later
 * values replace each other and only the latest is written next (an essay typed at speed does not
 * queue one full write per keystroke); each promise settles once its value or a later one is stored.
 * A failed write leaves the in-memory value in place: the next write of the key carries it.
 */
function write(key: string, value: StoredValue): Promise<void> {
  if (!ready) return Promise.resolve();
  if (typeof value === 'string') memory.set(key, value);
  else memory.delete(key);
  return new Promise((resolve, reject) => {
    const queue = queues.get(key);
    if (queue !== undefined) {
      queue.next ??= { value, waiters: [] };
      queue.next.value = value;
      queue.next.waiters.push({ resolve, reject });
      return;
    }
    const fresh: KeyQueue = {};
    queues.set(key, fresh);
    void drain(key, fresh, { value, waiters: [{ resolve, reject }] });
  });
}

function read(key: string): string | undefined {
  return ready ? memory.get(key) : undefined;
}

function decodeObject(text: string | undefined): JsonObject | undefined {
  if (text === undefined) return undefined;
  try {
    const value = decodeJson(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Top-level member names of a valid JSON object text in written order. A JS object lists
 * integer-like names (question ids) in ascending order instead, which would reorder the cache.
 */
function memberOrder(text: string): string[] {
  const names: string[] = [];
  let depth = 0;
  let expectName = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (depth === 1 && expectName) names.push(JSON.parse(text.slice(i, end + 1)) as string);
      expectName = false;
      i = end;
    } else if (c === '{' || c === '[') {
      depth++;
      expectName = depth === 1 && c === '{';
    } else if (c === '}' || c === ']') {
      depth--;
    } else if (c === ',' && depth === 1) {
      expectName = true;
    }
  }
  return names;
}

/** The members of an answer cache in their first-saved order; empty when absent or unreadable. */
function answerEntries(text: string | undefined): [string, JsonValue][] {
  const cache = decodeObject(text);
  if (cache === undefined || text === undefined) return [];
  const entries: [string, JsonValue][] = [];
  for (const name of memberOrder(text)) {
    const value = cache[name];
    if (value !== undefined) entries.push([name, value]);
  }
  return entries;
}

/** The decoded answer cache of a storage key, read from its stored text on first use. */
function answerCache(key: string): Map<string, JsonValue> {
  let cache = answerCaches.get(key);
  if (cache === undefined) {
    cache = new Map(answerEntries(read(key)));
    answerCaches.set(key, cache);
  }
  return cache;
}

function encodeEntries(entries: Iterable<[string, JsonValue]>): string {
  const members: string[] = [];
  for (const [name, value] of entries) members.push(`${JSON.stringify(name)}:${encodeJson(value)}`);
  return `{${members.join(',')}}`;
}

function textOrNull(value: JsonValue | undefined): string | null {
  return textForm(value) ?? null;
}

/** The only code that touches the device's key-value store and the secure store. */
export class LocalExamStorage {
  /** Benchmarks count persisted writes per key through this; the app leaves it unset. */
  static _onPersist?: (key: string) => void;

  /** Loads every value into memory; later calls do nothing. Reads and writes before it answer as absent. */
  static init(): Promise<void> {
    opening ??= open().catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
    return opening;
  }

  static getBaseUrl(): string {
    const stored = read(baseUrlKey);
    if (stored === undefined || stored === '') return defaultBaseUrl;
    // Former defaults that older versions stored count as not set; the stored text stays.
    if (stored === legacyDemoBaseUrl || stored === exampleLanBaseUrl) return defaultBaseUrl;
    return stored;
  }

  /** Trims, drops one trailing "/", and appends "/api/v1" unless the address ends with it. */
  static setBaseUrl(url: string): Promise<void> {
    let normalised = url.trim();
    if (normalised.endsWith('/')) normalised = normalised.slice(0, -1);
    if (!normalised.endsWith('/api/v1')) normalised += '/api/v1';
    return write(baseUrlKey, normalised);
  }

  /** The token exactly as stored (not trimmed). */
  static getAuthToken(): string | undefined {
    return read(authTokenKey);
  }

  static setAuthToken(token: string): Promise<void> {
    return write(authTokenKey, token);
  }

  /** The stored student record; undefined when absent, not JSON, or not a JSON object. */
  static getUserData(): JsonObject | undefined {
    return decodeObject(read(userDataKey));
  }

  static setUserData(user: JsonObject): Promise<void> {
    return write(userDataKey, encodeJson(user));
  }

  /** Removes the token, the student record and the reserved key, one after the other. */
  static async clearAuth(): Promise<void> {
    await write(authTokenKey, undefined);
    await write(userDataKey, undefined);
    await write(activeSessionTokenKey, undefined);
  }

  /** Replaces the question's whole entry in the session's answer cache; other entries stay. */
  static saveAnswerLocally(
    questionId: string,
    sessionToken: string,
    opts: { selectedOptionId?: string; essayAnswer?: string } = {},
  ): Promise<void> {
    if (!ready) return Promise.resolve();
    const key = cachedAnswersPrefix + sessionToken;
    const cache = answerCache(key);
    // Replacing a member of a Map keeps its place, so entries stay in first-saved order.
    cache.set(questionId, {
      selected_option_id: opts.selectedOptionId ?? null,
      essay_answer: opts.essayAnswer ?? null,
      timestamp: formatLocalTimestamp(),
    });
    return write(key, () => encodeEntries(cache));
  }

  /** The session's cached answers by question id; empty when absent, not JSON, or not an object. */
  static getAnswers(sessionToken: string): Map<string, CachedAnswer> {
    const answers = new Map<string, CachedAnswer>();
    if (!ready) return answers;
    for (const [questionId, entry] of answerCache(cachedAnswersPrefix + sessionToken)) {
      if (!isJsonObject(entry)) continue;
      answers.set(questionId, {
        selected_option_id: textOrNull(entry.selected_option_id),
        essay_answer: textOrNull(entry.essay_answer),
        timestamp: textForm(entry.timestamp) ?? '',
      });
    }
    return answers;
  }

  /** Removes the session's answer cache and its doubtful marks. */
  static async clearSessionAnswers(sessionToken: string): Promise<void> {
    const key = cachedAnswersPrefix + sessionToken;
    if (ready) answerCaches.delete(key);
    await write(key, undefined);
    await write(doubtMarksPrefix + sessionToken, undefined);
  }

  /** Question id texts the student marked doubtful in the session; empty when absent or unreadable. */
  static getDoubtMarks(sessionToken: string): string[] {
    const text = read(doubtMarksPrefix + sessionToken);
    if (text === undefined) return [];
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.filter((id) => typeof id === 'string') : [];
    } catch {
      return [];
    }
  }

  /** Stores the session's doubtful marks; none removes the key. */
  static setDoubtMarks(sessionToken: string, questionIds: readonly string[]): Promise<void> {
    const key = doubtMarksPrefix + sessionToken;
    return write(key, questionIds.length === 0 ? undefined : JSON.stringify(questionIds));
  }

  /** The stored text size step, as written; undefined when none was chosen. */
  static getTextScale(): string | undefined {
    return read(textScaleKey);
  }

  static setTextScale(step: string): Promise<void> {
    return write(textScaleKey, step);
  }

  /**
   * Writes `bytes` of filler straight to the device store and removes it again: whether the store
   * still takes a session's answers. Answers false when the write fails (a full device).
   */
  static async probeFreeSpace(bytes: number): Promise<boolean> {
    if (!ready) return false;
    // Not through the in-memory copy: the filler must never be read back at start-up.
    try {
      await AsyncStorage.setItem(storageProbeKey, 'x'.repeat(bytes));
      return true;
    } catch {
      return false;
    } finally {
      await AsyncStorage.removeItem(storageProbeKey).catch(() => undefined);
    }
  }
}
