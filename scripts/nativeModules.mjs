// After every install (the `postinstall` script): better-sqlite3, the one native module, must load in
// the Node the project runs on, the `node` package's, which npm puts first on PATH for every script.
// npm itself may run on an older system Node, and a machine's npmrc (`nodedir`) may point node-gyp at
// that Node's headers; a module built that way is rebuilt here against the headers that come with the
// project's Node.
//
// It uses nothing but Node itself.

import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const headers = path.join(
  root,
  'node_modules',
  'node',
  'node_modules',
  `node-${process.platform}-${process.arch}`,
);

/** Whether it loads and opens a database here (in a child: a module that failed to load stays failed). */
function loads() {
  const probe = "new (require('better-sqlite3'))(':memory:').close()";
  return spawnSync(process.execPath, ['-e', probe], { cwd: root, stdio: 'ignore' }).status === 0;
}

function fail(message) {
  console.error(message);
  process.exit(1);
}

if (existsSync(path.join(root, 'node_modules', 'better-sqlite3')) && !loads()) {
  if (!existsSync(path.join(headers, 'include', 'node')))
    fail(`better-sqlite3 does not load in Node ${process.version}, and that Node's headers are missing`);
  console.log(`Rebuilding better-sqlite3 for Node ${process.version}`);
  execFileSync('npm', ['rebuild', 'better-sqlite3', `--nodedir=${headers}`], {
    cwd: root,
    stdio: 'inherit',
  });
  if (!loads()) fail(`better-sqlite3 still does not load in Node ${process.version}`);
}
