import { once } from 'node:events';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';

// The development server as `npm start` runs it, without listening: what its watcher reacts to.

const root = path.resolve(import.meta.dirname, '..');
let server: ViteDevServer;
const changed: string[] = [];

beforeAll(async () => {
  server = await createServer({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'silent' });
  await once(server.watcher, 'ready');
  server.watcher.on('all', (_event, file) => changed.push(file));
  // The watcher says it is ready a moment before it sees changes: wait until it sees one.
  const probe = path.join(root, 'src', `watch-probe-${process.pid}.txt`);
  try {
    await vi.waitFor(
      async () => {
        await writeFile(probe, String(Date.now()));
        if (!changed.includes(probe)) throw new Error('the watcher has not seen a change yet');
      },
      { timeout: 30_000, interval: 200 },
    );
  } finally {
    await rm(probe, { force: true });
  }
}, 60_000);

afterAll(async () => {
  await server?.close();
});

const written: string[] = [];
afterEach(async () => {
  for (const file of written.splice(0)) await rm(file, { recursive: true, force: true });
});

it.each(['android', 'ios'])(
  'does not watch the %s project that cap sync copies the build into',
  async (folder) => {
    const copied = path.join(root, folder, `watch-test-${process.pid}`);
    const source = path.join(root, 'src', `watch-test-${process.pid}-${folder}.txt`);
    written.push(copied, source);
    await mkdir(copied, { recursive: true });
    await writeFile(path.join(copied, 'index.html'), '<!doctype html>');
    await writeFile(source, 'x');
    // The file under src/ is seen: by then the watcher has had its chance at the other one too.
    await expect.poll(() => changed.includes(source), { timeout: 10_000 }).toBe(true);
    expect(changed.filter((file) => file.startsWith(path.join(root, folder)))).toEqual([]);
  },
  20_000,
);
