/*
 * Runs the vault against an in-memory IndexedDB and Node's WebCrypto. Database handle, key and
 * preloads are cached per vault instance while the records live in the profile, so a second vault
 * over the same `env` behaves like a reloaded page. `read` and `write` go around the vault to
 * inspect or damage raw records. They rely on a vault call having created the object store before
 * them.
 */
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';
import { runInThisContext } from 'node:vm';

import { createWebTokenVault, type WebTokenVaultEnvironment } from './webTokenVault';

/**
 * Taken while the module loads, before `beforeAll` swaps the global, so `afterAll` can put the
 * same function back.
 */
const hostStructuredClone = structuredClone;
beforeAll(() => {
  // fake-indexeddb clones with the global structuredClone; the one jest-expo installs cannot clone
  // a CryptoKey, Node's own can (as a browser's does).
  globalThis.structuredClone = runInThisContext('structuredClone') as typeof structuredClone;
});
afterAll(() => {
  globalThis.structuredClone = hostStructuredClone;
});

/** A browser profile: one IndexedDB that outlives page loads (vault instances). */
function profile(): WebTokenVaultEnvironment {
  return { indexedDB: new IDBFactory(), crypto: webcrypto as unknown as Crypto };
}

function read(env: WebTokenVaultEnvironment, record: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // Opened without a version or upgrade handler: on a profile no vault has touched, this would
    // create a database lacking `entries`, and the transaction below would throw.
    const open = env.indexedDB.open('cbt_token_vault');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction('entries').objectStore('entries').get(record);
      get.onsuccess = () => {
        open.result.close();
        resolve(get.result);
      };
      get.onerror = () => reject(get.error);
    };
  });
}

