/*
 * Exercises the check that runs before npm start, against real sockets on the loopback address.
 * One server holds a port picked by the system from before the first test until after the last, so
 * the cases have a port known to be taken; the free ones come from freePort. Three cases call
 * portProblems directly and look at its messages, and the last runs the start script itself as a
 * child process.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../e2e/support/freePort.ts';
import { portProblems, portTaken } from './freePorts.mjs';

// `npm start` on a machine where something already holds one of its ports.

const host = '127.0.0.1';
const root = path.resolve(import.meta.dirname, '..');
let held;
let heldPort;

/**
 * Resolves only once the server is bound, because its address can't be read before that; port 0
 * lets the system pick a free port.
 */
function listen(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(port, host, () => resolve(server));
  });
}

beforeAll(async () => {
  held = await listen(0);
  heldPort = held.address().port;
});

afterAll(() => new Promise((resolve) => held.close(resolve)));

describe('the ports npm start needs', () => {
  it('names the setting that moves a taken port, with a free port to give it', async () => {
    const free = await freePort();
    const problems = await portProblems([
      { port: free, host, what: 'the backend', setting: 'PORT' },
      { port: heldPort, host, what: 'the app', setting: 'APP_PORT' },
    ]);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(`port ${heldPort} on ${host} (the app) is already in use: set APP_PORT`);
    // Read out of the message itself: "APP_PORT=5001 npm start" gives 5001, and a message without
    // a suggestion gives NaN.
    const suggested = Number(/APP_PORT=(\d+) npm start/.exec(problems[0])?.[1]);
    // The backend's port is free too, but another entry already wants it, so it must not be
    // offered.
    expect(suggested).not.toBe(free);
    expect(await portTaken(suggested, host)).toBe(false);
  });

  it('says when two settings name the same port', async () => {
    const free = await freePort();
    expect(
      await portProblems([
        { port: free, host, what: 'the backend', setting: 'PORT' },
        { port: free, host, what: 'the booking service', setting: 'BOOK_PORT' },
      ]),
    ).toEqual([
      `PORT and BOOK_PORT both name port ${free} (the backend and the booking service): set one of them to another port`,
    ]);
  });

  it('has nothing to say when every port is free', async () => {
    expect(
      await portProblems([{ port: await freePort(), host, what: 'the app', setting: 'APP_PORT' }]),
    ).toEqual([]);
  });

  it('stops npm start before it starts or writes anything', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'tandeo-ports-'));
    try {
      // Only PORT clashes, so the refusal can come from no other setting.
      const env = {
        ...process.env,
        PORT: String(heldPort),
        BOOK_PORT: String(await freePort()),
        APP_PORT: String(await freePort()),
        DATA_DIR: dataDir,
      };
      const child = spawn(process.execPath, [path.join(root, 'scripts/start.mjs')], { cwd: root, env });
      let output = '';
      child.stderr.on('data', (chunk) => (output += chunk));
      child.stdout.on('data', (chunk) => (output += chunk));
      const code = await new Promise((resolve) => child.on('exit', resolve));
      expect(code).toBe(1);
      expect(output).toContain(`port ${heldPort} on ${host} (the backend) is already in use: set PORT`);
      // The data folder was made empty and must still be.
      expect(await readdir(dataDir)).toEqual([]);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
