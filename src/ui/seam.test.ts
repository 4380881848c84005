import path from 'node:path';
import { ESLint, type Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// The screens' one door into the core, run on planted files: a screen that imports the writable
// store or a writing helper fails lint; reading the view and calling an operation passes.

const root = path.resolve(import.meta.dirname, '../..');
// The lint configuration is plain JavaScript with no type declarations; this is the part used here.
const { uiLayer }: { uiLayer: Linter.Config } = await import(path.join(root, 'eslint.config.js'));

const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } }, uiLayer],
});

async function errors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath: path.join(root, file) });
  return (result?.messages ?? []).map((message) => message.message);
}

describe('the screens and the state', () => {
  it.each([
    ['src/ui/screens/user/planted.ts', "import { store } from '../../../core/state/store';"],
    ['src/ui/components/desk/planted.ts', "import { logout } from '../../../core/state/mutations';"],
    ['src/ui/planted.ts', "import { writeChanged } from '../core/state/writeChanged';"],
  ])('%s may not %s', async (file, source) => {
    expect(await errors(file, source)).toEqual([
      expect.stringContaining('Screens read core/state/view and change the state through a core operation'),
    ]);
  });

  it('a screen may read the view and call an operation', async () => {
    const source = [
      "import { stateView } from '../../../core/state/view';",
      "import { saveProfile } from '../../../core/session/profile';",
    ].join('\n');
    expect(await errors('src/ui/screens/user/planted.ts', source)).toEqual([]);
  });
});
