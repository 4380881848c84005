/*
 * Hashes one digest under small argon2id and scrypt costs, verifies it against fresh, older and
 * damaged stored texts, and overfills a one-thread pool. The verify method answers with two flags:
 * right says that the digest matches, stale that a matching hash has another scheme or cost than
 * the pool's own. Pools are created through made, which registers each one so that afterAll can
 * close them together.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { OWASP_ARGON2ID, passwords, type PasswordCost } from '../../src/accounts/passwords';
import { PoolBusy } from '../../src/accounts/hashPool';

const argon = { memoryKiB: 64, t: 1, p: 1 };
const scrypt = { N: 1024, r: 8, p: 1 };
const digest = 'e10adc3949ba59abbe56e057f20f883e';

const pools: ReturnType<typeof passwords>[] = [];
const made = (cost: PasswordCost, threads = 2, queue = 10) => {
  const made = passwords({ cost, threads, queue });
  pools.push(made);
  return made;
};
afterAll(async () => {
  await Promise.all(pools.map((p) => p.close()));
});

describe('password hashes', () => {
  // In the argon2id text, 22 unpadded base64 characters hold a 16-byte salt and 43 a 32-byte key;
  // scrypt's padded 24 and 44 characters hold the same sizes.
  it.each([
    ['argon2id', argon, /^\$argon2id\$v=19\$m=64,t=1,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/],
    ['scrypt', scrypt, /^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/],
  ])(
    '%s: verifies the digest it hashed, with the cost in the stored text, and nothing else',
    async (_name, cost, form) => {
      const hashing = made(cost);
      const stored = (await hashing.hash(digest)) ?? '';
      expect(stored).toMatch(form);
      expect(await hashing.verify(digest, stored)).toEqual({ right: true, stale: false });
      // The digest counts as text: the same hex digits in upper case are a wrong password.
      expect(await hashing.verify(digest.toUpperCase(), stored)).toEqual({ right: false, stale: false });
      expect(await hashing.hash(digest)).not.toBe(stored);
    },
  );

  it('verifies a hash of another scheme or cost and calls it stale', async () => {
    const old = (await made(scrypt).hash(digest)) ?? '';
    const cheaper = (await made({ ...argon, t: 2 }).hash(digest)) ?? '';
    const today = made(argon);
    expect(await today.verify(digest, old)).toEqual({ right: true, stale: true });
    expect(await today.verify(digest, cheaper)).toEqual({ right: true, stale: true });
    // This hash has the old scheme, yet stale stays false because the digest is wrong.
    expect(await today.verify('0'.repeat(32), old)).toEqual({ right: false, stale: false });
  });

  // Stored before the hashing library changed: whatever computes argon2id now must give the same keys.
  it.each([
    [
      'argon2id at full cost',
      '$argon2id$v=19$m=19456,t=2,p=1$fXAB9gatlZtvPc+rOXof8w$Bi6FUiRHrLLFzc11jcjZsyPO/7R03MjfFX5ST/fQf3k',
      false,
    ],
    [
      'scrypt',
      'scrypt$16384$8$1$0PjZS9iDsI0jwW1TQXJoUw==$gLHmP/rVeQRvKLGB6RiqSw5gJHDbRtZnMk4w4zKWy0c=',
      true,
    ],
  ])('verifies a stored %s hash from before', async (_name, stored, stale) => {
    const today = made(OWASP_ARGON2ID);
    expect(await today.verify(digest, stored)).toEqual({ right: true, stale });
    // With a string pattern, replace changes the first match only, so the two digests differ in
    // their first character alone.
    expect(await today.verify(digest.replace('e', 'f'), stored)).toEqual({ right: false, stale: false });
  });

  it.each([
    '',
    'plain',
    `md5$${digest}`,
    'scrypt$1024$8$1$$',
    'scrypt$3$8$1$c2FsdA==$a2V5',
    // A damaged cost must not make a thread allocate gigabytes.
    'scrypt$1073741824$8$1$c2FsdA==$a2V5',
    '$argon2id$v=19$m=4194304,t=1,p=1$c2FsdHNhbHQ$a2V5',
    '$argon2id$v=19$m=4,t=1,p=1$c2FsdHNhbHQ$a2V5',
    '$argon2i$v=19$m=64,t=1,p=1$c2FsdHNhbHQ$a2V5',
  ])('refuses the stored text %j', async (stored) => {
    // A text that cannot be used resolves as an ordinary mismatch; verify does not reject.
    expect(await made(argon).verify(digest, stored)).toEqual({ right: false, stale: false });
  });

  it('runs as many hashes at once as it has threads, queues a bounded number and refuses the rest', async () => {
    const hashing = made({ memoryKiB: 1024, t: 3, p: 1 }, 1, 2);
    // Each job settles to true or to its error, so Promise.all cannot reject early. Of five jobs
    // one runs and two wait, which leaves two refused.
    const jobs = Array.from({ length: 5 }, () => hashing.hash(digest).then(Boolean, (e: unknown) => e));
    const outcomes = await Promise.all(jobs);
    expect(outcomes.filter((o) => o === true)).toHaveLength(3);
    expect(outcomes.filter((o) => o instanceof PoolBusy)).toHaveLength(2);
    // The queue drained, the pool takes work again.
    expect(await hashing.hash(digest)).toMatch(/^\$argon2id\$/);
  });
});
