import { createHash, randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored form: "scrypt$N$r$p$salt$hash" (salt and hash base64url), of md5(password).
//
// Why md5 first: `login` receives the password as typed while `setuppass` receives its
// MD5 digest (32 lowercase hex digits). Hashing md5(typed) in both places makes a password
// set through `setuppass` work for a later `login` with the typed text.

const KEY_LENGTH = 32;

function scrypt(secret: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(secret, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

function memoryFor(N: number, r: number): number {
  return 128 * N * r * 2;
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export const MD5_HEX = /^[0-9a-f]{32}$/;

/** Hashes an MD5 digest of a password for storage. */
export async function hashDigest(digest: string, N: number): Promise<string> {
  const r = 8;
  const p = 1;
  const salt = randomBytes(16);
  const key = await scrypt(digest, salt, KEY_LENGTH, { N, r, p, maxmem: memoryFor(N, r) });
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/** Hashes a password as a member types it. */
export function hashTyped(typed: string, N: number): Promise<string> {
  return hashDigest(md5Hex(typed), N);
}

/** Checks an MD5 digest against a stored hash (with the cost the hash was made with). */
export async function verifyDigest(digest: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return false;
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  const key = await scrypt(digest, salt, expected.length, { N, r, p, maxmem: memoryFor(N, r) });
  return timingSafeEqual(key, expected);
}

let dummy: Promise<string> | null = null;
let dummyN = 0;

/** Spends the same work as a real check, so unknown numbers answer as slowly as known ones. */
export async function verifyNothing(digest: string, N: number): Promise<false> {
  if (!dummy || dummyN !== N) {
    dummyN = N;
    dummy = hashDigest(md5Hex(randomBytes(8).toString('hex')), N);
  }
  await verifyDigest(digest, await dummy);
  return false;
}
