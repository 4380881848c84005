import { createHash, randomBytes, randomInt } from 'node:crypto';

/** 32 random bytes as URL-safe text: the bearer token and the booking token. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a token or a code: its SHA-256, so a copy of the tables opens nothing. */
export function digestOf(...parts: string[]): string {
  return createHash('sha256').update(parts.join('\n')).digest('hex');
}

/** Six decimal digits from the operating system's secure source. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}
