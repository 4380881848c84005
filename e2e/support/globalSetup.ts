import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../../server/src/app';
import { freePort } from './freePort';
import { serveStatic } from './staticServer';

// Once for every browser test: a fresh backend on a free loopback port, the app built against it with
// the simulated chair and desk, and a static server for the build on another free port.

declare module 'vitest' {
  export interface ProvidedContext {
    appURL: string;
    serverURL: string;
  }
}

const HOST = '127.0.0.1';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const work = await mkdtemp(path.join(tmpdir(), 'tandeo-e2e-'));
  const appPort = await freePort(HOST);
  const appURL = `http://${HOST}:${appPort}`;

  const backend = buildServer({
    dataDir: path.join(work, 'data'),
    corsOrigin: appURL,
    seedCatalogue: true,
    devMailbox: true,
  });
  await backend.listen({ host: HOST, port: 0 });
  const serverURL = `http://${HOST}:${(backend.server.address() as AddressInfo).port}`;

  const outDir = path.join(work, 'app');
  process.env.VITE_SERVER_URL = serverURL;
  process.env.VITE_SIMULATED_DEVICES = '1';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });

  const site: Server = await serveStatic(outDir, HOST, appPort);
  project.provide('appURL', appURL);
  project.provide('serverURL', serverURL);

  return async () => {
    await new Promise<void>((resolve) => site.close(() => resolve()));
    await backend.close();
    await rm(work, { recursive: true, force: true });
  };
}
