// `npm start`: the reference backend on its embedded SQLite (seeded on the first start), the development
// booking service, and the app in development mode with the simulated chair and desk. Ctrl+C stops all.

import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const host = '127.0.0.1';
const appPort = Number(process.env.APP_PORT || 5173);
const serverPort = Number(process.env.PORT || 8082);
const bookPort = Number(process.env.BOOK_PORT || 8083);
const dataDir = process.env.DATA_DIR || path.join(root, 'data');
const appAddress = `http://${host}:${appPort}`;
const serverAddress = `http://${host}:${serverPort}`;
const bookAddress = `http://${host}:${bookPort}`;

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
  CORS_ORIGIN: process.env.CORS_ORIGIN || `${appAddress},http://localhost:${appPort}`,
  LOG_LEVEL: process.env.LOG_LEVEL || 'warn',
};

try {
  if (!process.env.DATABASE_URL && !existsSync(path.join(dataDir, 'tandeo.sqlite'))) {
    console.log(`first start: seeding the development data in ${dataDir}`);
    await run(bin('tsx'), ['server/src/seed.ts'], serverEnv);
  }
  start(bin('tsx'), ['server/src/main.ts'], serverEnv);
  await waitFor(`${serverAddress}/dev/codes?to=13800000000`, 'the backend');
  start(bin('tsx'), ['server/src/booking/main.ts'], { ...serverEnv, BOOK_PORT: String(bookPort) });
  await waitFor(bookAddress, 'the booking service');
  start(bin('vite'), ['--host', host, '--port', String(appPort), '--strictPort', '--clearScreen', 'false'], {
    APP_PORT: String(appPort),
    VITE_SERVER_URL: process.env.VITE_SERVER_URL || serverAddress,
    VITE_BOOK_SERVER_URL: process.env.VITE_BOOK_SERVER_URL || bookAddress,
  });
  await waitFor(appAddress, 'the app');
  console.log(
    `\n  Tandeo is running: open ${appAddress} (backend ${serverAddress}, booking ${bookAddress}, data in ${dataDir})`,
  );
  console.log(
    '  The simulated chair and desk and their panel (the tab "模拟" at the right edge) are on. Ctrl+C stops.\n',
  );
} catch (failure) {
  console.error(failure instanceof Error ? failure.message : failure);
  stop(1);
}
