/*
 * Spawns scripts/start.mjs once for the whole suite, on free ports and with a temporary data
 * directory, then sends it requests over TLS. The setup waits for the start message in the
 * collected output, and both tests rely on the port, directory and output it leaves in module
 * variables. Each test trusts the certificate read from that directory, so a request succeeds only
 * if the server's certificate verifies against it. The teardown stops the process before it
 * removes the directory.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../e2e/support/freePort';

// `HTTPS=1 npm start` as someone trying the app on a phone starts it: the app over HTTPS with the
// certificate made at start, and the backend on the same origin behind the app's server.

const root = path.resolve(import.meta.dirname, '..');
let work: string;
let child: ChildProcess;
let appPort: number;
let output = '';

function fetchOverHttps(
  route: string,
  ca: Buffer,
  body?: unknown,
): Promise<{ status: number; type: string; text: string }> {
  // An HTTP error status still resolves, so the tests judge it themselves; a failed connection or
  // TLS handshake rejects.
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port: appPort,
        path: route,
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        ca,
      },
      (reply) => {
        let text = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (text += chunk));
        reply.on('end', () =>
          resolve({ status: reply.statusCode ?? 0, type: String(reply.headers['content-type']), text }),
        );
      },
    );
    sent.on('error', reject);
    sent.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'tandeo-start-'));
  appPort = await freePort();
  const env = {
    ...process.env,
    HTTPS: '1',
    APP_PORT: String(appPort),
    PORT: String(await freePort()),
    BOOK_PORT: String(await freePort()),
    DATA_DIR: work,
    // As from a shell, not with the test runner's NODE_ENV=test.
    NODE_ENV: 'development',
  };
  // Detached, the child leads a process group of its own, which lets the teardown signal it and
  // what it started through the negative pid.
  child = spawn(process.execPath, [path.join(root, 'scripts/start.mjs')], { cwd: root, env, detached: true });
  await new Promise<void>((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      // Searches all the output so far, not the chunk, since the message may arrive split over two
      // chunks.
      if (output.includes('Tandeo is running')) resolve();
    };
    child.stdout?.on('data', seen);
    child.stderr?.on('data', seen);
    // Once the promise has resolved this reject has no effect, so the exit at teardown does not
    // fail the suite.
    child.on('exit', (code) => reject(new Error(`npm start stopped (${code}):\n${output}`)));
  });
}, 120_000);

afterAll(async () => {
  if (child?.pid && child.exitCode === null) {
    // The listener goes on before the signal is sent, so that the exit cannot be missed.
    const stopped = new Promise((resolve) => child.once('exit', resolve));
    process.kill(-child.pid, 'SIGINT');
    await stopped;
  }
  if (work) await rm(work, { recursive: true, force: true });
});

describe('HTTPS=1 npm start', () => {
  it('serves the app over HTTPS with a certificate for the loopback address', async () => {
    expect(output).toContain(`https://127.0.0.1:${appPort}`);
    const ca = await readFile(path.join(work, 'https', 'cert.pem'));
    const page = await fetchOverHttps('/', ca);
    expect(page.status).toBe(200);
    expect(page.text).toContain('<div id="app">');
  });

  it('reaches the backend through the same origin, so the page never calls plain HTTP', async () => {
    const ca = await readFile(path.join(work, 'https', 'cert.pem'));
    const reply = await fetchOverHttps('/system/appUser/login', ca, {});
    expect(reply.type).toMatch(/application\/json/);
    expect(JSON.parse(reply.text)).toHaveProperty('msg');
  });
});
