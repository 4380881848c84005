import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { resolveConfig } from 'prettier';
import { expect, it } from 'vitest';

// An editor that follows .editorconfig lays a file out as prettier will: a change to one of the two
// settings files that the other does not follow fails here.

const root = path.resolve(import.meta.dirname, '..');

/** The settings of the `[*]` section. */
async function everyFile(): Promise<Record<string, string>> {
  const text = await readFile(path.join(root, '.editorconfig'), 'utf8');
  const section = text.split(/^\[/m).find((part) => part.startsWith('*]')) ?? '';
  return Object.fromEntries(
    [...section.matchAll(/^(\w+)\s*=\s*(\S+)/gm)].map((match) => [match[1], match[2]] as [string, string]),
  );
}

it('.editorconfig lays files out as prettier does', async () => {
  const prettier = (await resolveConfig(path.join(root, 'src/main.ts'), { editorconfig: false })) ?? {};
  const editor = await everyFile();
  expect({
    max_line_length: editor.max_line_length,
    indent_style: editor.indent_style,
    indent_size: editor.indent_size,
    end_of_line: editor.end_of_line,
    quote_type: editor.quote_type,
  }).toEqual({
    max_line_length: String(prettier.printWidth ?? 80),
    indent_style: prettier.useTabs ? 'tab' : 'space',
    indent_size: String(prettier.tabWidth ?? 2),
    end_of_line: prettier.endOfLine ?? 'lf',
    quote_type: prettier.singleQuote ? 'single' : 'double',
  });
});
