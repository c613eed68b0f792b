// Salted scrypt hashes of the users' passwords.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Neither the key length nor the cost is stored with a hash, so changing one makes the passwords
 * already stored fail to verify. One derivation needs about 128 * N * r bytes, here 16 MiB.
 */
const KEY_LENGTH = 64;
const COST = { N: 16384, r: 8, p: 1 };

export interface PasswordHash {
  hash: string;
  salt: string;
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, COST, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return { hash: key.toString('base64'), salt: salt.toString('base64') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'base64');
  const actual = await derive(password, Buffer.from(stored.salt, 'base64'));
  // The lengths are compared first because timingSafeEqual throws on buffers of different lengths.
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
