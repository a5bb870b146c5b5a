// The web build has no platform secure store, so the token is sealed with AES-GCM under a key that
// WebCrypto generates as non-extractable: IndexedDB keeps the CryptoKey object, but its bytes never
// reach script, storage dumps or extensions that read localStorage. Only iv + ciphertext is stored.

/** IndexedDB database of the vault. */
const databaseName = 'cbt_token_vault';
/** Its one object store: the key record and one sealed record per secret name. */
const storeName = 'entries';
/** Record holding the vault's AES-GCM CryptoKey. */
const keyRecord = 'cbt_vault_key';

const ivLength = 12;

export interface WebTokenVaultEnvironment {
  indexedDB: IDBFactory;
  crypto: Crypto;
}

/** The three calls of expo-secure-store that the device storage uses. */
export type SecretStore = Pick<
  typeof import('expo-secure-store'),
  'getItemAsync' | 'setItemAsync' | 'deleteItemAsync'
>;

/** The vault: the secure store's calls, and a read started ahead of the first of them. */
export interface WebTokenVault extends SecretStore {
  /**
   * Opens the database and reads the record of `name` (and the key, when the record holds a
   * secret) now; the next `getItemAsync(name)` answers from that read unless a write of the name
   * came first.
   */
  preload(name: string): void;
}

function browserEnvironment(): WebTokenVaultEnvironment {
  const { indexedDB, crypto } = globalThis;
  if (indexedDB === undefined || crypto?.subtle === undefined) {
    throw new Error('Penyimpanan aman browser tidak tersedia.');
  }
  return { indexedDB, crypto };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(databaseName, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(storeName);
  return request(req);
}

async function withStore<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const tx = db.transaction(storeName, mode);
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
  // A write counts only once its transaction has committed.
  const [result] = await Promise.all([request(run(tx.objectStore(storeName))), done]);
  return result;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

export function createWebTokenVault(
  environment: () => WebTokenVaultEnvironment = browserEnvironment,
): WebTokenVault {
  let database: Promise<IDBDatabase> | undefined;
  let vaultKey: Promise<CryptoKey> | undefined;

  const db = (): Promise<IDBDatabase> => {
    database ??= openDatabase(environment().indexedDB).catch((error: unknown) => {
      database = undefined;
      throw error;
    });
    return database;
  };

  const loadOrCreateKey = async (): Promise<CryptoKey> => {
    const handle = await db();
    const stored = await withStore(handle, 'readonly', (s) => s.get(keyRecord));
    if (isCryptoKey(stored)) return stored;
    const created = await environment().crypto.subtle.generateKey(
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    try {
      // `add` refuses to replace a key another tab created meanwhile; that one is used instead.
      await withStore(handle, 'readwrite', (s) => s.add(created, keyRecord));
      return created;
    } catch {
      const winner = await withStore(handle, 'readonly', (s) => s.get(keyRecord));
      if (isCryptoKey(winner)) return winner;
      throw new Error('Kunci penyimpanan aman tidak dapat dibuat.');
    }
  };

  const key = (): Promise<CryptoKey> => {
    vaultKey ??= loadOrCreateKey().catch((error: unknown) => {
      vaultKey = undefined;
      throw error;
    });
    return vaultKey;
  };

  const readRecord = async (name: string): Promise<unknown> =>
    withStore(await db(), 'readonly', (s) => s.get(name));

  /** Reads started by `preload`, each answering one `getItemAsync`. */
  const preloaded = new Map<string, Promise<unknown>>();

  // The record name is bound in as additional data, so a sealed value moved to another name fails.
  const additionalData = (name: string) => new TextEncoder().encode(name);

  return {
    preload(name) {
      if (preloaded.has(name)) return;
      const read = readRecord(name).then((sealed) => {
        if (typeof sealed === 'string') key().catch(() => undefined);
        return sealed;
      });
      // Its failure belongs to the getItemAsync that takes it up.
      read.catch(() => undefined);
      preloaded.set(name, read);
    },

    async getItemAsync(name) {
      const early = preloaded.get(name);
      preloaded.delete(name);
      const sealed = await (early ?? readRecord(name));
      if (typeof sealed !== 'string') return null;
      const bytes = fromBase64(sealed);
      const plain = await environment().crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, ivLength), additionalData: additionalData(name) },
        await key(),
        bytes.slice(ivLength),
      );
      return new TextDecoder().decode(plain);
    },

    async setItemAsync(name, value) {
      preloaded.delete(name);
      const { crypto } = environment();
      const iv = crypto.getRandomValues(new Uint8Array(ivLength));
      const cipher = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(name) },
        await key(),
        new TextEncoder().encode(value),
      );
      const sealed = new Uint8Array(ivLength + cipher.byteLength);
      sealed.set(iv);
      sealed.set(new Uint8Array(cipher), ivLength);
      await withStore(await db(), 'readwrite', (s) => s.put(toBase64(sealed), name));
    },

    async deleteItemAsync(name) {
      preloaded.delete(name);
      await withStore(await db(), 'readwrite', (s) => s.delete(name));
    },
  };
}

/** The vault of this browser profile. */
export const webTokenVault: WebTokenVault = createWebTokenVault();
