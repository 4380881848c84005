import path from 'node:path';
import { loadConfigFromFile } from 'vite';
import { expect, it } from 'vitest';

// Vite is moving to loading its configuration with Node itself, which finds a module only by its full
// name and a JSON one only with its import attribute; until then it warns at every start about each
// import that would fail. Loaded that way here, the configuration and everything it imports must load.

it('vite.config.ts loads as Node loads it, imports and all', async () => {
  const root = path.resolve(import.meta.dirname, '..');
  const loaded = await loadConfigFromFile(
    { command: 'serve', mode: 'development' },
    path.join(root, 'vite.config.ts'),
    root,
    'silent',
    undefined,
    'native',
  );
  expect(loaded?.config.plugins?.length).toBeGreaterThan(0);
});