function write(env: WebTokenVaultEnvironment, record: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = env.indexedDB.open('cbt_token_vault');
    open.onsuccess = () => {
      const tx = open.result.transaction('entries', 'readwrite');
      // `undefined` stands for removing the record, which is how a lost key and a vanished token
      // are staged.
      if (value === undefined) tx.objectStore('entries').delete(record);
      else tx.objectStore('entries').put(value, record);
      // Resolves on commit, not on the request's success, so a vault opened next sees the change.
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe('web token vault', () => {
  it('gives back what was sealed, also after a reload', async () => {
    const env = profile();
    const vault = createWebTokenVault(() => env);
    expect(await vault.getItemAsync('cbt_auth_token')).toBeNull();
    await vault.setItemAsync('cbt_auth_token', '42|tokén-ütf8');
    expect(await vault.getItemAsync('cbt_auth_token')).toBe('42|tokén-ütf8');
    // This instance has no key in memory and must load the stored CryptoKey to open the record.
    expect(await createWebTokenVault(() => env).getItemAsync('cbt_auth_token')).toBe(
      '42|tokén-ütf8',
    );
    await vault.deleteItemAsync('cbt_auth_token');
    expect(await createWebTokenVault(() => env).getItemAsync('cbt_auth_token')).toBeNull();
  });

  it('stores only iv and ciphertext, fresh for every write, under a key that cannot be exported', async () => {
    const env = profile();
    const vault = createWebTokenVault(() => env);
    await vault.setItemAsync('cbt_auth_token', 'secret-token');
    const first = await read(env, 'cbt_auth_token');
    await vault.setItemAsync('cbt_auth_token', 'secret-token');
    const second = await read(env, 'cbt_auth_token');

    expect(typeof first).toBe('string');
    // The plaintext and key are the same both times; the random iv drawn for each write makes the
    // records differ.
    expect(first).not.toBe(second);
    const bytes = Buffer.from(first as string, 'base64');
    // 12 bytes of iv, 12 of ciphertext (GCM keeps the plaintext's length) and a 16-byte
    // authentication tag: 40 in all.
    expect(bytes.length).toBe(12 + 'secret-token'.length + 16);
    expect(bytes.toString('latin1')).not.toContain('secret');

    const key = (await read(env, 'cbt_vault_key')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', key as never)).rejects.toThrow();
  });

  it.each([
    [
      'a changed ciphertext',
      async (env: WebTokenVaultEnvironment) => {
        const sealed = Buffer.from((await read(env, 'cbt_auth_token')) as string, 'base64');
        // Flips one bit in the last byte, which is part of the GCM tag; that alone makes
        // decryption reject.
        sealed[sealed.length - 1] ^= 1;
        await write(env, 'cbt_auth_token', sealed.toString('base64'));
      },
    ],
    ['a lost key', (env: WebTokenVaultEnvironment) => write(env, 'cbt_vault_key', undefined)],
  ])('refuses to open after %s', async (_, tamper) => {
    const env = profile();
    await createWebTokenVault(() => env).setItemAsync('cbt_auth_token', 'secret-token');
    await tamper(env);
    // A new instance matters here: the one that sealed the value still holds the old key. With the
    // key record gone, this one generates another key, under which the tag does not match.
    await expect(createWebTokenVault(() => env).getItemAsync('cbt_auth_token')).rejects.toThrow();
  });

  it('binds a sealed value to its name', async () => {
    const env = profile();
    await createWebTokenVault(() => env).setItemAsync('cbt_auth_token', 'secret-token');
    // The sealed text is copied unchanged and the key is the same, so only the name passed as
    // additional data can make the decryption fail.
    await write(env, 'other', await read(env, 'cbt_auth_token'));
    await expect(createWebTokenVault(() => env).getItemAsync('other')).rejects.toThrow();
  });

  it('shares one key between pages that start at the same time', async () => {
    const env = profile();
    const a = createWebTokenVault(() => env);
    const b = createWebTokenVault(() => env);
    // Both vaults may find no key and generate one. `add` accepts only the first, and the other
    // vault must then seal with the stored key instead of its own.
    await Promise.all([a.setItemAsync('one', '1'), b.setItemAsync('two', '2')]);
    const c = createWebTokenVault(() => env);
    expect([await c.getItemAsync('one'), await c.getItemAsync('two')]).toEqual(['1', '2']);
  });

  it('answers the first read from a preload, and none after a write', async () => {
    const env = profile();
    await createWebTokenVault(() => env).setItemAsync('cbt_auth_token', 'stored');

    const vault = createWebTokenVault(() => env);
    vault.preload('cbt_auth_token');
    // `preload` returns nothing to await, so the pause gives its database read time to finish.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Gone from the store after the preload read it: only the preload still knows the value.
    await write(env, 'cbt_auth_token', undefined);
    expect(await vault.getItemAsync('cbt_auth_token')).toBe('stored');
    // The first read used up the preload, so this one goes to the store, where the record is gone.
    expect(await vault.getItemAsync('cbt_auth_token')).toBeNull();

    vault.preload('cbt_auth_token');
    // The write must drop the preload started just before it; otherwise the next read would answer
    // from the state before the write.
    await vault.setItemAsync('cbt_auth_token', 'newer');
    expect(await vault.getItemAsync('cbt_auth_token')).toBe('newer');
    vault.preload('cbt_auth_token');
    await vault.deleteItemAsync('cbt_auth_token');
    expect(await vault.getItemAsync('cbt_auth_token')).toBeNull();
  });

  it('fails clearly where the browser has no IndexedDB, also after a preload', async () => {
    // The environment is asked for on use, not at creation, so building the vault succeeds even
    // here.
    const vault = createWebTokenVault(() => {
      throw new Error('Penyimpanan aman browser tidak tersedia.');
    });
    // Must neither throw nor leave an unhandled rejection; the failure is kept for the read that
    // takes the preload up.
    vault.preload('cbt_auth_token');
    await expect(vault.getItemAsync('cbt_auth_token')).rejects.toThrow(
      'Penyimpanan aman browser tidak tersedia.',
    );
    await expect(vault.setItemAsync('cbt_auth_token', 't')).rejects.toThrow(
      'Penyimpanan aman browser tidak tersedia.',
    );
  });
});
