/*
 * Runs the certificate helper three times on one temporary directory, so each call meets the files
 * the previous one left, and tells reuse from renewal by the `made` flag and the PEM text.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { altNames, ensureCertificate } from './devCertificate.mjs';

// A phone trusts the development certificate once; it must stay the same until the addresses change.

let dir;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('development certificate', () => {
  it('covers every address asked for, keeps its key private, and is made again only for a new address', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tandeo-cert-'));
    const first = ensureCertificate(dir, ['localhost', '127.0.0.1', '192.168.1.20']);
    expect(first.made).toBe(true);
    const san = new X509Certificate(readFileSync(first.cert)).subjectAltName?.split(', ');
    expect(san).toEqual(expect.arrayContaining(altNames(['localhost', '127.0.0.1', '192.168.1.20'])));
    // 0o077 keeps only the group and other bits: mode 0o600 gives 0, while 0o644 would give 0o044.
    expect(statSync(first.key).mode & 0o077).toBe(0);

    const pem = readFileSync(first.cert, 'utf8');
    // Fewer names in another order are still covered, because the entries are looked up in a set.
    expect(ensureCertificate(dir, ['127.0.0.1', 'localhost']).made).toBe(false);
    expect(readFileSync(first.cert, 'utf8')).toBe(pem);

    expect(ensureCertificate(dir, ['localhost', '10.0.0.7']).made).toBe(true);
    expect(readFileSync(first.cert, 'utf8')).not.toBe(pem);
  });
});
