import { randomBytes } from 'node:crypto';
import { hashPool, type HashPool } from './hashPool';

// The app sends the MD5 digest of the password; the server treats that digest as the password and keeps
// only a salted slow hash of it. New hashes are argon2id; scrypt hashes from before still verify and are
// replaced at the next login. The cost travels inside the stored text, so it can be raised later without
// invalidating older hashes. Every hash runs in the bounded pool, never on the event loop or on libuv's
// threads.

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export interface Argon2Cost {
  memoryKiB: number;
  t: number;
  p: number;
}

export type PasswordCost = ScryptCost | Argon2Cost;

/** OWASP's recommended argon2id setting: 19 MiB, two passes, one lane. */
export const OWASP_ARGON2ID: Argon2Cost = { memoryKiB: 19 * 1024, t: 2, p: 1 };

interface Parsed {
  scheme: 'scrypt' | 'argon2id';
  cost: PasswordCost;
  salt: string;
  key: string;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const whole = (text: string | undefined, max: number): number | undefined => {
  const n = Number(text);
  return /^[0-9]{1,10}$/.test(text ?? '') && n >= 1 && n <= max ? n : undefined;
};

/** The parts of a stored hash, within the bounds a sane hash has; undefined for anything else. */
function parse(stored: string): Parsed | undefined {
  const scrypt = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([^$]+)\$([^$]+)$/.exec(stored);
  if (scrypt) {
    const [N, r, p] = [whole(scrypt[1], 2 ** 20), whole(scrypt[2], 32), whole(scrypt[3], 16)];
    const [salt = '', key = ''] = [scrypt[4], scrypt[5]];
    if (!N || !r || !p || N < 2 || (N & (N - 1)) !== 0 || !BASE64.test(salt) || !BASE64.test(key)) return;
    return { scheme: 'scrypt', cost: { N, r, p }, salt, key };
  }
  const argon = /^\$argon2id\$v=19\$m=(\d+),t=(\d+),p=(\d+)\$([^$]+)\$([^$]+)$/.exec(stored);
  if (argon) {
    const [memoryKiB, t, p] = [whole(argon[1], 256 * 1024), whole(argon[2], 16), whole(argon[3], 8)];
    const [salt = '', key = ''] = [argon[4], argon[5]];
    if (!memoryKiB || !t || !p || memoryKiB < 8 * p || !BASE64.test(salt) || !BASE64.test(key)) return;
    return { scheme: 'argon2id', cost: { memoryKiB, t, p }, salt, key };
  }
  return undefined;
}

const sameCost = (a: PasswordCost, b: PasswordCost): boolean =>
  JSON.stringify(Object.entries(a).sort()) === JSON.stringify(Object.entries(b).sort());

export interface Verdict {
  right: boolean;
  /** The hash is right but made with another scheme or cost than today's: store a new one. */
  stale: boolean;
}

export interface Passwords {
  /** Resolves to the text to store, or undefined when the cost was refused. Rejects with `PoolBusy`. */
  hash(secret: string): Promise<string | undefined>;
  /** Rejects with `PoolBusy` when the pool's queue is full. */
  verify(secret: string, stored: string): Promise<Verdict>;
  /** The work of one check at today's cost with nothing to compare, so a refusal costs what a check does. */
  spend(secret: string): Promise<void>;
  load: HashPool['load'];
  close(): Promise<void>;
}

export function passwords(options: { cost: PasswordCost; threads: number; queue: number }): Passwords {
  const pool: HashPool = hashPool(options);
  const { cost } = options;
  const hash = (secret: string): Promise<string | undefined> =>
    pool.run<string>({ op: 'hash', secret, cost });
  let dummy: Promise<string | undefined> | undefined;

  const verify = async (secret: string, stored: string): Promise<Verdict> => {
    const parsed = parse(stored);
    if (!parsed) return { right: false, stale: false };
    const right = (await pool.run<boolean>({ op: 'verify', secret, parsed })) === true;
    return { right, stale: right && !sameCost(parsed.cost, cost) };
  };

  return {
    hash,
    verify,
    async spend(secret) {
      dummy ??= hash(randomBytes(16).toString('hex'));
      await verify(secret, (await dummy) ?? '');
    },
    load: pool.load,
    close: () => pool.close(),
  };
}
