// One thread of the password-hashing pool. It takes one job at a time and computes on its own thread, so
// neither the event loop nor libuv's worker threads (which file serving uses) wait for a hash. Plain
// JavaScript: a worker thread gets no TypeScript loader under every runner the server starts in.

import { parentPort } from 'node:worker_threads';
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { argon2id } from 'hash-wasm';

const KEY_LENGTH = 32;

function scryptKey(secret, salt, cost) {
  const maxmem = 256 * cost.N * cost.r + 1024 * 1024;
  return scryptSync(secret, salt, KEY_LENGTH, { N: cost.N, r: cost.r, p: cost.p, maxmem });
}

function argon2Key(secret, salt, cost) {
  return argon2id({
    password: secret,
    salt,
    memorySize: cost.memoryKiB,
    iterations: cost.t,
    parallelism: cost.p,
    hashLength: KEY_LENGTH,
    outputType: 'binary',
  }).then((key) => Buffer.from(key));
}

const b64 = (buffer) => buffer.toString('base64').replace(/=+$/, '');

/** A new hash in the stored form: scrypt$N$r$p$salt$key, or the PHC form of argon2id. */
async function hash(secret, cost) {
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
  const key = await argon2Key(secret, salt, cost);
  return `$argon2id$v=19$m=${cost.memoryKiB},t=${cost.t},p=${cost.p}$${b64(salt)}$${b64(key)}`;
}

const same = (a, b) => a.length === b.length && timingSafeEqual(a, b);

async function verify(secret, parsed) {
  const salt = Buffer.from(parsed.salt, 'base64');
  const expected = Buffer.from(parsed.key, 'base64');
  const actual =
    parsed.scheme === 'scrypt'
      ? scryptKey(secret, salt, parsed.cost)
      : await argon2Key(secret, salt, parsed.cost);
  return same(actual, expected);
}

parentPort.on('message', async ({ id, op, secret, cost, parsed }) => {
  try {
    const result = op === 'hash' ? await hash(secret, cost) : await verify(secret, parsed);
    parentPort.postMessage({ id, result });
  } catch {
    // A cost outside the algorithm's range (a damaged stored hash) gives no result.
    parentPort.postMessage({ id, result: undefined });
  }
});
