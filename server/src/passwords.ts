import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// The app sends the MD5 digest of the password; the server treats that digest as the password and keeps
// only a salted scrypt hash of it. The cost travels inside the stored text, so it can be raised later
// without invalidating older hashes.

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** OWASP's first recommended setting: 128 MiB and about a quarter of a second per hash. */
export const OWASP_SCRYPT: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const KEY_LENGTH = 32;

function derive(secret: string, salt: Buffer, cost: ScryptCost): Promise<Buffer | undefined> {
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r + 1024 * 1024 };
  return new Promise((resolve) => {
    try {
      scrypt(secret, salt, KEY_LENGTH, options, (error, key) => resolve(error ? undefined : key));
    } catch {
      // A cost outside scrypt's range (a damaged stored hash) is refused before any work starts.
      resolve(undefined);
    }
  });
}

/** Resolves to the text to store, or undefined when the platform refused the cost. */
export async function hashPassword(secret: string, cost: ScryptCost): Promise<string | undefined> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt, cost);
  if (!key) return undefined;
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(secret: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(secret, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual !== undefined && actual.length === expected.length && timingSafeEqual(actual, expected);
}
