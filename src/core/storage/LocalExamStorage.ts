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

import { serverOrigin } from '@/core/api/url';

import {
  activeSessionTokenKey,
  answerEntryPrefix,
  appKeyPrefix,
  authOriginKey,
  authTokenKey,
  baseUrlKey,
  cachedAnswersPrefix,
  doubtMarksPrefix,
  storageProbeKey,
  textScaleKey,
  pendingDeliveryKey,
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
/** Keys on the device whose value could not be read at start: absent, yet removed with their session. */
const unreadable = new Set<string>();
const queues = new Map<string, KeyQueue>();
let ready = false;
let opening: Promise<void> | undefined;

function secretStore(): SecretStore {
  // A browser has no secure store of the platform; the vault stands in for it there.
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
        unreadable.add(key);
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
  // A token kept by an earlier version came from the server configured then, the one in force now.
  const origin = serverOrigin(LocalExamStorage.getBaseUrl());
  if (secret !== undefined && !memory.has(authOriginKey) && origin !== undefined) {
    write(authOriginKey, origin).catch(() => undefined);
  }
}

async function store(key: string, value: string | undefined): Promise<void> {
  if (key === authTokenKey) {
    const secrets = secretStore();
    await (value === undefined ? secrets.deleteItemAsync(key) : secrets.setItemAsync(key, value));
  } else {
    await (value === undefined ? AsyncStorage.removeItem(key) : AsyncStorage.setItem(key, value));
  }
  LocalExamStorage._onPersist?.(key, value);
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

/** The members of a former one-key answer cache in their first-saved order; empty when unreadable. */
function legacyEntries(text: string | undefined): [string, JsonValue][] {
  const cache = decodeObject(text);
  if (cache === undefined || text === undefined) return [];
  const entries: [string, JsonValue][] = [];
  for (const name of memberOrder(text)) {
    const value = cache[name];
    if (value !== undefined) entries.push([name, value]);
  }
  return entries;
}

// ----- answer cache: one stored value per question -----
//
// An option tap or a typing pause writes only that question's entry, so the cost of a save does not
// grow with the answers already given. An entry is the answer's JSON object with its first-saved
// position in front ({"order":3,"selected_option_id":…}); the device does not keep keys in order.
// An answer longer than one value may safely hold (Android reads no row above about 2 MB back) is
// stored in parts under "#1", "#2"…, and the entry itself says only {"order":3,"parts":2}.

/** Characters per stored value; four bytes a character at most keeps a value below 512 KB. */
const maxValueChars = 128 * 1024;

interface AnswerEntry {
  order: number;
  answer: JsonObject;
  /** Part keys of this entry on the device (0 when it is stored whole). */
  parts: number;
  /** Still only in the former one-key cache. */
  unmoved: boolean;
  /** Counts the writes started, so that only the latest one's failure marks the entry. */
  writes: number;
}

interface SessionAnswers {
  /** In first-saved order. */
  entries: Map<string, AnswerEntry>;
  nextOrder: number;
  /** Keys of the session that no readable entry owns: they read as absent and go with the session. */
  strays: Set<string>;
  /** The former one-key cache is on the device. */
  legacy: boolean;
  /** Entries whose latest write failed: the session's next save writes them again. */
  failed: Set<string>;
}

/** "/" separates token from question and "#" marks a part, so neither may stand inside a name. */
function escapeName(name: string): string {
  return name.replace(/[%/#]/g, (c) => (c === '%' ? '%25' : c === '/' ? '%2F' : '%23'));
}

function unescapeName(escaped: string): string {
  return escaped.replace(/%(25|2F|23)/g, (_, code: string) =>
    code === '25' ? '%' : code === '2F' ? '/' : '#',
  );
}

/** Every key of one session starts with this, and no other session's key does. */
function sessionPrefix(sessionToken: string): string {
  return `${answerEntryPrefix}${escapeName(sessionToken)}/`;
}

function entryKey(sessionToken: string, questionId: string): string {
  return sessionPrefix(sessionToken) + escapeName(questionId);
}

const sessions = new Map<string, SessionAnswers>();

/** Reads one stored entry with its parts; undefined when any of it is missing or undecodable. */
function readEntry(key: string): { order: number; answer: JsonObject; parts: number } | undefined {
  const head = decodeObject(memory.get(key));
  if (head === undefined) return undefined;
  const order =
    typeof head.order === 'number' && Number.isSafeInteger(head.order) ? head.order : NaN;
  const parts = head.parts;
  if (parts === undefined) {
    delete head.order;
    return { order, answer: head, parts: 0 };
  }
  if (typeof parts !== 'number' || !Number.isInteger(parts) || parts < 1) return undefined;
  let text = '';
  for (let i = 1; i <= parts; i++) {
    const part = memory.get(`${key}#${i}`);
    if (part === undefined) return undefined;
    text += part;
  }
  const answer = decodeObject(text);
  return answer === undefined ? undefined : { order, answer, parts };
}

/** The session's answers, read from the device on first use and kept decoded from then on. */
function sessionAnswers(sessionToken: string): SessionAnswers {
  const known = sessions.get(sessionToken);
  if (known !== undefined) return known;
  const session: SessionAnswers = {
    entries: new Map(),
    nextOrder: 0,
    strays: new Set(),
    legacy: false,
    failed: new Set(),
  };
  const found = new Map<string, AnswerEntry>();
  const legacyKey = cachedAnswersPrefix + sessionToken;
  if (decodeObject(memory.get(legacyKey)) === undefined) {
    // Unreadable, it is not moved; it goes when the session's answers are cleared.
    if (memory.has(legacyKey) || unreadable.has(legacyKey)) session.strays.add(legacyKey);
  } else {
    session.legacy = true;
    for (const [questionId, answer] of legacyEntries(memory.get(legacyKey))) {
      if (!isJsonObject(answer)) continue;
      found.set(questionId, { order: found.size, answer, parts: 0, unmoved: true, writes: 0 });
    }
  }
  const prefix = sessionPrefix(sessionToken);
  const keys = [...memory.keys(), ...unreadable].filter((key) => key.startsWith(prefix));
  const owned = new Set<string>();
  for (const key of keys) {
    if (key.includes('#', prefix.length)) continue;
    const entry = readEntry(key);
    if (entry === undefined) continue;
    owned.add(key);
    for (let i = 1; i <= entry.parts; i++) owned.add(`${key}#${i}`);
    found.set(unescapeName(key.slice(prefix.length)), { ...entry, unmoved: false, writes: 0 });
  }
  for (const key of keys) {
    if (!owned.has(key)) session.strays.add(key);
    // Decoded now; the text need not stay in memory beside it.
    memory.delete(key);
  }
  // An entry without a readable position goes last; its next write stores the one it gets here.
  const placed = [...found].filter(([, entry]) => !Number.isNaN(entry.order));
  placed.sort(([, a], [, b]) => a.order - b.order);
  for (const [questionId, entry] of placed) {
    session.entries.set(questionId, entry);
    session.nextOrder = Math.max(session.nextOrder, entry.order + 1);
  }
  for (const [questionId, entry] of found) {
    if (Number.isNaN(entry.order))
      session.entries.set(questionId, { ...entry, order: session.nextOrder++ });
  }
  sessions.set(sessionToken, session);
  return session;
}

/** Writes one entry (whole, or in parts when long) and removes parts it no longer needs. */
function persistEntry(sessionToken: string, questionId: string, entry: AnswerEntry): Promise<void> {
  const key = entryKey(sessionToken, questionId);
  const body = encodeJson(entry.answer);
  const whole = `{"order":${entry.order},${body.slice(1)}`;
  const writes: Promise<void>[] = [];
  let parts = 0;
  if (whole.length <= maxValueChars) {
    writes.push(write(key, () => whole));
  } else {
    for (let from = 0; from < body.length;) {
      let to = Math.min(from + maxValueChars, body.length);
      // A cut between the two halves of a surrogate pair would store neither as written.
      if (to < body.length && /[\uD800-\uDBFF]/.test(body[to - 1])) to--;
      const part = body.slice(from, to);
      writes.push(write(`${key}#${++parts}`, () => part));
      from = to;
    }
    writes.push(write(key, () => `{"order":${entry.order},"parts":${parts}}`));
  }
  for (let i = parts + 1; i <= entry.parts; i++) writes.push(write(`${key}#${i}`, undefined));
  entry.parts = Math.max(parts, entry.parts);
  entry.unmoved = false;
  return Promise.all(writes).then(() => {
    entry.parts = parts;
  });
}

/** Writes one entry; when that fails, the session's next save writes it again. */
function saveEntry(
  sessionToken: string,
  session: SessionAnswers,
  questionId: string,
  entry: AnswerEntry,
): Promise<void> {
  session.failed.delete(questionId);
  const attempt = ++entry.writes;
  return persistEntry(sessionToken, questionId, entry).catch((error: unknown) => {
    if (entry.writes === attempt) session.failed.add(questionId);
    throw error;
  });
}

/**
 * Moves a former one-key cache to per-question entries. The old key goes only once every entry,
 * the one being saved (`saving`) included, is stored: a failed write loses nothing, and the next
 * save tries again.
 */
function moveLegacy(
  sessionToken: string,
  session: SessionAnswers,
  saving: Promise<unknown>,
): Promise<void> {
  session.legacy = false;
  const moving = [...session.entries].filter(([, entry]) => entry.unmoved);
  const writes = moving.map(([id, entry]) => saveEntry(sessionToken, session, id, entry));
  return Promise.all([saving, ...writes]).then(
    () => write(cachedAnswersPrefix + sessionToken, undefined),
    (error: unknown) => {
      session.legacy = true;
      throw error;
    },
  );
}

function textOrNull(value: JsonValue | undefined): string | null {
  return textForm(value) ?? null;
}

/** The only code that touches the device's key-value store and the secure store. */
export class LocalExamStorage {
  /** Benchmarks and tests see every persisted write through this; the app leaves it unset. */
  static _onPersist?: (key: string, value: string | undefined) => void;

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
  static normaliseBaseUrl(url: string): string {
    let normalised = url.trim();
    if (normalised.endsWith('/')) normalised = normalised.slice(0, -1);
    if (!normalised.endsWith('/api/v1')) normalised += '/api/v1';
    return normalised;
  }

  static setBaseUrl(url: string): Promise<void> {
    return write(baseUrlKey, LocalExamStorage.normaliseBaseUrl(url));
  }

  /** The token exactly as stored (not trimmed). */
  static getAuthToken(): string | undefined {
    return read(authTokenKey);
  }

  static setAuthToken(token: string): Promise<void> {
    return write(authTokenKey, token);
  }

  /** Origin of the server that issued the stored token; the token goes to no other. */
  static getAuthOrigin(): string | undefined {
    return read(authOriginKey);
  }

  /**
   * Stores a sign-in as one step: the token, the origin that issued it and, when given, the
   * student record. When any write fails, none of them is kept and the failure is passed on.
   */
  static async saveSignIn(token: string, origin: string, user?: JsonObject): Promise<void> {
    const writes = [write(authTokenKey, token), write(authOriginKey, origin)];
    if (user !== undefined) writes.push(write(userDataKey, encodeJson(user)));
    try {
      await Promise.all(writes);
    } catch (error) {
      await Promise.allSettled([
        write(authTokenKey, undefined),
        write(authOriginKey, undefined),
        write(userDataKey, undefined),
      ]);
      throw error;
    }
  }

  /** The stored student record; undefined when absent, not JSON, or not a JSON object. */
  static getUserData(): JsonObject | undefined {
    return decodeObject(read(userDataKey));
  }

  static setUserData(user: JsonObject): Promise<void> {
    return write(userDataKey, encodeJson(user));
  }

  /** Removes the token, the student record, the reserved key and the token's origin, in turn. */
  static async clearAuth(): Promise<void> {
    await write(authTokenKey, undefined);
    await write(userDataKey, undefined);
    await write(activeSessionTokenKey, undefined);
    await write(authOriginKey, undefined);
  }

  /**
   * Replaces the question's whole entry in the session's answer cache; other entries stay. Rejects
   * when the device write fails; the answer stays in memory and goes with the next save.
   */
  static saveAnswerLocally(
    questionId: string,
    sessionToken: string,
    opts: { selectedOptionId?: string; essayAnswer?: string } = {},
  ): Promise<void> {
    if (!ready) return Promise.resolve();
    const session = sessionAnswers(sessionToken);
    const answer: JsonObject = {
      selected_option_id: opts.selectedOptionId ?? null,
      essay_answer: opts.essayAnswer ?? null,
      timestamp: formatLocalTimestamp(),
    };
    let entry = session.entries.get(questionId);
    if (entry === undefined) {
      entry = { order: session.nextOrder++, answer, parts: 0, unmoved: false, writes: 0 };
      session.entries.set(questionId, entry);
    } else {
      // Replacing a member of a Map keeps its place, so entries stay in first-saved order.
      entry.answer = answer;
    }
    const retried = [...session.failed].filter((id) => id !== questionId);
    const saved = saveEntry(sessionToken, session, questionId, entry);
    if (!session.legacy && retried.length === 0) return saved;
    const writes = [saved];
    for (const id of retried) {
      const failed = session.entries.get(id);
      if (failed !== undefined) writes.push(saveEntry(sessionToken, session, id, failed));
    }
    if (session.legacy) writes.push(moveLegacy(sessionToken, session, Promise.all(writes)));
    return Promise.all(writes).then(() => undefined);
  }

  /** The session's cached answers by question id, in first-saved order; empty when there are none. */
  static getAnswers(sessionToken: string): Map<string, CachedAnswer> {
    const answers = new Map<string, CachedAnswer>();
    if (!ready) return answers;
    for (const [questionId, { answer }] of sessionAnswers(sessionToken).entries) {
      answers.set(questionId, {
        selected_option_id: textOrNull(answer.selected_option_id),
        essay_answer: textOrNull(answer.essay_answer),
        timestamp: textForm(answer.timestamp) ?? '',
      });
    }
    return answers;
  }

  /** The deliveries still owed to the server, by session token; undefined when none or unreadable. */
  static getPendingDeliveries(): JsonObject | undefined {
    return decodeObject(read(pendingDeliveryKey));
  }

  /** Stores the deliveries still owed; an empty object removes the key. */
  static setPendingDeliveries(deliveries: JsonObject): Promise<void> {
    const empty = Object.keys(deliveries).length === 0;
    return write(pendingDeliveryKey, empty ? undefined : encodeJson(deliveries));
  }

  /**
   * Removes everything of the session: its entries, their parts, unreadable ones, the old cache,
   * and its doubtful marks.
   */
  static clearSessionAnswers(sessionToken: string): Promise<void> {
    if (!ready) return Promise.resolve();
    const session = sessionAnswers(sessionToken);
    sessions.delete(sessionToken);
    const keys = [...session.strays];
    if (session.legacy) keys.push(cachedAnswersPrefix + sessionToken);
    if (read(doubtMarksPrefix + sessionToken) !== undefined)
      keys.push(doubtMarksPrefix + sessionToken);
    for (const [questionId, entry] of session.entries) {
      const key = entryKey(sessionToken, questionId);
      keys.push(key);
      for (let i = 1; i <= entry.parts; i++) keys.push(`${key}#${i}`);
    }
    for (const key of keys) unreadable.delete(key);
    return Promise.all(keys.map((key) => write(key, undefined))).then(() => undefined);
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
