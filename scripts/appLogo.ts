import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';

// The app's logo file as text, for a screen that draws it inside the page (`import logo from
// 'virtual:app-logo'`): the file in public/ stays its one source, which a module may not import itself.

const ID = 'virtual:app-logo';
const RESOLVED = `\0${ID}`;

export function appLogo(): Plugin {
  let publicDir = path.resolve('public');
  return {
    name: 'tandeo-app-logo',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    async load(id) {
      if (id !== RESOLVED) return undefined;
      const file = path.join(publicDir, 'static/logo.svg');
      this.addWatchFile(file);
      return `export default ${JSON.stringify(await readFile(file, 'utf8'))};`;
    },
  };
}
