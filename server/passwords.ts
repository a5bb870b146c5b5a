// Salted password hashes with node:crypto scrypt, stored as "scrypt$<salt hex>$<hash hex>".
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

export function isPasswordHash(text: string): boolean {
  return /^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/.test(text);
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [, saltHex, keyHex] = stored.split('$');
  if (saltHex === undefined || keyHex === undefined) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const actual = await derive(password, Buffer.from(saltHex, 'hex'));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Every start of a server hashes the demo passwords; tests start many servers in one process, so
// one salted hash per account and password is kept for the life of the process.
const cache = new Map<string, Promise<string>>();

export function cachedHash(accountKey: string, password: string): Promise<string> {
  const key = `${accountKey}\u0000${password}`;
  let hash = cache.get(key);
  if (hash === undefined) {
    hash = hashPassword(password);
    cache.set(key, hash);
  }
  return hash;
}

let decoy: Promise<string> | undefined;

/** A hash of a random password: checked against on unknown accounts so both paths cost the same. */
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(12).toString('hex'));
  return decoy;
}
