// `npm start`: the reference backend on its embedded SQLite (seeded on the first start), the development
// booking service, and the app in development mode with the simulated chair and desk. Ctrl+C stops all.
//
// The app's server forwards the backend's paths to the backend, so the app reaches it on its own
// origin. HOST picks the address the app is served on (0.0.0.0: every network of this machine, for a
// phone); HTTPS=1 serves it over HTTPS with a self-signed certificate for those addresses. The backend
// itself stays on the loopback address behind the forwarding.

import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { ensureCertificate } from './devCertificate.mjs';
import { portProblems } from './freePorts.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const host = '127.0.0.1';
const appHost = process.env.HOST || host;
const https = process.env.HTTPS === '1';
const appPort = Number(process.env.APP_PORT || 5173);
const serverPort = Number(process.env.PORT || 8082);
const bookPort = Number(process.env.BOOK_PORT || 8083);
const dataDir = process.env.DATA_DIR || path.join(root, 'data');
const scheme = https ? 'https' : 'http';
const serverAddress = `http://${host}:${serverPort}`;
const bookAddress = `http://${host}:${bookPort}`;

/** The addresses a browser can open the app on. */
function appAddresses() {
  if (appHost !== '0.0.0.0') return [appHost];
  const external = Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
  return [host, ...external];
}

const children = [];

function start(command, args, env) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${path.basename(command)} stopped (${signal ?? code}); stopping the rest`);
      stop(code ?? 1);
    }
  });
  return child;
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${args.join(' ')} failed (${code})`)),
    );
  });
}

/** Waits until something listens on the loopback port (the app's server may speak HTTPS). */
async function waitForPort(port, what) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const open = await new Promise((resolve) => {
      const socket = connect(port, host, () => {
        socket.end();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${what} did not come up on port ${port}`);
}

async function waitFor(url, what) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  throw new Error(`${what} did not come up at ${url}`);
}

const serverEnv = {
  HOST: host,
  PORT: String(serverPort),
  DATA_DIR: dataDir,
  CORS_ORIGIN: process.env.CORS_ORIGIN || `http://${host}:${appPort},http://localhost:${appPort}`,
  LOG_LEVEL: process.env.LOG_LEVEL || 'warn',
  // The development panel reads the codes from the backend's mailbox.
  DEV_MAILBOX: '1',
};

const problems = await portProblems([
  { port: serverPort, host, what: 'the backend', setting: 'PORT' },
  { port: bookPort, host, what: 'the booking service', setting: 'BOOK_PORT' },
  { port: appPort, host: appHost, what: 'the app', setting: 'APP_PORT' },
]);
if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  process.exit(1);
}

try {
  if (!process.env.DATABASE_URL && !existsSync(path.join(dataDir, 'tandeo.sqlite'))) {
    console.log(`first start: seeding the development data in ${dataDir}`);
    await run(bin('tsx'), ['server/src/seed/main.ts'], serverEnv);
  }
  start(bin('tsx'), ['server/src/main.ts'], serverEnv);
  await waitFor(`${serverAddress}/dev/codes?to=13800000000`, 'the backend');
  start(bin('tsx'), ['server/src/booking/main.ts'], { ...serverEnv, BOOK_PORT: String(bookPort) });
  await waitFor(bookAddress, 'the booking service');
  const certificate = https
    ? ensureCertificate(path.join(dataDir, 'https'), ['localhost', ...appAddresses()])
    : undefined;
  start(
    bin('vite'),
    ['--host', appHost, '--port', String(appPort), '--strictPort', '--clearScreen', 'false'],
    {
      APP_PORT: String(appPort),
      DEV_BACKEND: serverAddress,
      // "/": the backend's paths on the app's own origin, forwarded by the app's server.
      VITE_SERVER_URL: process.env.VITE_SERVER_URL || '/',
      VITE_BOOK_SERVER_URL: process.env.VITE_BOOK_SERVER_URL || bookAddress,
      ...(certificate ? { DEV_HTTPS_CERT: certificate.cert, DEV_HTTPS_KEY: certificate.key } : {}),
    },
  );
  await waitForPort(appPort, 'the app');
  const addresses = appAddresses().map((address) => `${scheme}://${address}:${appPort}`);
  console.log(
    `\n  Tandeo is running: open ${addresses.join(' or ')} (backend ${serverAddress}, booking ${bookAddress}, data in ${dataDir})`,
  );
  if (certificate)
    console.log(
      `  The certificate is self-signed (${certificate.cert}): accept it in the browser once, or install it on the phone.`,
    );
  console.log(
    process.env.VITE_SIMULATED_DEVICES === '0'
      ? '  The app uses the real Web Bluetooth: switch a chair and a desk on nearby. Ctrl+C stops.\n'
      : '  The chair and desk are simulated: tap the thin handle at the right edge for their panel (drag it up or\n' +
          '  down, or move it with the arrow keys, if it covers something). Ctrl+C stops.\n',
  );
} catch (failure) {
  console.error(failure instanceof Error ? failure.message : failure);
  stop(1);
}
