// `npm run setup`: everything the tests need on a fresh Debian or Ubuntu machine. As root it installs
// the missing system packages with apt (Chromium for the browser tests, CJK fonts for their
// screenshots, PostgreSQL for the backend's second database, PgBouncer in front of it, pg_auto_failover
// for its failover), then the npm packages. Not as root it prints the apt command to run instead, and
// stops when Chromium is missing, since the browser tests cannot run without it. `--dry-run` prints what it would do and changes nothing.
//
// It runs before `npm install`, so it uses nothing but Node itself, and it may run on a system Node older
// than the one the project brings (the `node` package among the dev dependencies, first on PATH in every
// npm script). npm checks the packages' engines against the Node it runs on, and their install scripts
// build native modules for it, so the npm packages are installed by npm running on the project's Node:
// `npm exec` fetches that Node first, and node-gyp is pointed at its headers.

import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** What the tests need from the system, each with the package that brings it on either distribution. */
export const NEEDS = [
  { what: 'Chromium', debian: 'chromium', ubuntu: 'chromium-browser', required: true },
  { what: 'CJK fonts', debian: 'fonts-noto-cjk', ubuntu: 'fonts-noto-cjk', required: false },
  { what: 'PostgreSQL', debian: 'postgresql', ubuntu: 'postgresql', required: false },
  { what: 'PgBouncer', debian: 'pgbouncer', ubuntu: 'pgbouncer', required: false },
  // The failover tests' monitor and nodes; the package is built for the distribution's PostgreSQL.
  {
    what: 'pg_auto_failover',
    debian: 'postgresql-15-auto-failover',
    ubuntu: 'postgresql-16-auto-failover',
    required: false,
  },
];

/**
 * The steps for a machine as `facts` describe it: which packages are installed, whether we are root,
 * whether apt is there, whether node_modules matches the lock file, and the project's Node (its
 * version and where its headers will be once installed). Returns the commands to run in
 * order, the lines to tell the user, and whether to stop (with exit code 1) before any of them.
 */
export function plan(facts) {
  const missing = NEEDS.filter((need) => !facts.installed.has(need.what));
  const packages = missing.map((need) => (facts.distribution === 'ubuntu' ? need.ubuntu : need.debian));
  const steps = [];
  const notes = [];
  let stop = false;

  if (missing.length > 0 && facts.apt && facts.root) {
    steps.push(['apt-get', ['update', '-qq']]);
    steps.push(['apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages]]);
  } else if (missing.length > 0) {
    const names = missing.map((need) => need.what).join(', ');
    notes.push(
      facts.apt
        ? `Missing: ${names}. Install as root:\n  sudo apt-get update && sudo apt-get install -y --no-install-recommends ${packages.join(' ')}`
        : `Missing: ${names}. Install the packages ${packages.join(', ')} (or set CHROMIUM_PATH to a Chromium).`,
    );
    if (missing.some((need) => need.required)) {
      notes.push(
        'The browser tests cannot run without Chromium: install it, then run `npm run setup` again.',
      );
      stop = true;
    } else {
      notes.push(
        'The tests that need them are skipped (or fail with REQUIRE_POSTGRES=1) until they are installed.',
      );
    }
  } else {
    notes.push('System packages: all present.');
  }

  if (facts.modulesCurrent) notes.push('npm packages: up to date.');
  else {
    const install = ['ci', '--no-audit', '--no-fund', `--nodedir=${facts.node.headers}`];
    steps.push(['npm', ['exec', '--yes', `--package=node@${facts.node.version}`, '--', 'npm', ...install]]);
  }
  return { steps, notes, stop };
}

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

function distribution() {
  try {
    const release = readFileSync('/etc/os-release', 'utf8');
    const ids = release.match(/^(ID|ID_LIKE)=.*$/gm)?.join(' ') ?? '';
    if (/^ID=("?)ubuntu\1$/m.test(release)) return 'ubuntu';
    return /debian|ubuntu/.test(ids) ? 'debian' : 'other';
  } catch {
    return 'other';
  }
}

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function packageInstalled(name) {
  if (!onPath('dpkg-query')) return false;
  const result = spawnSync('dpkg-query', ['-W', '-f=${db:Status-Status}', name], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.trim() === 'installed';
}

function cjkFontInstalled() {
  if (!onPath('fc-list')) return packageInstalled('fonts-noto-cjk');
  return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== '';
}

function postgresInstalled() {
  const base = '/usr/lib/postgresql';
  return existsSync(base) && readdirSync(base).some((v) => existsSync(path.join(base, v, 'bin', 'initdb')));
}

/** What is there already: a package counts when the file the tests use is there, whoever put it there. */
function installedNow() {
  const installed = new Set();
  const chromium = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  if (chromium.some((file) => file && existsSync(file))) installed.add('Chromium');
  if (cjkFontInstalled()) installed.add('CJK fonts');
  if (postgresInstalled()) installed.add('PostgreSQL');
  if (existsSync('/usr/sbin/pgbouncer')) installed.add('PgBouncer');
  if (existsSync('/usr/bin/pg_autoctl')) installed.add('pg_auto_failover');
  return installed;
}

/** npm leaves node_modules/.package-lock.json behind; it is older than the lock file after a change. */
function modulesCurrent() {
  const hidden = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  return existsSync(hidden) && statSync(hidden).mtimeMs >= statSync(lock).mtimeMs;
}

/** The Node the project brings: the exact version its dev dependencies pin. */
function projectNode() {
  const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const folder = `node-${process.platform}-${process.arch}`;
  return {
    version: manifest.devDependencies.node,
    headers: path.join(root, 'node_modules', 'node', 'node_modules', folder),
  };
}

function main() {
  const dryRun = process.argv.includes('--dry-run');
  const dist = distribution();
  const facts = {
    distribution: dist,
    installed: installedNow(),
    root: process.getuid?.() === 0,
    apt: dist !== 'other' && onPath('apt-get'),
    modulesCurrent: modulesCurrent(),
    node: projectNode(),
  };
  const { steps, notes, stop } = plan(facts);
  for (const note of notes) console.log(note);
  if (stop) process.exit(1);
  for (const [command, args] of steps) {
    console.log(`${dryRun ? 'would run' : 'running'}: ${command} ${args.join(' ')}`);
    if (dryRun) continue;
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    try {
      execFileSync(command, args, { cwd: root, stdio: 'inherit', env });
    } catch {
      console.error(`setup stopped: \`${command} ${args.join(' ')}\` failed`);
      process.exit(1);
    }
  }
  if (!dryRun) console.log('Set up: `npm test` runs every test.');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
