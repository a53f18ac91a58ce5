/*
 * Derives and checks password hashes with scrypt, and makes random secrets and the digests they
 * are looked up by. A password's hash and salt are both base64 and must be stored together, since
 * checking derives the key again from that salt. Changing the key length or the scrypt cost makes
 * existing hashes stop matching.
 */
import crypto from 'node:crypto';

const KEY_LENGTH = 64;
const SCRYPT_OPTIONS: crypto.ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function scrypt(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT_OPTIONS, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<{ hash: string; salt: string }> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt);
  return { hash: key.toString('base64'), salt: salt.toString('base64') };
}

export async function verifyPassword(password: string, hash: string, salt: string): Promise<boolean> {
  const key = await scrypt(password, Buffer.from(salt, 'base64'));
  const expected = Buffer.from(hash, 'base64');
  // timingSafeEqual throws on buffers of unequal length, so a stored hash of another size must be
  // turned into false first.
  return expected.length === key.length && crypto.timingSafeEqual(expected, key);
}

// Spent on unknown e-mail addresses so that they take as long as a wrong password.
const DUMMY = { hash: Buffer.alloc(KEY_LENGTH).toString('base64'), salt: crypto.randomBytes(16).toString('base64') };
export async function burnPasswordCheck(password: string): Promise<void> {
  await verifyPassword(password, DUMMY.hash, DUMMY.salt);
}

/** A fresh secret: 32 random bytes, base64url. Only its SHA-256 is ever stored. */
export function newSecret(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text, 'utf8').digest('hex');
}
