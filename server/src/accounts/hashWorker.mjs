// One thread of the password-hashing pool. It takes one job at a time and computes on its own thread, so
// neither the event loop nor libuv's worker threads (which file serving uses) wait for a hash. Plain
// JavaScript: a worker thread gets no TypeScript loader under every runner the server starts in.

import { parentPort } from 'node:worker_threads';
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { hashRawSync } from '@node-rs/argon2';

const KEY_LENGTH = 32;

function scryptKey(secret, salt, cost) {
  const maxmem = 256 * cost.N * cost.r + 1024 * 1024;
  return scryptSync(secret, salt, KEY_LENGTH, { N: cost.N, r: cost.r, p: cost.p, maxmem });
}

/** argon2id, version 0x13: the variant and version the stored PHC text names. */
const ARGON2ID = 2;
const V0X13 = 1;

function argon2Key(secret, salt, cost) {
  return hashRawSync(secret, {
    salt,
    memoryCost: cost.memoryKiB,
    timeCost: cost.t,
    parallelism: cost.p,
    outputLen: KEY_LENGTH,
    algorithm: ARGON2ID,
    version: V0X13,
  });
}

const b64 = (buffer) => buffer.toString('base64').replace(/=+$/, '');

/** A new hash in the stored form: scrypt$N$r$p$salt$key, or the PHC form of argon2id. */
function hash(secret, cost) {
  const salt = randomBytes(16);
  if ('N' in cost)
    return [
      'scrypt',
      cost.N,
      cost.r,
      cost.p,
      salt.toString('base64'),
      scryptKey(secret, salt, cost).toString('base64'),
    ].join('$');
  const key = argon2Key(secret, salt, cost);
  return `$argon2id$v=19$m=${cost.memoryKiB},t=${cost.t},p=${cost.p}$${b64(salt)}$${b64(key)}`;
}

const same = (a, b) => a.length === b.length && timingSafeEqual(a, b);

function verify(secret, parsed) {
  const salt = Buffer.from(parsed.salt, 'base64');
  const expected = Buffer.from(parsed.key, 'base64');
  const actual =
    parsed.scheme === 'scrypt' ? scryptKey(secret, salt, parsed.cost) : argon2Key(secret, salt, parsed.cost);
  return same(actual, expected);
}

parentPort.on('message', ({ id, op, secret, cost, parsed }) => {
  try {
    const result = op === 'hash' ? hash(secret, cost) : verify(secret, parsed);
    parentPort.postMessage({ id, result });
  } catch {
    // A cost outside the algorithm's range (a damaged stored hash) gives no result.
    parentPort.postMessage({ id, result: undefined });
  }
});
