// The development server's self-signed certificate, for `HTTPS=1 npm start`: a phone on the same network
// needs a secure page for Web Bluetooth. Made with Debian's openssl, kept in the data directory and
// made anew only when it no longer covers the addresses asked for or is about to expire, so that a
// phone that trusts it once keeps trusting it.

import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';

const DAYS = 365;
const RENEW_BEFORE_MS = 7 * 24 * 3600 * 1000;

/** The subjectAltName entries for host names and IP addresses, as openssl and Node write them. */
export const altNames = (names) => names.map((name) => (isIP(name) ? `IP Address:${name}` : `DNS:${name}`));

function covers(certFile, names) {
  if (!existsSync(certFile)) return false;
  try {
    const certificate = new X509Certificate(readFileSync(certFile));
    const have = new Set((certificate.subjectAltName ?? '').split(', '));
    const fresh = Date.parse(certificate.validTo) - Date.now() > RENEW_BEFORE_MS;
    return fresh && altNames(names).every((entry) => have.has(entry));
  } catch {
    return false;
  }
}

/** Makes sure `dir` holds a certificate for every name in `names`; resolves to its files. */
export function ensureCertificate(dir, names) {
  const cert = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  if (covers(cert, names) && existsSync(key)) return { cert, key, made: false };
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const san = altNames(names)
    .map((entry) => entry.replace('IP Address:', 'IP:'))
    .join(',');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-sha256',
      '-days',
      String(DAYS),
      '-subj',
      '/O=Tandeo development/CN=Tandeo development server',
      '-addext',
      `subjectAltName=${san}`,
      '-addext',
      'extendedKeyUsage=serverAuth',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  chmodSync(key, 0o600);
  return { cert, key, made: true };
}
