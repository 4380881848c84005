/*
 * Runs hashPassword and verifyPassword against real scrypt, checking the stored format, the round
 * trip and the refusals.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

const cheap = { N: 1024, r: 8, p: 1 };
const digest = 'e10adc3949ba59abbe56e057f20f883e';

describe('password hashes', () => {
  it('verifies the digest it hashed, with the cost written into the stored text, and nothing else', async () => {
    const stored = (await hashPassword(digest, cheap)) ?? '';
    // Base64 turns the 16-byte salt into 24 characters and the 32-byte key into 44.
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(await verifyPassword(digest, stored)).toBe(true);
    expect(await verifyPassword(digest.toUpperCase(), stored)).toBe(false);
    expect(await hashPassword(digest, cheap)).not.toBe(stored);
  });

  // The first three fail on the scheme, the fourth on its empty salt and key, and the last on N =
  // 3, which is not a power of two.
  it.each(['', 'plain', `md5$${digest}`, 'scrypt$1024$8$1$$', 'scrypt$3$8$1$c2FsdA==$a2V5'])(
    'refuses the stored text %j',
    async (stored) => {
      expect(await verifyPassword(digest, stored)).toBe(false);
    },
  );

  it('reports a cost the platform refuses instead of throwing', async () => {
    expect(await hashPassword(digest, { N: 3, r: 8, p: 1 })).toBeUndefined();
  });
});
