import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../../server/src/app';
import { buildBookingService } from '../../server/src/booking/bookingService';
import { freePort } from './freePort';
import { serveStatic } from './staticServer';

// Once for every browser test: a fresh backend and the development booking service on free loopback
// ports, the app built against them with the simulated chair and desk, and a static server for the build
// on another free port.

declare module 'vitest' {
  export interface ProvidedContext {
    appURL: string;
    serverURL: string;
    bookServerURL: string;
    dataDir: string;
  }
}

const HOST = '127.0.0.1';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const work = await mkdtemp(path.join(tmpdir(), 'tandeo-e2e-'));
  const appPort = await freePort(HOST);
  const appURL = `http://${HOST}:${appPort}`;

  const dataDir = path.join(work, 'data');
  // Every code of every flow is asked for from this one machine, well past a phone's hourly share.
  const backend = buildServer({
    dataDir,
    corsOrigin: appURL,
    seedCatalogue: true,
    devMailbox: true,
    sendLimits: { perClientPerHour: 500 },
  });
  await backend.listen({ host: HOST, port: 0 });
  const serverURL = `http://${HOST}:${(backend.server.address() as AddressInfo).port}`;

  const booking = buildBookingService({ corsOrigin: appURL });
  await booking.listen({ host: HOST, port: 0 });
  const bookServerURL = `http://${HOST}:${(booking.server.address() as AddressInfo).port}`;

  const outDir = path.join(work, 'app');
  process.env.VITE_SERVER_URL = serverURL;
  process.env.VITE_BOOK_SERVER_URL = bookServerURL;
  process.env.VITE_SIMULATED_DEVICES = '1';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });

  const site: Server = await serveStatic(outDir, HOST, appPort);
  project.provide('appURL', appURL);
  project.provide('serverURL', serverURL);
  project.provide('bookServerURL', bookServerURL);
  project.provide('dataDir', dataDir);

  return async () => {
    await new Promise<void>((resolve) => site.close(() => resolve()));
    await backend.close();
    await booking.close();
    await rm(work, { recursive: true, force: true });
  };
}
