/*
 * Lints short source texts in memory as if they stood at chosen paths in the repository, and
 * compares the reports with what the core's order demands. The rule and the list of floors both
 * come from the project's own lint configuration, so a change there is tested here directly. Two
 * tables feed one helper, the first with forbidden imports and the second with permitted ones. A
 * last test compares the floor list with the directory on disk, so that a new module cannot stay
 * outside the order unnoticed.
 */
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { ESLint, type Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// The lint zones that keep the core's floors in order, run on planted files: an import against the
// order must fail with the zone's message, and the imports the order allows must pass.

const root = path.resolve(import.meta.dirname, '../..');
// The lint configuration is plain JavaScript with no type declarations; these are the two parts used here.
const { coreFloors, coreOrder }: { coreFloors: { modules: string[] }[]; coreOrder: Linter.Config } =
  await import(path.join(root, 'eslint.config.js'));

/**
 * `overrideConfigFile: true` keeps ESLint from loading the project's configuration file, so the
 * order rule runs with just a TypeScript parser beside it. Reports from unrelated rules would
 * otherwise upset the exact counts below.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } }, coreOrder],
});

async function zoneErrors(file: string, source: string): Promise<string[]> {
  // The path, not the text, decides which zone applies, so it is made absolute under the root. The
  // planted file itself need not exist.
  const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath: path.join(root, file) });
  // A syntax error has no rule id; the "parse" prefix keeps it from passing for a zone report.
  return (result?.messages ?? []).map((message) => `${message.ruleId ?? 'parse'}: ${message.message}`);
}

describe('core order', () => {
  it.each([
    ['src/core/devices/planted.ts', "import '../state/store';", 'bottom of the core'],
    ['src/core/support/planted.ts', "import '../link';", 'bottom of the core'],
    ['src/core/ports.ts', "import './session/account';", 'bottom of the core'],
    ['src/core/state/planted.ts', "import '../backend/outbox';", 'The state sees only'],
    ['src/core/state/planted.ts', "import '../day/rollover';", 'The state sees only'],
    ['src/core/backend/planted.ts', "import '../link/connection';", 'never reach into the link'],
    ['src/core/backend/planted.ts', "import '../day/rollover';", 'below day, comfort and session'],
    ['src/core/backend/planted.ts', "import '../session/account';", 'below day, comfort and session'],
    ['src/core/link/planted.ts', "import '../comfort/settings';", 'below day, comfort and session'],
    ['src/core/comfort/planted.ts', "import '../session/account';", 'below session and the app'],
    ['src/core/day/planted.ts', "import '../appWatches';", 'below session and the app'],
    ['src/core/session/planted.ts', "import '../app';", 'below the app'],
    ['src/platform/web/planted.ts', "import '../../core/state/store';", 'only its ports and device modules'],
    // A path that passes through the device modules still ends in the state.
    [
      'src/platform/web/planted.ts',
      "import '../../core/devices/../state/store';",
      'only its ports and device modules',
    ],
    ['src/platform/sim/planted.ts', "import '../../testing/resetCore';", 'below the UI and the test rigs'],
  ])('%s may not %s', async (file, source, message) => {
    const errors = await zoneErrors(file, source);
    // Exactly one report is expected, so a row must plant a single import that breaks a single
    // zone.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('import-x/no-restricted-paths');
    expect(errors[0]).toContain(message);
  });

  it.each([
    ['src/core/devices/planted.ts', "import '../support/compare'; import '../ports';"],
    ['src/core/state/planted.ts', "import '../devices/kind'; import '../platform';"],
    ['src/core/link/planted.ts', "import '../state/store'; import '../backend/outbox';"],
    [
      'src/core/day/planted.ts',
      "import '../comfort/settings'; import '../link'; import '../backend/upload';",
    ],
    ['src/core/comfort/planted.ts', "import '../day/rollover';"],
    ['src/core/session/planted.ts', "import '../day/intake'; import '../comfort/settings';"],
    ['src/core/app.ts', "import './session/account'; import './appWatches';"],
    ['src/platform/web/planted.ts', "import '../../core/devices'; import '../../core/ports';"],
  ])('%s may %s', async (file, source) => {
    // Comparing with an empty list, not a count, makes a failure show the messages themselves.
    expect(await zoneErrors(file, source)).toEqual([]);
  });

  it('puts every module of the core on one floor, and names no module that is not there', () => {
    const core = path.join(root, 'src/core');
    // Directories count by bare name and files by name with extension, so the floors must spell
    // them the same way.
    const modules = readdirSync(core).filter(
      (name) => statSync(path.join(core, name)).isDirectory() || !name.endsWith('.test.ts'),
    );
    const placed = coreFloors.flatMap((floor) => floor.modules);
    // Sorting removes the order of the floors but keeps duplicates: a module placed on two floors
    // makes the first list one entry longer and fails.
    expect([...placed].sort()).toEqual([...modules].sort());
  });
});
